/*
 * Takes the cart screen from its first list request through choosing, paying, editing and
 * deleting. `open` answers that request before handing the screen over, so a test starts from a
 * drawn list, and `confirmDelete` walks through the dialog and leaves only the server's answer to
 * vary. Moving time by hand separates the two stages of a deletion: the choice goes at once, the
 * row later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './shopping_cart.tsx';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';

afterEach(closeScreen);

const line = (id: number, gprice: string, gnum: number) => ({ id, img: `/p/${id}.png`, gprice, gnum });
/**
 * Cart 31 has five lines, one more than fit whole in the strip. Its price is a figure of its own
 * and not a sum made by the screen: the lines come to 72.70, the price is 59.70. The second shop's
 * name holds markup, to be shown as typed.
 */
const CARTS = [
  {
    id: 31,
    logo: '/logo/1.png',
    seller_name: '禾屿生鲜',
    price: '59.70',
    goods_list: [
      line(1, '19.90', 3),
      line(2, '5.00', 1),
      line(3, '1.50', 2),
      line(4, '2', 1),
      line(5, '3', 1),
    ],
  },
  {
    id: 32,
    logo: '/logo/2.png',
    seller_name: '<b>街角</b>便利店',
    price: '8.00',
    goods_list: [line(6, '8.00', 1)],
  },
];

/**
 * `carts` is typed unknown so that a test can also answer with something that is no list, such as
 * ''.
 */
async function open(carts: unknown = CARTS) {
  const t = await openScreen(screen, { store: memberStore() });
  const req = t.server.take('cart/get_cart_list');
  expect(req.fields).toEqual({ member_id: '7' });
  await req.reply(carts);
  return t;
}

const rows = (t: ScreenTest) => [...t.root.querySelectorAll('.cart-shop')];
/**
 * The shop's name sits inside the row's radio button, so tapping the name chooses the cart.
 */
const choose = (t: ScreenTest, name: string) => t.tap(name);

/**
 * Needs cart 32 to be the chosen one, since it expects that id in the request. The dialog is given
 * an empty title, which must leave no title element behind.
 */
async function confirmDelete(t: ScreenTest, answer: Record<string, unknown>) {
  await t.tap('删除');
  expect(t.text()).toContain('确定要删除吗？');
  expect(document.querySelector('.ui-dialog-title')).toBeNull();
  await t.tap('确定');
  const req = t.server.take('cart/del_cart');
  expect(req.fields).toEqual({ id: '32' });
  await req.reply(answer);
}

describe('shopping_cart', () => {
  it('shows one row per shop with its lines in a sideways strip of about four in view, as plain text', async () => {
    const t = await open();
    expect(rows(t)).toHaveLength(2);
    const strip = rows(t)[0].querySelector<HTMLElement>('.ui-strip')!;
    // The value is 4.3 and its floor 4: the visible edge of the fifth line may change, the four
    // whole ones may not.
    expect(Math.floor(Number(strip.style.getPropertyValue('--strip-n')))).toBe(4);
    expect([...strip.querySelectorAll('figcaption')].map((c) => c.textContent)).toEqual([
      '¥19.90 x3',
      '¥5.00 x1',
      '¥1.50 x2',
      '¥2 x1',
      '¥3 x1',
    ]);
    expect(t.shows('<b>街角</b>便利店')).toBe(true);
    expect(t.shows('合计：￥0')).toBe(true);
    // With nothing chosen the edit and delete tools are hidden and the total stays at 0.
    expect(t.shows('编辑')).toBe(false);
    expect(t.root.querySelector('.ui-tabbar [aria-current="page"]')?.textContent).toBe('购物车');
  });

  it('"立即支付" asks for a choice first, then pays for the one cart chosen', async () => {
    const t = await open();
    await t.tap('立即支付');
    expect(t.toasts).toEqual(['请选择后支付']);
    expect(t.navigations).toEqual([]);
    await choose(t, '禾屿生鲜');
    await choose(t, '<b>街角</b>便利店');
    // The second choice replaces the first, so one radio is ticked and the total is 8.00, not a
    // sum of both carts.
    expect(t.root.querySelectorAll('[role="radio"][aria-checked="true"]')).toHaveLength(1);
    expect(t.shows('合计：￥8.00')).toBe(true);
    await t.tap('立即支付');
    t.expectScreen('payment_order', { is_cart: 1, cart_id: 32 });
  });

  it('"编辑" opens the chosen cart', async () => {
    const t = await open();
    await choose(t, '禾屿生鲜');
    await t.tap('编辑');
    t.expectScreen('cart_info', { id: 31 });
  });

  it('deleting the only cart: its row goes 1000 ms after the toast, then the empty block', async () => {
    const t = await open([CARTS[1]]);
    await choose(t, '<b>街角</b>便利店');
    await confirmDelete(t, { success: 1, msg: '删除成功' });
    expect(t.toasts).toEqual(['删除成功']);
    // The tools vanish with the dropped choice while the row itself is still there; 999 ms keep
    // it, one more removes it.
    expect(t.shows('编辑')).toBe(false);
    expect(rows(t)).toHaveLength(1);
    await t.advance(999);
    expect(rows(t)).toHaveLength(1);
    await t.advance(1);
    expect(rows(t)).toHaveLength(0);
    expect(t.shows('购物车竟然是空的')).toBe(true);
    expect(t.shows('立即支付')).toBe(false);
    await t.tap('去商城逛逛');
    t.expectScreen('shop_mall');
  });

  it('deleting one of two carts leaves the other, with nothing chosen', async () => {
    const t = await open();
    await choose(t, '<b>街角</b>便利店');
    await confirmDelete(t, { success: 1, msg: '删除成功' });
    await t.advance(1000);
    expect(rows(t).map((r) => r.querySelector('.cart-shop-name')!.textContent)).toEqual(['禾屿生鲜']);
    // The toast of the deletion came first, so only the last one is looked at.
    await t.tap('立即支付');
    expect(t.toasts.at(-1)).toBe('请选择后支付');
  });

  it('a refused deletion shows its message and removes nothing', async () => {
    const t = await open();
    await choose(t, '<b>街角</b>便利店');
    await confirmDelete(t, { success: 0, msg: '购物车不存在' });
    // Twice the removal delay, so a removal scheduled despite the refusal would have shown by now.
    await t.advance(2000);
    expect(t.toasts).toEqual(['购物车不存在']);
    expect(rows(t)).toHaveLength(2);
    expect(t.shows('编辑')).toBe(true);
  });

  it('"取消" sends nothing', async () => {
    const t = await open();
    await choose(t, '禾屿生鲜');
    await t.tap('删除');
    await t.tap('取消');
    t.server.expectIdle();
  });

  // An empty string is no array and has to end up like an empty list, not like a list still
  // awaited.
  it.each([[[]], ['']])('an answer of %j shows the empty block', async (reply) => {
    const t = await open(reply);
    expect(t.shows('购物车竟然是空的')).toBe(true);
    expect(rows(t)).toHaveLength(0);
  });

  it('the back key goes to the mall, the arrow back in the history', async () => {
    const t = await open();
    await t.back();
    t.expectScreen('shop_mall');
    // The two ways back differ: the key went to shop_mall, while the arrow steps back in the
    // history.
    await t.run(() => t.root.querySelector<HTMLButtonElement>('.ui-header-back')!.click());
    expect(t.lastNav()?.screen).toBe('(back)');
  });
});
