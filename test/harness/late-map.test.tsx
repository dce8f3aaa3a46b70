// Map screens start while the map kit still loads: what needs no map goes ahead, and the map
// takes what the screen asked of it when the kit arrives.
import { afterEach, describe, expect, it } from 'vitest';
import { closeScreen, memberStore, openScreen, routeResult } from './index.ts';
import home from '../../src/ride/index/index.tsx';
import callSpecial from '../../src/ride/call_special.tsx';

// Runs even after a failed assertion, so the open screen is disposed and the real clock is back
// before the next test.
afterEach(closeScreen);

/**
 * The district matters as much as the coordinates: the label and the settings request below both
 * take it from this fix.
 */
const FIX = { longitude: 104.06, latitude: 30.65, district: '青羊区' };
const authenticated = { real_name: '李四', idnumber: '51010519900307002X' };

describe('a map screen before its map kit', () => {
  it('home: requests, the position, its district and settings go ahead; the map and its pick follow the kit', async () => {
    const t = await openScreen(home, { store: memberStore(authenticated), mapKit: 'late' });
    expect(t.server.take('order_car/newsOrder').fields).toEqual({ member_id: '7' });
    t.server.take('member/get_member_info');
    // Answered inside run because the fake's own settle does nothing under openScreen; run flushes
    // the effects before the assertions read them.
    await t.run(() => t.fake.take('location').ok(FIX));
    expect(t.stored('nows_long')).toBe('104.06');
    expect(t.text()).toContain('青羊区▼');
    expect(t.server.take('index/get_setting').fields).toEqual({ district: '青羊区' });
    // No map and no picker exist yet, so everything asserted above happened without the kit.
    expect(t.fake.maps).toHaveLength(0);
    expect(t.fake.pickers).toHaveLength(0);

    await t.mapKitArrives();
    const map = t.fake.maps[0];
    // The centre is the fix answered before the kit came, so a position found early must be kept
    // for the map.
    expect([map.zoom, map.center]).toEqual([17, [104.06, 30.65]]);
    expect(t.fake.pickers[0].started).toBe(true);
    expect(map.toolbar).toBe(true);
    await t.run(() =>
      t.fake.pickers[0].report({ position: { lng: 104.0612, lat: 30.6507 }, address: '人民南路一段86号' }),
    );
    expect(t.text()).toContain('人民南路一段86号');
    expect(t.shows('位置加载中...')).toBe(false);
  });

  it('call confirmation: the route search waits for the kit, the fare for the route, as before', async () => {
    const t = await openScreen(callSpecial, {
      store: memberStore({}, { nows_long: '104.05', nows_lat: '30.64', district: '青羊区' }),
      query: {
        start_position: '104.0612,30.6507',
        start_name: '人民南路一段86号',
        end_location: '104.07,30.55',
        end_name: '春熙路',
        type: 0,
      },
      mapKit: 'late',
    });
    // Zero pending means the search has not even been asked, since an asked one would stay listed
    // until answered.
    expect(t.fake.pendingDrivings()).toHaveLength(0);
    expect(t.server.pending().map((r) => `${r.controller}/${r.action}`)).not.toContain(
      'order_car/start_price',
    );
    await t.mapKitArrives();
    const [search] = t.fake.pendingDrivings();
    // drawn on the map the kit made, not on a stand-in
    expect(search.draw).toBe(t.fake.maps[0]);
    await t.run(() => search.answer('complete', routeResult(5260, 731)));
    // The totals are metres and seconds: 5260 m becomes 5.3 km, and 731 s, about 12.2 minutes,
    // becomes 12.
    expect(t.server.take('order_car/start_price').fields).toMatchObject({ km: '5.3', time: '12' });
  });
});
