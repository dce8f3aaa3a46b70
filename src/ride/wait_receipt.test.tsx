/*
 * Checks the screen that waits for a driver to accept, with the server, map, clock and push
 * channel all faked. An order answer either keeps the wait going, arming the next poll 2000 ms
 * later, or moves on to wait_driver in state 1. Push messages can move the screen as well, even
 * once polling has ended. The withdrawal tests compare the encoded request body, because the form
 * of the driver list depends on what the store holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './wait_receipt.tsx';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';

afterEach(closeScreen);

/**
 * State 0 keeps the screen waiting, and both ends are present so that the first answer can draw a
 * route.
 */
const ORDER = { order_state: 0, start_long: 104.06, start_lat: 30.65, end_long: 104.1, end_lat: 30.7 };

/**
 * Extra store entries supply driver_idlist for withdrawals; extra query entries supply the type
 * that selects the tab.
 */
const open = (extra: Record<string, string> = {}, query: Record<string, string | number> = {}) =>
  openScreen(screen, {
    store: memberStore({}, { nows_long: '104.05', nows_lat: '30.64', ...extra }),
    query: { order_id: 9, ...query },
  });

describe('wait_receipt', () => {
  it('opens on the stored position, names itself for push and polls the order', async () => {
    const t = await open({}, { type: 1 });
    expect(t.running.ctx.session.now_html).toBe('wait_receipt');
    expect(t.fake.maps[0]).toMatchObject({ zoom: 15, center: [104.05, 30.64] });
    expect(t.shows('正在发单，等待司机接单…')).toBe(true);
    expect(t.root.querySelector('[aria-selected="true"]')?.textContent).toBe('出租车');
    expect(t.server.take('order_car/getOrderCarInfo').fields).toEqual({ order_id: '9' });
  });

  it('re-arms the poll 2000 ms after each answer only, and draws the route once', async () => {
    const t = await open();
    const first = t.server.take('order_car/getOrderCarInfo');
    // no answer, no second request, however long
    await t.advance(10_000);
    expect(t.server.all('order_car/getOrderCarInfo')).toHaveLength(1);
    await first.reply(ORDER);
    expect(t.fake.drivings.map((d) => [d.from, d.to, d.draw])).toEqual([
      [[104.06, 30.65], [104.1, 30.7], t.fake.maps[0]],
    ]);
    await t.advance(1999);
    expect(t.server.pending()).toEqual([]);
    await t.advance(1);
    // The second answer moves the far end to 105, but the route was fixed by the first, so the
    // count of searches stays at one.
    await t.server.take('order_car/getOrderCarInfo').reply({ ...ORDER, end_long: 105 });
    await t.advance(2000);
    t.server.take('order_car/getOrderCarInfo');
    expect(t.fake.drivings).toHaveLength(1);
    expect(t.navigations).toEqual([]);
  });

  it('a failed poll ends polling; the push messages still move the screen', async () => {
    const t = await open();
    // Polling and push are independent: with no timer left, push 3 still opens wait_driver.
    await t.server.take('order_car/getOrderCarInfo').fail();
    await t.advance(10_000);
    expect(t.server.pending()).toEqual([]);
    await t.push({ type: '3', order_id: 9 });
    t.expectScreen('wait_driver', { order_id: 9 });
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['3', false],
  ])('a poll answer in state %j moves on: %s', async (state, moves) => {
    const t = await open();
    await t.server.take('order_car/getOrderCarInfo').reply({ ...ORDER, order_state: state });
    // A full poll gap passes in either case: after a move nothing may be pending, otherwise the
    // next request must be there.
    await t.advance(2000);
    if (moves) {
      t.expectScreen('wait_driver', { order_id: 9 });
      expect(t.server.pending()).toEqual([]);
    } else {
      expect(t.navigations).toEqual([]);
      t.server.take('order_car/getOrderCarInfo');
    }
  });

  it('push 24 goes home; a cancellation by a driver (type 5) is not for this screen', async () => {
    const t = await open();
    await t.push({ type: 5, order_id: 9, msg: '司机取消了订单' });
    expect(t.navigations).toEqual([]);
    expect(t.shows('司机取消了订单')).toBe(false);
    await t.push({ type: 24 });
    t.expectScreen('index');
  });

  describe('withdrawal', () => {
    it('"继续等待" keeps the order and the poll; "立即取消" sends every listed driver id', async () => {
      // The stored list is JSON text mixing a number and a string. Both ids end up as repeated
      // idsdata[] fields in list order, with the brackets percent-encoded.
      const t = await open({ driver_idlist: '[12,"15"]' });
      await t.back();
      expect(t.shows('温馨提示 确定要取消本次行程吗？')).toBe(true);
      await t.tap('继续等待');
      expect(t.server.all('order_car/cancel_order')).toEqual([]);
      await t.server.take('order_car/getOrderCarInfo').reply(ORDER);
      await t.advance(2000);
      const poll = t.server.take('order_car/getOrderCarInfo');

      // the header's arrow asks the same
      await t.run(() => t.root.querySelector<HTMLElement>('[aria-label="返回"]')!.click());
      await t.tap('立即取消');
      const cancel = t.server.take('order_car/cancel_order');
      // The poll taken above is still unanswered when the withdrawal goes out, so both requests
      // are open together.
      expect(cancel.body).toBe('order_id=9&idsdata%5B%5D=12&idsdata%5B%5D=15');
      // the poll runs on while the withdrawal is asked
      await poll.reply(ORDER);
      await t.advance(2000);
      t.server.take('order_car/getOrderCarInfo');
      await cancel.reply({ success: 1, msg: '取消成功' });
      t.expectScreen('index');
    });

    it('a refusal toasts its message and keeps waiting', async () => {
      const t = await open({ driver_idlist: '[3]' });
      await t.back();
      await t.tap('立即取消');
      await t.server.take('order_car/cancel_order').reply({ success: '0', msg: '订单已被接单' });
      expect(t.toasts).toEqual(['订单已被接单']);
      expect(t.navigations).toEqual([]);
    });

    // An empty array has no elements to write and the field vanishes; a missing list is sent as
    // null, which leaves the bare name.
    it.each([
      ['an empty list sends no idsdata', { driver_idlist: '[]' }, 'order_id=9'],
      ['a missing list sends idsdata empty', {}, 'order_id=9&idsdata='],
    ])('%s', async (_name, extra, body) => {
      const t = await open(extra);
      await t.back();
      await t.tap('立即取消');
      expect(t.server.take('order_car/cancel_order').body).toBe(body);
    });
  });

  it('the car tabs only show the kind; the mall tab opens the mall', async () => {
    const t = await open();
    // Without a type in the query the kind is 专车, and tapping 出租车 leaves that tab selected.
    await t.tap('出租车');
    expect(t.navigations).toEqual([]);
    expect(t.root.querySelector('[aria-selected="true"]')?.textContent).toBe('专车');
    await t.tap('禾屿商城');
    t.expectScreen('shop_mall');
  });
});
