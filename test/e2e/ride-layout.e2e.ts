// The ride screens at 375×812: what floats over the map stays above it and above the
// phone's bar at the foot, and nothing runs off the side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WAIT_MS } from './pages/base.ts';
import { loggedIn } from './session.ts';
import { startApp, type App, type Phone } from './support.ts';

const MEMBER = '13800000001';

interface Order {
  id: number;
  order_state: number;
  pay_time: unknown;
  review_state: unknown;
  driver_id: unknown;
}

interface Shown {
  /** The floating piece lies inside the screen and ends above the bar. */
  clear: boolean;
  /** The piece, not a map layer, is what a tap at its centre reaches. */
  onTop: boolean;
  /** Nothing wider than the screen. */
  noSideScroll: boolean;
}

/** Measures the first element of `selector` once it has content. */
async function shown(page: Page, selector: string): Promise<Shown> {
  const box = page.locator(selector).first();
  await box.waitFor({ state: 'visible', timeout: WAIT_MS });
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    const r = el.getBoundingClientRect();
    const bar = document.querySelector('.zp-bar');
    const foot = bar ? bar.getBoundingClientRect().top : window.innerHeight;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const doc = document.scrollingElement ?? document.documentElement;
    return {
      clear: r.top >= 0 && r.left >= 0 && r.right <= window.innerWidth && r.bottom <= foot,
      onTop: !!hit && el.contains(hit),
      noSideScroll: doc.scrollWidth <= window.innerWidth,
    };
  }, selector);
}

const ALL_GOOD: Shown = { clear: true, onTop: true, noSideScroll: true };

describe('ride screens at phone size', () => {
  let app: App;
  beforeAll(async () => {
    // a waiting order stays waiting while it is measured
    app = await startApp({ worldSettings: { acceptDelayMs: 3_600_000 }, codeIntervalMs: 0 });
  });
  afterAll(() => app?.close());

  async function phoneIn(scenario: string): Promise<{ phone: Phone; orders: Order[] }> {
    await app.sim(`/sim/api/reset?scenario=${scenario}`);
    const { s } = await loggedIn(app, MEMBER);
    return { phone: s.phone, orders: (await app.simGet('/sim/api/orders')) as Order[] };
  }
  const live = (orders: Order[]) => orders.find((o) => o.order_state < 5 || o.order_state === 7)!;

  it.each([
    ['ride-waiting', 'wait_receipt', '.ride-panel'],
    ['ride-accepted', 'wait_driver', '.ride-panel'],
    ['ride-ongoing', 'ongoing_ride', '.ride-panel'],
    ['ride-fare-due', 'pay_fare', '.pay-action'],
  ])('%s: %s keeps %s clear', async (scenario, screen, selector) => {
    const { phone, orders } = await phoneIn(scenario);
    await phone.open(screen, `order_id=${live(orders).id}`);
    expect(await shown(phone.page, selector)).toEqual(ALL_GOOD);
  });

  it('the rating sheet runs under the bar, its submit button above it', async () => {
    const { phone, orders } = await phoneIn('ride-fare-due');
    await phone.open('evaluate', `oid=${live(orders).id}`);
    expect(await shown(phone.page, '.rate-box .ui-btn')).toEqual(ALL_GOOD);
  });

  it('the trip details, the cancellation details and the end of the trip list clear the bar', async () => {
    const { phone, orders } = await phoneIn('history');
    const rated = orders.find((o) => o.order_state === 6 && Number(o.review_state) > 0)!;
    await phone.open('trip_info', `oid=${rated.id}`);
    await phone.page.getByText('成交量：').first().waitFor();
    expect(await shown(phone.page, '.ride-panel')).toEqual(ALL_GOOD);

    const free = orders.find((o) => o.order_state === 5 && Number(o.driver_id) === 0)!;
    await phone.open('cancel_info', `oid=${free.id}`);
    expect(await shown(phone.page, '.ride-panel')).toEqual(ALL_GOOD);

    await phone.open('my_trip');
    await phone.page.locator('.trip-item').first().waitFor();
    // scrolled to the very end, the list with its bottom zone ends above the bar
    const end = await phone.page.evaluate(() => {
      window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
      return {
        scrolled: window.scrollY > 0,
        clear:
          document.querySelector('.pull-list')!.getBoundingClientRect().bottom <=
          document.querySelector('.zp-bar')!.getBoundingClientRect().top,
      };
    });
    expect(end).toEqual({ scrolled: true, clear: true });
  });
});
