/*
 * Runs the waiting screen against a fake server, map and clock. Polls are answered by hand, and
 * time moves only when a test advances it, which makes the 2000 ms gap exact. Pushed messages move
 * the car, swap the buttons or offer payment, while taps lead through the dialogs to a request
 * whose reply decides between a toast and another screen. Since polling and pushes change the same
 * buttons and map, several tests mix the two and check which effect lasts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './wait_driver.tsx';
import { closeScreen, DOMAIN, memberStore, openScreen, routeResult } from '../../test/harness/index.ts';

afterEach(closeScreen);

/**
 * A record in state 1, which shows the cancel button and keeps the poll going. Tests spread it and
 * override single fields; the pick-up point is given as strings and must reach the map kit as
 * numbers.
 */
const ORDER = {
  order_state: 1,
  clear_time: '14:35',
  avatar: '',
  driver_name: '李师傅',
  order_num: 128,
  car_num: '川A·12345',
  car_brand: '大众 帕萨特',
  driver_phone: '13900001111',
  start_long: '104.06',
  start_lat: '30.65',
};

/**
 * Starting the screen already sends the first poll, so a request is waiting for an answer when
 * this resolves.
 */
const open = () =>
  openScreen(screen, {
    store: memberStore({}, { nows_long: '104.05', nows_lat: '30.64' }),
    query: { order_id: 21 },
  });

const poll = (t: Awaited<ReturnType<typeof open>>) => t.server.take('order_car/getOrderCarInfo');
/**
 * Labels come in page order, so the comparisons also fix the cancel button ahead of the boarding
 * one.
 */
const buttons = (t: Awaited<ReturnType<typeof open>>) =>
  [...t.root.querySelectorAll('.ride-actions button')].map((b) => b.textContent);

describe('wait_driver', () => {
  it('opens with both buttons hidden and "00:00" until the record names the free-cancel time', async () => {
    const t = await open();
    expect(t.running.ctx.session.now_html).toBe('wait_driver');
    expect(t.fake.maps[0]).toMatchObject({ zoom: 15, center: [104.05, 30.64] });
    expect(t.shows('司机正在努力赶来，请您耐心等待。如果您要改变行程，请在00:00前免费取消')).toBe(true);
    // No button depends on the order id alone: each needs an answer or a push before it appears.
    expect(buttons(t)).toEqual([]);
    const first = poll(t);
    expect(first.fields).toEqual({ order_id: '21' });
    await first.reply(ORDER);
    expect(t.shows('请在14:35前免费取消')).toBe(true);
    expect(t.shows('李师傅成交量：128单')).toBe(true);
    expect(t.shows('大众 帕萨特川A·12345')).toBe(true);
    // no photo: the built-in driver picture
    expect(t.root.querySelector('.driver-card [aria-label="司机照片"]')).not.toBeNull();
    expect(buttons(t)).toEqual(['取消订单']);
    await t.run(() => t.root.querySelector<HTMLElement>('[aria-label="拨打司机电话"]')!.click());
    expect(t.fake.callsOf('phone', 'dial').map((c) => c.args)).toEqual([['13900001111']]);
  });

  it('polls 2000 ms after each answer until state 2, which shows boarding and ends the poll', async () => {
    const t = await open();
    // The wait starts with the answer, not with the request: ten seconds without one still leave a
    // single poll.
    await t.advance(10_000);
    expect(t.server.all('order_car/getOrderCarInfo')).toHaveLength(1);
    await poll(t).reply({ ...ORDER, order_state: '1' });
    await t.advance(1999);
    expect(t.server.pending()).toEqual([]);
    await t.advance(1);
    // State 3 touches neither button, so cancel stays from the earlier state 1, and the poll is
    // armed again.
    await poll(t).reply({ ...ORDER, order_state: 3 });
    expect(buttons(t)).toEqual(['取消订单']);
    await t.advance(2000);
    await poll(t).reply({ ...ORDER, order_state: '2' });
    // an answer never hides a button
    expect(buttons(t)).toEqual(['取消订单', '确认上车']);
    // Ten seconds would fit five more polls at 2000 ms; none is sent, because state 2 returns
    // before the timer is set.
    await t.advance(10_000);
    expect(t.server.pending()).toEqual([]);
    expect(t.navigations).toEqual([]);
  });

  it('the driver photo: the built-in picture while avatar is empty, the photo once an answer has one', async () => {
    const t = await open();
    await poll(t).reply(ORDER);
    expect(t.root.querySelector('.driver-card img')).toBeNull();
    expect(t.root.querySelector('.driver-card [aria-label="司机照片"]')).not.toBeNull();
    // The photo has to come from a later poll: the answer replaces the whole record, and the card
    // is drawn again from it.
    await t.advance(2000);
    await poll(t).reply({ ...ORDER, avatar: 'http://img.test/d/3.jpg' });
    expect(t.root.querySelector('.driver-card img')?.getAttribute('src')).toBe('http://img.test/d/3.jpg');
  });

  it('a failed poll is not repeated', async () => {
    const t = await open();
    await poll(t).fail();
    // The next poll is armed inside the success callback, which a failed request does not reach,
    // so the clock has nothing to fire.
    await t.advance(10_000);
    expect(t.server.pending()).toEqual([]);
  });

  it('push 6 swaps the buttons; a later answer in state 1 brings the cancel button back', async () => {
    const t = await open();
    await poll(t).reply(ORDER);
    // the keyboard's or reader's focus on the cancel button moves to boarding, not the page
    t.root.querySelector<HTMLElement>('.ride-actions button')!.focus();
    await t.push({ type: 6 });
    // The focus is moved by a timer of 0 ms, after the cancel button has left the page; advancing
    // by 0 lets it run.
    await t.advance(0);
    expect(buttons(t)).toEqual(['确认上车']);
    expect(document.activeElement?.textContent).toBe('确认上车');
    await t.advance(2000);
    // The poll armed before the push is still running. Its state 1 shows cancel again and leaves
    // boarding shown, as answers do not hide buttons.
    await poll(t).reply(ORDER);
    expect(buttons(t)).toEqual(['取消订单', '确认上车']);
  });

  it('driver positions: a marker alone before the first answer, then one marker and its route to the pick-up point', async () => {
    const t = await open();
    const map = t.fake.maps[0];
    // With no record yet there is no pick-up point to route to, so the marker is placed and no
    // search is started.
    await t.push({ type: 21, driver_long: '104.07', driver_lat: '30.66' });
    expect(map.shown().map((m) => m.position)).toEqual([[104.07, 30.66]]);
    expect(map.shown()[0].options.icon).toEqual({
      image: `${DOMAIN}/member/static/img/car.png`,
      size: [40, 40],
    });
    expect(t.fake.drivings).toEqual([]);

    await poll(t).reply(ORDER);
    await t.push({ type: '21', driver_long: 104.08, driver_lat: 30.67 });
    // The map is cleared once for each position before its marker is placed, so two positions give
    // two clears and a single marker.
    expect(map.clears).toBe(2);
    expect(map.shown().map((m) => m.position)).toEqual([[104.08, 30.67]]);
    expect(t.fake.drivings.map((d) => [d.from, d.to, d.draw])).toEqual([
      [[104.08, 30.67], [104.06, 30.65], map],
    ]);
    // the route's far end is the pick-up point, not a destination; the car marks its start
    expect(t.fake.drivings.map((d) => d.marks)).toEqual([{ start: 'none', end: 'pickup' }]);
  });

  it('a burst of positions keeps one route search in flight and then searches the newest', async () => {
    const t = await open();
    const map = t.fake.maps[0];
    await poll(t).reply(ORDER);
    // Rounding to three decimals removes floating-point noise, so that sent and expected values
    // compare equal: at(19) is [104.089, 30.66].
    const at = (i: number) => [Number((104.07 + i / 1000).toFixed(3)), 30.66];
    // at(0) starts a search; at(1) to at(19) arrive while it runs and overwrite one waiting slot,
    // so at(1) to at(18) are never searched.
    for (let i = 0; i < 20; i++) await t.push({ type: 21, driver_long: at(i)[0], driver_lat: at(i)[1] });
    // the car is always at the newest position; only the first position is being searched
    expect(map.shown().map((m) => m.position)).toEqual([at(19)]);
    expect(t.fake.drivings.map((d) => d.from)).toEqual([at(0)]);
    // The end of the first search takes at(19) from the slot and handles it like a new position:
    // the map is cleared, the marker placed again and the second search started.
    await t.run(() => t.fake.pendingDrivings()[0].answer('complete', routeResult(900, 120)));
    expect(t.fake.drivings.map((d) => d.from)).toEqual([at(0), at(19)]);
    expect(map.shown().map((m) => m.position)).toEqual([at(19)]);
    // a failed search ends too, and nothing newer is waiting
    await t.run(() => t.fake.pendingDrivings()[0].answer('error', 'NETWORK_ERROR'));
    expect(t.fake.drivings).toHaveLength(2);
    // The failed search has released the flag as a completed one would. Otherwise at(30) would
    // only wait, and no third search would appear.
    await t.push({ type: 21, driver_long: at(30)[0], driver_lat: at(30)[1] });
    expect(t.fake.drivings.map((d) => [d.from, d.to, d.draw])).toEqual([
      [at(0), [104.06, 30.65], map],
      [at(19), [104.06, 30.65], map],
      [at(30), [104.06, 30.65], map],
    ]);
  });

  describe('cancellation', () => {
    it('two rounds: trues 0 names a fee, "确定" sends trues 1 without an overlay, then pay_fare', async () => {
      const t = await open();
      await poll(t).reply(ORDER);
      await t.tap('取消订单');
      expect(t.shows('取消提示 确定要取消本次行程吗？')).toBe(true);
      await t.tap('确定');
      expect(t.shows('正在取消...')).toBe(true);
      const ask = t.server.take('order_car/cancelOrder');
      // `trues` 0 only asks. Success 2 means that a fee applies and opens the second dialog, whose
      // confirmation repeats the request with `trues` 1.
      expect(ask.fields).toEqual({ order_id: '21', trues: '0' });
      await ask.reply({ success: '2', msg: '取消将收取5元费用，是否继续？' });
      expect(t.shows('正在取消...')).toBe(false);
      expect(t.shows('温馨提示 取消将收取5元费用，是否继续？')).toBe(true);
      await t.tap('确定');
      // The overlay belongs to the first round alone; the second request runs with nothing over
      // the page.
      expect(t.shows('正在取消...')).toBe(false);
      const confirm = t.server.take('order_car/cancelOrder');
      expect(confirm.fields).toEqual({ order_id: '21', trues: '1' });
      await confirm.reply({ success: 1, msg: '' });
      t.expectScreen('pay_fare', { order_id: 21 });
    });

    // Both answers toast their message, but only success 1 leaves the screen, and neither opens
    // the fee dialog.
    it.each([
      [{ success: 1, msg: '取消成功' }, ['取消成功'], 'index'],
      [{ success: 0, msg: '司机已到达，无法取消' }, ['司机已到达，无法取消'], null],
    ])('an answer %j to trues 0: toasts %j, moves to %s', async (answer, toasts, target) => {
      const t = await open();
      await poll(t).reply(ORDER);
      await t.tap('取消订单');
      await t.tap('确定');
      await t.server.take('order_car/cancelOrder').reply(answer);
      expect(t.toasts).toEqual(toasts);
      if (target) t.expectScreen(target);
      else expect(t.navigations).toEqual([]);
      expect(t.shows('温馨提示')).toBe(false);
    });

    it('"取消" in either dialog keeps the order; a refused second round toasts', async () => {
      const t = await open();
      await poll(t).reply(ORDER);
      await t.tap('取消订单');
      await t.tap('取消');
      expect(t.server.all('order_car/cancelOrder')).toEqual([]);
      await t.tap('取消订单');
      await t.tap('确定');
      await t.server.take('order_car/cancelOrder').reply({ success: 2, msg: '需支付费用' });
      await t.tap('取消');
      // The count includes the request already answered, so 1 proves that declining the fee sent
      // no second one.
      expect(t.server.all('order_car/cancelOrder')).toHaveLength(1);
      await t.tap('取消订单');
      await t.tap('确定');
      await t.server.take('order_car/cancelOrder').reply({ success: 2, msg: '需支付费用' });
      await t.tap('确定');
      await t.server.take('order_car/cancelOrder').reply({ success: 0, msg: '订单状态已改变' });
      // Only the last refusal toasts: the two success 2 answers put their message into a dialog
      // instead.
      expect(t.toasts).toEqual(['订单状态已改变']);
      expect(t.navigations).toEqual([]);
    });

    it('a failed request leaves the overlay up', async () => {
      const t = await open();
      await poll(t).reply(ORDER);
      await t.tap('取消订单');
      await t.tap('确定');
      await t.server.take('order_car/cancelOrder').fail();
      // Hiding the overlay is the first step of the success callback, so a request that fails
      // never gets to it.
      expect(t.shows('正在取消...')).toBe(true);
    });
  });

  // A successful boarding moves on without showing its message; a refusal toasts it and stays. The
  // '0' arrives as a string and still counts as a refusal.
  it.each([
    [{ success: 1, msg: '上车成功' }, [], 'ongoing_ride'],
    [{ success: '0', msg: '司机尚未到达上车地点' }, ['司机尚未到达上车地点'], null],
  ])('boarding answered %j', async (answer, toasts, target) => {
    const t = await open();
    await poll(t).reply({ ...ORDER, order_state: 2 });
    await t.tap('确认上车');
    expect(t.shows('温馨提示 您已经上车了吗？')).toBe(true);
    await t.tap('确定');
    expect(t.shows('上车中...')).toBe(true);
    const req = t.server.take('order_car/get_order');
    expect(req.fields).toEqual({ order_id: '21' });
    await req.reply(answer);
    expect(t.shows('上车中...')).toBe(false);
    expect(t.toasts).toEqual(toasts);
    if (target) t.expectScreen(target, { order_id: 21 });
    else expect(t.navigations).toEqual([]);
  });

  it('push 5 offers to pay; the back key and the arrow go home', async () => {
    const t = await open();
    await t.push({ type: 5, order_id: 21, msg: '司机已取消订单' });
    expect(t.shows('温馨提示 司机已取消订单')).toBe(true);
    await t.tap('支付');
    t.expectScreen('pay_fare', { order_id: 21 });
    // The harness records navigation while this screen stays mounted, so its back key and arrow
    // can still be tried after `pay_fare`, and the list grows to three entries.
    await t.back();
    t.expectScreen('index');
    await t.run(() => t.root.querySelector<HTMLElement>('[aria-label="返回"]')!.click());
    expect(t.navigations.map((n) => n.screen)).toEqual(['pay_fare', 'index', 'index']);
  });
});
