/*
 * Drives the goods search screen through the test harness: words are typed and submitted, the list
 * requests are answered by hand, and the visible names, toasts and navigations are checked. Paging
 * and refreshing are triggered by synthetic pointer drags on the list, and their requests appear
 * only after the clock has been advanced. The helpers at the top build the replies and gestures,
 * so a test reads as submit, answer, drag, wait, answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './goods_search.tsx';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';

afterEach(closeScreen);

/**
 * The field is found by this text, the empty result block by the next one.
 */
const FIELD = '搜索你想要的商品';
const EMPTY = '呜呜，竟然没有找到';

const goods = (id: number, name = `商品${id}`) => ({
  id,
  imgs: `http://app.test/mall/pic/${id}.svg`,
  goods_name: name,
  goods_price: '12.50',
});
/**
 * The ids run on from the first: page(10) gives goods 10 and 11, so a name tells which reply an
 * item came from.
 */
const page = (from: number, n = 2) => Array.from({ length: n }, (_, i) => goods(from + i));

async function search(t: ScreenTest, words: string) {
  await t.type(FIELD, words);
  // The form's submit event is sent directly. It is cancelable, so a handler can prevent the
  // browser's own page load.
  await t.run(() =>
    t.root.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })),
  );
}

/**
 * The x position stays fixed, so a series of these is a purely vertical drag.
 */
function pointer(type: string, y: number, target: EventTarget) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: 100, clientY: y, pointerType: 'mouse', button: 0 }),
  );
}

/** A finger's drag on the list: down from the top (a refresh) or up at the end (more). */
async function drag(t: ScreenTest, from: number, to: number) {
  await t.run(() => {
    pointer('pointerdown', from, t.root.querySelector('.paged-items')!);
    // Moves in steps of 20 and stops only on exact equality, so the distance must be a multiple of
    // 20 or the loop does not end. From 500 to 380 it sends 500, 480 and so on to 400; the line
    // after it sends 380. The moves go to the window, the press to the list.
    for (let y = from; y !== to; y += Math.sign(to - from) * 20) pointer('pointermove', y, window);
    pointer('pointermove', to, window);
    pointer('pointerup', to, window);
  });
}
const scrollToEnd = (t: ScreenTest) => drag(t, 500, 380);
const pullDown = (t: ScreenTest) => drag(t, 100, 400);

/**
 * Lists carrying the hidden attribute are skipped, so items kept in the page but not displayed do
 * not count as results.
 */
const names = (t: ScreenTest) =>
  [...t.root.querySelectorAll('.paged-items:not([hidden]) .goods-card-name')].map((e) => e.textContent);

describe('goods_search', () => {
  it('opens on the empty block, asks nothing, and sits in the mall tab bar with 搜索 current', async () => {
    const t = await openScreen(screen, { store: memberStore() });
    expect(t.shows(EMPTY)).toBe(true);
    t.server.expectIdle();
    const current = t.root.querySelector('[aria-current="page"]');
    expect(current?.textContent).toBe('搜索');
    // Tapping the tab that is already current must not navigate.
    await t.tap('搜索');
    expect(t.navigations).toEqual([]);
    await t.tap('购物车');
    t.expectScreen('shopping_cart');
  });

  it('the back key and the header arrow lead to the mall home', async () => {
    const t = await openScreen(screen, { store: memberStore() });
    await t.back();
    t.expectScreen('shop_mall', {});
    await t.run(() => (t.root.querySelector('.ui-header-back') as HTMLElement).click());
    // Both entries matter: the key and the arrow each navigated once, to the same place.
    expect(t.navigations.map((n) => n.screen)).toEqual(['shop_mall', 'shop_mall']);
  });

  // Blanks alone count as no text, and the refusal happens before a request is made.
  it.each(['', '   '])('submitting %j shows "搜索内容不能为空" and sends nothing', async (words) => {
    const t = await openScreen(screen, { store: memberStore() });
    await search(t, words);
    expect(t.toasts).toEqual(['搜索内容不能为空']);
    t.server.expectIdle();
    expect(t.shows(EMPTY)).toBe(true);
  });

  it('a search sends the text from page 1 and closes the keyboard; one without a match clears the list', async () => {
    const t = await openScreen(screen, { store: memberStore() });
    // Without focus on the field beforehand, the check that submitting takes it away would prove
    // nothing.
    await t.run(() => t.root.querySelector('input')!.focus());
    await search(t, '苹果');
    expect(document.activeElement).not.toBe(t.root.querySelector('input'));
    const first = t.server.take('goods/getGoodsList');
    expect(first.fields).toEqual({ keyword: '苹果', page: '1' });
    await first.reply({ success: 1, page_count: 1, data: [goods(1, '红富士苹果')] });
    expect(names(t)).toEqual(['红富士苹果']);
    expect(t.shows(EMPTY)).toBe(false);

    await search(t, '榴莲');
    // the old items stay until the answer
    expect(names(t)).toEqual(['红富士苹果']);
    const second = t.server.take('goods/getGoodsList');
    expect(second.fields).toEqual({ keyword: '榴莲', page: '1' });
    // An empty answer replaces the old items; they do not stay behind the empty block.
    await second.reply({ success: 1, page_count: 0, data: [] });
    expect(t.shows(EMPTY)).toBe(true);
    expect(names(t)).toEqual([]);
  });

  it('pages to the end: three pages arrive in order, then the bottom zone goes and nothing more is asked', async () => {
    const t = await openScreen(screen, { store: memberStore() });
    await search(t, '果');
    // The page count comes as text here and as a number later; both must work for the end to be
    // found.
    await t.server.take('goods/getGoodsList').reply({ page_count: '3', data: page(1) });
    expect(t.root.querySelector('.pull-bottom')).not.toBeNull();
    for (const n of [2, 3]) {
      await scrollToEnd(t);
      // The drag alone sends nothing; the request for the next page goes out once the 1000 ms have
      // passed.
      t.server.expectIdle();
      await t.advance(1000);
      const more = t.server.take('goods/getGoodsList');
      expect(more.fields).toEqual({ keyword: '果', page: String(n) });
      // Pages 2 and 3 bring goods 20, 21 and 30, 31, so the list of names below shows both the
      // order and that nothing was dropped or doubled.
      await more.reply({ page_count: 3, data: page(n * 10) });
    }
    expect(names(t)).toEqual(['商品1', '商品2', '商品20', '商品21', '商品30', '商品31']);
    expect(t.root.querySelector('.pull-bottom')).toBeNull();
    // The same drag and wait that fetched a page before; after page 3 of 3 it must stay silent.
    await scrollToEnd(t);
    await t.advance(1000);
    t.server.expectIdle();
  });

  it('a pull-down or a scroll with the field emptied only says so, keeps the results and freezes nothing', async () => {
    const t = await openScreen(screen, { store: memberStore() });
    await search(t, '梨');
    await t.server.take('goods/getGoodsList').reply({ page_count: 2, data: page(1) });
    await t.type(FIELD, '');

    // A refresh needs a keyword as much as a submit does. With the field empty, the gesture ends
    // in one toast and the results stay.
    await pullDown(t);
    await t.advance(1000);
    expect(t.toasts).toEqual(['搜索内容不能为空']);
    t.server.expectIdle();
    expect(names(t)).toEqual(['商品1', '商品2']);

    await scrollToEnd(t);
    await t.advance(1000);
    // Two gestures, two toasts: the first refusal did not block the second gesture.
    expect(t.toasts).toEqual(['搜索内容不能为空', '搜索内容不能为空']);
    t.server.expectIdle();

    // the list still takes gestures once there is a text again
    await t.type(FIELD, '梨');
    // The refresh asks for page 1 again and its answer replaces the list, so only the one new item
    // remains.
    await pullDown(t);
    await t.advance(1000);
    const again = t.server.take('goods/getGoodsList');
    expect(again.fields).toEqual({ keyword: '梨', page: '1' });
    await again.reply({ page_count: 1, data: page(5, 1) });
    expect(names(t)).toEqual(['商品5']);
  });

  it('a result opens its details, to come back here; server names stay plain text', async () => {
    const t = await openScreen(screen, { store: memberStore() });
    await search(t, '苹果');
    await t.server
      .take('goods/getGoodsList')
      .reply({ page_count: 1, data: [{ ...goods(31), goods_name: '<img src=x onerror=alert(1)>苹果' }] });
    // Had the name been parsed as HTML, an image with the source x would be in the list.
    expect(t.root.querySelector('.paged-items img[src="x"]')).toBeNull();
    expect(t.shows('￥12.50')).toBe(true);
    await t.tap('<img src=x onerror=alert(1)>苹果');
    // The html value is the page name the details screen stores to find its way back here.
    t.expectScreen('goods_details', { id: 31, html: 'goods_search' });
  });
});
