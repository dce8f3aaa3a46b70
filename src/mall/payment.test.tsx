/*
 * Runs the payment screen against a fake server and fake WeChat and Alipay calls. A paying test
 * answers the steps in the order they arise: the order, the request sent by the pay button, then
 * the result from the payment app. Success ends on pay_success with the order id, a failure stays
 * on the page, and both ways back lead to the orders list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './payment.tsx';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';

afterEach(closeScreen);

const open = () => openScreen(screen, { store: memberStore(), query: { id: 31 } });
const prepay = { partnerid: 'p', prepayid: 'w1', noncestr: 'n', timestamp: '1', sign: 's' };

describe('payment', () => {
  it('asks for the order by its id and shows the price exactly as written', async () => {
    const t = await open();
    expect(t.shows('向禾屿商城支付')).toBe(true);
    const r = t.server.take('order_shop/get_order_info');
    expect(r.fields).toEqual({ id: '31' });
    await r.reply({ order_price: '58.50', state: 1, order_state: '待发货' });
    expect(t.shows('向禾屿商城支付 ￥58.50')).toBe(true);
    // The reply carries a state name, but this page doesn't print it.
    expect(t.shows('待发货')).toBe(false);
  });

  it('a WeChat failure toasts its reason and stays; Alipay then pays as a mall order and leads to the hearts', async () => {
    const t = await open();
    await t.server.take('order_shop/get_order_info').reply({ order_price: '58.50' });
    await t.tap('立即支付');
    const wx = t.server.take('wxapppay/pay');
    expect(wx.fields).toEqual({ order_id: '31', order_type: '2' });
    await wx.reply({ ...prepay, success: 1 });
    const pay = t.fake.take('wechat.pay');
    // The success field of the reply is not passed on to WeChat.
    expect(pay.args[0]).toEqual(prepay);
    await t.run(() => pay.fail('用户取消'));
    expect(t.toasts).toEqual(['用户取消']);
    expect(t.navigations).toEqual([]);

    // WeChat is the channel until this tap, so Alipay has to be chosen before paying again on the
    // same screen.
    await t.tap('支付宝支付');
    await t.tap('立即支付');
    const ali = t.server.take('alipay/alipay');
    expect(ali.fields).toEqual({ order_id: '31', order_type: '2' });
    await ali.reply('app_id=1&biz_content=x&sign=y');
    await t.run(() => t.fake.take('alipay.pay').ok());
    expect(t.toasts).toEqual(['用户取消', '支付成功']);
    t.expectScreen('pay_success', { order_id: 31 });
  });

  it('an order that never loads shows only the sign, and paying still goes by the id', async () => {
    const t = await open();
    t.server.take('order_shop/get_order_info').fail();
    await t.settle();
    // The sign is followed directly by the first channel's name, which proves that no price was
    // printed.
    expect(t.text()).toMatch(/向禾屿商城支付 ￥ 微信支付/);
    await t.tap('立即支付');
    // This reply has no success field, and the payment goes ahead all the same.
    await t.server.take('wxapppay/pay').reply(prepay);
    await t.run(() => t.fake.take('wechat.pay').ok());
    t.expectScreen('pay_success', { order_id: 31 });
  });

  it.each(['back key', 'header arrow'])('the %s returns to the orders list', async (way) => {
    const t = await open();
    if (way === 'back key') await t.back();
    else await t.run(() => (document.querySelector('.ui-header-back') as HTMLElement).click());
    t.expectScreen('user_order', {});
  });
});
