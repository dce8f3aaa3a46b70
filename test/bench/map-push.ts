// The home map under load, on a phone-like CPU (4× slowed): how long a view of the base map
// takes to draw, what each view costs in requests, and what driver positions pushed at a
// given rate cost the main thread. `measureMapPush` is for the bench; run this file alone
// (`npx tsx test/bench/map-push.ts [rates…]`) for its figures by themselves.
import type { CDPSession, Page } from 'playwright-core';
import type { App } from '../e2e/support.ts';
import { withBenchApp } from './build.ts';
import { LoginPage } from '../e2e/pages/login.ts';

const MEMBER = '13800000001';
/** Cars that take turns reporting, each driving its own street near the member. */
const CARS = 12;

export interface MapPushOptions {
  /** Positions a second to measure at. */
  rates?: number[];
  /** Seconds measured at each rate, after one of warm-up. */
  seconds?: number;
  cpuThrottle?: number;
  /** A built client to serve; built into a temporary folder when absent. */
  clientDir?: string;
  /** Views drawn for the view figures. */
  views?: number;
}

export interface ViewFigures {
  /** Base-map requests of the first view; the most one moved view made, and all the moves together. */
  requestsFirstView: number;
  requestsPerView: number;
  requestsAllMoves: number;
  /** Canvases the base map draws on. */
  canvases: number;
  /** The kit's own measure of drawing one view of the base map, ms (median, max). */
  drawMs: { median: number; max: number } | null;
  /** Frames over 50 ms from a drag's release to the new view drawn, all views together, and the longest. */
  longFrames: number;
  worstFrameMs: number;
}

export interface PushFigures {
  rate: number;
  /** Main-thread busy and script time per second, ms. */
  mainMsPerS: number;
  scriptMsPerS: number;
  /** Style and layout time per second, ms. */
  layoutMsPerS: number;
  /** Frames over 50 ms in the measured time, and the longest of them (0 for none). */
  longFrames: number;
  worstFrameMs: number;
  /** Positions that reached the page per second. */
  delivered: number;
}

export interface MapPushResult {
  cpuThrottle: number;
  views: ViewFigures;
  push: PushFigures[];
}

const median = (xs: number[]) => {
  if (!xs.length) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const round = (n: number) => Math.round(n * 10) / 10;

/** Frames of the page: long animation frames where the browser has them, else rAF gaps. */
const FRAME_PROBE = `(() => {
  const w = window;
  w.__frames = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__frames.push({ at: e.startTime, d: e.duration }); })
      .observe({ type: 'long-animation-frame', buffered: false });
    w.__loaf = true;
  } catch { w.__loaf = false; }
  w.__gaps = [];
  let last = performance.now();
  const tick = (t) => { w.__gaps.push({ at: last, d: t - last }); last = t; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  w.__pushes = 0;
})()`;

async function metrics(cdp: CDPSession): Promise<{ task: number; script: number; layout: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (n: string) => (metrics.find((m) => m.name === n)?.value ?? 0) * 1000;
  return {
    task: get('TaskDuration'),
    script: get('ScriptDuration'),
    layout: get('LayoutDuration') + get('RecalcStyleDuration'),
  };
}

/** Frames over 50 ms since a time: long animation frames where the browser has them, else rAF gaps. */
async function framesSince(page: Page, from: number): Promise<number[]> {
  return page.evaluate((from) => {
    const w = window as any;
    const list: { at: number; d: number }[] = w.__loaf ? w.__frames : w.__gaps;
    return list.filter((f) => f.at >= from && f.d > 50).map((f) => f.d);
  }, from);
}

const settle = (page: Page) => page.waitForLoadState('networkidle').catch(() => {}) as Promise<void>;

async function openHome(app: App): Promise<{ page: Page; cdp: CDPSession; rid: string; baseUrls: string[] }> {
  const phone = await app.phone();
  const { page } = phone;
  const baseUrls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/map/base') baseUrls.push(r.url());
  });
  await phone.open('index');
  const home = await (await LoginPage.on({ app, phone })).loginWithCode(MEMBER);
  await home.pickup();
  await page.waitForSelector('.zk-map');
  await settle(page);
  const rid = app.server.hub.connected()[0];
  if (!rid) throw new Error('the home screen did not connect to the push hub');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(FRAME_PROBE);
  return { page, cdp, rid, baseUrls };
}

async function measureViews(page: Page, baseUrls: string[], views: number): Promise<ViewFigures> {
  const requestsFirstView = baseUrls.length;
  const perView: number[] = [];
  const frames: number[] = [];
  const map = (await page.locator('.zk-map').boundingBox())!;
  const cx = map.x + map.width / 2;
  const cy = map.y + map.height / 3;
  await page.evaluate(() => performance.clearMeasures('zk-base-draw'));
  for (let k = 0; k < views; k++) {
    // A drag of most of a screen width, each one further on, to ground not drawn before.
    const before = baseUrls.length;
    await page.mouse.move(cx + 150, cy);
    await page.mouse.down();
    await page.mouse.move(cx - 50, cy - 60, { steps: 6 });
    await page.mouse.move(cx - 150, cy - 120, { steps: 6 });
    const released = await page.evaluate(() => performance.now());
    await page.mouse.up();
    await settle(page);
    await page.waitForTimeout(300);
    perView.push(baseUrls.length - before);
    frames.push(...(await framesSince(page, released)));
  }
  const draws = await page.evaluate(() =>
    performance.getEntriesByName('zk-base-draw').map((e) => e.duration),
  );
  const canvases = await page.evaluate(() => document.querySelectorAll('.zk-map canvas').length);
  return {
    requestsFirstView,
    requestsPerView: Math.max(...perView),
    requestsAllMoves: perView.reduce((a, b) => a + b, 0),
    canvases,
    drawMs: draws.length ? { median: round(median(draws)), max: round(Math.max(...draws)) } : null,
    longFrames: frames.length,
    worstFrameMs: round(frames.length ? Math.max(...frames) : 0),
  };
}

async function measureRate(
  app: App,
  page: Page,
  cdp: CDPSession,
  rid: string,
  rate: number,
  seconds: number,
): Promise<PushFigures> {
  const phone = app.server.simState.phone ?? app.server.city.center;
  // Each car runs along its own street near the member, back and forth.
  const cars = Array.from({ length: CARS }, (_, k) => {
    const a = app.server.city.randomRoadPoint(
      (() => {
        let x = (k + 1) * 0.0731;
        return () => (x = (x * 9301 + 0.49297) % 1);
      })(),
      { center: phone, radius: 700 },
    );
    return { id: String(9000 + k), a, t: 0 };
  });
  const sendOne = (n: number) => {
    const car = cars[n % CARS];
    car.t += 1;
    const s = Math.sin(car.t / 8) * 0.0012;
    app.server.hub.send(rid, {
      type: 1,
      driver_id: car.id,
      driver_type: '0',
      plat_num: `川A·B${car.id}`,
      driver_long: (car.a.lng + s).toFixed(6),
      driver_lat: car.a.lat.toFixed(6),
    });
  };
  let n = 0;
  const timer = setInterval(() => sendOne(n++), 1000 / rate);
  try {
    await new Promise((r) => setTimeout(r, 1000));
    const from = await page.evaluate(() => performance.now());
    const m0 = await metrics(cdp);
    const sent0 = n;
    await new Promise((r) => setTimeout(r, seconds * 1000));
    const m1 = await metrics(cdp);
    const sent1 = n;
    const frames = await framesSince(page, from);
    return {
      rate,
      mainMsPerS: round((m1.task - m0.task) / seconds),
      scriptMsPerS: round((m1.script - m0.script) / seconds),
      layoutMsPerS: round((m1.layout - m0.layout) / seconds),
      longFrames: frames.length,
      worstFrameMs: round(frames.length ? Math.max(...frames) : 0),
      delivered: round((sent1 - sent0) / seconds),
    };
  } finally {
    clearInterval(timer);
    await new Promise((r) => setTimeout(r, 500));
  }
}

export async function measureMapPush(options: MapPushOptions = {}): Promise<MapPushResult> {
  const { rates = [1, 5, 10, 20], seconds = 5, cpuThrottle = 4, views = 10 } = options;
  return withBenchApp(options.clientDir, async (app) => {
    const { page, cdp, rid, baseUrls } = await openHome(app);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    const viewFigures = await measureViews(page, baseUrls, views);
    const push: PushFigures[] = [];
    for (const rate of rates) push.push(await measureRate(app, page, cdp, rid, rate, seconds));
    return { cpuThrottle, views: viewFigures, push };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // [--client <built folder>] [rates…]
  const args = process.argv.slice(2);
  const at = args.indexOf('--client');
  const clientDir = at >= 0 ? args.splice(at, 2)[1] : undefined;
  const rates = args.map(Number).filter((n) => n > 0);
  const r = await measureMapPush({ clientDir, ...(rates.length ? { rates } : {}) });
  console.log(JSON.stringify(r, null, 2));
}
