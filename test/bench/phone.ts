// npm run bench -- --phone: the phone build as a phone runs it. Its pages and scripts are files of
// the app (served here unthrottled, as the Cordova browser platform packages them, with the
// plugins and the map kit stood in by the phone tests' fakes); only the back end's answers cross
// the network, through a proxy that gives each the phone's round trip and bandwidth; the CPU is
// slowed in the browser. Every screen is paired with the blank phone page, and its time to first
// data is held to the blank plus one round trip for each request its start waits on in turn.
// Options: --pairs=N (5), --concurrency=N (4), --screens=a,b, --gap=MS (see CHAIN_GAP_MS),
// --no-cjk-font.
import {
  createServer,
  request as httpRequest,
  Agent,
  type IncomingHttpHeaders,
  type Server,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildPhone } from '../../scripts/build-phone.ts';
import { screens as registry } from '../../src/screens.ts';
import type { Scenario } from '../../server/db/seed.ts';
import { startApp, type App, type Phone } from '../e2e/support.ts';
import { LoginPage } from '../e2e/pages/login.ts';
import { browserPlatform, contentType, cordovaTools } from '../phone/cordova-platform.ts';
import { mapKitFake, pluginFakes } from '../phone/fakes.ts';
import { installCjkFont } from './cjk-font.ts';
import { coldLoad, PHONE, READY, type Ready, type Setting } from './startup.ts';

type Ids = { order: number; mallOrders: { id: number; state: number }[] };
type Plan = { scenario: Scenario; query: (ids: Ids) => string; anonymous?: boolean };

/** What the bench's entry lends: its worlds per screen, its pool and table. */
export interface PhoneBenchDeps {
  argv: string[];
  member: string;
  plans: Record<string, Plan>;
  plain: Plan;
  pool<T>(tasks: (() => Promise<T>)[], n: number): Promise<T[]>;
  pctl(xs: number[], p: number): number;
  row(what: string, value: string, target: string, ok: boolean | null): void;
  printTable(title: string): void;
}

/**
 * A request waits on an earlier one when it leaves within this long of that one's answer: the
 * time a slowed phone takes to read an answer and send the next. One sent later was waiting
 * on something else (the app's own start), not on that answer.
 */
const CHAIN_GAP_MS = 120;
/** Beyond the blank page and the round trips, what a screen may take. */
const ALLOWANCE_MS = 150;

// ---- the network between the phone and the back end

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
const HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection', 'upgrade']);
const headerBytes = (h: IncomingHttpHeaders) =>
  Object.entries(h).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 20);

/**
 * The back end behind the phone's link: each request is held for its upload and half the
 * round trip, each answer for the other half and its download. Each answer gets the whole
 * bandwidth: the answers a screen waits on are a few kilobytes, rarely sent at once.
 */
export function throttledProxy(target: string, s: Setting): Server {
  const t = new URL(target);
  const agent = new Agent({ keepAlive: true });
  return createServer((req, res) => {
    const body: Buffer[] = [];
    req.on('data', (c: Buffer) => body.push(c));
    req.on('end', async () => {
      const sent = Buffer.concat(body);
      // kbit/s is bits a millisecond
      await delay(s.latencyMs / 2 + ((headerBytes(req.headers) + sent.length) * 8) / s.upKbps);
      const up = httpRequest(
        { host: t.hostname, port: t.port, method: req.method, path: req.url, headers: req.headers, agent },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (c: Buffer) => parts.push(c));
          answer.on('end', async () => {
            const got = Buffer.concat(parts);
            await delay(s.latencyMs / 2 + ((headerBytes(answer.headers) + got.length) * 8) / s.downKbps);
            const headers = Object.fromEntries(
              Object.entries(answer.headers).filter(([k]) => !HOP.has(k) && k !== 'content-length'),
            );
            res.writeHead(answer.statusCode ?? 502, { ...headers, 'content-length': got.length });
            res.end(got);
          });
        },
      );
      up.on('error', () => res.writeHead(502).end());
      up.end(sent);
    });
  });
}

/** The app's own files, from the device: no network in between. */
function filesServer(root: () => string): Server {
  return createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root(), path));
    if (!root() || !file.startsWith(root()) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': contentType(file) });
    res.end(readFileSync(file));
  });
}

const listen = (s: Server) =>
  new Promise<string>((r) =>
    s.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)),
  );

// ---- a phone load

// The fakes travel as their source text; a runner that names its functions leaves calls to its helper in it.
const asScript = (f: () => void) => `var __name = (f) => f; (${f.toString()})();`;

/**
 * The kit's route search, which the phone tests' stand-in answers with no route: a straight
 * road between the two points, found after one round trip as the vendor's search is.
 */
function drivingStandIn(roundTripMs: number): void {
  const w = window as any;
  const at = (p: any) => {
    const lng = typeof p?.getLng === 'function' ? p.getLng() : Number(p?.lng ?? p?.[0]);
    const lat = typeof p?.getLat === 'function' ? p.getLat() : Number(p?.lat ?? p?.[1]);
    return { lng, lat, getLng: () => lng, getLat: () => lat };
  };
  w.AMap.Driving = function (this: any) {
    this.clear = () => {};
    this.search = (from: unknown, to: unknown, cb: (s: string, r: unknown) => void) => {
      const a = at(from);
      const b = at(to);
      const rad = Math.PI / 180;
      const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
      const distance = Math.round(Math.hypot(x, (b.lat - a.lat) * rad) * 6371000 * 1.3);
      const time = Math.round(distance / 8);
      const step = {
        start_location: a,
        end_location: b,
        instruction: '',
        road: '',
        distance,
        time,
        path: [a, b],
      };
      const route = { distance, time, policy: '速度最快', tolls: 0, steps: [step] };
      setTimeout(() => cb('complete', { routes: [route] }), roundTripMs);
    };
  };
}

/**
 * The plugins and the vendor's kit as the phone tests stand them in, the kit a round trip away
 * as the vendor's servers are; nothing else of the vendor's is reached.
 */
async function standIns(context: BrowserContext, roundTripMs = 0): Promise<void> {
  await context.addInitScript({ content: `window.__note = () => {}; ${asScript(pluginFakes)}` });
  await context.route(/amap\.com|autonavi\.com/, async (r) => {
    const url = r.request().url();
    if (!/^https:\/\/webapi\.amap\.com\/(maps\?|ui\/1\.0\/main\.js)/.test(url)) return r.abort();
    await delay(roundTripMs);
    const kit = /\/maps\?/.test(url) ? `(${drivingStandIn.toString()})(${roundTripMs});` : '';
    await r.fulfill({ contentType: 'text/javascript', body: asScript(mapKitFake) + kit });
  });
}

// The seeded order on its way may have no driver yet: the line saying so is its data then.
const PHONE_READY: Record<string, Ready> = { logistics: { data: ['.lg-driver-who, .lg-waiting'] } };

/**
 * The screen's data as on the browser build, less what only the browser's map kit draws:
 * the phone's kit is a stand-in. A screen whose data is its drawn route falls back to the mark.
 */
export function phoneReady(name: string): Ready | undefined {
  const r = PHONE_READY[name] ?? READY[name];
  if (!r || !r.data.length) return undefined;
  return { data: r.data, not: r.not };
}

export interface Request {
  path: string;
  start: number;
  end: number;
}

/**
 * The longest chain of requests answered before `until`, each sent within `gap` ms of the
 * answer before it: the round trips the screen's start waited on in turn.
 */
export function chainBefore(requests: Request[], until: number, gap = CHAIN_GAP_MS): Request[] {
  const done = requests.filter((r) => r.end <= until).sort((a, b) => a.start - b.start);
  const best = new Map<Request, Request[]>();
  let longest: Request[] = [];
  for (const r of done) {
    let before: Request[] = [];
    for (const q of done)
      if (q !== r && q.end <= r.start && r.start - q.end <= gap && (best.get(q)?.length ?? 0) > before.length)
        before = best.get(q)!;
    const chain = [...before, r];
    best.set(r, chain);
    if (chain.length > longest.length) longest = chain;
  }
  return longest;
}

interface PhoneLoad {
  firstData: number | null;
  left?: string;
  /** Long-task time beyond 50 ms each, and in all, before the data. */
  longTaskMs: number;
  longTaskAllMs: number;
  /** The main thread's busy time and its script time up to the data (slowed), ms. */
  busyMs: number;
  scriptMs: number;
  chain: Request[];
  errors: string[];
}

async function phoneLoad(
  browser: Browser,
  url: string,
  backEnd: string,
  setting: Setting,
  o: { storageState?: string; ready?: Ready; gap: number },
): Promise<PhoneLoad> {
  let requests: Request[] = [];
  const metrics: Record<string, number> = {};
  const errors: string[] = [];
  let tasks: [number, number][] = [];
  const load = await coldLoad(browser, url, {
    storageState: o.storageState,
    ready: o.ready,
    setting,
    network: false,
    prepare: async (context, page, cdp) => {
      await standIns(context, setting.latencyMs);
      page.on('pageerror', (e) => errors.push(String(e).slice(0, 160)));
      await cdp.send('Performance.enable');
    },
    atData: async (page: Page, cdp) => {
      const m = await cdp.send('Performance.getMetrics');
      for (const x of m.metrics) metrics[x.name] = x.value;
      const seen = await page.evaluate(
        ([origin]) => ({
          res: performance
            .getEntriesByType('resource')
            // the reads; a picture or a script of the back end's is no step of the screen's start
            .filter(
              (e) =>
                e.name.startsWith(origin) &&
                ['fetch', 'xmlhttprequest'].includes((e as PerformanceResourceTiming).initiatorType),
            )
            .map((e) => [e.name, e.startTime, (e as PerformanceResourceTiming).responseEnd] as const),
          tasks: ((window as any).__longTasks ?? []) as [number, number][],
        }),
        [backEnd] as const,
      );
      tasks = seen.tasks;
      requests = seen.res.map(([name, start, end]) => {
        const u = new URL(name);
        const c = u.searchParams.get('c');
        return { path: c ? `${c}/${u.searchParams.get('a')}` : u.pathname, start, end };
      });
    },
  });
  const until = load.firstData ?? Infinity;
  const before = tasks.filter(([at]) => at < until);
  return {
    firstData: load.firstData,
    left: load.left,
    longTaskMs: load.longTaskMs,
    longTaskAllMs: before.reduce((s, [, d]) => s + d, 0),
    busyMs: (metrics.TaskDuration ?? NaN) * 1000,
    scriptMs: (metrics.ScriptDuration ?? NaN) * 1000,
    chain: load.firstData === null ? [] : chainBefore(requests, load.firstData, o.gap),
    errors,
  };
}

// ---- the run

/** Signs the member in on the phone build's own login, as a device does. */
async function signIn(app: App, browser: Browser, pages: string, member: string, scenario: Scenario) {
  await app.sim(`/sim/api/reset?scenario=${scenario}`);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    await standIns(context);
    const page = await context.newPage();
    const name = () => new URL(page.url()).pathname.replace(/^\/|\.html$/g, '');
    const phone: Phone = {
      context,
      page,
      open: async (screen, query = '') => void (await page.goto(`${pages}/${screen}.html?${query}`)),
      back: () => page.goBack().then(() => {}),
      screen: name,
    };
    await phone.open('login');
    await (await LoginPage.on({ app, phone })).loginWithCode(member);
    const state = JSON.stringify(await context.storageState());
    const orders = ((await app.simGet('/sim/api/orders')) ?? []) as { id: number }[];
    const mall = ((await app.simGet('/sim/api/mall/orders')) ?? []) as { id: number; state: number }[];
    const ids: Ids = {
      order: Number(orders[0]?.id ?? 1),
      mallOrders: mall.map((m) => ({ id: Number(m.id), state: Number(m.state) })),
    };
    return { state, ids };
  } finally {
    await context.close();
  }
}

const arg = (argv: string[], name: string, fallback: string) =>
  argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

export async function runPhone(d: PhoneBenchDeps): Promise<void> {
  const started = Date.now();
  const pairs = Number(arg(d.argv, 'pairs', '5'));
  const concurrency = Number(arg(d.argv, 'concurrency', '4'));
  const gap = Number(arg(d.argv, 'gap', String(CHAIN_GAP_MS)));
  const only = arg(d.argv, 'screens', '').split(',').filter(Boolean);
  const setting = PHONE;
  // a phone has a Chinese system font (see cjk-font.ts)
  const cjkFont = !d.argv.includes('--no-cjk-font');
  if (cjkFont) installCjkFont();

  const cordova = await cordovaTools();
  if (!cordova)
    throw new Error('the phone bench needs the Cordova tools, and the package registry is out of reach');
  const project = mkdtempSync(join(tmpdir(), 'zeto-phone-bench-'));
  let www = '';
  // the pages' origin must be known before the back end starts, which admits it
  const pageServer = filesServer(() => www);
  const pageOrigin = await listen(pageServer);
  const app = await startApp({ world: false, codeIntervalMs: 0, appOrigins: [pageOrigin] });
  const proxy = throttledProxy(app.url, setting);
  const backEnd = await listen(proxy);
  try {
    process.stderr.write('building the phone build and its browser platform…\n');
    await buildPhone({
      out: project,
      env: { PHONE_DOMAIN: backEnd },
      settingsFile: join(project, 'no-settings.env'),
      log: () => {},
      extraPages: { _blank: { module: 'test/bench/blank.tsx', title: '' } },
    });
    www = await browserPlatform(project, cordova);

    const names = (only.length ? only : Object.keys(registry)).filter((n) => n in registry);
    const runs = new Map(names.map((n) => [n, { loads: [] as PhoneLoad[], blanks: [] as PhoneLoad[] }]));
    const plan = (n: string) => d.plans[n] ?? d.plain;
    const byScenario = new Map<Scenario, string[]>();
    for (const n of names) byScenario.set(plan(n).scenario, [...(byScenario.get(plan(n).scenario) ?? []), n]);
    process.stderr.write(`start-up of ${names.length} phone screens, ${pairs} pairs each…\n`);
    for (const [scenario, group] of byScenario) {
      const { state, ids } = await signIn(app, app.browser, pageOrigin, d.member, scenario);
      const as = (n: string) => (plan(n).anonymous ? undefined : state);
      const address = (n: string) => {
        const q = plan(n).query(ids);
        return `${pageOrigin}/${n}.html${q ? '?' + q : ''}`;
      };
      const load = (n: string, url: string) =>
        phoneLoad(app.browser, url, backEnd, setting, { storageState: as(n), ready: phoneReady(n), gap });
      // a first load of each: the back end's first compressions are not a screen's cost
      await d.pool(
        group.map((n) => () => load(n, address(n))),
        concurrency,
      );
      const tasks: (() => Promise<void>)[] = [];
      for (let p = 0; p < pairs; p++)
        for (const n of group)
          tasks.push(async () => {
            const run = runs.get(n)!;
            run.blanks.push(await load('_blank', `${pageOrigin}/_blank.html`));
            run.loads.push(await load(n, address(n)));
          });
      await d.pool(tasks, concurrency);
      process.stderr.write(`  ${scenario}: ${group.join(' ')}\n`);
    }

    const med = (xs: number[]) => d.pctl(xs, 50);
    const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
    const blankAll = [...runs.values()].flatMap((r) => r.blanks.map((b) => b.firstData ?? NaN));
    d.row(
      'blank phone page, first data',
      `${ms(med(blankAll))} (p90 ${ms(d.pctl(blankAll, 90))})`,
      'reference',
      null,
    );
    const misses: string[] = [];
    for (const [name, r] of runs) {
      const fd = r.loads.map((l) => l.firstData ?? NaN);
      // the round trips: the chain seen most often (the median, of a small count)
      const trips = med(r.loads.filter((l) => l.firstData !== null).map((l) => l.chain.length));
      const chainOf = r.loads.find((l) => l.chain.length === trips)?.chain ?? [];
      const over = r.loads.map(
        (l, k) => (l.firstData ?? NaN) - (r.blanks[k]?.firstData ?? NaN) - l.chain.length * setting.latencyMs,
      );
      const missing = r.loads.filter((l) => l.firstData === null);
      const errors = [...new Set(r.loads.flatMap((l) => l.errors))];
      const note =
        (missing.length
          ? ` [${missing.length} without data${missing[0].left ? ', left for ' + missing[0].left : ''}]`
          : '') + (errors.length ? ` [page error: ${errors[0]}]` : '');
      const blank = med(r.blanks.map((b) => b.firstData ?? NaN));
      const ok = Number.isFinite(med(over)) && med(over) <= ALLOWANCE_MS;
      if (!ok) misses.push(name);
      d.row(
        `${name}${phoneReady(name) ? '' : ' (mark)'}`,
        `${ms(med(fd))} p90 ${ms(d.pctl(fd, 90))}; blank ${ms(blank)}, ${trips} round trip${trips === 1 ? '' : 's'}` +
          `${chainOf.length ? ' (' + chainOf.map((c) => c.path).join(' → ') + ')' : ''}: ` +
          `${med(over) >= 0 ? '+' : ''}${ms(med(over))} (p90 ${ms(d.pctl(over, 90))})${note}`,
        `≤ blank + ${trips}×${setting.latencyMs} + ${ALLOWANCE_MS} ms`,
        ok,
      );
      const lt = r.loads.map((l) => l.longTaskMs);
      const pick = (f: (l: PhoneLoad) => number) => ms(med(r.loads.map(f)));
      d.row(
        '  main thread before first data',
        `long tasks ${pick((l) => l.longTaskAllMs)} (beyond 50 ms: ${ms(med(lt))}, p90 ${ms(d.pctl(lt, 90))}); ` +
          `busy ${pick((l) => l.busyMs)}, script ${pick((l) => l.scriptMs)}`,
        '≤ 200 ms beyond 50 ms',
        d.pctl(lt, 90) <= 200,
      );
    }
    d.printTable(
      `npm run bench -- --phone — ${new Date().toISOString().slice(0, 16)}Z, the phone build's files local, ` +
        `the back end's answers at ${setting.latencyMs} ms round trip, ${setting.downKbps} kbps down, ${setting.upKbps} kbps up, ` +
        `CPU ${setting.cpu}× slower; ${cjkFont ? 'a Chinese system font' : 'no Chinese font'}; ${pairs} pairs, concurrency ${concurrency}; a request waits on another answered ` +
        `≤ ${gap} ms before it; ${Math.round((Date.now() - started) / 60000)} min`,
    );
    if (misses.length) console.log(`\nover the target: ${misses.join(', ')}`);
  } finally {
    await app.close();
    await new Promise((r) => proxy.close(r));
    await new Promise((r) => pageServer.close(r));
    rmSync(project, { recursive: true, force: true });
  }
}
