// The mall at 375×812: the controls at each screen's foot stay inside the screen and above
// the phone's bar, are what a tap there reaches, and nothing runs off the side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WAIT_MS, type Screen, type Session } from './pages/base.ts';
import { SiteListPage } from './pages/mall-address.ts';
import { CartInfoPage, CheckoutPage, ShoppingCartPage } from './pages/mall-cart.ts';
import { ChatPage, LogisticsPage } from './pages/mall-delivery.ts';
import { GoodsDetailsPage, GoodsSearchPage } from './pages/mall-goods.ts';
import { PaymentPage, PaySuccessPage, ShopUserPage } from './pages/mall-orders.ts';
import { ShopMallPage } from './pages/mall-shops.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';

/**
 * Each table row opens one screen by name and query, waits for its page object, and measures one
 * control in the browser. The measurement comes back as three flags and is compared as a whole
 * with ALL_GOOD, so a failure names the flag that broke. The rows share one app, one seeded set of
 * orders and one logged-in session.
 */
interface Shown {
  clear: boolean;
  onTop: boolean;
  noSideScroll: boolean;
}

/**
 * The wait and the measurement both take the first match of the selector, so they concern the same
 * element. The selector is passed as an argument because the inner function runs in the page and
 * cannot see this scope.
 */
async function shown(page: Page, selector: string): Promise<Shown> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: WAIT_MS });
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    const r = el.getBoundingClientRect();
    const bar = document.querySelector('.zp-bar');
    // Without a bar the window's lower edge is the limit. Half a pixel is allowed for fractional
    // layout: with the bar at 740, a bottom edge of 740.4 passes and 740.6 does not.
    const foot = bar ? bar.getBoundingClientRect().top : window.innerHeight;
    // Finds what a tap on the control's centre would hit. The result is null outside the viewport,
    // and a label or icon inside the control counts as the control.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const doc = document.scrollingElement ?? document.documentElement;
    return {
      clear: r.top >= 0 && r.left >= 0 && r.right <= window.innerWidth + 0.5 && r.bottom <= foot + 0.5,
      onTop: !!hit && el.contains(hit),
      noSideScroll: doc.scrollWidth <= window.innerWidth,
    };
  }, selector);
}

const ALL_GOOD: Shown = { clear: true, onTop: true, noSideScroll: true };

/**
 * Matches the page classes themselves, through their static `on`, not instances of them.
 */
type Model = { on(s: Session): Promise<Screen> };

describe('mall screens at phone size', () => {
  let app: App;
  let orders: { id: number; state: number }[];
  beforeAll(async () => {
    // no delivery moves the orders while they are measured
    app = await startApp({ codeIntervalMs: 0, world: false });
    // The orders must be read after the reset, since the ids used in the queries come from this
    // scenario.
    await app.sim('/sim/api/reset?scenario=mall-orders');
    orders = await app.simGet('/sim/api/mall/orders');
  });
  afterAll(() => app?.close());
  // Takes the first order in that state; if there is none, reading id throws and the case fails
  // there.
  const inState = (state: number) => orders.find((o) => o.state === state)!.id;
  // one login for the whole table, by the first case that runs
  let session: Session | null = null;
  // The session is stored only once the login succeeds, so after a failed login the next case
  // tries again. This relies on the cases running one after another.
  const member = async () => (session ??= (await loggedIn(app, '13800000001')).s);

  // The queries are functions because the table is built while tests are collected, before
  // beforeAll has filled orders; calling inState(0) directly here would fail on undefined.
  it.each<[string, string, Model, () => string]>([
    ['shop_mall', '.ui-tabbar-item', ShopMallPage, () => ''],
    ['goods_search', '.ui-tabbar-item', GoodsSearchPage, () => ''],
    ['goods_details', '.goods-bar-btn.is-buy', GoodsDetailsPage, () => 'id=1'],
    ['goods_details', '.goods-cart-fab', GoodsDetailsPage, () => 'id=1'],
    ['shopping_cart', '.cart-pay', ShoppingCartPage, () => ''],
    ['cart_info', '.cart-pay', CartInfoPage, () => 'id=1'],
    ['payment_order', '.co-pay', CheckoutPage, () => 'is_cart=1&cart_id=1'],
    ['site_list', '.ui-bottom-bar .ui-btn', SiteListPage, () => ''],
    ['customer_service', '.chat-send', ChatPage, () => 'gid=1&goods_id=1'],
    ['shop_user', '.ui-tabbar-item', ShopUserPage, () => ''],
    ['payment', '.mo-pay-action', PaymentPage, () => `id=${inState(0)}`],
    ['pay_success', '.mo-success-actions', PaySuccessPage, () => `order_id=${inState(1)}`],
    ['logistics', '.lg-panel', LogisticsPage, () => `id=${inState(5)}`],
  ])('%s keeps %s clear', async (screen, selector, model, query) => {
    const s = await member();
    await s.phone.open(screen, query());
    await model.on(s);
    expect(await shown(s.phone.page, selector)).toEqual(ALL_GOOD);
  });
});
