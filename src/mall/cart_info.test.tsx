/*
 * Drives the one-shop cart screen from tap to request to redrawn text: a test opens it, answers
 * the cart request, taps, then takes the request that followed and accepts, refuses or fails it.
 * Because the replies are given by hand, a test can look at the screen between a tap and its
 * answer, which is when the shown quantity and the total differ. The first group covers
 * quantities, stock and the sum; the second covers ticks, deletion and the ways out. The helpers
 * find elements by class or label, so renaming those in the screen breaks the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './cart_info.tsx';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';

afterEach(closeScreen);

interface L {
  id: number;
  gprice: string;
  gnum: number | string;
  stock: number | string;
}
const line = (l: L) => ({
  goods_id: 100 + l.id,
  gsid: 200 + l.id,
  goods_name: `商品${l.id}`,
  gsname: `规格${l.id}`,
  img: `/p/${l.id}.png`,
  ...l,
});

/**
 * The default price of 99.00 differs from the lines' own sum (19.90 × 2 is 39.80), so reading
 * 99.00 means the server's figure still stands and the screen has not counted yet.
 */
async function open(lines: L[], price = '99.00') {
  const t = await openScreen(screen, { store: memberStore(), query: { id: 31 } });
  const req = t.server.take('cart/getCartInfo');
  expect(req.fields).toEqual({ id: '31' });
  await req.reply({ id: 31, price, goods_list: lines.map(line), goods_price: price });
  return t;
}

/**
 * Queried anew on each call, so it also finds the right element after a redraw or a deletion.
 */
const lineEl = (t: ScreenTest, i: number) => t.root.querySelectorAll<HTMLElement>('.cart-line')[i];
const qty = (t: ScreenTest, i: number) => lineEl(t, i).querySelector('.cart-qty')!.textContent;
const plus = (t: ScreenTest, i: number) =>
  t.run(() => lineEl(t, i).querySelector<HTMLButtonElement>('[aria-label="增加数量"]')!.click());
const minus = (t: ScreenTest, i: number) =>
  t.run(() => lineEl(t, i).querySelector<HTMLButtonElement>('[aria-label="减少数量"]')!.click());
const tick = (t: ScreenTest, i: number) =>
  t.run(() => lineEl(t, i).querySelector<HTMLButtonElement>('.cart-check')!.click());
const total = (t: ScreenTest) => t.root.querySelector('.cart-total .price')!.textContent;

describe('cart_info lines', () => {
  it('shows each line with its mark, picture, names, price and quantity; the total is the cart price', async () => {
    const t = await open([{ id: 1, gprice: '19.90', gnum: 2, stock: 5 }]);
    const el = lineEl(t, 0);
    expect(el.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false');
    expect(el.querySelector('img')!.getAttribute('src')).toBe('/p/1.png');
    expect(el.textContent).toContain('商品1');
    expect(el.textContent).toContain('规格1');
    expect(el.textContent).toContain('￥19.90');
    expect(qty(t, 0)).toBe('2');
    expect(total(t)).toBe('￥99.00');
  });

  it('plus sends the new quantity; the total follows once the server accepts it', async () => {
    const t = await open([{ id: 1, gprice: '19.90', gnum: 2, stock: 5 }]);
    await plus(t, 0);
    expect(qty(t, 0)).toBe('3');
    const req = t.server.take('cart/editNum');
    expect(req.fields).toEqual({ id: '1', num: '3' });
    // Still the loaded price: the tap moved the quantity to 3, but the sum waits for the reply.
    expect(total(t)).toBe('￥99.00');
    await req.reply({ success: 1, msg: '' });
    expect(total(t)).toBe('￥59.7');
  });

  // Each case raises the first line by one, has it accepted and reads the recount. Plain floating
  // point would give 59.699999999999996 for 19.9 × 3; the sum must also drop trailing zeros, so
  // 40.00 reads 40.
  it.each([
    ['19.90 × 3', '59.7', [{ id: 1, gprice: '19.90', gnum: 2, stock: 9 }]],
    [
      '0.10 × 3 + 0.20',
      '0.5',
      [
        { id: 1, gprice: '0.10', gnum: 2, stock: 9 },
        { id: 2, gprice: '0.20', gnum: 1, stock: 9 },
      ],
    ],
    [
      '12.50 × 2 + 15.00 (no decimals)',
      '40',
      [
        { id: 1, gprice: '12.50', gnum: 1, stock: 9 },
        { id: 2, gprice: '15.00', gnum: 1, stock: 9 },
      ],
    ],
    [
      '1.10 × 3 + 34.20, nothing ticked',
      '37.5',
      [
        { id: 1, gprice: '1.10', gnum: 2, stock: 9 },
        { id: 2, gprice: '34.20', gnum: '1', stock: '9' },
      ],
    ],
  ] as [string, string, L[]][])('the total of %s reads %s', async (_case, shown, lines) => {
    const t = await open(lines);
    await plus(t, 0);
    await t.server.take('cart/editNum').reply({ success: 1 });
    expect(total(t)).toBe(`￥${shown}`);
  });

  it('plus at the stock of the tapped line: "库存不足", nothing sent, another line still grows', async () => {
    const t = await open([
      { id: 1, gprice: '5.00', gnum: 9, stock: 20 },
      { id: 2, gprice: '5.00', gnum: 2, stock: '2' },
      { id: 3, gprice: '5.00', gnum: 9, stock: '10' },
    ]);
    // The tapped line would go to 3 with 2 in stock, while its neighbours have 20 and 10, so
    // checking another line's stock would let it through.
    await plus(t, 1);
    expect(t.toasts).toEqual(['库存不足']);
    expect(qty(t, 1)).toBe('2');
    t.server.expectIdle();
    // "10" against 9 is numbers, not texts
    await plus(t, 2);
    expect(t.server.take('cart/editNum').fields).toEqual({ id: '3', num: '10' });
  });

  it.each([
    ['a text', '有货'],
    ['none', null],
    ['missing', undefined],
  ])(
    'plus on a line whose stock is %s: "库存不足" and nothing sent, as nothing can be counted',
    async (_case, stock) => {
      // The cast lets stock values through that the type rules out.
      const t = await open([{ id: 1, gprice: '5.00', gnum: 1, stock } as L]);
      await plus(t, 0);
      expect(t.toasts).toEqual(['库存不足']);
      expect(qty(t, 0)).toBe('1');
      t.server.expectIdle();
    },
  );

  it('"–" at 1 sends nothing; above 1 it sends one less', async () => {
    const t = await open([
      { id: 1, gprice: '5.00', gnum: 1, stock: 9 },
      { id: 2, gprice: '5.00', gnum: 3, stock: 9 },
    ]);
    // One less would be 0, so the screen stops before any request; removing a line is left to
    // deletion.
    await minus(t, 0);
    expect(qty(t, 0)).toBe('1');
    t.server.expectIdle();
    await minus(t, 1);
    expect(qty(t, 1)).toBe('2');
    expect(t.server.take('cart/editNum').fields).toEqual({ id: '2', num: '2' });
  });

  // Two taps put 3 and then 4 on the way before either is answered. The first acceptance counts 3,
  // giving 59.7; the refusal of 4 sets the shown quantity back to the server's 3 and leaves the
  // counted one alone.
  it('a refused quantity shows the message and the server quantity; the total keeps the counted one', async () => {
    const t = await open([{ id: 1, gprice: '19.90', gnum: 2, stock: 9 }]);
    await plus(t, 0);
    await plus(t, 0);
    await t.server.take('cart/editNum').reply({ success: 1 });
    expect(total(t)).toBe('￥59.7');
    await t.server.take('cart/editNum').reply({ success: 0, msg: '库存不足', num: 3 });
    expect(t.toasts).toEqual(['库存不足']);
    expect(qty(t, 0)).toBe('3');
    expect(total(t)).toBe('￥59.7');
  });

  // The refusal carries no goods_list, so it reads as a cart without lines, and the bar with the
  // pay button is not drawn.
  it('a refused cart shows its message and the empty block', async () => {
    const t = await openScreen(screen, { store: memberStore(), query: { id: 31 } });
    await t.server.take('cart/getCartInfo').reply({ success: 0, msg: '购物车不存在' });
    expect(t.toasts).toEqual(['购物车不存在']);
    expect(t.shows('购物车竟然是空的')).toBe(true);
    expect(t.shows('立即支付')).toBe(false);
  });

  // A failure runs neither the accepting nor the refusing branch: the tapped 3 stays on screen and
  // no recount replaces the loaded 99.00.
  it('a failed quantity request keeps the shown quantity and the old total', async () => {
    const t = await open([{ id: 1, gprice: '19.90', gnum: 2, stock: 9 }]);
    await plus(t, 0);
    await t.server.take('cart/editNum').fail();
    expect(qty(t, 0)).toBe('3');
    expect(total(t)).toBe('￥99.00');
  });
});

describe('cart_info marks and deletion', () => {
  // The prices 1, 2 and 3 differ, so the total after a deletion tells which lines remain. Sharing
  // the list between tests is fine because the line helper copies each entry.
  const LINES: L[] = [
    { id: 1, gprice: '1.00', gnum: 1, stock: 9 },
    { id: 2, gprice: '2.00', gnum: 1, stock: 9 },
    { id: 3, gprice: '3.00', gnum: 1, stock: 9 },
  ];
  const allBox = (t: ScreenTest) => t.root.querySelector('.cart-all')!.getAttribute('aria-checked');

  it('"删除" shows while a line is ticked; "全选" follows the marks and sets them all', async () => {
    const t = await open(LINES);
    expect(t.shows('删除')).toBe(false);
    await tick(t, 1);
    expect(t.shows('删除')).toBe(true);
    expect(allBox(t)).toBe('false');
    await tick(t, 0);
    await tick(t, 2);
    expect(allBox(t)).toBe('true');
    await tick(t, 2);
    expect(allBox(t)).toBe('false');
    // With two of three ticked, the box ticks the rest instead of clearing; only a tap from the
    // fully ticked state clears them all.
    await t.tap('全选');
    expect([...t.root.querySelectorAll('.cart-check')].map((c) => c.getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
      'true',
    ]);
    await t.tap('全选');
    expect(t.root.querySelectorAll('.cart-check[aria-checked="true"]')).toHaveLength(0);
    expect(t.shows('删除')).toBe(false);
  });

  it('deletes the ticked lines in screen order, then drops them and totals the rest', async () => {
    const t = await open(LINES);
    // Ticked third line first, so the expected order '1', '3' shows that the ids follow the screen
    // and not the taps.
    await tick(t, 2);
    await tick(t, 0);
    await t.tap('删除');
    expect(t.shows('确定要删除吗？')).toBe(true);
    await t.tap('确定');
    const req = t.server.take('cart/delGoods');
    expect(req.fields).toEqual({ 'goods_id[]': ['1', '3'], cart_id: '31' });
    await req.reply({ success: 1, msg: '删除成功', num: 1 });
    expect(t.toasts).toEqual(['删除成功']);
    expect(t.root.querySelectorAll('.cart-line')).toHaveLength(1);
    // Only the second line is left, 2.00 × 1, counted by the screen and therefore without
    // decimals.
    expect(total(t)).toBe('￥2');
    expect(t.root.querySelector<HTMLElement>('.cart-head-del')!.hidden).toBe(true);
  });

  it('deleting every line through "全选": the server answers num 0 and the screen goes to the carts', async () => {
    const t = await open(LINES);
    await t.tap('全选');
    await t.tap('删除');
    await t.tap('确定');
    const req = t.server.take('cart/delGoods');
    expect(req.fields['goods_id[]']).toEqual(['1', '2', '3']);
    // The remaining count of 0 is what sends the member away, even though success is 1 as in a
    // partial deletion.
    await req.reply({ success: 1, msg: '删除成功', num: 0 });
    t.expectScreen('shopping_cart');
  });

  it('a refused deletion shows the message and removes nothing', async () => {
    const t = await open(LINES);
    await tick(t, 0);
    await t.tap('删除');
    await t.tap('确定');
    // With success 0 the ticked line must stay, whatever count comes along.
    await t.server.take('cart/delGoods').reply({ success: 0, msg: '删除失败', num: 3 });
    expect(t.toasts).toEqual(['删除失败']);
    expect(t.root.querySelectorAll('.cart-line')).toHaveLength(3);
  });

  it('"立即支付" hands the whole cart to checkout whatever is ticked; the arrow and back key go to the carts', async () => {
    const t = await open(LINES);
    // One ticked line of three must not narrow the payment: checkout gets the cart id and no line
    // ids.
    await tick(t, 0);
    await t.tap('立即支付');
    t.expectScreen('payment_order', { is_cart: 1, cart_id: 31 });
    const t2 = await open(LINES);
    await t2.back();
    t2.expectScreen('shopping_cart');
    await t2.run(() => t2.root.querySelector<HTMLButtonElement>('.ui-header-back')!.click());
    // Both ways out are recorded, the back key first and then the header arrow.
    expect(t2.navigations.map((n) => n.screen)).toEqual(['shopping_cart', 'shopping_cart']);
  });
});
