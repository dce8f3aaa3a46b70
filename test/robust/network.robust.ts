// Network faults on every screen: each of its requests dropped, delayed 5 s, answered out of
// order, as malformed JSON, as an HTML error page, empty, or as a 500. No page error and no
// unhandled rejection may follow.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import type { App } from '../e2e/support.ts';
import { pageFaults, startApp, TRAPS, watchPage } from './browser.ts';
import { LoginPage } from '../e2e/pages/login.ts';
import { record } from './report.ts';

type Fault = (route: Route, index: number) => Promise<void>;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const faults: Record<string, Fault> = {
  drop: (r) => r.abort('failed'),
  'delay 5 s': async (r) => {
    await sleep(5000);
    await r.continue().catch(() => {});
  },
  'out of order': async (r, i) => {
    // the first asked is answered last
    const answer = await r.fetch().catch(() => null);
    await sleep(Math.max(0, 1200 - i * 200));
    if (answer) await r.fulfill({ response: answer }).catch(() => {});
    else await r.abort().catch(() => {});
  },
  'malformed JSON': (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: '{"success":1,"data":[{"id":' }),
  'HTML error page': (r) =>
    r.fulfill({
      status: 502,
      contentType: 'text/html',
      body: '<html><body><h1>502 Bad Gateway</h1><script>window.__pwned=1</script></body></html>',
    }),
  'empty body': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  '500': (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
};

/** Every page of the build, with the query its screen reads, taken from seeded rows. */
function screens(app: App): string[] {
  const db = app.server.db;
  const one = (sql: string) => (db.prepare(sql).get() as { id: number } | undefined)?.id ?? 1;
  const ride = one('SELECT id FROM orders WHERE member_id = 1 ORDER BY id DESC');
  const goods = one('SELECT id FROM mall_goods ORDER BY id');
  const shop = one('SELECT id FROM mall_shops ORDER BY id');
  const order = one('SELECT id FROM mall_orders WHERE member_id = 1 ORDER BY id');
  const guide = one('SELECT id FROM mall_guides ORDER BY id');
  const msg = one('SELECT id FROM messages WHERE member_id = 1 ORDER BY id');
  const query: Record<string, string> = {
    news_details: `id=${msg}`,
    text_info: 'id=1',
    real_authentication: 'state=1',
    wait_receipt: `order_id=${ride}&type=0`,
    wait_driver: `order_id=${ride}`,
    ongoing_ride: `order_id=${ride}`,
    pay_fare: `order_id=${ride}`,
    evaluate: `oid=${ride}`,
    trip_info: `oid=${ride}`,
    cancel_info: `oid=${ride}`,
    destination: 'start_position=104.06,30.65&start_name=天府广场&type=0',
    call_special:
      'start_position=104.06,30.65&start_name=天府广场&end_location=104.08,30.67&end_name=春熙路&type=0',
    set_site: 'types=1&state=0',
    goods_details: `id=${goods}`,
    cart_info: `id=${shop}`,
    shop_goods: `id=${shop}`,
    shop_info: `id=${shop}`,
    customer_service: `gid=${guide}&goods_id=${goods}`,
    shopping_info: `id=${guide}`,
    order_info: `id=${order}`,
    logistics: `id=${order}`,
    payment: `id=${order}`,
    pay_success: `order_id=${order}`,
    user_order: 'state=0',
  };
  const dir = process.env.ZETO_E2E_CLIENT_DIR!;
  return readdirSync(dir)
    .filter((f) => f.endsWith('.html') && f !== 'login.html')
    .map((f) => f.replace(/\.html$/, ''))
    .map((name) => (query[name] ? `${name}.html?${query[name]}` : `${name}.html`));
}

let app: App;
beforeAll(async () => {
  app = await startApp({ world: false });
  await app.sim('/sim/api/reset?scenario=mall-orders');
});
afterAll(() => app?.close());

/** Opens the screen with the fault on each of its requests; how many requests it sent. */
async function faulted(
  page: Page,
  url: string,
  fault: Fault,
  wait: number,
  origin: string,
  seen: string[],
): Promise<number> {
  let n = 0;
  await page.route('**/*', (route) => {
    const req = route.request();
    const type = req.resourceType();
    // the app's own requests: its actions, the map and geocoding services, the update check
    if (req.url().startsWith(origin) && (type === 'fetch' || type === 'xhr')) return fault(route, n++);
    return route.continue();
  });
  await page.goto(`${app.url}/${url}`, { waitUntil: 'load' }).catch((e) => seen.push(`load: ${e.message}`));
  await page.waitForTimeout(wait);
  seen.push(...(await pageFaults(page)));
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  return n;
}

describe('network faults', () => {
  it('every screen under every fault: no page error, no unhandled rejection', async () => {
    const phone = await app.phone();
    await phone.open('login');
    await (await LoginPage.on({ app, phone })).loginWithCode('13800000001');
    const { context } = phone;
    await context.addInitScript({ content: TRAPS });
    const origin = new URL(app.url).origin;
    const list = screens(app);
    const pages: Page[] = [];
    const seen: Record<string, string[]> = {};
    for (let i = 0; i < 6; i++) pages.push(await context.newPage());
    for (const name of Object.keys(faults)) {
      seen[name] = [];
      let requests = 0;
      const jobs = [...list];
      await Promise.all(
        pages.map(async (page) => {
          const mine: string[] = [];
          watchPage(page, origin, mine);
          for (let url = jobs.shift(); url; url = jobs.shift()) {
            const before = mine.length;
            // a late answer must land while the screen is still open
            const sent = await faulted(
              page,
              url,
              faults[name],
              name === 'delay 5 s' ? 6000 : 1500,
              origin,
              mine,
            );
            requests += sent;
            for (const m of mine.slice(before)) seen[name].push(`${url}: ${m}`);
          }
          page.removeAllListeners('pageerror');
          page.removeAllListeners('framenavigated');
          page.removeAllListeners('dialog');
        }),
      );
      record({
        area: 'network faults',
        check: `${name}: ${list.length} screens, each request`,
        tries: requests,
        faults: seen[name].length,
      });
    }
    expect(seen).toEqual(Object.fromEntries(Object.keys(faults).map((k) => [k, []])));
  });
});
