// Every screen of the app in its main states, reached as a member would reach it: the
// screenshots and the checks that look at each screen walk the same path, so a state
// photographed is a state checked.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { until, type Session } from './pages/base.ts';
import { CallPage } from './pages/call-special.ts';
import { DestinationPage } from './pages/destination.ts';
import { EvaluatePage } from './pages/evaluate.ts';
import { HomePage } from './pages/home.ts';
import { LoginPage } from './pages/login.ts';
import { AddressEditPage, AddressFormPage, SiteListPage } from './pages/mall-address.ts';
import { CheckoutPage, ShoppingCartPage } from './pages/mall-cart.ts';
import { ChatPage, LogisticsPage } from './pages/mall-delivery.ts';
import { GoodsDetailsPage, GoodsSearchPage } from './pages/mall-goods.ts';
import {
  OrderInfoPage,
  PaySuccessPage,
  PaymentPage,
  ShopUserPage,
  UserOrderPage,
} from './pages/mall-orders.ts';
import { ShopGoodsPage, ShopInfoPage, ShopMallPage } from './pages/mall-shops.ts';
import { MyTripPage } from './pages/my-trip.ts';
import { NewsDetailsPage, NewsPage } from './pages/news.ts';
import { OngoingRidePage } from './pages/ongoing-ride.ts';
import { PayFarePage } from './pages/pay-fare.ts';
import { WaitDriverPage } from './pages/wait-driver.ts';
import { WaitReceiptPage } from './pages/wait-receipt.ts';
import type { App } from './support.ts';

const root = resolve(import.meta.dirname, '../..');
const MEMBER = '13800000001';

/**
 * Looks at one screen state. It must leave the page as it found it: the walk goes on from
 * there.
 */
export type At = (s: Session, name: string) => Promise<void>;

export interface Walker {
  app: App;
  /** Settles the page, then hands it to the looker under the state's name. */
  at(s: Session, name: string): Promise<void>;
  /** A fresh phone with the app's fonts. */
  session(): Promise<Session>;
  /** The world reset to a scenario, and a fresh phone logged in through the login screen. */
  login(scenario: string, member?: string): Promise<{ s: Session; home: HomePage }>;
}

/** A run of states from one starting world; each scene resets the world it needs. */
export interface Scene {
  name: string;
  run(w: Walker): Promise<void>;
}

export interface WalkOptions {
  /** Only these scenes (default: all, in order). */
  scenes?: Scene[];
  /** Called with the phone last looked at when the walk fails. */
  failed?(s: Session): Promise<void>;
}

/** Requests in flight per page, and when the last one started or ended. */
const traffic = new WeakMap<object, { inflight: number; last: number }>();
function track(s: Session): void {
  const t = { inflight: 0, last: Date.now() };
  traffic.set(s.phone.page, t);
  const start = () => {
    t.inflight++;
    t.last = Date.now();
  };
  const end = () => {
    t.inflight = Math.max(0, t.inflight - 1);
    t.last = Date.now();
  };
  s.phone.page.on('request', start);
  s.phone.page.on('requestfinished', end);
  s.phone.page.on('requestfailed', end);
}

/**
 * Waits for the map to draw, the fonts to load and the requests to pause. Screens that
 * poll or route nearby cars never fall silent for long: a short lull is enough.
 */
export async function settle(s: Session): Promise<void> {
  const { page } = s.phone;
  if ((await page.locator('.leaflet-container').count()) > 0)
    await until(
      () => page.locator('.leaflet-container path, .leaflet-container canvas').count(),
      (n) => n > 0,
      'the map to draw',
    ).catch(() => {});
  await page.evaluate(() => document.fonts.ready.then(() => true));
  const t = traffic.get(page);
  if (t)
    await until(
      () => t.inflight === 0 && Date.now() - t.last > 400,
      (quiet) => quiet,
      'a pause in the requests',
      5_000,
    ).catch(() => {});
}

/**
 * The server's pictures write their words in the system's CJK face, which a machine without
 * one shows as empty boxes; a picture cannot reach the page's fonts, so each gets the face
 * inline here.
 */
let pictureFont = '';
async function withPictureFont(s: Session): Promise<void> {
  pictureFont ||= `<style>@font-face{font-family:'Noto Sans CJK SC';font-weight:700;src:url(data:font/woff2;base64,${readFileSync(
    join(
      root,
      'node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff2',
    ),
  ).toString('base64')}) format('woff2')}</style>`;
  await s.phone.context.route('**/mall/*/*.svg', async (route) => {
    const res = await route.fetch();
    const body = await res.text();
    if (!body.includes('<text')) return route.fulfill({ response: res });
    await route.fulfill({
      status: res.status(),
      contentType: 'image/svg+xml',
      body: body.replace(/(<svg[^>]*>)/, `$1${pictureFont}`),
    });
  });
}

/**
 * Walks the scenes, handing each screen state to `at`. Throws on the first failed step,
 * and at the end when a page raised an error: a broken page is no state of the app.
 */
export async function walkScreens(app: App, at: At, options: WalkOptions = {}): Promise<void> {
  const pageErrors: string[] = [];
  let current: Session | null = null;
  const w: Walker = {
    app,
    async at(s, name) {
      current = s;
      await settle(s);
      await at(s, name);
    },
    async session() {
      const s = { app, phone: await app.phone({ fonts: true }) };
      s.phone.page.on('pageerror', (e) => pageErrors.push(`${s.phone.page.url()}: ${e.message}`));
      await withPictureFont(s);
      track(s);
      current = s;
      return s;
    },
    async login(scenario, member = MEMBER) {
      await app.sim(`/sim/api/reset?scenario=${scenario}`);
      const s = await w.session();
      await s.phone.open('index');
      const home = await (await LoginPage.on(s)).loginWithCode(member);
      return { s, home };
    },
  };
  try {
    for (const scene of options.scenes ?? scenes) await scene.run(w);
  } catch (err) {
    if (current) await options.failed?.(current).catch(() => {});
    throw err;
  }
  if (pageErrors.length) throw new Error(`errors on the pages:\n${pageErrors.join('\n')}`);
}

async function latestOrder(app: App): Promise<number> {
  const [o] = (await app.simGet('/sim/api/orders')) as { id: number }[];
  return Number(o.id);
}

async function openTrips(s: Session): Promise<MyTripPage> {
  await s.phone.open('my_trip');
  const trips = await MyTripPage.on(s);
  await trips.itemTexts();
  return trips;
}

interface MallOrder {
  id: number;
  state: number;
}

export const scenes: Scene[] = [
  {
    // The account side, and the home screen with its drawer.
    name: 'account',
    async run(w) {
      await w.app.sim('/sim/api/reset?scenario=default');
      const s = await w.session();
      const { phone } = s;
      await phone.open('index');
      const login = await LoginPage.on(s);
      await w.at(s, 'login');
      const home = await login.loginWithCode(MEMBER);
      await home.pickup();
      await until(
        () => home.cars(),
        (n) => n > 0,
        'nearby cars',
      ).catch(() => {});
      await w.at(s, 'index');
      await home.openDrawer();
      await w.at(s, 'index-drawer');

      const pages: [string, string, string?][] = [
        ['set', 'set'],
        ['replace_number', 'replace_number'],
        ['user_feedback', 'user_feedback'],
        ['edition_update', 'edition_update'],
        ['text_info', 'text_info', 'id=2'],
        ['text_info-6', 'text_info', 'id=6'],
        ['real_authentication-done', 'real_authentication'],
        ['clause', 'clause'],
        ['user_guide', 'user_guide'],
        ['often_site', 'often_site'],
        ['my_trip', 'my_trip'],
      ];
      for (const [name, screen, query] of pages) {
        await phone.open(screen, query);
        await w.at(s, name);
      }
      await phone.open('replace_number');
      await phone.page.getByRole('button', { name: '更换手机号' }).click();
      await w.at(s, 'replace_number-panel');

      await phone.open('news');
      const news = await NewsPage.on(s);
      const titles = await news.titles();
      await w.at(s, 'news');
      await news.swipe(titles[1], -60);
      await news.row(titles[1]).getByRole('button', { name: '删除' }).waitFor({ state: 'visible' });
      await w.at(s, 'news-swiped');
      await phone.open('news');
      await (await NewsPage.on(s)).open((await news.titles())[1]);
      await NewsDetailsPage.on(s);
      await w.at(s, 'news_details');

      const trips = await openTrips(s);
      await trips.open('已支付');
      await w.at(s, 'trip_info');
      await (await openTrips(s)).tab('已取消');
      await w.at(s, 'my_trip-cancelled');
      await trips.open('乘客取消');
      await w.at(s, 'cancel_info');
      await phone.context.close();
    },
  },
  {
    // A member still without a real name, and the dialog that sends there.
    name: 'real name',
    async run(w) {
      await w.app.sim('/sim/api/reset?scenario=default');
      const s = await w.session();
      const { phone } = s;
      await phone.open('index');
      const home = await (await LoginPage.on(s)).loginWithCode('13800000002');
      await home.whereTo();
      await home.dialog('该功能需要进行实名认证，是否前往？');
      await w.at(s, 'index-real-name-dialog');
      await phone.open('real_authentication', 'state=1');
      await w.at(s, 'real_authentication');
      await phone.context.close();
    },
  },
  {
    // A ride from the destination search to the payment.
    name: 'ride',
    async run(w) {
      const { s, home } = await w.login('default');
      await home.whereTo();
      const dest = await DestinationPage.on(s);
      await dest.suggestions();
      await w.at(s, 'destination');
      await dest.search('春熙路');
      await dest.pick('春熙路');
      const call = await CallPage.on(s);
      await call.fare();
      await w.at(s, 'call_special');
      await call.call('专车');
      const waiting = await WaitReceiptPage.on(s);
      await w.at(s, 'wait_receipt');
      await waiting.back();
      await waiting.dialog('确定要取消本次行程吗？');
      await w.at(s, 'wait_receipt-withdraw-dialog');
      await (await waiting.dialog()).press('继续等待');
      const id = waiting.orderId();
      await w.app.sim(`/sim/api/orders/${id}/accept`);
      // the driver on the way is photographed from its own scenario below: here the car,
      // already close, is at the pick-up point before the page has settled
      const driver = await WaitDriverPage.on(s);
      await driver.freeUntil();
      await w.app.sim(`/sim/api/orders/${id}/arrive`);
      await driver.sees('确认上车', true);
      await w.at(s, 'wait_driver-arrived');
      await driver.board();
      const ride = await OngoingRidePage.on(s);
      await ride.fareAbove(0);
      await w.at(s, 'ongoing_ride');
      await w.app.sim(`/sim/api/orders/${id}/finish`);
      const pay = await PayFarePage.on(s);
      await pay.amount();
      await w.at(s, 'pay_fare');
      const sheet = await pay.pay();
      await w.at(s, 'pay_fare-wechat-sheet');
      await sheet.approve();
      const rate = await EvaluatePage.on(s);
      await w.at(s, 'evaluate');
      await rate.choose('中评');
      await rate.submit();
      await w.at(s, 'evaluate-done-dialog');
      await s.phone.context.close();
    },
  },
  {
    // Saved places and the taxi tab.
    name: 'places and taxi',
    async run(w) {
      const { s, home } = await w.login('default');
      await s.phone.open('set_site', 'types=1&state=0');
      await s.phone.page.locator('.place-list .place-name').first().waitFor();
      await w.at(s, 'set_site');
      await s.phone.open('index', 'car=1');
      await HomePage.on(s);
      await home.pickup();
      await w.at(s, 'index-taxi');
      await s.phone.context.close();
    },
  },
  {
    // A driver on the way, with the cancel button and the free-cancel time.
    name: 'driver on the way',
    async run(w) {
      const { s, home } = await w.login('ride-accepted');
      await (await home.resumeDialog()).press('立即前往');
      const driver = await WaitDriverPage.on(s);
      await driver.freeUntil();
      await driver.sees('取消订单', true);
      await until(
        () => driver.carAt(),
        (p) => p !== null,
        'the car',
      ).catch(() => {});
      await w.at(s, 'wait_driver');
      await s.phone.context.close();
    },
  },
  {
    // The passenger cancels after the free time (the world's state from /sim/): the fee named.
    name: 'late cancel',
    async run(w) {
      const { s, home } = await w.login('ride-accepted-late');
      await (await home.resumeDialog()).press('立即前往');
      const driver = await WaitDriverPage.on(s);
      await driver.cancel();
      await driver.dialog('温馨提示');
      await w.at(s, 'wait_driver-cancel-fee');
      await s.phone.context.close();
    },
  },
  {
    // The fee of a late cancellation, and the resume dialog.
    name: 'cancel fee',
    async run(w) {
      const { s, home } = await w.login('cancel-fee-due');
      await home.resumeDialog();
      await w.at(s, 'index-resume-dialog');
      await (await home.resumeDialog()).press('立即前往');
      const pay = await PayFarePage.on(s);
      await pay.amount();
      await w.at(s, 'pay_fare-fee');
      await s.phone.context.close();
    },
  },
  {
    // A long history.
    name: 'history',
    async run(w) {
      const { s, home } = await w.login('history');
      await home.drawer('行程');
      const trips = await MyTripPage.on(s);
      await trips.itemTexts((t) => t.length >= 10);
      await w.at(s, 'my_trip-history');
      await s.phone.context.close();
    },
  },
  {
    // The ongoing tab with a ride under way, and the ride resumed as a taxi.
    name: 'ongoing',
    async run(w) {
      const { s, home } = await w.login('ride-ongoing');
      await (await home.resumeDialog()).press('取消');
      await home.drawer('行程');
      const trips = await MyTripPage.on(s);
      await trips.tab('进行中');
      await trips.itemTexts();
      await w.at(s, 'my_trip-ongoing');
      await s.phone.open('ongoing_ride', `order_id=${await latestOrder(w.app)}`);
      await (await OngoingRidePage.on(s)).fareAbove(0);
      await w.at(s, 'ongoing_ride-taxi');
      await s.phone.context.close();
    },
  },
  {
    // The mall: member 1 with addresses, two carts and an order in each state.
    name: 'mall',
    async run(w) {
      const { s, home } = await w.login('mall-orders');
      // the orders by their seeded state: the world moves the paid ones on while the walk
      // goes, and each page below shows one order by its id
      const seeded = (await w.app.simGet('/sim/api/mall/orders')) as MallOrder[];
      const inState = (state: number) => seeded.find((o) => o.state === state)!.id;
      const { phone } = s;
      const { page } = phone;
      await home.pickup();
      await page.getByRole('tab', { name: '禾屿商城', exact: true }).click();
      const mall = await ShopMallPage.on(s);
      await mall.banner();
      await w.at(s, 'shop_mall');
      await mall.showOnMap('禾屿鲜果超市(宽窄巷子店)');
      await w.at(s, 'shop_mall-map');
      await mall.closeMap();
      await mall.enter('禾屿鲜果超市(宽窄巷子店)');
      const store = await ShopGoodsPage.on(s);
      await store.goods();
      await w.at(s, 'shop_goods');
      await store.page.locator('.shop-action:not([aria-disabled])', { hasText: '分类筛选' }).click();
      await page.locator('.ui-sheet').waitFor();
      await w.at(s, 'shop_goods-categories');
      await page.keyboard.press('Escape');
      await phone.open('shop_goods', 'id=1');
      await (await ShopGoodsPage.on(s)).showOnMap();
      await w.at(s, 'shop_goods-map');
      await phone.open('shop_info', 'id=1');
      await ShopInfoPage.on(s);
      await w.at(s, 'shop_info');

      await phone.open('goods_search');
      const search = await GoodsSearchPage.on(s);
      await search.sees('呜呜，竟然没有找到', true);
      await w.at(s, 'goods_search');
      await search.search('苹果');
      await search.results();
      await w.at(s, 'goods_search-results');
      const product = await search.open('红富士苹果 脆甜多汁');
      await w.at(s, 'goods_details');
      await product.openPanel();
      await product.choose('2.5kg装', 2);
      await w.at(s, 'goods_details-panel');

      await phone.open('goods_classify');
      await w.at(s, 'goods_classify');
      await phone.open('new_file');
      await w.at(s, 'new_file');

      await phone.open('shopping_cart');
      const carts = await ShoppingCartPage.on(s);
      const [firstShop] = await carts.shops();
      await carts.choose(firstShop);
      await w.at(s, 'shopping_cart');
      const cart = await carts.edit();
      await cart.page.locator('.cart-check').first().click();
      await w.at(s, 'cart_info');
      await cart.pay();
      const checkout = await CheckoutPage.on(s);
      await checkout.freightShown();
      await w.at(s, 'payment_order');
      // the list chosen from at checkout looks as the member's own list does: only its taps
      // lead elsewhere, so it is not photographed twice
      await checkout.toAddresses();
      await SiteListPage.on(s);
      await phone.open('site_list');
      await SiteListPage.on(s);
      await w.at(s, 'site_list');
      await phone.open('address');
      const form = await AddressFormPage.on(s);
      await form.fill({ name: '张三', phone: '13800000001', info: '5栋1单元302室' });
      await w.at(s, 'address');
      await form.openPanel();
      await form.dragMap(-80, 40);
      await w.at(s, 'address-map');
      await phone.open('address_edit', 'id=1');
      await AddressEditPage.on(s);
      await w.at(s, 'address_edit');

      // Checkout of one product, with no address the member could use.
      await phone.open('site_list');
      const mine = await SiteListPage.on(s);
      for (const e of await mine.entries()) await mine.remove(e.where.split(' ').pop()!);
      await phone.open('goods_details', 'id=1');
      await (await GoodsDetailsPage.on(s)).buyNow('1kg装', 1);
      await (await CheckoutPage.on(s)).promptShown();
      await w.at(s, 'payment_order-no-address');

      await phone.open('payment', `id=${inState(0)}`);
      await (await PaymentPage.on(s)).price();
      await w.at(s, 'payment');
      await phone.open('pay_success', `order_id=${inState(1)}`);
      await PaySuccessPage.on(s);
      await w.at(s, 'pay_success');
      await phone.open('user_order');
      const list2 = await UserOrderPage.on(s);
      await list2.numbers();
      await w.at(s, 'user_order');
      await list2.tab('待收货');
      await w.at(s, 'user_order-receiving');
      await phone.open('order_info', `id=${inState(8)}`);
      await (await OrderInfoPage.on(s)).state();
      await w.at(s, 'order_info');
      await phone.open('logistics', `id=${inState(5)}`);
      const track = await LogisticsPage.on(s);
      await track.driverName();
      await track.stateIs(/\S/);
      await until(
        () => track.cars(),
        (c) => c.length === 1,
        'the driver on the map',
      ).catch(() => {});
      await w.at(s, 'logistics');
      await phone.open('shop_user');
      await (await ShopUserPage.on(s)).counts();
      await w.at(s, 'shop_user');

      // The guide chat: a question, the answer pushed in place, and a later one as a prompt.
      await phone.open('goods_details', 'id=1');
      const details = await GoodsDetailsPage.on(s);
      await details.openChat();
      const chat = await ChatPage.on(s);
      await chat.productName();
      await chat.send('苹果甜吗？今天能送到吗？');
      await until(
        () => chat.rows(),
        (r) => r.length >= 3,
        "the guide's answer",
      );
      await w.at(s, 'customer_service');
      await chat.back();
      await GoodsDetailsPage.on(s);
      const [conv] = (await w.app.simGet('/sim/api/mall/chats')) as { id: number }[];
      await w.app.sim(`/sim/api/mall/chats/${conv.id}/reply`, { content: '今天下单，一小时内送达。' });
      await details.dialog('今天下单，一小时内送达。');
      await w.at(s, 'goods_details-guide-prompt');
      await phone.open('shopping_info', 'id=1');
      await page.locator('.guide-name').filter({ hasText: /\S/ }).waitFor();
      await w.at(s, 'shopping_info');

      // No cart left.
      await phone.open('shopping_cart');
      let left = await ShoppingCartPage.on(s);
      for (const shop of await left.shops()) {
        await left.choose(shop);
        await left.remove(shop);
        left = await ShoppingCartPage.on(s);
      }
      await left.sees('购物车竟然是空的', true);
      await w.at(s, 'shopping_cart-empty');
      await phone.context.close();
    },
  },
];
