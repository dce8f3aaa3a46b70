/*
 * Drives the order details screen against a fake server: the tests open it for order 12, then
 * answer or fail the get_order_info request they take. Replies are varied through detail(), and
 * page text is compared through shows(), which ignores plain spaces; where spacing itself matters,
 * the exact textContent is read instead. The screen is closed after each test so that the next one
 * starts without it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './order_info.tsx';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';

afterEach(closeScreen);

/**
 * The argument is spread last, so a field given there replaces the one above it: detail({
 * order_disprice: 0 }) changes the freight and keeps the rest.
 */
const detail = (o: Record<string, unknown> = {}) => ({
  order_sn: 'MO2026122400015',
  addtime: '2026-12-24 09:30',
  order_state: '配送中',
  order_price: '59.70',
  order_disprice: '8.00',
  seller_phone: '028-86001234',
  member_leav: '请放门口 <i>谢谢</i>',
  pay_mode: '微信支付',
  address_info: {
    consignee: '张三',
    phone: '13800138000',
    address_name: '天府广场',
    address_info: '3栋2单元',
  },
  goods_list: [
    {
      goods_img: 'http://app.test/g1.png',
      goods_name: '竹编果篮',
      spec_name: '大号',
      goods_price: '25.85',
      goods_num: 2,
    },
  ],
  ...o,
});
// the page's text with the blanks between its pieces taken out
const shows = (t: { text(): string }, line: string) =>
  t.text().replace(/ /g, '').includes(line.replace(/ /g, ''));
const open = () => openScreen(screen, { store: memberStore(), query: { id: 12 } });

describe('order_info', () => {
  it('asks for the order by id and shows every detail line as written', async () => {
    const t = await open();
    const r = t.server.take('order_shop/get_order_info');
    // The query holds the number 12; the request carries it as text.
    expect(r.fields).toEqual({ id: '12' });
    await r.reply(detail());
    for (const line of [
      '交易状态 配送中',
      '收货人：张三 13800138000',
      '收货地址：天府广场3栋2单元',
      '买家留言 请放门口 <i>谢谢</i>',
      '付款方式 微信支付',
      '竹编果篮 大号 ￥25.85 x 2',
      '运费 ￥(8.00)',
      '实付款（含运费） ￥59.70',
      '订单编号：MO2026122400015',
      '创建时间：2026-12-24 09:30',
    ])
      expect(shows(t, line), line).toBe(true);
    // one blank between the consignee and the phone, none within the address
    expect(document.querySelector('.mo-info-consignee')?.textContent).toBe('收货人：张三 13800138000');
    expect(document.querySelector('.mo-info-where')?.textContent).toBe('收货地址：天府广场3栋2单元');
    // The buyer's message contains an italic tag. Finding no such element proves that the message
    // was rendered as text and not as HTML.
    expect(document.querySelector('.mo-info i')).toBeNull();
  });

  // None of these counts as a figure above 0 in freightText. '0.00' is the telling one: it is a
  // non-empty text, so a plain truthiness check would have shown it as a price.
  it.each([0, '0', '0.00', '', null])('a freight of %j shows 免运费', async (disprice) => {
    const t = await open();
    await t.server.take('order_shop/get_order_info').reply(detail({ order_disprice: disprice }));
    expect(shows(t, '运费 ￥(免运费)')).toBe(true);
  });

  it('the phone button dials the shop', async () => {
    const t = await open();
    await t.server.take('order_shop/get_order_info').reply(detail());
    await t.run(() => (document.querySelector('[aria-label="联系商家"]') as HTMLElement).click());
    expect(t.fake.callsOf('phone', 'dial').map((c) => c.args)).toEqual([['028-86001234']]);
  });

  // The back key has already left the first screen, so the header arrow gets a second one of its
  // own.
  it('without an answer the labels stand with empty values; both ways back go to the orders list', async () => {
    const t = await open();
    t.server.take('order_shop/get_order_info').fail();
    await t.settle();
    expect(t.shows('收货人：')).toBe(true);
    expect(shows(t, '运费 ￥(免运费)')).toBe(true);
    expect(t.shows('订单编号：')).toBe(true);
    await t.back();
    t.expectScreen('user_order', {});
    const u = await open();
    await u.run(() => (document.querySelector('.ui-header-back') as HTMLElement).click());
    u.expectScreen('user_order', {});
  });
});
