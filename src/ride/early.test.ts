/*
 * Checks the early reads of the ride screens against what each screen sends when it starts. Most
 * screens run from one table, each with the query it needs and the same stored member. The index
 * and ongoing_ride screens have tests of their own, because an answer must be given midway before
 * their reads are complete.
 */
import { describe, it } from 'vitest';
import type { ScreenDefinition } from '../core/context.ts';
import { memberStore, type OpenOptions } from '../../test/harness/index.ts';
import { expectEarlyReads } from '../../test/harness/early.ts';
import index from './index/index.tsx';
import wait_receipt from './wait_receipt.tsx';
import wait_driver from './wait_driver.tsx';
import ongoing_ride from './ongoing_ride.tsx';
import pay_fare from './pay_fare.tsx';
import trip_info from './trip_info.tsx';
import cancel_info from './cancel_info.tsx';
import my_trip from './my_trip.tsx';
import destination from './destination.tsx';
import set_site from './set_site.tsx';
import call_special from './call_special.tsx';

// A member with a stored position; the map screens open before their map kit has arrived,
// so a read that waited for the map would not count as sent at start.
const store = memberStore(
  { real_name: '李四', idnumber: '51010519900307002X' },
  { nows_long: '104.05', nows_lat: '30.64', district: '青羊区' },
);
/**
 * For the screens that show a map; the others are opened without the mapKit option.
 */
const onMap = (query: Record<string, string | number>): OpenOptions => ({ store, query, mapKit: 'late' });

/**
 * The parameter names matter: trip_info and cancel_info take their order from `oid`, the waiting
 * and paying screens from `order_id`, just as the early list does.
 */
const cases: [ScreenDefinition, OpenOptions][] = [
  [
    call_special,
    onMap({
      start_position: '104.0612,30.6507',
      end_location: '104.081,30.657',
      start_name: '甲',
      end_name: '乙',
      type: 0,
    }),
  ],
  [wait_receipt, onMap({ order_id: 9, type: 0 })],
  [wait_driver, onMap({ order_id: 21 })],
  [pay_fare, { store, query: { order_id: 31 } }],
  [trip_info, onMap({ oid: 8 })],
  [cancel_info, onMap({ oid: 8 })],
  [my_trip, { store }],
  [destination, { store, query: { type: 0 } }],
  [set_site, { store, query: { types: 1, state: 0 } }],
];

// The name is put first in each row so that '%s' titles the test with it.
describe('early reads are what the ride screens send at start', () => {
  it.each(cases.map(([def, o]) => [def.name, def, o] as const))('%s', async (_, def, options) => {
    await expectEarlyReads(def, options);
  });

  // the phone where it was last: the picker asks the stored position's address
  it('index: the position, then the address of the stored one', async () => {
    // The fix repeats the stored 104.05 and 30.64, since the early address request is built from
    // the store and another position would ask for a different address.
    await expectEarlyReads(index, { store, mapKit: 'late' }, (t) =>
      t.run(() => t.fake.answerPosition({ longitude: 104.05, latitude: 30.64, district: '青羊区' })),
    );
  });

  // The order is answered here with a state and an end point, because the position is read only
  // after it.
  it('ongoing_ride: the order, then the position', async () => {
    await expectEarlyReads(ongoing_ride, onMap({ order_id: 33 }), (t) =>
      t.server
        .take('order_car/getOrderCarInfo')
        .reply({ id: 33, order_state: 3, end_long: '104.08', end_lat: '30.66' }),
    );
  });
});
