/*
 * Takes the payment screen from the order record through the prepay request to the payment app's
 * answer. The steps must run in that order: the channel's server reply is what triggers the call
 * to the fake WeChat or Alipay. Where a success leads depends on the order state in the record, so
 * most tests answer the record first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './pay_fare.tsx';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';

afterEach(closeScreen);

/**
 * The order id is given as a number but arrives from the query as text, hence '31' in the
 * expectations.
 */
const open = (platform = {}) =>
  openScreen(screen, { store: memberStore(), query: { order_id: 31 }, platform });

describe('pay_fare', () => {
  it('shows 0.00 until the record arrives, then the amount exactly as written', async () => {
    const t = await open();
    expect(t.shows('￥0.00元')).toBe(true);
    expect(t.shows('收款方')).toBe(true);
    const r = t.server.take('order_car/getOrderCarInfo');
    expect(r.fields).toEqual({ order_id: '31' });
    // A cancellation fee uses the same screen: state 7 with its fee in order_price, shown with
    // both decimals.
    await r.reply({ order_state: 7, order_price: '5.00', driver_name: '李师傅' });
    expect(t.shows('￥5.00元')).toBe(true);
    expect(t.shows('Zeto专车-李师傅')).toBe(true);
  });

  // After a cancellation fee there is no trip to rate, so state 7, number or text, goes home; a
  // paid fare in state 4 goes on to evaluate.
  it.each([
    [7, 'index', {}],
    ['7', 'index', {}],
    [4, 'evaluate', { oid: '31' }],
  ])('state %j: a WeChat payment leads to %s', async (state, target, params) => {
    const t = await open();
    await t.server.take('order_car/getOrderCarInfo').reply({ order_state: state, order_price: '23.50' });
    await t.tap('立即支付');
    const prepay = t.server.take('wxapppay/pay');
    expect(prepay.fields).toEqual({ order_id: '31', order_type: '1' });
    await prepay.reply({
      partnerid: 'p',
      prepayid: 'w1',
      noncestr: 'n',
      timestamp: '1',
      sign: 's',
      success: 1,
    });
    await t.run(() => t.fake.take('wechat.pay').ok());
    expect(t.toasts).toEqual(['支付成功']);
    t.expectScreen(target, params);
  });

  // WeChat is the preselected channel, as the test above pays with it without choosing; here the
  // choice must be switched before paying.
  it('Alipay chosen: only the Alipay channel is asked; a failure toasts the memo and stays', async () => {
    const t = await open();
    await t.server.take('order_car/getOrderCarInfo').reply({ order_state: 4, order_price: '12' });
    await t.tap('支付宝支付');
    await t.tap('立即支付');
    expect(t.server.all('wxapppay/pay')).toEqual([]);
    await t.server.take('alipay/alipay').reply('app_id=1&biz_content=x&sign=y');
    const pay = t.fake.take('alipay.pay');
    // The server's signed string has to reach Alipay unchanged.
    expect(pay.args).toEqual(['app_id=1&biz_content=x&sign=y']);
    await t.run(() => pay.fail({ resultStatus: '4000', result: '', memo: '支付失败' }));
    expect(t.toasts).toEqual(['支付失败']);
    expect(t.navigations).toEqual([]);
  });

  // The record request is left unanswered, so the order state is unknown when the payment
  // succeeds: the toast appears, but no screen is chosen.
  it('without a record a success toasts and stays; the back key goes home', async () => {
    const t = await open();
    await t.tap('立即支付');
    await t.server.take('wxapppay/pay').reply({});
    await t.run(() => t.fake.take('wechat.pay').ok());
    expect(t.toasts).toEqual(['支付成功']);
    expect(t.navigations).toEqual([]);
    await t.back();
    t.expectScreen('index');
  });
});
