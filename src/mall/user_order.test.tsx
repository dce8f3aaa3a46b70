/*
 * Drives the order screen through the test harness: a screen is opened with query parameters, its
 * requests are taken one at a time, checked and answered, and the resulting page, toasts and
 * navigations are compared. The list request sent at opening must be answered before any order can
 * be tapped, which openWith does for the cases that are not about loading. Later cases follow the
 * buttons offered for each state into deletion and receipt, where expectIdle proves that no
 * further request went out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './user_order.tsx';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';
import type { Params } from '../core/context.ts';

// Each case opens its own screen, so the previous one is closed before the next looks at the
// document.
afterEach(closeScreen);

/**
 * A complete order whose figures agree: 2 x 25.85 = 51.70, plus 8.00 freight, gives 59.70.
 * Overrides are spread last, so a case names only the fields it cares about.
 */
const order = (o: Record<string, unknown> = {}) => ({
  id: 5,
  order_sn: 'MO2026122400015',
  addtime: '2026-12-24 09:30',
  state: 0,
  order_state: '待付款',
  member_name: '张三',
  avatar: '',
  seller_phone: '028-86001234',
  order_price: '59.70',
  order_disprice: '8.00',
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

/**
 * Leaves the first list request unanswered, for cases that check the loading state or want their
 * own reply.
 */
const open = (query: Params = {}) => openScreen(screen, { store: memberStore(), query });
/**
 * Answers that first request with a single page, so no second page is expected and the orders are
 * on screen when it returns.
 */
async function openWith(orders: Record<string, unknown>[], query: Params = {}) {
  const t = await open(query);
  await t.server.take('order_shop/get_order_list').reply({ success: 1, page_count: 1, data: orders });
  return t;
}
/**
 * The overlay box may stay in the document while hidden, so its presence alone proves nothing; the
 * hidden flag and the text are checked too.
 */
const overlayUp = () => {
  const box = document.querySelector('.zl-box') as HTMLElement | null;
  return !!box && !box.hidden && box.textContent === '加载中...';
};
const marked = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent;
/**
 * Finds the card by its order number and lists its button texts in display order. A missing card
 * gives an empty array, which cannot pass for a card that offers only the details.
 */
const controls = (sn = 'MO2026122400015') => {
  const card = [...document.querySelectorAll('.mo-order')].find((c) => c.textContent?.includes(sn));
  return [...(card?.querySelectorAll('.mo-order-actions button') ?? [])].map((b) => b.textContent);
};
const dialog = () => document.querySelector('[role="dialog"]');

describe('user_order: tabs and the list', () => {
  it.each([
    [{}, '全部', '0'],
    [{ order_state: '' }, '全部', '0'],
    [{ order_state: 3 }, '待收货', '3'],
    [{ order_state: 4, state: 1 }, '已完成', '4'],
  ])('opened with %j marks %s and lists with filter %s under the overlay', async (query, tab, filter) => {
    // The screen is opened without answering, so the overlay can be seen before and after the
    // reply.
    const t = await open(query);
    expect(marked()).toBe(tab);
    expect(overlayUp()).toBe(true);
    const r = t.server.take('order_shop/get_order_list');
    // The whole field set is compared, as text: an absent or empty order_state must still send
    // filter '0'.
    expect(r.fields).toEqual({ member_id: '7', order_state: filter, page: '1' });
    await r.reply({ page_count: 1, data: [] });
    expect(overlayUp()).toBe(false);
    expect(t.shows('呜呜，竟然没有订单')).toBe(true);
  });

  it('shows each order as the server writes it, outside text as text', async () => {
    const t = await openWith([
      order({ member_name: '<b>张</b>&amp;三', order_disprice: '0.00', order_state: '待付款' }),
    ]);
    // Markup and the entity must appear literally. The next check, that no b element exists, shows
    // that the name was not parsed as HTML.
    expect(t.shows('<b>张</b>&amp;三2026-12-24 09:30')).toBe(true);
    expect(document.querySelector('.mo-order b')).toBeNull();
    expect(t.shows('订单号：MO2026122400015待付款')).toBe(true);
    expect(t.shows('竹编果篮 大号 ￥25.85 x 2')).toBe(true);
    expect(t.shows('订单实付:￥59.70(含运费0.00)')).toBe(true);
    expect((document.querySelector('.mo-line img') as HTMLImageElement).src).toBe('http://app.test/g1.png');
  });

  it('a tab tap shows the overlay and starts again from page 1 with its filter', async () => {
    const t = await open();
    await t.server.take('order_shop/get_order_list').reply({ page_count: 3, data: [order()] });
    await t.tap('已完成');
    expect(marked()).toBe('已完成');
    expect(overlayUp()).toBe(true);
    const r = t.server.take('order_shop/get_order_list');
    expect(r.fields).toEqual({ member_id: '7', order_state: '4', page: '1' });
    // The new order has another id and number, so the checks below can tell a replaced list from
    // an appended one.
    await r.reply({ page_count: 1, data: [order({ id: 6, order_sn: 'MO-6', state: 8 })] });
    expect(overlayUp()).toBe(false);
    expect(t.shows('MO2026122400015')).toBe(false);
    expect(t.shows('MO-6')).toBe(true);
  });

  // Only a state that equals 1 leads to index; 2 or no state leads to shop_user. This is the
  // query's state, not that of an order.
  it.each([
    [{ state: 1 }, 'index'],
    [{ state: '2' }, 'shop_user'],
    [{}, 'shop_user'],
  ])('the back key with %j goes to %s', async (query, target) => {
    const t = await open(query);
    await t.back();
    t.expectScreen(target, {});
  });
});

// Numbers and numeric texts must give the same buttons. States 2, 5 and 7 share the receipt set,
// while values outside the known ones, such as 9, -1, 2.5 or null, keep only the details button.
describe('user_order: the controls by state', () => {
  it.each([
    [0, ['去支付', '删除订单', '订单详情']],
    ['0', ['去支付', '删除订单', '订单详情']],
    [1, ['提醒发货', '订单详情']],
    ['1', ['提醒发货', '订单详情']],
    [2, ['确认收货', '查看物流', '订单详情']],
    ['5', ['确认收货', '查看物流', '订单详情']],
    [7, ['确认收货', '查看物流', '订单详情']],
    [8, ['删除订单', '订单详情']],
    ['8', ['删除订单', '订单详情']],
    [9, ['订单详情']],
    [-1, ['订单详情']],
    [2.5, ['订单详情']],
    [null, ['订单详情']],
  ])('state %j offers %j', async (state, expected) => {
    await openWith([order({ state })]);
    expect(controls()).toEqual(expected);
  });

  it('state 1 only dials the shop: no request, no screen change', async () => {
    const t = await openWith([order({ state: 1 })]);
    await t.tap('提醒发货');
    expect(t.fake.callsOf('phone', 'dial').map((c) => c.args)).toEqual([['028-86001234']]);
    t.server.expectIdle();
    expect(t.navigations).toEqual([]);
  });

  it.each([
    [0, '去支付', 'payment'],
    [3, '查看物流', 'logistics'],
    [8, '订单详情', 'order_info'],
  ])('state %j: %s opens %s with the order id', async (state, control, target) => {
    const t = await openWith([order({ id: 42, state })]);
    await t.tap(control);
    t.expectScreen(target, { id: 42 });
  });
});

describe('user_order: deleting', () => {
  // Clicks the delete button inside one chosen card, since two cards on screen carry the same
  // button text.
  async function askDelete(t: ScreenTest, sn: string) {
    const card = [...document.querySelectorAll('.mo-order')].find((c) => c.textContent?.includes(sn))!;
    await t.run(() => (card.querySelector('.mo-act-delete') as HTMLElement).click());
  }

  it('asks with a blank title; 删除 sends the id, toasts the msg and takes the order off without reading the list', async () => {
    const t = await openWith([order({ id: 5 }), order({ id: 6, order_sn: 'MO-6', state: 8 })]);
    await askDelete(t, 'MO-6');
    expect(dialog()?.querySelector('.ui-dialog-title')).toBeNull();
    expect(t.shows('确定删除该订单吗？ 取消 删除')).toBe(true);
    await t.tap('删除');
    const r = t.server.take('order_shop/del_order');
    expect(r.fields).toEqual({ id: '6' });
    await r.reply({ success: 1, msg: '删除成功' });
    expect(t.toasts).toEqual(['删除成功']);
    expect(t.shows('MO-6')).toBe(false);
    expect(t.shows('MO2026122400015')).toBe(true);
    // With no list request pending, the order can only have left the page through the screen's own
    // record of deletions.
    t.server.expectIdle();
  });

  it('取消 sends nothing; a refusal toasts its msg and keeps the order', async () => {
    const t = await openWith([order()]);
    await askDelete(t, 'MO2026122400015');
    await t.tap('取消');
    t.server.expectIdle();
    await askDelete(t, 'MO2026122400015');
    await t.tap('删除');
    // A refusal as the text '0' matters here: it is a truthy string, so a plain truth test would
    // take it for success.
    await t.server.take('order_shop/del_order').reply({ success: '0', msg: '订单不可删除' });
    expect(t.toasts).toEqual(['订单不可删除']);
    expect(t.shows('MO2026122400015')).toBe(true);
  });

  it('the last order deleted leaves the empty block', async () => {
    const t = await openWith([order()]);
    await askDelete(t, 'MO2026122400015');
    await t.tap('删除');
    // Success comes as the text '1' here and as a number in the case above; both must remove the
    // order. The empty block has to appear although the loaded page still holds one order.
    await t.server.take('order_shop/del_order').reply({ success: '1', msg: '删除成功' });
    expect(t.shows('呜呜，竟然没有订单')).toBe(true);
  });
});

describe('user_order: confirming receipt', () => {
  it('asks with a blank title; 确定 sends the id, toasts, empties the list and reads page 1 again without the overlay', async () => {
    const t = await open({ order_state: 3 });
    await t.server
      .take('order_shop/get_order_list')
      .reply({ page_count: 2, data: [order({ id: 9, state: 7 })] });
    await t.tap('确认收货');
    expect(dialog()?.querySelector('.ui-dialog-title')).toBeNull();
    expect(t.shows('收货确认? 取消 确定')).toBe(true);
    await t.tap('确定');
    const r = t.server.take('order_shop/true_order');
    expect(r.fields).toEqual({ id: '9' });
    await r.reply({ success: 1, msg: '确认收货成功' });
    expect(t.toasts).toEqual(['确认收货成功']);
    // Checked before the second list reply is given: the old rows must vanish as soon as the
    // receipt is accepted, not when the fresh page arrives.
    expect(t.shows('MO2026122400015')).toBe(false);
    expect(overlayUp()).toBe(false);
    const again = t.server.take('order_shop/get_order_list');
    // The filter of the open tab survives the reread, and reading starts again at page 1.
    expect(again.fields).toEqual({ member_id: '7', order_state: '3', page: '1' });
    await again.reply({ page_count: 1, data: [order({ id: 9, state: 8, order_state: '已完成' })] });
    expect(controls()).toEqual(['删除订单', '订单详情']);
  });

  it('取消 sends nothing; a refusal only toasts', async () => {
    const t = await openWith([order({ id: 9, state: 2 })]);
    await t.tap('确认收货');
    await t.tap('取消');
    t.server.expectIdle();
    await t.tap('确认收货');
    await t.tap('确定');
    await t.server.take('order_shop/true_order').reply({ success: 0, msg: '订单状态已变化' });
    expect(t.toasts).toEqual(['订单状态已变化']);
    expect(t.shows('MO2026122400015')).toBe(true);
    // A refused receipt must not trigger the reread that an accepted one does.
    t.server.expectIdle();
  });
});
