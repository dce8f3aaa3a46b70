/*
 * Drives the product screen through the test harness: each test opens it with a query and a store,
 * answers the requests it posts, then checks the page, the toasts, the navigations and the stored
 * return screen. Opening leads to two requests in a fixed order, the product first and the cart
 * count after it, because the count needs the seller id from the product. Tests that care about
 * the time before the product arrives answer these by hand; the others go through a helper that
 * settles both, so a later idle check speaks only of what the test itself did. The number fields
 * of the fixture come back in the expected requests and navigations, which ties an assertion to
 * the field it was read from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './goods_details.tsx';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';
import type { Params } from '../core/context.ts';

// Runs after failing tests too, so one test's screen is not left standing for the next.
afterEach(closeScreen);

/**
 * The overrides are spread last, so a test can replace a field, even with undefined. Two fields
 * share the number 12: the seller and the five-jin specification. In the expectations below,
 * seller_id 12 is the shop while gsid or spec_id 12 is the specification.
 */
const record = (o: Record<string, unknown> = {}) => ({
  id: 5,
  goods_name: '红富士苹果',
  goods_price: '12.50',
  market_price: '15.00',
  stock: 10,
  details: '<p>产地<b>直发</b></p>',
  img_list: [{ img: 'http://app.test/mall/pic/a1.svg' }, { img: 'http://app.test/mall/pic/a2.svg' }],
  spec_list: [
    { id: 11, name: '一斤装', price: '12.50' },
    { id: 12, name: '五斤装', price: '58.00' },
  ],
  gid: 3,
  seller_id: 12,
  seller_info: { id: 12, lng: 104.06, lat: 30.66, cpid: 1 },
  freight: '5.00',
  ...o,
});

/**
 * The replies must be given in this order: the cart count is asked for only once the product
 * record has been stored. A test that needs another cart count, or the screen before the record,
 * opens it by itself.
 */
async function open(
  o: Record<string, unknown> = {},
  query: Params = { id: 5 },
  extra: Record<string, string> = {},
) {
  const t = await openScreen(screen, { store: memberStore({}, extra), query });
  await t.server.take('goods/get_goods_info').reply(record(o));
  await t.server.take('cart/get_cart_num').reply(0);
  return t;
}

/**
 * Judged by the confirm button's text, because the panel element is in the page while closed too;
 * the focus test below looks it up before opening it.
 */
const panelOpen = (t: ScreenTest) => t.shows('确认');
const quantity = (t: ScreenTest) => t.root.querySelector('.goods-qty')!.textContent;
/**
 * For elements that have no text of their own to tap, such as the panel's mask and the cart mark.
 */
const click = (t: ScreenTest, selector: string) =>
  t.run(() => (t.root.querySelector(selector) as HTMLElement).click());

/** Marks a specification in the panel (opened through "选择：" when closed) and sets the quantity. */
async function choose(t: ScreenTest, spec: string, qty = 1) {
  // A panel already opened by the cart or buy button is left as it is, so the same helper serves
  // both ways in.
  if (!panelOpen(t)) await t.tap('选择：');
  await t.tap(spec);
  // Counts up from a quantity of 1: for qty 3 the loop runs with i = 1 and 2, two taps, 1 to 3. It
  // does not reset the quantity, so call it with a qty above 1 only while the screen still stands
  // at 1.
  for (let i = 1; i < qty; i++) await t.tap('+');
}

describe('goods_details: what it shows', () => {
  it('covers the screen until the last picture is in; then prices, stock, the rich details and the cart count', async () => {
    // Opened by hand, since the overlay has to be seen before the product reply.
    const t = await openScreen(screen, { store: memberStore(), query: { id: 5 } });
    expect(t.masked()).toBe(true);
    expect(t.shows('加载中...')).toBe(true);
    const info = t.server.take('goods/get_goods_info');
    expect(info.fields).toEqual({ goods_id: '5' });
    await info.reply(
      record({
        details: '<p>产地<b>直发</b></p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>',
      }),
    );
    // The count request is still unanswered here, so this also shows that the overlay does not
    // wait for the cart count.
    expect(t.masked()).toBe(false);
    for (const line of [
      '￥12.50',
      '市场价：￥15.00',
      '运费：规定条件下免运费',
      '剩余：10',
      '选择：规格',
      '商品详情',
    ])
      expect(t.shows(line), line).toBe(true);
    expect(document.title).toBe('红富士苹果');
    expect(t.root.querySelector('.ui-header-title')!.textContent).toBe('红富士苹果');
    const rich = t.root.querySelector('.goods-desc-body')!;
    // through the sanitiser (a test DOM gets its plain text; a browser keeps the mark-up)
    expect(rich.textContent).toContain('产地直发');
    // The description is the one server text rendered as HTML; neither the script element nor the
    // event attribute of the reply may reach the page.
    expect(rich.querySelector('script')).toBeNull();
    expect(rich.querySelector('[onerror]')).toBeNull();

    // The seller id comes from the record, the member id from the store the screen was opened
    // with.
    const count = t.server.take('cart/get_cart_num');
    expect(count.fields).toEqual({ seller_id: '12', member_id: '7' });
    await count.reply(3);
    expect(t.root.querySelector('.goods-cart-fab .ui-badge')!.textContent).toBe('3');
  });

  it('the carousel has a dot per picture, the first lit, and moves on every 3000 ms', async () => {
    const t = await open({ img_list: [{ img: 'a.svg' }, { img: 'b.svg' }, { img: 'c.svg' }] });
    const lit = () =>
      [...t.root.querySelectorAll('.ui-carousel-dot')].map((d) => d.classList.contains('is-on'));
    expect(lit()).toEqual([true, false, false]);
    // The two steps meet the interval exactly: nothing moves at 2999 ms, and the one further
    // millisecond makes 3000 and lights the second dot.
    await t.advance(2999);
    expect(lit()).toEqual([true, false, false]);
    await t.advance(1);
    expect(lit()).toEqual([false, true, false]);
  });

  // The second row writes undefined over the fixture's list. Both rows must count as zero
  // pictures, because then no last picture is rendered that could take the overlay down.
  it.each([
    ['no pictures', []],
    ['no picture list', undefined],
  ])('with %s the overlay still goes once the record is in', async (_, img_list) => {
    const t = await openScreen(screen, { store: memberStore(), query: { id: 5 } });
    await t.server.take('goods/get_goods_info').reply(record({ img_list }));
    expect(t.masked()).toBe(false);
    expect(t.shows('红富士苹果')).toBe(true);
  });

  it('a refused product is said and leaves the screen usable', async () => {
    const t = await openScreen(screen, { store: memberStore(), query: { id: 5 } });
    // The reply has no id, which is part of what makes it a refusal. The idle check after it shows
    // that no cart count is asked for without a record.
    await t.server.take('goods/get_goods_info').reply({ success: 0, msg: '商品不存在' });
    expect(t.masked()).toBe(false);
    expect(t.toasts).toEqual(['商品不存在']);
    t.server.expectIdle();
  });

  it('shows goods and shop texts as plain text', async () => {
    const t = await open({
      goods_name: '<i>苹果</i>',
      spec_list: [{ id: 11, name: '<u>一斤</u>', price: '1' }],
    });
    expect(t.root.querySelector('.ui-header-title')!.textContent).toBe('<i>苹果</i>');
    // Had one of the names been parsed as HTML, an i or u element would exist.
    expect(t.root.querySelector('i, u')).toBeNull();
    await choose(t, '<u>一斤</u>');
    expect(t.shows('选择：<u>一斤</u>')).toBe(true);
  });
});

describe('goods_details: the specification panel', () => {
  it('marks one entry at a time, with its name and price; quantity never goes below 1', async () => {
    const t = await open();
    await t.tap('选择：');
    expect(panelOpen(t)).toBe(true);
    expect(t.shows('￥12.50')).toBe(true);
    // Marking goes there, back and there again, so an entry that stayed marked beside the new one,
    // or toggled off on its second tap, would show in the list of pressed entries.
    await t.tap('五斤装');
    await t.tap('一斤装');
    await t.tap('五斤装');
    expect(
      [...t.root.querySelectorAll('.goods-spec[aria-pressed="true"]')].map((b) => b.textContent),
    ).toEqual(['五斤装']);
    expect(t.root.querySelector('.goods-panel-price')!.textContent).toBe('￥58.00');
    expect(t.shows('选择：五斤装')).toBe(true);
    expect(quantity(t)).toBe('1');
    // The quantity is 1 here, so the minus has no effect; two plus and one minus then give 1, 2,
    // 3, 2.
    await t.tap('–');
    expect(quantity(t)).toBe('1');
    await t.tap('+');
    await t.tap('+');
    await t.tap('–');
    expect(quantity(t)).toBe('2');
  });

  it('the mask and the close mark close it without changing the pending action', async () => {
    const t = await open();
    // Makes buying the pending action. Neither way of closing may reset it, which the confirm at
    // the end of the test proves by going to checkout.
    await t.tap('立即购买');
    expect(panelOpen(t)).toBe(true);
    await click(t, '.goods-panel-mask');
    expect(panelOpen(t)).toBe(false);
    await t.tap('选择：');
    await click(t, '.goods-panel-close');
    expect(panelOpen(t)).toBe(false);
    // "确认" after reopening through "选择：" still buys
    await choose(t, '一斤装');
    await t.tap('确认');
    t.expectScreen('payment_order', { goods_id: 5, spec_id: 11, num: 1, guider_id: 3 });
  });

  it('takes the focus as it opens and gives it back to its opener as it closes', async () => {
    const t = await open();
    const panel = t.root.querySelector<HTMLElement>('.goods-panel')!;
    // The second pair opens through the cart button. That works because nothing is marked; with a
    // chosen entry the button would add to the cart instead of opening the panel.
    for (const [opener, close] of [
      ['.goods-choose', '.goods-panel-mask'],
      ['.goods-bar-btn.is-cart', '.goods-panel-close'],
    ]) {
      const from = t.root.querySelector<HTMLElement>(opener)!;
      // A click made by script does not move the focus, so the opener is focused first, as a
      // user's click or key press would leave it.
      from.focus();
      await click(t, opener);
      expect(document.activeElement, opener).toBe(panel);
      await click(t, close);
      expect(document.activeElement, close).toBe(from);
    }
  });

  it('"确认" with no entry marked asks for one; opened through "选择：" only, it just closes', async () => {
    const t = await open();
    await t.tap('选择：');
    // The missing choice is reported even though no action is pending: that check comes before the
    // one for a pending action.
    await t.tap('确认');
    expect(t.toasts).toEqual(['请选择规格']);
    expect(panelOpen(t)).toBe(true);
    await t.tap('一斤装');
    await t.tap('确认');
    expect(panelOpen(t)).toBe(false);
    t.server.expectIdle();
    expect(t.navigations).toEqual([]);
  });

  // Being marked and being chosen differ here: the label follows the marked entry, while
  // confirming requires an id above 0, so neither a request nor a quantity check follows.
  it('an entry with id 0 is shown but does not count as chosen', async () => {
    const t = await open({ spec_list: [{ id: 0, name: '默认', price: '12.50' }] });
    await t.tap('加入购物车');
    await t.tap('默认');
    expect(t.shows('选择：默认')).toBe(true);
    await t.tap('确认');
    expect(t.toasts).toEqual(['请选择规格']);
    t.server.expectIdle();
  });
});

describe('goods_details: stock, cart and buying', () => {
  type Route = 'panel: cart' | 'panel: buy' | 'bar: cart' | 'bar: buy';
  // The toast tells which check stopped the order. On the panel routes the button comes first and
  // confirming reports 库存不足; on the bar routes the choice is made first and the button itself
  // reports 商品已售完. The stock may be text: '10' against 9 must compare as numbers, as text '10'
  // would sort below '9'. Stock '3' with quantity 3 is the limit that still passes, and a null
  // stock does not cover even one.
  it.each<[unknown, number, Route, string]>([
    [2, 3, 'panel: cart', '库存不足'],
    [2, 3, 'panel: buy', '库存不足'],
    [2, 3, 'bar: cart', '商品已售完'],
    [2, 3, 'bar: buy', '商品已售完'],
    ['10', 9, 'panel: cart', 'add_cart'],
    ['10', 9, 'bar: buy', 'payment_order'],
    ['3', 3, 'bar: cart', 'add_cart'],
    [null, 1, 'bar: buy', '商品已售完'],
  ])('stock %j, quantity %i, %s: %s', async (stock, qty, route, outcome) => {
    const t = await open({ stock });
    if (route.startsWith('bar')) {
      await choose(t, '五斤装', qty);
      await t.tap('确认'); // nothing pending: only closes
      await t.tap(route === 'bar: cart' ? '加入购物车' : '立即购买');
    } else {
      // The button is tapped before anything is marked, so it opens the panel and sets the pending
      // action that the confirm below carries out.
      await t.tap(route === 'panel: cart' ? '加入购物车' : '立即购买');
      await choose(t, '五斤装', qty);
      await t.tap('确认');
    }
    if (outcome === 'add_cart') {
      expect(t.toasts).toEqual([]);
      expect(t.server.take('cart/add_cart').fields).toEqual({
        goods_id: '5',
        member_id: '7',
        gsid: '12',
        gnum: String(qty),
      });
    } else if (outcome === 'payment_order') {
      t.expectScreen('payment_order', { goods_id: 5, spec_id: 12, num: qty, guider_id: 3 });
    } else {
      expect(t.toasts).toEqual([outcome]);
      t.server.expectIdle();
      expect(t.navigations).toEqual([]);
    }
  });

  it('adding: a refusal leaves the panel open; success closes it and counts the cart again; the action stays pending', async () => {
    const t = await open();
    await t.tap('加入购物车');
    await choose(t, '一斤装', 2);
    await t.tap('确认');
    await t.server.take('cart/add_cart').reply({ success: 0, msg: '该店铺已暂停营业' });
    expect(t.toasts).toEqual(['该店铺已暂停营业']);
    expect(panelOpen(t)).toBe(true);
    // A refused addition changes nothing in the cart, so no new count is asked for.
    t.server.expectIdle();

    await t.tap('确认');
    // Success arrives as the text '1' here; it has to count the same as the number 1.
    await t.server.take('cart/add_cart').reply({ success: '1', msg: '加入购物车成功' });
    expect(t.toasts.at(-1)).toBe('加入购物车成功');
    expect(panelOpen(t)).toBe(false);
    const count = t.server.take('cart/get_cart_num');
    expect(count.fields).toEqual({ seller_id: '12', member_id: '7' });
    await count.reply(2);
    expect(t.root.querySelector('.goods-cart-fab .ui-badge')!.textContent).toBe('2');

    // reopened through "选择：", "确认" adds again
    await t.tap('选择：');
    await t.tap('确认');
    // The marked entry and the quantity of 2 outlive a successful addition, as does the pending
    // action, so one more confirm sends the same order again.
    expect(t.server.take('cart/add_cart').fields).toMatchObject({ gsid: '11', gnum: '2' });
  });

  it('with a specification chosen, "加入购物车" adds at once', async () => {
    const t = await open();
    await choose(t, '一斤装');
    // No action is pending yet, so this only closes the panel and keeps the choice for the cart
    // button.
    await t.tap('确认');
    await t.tap('加入购物车');
    expect(t.server.take('cart/add_cart').fields).toEqual({
      goods_id: '5',
      member_id: '7',
      gsid: '11',
      gnum: '1',
    });
  });

  it('"客服" opens the guide chat about this product; the cart mark opens the cart', async () => {
    const t = await open();
    await t.tap('客服');
    t.expectScreen('customer_service', { gid: 3, goods_id: 5 });
    await click(t, '.goods-cart-fab');
    t.expectScreen('shopping_cart', {});
  });
});

describe('goods_details: back', () => {
  // Each row gives the query, the return screen already stored, and where back must lead. The id
  // 12 passed to the return screen is the seller's, not the product's 5. A stored value outside
  // the two known page names falls back to history.
  it.each<[string, Params, string | null, string, Params]>([
    ['opened from the storefront', { id: 5, html: 'shop_goods' }, null, 'shop_goods', { id: 12 }],
    ['opened from the search', { id: 5, html: 'goods_search' }, null, 'goods_search', { id: 12 }],
    [
      'back from checkout, opened from the search before',
      { id: 5 },
      'goods_search',
      'goods_search',
      { id: 12 },
    ],
    ['opened without a return screen', { id: 5 }, null, '(back)', {}],
    ['a stored address instead of a screen', { id: 5, html: 'javascript:alert(1)//' }, null, '(back)', {}],
    ['a stored other host', { id: 5 }, '//evil.example/x', '(back)', {}],
  ])('%s', async (_, query, stored, screenName, params) => {
    const t = await open({}, query, stored ? { goods_html: stored } : {});
    // The name from the query is stored on opening, so it is still there when the screen is
    // reached again without it, as in the checkout row.
    if (query.html) expect(t.stored('goods_html')).toBe(query.html);
    await t.back();
    expect(t.lastNav()!.screen).toBe(screenName);
    // Navigation parameters are compared as text, so the table's numbers are turned into strings
    // first.
    expect(t.lastNav()!.params).toEqual(
      Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    );
    // Going back uses up the stored name, also when it was not followed.
    expect(t.stored('goods_html')).toBeNull();
  });

  it('the header arrow does the same, and a second product opened later without html goes back in history', async () => {
    const t = await open({}, { id: 5, html: 'shop_goods' });
    await click(t, '.ui-header-back');
    t.expectScreen('shop_goods', { id: 12 });
    // The second screen starts with what the first one left in storage. Had the first back not
    // removed the return screen, this product would lead to shop_goods as well.
    const t2 = await openScreen(screen, {
      store: { ...memberStore(), ...t.storage!.toJSON() },
      query: { id: 6 },
    });
    await t2.server.take('goods/get_goods_info').reply(record({ id: 6 }));
    await t2.back();
    expect(t2.lastNav()!.screen).toBe('(back)');
  });
});
