/*
 * Drives the mall home, with its banners, shop list, search and map panel, through the shared
 * harness. A test opens the screen, answers the pending requests by hand, moves the test clock
 * where banners or paging need time, and then reads the DOM, the fake map, the toasts or the
 * navigations. `opened` answers the banners with none and the list with the given rows; tests
 * about banners or the loading state start from `open` instead. Rows come from `shop`, whose
 * figures derive from the id, so an expected value can be worked out from the shop's number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import screen from './shop_mall.tsx';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';

// Set before the screen opens and removed again after each test, so the attribute does not reach
// other tests that share the document.
beforeEach(() => document.documentElement.setAttribute('data-test-no-anim', ''));
afterEach(() => {
  closeScreen();
  document.documentElement.removeAttribute('data-test-no-anim');
});

const EMPTY = '呜呜，附近没有超市';
/**
 * The stored district differs on purpose from the 青羊区 that the screen sends, so the tests can tell
 * the two apart.
 */
const placed = () => memberStore({}, { nows_long: '104.06', nows_lat: '30.65', district: '锦江区' });

/**
 * Figures follow the id: shop 4 lies at 104.04, 30.04, sold 40 and is '4.2km' away. `o` is spread
 * last, so even an explicit undefined replaces a default.
 */
const shop = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  logo: `http://app.test/mall/logo/${id}.svg`,
  seller_name: `超市${id}`,
  lng: 104 + id / 100,
  lat: 30 + id / 100,
  sellnum: 10 * id,
  km: `${id}.2km`,
  text: '进入店铺',
  ...o,
});

/**
 * Stops before any answer. Pass `memberStore()` for a member without a stored position.
 */
async function open(store = placed()) {
  const t = await openScreen(screen, { store });
  return t;
}

/** Opens the screen and answers the banners and the first page. */
async function opened(rows: unknown[] = [shop(1), shop(2)], pageCount = 1) {
  // A `pageCount` above the default 1 tells the list that a further page exists, which
  // `scrollToEnd` can then ask for.
  const t = await open();
  await t.server.take('index/get_adv_list').reply([]);
  await t.server.take('goods/get_goods_list').reply({ success: 1, data: rows, page_count: pageCount });
  return t;
}

/**
 * Dispatches a cancelable submit, as the keyboard's search key would cause, so the form's own
 * handler runs.
 */
async function search(t: ScreenTest, words: string) {
  await t.type('搜索店铺', words);
  await t.run(() =>
    t.root.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })),
  );
}

/**
 * Only `y` varies, so a series of these makes a straight vertical drag with the primary mouse
 * button.
 */
function pointer(type: string, y: number, target: EventTarget) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: 100, clientY: y, pointerType: 'mouse', button: 0 }),
  );
}
/**
 * Drags the list up by 120 pixels: pressed at 500, six moves from 500 down to 400 in steps of 20,
 * released at 380. The press lands on the list, while the moves and the release go to the window.
 */
async function scrollToEnd(t: ScreenTest) {
  await t.run(() => {
    pointer('pointerdown', 500, t.root.querySelector('.paged-items')!);
    for (let y = 500; y > 380; y -= 20) pointer('pointermove', y, window);
    pointer('pointerup', 380, window);
  });
}

/**
 * Finds a shop's map mark by its label, which holds the shop's name and so tells the marks of
 * several rows apart.
 */
const mark = (t: ScreenTest, name: string) =>
  t.root.querySelector<HTMLElement>(`[aria-label="${name} 查看位置"]`)!;
const panelOpen = (t: ScreenTest) => t.root.querySelector('.shop-panel')!.classList.contains('is-open');
/**
 * Gives undefined while there is no carousel, and otherwise a label such as '1 / 3'.
 */
const currentSlide = (t: ScreenTest) =>
  t.root.querySelector('.ui-carousel-slide.is-current')?.getAttribute('aria-label');

describe('shop_mall', () => {
  it('opens under "加载中...", sends the stored position with the service district, and lists the shops as text', async () => {
    const t = await open();
    expect(t.masked()).toBe(true);
    expect(t.shows('加载中...')).toBe(true);
    expect(t.shows('锦江区▼')).toBe(true);
    // Slot 3 is the mall's; the storefront asks for slot 4.
    expect(t.server.take('index/get_adv_list').fields).toEqual({ ap_id: '3' });
    const first = t.server.take('goods/get_goods_list');
    // the stored district is only shown; the mall serves its own district
    expect(first.fields).toEqual({
      keyword: '',
      long: '104.06',
      lat: '30.65',
      district: '青羊区',
      page: '1',
    });
    // The answer has no `success` field and is still listed. The second row puts markup in both
    // texts that come from the server.
    await first.reply({
      data: [shop(1), shop(2, { seller_name: '<img src=x onerror="alert(1)">老王', text: '<b>进店</b>' })],
      page_count: 1,
    });
    expect(t.masked()).toBe(false);
    expect(t.shows('超市1')).toBe(true);
    expect(t.shows('已成功售出10件商品')).toBe(true);
    expect(t.shows('距离1.2km')).toBe(true);
    expect(t.shows('<img src=x onerror="alert(1)">老王')).toBe(true);
    expect(t.shows('<b>进店</b>')).toBe(true);
    // Parsed markup would have left an image with source `x` or a `b` element in the list; finding
    // neither shows that both strings were rendered as text.
    expect(t.root.querySelector('.shop-list img[src="x"], .shop-list b')).toBeNull();
  });

  it('without a stored position sends long and lat empty and reads "定位中"', async () => {
    // This store holds no position, so both coordinates go out as empty strings while the district
    // stays the same.
    const t = await open(memberStore());
    expect(t.shows('定位中▼')).toBe(true);
    expect(t.server.take('goods/get_goods_list').fields).toMatchObject({
      long: '',
      lat: '',
      district: '青羊区',
    });
  });

  it('no shop near the stored position: the overlay goes and the empty text shows under the banners', async () => {
    const t = await open();
    await t.server
      .take('index/get_adv_list')
      .reply([{ image: 'http://app.test/mall/banner/1.svg', adv_url: '' }]);
    await t.server.take('goods/get_goods_list').reply({ success: 1, data: [], page_count: 0 });
    expect(t.masked()).toBe(false);
    expect(t.shows(EMPTY)).toBe(true);
    const carousel = t.root.querySelector('.ui-carousel')!;
    const empty = t.root.querySelector('.ui-empty')!;
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the empty block
    // comes after the carousel in the document.
    expect(carousel.compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('the list follows its own reply rule: an empty later page shows the empty block in place of the list', async () => {
    // One shop on the first of two pages, so scrolling to the end asks for the second.
    const t = await opened([shop(1)], 2);
    await scrollToEnd(t);
    // The request for the next page is taken only after the test clock has moved on by a second.
    await t.advance(1000);
    // An empty second page does not just end the list: the shop of page 1 goes too and the empty
    // block takes its place.
    await t.server.take('goods/get_goods_list').reply({ data: [], page_count: 2 });
    expect(t.shows(EMPTY)).toBe(true);
    expect(t.shows('超市1')).toBe(false);
  });

  it('the banners turn every 3000 ms once the last has rendered, from the last back to the first', async () => {
    const t = await open();
    await t.server.take('goods/get_goods_list').reply({ data: [shop(1)], page_count: 1 });
    // Two full turns pass before any banner has come. They must not count: after the answer the
    // first slide still gets its whole 3000 ms.
    await t.advance(6000);
    expect(currentSlide(t)).toBeUndefined();
    const b = (n: number) => ({ image: `http://app.test/mall/banner/${n}.svg`, adv_url: '' });
    await t.server.take('index/get_adv_list').reply([b(1), b(2), b(3)]);
    expect(currentSlide(t)).toBe('1 / 3');
    // One millisecond short of the turn, so the next step pins the interval to exactly 3000 ms.
    await t.advance(2999);
    expect(currentSlide(t)).toBe('1 / 3');
    await t.advance(1);
    expect(currentSlide(t)).toBe('2 / 3');
    await t.advance(3000);
    expect(currentSlide(t)).toBe('3 / 3');
    await t.advance(3000);
    expect(currentSlide(t)).toBe('1 / 3');
  });

  it.each([
    ['https://shop.test/sale?id=1', 'https://shop.test/sale?id=1'],
    ['http://shop.test/', 'http://shop.test/'],
    [' HTTPS://Shop.test/a ', 'https://shop.test/a'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/member/index.php', null],
    ['sale.html', null],
    ['//evil.test/x', null],
    ['http:evil.test', null],
    ['', null],
    [null, null],
  ])('a banner with adv_url %j opens %j', async (url, opened) => {
    const t = await open();
    await t.server
      .take('index/get_adv_list')
      .reply([{ image: 'http://app.test/mall/banner/1.svg', adv_url: url }]);
    await t.run(() => t.root.querySelector<HTMLElement>('.ui-carousel-slide img')!.click());
    // One call with the cleaned address or no call at all; the next check wants the same from the
    // anchor, which has no `href` when the address is refused.
    expect(t.fake.callsOf('phone', 'openUrl').map((c) => c.args[0])).toEqual(opened ? [opened] : []);
    expect(t.root.querySelector('.ui-carousel a[href]')?.getAttribute('href') ?? null).toBe(opened);
    // An outside address goes through the phone's `openUrl` and does not count as a screen change.
    expect(t.navigations).toEqual([]);
  });

  it('search goes on the keyboard key from page 1 without overlay, closing the keyboard; an empty one sends keyword empty', async () => {
    const t = await opened();
    // Focused first, so that the check after the search proves the field lost its focus. The
    // storefront's search does the opposite and keeps it.
    await t.run(() => t.root.querySelector('input')!.focus());
    await search(t, '便利');
    expect(t.masked()).toBe(false);
    expect(document.activeElement).not.toBe(t.root.querySelector('input'));
    const found = t.server.take('goods/get_goods_list');
    expect(found.fields).toMatchObject({ keyword: '便利', page: '1', district: '青羊区' });
    await found.reply({ data: [shop(5, { seller_name: '便利店' })], page_count: 1 });
    expect(t.shows('便利店')).toBe(true);
    expect(t.shows('超市1')).toBe(false);
    // Clearing the words and searching again brings back the whole list, since an empty keyword is
    // sent rather than left out.
    await search(t, '');
    const all = t.server.take('goods/get_goods_list');
    expect(all.fields).toMatchObject({ keyword: '', page: '1' });
    await all.reply({ data: [shop(1)], page_count: 1 });
    expect(t.shows('超市1')).toBe(true);
  });

  // A shop is entered only when both fields equal 0, as number or string. Fields left undefined do
  // not count as 0, so such a shop is refused.
  it.each([
    [0, 0, true],
    ['0', '0', true],
    [0, '0', true],
    [1, 0, false],
    [0, 1, false],
    ['1', '0', false],
    [undefined, undefined, false],
  ])('a shop with bus_state %j and is_stop %j: enters %s', async (bus_state, is_stop, enters) => {
    const t = await opened([shop(3)]);
    await t.tap('进入店铺');
    // The list row holds neither state field, so the tap first asks for the shop's record and
    // decides by the answer.
    const info = t.server.take('seller/get_seller_info');
    expect(info.fields).toEqual({ id: '3', long: '104.06', lat: '30.65' });
    await info.reply({ success: 1, data: { id: 3, bus_state, is_stop } });
    if (enters) {
      t.expectScreen('shop_goods', { id: 3 });
      expect(t.toasts).toEqual([]);
    } else {
      // A refused shop leaves the member on the list with one toast.
      expect(t.navigations).toEqual([]);
      expect(t.toasts).toEqual(['该店铺已暂停营业']);
    }
  });

  it('each mark shows exactly its own shop, from any page; the cover closes the panel', async () => {
    // Two pages, so a mark can be tested on a row that was loaded later.
    const t = await opened([shop(1), shop(2)], 2);
    await scrollToEnd(t);
    await t.advance(1000);
    const second = t.server.take('goods/get_goods_list');
    expect(second.fields).toMatchObject({ page: '2' });
    await second.reply({ data: [shop(3), shop(4)], page_count: 2 });
    expect(panelOpen(t)).toBe(false);
    // the map kit waits for the first map panel
    expect(t.kitLoads).toBe(0);

    // Shop 4 came with page 2. The first mark tapped is also what loads the kit and creates the
    // map.
    await t.run(() => mark(t, '超市4').click());
    expect(panelOpen(t)).toBe(true);
    expect(t.kitLoads).toBe(1);
    expect(t.fake.maps).toHaveLength(1);
    const map = t.fake.maps[0];
    expect(map.options).toMatchObject({ zoom: 16, scrollWheel: false });
    // Lists every marker the map shows now, so comparing it with a single entry also proves that
    // no earlier shop is left on it.
    const only = () => map.shown().map((m) => [m.position, m.options.label, m.options.icon?.image]);
    // Follows from the id: 104 + 4/100 and 30 + 4/100.
    expect(map.center).toEqual([104.04, 30.04]);
    expect(only()).toEqual([
      [[104.04, 30.04], { content: '超市4', offset: [34, 0] }, 'http://app.test/member/static/img/wz.png'],
    ]);

    await t.run(() => t.root.querySelector<HTMLElement>('.shop-cover')!.click());
    expect(panelOpen(t)).toBe(false);

    await t.run(() => mark(t, '超市1').click());
    expect(panelOpen(t)).toBe(true);
    // The same map object is moved to the next shop, so zoom and centre are checked again.
    expect(map.zoom).toBe(16);
    expect(map.center).toEqual([104.01, 30.01]);
    expect(only()).toEqual([
      [[104.01, 30.01], { content: '超市1', offset: [34, 0] }, 'http://app.test/member/static/img/wz.png'],
    ]);
    // a second mark straight away, without the cover: still exactly that shop
    await t.run(() => mark(t, '超市3').click());
    expect(panelOpen(t)).toBe(true);
    expect(only().map((m) => m[1])).toEqual([{ content: '超市3', offset: [34, 0] }]);
    expect(t.fake.maps).toHaveLength(1);
  });

  it('a shop whose entry text is empty or missing reads "进店" on its pill; its own text otherwise', async () => {
    // Covers empty, undefined and null, plus one shop with a text of its own as the contrast.
    const t = await opened([
      shop(1, { text: '' }),
      shop(2, { text: undefined }),
      shop(3, { text: null }),
      shop(4),
    ]);
    expect([...t.root.querySelectorAll('.shop-enter-pill')].map((e) => e.textContent)).toEqual([
      '进店',
      '进店',
      '进店',
      '进入店铺',
    ]);
    // a reader hears which shop each alike pill enters
    const names = [...t.root.querySelectorAll('.shop-enter')].map((e) => e.getAttribute('aria-label'));
    const shops = [...t.root.querySelectorAll('.shop-row-name')].map((e) => e.textContent);
    // Built from the names in page order: the first three expect '进店 超市1' and so on, the fourth
    // '进入店铺 超市4'.
    expect(names).toEqual(shops.map((n, i) => `${i < 3 ? '进店' : '进入店铺'} ${n}`));
  });

  it("the map panel's own close button closes it, as the cover does", async () => {
    const t = await opened();
    await t.run(() => mark(t, '超市2').click());
    expect(panelOpen(t)).toBe(true);
    await t.run(() =>
      t.root.querySelector<HTMLElement>('.shop-panel button[aria-label="关闭地图"]')!.click(),
    );
    expect(panelOpen(t)).toBe(false);
    // Opening another shop afterwards shows that the close button leaves the panel ready for use.
    await t.run(() => mark(t, '超市1').click());
    expect(panelOpen(t)).toBe(true);
  });

  it('the back key and the arrow lead to the home map; the tab bar has 店铺 current', async () => {
    const t = await opened();
    await t.back();
    t.expectScreen('index');
    await t.run(() => t.root.querySelector<HTMLElement>('.ui-header-back')!.click());
    // Both ways back are recorded, one entry each, and both name the home map.
    expect(t.navigations.map((n) => n.screen)).toEqual(['index', 'index']);
    expect(t.root.querySelector('[aria-current="page"]')?.textContent).toBe('店铺');
    await t.tap('店铺');
    // Tapping the tab that is already current adds no navigation, so the count stays at two.
    expect(t.navigations).toHaveLength(2);
    await t.tap('我的');
    t.expectScreen('shop_user');
  });
});
