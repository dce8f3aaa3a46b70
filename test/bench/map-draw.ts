// Drawing the home map's base layer on a phone-like CPU (4× slowed): the drawing work each
// frame carries, how long frames run while a new view is drawn, and how long a moved view
// takes to show. `measureMapDraw` is for the bench; run this file alone
// (`npx tsx test/bench/map-draw.ts [--client <built folder>] [--views N] [--fonts]`) for its figures.
import type { Page } from 'playwright-core';
import { withBenchApp } from './build.ts';
import { LoginPage } from '../e2e/pages/login.ts';

const MEMBER = '13800000001';
const FRAME_BUDGET_MS = 1000 / 60;

export interface MapDrawOptions {
  cpuThrottle?: number;
  /** A built client to serve; built into a temporary folder when absent. */
  clientDir?: string;
  /** Views drawn (each a drag to ground not drawn before). */
  views?: number;
  /**
   * Give the page a CJK face, as a phone has; without one (a bare machine) every name is
   * drawn through the browser's fallback search, which dominates the cost.
   */
  fonts?: boolean;
}

export interface Spread {
  median: number;
  p90: number;
  max: number;
}

export interface MapDrawResult {
  cpuThrottle: number;
  views: number;
  fonts: boolean;
  /** The kit's own measure of drawing work in one frame, ms. */
  perFrameMs: Spread;
  /** Frames whose drawing work is over one frame budget (16.7 ms). */
  framesOverBudget: number;
  /** Whole frames (rAF to rAF) from a drag's release until its view is shown, ms. */
  frameMs: Spread;
  /** Frames over 50 ms in those windows (long animation frames where the browser has them). */
  longFrames: number;
  /** From the first drawing work of a view to its bitmap shown, ms; frames it spans. */
  viewMs: Spread | null;
  viewFrames: Spread | null;
  /** All the drawing work of one view, over however many frames, ms. */
  workPerViewMs: Spread;
}

const spread = (xs: number[]): Spread => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => (s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : 0);
  const r = (n: number) => Math.round(n * 10) / 10;
  return { median: r(at(0.5)), p90: r(at(0.9)), max: r(s.length ? s[s.length - 1] : 0) };
};

const PROBE = `(() => {
  const w = window;
  w.__loafs = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__loafs.push({ at: e.startTime, d: e.duration }); })
      .observe({ type: 'long-animation-frame', buffered: false });
  } catch {}
  w.__gaps = [];
  let last = performance.now();
  const tick = (t) => { w.__gaps.push({ at: last, d: t - last }); last = t; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

const settle = (page: Page) => page.waitForLoadState('networkidle').catch(() => {}) as Promise<void>;

export async function measureMapDraw(options: MapDrawOptions = {}): Promise<MapDrawResult> {
  const { cpuThrottle = 4, views = 12, fonts = false } = options;
  return withBenchApp(options.clientDir, async (app) => {
    const phone = await app.phone({ fonts });
    const { page } = phone;
    await phone.open('index');
    const home = await (await LoginPage.on({ app, phone })).loginWithCode(MEMBER);
    await home.pickup();
    await page.waitForSelector('.zk-map');
    await settle(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.evaluate(PROBE);
    await page.evaluate(() => {
      performance.clearMeasures('zk-base-draw');
      performance.clearMeasures('zk-base-view');
    });
    const map = (await page.locator('.zk-map').boundingBox())!;
    const cx = map.x + map.width / 2;
    const cy = map.y + map.height / 3;
    const windows: [number, number][] = [];
    for (let k = 0; k < views; k++) {
      // most of a screen width each time, further on, to ground not drawn before
      await page.mouse.move(cx + 150, cy);
      await page.mouse.down();
      await page.mouse.move(cx - 50, cy - 60, { steps: 6 });
      await page.mouse.move(cx - 150, cy - 120, { steps: 6 });
      const released = await page.evaluate(() => performance.now());
      await page.mouse.up();
      await settle(page);
      await page.waitForTimeout(300);
      windows.push([released, await page.evaluate(() => performance.now())]);
    }
    // a string: a function here would be compiled with helpers the page does not have
    const got = (await page.evaluate(`(() => {
        const of = (name) => performance.getEntriesByName(name).map((e) => ({ at: e.startTime, d: e.duration }));
        return { draws: of('zk-base-draw'), warms: of('zk-base-warm'), views: of('zk-base-view'), gaps: window.__gaps, loafs: window.__loafs };
      })()`)) as Record<'draws' | 'warms' | 'views' | 'gaps' | 'loafs', { at: number; d: number }[]>;
    const inWindows = (at: number) => windows.some(([a, b]) => at >= a && at <= b);
    const frames = got.gaps.filter((g) => inWindows(g.at)).map((g) => g.d);
    const long = (got.loafs.length ? got.loafs : got.gaps).filter((f) => inWindows(f.at) && f.d > 50);
    // a canvas readied for the next view while idle is drawing work of a frame too
    const perFrame = [...got.draws, ...got.warms].map((d) => d.d);
    // frames a view spans: rAF gaps that begin before its end and end after its start
    const spans = got.views.map(
      (v) => got.gaps.filter((g) => g.at + g.d >= v.at && g.at <= v.at + v.d).length || 1,
    );
    // each view's work: the shares that end by its end and after the one before
    const ends = got.views.map((v) => v.at + v.d).sort((a, b) => a - b);
    const work = ends.length
      ? ends.map((end, i) =>
          got.draws
            .filter((d) => d.at + d.d <= end + 0.01 && (i === 0 || d.at + d.d > ends[i - 1] + 0.01))
            .reduce((t, d) => t + d.d, 0),
        )
      : perFrame;
    return {
      cpuThrottle,
      views,
      fonts,
      perFrameMs: spread(perFrame),
      framesOverBudget: perFrame.filter((d) => d > FRAME_BUDGET_MS).length,
      frameMs: spread(frames),
      longFrames: long.length,
      viewMs: got.views.length ? spread(got.views.map((v) => v.d)) : null,
      viewFrames: got.views.length ? spread(spans) : null,
      workPerViewMs: spread(work),
    };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const opt = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const r = await measureMapDraw({
    clientDir: opt('--client'),
    ...(opt('--views') ? { views: Number(opt('--views')) } : {}),
    fonts: args.includes('--fonts'),
  });
  console.log(JSON.stringify(r, null, 2));
}
