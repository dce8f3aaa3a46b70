/*
 * Drives the storefront screen through the shared harness as shop 5, with a stored member
 * position. Requests stay pending until a test takes and answers them, so a test can stop at any
 * half-loaded state and then read the DOM, the fake map or the recorded navigations. `open`
 * returns with nothing answered yet, `opened` goes on to answer the four opening requests, and
 * `search` types into the field and submits its form. Tests about loading start from `open`, those
 * about later use from `opened`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './shop_goods.tsx';
import {
  closeScreen,
  memberStore,
  openScreen,
  type OpenOptions,
  type ScreenTest,
} from '../../test/harness/index.ts';

// Runs after failed tests too. `sheet` and `document.activeElement` read the whole document, so
// what one test left behind could change the result of the next.
afterEach(closeScreen);

const EMPTY = '呜呜，竟然没有商品';
/**
 * The name holds markup, so a test can tell text from parsed elements. `lng` and `lat` are strings
 * here, while the map tests expect the numbers 104.07 and 30.66.
 */
const SHOP = {
  id: 5,
  store_name: '<i>禾屿</i>鲜果',
  logo: 'http://app.test/mall/logo/5.svg',
  sellnum: 88,
  km: '0.8km',
  lng: '104.07',
  lat: '30.66',
  bus_state: 0,
  is_stop: 0,
};
/**
 * Carries no `stock`, so a plain row stands for a product whose stock was not given; the sold-out
 * test spreads a stock over it.
 */
const goods = (id: number, name = `商品${id}`) => ({
  id,
  imgs: `http://app.test/mall/pic/${id}.svg`,
  goods_name: name,
  goods_price: '9.90',
});

/**
 * Returns with the four requests unanswered and the loading overlay still up. `inView` reaches the
 * harness unchanged and decides when the map counts as visible.
 */
async function open(options: Pick<OpenOptions, 'inView'> = {}) {
  return openScreen(screen, {
    store: memberStore({}, { nows_long: '104.06', nows_lat: '30.65' }),
    query: { id: 5 },
    ...options,
  });
}

/** Opens and answers all four requests. */
async function opened(
  rows: Record<string, unknown>[] = [goods(1), goods(2)],
  options: Pick<OpenOptions, 'inView'> = {},
) {
  // The answers follow the order in which the screen asks. The goods list is the one that lifts
  // the overlay, and `page_count: 1` makes its first page the last.
  const t = await open(options);
  await t.server.take('seller/get_seller_info').reply({ success: 1, data: SHOP });
  await t.server.take('index/get_adv_list').reply([]);
  await t.server.take('seller/get_goods_list').reply({ success: 1, data: rows, page_count: 1 });
  await t.server.take('seller/get_class_list').reply({
    success: 1,
    data: [
      { value: '11', text: '水果' },
      { value: '12', text: '饮料' },
    ],
  });
  return t;
}

/**
 * Submits by dispatching the event, since calling `form.submit()` would fire no submit event and
 * the screen's handler would not run. It has to be cancelable for the handler's `preventDefault`
 * to take effect.
 */
async function search(t: ScreenTest, words: string) {
  await t.type('搜索你想要的商品', words);
  await t.run(() =>
    t.root.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })),
  );
}

const names = (t: ScreenTest) => [...t.root.querySelectorAll('.goods-card-name')].map((e) => e.textContent);
/**
 * Looks in the document rather than in `t.root`, so a sheet rendered outside the screen's root is
 * found as well.
 */
const sheet = () => document.querySelector('.ui-sheet');
/**
 * The panel is in the DOM while closed too; only its `is-open` class tells the two states apart.
 */
const panelOpen = (t: ScreenTest) => t.root.querySelector('.shop-panel')!.classList.contains('is-open');

describe('shop_goods', () => {
  it('opens under "加载中..." with the shop, the slot-4 banners, page 1 of all goods and the categories, in that order', async () => {
    const t = await open();
    expect(t.masked()).toBe(true);
    expect(t.shows('加载中...')).toBe(true);
    // `pending` lists the requests in the order they were sent, so this fixes the order as well as
    // the fields. Numbers arrive as strings: the query's 5 is sent as '5', and the starting
    // category 0 as '0'.
    expect(t.server.pending().map((r) => [`${r.controller}/${r.action}`, r.fields])).toEqual([
      ['seller/get_seller_info', { id: '5', long: '104.06', lat: '30.65' }],
      ['index/get_adv_list', { ap_id: '4' }],
      ['seller/get_goods_list', { seller_id: '5', keyword: '', class_id: '0', page: '1' }],
      ['seller/get_class_list', { seller_id: '5' }],
    ]);
  });

  it('shows the shop box as text, only the first banner without a link, and the goods; the overlay goes with them', async () => {
    const t = await open();
    await t.server.take('seller/get_seller_info').reply({ success: 1, data: SHOP });
    expect(t.shows('<i>禾屿</i>鲜果')).toBe(true);
    // Had the name been parsed as HTML, the box would now hold an `i` element.
    expect(t.root.querySelector('.shop-box i')).toBeNull();
    expect(t.shows('已成功售出88件商品')).toBe(true);
    expect(t.shows('距离0.8km')).toBe(true);
    // Two entries with links, of which the screen takes only the first and gives it no anchor.
    await t.server.take('index/get_adv_list').reply([
      { image: 'http://app.test/mall/banner/2.svg', adv_url: 'https://shop.test/a' },
      { image: 'http://app.test/mall/banner/3.svg', adv_url: 'https://shop.test/b' },
    ]);
    const pictures = [...t.root.querySelectorAll('.banner img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['http://app.test/mall/banner/2.svg']);
    expect(t.root.querySelector('.banner a')).toBeNull();
    // Shop and banner are both answered by now, yet the overlay stays: it waits for the goods.
    expect(t.masked()).toBe(true);
    await t.server
      .take('seller/get_goods_list')
      .reply({ success: 1, data: [goods(1), goods(2, '<b>橙子</b>')], page_count: 1 });
    expect(t.masked()).toBe(false);
    expect(names(t)).toEqual(['商品1', '<b>橙子</b>']);
    expect(t.shows('￥9.90')).toBe(true);
  });

  it('a shop without goods: the overlay goes and "呜呜，竟然没有商品" shows', async () => {
    const t = await open();
    await t.server.take('seller/get_goods_list').reply({ success: 1, data: [], page_count: 0 });
    expect(t.masked()).toBe(false);
    expect(t.shows(EMPTY)).toBe(true);
  });

  it.each([
    ['before the categories arrive', null],
    ['when the shop lists none', []],
  ])('"分类筛选" does nothing %s', async (_, list) => {
    // `null` leaves the category request pending and `[]` answers it with nothing to pick. Both
    // must keep the control inert.
    const t = await open();
    if (list) await t.server.take('seller/get_class_list').reply({ success: 1, data: list });
    await t.server.take('seller/get_goods_list').reply({ success: 1, data: [goods(1)], page_count: 1 });
    await t.tap('分类筛选');
    expect(sheet()).toBeNull();
    // nothing asked either: only the opening requests still wait
    const waiting = ['get_seller_info', 'get_adv_list', ...(list ? [] : ['get_class_list'])];
    // The goods request is already answered, so three requests wait in the first case and two in
    // the second. A tap that asked for something would add one more.
    expect(t.server.pending().map((r) => r.action)).toEqual(waiting);
  });

  it('a category chosen after a search lists that category matching the words, from page 1, under "搜索中..."', async () => {
    const t = await opened();
    await search(t, '苹果');
    // A search calls `changeFilter` without a text, so no overlay covers the list while it is
    // fetched.
    expect(t.masked()).toBe(false);
    const found = t.server.take('seller/get_goods_list');
    expect(found.fields).toEqual({ seller_id: '5', keyword: '苹果', class_id: '0', page: '1' });
    await found.reply({ success: 1, data: [goods(3, '红苹果')], page_count: 1 });
    expect(names(t)).toEqual(['红苹果']);

    await t.tap('分类筛选');
    expect(sheet()).not.toBeNull();
    await t.tap('饮料');
    await t.tap('确定');
    expect(t.masked()).toBe(true);
    expect(t.shows('搜索中...')).toBe(true);
    const narrowed = t.server.take('seller/get_goods_list');
    // '12' is the `value` of the chosen 饮料, and the words of the earlier search are still sent
    // beside it.
    expect(narrowed.fields).toEqual({ seller_id: '5', keyword: '苹果', class_id: '12', page: '1' });
    await narrowed.reply({ success: 1, data: [goods(4, '苹果汁')], page_count: 1 });
    expect(t.masked()).toBe(false);
    expect(names(t)).toEqual(['苹果汁']);

    // a search keeps the chosen category, and the field its focus
    const input = t.root.querySelector('input')!;
    // Focus is set by hand because a dispatched submit moves none; the later check then proves
    // that the handler did not take it away.
    await t.run(() => input.focus());
    await search(t, '');
    expect(document.activeElement).toBe(input);
    const again = t.server.take('seller/get_goods_list');
    expect(again.fields).toMatchObject({ keyword: '', class_id: '12', page: '1' });
    // nothing in that category: the overlay-free search clears the list
    await again.reply({ success: 1, data: [], page_count: 0 });
    expect(t.shows(EMPTY)).toBe(true);
  });

  it("loads no map kit until the panel's map comes into view", async () => {
    // 'later' keeps the map out of view until `comeIntoView`, so the tap alone is not what loads
    // the kit.
    const t = await opened(undefined, { inView: 'later' });
    expect([t.kitLoads, t.fake.maps.length]).toEqual([0, 0]);
    await t.tap('查看位置');
    await t.comeIntoView();
    expect(t.kitLoads).toBe(1);
    // The shop was prepared before the kit had loaded, and its marker is still there once the map
    // exists.
    expect(t.fake.maps[0].shown().map((m) => m.position)).toEqual([[104.07, 30.66]]);
  });

  it('"查看位置" shows the shop prepared on the map when its record came; the cover closes it', async () => {
    const t = await opened();
    expect(panelOpen(t)).toBe(false);
    // Without the 'later' option the map already exists before the tap, so its centre and marker
    // can be checked while the panel is closed.
    const [map] = t.fake.maps;
    expect(map.options).toMatchObject({ zoom: 16, scrollWheel: false, center: [104.07, 30.66] });
    expect(map.shown().map((m) => [m.position, m.options.label, m.options.icon?.image])).toEqual([
      [
        [104.07, 30.66],
        { content: '<i>禾屿</i>鲜果', offset: [34, 0] },
        'http://app.test/member/static/img/wz.png',
      ],
    ]);
    await t.tap('查看位置');
    expect(panelOpen(t)).toBe(true);
    await t.run(() => t.root.querySelector<HTMLElement>('.shop-cover')!.click());
    expect(panelOpen(t)).toBe(false);
    // Opening and closing the panel reuses the one map.
    expect(t.fake.maps).toHaveLength(1);
  });

  it('without the shop record "查看位置" shows an empty panel', async () => {
    const t = await open();
    await t.server.take('seller/get_goods_list').reply({ success: 1, data: [goods(1)], page_count: 1 });
    await t.tap('查看位置');
    expect(panelOpen(t)).toBe(true);
    // `flatMap` lets this hold both with no map at all and with a map that shows no marker.
    expect(t.fake.maps.flatMap((m) => m.shown())).toEqual([]);
  });

  it('a product opens its details to come back here; 店铺详情 and the back key lead on', async () => {
    // Navigation is recorded but leaves the storefront mounted, which is why further taps work
    // after the details were opened.
    const t = await opened();
    await t.tap('商品2');
    t.expectScreen('goods_details', { id: 2, html: 'shop_goods' });
    await t.tap('店铺详情');
    t.expectScreen('shop_info', { id: 5 });
    await t.back();
    t.expectScreen('shop_mall', {});
  });

  it('marks "已售罄" on a product with nothing left, which still opens; a stock not given or unreadable marks nothing', async () => {
    const t = await opened([
      { ...goods(1, '红富士苹果'), stock: 0 },
      { ...goods(2, '矿泉水'), stock: '0' },
      { ...goods(3), stock: 12 },
      goods(4),
      { ...goods(5), stock: '' },
      { ...goods(6), stock: 'n/a' },
    ]);
    // Reads the badge of each card in row order, with '' for none. Only 0 and '0' count as sold
    // out; '' and 'n/a' must not turn into zero.
    const cards = [...t.root.querySelectorAll('.goods-card')];
    expect(cards.map((c) => c.querySelector('.goods-card-sold')?.textContent ?? '')).toEqual([
      '已售罄',
      '已售罄',
      '',
      '',
      '',
      '',
    ]);
    expect(names(t)[0]).toBe('红富士苹果');
    expect(cards[0].textContent).toContain('￥9.90');
    await t.tap('红富士苹果');
    t.expectScreen('goods_details', { id: 1, html: 'shop_goods' });
  });
});
