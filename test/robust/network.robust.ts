// Network faults on every screen: each of its requests dropped, delayed 5 s, answered out of
// order, as malformed JSON, as an HTML error page, empty, or as a 500. No page error and no
// unhandled rejection may follow, and the phone's back key must still lead where the screen
// sends it: a failed request leaves the member no other way out.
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

/** Where the phone's back key leads from each screen, as opened by `screens()`. */
type Back =
  | { to: string }
  | 'previous'
  /** a second press within 2 s closes the app */
  | 'exit'
  /** nothing: the screen stays as it is */
  | 'stays'
  /** a confirmation first, whose request fails under the fault too */
  | { dialog: string };

const BACK: Record<string, Back> = {
  real_authentication: 'previous',
  news: 'previous',
  news_details: 'previous',
  set: { to: 'index' },
  replace_number: 'previous',
  user_feedback: 'previous',
  edition_update: 'previous',
  text_info: 'previous',
  clause: 'previous',
  user_guide: 'previous',
  index: 'exit',
  destination: 'previous',
  often_site: { to: 'index' },
  set_site: 'previous',
  call_special: 'previous',
  wait_receipt: { dialog: '确定要取消本次行程吗？' },
  wait_driver: { to: 'index' },
  ongoing_ride: 'stays',
  pay_fare: { to: 'index' },
  evaluate: 'previous',
  trip_info: 'previous',
  cancel_info: 'previous',
  my_trip: { to: 'index' },
  shop_mall: { to: 'index' },
  goods_classify: 'previous',
  new_file: 'previous',
  shop_goods: { to: 'shop_mall' },
  shop_info: 'previous',
  goods_search: { to: 'shop_mall' },
  // opened without an opener: nothing stored to go back to
  goods_details: 'previous',
  shopping_cart: { to: 'shop_mall' },
  cart_info: { to: 'shopping_cart' },
  customer_service: 'previous',
  shopping_info: 'previous',
  shop_user: { to: 'shop_mall' },
  // a single product, not a cart
  payment_order: { to: 'goods_details' },
  payment: { to: 'user_order' },
  pay_success: 'stays',
  user_order: { to: 'shop_user' },
  order_info: { to: 'user_order' },
  logistics: { to: 'user_order' },
  site_list: { to: 'shop_user' },
  address: { to: 'site_list' },
  address_edit: { to: 'site_list' },
};

const BEFORE = 'about:blank';

/** The phone's back key: a key of the device, which nothing on the screen can cover. */
async function pressBack(page: Page): Promise<void> {
  // dispatched after the call returns: the screen may leave at once
  await page.evaluate(() => void setTimeout(() => document.dispatchEvent(new Event('backbutton'))));
}

/**
 * Why the screen at `url` is left unusable after its fault, or null when the back key still
 * does what the screen says; 'gone' when it had already left by itself.
 */
async function unusable(page: Page, url: string): Promise<string | null | 'gone'> {
  const name = url.replace(/\.html.*$/, '');
  const want = BACK[name];
  if (!want) return 'no back-key entry for this screen';
  if (new URL(page.url()).pathname !== `/${name}.html`) return 'gone';
  let errors = 0;
  const onError = () => errors++;
  page.on('pageerror', onError);
  try {
    await pressBack(page);
    if (want === 'exit') {
      await page.getByText('再按一次退出').waitFor({ timeout: 1500 });
      await pressBack(page);
      await page.locator('[data-zp="closed"]').waitFor({ timeout: 2000 });
    } else if (want === 'previous') {
      await page.waitForURL((u) => u.href === BEFORE, { timeout: 3000, waitUntil: 'commit' });
    } else if (want === 'stays' || 'dialog' in want) {
      if (typeof want === 'object') await page.getByText(want.dialog).waitFor({ timeout: 2000 });
      else await page.waitForTimeout(400);
      const alive = await page.evaluate(
        (n) =>
          location.pathname === `/${n}.html` && (document.getElementById('app')?.childElementCount ?? 0) > 0,
        name,
      );
      if (!alive || errors) return `not alive after the back key (${errors} page errors)`;
    } else {
      await page.waitForURL((u) => u.pathname === `/${want.to}.html`, { timeout: 3000, waitUntil: 'commit' });
    }
    return null;
  } catch (e) {
    const where = new URL(page.url());
    return `back key: ${(e as Error).message.split('\n')[0].slice(0, 120)} (now at ${where.pathname}${where.search})`;
  } finally {
    page.off('pageerror', onError);
  }
}

/** The back-key outcomes of a run: how many screens were checked, and which were left stuck. */
function backTally() {
  const stuck: string[] = [];
  let checked = 0;
  return {
    stuck,
    checked: () => checked,
    job: (label: string) => (outcome: string | null | 'gone') => {
      // a screen that moved on by itself is no longer the one to check
      if (outcome === 'gone') return;
      checked++;
      if (outcome) stuck.push(`${label}: ${outcome}`);
    },
  };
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
  // a known screen before, for the back key to return to
  if (job.back) await page.goto(BEFORE).catch((e) => seen.push(`load: ${e.message}`));
  await page
    .goto(`${app.url}/${job.url}`, { waitUntil: 'load' })
    .catch((e) => seen.push(`load: ${e.message}`));
  await page.waitForTimeout(job.wait);
  seen.push(...(await pageFaults(page)));
  // still under the fault: whatever the way out asks for fails as well
  if (job.back) job.back(await unusable(page, job.url));
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  return n;
}

interface Job {
  url: string;
  fault: Fault;
  only?: number;
  wait: number;
  /** Asks for the back-key check, and takes its outcome. */
  back?: (outcome: string | null | 'gone') => void;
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

  it('every screen with all its requests under each fault: no page error, no unhandled rejection, the back key still leads away', async () => {
    const seen: Record<string, string[]> = {};
    const stuck: Record<string, string[]> = {};
    for (const [name, fault] of Object.entries(faults)) {
      const back = backTally();
      // a late answer must land while the screen is still open
      const r = await run(
        list.map((url) => ({ url, fault, wait: name === 'delay 5 s' ? 5600 : 1000, back: back.job(url) })),
      );
      seen[name] = r.seen;
      stuck[name] = back.stuck;
      record({
        area: 'network faults',
        check: `${name}: every request of ${list.length} screens`,
        tries: r.faulted,
        faults: r.seen.length,
      });
      record({
        area: 'network faults',
        check: `${name}: screens left unusable`,
        tries: back.checked(),
        faults: back.stuck.length,
      });
    }
    const none = Object.fromEntries(Object.keys(faults).map((k) => [k, []]));
    expect(seen).toEqual(none);
    expect(stuck).toEqual(none);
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
    const stuck: Record<string, string[]> = {};
    const names = ['drop', 'malformed JSON', 'HTML error page', 'empty body', '500'];
    for (const name of names) {
      const back = backTally();
      const jobs = list.flatMap((url) =>
        Array.from({ length: Math.min(sent.get(url) ?? 0, 6) }, (_, only) => ({
          url,
          fault: faults[name],
          only,
          wait: 900,
          back: back.job(`${url} #${only}`),
        })),
      );
      const r = await run(jobs);
      seen[name] = r.seen;
      stuck[name] = back.stuck;
      record({
        area: 'network faults',
        check: `${name}: one request at a time`,
        tries: r.faulted,
        faults: r.seen.length,
      });
      record({
        area: 'network faults',
        check: `${name}: one request at a time, screens left unusable`,
        tries: back.checked(),
        faults: back.stuck.length,
      });
    }
    const none = Object.fromEntries(names.map((k) => [k, []]));
    expect(seen).toEqual(none);
    expect(stuck).toEqual(none);
  });
});
