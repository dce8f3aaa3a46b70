/*
 * Drives the rating, finished-trip and cancelled-trip screens through the test harness: a test
 * opens a screen with an order id, takes the request it sent, replies by hand and checks the page.
 * The rating tests follow the chosen stars and the comment into the posted fields, then the ways
 * out before and after a saved rating. The other two groups feed in one order record and check the
 * notice, stars, driver block or route that follows from it. The screen is closed after each test,
 * so the next one starts from its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import evaluate from './evaluate.tsx';
import tripInfo from './trip_info.tsx';
import cancelInfo from './cancel_info.tsx';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';

afterEach(closeScreen);

/**
 * The stored coordinates are strings here, while the map is expected to be centred on numbers, so
 * the conversion on the way to the map is covered too.
 */
const store = memberStore({}, { nows_long: '104.06', nows_lat: '30.65' });
/**
 * A star may match both selectors; querySelectorAll returns an element once per call, so the count
 * stays right.
 */
const fullStars = () => document.querySelectorAll('.trip-stars svg.is-on, .trip-stars .is-on').length;

describe('evaluate', () => {
  it('opens the map on the stored position and sends 5 stars with an empty comment by default', async () => {
    const t = await openScreen(evaluate, { store, query: { oid: 31 } });
    expect(t.fake.maps[0].zoom).toBe(15);
    expect(t.fake.maps[0].center).toEqual([104.06, 30.65]);
    expect(t.shows('非常满意无可挑剔')).toBe(true);
    await t.tap('提交');
    // The query holds the number 31, yet the posted fields are compared as strings.
    expect(t.server.take('order_car/order_review').fields).toEqual({
      id: '31',
      review_star: '5',
      review_content: '',
    });
  });

  // Two options are tapped in a row so that the first must be replaced: the text follows each tap,
  // and only the 1 of the last one is posted.
  it('the last option chosen is sent, with the comment', async () => {
    const t = await openScreen(evaluate, { store, query: { oid: 31 } });
    await t.tap('中评');
    expect(t.shows('一般，还需改善')).toBe(true);
    await t.tap('差评');
    expect(t.shows('非常差，各方面都不好')).toBe(true);
    await t.type('其他想说的（将匿名延迟告知司机）', '车很干净');
    await t.tap('提交');
    expect(t.server.take('order_car/order_review').fields).toEqual({
      id: '31',
      review_star: '1',
      review_content: '车很干净',
    });
  });

  it.each([
    ['返回首页', 'index'],
    ['查看行程', 'my_trip'],
    ['(the back key)', 'my_trip'],
  ])('after a saved rating, %s opens %s', async (button, target) => {
    const t = await openScreen(evaluate, { store, query: { oid: 31 } });
    await t.tap('提交');
    await t.server.take('order_car/order_review').reply({ success: '1', msg: '评价成功' });
    expect(t.shows('评价成功')).toBe(true);
    // the answer stands alone over one dim: the rating box and its cover are gone
    expect(document.querySelectorAll('.rate-cover, .rate-box')).toHaveLength(0);
    expect(document.querySelectorAll('.ui-mask')).toHaveLength(1);
    // The third row has no button to tap; its label is only a marker that sends the test through
    // the back key instead.
    if (button === '(the back key)') await t.back();
    else await t.tap(button);
    t.expectScreen(target);
    expect(t.navigations).toHaveLength(1);
  });

  it('before a saved rating the back key and the arrow go back', async () => {
    const t = await openScreen(evaluate, { store, query: { oid: 31 } });
    await t.back();
    await t.tap('提交');
    // Success 0 leaves the rating unsaved, so the arrow still goes back as the back key did before
    // it, and not to `my_trip`.
    await t.server.take('order_car/order_review').reply({ success: 0, msg: '已评价' });
    await t.run(() => (document.querySelector('[aria-label="返回"]') as HTMLElement).click());
    expect(t.navigations.map((n) => n.screen)).toEqual(['(back)', '(back)']);
  });

  it('the box is a modal dialog that takes the focus once: typing keeps it in the comment', async () => {
    const t = await openScreen(evaluate, { store, query: { oid: 31 } });
    const box = document.querySelector('[role="dialog"][aria-modal="true"]') as HTMLElement;
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('评价司机');
    expect(document.activeElement).toBe(box);
    const comment = document.querySelector('textarea') as HTMLTextAreaElement;
    comment.focus();
    await t.type('其他想说的（将匿名延迟告知司机）', '好');
    // The second input makes the box render again with the comment focused. If the box took the
    // focus on each render, the assertion below would fail.
    await t.type('其他想说的（将匿名延迟告知司机）', '好司机');
    expect(document.activeElement).toBe(comment);
  });

  it('a refused rating changes nothing; the close button hides the box', async () => {
    const t = await openScreen(evaluate, { store, query: { oid: 31 } });
    await t.tap('提交');
    await t.server.take('order_car/order_review').reply({ success: 0, msg: '已评价' });
    // The server's message must show up neither on the page nor as a toast, and the box stays open
    // until it is closed by hand.
    expect(t.shows('已评价')).toBe(false);
    expect(t.toasts).toEqual([]);
    await t.run(() => (document.querySelector('[aria-label="关闭"]') as HTMLElement).click());
    expect(t.shows('评价司机')).toBe(false);
  });
});

describe('trip_info', () => {
  // The first row has star 0 but is not yet rated, so it shows the full 5; the others show the
  // star value itself, whether it comes as a string or a number.
  it.each([
    [{ review_state: 0, review_star: 0 }, 5],
    [{ review_state: 1, review_star: '3' }, 3],
    [{ review_state: 1, review_star: 1 }, 1],
    [{ review_state: 1, review_star: 5 }, 5],
  ])('rating %j shows %d full stars', async (rating, full) => {
    const t = await openScreen(tripInfo, { store, query: { oid: 8 } });
    await t.server.take('order_car/getOrderCarInfo').reply({ order_price: '18.60', driver_id: 3, ...rating });
    expect(fullStars()).toBe(full);
  });

  it('shows 0.00 until the record, then the driver, the amount and the route; the phone dials', async () => {
    const t = await openScreen(tripInfo, { store, query: { oid: 8 } });
    expect(t.shows('共0.00元')).toBe(true);
    const r = t.server.take('order_car/getOrderCarInfo');
    expect(r.fields).toEqual({ order_id: '8' });
    await r.reply({
      order_price: '18.60',
      driver_name: '王师傅',
      order_num: 120,
      car_brand: '大众朗逸',
      car_num: '川A·12345',
      driver_phone: '13900000000',
      avatar: '',
      start_long: '104.01',
      start_lat: '30.61',
      end_long: 104.09,
      end_lat: 30.68,
      review_state: 0,
    });
    expect(t.shows('共18.60元')).toBe(true);
    expect(t.shows('王师傅')).toBe(true);
    expect(t.shows('成交量：120单')).toBe(true);
    expect(t.shows('川A·12345')).toBe(true);
    // The map is bound before the record arrives, so it is the reply that starts the route. The
    // start point came as strings and the end point as numbers; both must reach the map kit as
    // numbers.
    const d = t.fake.pendingDrivings()[0];
    expect([d.from, d.to, d.draw]).toEqual([[104.01, 30.61], [104.09, 30.68], t.fake.maps[0]]);
    await t.run(() => (document.querySelector('[aria-label="拨打司机电话"]') as HTMLElement).click());
    expect(t.fake.callsOf('phone', 'dial')[0].args).toEqual(['13900000000']);
    await t.back();
    t.expectScreen('(back)');
  });
});

describe('cancel_info', () => {
  // The reply carries a driver name in each row, so it is `driver_id` 0 that hides the driver
  // block in the first. State 5 gives two notices depending on that id, state 7 puts the price in
  // its notice, and state 6 has none.
  it.each([
    [{ order_state: 5, driver_id: 0 }, '司机未接单5分钟内免费取消', false],
    [{ order_state: '5', driver_id: '4' }, '司机接单后5分钟内免费取消', true],
    [{ order_state: 7, driver_id: 4, order_price: '5.00' }, '用户违约支付5.00元后取消', true],
    [{ order_state: 6, driver_id: 4 }, null, true],
  ])('%j: notice %s, driver block %s', async (o, notice, driver) => {
    const t = await openScreen(cancelInfo, { store, query: { oid: 8 } });
    await t.server.take('order_car/getOrderCarInfo').reply({ driver_name: '赵师傅', order_num: 3, ...o });
    if (notice) expect(t.shows(notice)).toBe(true);
    else expect(document.querySelector('.trip-notice')).toBeNull();
    expect(t.shows('赵师傅')).toBe(driver);
  });
});
