/*
 * Follows a ride on board through fake map, location, bridge and server. The record reply comes
 * first: it draws the route and, once the bridge is ready, starts the position loop. A located
 * position then moves the car and requests the fare. Tests step through that chain by hand with
 * fake time, so requests and positions can be left unanswered, failed or answered out of order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './ongoing_ride.tsx';
import { closeScreen, DOMAIN, memberStore, openScreen } from '../../test/harness/index.ts';
import type { PlatformOptions } from '../../test/harness/platform.ts';

afterEach(closeScreen);

/**
 * State 3 is on board, so a pay check answered with this record as it stands gives the toast, not
 * pay_fare.
 */
const ORDER = { order_state: 3, order_type: 0, end_long: 104.1, end_lat: 30.7, get_time: '1718000000' };
/**
 * Differs from the stored position in open(), so a car placed from the wrong source would fail the
 * test.
 */
const FIX = { longitude: 104.07, latitude: 30.66, district: '青羊区' };

const open = (platform: PlatformOptions = {}) =>
  openScreen(screen, {
    store: memberStore({}, { nows_long: '104.05', nows_lat: '30.64' }),
    query: { order_id: 33 },
    platform,
  });
type T = Awaited<ReturnType<typeof open>>;

/**
 * Takes the pending record request; after the opening one is taken, a second call gets the one
 * sent by the pay button.
 */
const record = (t: T) => t.server.take('order_car/getOrderCarInfo');
const activeTab = (t: T) => t.root.querySelector('[aria-selected="true"]')?.textContent;
/**
 * Counts calls since the screen opened, answered or not, so the numbers below are running totals.
 */
const locations = (t: T) => t.fake.callsOf('location', 'getCurrentPosition').length;

describe('ongoing_ride', () => {
  it('fetches the record once, marks a taxi, draws the route from the stored position once, then loops when the bridge is ready', async () => {
    // With the bridge held back, the test can show that the record and route don't wait for it
    // while the position loop does.
    const t = await open({ bridgeReady: false });
    expect(t.running.ctx.session.now_html).toBe('ongoing_ride');
    expect(t.fake.maps[0]).toMatchObject({ zoom: 15, center: [104.05, 30.64] });
    expect(t.shows('乘车费用：0.00元')).toBe(true);
    expect(activeTab(t)).toBe('专车');
    const r = record(t);
    expect(r.fields).toEqual({ order_id: '33' });
    await r.reply({ ...ORDER, order_type: '1' });
    expect(activeTab(t)).toBe('出租车');
    // The route runs from the stored position to the order's destination and is drawn on the
    // screen's own map.
    expect(t.fake.drivings.map((d) => [d.from, d.to, d.draw])).toEqual([
      [[104.05, 30.64], [104.1, 30.7], t.fake.maps[0]],
    ]);
    expect(locations(t)).toBe(0);
    await t.run(() => t.fake.bridgeReady());
    expect(locations(t)).toBe(1);
    // One call at bridge ready plus those at 2000, 4000 and 6000 ms make 4; the record and the
    // route are still at one each.
    await t.advance(6000);
    expect(locations(t)).toBe(4);
    expect(t.server.all('order_car/getOrderCarInfo')).toHaveLength(1);
    expect(t.fake.drivings).toHaveLength(1);
  });

  it('asks for the position every 2000 ms whatever the answers; each position moves the one car and asks the fare once', async () => {
    const t = await open();
    await record(t).reply(ORDER);
    const map = t.fake.maps[0];
    // three cycles, none answered yet
    await t.advance(4000);
    // The cycles ran at 0, 2000 and 4000 ms. With no position located yet, no fare has been
    // requested.
    expect(locations(t)).toBe(3);
    expect(t.server.all('order_car/get_price')).toEqual([]);

    await t.run(() => t.fake.take('location').ok(FIX));
    // Exactly one marker is expected; here it is the first car, and further down it shows that the
    // previous car was removed before the next was added.
    expect(map.shown().map((m) => m.position)).toEqual([[104.07, 30.66]]);
    expect(map.shown()[0].options.icon).toEqual({
      image: `${DOMAIN}/member/static/img/car.png`,
      size: [40, 40],
    });
    const price = t.server.all('order_car/get_price');
    // get_time goes back just as the record gave it.
    expect(price.map((p) => p.body)).toEqual(['get_time=1718000000&order_id=33']);

    // a location error costs that cycle only
    await t.run(() => t.fake.take('location').fail('定位失败'));
    expect(t.server.all('order_car/get_price')).toHaveLength(1);
    await t.run(() => t.fake.take('location').ok({ ...FIX, longitude: 104.08 }));
    expect(map.shown().map((m) => m.position)).toEqual([[104.08, 30.66]]);
    expect(t.server.all('order_car/get_price')).toHaveLength(2);
    await t.advance(2000);
    expect(locations(t)).toBe(4);
  });

  // A bare figure must not be parsed, or "18.00" would shrink to 18; only a quoted JSON text is
  // unwrapped.
  it.each([
    ['18', '18'],
    ['18.00', '18.00'],
    ['"18.00"', '18.00'],
    ['23.5', '23.5'],
  ])('a fare body %s shows "乘车费用：%s元"', async (body, shown) => {
    const t = await open();
    await record(t).reply(ORDER);
    await t.run(() => t.fake.take('location').ok(FIX));
    await t.server.take('order_car/get_price').reply(body);
    expect(t.shows(`乘车费用：${shown}元`)).toBe(true);
  });

  it('fare answers apply in the order they arrive; a failed one leaves the fare as it was', async () => {
    const t = await open();
    await record(t).reply(ORDER);
    await t.run(() => t.fake.take('location').ok(FIX));
    await t.advance(2000);
    await t.run(() => t.fake.take('location').ok(FIX));
    // Two fare requests are open at once, because the second cycle doesn't wait for the first
    // fare.
    const [older, newer] = t.server.all('order_car/get_price');
    await newer.reply('"12.40"');
    // The older request is answered last and wins: 12.40 is replaced by 12.00.
    await older.reply('"12.00"');
    expect(t.shows('乘车费用：12.00元')).toBe(true);
    await t.advance(2000);
    await t.run(() => t.fake.take('location').ok(FIX));
    await t.server.take('order_car/get_price').fail();
    expect(t.shows('乘车费用：12.00元')).toBe(true);
  });

  // Route and loop both start in the record's success handler, so a failure leaves them off; the
  // pay button sends its own request and doesn't depend on that record.
  it('a failed record fetch: no route, no loop, fare 0.00, and the pay button still asks', async () => {
    const t = await open();
    await record(t).fail();
    await t.advance(6000);
    expect(locations(t)).toBe(0);
    expect(t.fake.drivings).toEqual([]);
    expect(t.shows('乘车费用：0.00元')).toBe(true);
    await t.tap('支付车费');
    await record(t).reply({ ...ORDER, order_state: 4 });
    t.expectScreen('pay_fare', { order_id: 33 });
  });

  // The decision rests on the state in the fresh reply: the record loaded at opening says 3 in all
  // three rows.
  it.each([
    [4, 'pay_fare'],
    ['4', 'pay_fare'],
    [3, null],
  ])('pay button in state %j', async (state, target) => {
    const t = await open();
    await record(t).reply(ORDER);
    await t.tap('支付车费');
    const check = record(t);
    expect(check.fields).toEqual({ order_id: '33' });
    await check.reply({ ...ORDER, order_state: state });
    if (target) {
      t.expectScreen(target, { order_id: 33 });
      expect(t.toasts).toEqual([]);
    } else {
      expect(t.toasts).toEqual(['请在行程结束后点击支付！']);
      expect(t.navigations).toEqual([]);
    }
  });

  it('the back key stays; the arrow goes home; push 8 plays the sound and opens pay_fare', async () => {
    const t = await open();
    await t.back();
    expect(t.navigations).toEqual([]);
    // The push carries its type as text and needs no tap: the sound and the move both follow from
    // it.
    await t.push({ type: '8', order_id: 33 });
    expect(t.fake.callsOf('phone', 'playSound')).toHaveLength(1);
    t.expectScreen('pay_fare', { order_id: 33 });
    // The arrow is bound to home separately from the back key, which has an empty handler on this
    // screen.
    await t.run(() => t.root.querySelector<HTMLElement>('[aria-label="返回"]')!.click());
    t.expectScreen('index');
  });
});
