// Push abuse in Chromium: every frame twice, 30 malformed frames, and bursts of 50 positions
// a second with route answers out of order. No page error; home-map markers only move
// forward; the pickup screen keeps one route search in flight.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, WebSocketRoute } from 'playwright-core';
import type { App } from '../e2e/support.ts';
import { settle, startApp, watchedPhone, type Watched } from './browser.ts';
import { record } from './report.ts';

/**
 * Each entry is sent as is, so the text itself must reach the page's parser. The list runs from
 * text that is not JSON, through JSON that is no object, to well-formed messages with wrong field
 * types. JSON.parse turns 1e999 into Infinity and makes "__proto__" an ordinary own key, which
 * only reaches the real prototype if the page merges it carelessly.
 */
const MALFORMED: string[] = [
  '',
  ' ',
  'not json',
  '{',
  '[]',
  'null',
  '1',
  '"message"',
  '{"kind":"message"}',
  '{"kind":"message","extras":null}',
  '{"kind":"message","extras":"x"}',
  '{"kind":"message","extras":[1,2]}',
  '{"kind":"message","extras":{"type":1}}',
  '{"kind":"message","extras":{"type":1,"driver_id":{},"driver_long":"abc","driver_lat":null}}',
  '{"kind":"message","extras":{"type":1,"driver_id":"1e999","driver_long":1e999,"driver_lat":-1e999,"driver_type":"0"}}',
  '{"kind":"message","extras":{"type":21,"driver_long":"NaN","driver_lat":"Infinity"}}',
  '{"kind":"message","extras":{"type":21,"driver_long":[104],"driver_lat":{"x":1}}}',
  '{"kind":"message","extras":{"type":"8"}}',
  '{"kind":"message","extras":{"type":5,"msg":{"toString":1}}}',
  '{"kind":"message","extras":{"type":11,"msg":"<img src=x onerror=__pwned=1>","content":"<b>x</b>","mbid":"x"}}',
  '{"kind":"message","extras":{"type":3,"order_id":"javascript:alert(1)"}}',
  '{"kind":"message","extras":{"type":"__proto__","__proto__":{"polluted":1}}}',
  '{"kind":"message","extras":{"type":99999999999999999999}}',
  '{"kind":"notification","alert":{"a":1}}',
  '{"kind":"notification","alert":"<img src=x onerror=__pwned=1>"}',
  '{"kind":"registered","rid":123,"key":[]}',
  '{"kind":"registered"}',
  '{"kind":"unknown","extras":{"type":1}}',
  `{"kind":"message","extras":{"type":1,"plat_num":"${'长'.repeat(3000)}"}}`,
  '\u0000\u0001\u0002',
];

let app: App;
let phone: Watched;
let socket: WebSocketRoute | null = null;
/**
 * The route handler in beforeAll keeps these: requests seen, requests held now, and the highest
 * number held at once. The pickup test zeroes only the first and last, since handlers still
 * waiting will decrement inFlight later.
 */
const routes = { asked: 0, inFlight: 0, most: 0 };

beforeAll(async () => {
  app = await startApp({ world: false });
  phone = await watchedPhone(app, { member: '13800000001' });
  const page = phone.page;
  // the page's push socket passes through, so that frames can be added to it
  await page.routeWebSocket(/\/push/, (ws) => {
    socket = ws;
    // Without this call Playwright would leave the page's socket unconnected to the server; with
    // it, real frames still flow both ways beside the injected ones.
    ws.connectToServer();
  });
  // route answers late and in any order, at most 600 ms
  await page.route('**/map/route**', async (route) => {
    routes.asked++;
    routes.inFlight++;
    // Taken before the first await, so two overlapping requests show up as 2 however soon either
    // ends.
    routes.most = Math.max(routes.most, routes.inFlight);
    await new Promise((r) => setTimeout(r, Math.random() * 600));
    // A request whose page has moved on can no longer be continued; the rejection is swallowed so
    // that the decrement below still runs.
    await route.continue().catch(() => {});
    routes.inFlight--;
  });
});
afterAll(() => app?.close());

const frame = (extras: Record<string, unknown>) => JSON.stringify({ kind: 'message', extras });

async function ready(page: Page, screen: string) {
  // Cleared before the navigation, or the wait below would accept the previous page's socket.
  // After settling, the new page has up to 50 × 100 ms to connect.
  socket = null;
  await page.goto(`${app.url}/${screen}`);
  await settle(page, 1500);
  for (let i = 0; i < 50 && !socket; i++) await page.waitForTimeout(100);
  if (!socket) throw new Error('no push socket');
  // The cast is needed because the compiler still sees the null assigned above; it does not follow
  // the assignment made in the routeWebSocket callback.
  return socket as WebSocketRoute;
}

/** Sends `frames` at 50 a second, each twice. */
async function burst(ws: WebSocketRoute, frames: string[]) {
  for (const f of frames) {
    ws.send(f);
    ws.send(f);
    // The pause follows each pair, not each send, so 150 positions take at least 3 seconds and put
    // 300 frames on the socket.
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('push abuse', () => {
  it('malformed frames on every kind of screen leave no error', async () => {
    const screens = ['index.html', 'news.html', 'shop_mall.html', 'set.html'];
    const faults: string[] = [];
    for (const s of screens) {
      const ws = await ready(phone.page, s);
      for (const f of MALFORMED) ws.send(f);
      // A binary frame that is not valid UTF-8 either; it is the "+ 1" in the figures below,
      // giving 31 × 4 = 124 tries.
      ws.send(Buffer.from([0xff, 0xfe, 0x00]));
      await phone.page.waitForTimeout(600);
      faults.push(...(await phone.take()).map((f) => `${s}: ${f}`));
      // A fresh object literal inherits from Object.prototype, so it shows the key only if the
      // "__proto__" frame was merged into it. This has to run in the page, whose prototypes are
      // not those of Node.
      faults.push(...(await phone.page.evaluate(() => (({}) as any).polluted ? ['prototype polluted'] : [])));
    }
    // Recorded before the assertion, so that a failing run still gets its row in the table.
    record({
      area: 'push abuse',
      check: `${MALFORMED.length + 1} malformed frames on ${screens.length} screens`,
      tries: (MALFORMED.length + 1) * screens.length,
      faults: faults.length,
    });
    expect(faults).toEqual([]);
  });

  it('home map: a burst of positions, twice each, answers out of order: the marker only moves forward', async () => {
    const page = phone.page;
    const ws = await ready(page, 'index.html');
    const me = await app.simGet('/sim/api/phone');
    await page.evaluate(() => {
      const w = window as any;
      w.__xs = [];
      // Samples the car's left edge more often than new positions arrive (15 ms against 20 ms).
      // Nothing is stored while no car is on the page.
      setInterval(() => {
        const car = [...document.querySelectorAll<HTMLImageElement>('img')].find((i) =>
          i.src.includes('car.png'),
        );
        if (car) w.__xs.push(Math.round(car.getBoundingClientRect().left * 10) / 10);
      }, 15);
    });
    const steps = 150;
    // Only the longitude grows, so forward means to the right. Six decimals keep neighbouring
    // steps apart: with i = 0 the offset is 0.000300, with i = 1 it is 0.000320.
    const lng = (i: number) => (me.longitude + 0.0003 + i * 0.00002).toFixed(6);
    await burst(
      ws,
      Array.from({ length: steps }, (_, i) =>
        frame({
          type: 1,
          driver_id: 901,
          driver_type: 0,
          plat_num: '川A·RB901',
          driver_long: lng(i),
          driver_lat: String(me.latitude),
        }),
      ),
    );
    // Longer than the 600 ms a route answer can be held, so the last one is in before the samples
    // are read.
    await page.waitForTimeout(1500);
    // If no car was ever seen this is empty, and the movement check below compares -Infinity with
    // Infinity and fails, rather than passing on no samples.
    const xs: number[] = await page.evaluate(() => (window as any).__xs);
    let back = 0;
    // Half a pixel of jitter is allowed: 100.4 to 100 does not count as a step back, 100.6 to 100
    // does.
    for (let i = 1; i < xs.length; i++) if (xs[i] < xs[i - 1] - 0.5) back++;
    const faults = await phone.take();
    // the last answer is for the newest report: the car ends where the driver last was
    const end = await page.evaluate(() => (window as any).__xs.at(-1));
    record({
      area: 'push abuse',
      check: 'home map: marker moves backwards (150 positions, each twice)',
      tries: steps * 2,
      faults: back,
    });
    record({
      area: 'push abuse',
      check: 'home map: page errors in the burst',
      tries: steps * 2,
      faults: faults.length,
    });
    // the car did move with the burst (how many frames caught it depends on the machine's load)
    expect(Math.max(...xs)).toBeGreaterThan(Math.min(...xs));
    expect(back).toBe(0);
    expect(faults).toEqual([]);
    // Catches what the half-pixel allowance lets through, such as a slow slide back in many tiny
    // steps.
    expect(end).toBe(Math.max(...xs));
  });

  it('pickup screen: a burst of 100 positions keeps one route search in flight', async () => {
    await app.sim('/sim/api/reset?scenario=ride-accepted');
    await phone.login('13800000001');
    const order = app.server.db
      .prepare('SELECT id FROM orders WHERE member_id = 1 AND order_state = 1')
      .get() as { id: number };
    const page = phone.page;
    const ws = await ready(page, `wait_driver.html?order_id=${order.id}`);
    const me = await app.simGet('/sim/api/phone');
    // Done after the screen has settled, so that searches made while it opened do not count
    // towards the burst.
    Object.assign(routes, { asked: 0, most: 0 });
    const steps = 100;
    await burst(
      ws,
      Array.from({ length: steps }, (_, i) =>
        frame({
          type: 21,
          driver_long: (me.longitude + 0.003 + i * 0.00002).toFixed(6),
          driver_lat: String(me.latitude),
        }),
      ),
    );
    await page.waitForTimeout(1500);
    const faults = await phone.take();
    record({
      area: 'push abuse',
      check: `pickup: route searches for ${steps * 2} positions (at most one in flight)`,
      tries: routes.asked,
      faults: routes.most > 1 ? 1 : 0,
    });
    record({
      area: 'push abuse',
      check: 'pickup: page errors in the burst',
      tries: steps * 2,
      faults: faults.length,
    });
    // Exactly one, not at most one: a screen that never searched would fail here too.
    expect(routes.most).toBe(1);
    // The 200 frames must lead to fewer than 50 searches, so positions arriving during a search
    // may not each start another.
    expect(routes.asked).toBeLessThan(steps / 2);
    expect(faults).toEqual([]);
  });
});
