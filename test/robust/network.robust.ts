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

/** Opens the screen with the fault on each of its requests, or on the `only`-th alone;
 * how many requests it sent. */
async function faulted(page: Page, job: Job, origin: string, seen: string[]): Promise<number> {
  let n = 0;
  await page.route('**/*', (route) => {
    const req = route.request();
    const type = req.resourceType();
    // the app's own requests: its actions, the map and geocoding services, the update check
    if (!req.url().startsWith(origin) || (type !== 'fetch' && type !== 'xhr')) return route.continue();
    const i = n++;
    return job.only === undefined || job.only === i ? job.fault(route, i) : route.continue();
  });
  await page
    .goto(`${app.url}/${job.url}`, { waitUntil: 'load' })
    .catch((e) => seen.push(`load: ${e.message}`));
  await page.waitForTimeout(job.wait);
  seen.push(...(await pageFaults(page)));
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  return n;
}

interface Job {
  url: string;
  fault: Fault;
  only?: number;
  wait: number;
}

let pages: Page[] = [];
let origin = '';

/** Runs the jobs over the open pages; what went wrong, and how many requests were faulted. */
async function run(jobs: Job[]): Promise<{ seen: string[]; faulted: number }> {
  const seen: string[] = [];
  let count = 0;
  const queue = [...jobs];
  await Promise.all(
    pages.map(async (page) => {
      const mine: string[] = [];
      watchPage(page, origin, mine);
      for (let job = queue.shift(); job; job = queue.shift()) {
        const before = mine.length;
        const sent = await faulted(page, job, origin, mine);
        count += job.only === undefined ? sent : sent > job.only ? 1 : 0;
        for (const m of mine.slice(before))
          seen.push(`${job.url}${job.only === undefined ? '' : ` #${job.only}`}: ${m}`);
      }
      page.removeAllListeners('pageerror');
      page.removeAllListeners('framenavigated');
      page.removeAllListeners('dialog');
    }),
  );
  return { seen, faulted: count };
}

describe('network faults', () => {
  let list: string[] = [];
  beforeAll(async () => {
    const phone = await app.phone();
    await phone.open('login');
    await (await LoginPage.on({ app, phone })).loginWithCode('13800000001');
    await phone.context.addInitScript({ content: TRAPS });
    origin = new URL(app.url).origin;
    list = screens(app);
    pages = [];
    for (let i = 0; i < 10; i++) pages.push(await phone.context.newPage());
  });

  it('every screen with all its requests under each fault: no page error, no unhandled rejection', async () => {
    const seen: Record<string, string[]> = {};
    for (const [name, fault] of Object.entries(faults)) {
      // a late answer must land while the screen is still open
      const r = await run(list.map((url) => ({ url, fault, wait: name === 'delay 5 s' ? 5600 : 1000 })));
      seen[name] = r.seen;
      record({
        area: 'network faults',
        check: `${name}: every request of ${list.length} screens`,
        tries: r.faulted,
        faults: r.seen.length,
      });
    }
    expect(seen).toEqual(Object.fromEntries(Object.keys(faults).map((k) => [k, []])));
  });

  it('each request of each screen alone under a bad answer, the others answered', async () => {
    // how many requests each screen sends when nothing fails
    const sent = new Map<string, number>();
    const ok: Fault = (r) => r.continue();
    await run(
      list.map((url) => ({
        url,
        fault: async (r, i) => {
          sent.set(url, Math.max(sent.get(url) ?? 0, i + 1));
          await ok(r, i);
        },
        wait: 1000,
      })),
    );
    const seen: Record<string, string[]> = {};
    for (const name of ['drop', 'malformed JSON', 'HTML error page', 'empty body', '500']) {
      const jobs = list.flatMap((url) =>
        Array.from({ length: Math.min(sent.get(url) ?? 0, 6) }, (_, only) => ({
          url,
          fault: faults[name],
          only,
          wait: 900,
        })),
      );
      const r = await run(jobs);
      seen[name] = r.seen;
      record({
        area: 'network faults',
        check: `${name}: one request at a time`,
        tries: r.faulted,
        faults: r.seen.length,
      });
    }
    expect(seen).toEqual({
      drop: [],
      'malformed JSON': [],
      'HTML error page': [],
      'empty body': [],
      '500': [],
    });
  });
});
