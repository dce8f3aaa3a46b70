// npm run bench: every screen's start-up, bytes, the home map's push path, memory on a polling
// screen and the back end, measured in one run on a phone-like setting and printed as a table
// against the targets. Options:
//   --pairs=N            screen/blank pairs per screen (15)
//   --memory-minutes=N   the longer memory reading (10; the first is at 1 minute)
//   --concurrency=N      cold loads at a time (4)
//   --screens=a,b        only these screens
//   --skip=push,memory,server
//   --no-cjk-font        the browser without the Chinese font a phone has (see cjk-font.ts)
//   --scale              only the back end's lists on data grown 10 and 100 times (see scale.ts)
//   --phone              only the phone build's start-ups, as a phone runs it (see phone.ts)
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { screens as registry } from '../../src/screens.ts';
import { startApp, type App } from '../e2e/support.ts';
import { LoginPage } from '../e2e/pages/login.ts';
import type { Scenario } from '../../server/db/seed.ts';
import { buildBenchClient, buildHello, filesGzip, pageGzip } from './build.ts';
import { coldLoad, phoneContext, PHONE, READY, type Load } from './startup.ts';
import { measureServer, type ServerFigures } from './server.ts';
import { measureMemory, type MemoryFigures } from './memory.ts';
import { installCjkFont } from './cjk-font.ts';
import { runScale } from './scale.ts';

/**
 * The one account signIn logs in, whatever the scenario; the phone bench is handed the same one.
 */
const MEMBER = '13800000001';

/**
 * Figures in milliseconds, printed as "median (p90, max)" in the home map's drawing row.
 */
type Spread = { median: number; p90: number; max: number };
/** The figures of the map kit's drawing measure (test/bench/map-draw.ts, where present). */
type MapDraw = {
  views: number;
  perFrameMs: Spread;
  /**
   * Counted against 16.7 ms, the length of one frame at 60 frames a second.
   */
  framesOverBudget: number;
  frameMs: Spread;
  /**
   * Counted against 50 ms, a looser limit than the one for framesOverBudget.
   */
  longFrames: number;
  /**
   * Null when there is no reading; the table then shows n/a.
   */
  viewMs: Spread | null;
};

/**
 * Takes the text after "--name=": the slice skips the two dashes, the name and the equals sign, so
 * "--pairs=20" is cut at 5 + 3 = 8 and gives "20". The first match wins if an option is repeated,
 * and only an absent option gets the fallback.
 */
const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
/**
 * Read once at load, before main runs. In the two comma lists, filter(Boolean) removes empty
 * pieces, so an option that was not given becomes an empty list and not a list holding one empty
 * name.
 */
const opts = {
  pairs: Number(arg('pairs', '15')),
  memoryMinutes: Number(arg('memory-minutes', '10')),
  concurrency: Number(arg('concurrency', '4')),
  screens: arg('screens', '').split(',').filter(Boolean),
  skip: new Set(arg('skip', '').split(',').filter(Boolean)),
  cjkFont: !process.argv.includes('--no-cjk-font'),
};

// Screens with a map, whose targets differ.
const MAP_SCREENS = new Set([
  'index',
  'call_special',
  'wait_receipt',
  'wait_driver',
  'ongoing_ride',
  'evaluate',
  'trip_info',
  'cancel_info',
  'shop_mall',
  'shop_goods',
  'payment_order',
  'logistics',
  'address',
  'address_edit',
]);

/**
 * Longitude first, then latitude, joined by a comma as the pages' position parameters take them.
 */
const P = '104.065735,30.659462';
/** The world each screen opens in and its address; ids are found once the world is set up. */
type Plan = { scenario: Scenario; query: (ids: Ids) => string; anonymous?: boolean };
/**
 * Ids that exist only after a scenario is set up, which is why a plan's query is a function called
 * with them and not a fixed string.
 */
type Ids = { order: number; mallOrders: { id: number; state: number }[] };
/**
 * Picks the first mall order in the wanted state. With no such order, or no state asked for, it
 * takes the first order of the list, and with no orders at all it gives id 1, so a query always
 * carries a number.
 */
const mallOrder = (ids: Ids, state?: number) =>
  (ids.mallOrders.find((o) => state === undefined || o.state === state) ?? ids.mallOrders[0])?.id ?? 1;
/**
 * Used for each screen that PLANS does not name: signed in, with nothing in the address after the
 * page name.
 */
const plain: Plan = { scenario: 'mall-orders', query: () => '' };
/**
 * Keyed by page name, the part before ".html". The scenario matters as much as the query: the ride
 * screens each need an order at their own stage, and measureStartUps groups screens by it, so a
 * new scenario costs one more reset and sign-in.
 */
const PLANS: Record<string, Plan> = {
  // a device without a member: the login page ends any session the device still has
  login: { scenario: 'mall-orders', query: () => 'is_no=1', anonymous: true },
  real_authentication: { scenario: 'mall-orders', query: () => 'state=1' },
  news_details: { scenario: 'mall-orders', query: () => 'id=1' },
  text_info: { scenario: 'mall-orders', query: () => 'id=2' },
  destination: {
    scenario: 'mall-orders',
    // The name is encoded because it is not ASCII; P goes in as it is, since a comma may stand in
    // a query.
    query: () => `start_name=${encodeURIComponent('天府广场')}&start_position=${P}&type=0`,
  },
  set_site: { scenario: 'mall-orders', query: () => 'types=1&state=0' },
  call_special: {
    scenario: 'mall-orders',
    query: () =>
      `start_name=${encodeURIComponent('天府广场')}&start_position=${P}&end_name=${encodeURIComponent('春熙路')}&end_location=104.081,30.657&type=0`,
  },
  wait_receipt: { scenario: 'ride-waiting', query: (i) => `order_id=${i.order}&type=0` },
  wait_driver: { scenario: 'ride-accepted', query: (i) => `order_id=${i.order}` },
  ongoing_ride: { scenario: 'ride-ongoing', query: (i) => `order_id=${i.order}` },
  pay_fare: { scenario: 'ride-fare-due', query: (i) => `order_id=${i.order}` },
  evaluate: { scenario: 'ride-paid', query: (i) => `oid=${i.order}` },
  trip_info: { scenario: 'ride-paid', query: (i) => `oid=${i.order}` },
  cancel_info: { scenario: 'ride-cancelled', query: (i) => `oid=${i.order}` },
  shop_goods: { scenario: 'mall-orders', query: () => 'id=1' },
  shop_info: { scenario: 'mall-orders', query: () => 'id=1' },
  goods_details: { scenario: 'mall-orders', query: () => 'id=1' },
  cart_info: { scenario: 'mall-orders', query: () => 'id=1' },
  customer_service: { scenario: 'mall-orders', query: () => 'gid=1&goods_id=1' },
  shopping_info: { scenario: 'mall-orders', query: () => 'id=1' },
  payment: { scenario: 'mall-orders', query: (i) => `id=${mallOrder(i, 0)}` },
  pay_success: { scenario: 'mall-orders', query: (i) => `order_id=${mallOrder(i, 1)}` },
  order_info: { scenario: 'mall-orders', query: (i) => `id=${mallOrder(i)}` },
  // on its way with its driver: an order still packing shows none
  logistics: { scenario: 'mall-orders', query: (i) => `id=${mallOrder(i, 3)}` },
  payment_order: { scenario: 'mall-orders', query: () => 'is_cart=1&cart_id=1' },
  address_edit: { scenario: 'mall-orders', query: () => 'id=1' },
};

/**
 * With an even count this is the lower of the two middle values, not their mean: of 4 values it
 * takes the 2nd.
 */
const median = (xs: number[]) => pctl(xs, 50);
/**
 * Nearest-rank percentile: the result is one of the measured values, never an interpolation. With
 * 15 values, p90 is ceil(13.5) = 14, so the 14th smallest, and p50 is ceil(7.5) = 8, the 8th. p
 * must be above 0.
 */
function pctl(xs: number[], p: number): number {
  // Callers turn a missing reading into NaN, and it is dropped here, so a percentile covers only
  // the loads that gave a figure. filter also makes a copy, which keeps sort from reordering the
  // caller's list.
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  // NaN passes on to ms, which prints n/a, and fails every "at most" comparison.
  if (!s.length) return NaN;
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/**
 * Resets the app's world to the scenario, logs in once through the real pages and keeps the
 * browser's storage as JSON. The cold loads start from that state, so they open signed in without
 * paying for a login.
 */
async function signIn(app: App, scenario: Scenario): Promise<{ state: string; ids: Ids }> {
  await app.sim(`/sim/api/reset?scenario=${scenario}`);
  const phone = await app.phone();
  await phone.open('index');
  await (await LoginPage.on({ app, phone })).loginWithCode(MEMBER);
  // Must be read before the context closes, as the cookies and local storage go with it.
  const state = JSON.stringify(await phone.context.storageState());
  await phone.context.close();
  // Asked for after the reset, so the ids belong to the world the screens will open in.
  const orders = ((await app.simGet('/sim/api/orders')) ?? []) as { id: number }[];
  const mall = ((await app.simGet('/sim/api/mall/orders')) ?? []) as { id: number; state: number }[];
  return {
    state,
    ids: {
      order: Number(orders[0]?.id ?? 1),
      mallOrders: mall.map((o) => ({ id: Number(o.id), state: Number(o.state) })),
    },
  };
}

/**
 * Results pile up in the order the loads finish; the table sets loads[k] against blanks[k].
 */
interface ScreenRun {
  name: string;
  loads: Load[];
  blanks: Load[];
}

/**
 * Runs the tasks with at most n under way and returns their results in task order, whatever order
 * they finish in. One rejected task rejects the whole call.
 */
async function pool<T>(tasks: (() => Promise<T>)[], n: number): Promise<T[]> {
  const out: T[] = new Array(tasks.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(n, tasks.length) }, async () => {
      while (next < tasks.length) {
        // No await stands between the test of next and this increment, so two workers cannot take
        // the same task.
        const k = next++;
        out[k] = await tasks[k]();
      }
    }),
  );
  return out;
}

/**
 * One app holds one world at a time, so screens are grouped by scenario and the groups run one
 * after another; only the loads within a group overlap.
 */
async function measureStartUps(app: App, browser: Browser, names: string[]): Promise<ScreenRun[]> {
  // Filled in the order of names, and a Map keeps insertion order, so the table follows that order
  // and not the order of the scenarios.
  const runs = new Map<string, ScreenRun>(names.map((n) => [n, { name: n, loads: [], blanks: [] }]));
  const byScenario = new Map<Scenario, string[]>();
  for (const n of names) {
    const s = (PLANS[n] ?? plain).scenario;
    byScenario.set(s, [...(byScenario.get(s) ?? []), n]);
  }
  for (const [scenario, group] of byScenario) {
    // Resets the world, so the previous group's loads must have ended; the awaited pool below sees
    // to that.
    const { state, ids } = await signIn(app, scenario);
    const tasks: (() => Promise<void>)[] = [];
    // An anonymous screen gets no storage state and opens as a device that never signed in.
    const as = (n: string) => ((PLANS[n] ?? plain).anonymous ? undefined : state);
    // a warm-up load of each screen first: the server's first compressions are not a screen's cost
    for (const n of group)
      tasks.push(async () => {
        await coldLoad(browser, `${app.url}/${n}.html?${(PLANS[n] ?? plain).query(ids)}`, {
          storageState: as(n),
          ready: READY[n],
        });
      });
    // The warm-up has to finish before the first measured load starts, or that load could still
    // pay for compression.
    await pool(tasks, opts.concurrency);
    tasks.length = 0;
    // Pairs outside, screens inside: with screens a and b the queue is a, b, a, b. A screen's
    // loads are thus spread over the whole group's run, and a slow spell of the machine does not
    // fall on one screen alone.
    for (let p = 0; p < opts.pairs; p++)
      for (const n of group)
        tasks.push(async () => {
          const run = runs.get(n)!;
          // The blank page is loaded just before its screen in the same task, so both meet a
          // similar load on the machine and their ratio says more than the bare times.
          run.blanks.push(await coldLoad(browser, `${app.url}/_blank.html`));
          const q = (PLANS[n] ?? plain).query(ids);
          run.loads.push(
            await coldLoad(browser, `${app.url}/${n}.html${q ? '?' + q : ''}`, {
              storageState: as(n),
              warm: p === opts.pairs - 1,
              ready: READY[n],
            }),
          );
        });
    await pool(tasks, opts.concurrency);
    // Progress goes to stderr, which leaves stdout to the table.
    process.stderr.write(`  ${scenario}: ${group.join(' ')}\n`);
  }
  return [...runs.values()];
}

// ---- the table

type Row = [string, string, string, boolean | null];
/**
 * Shared by the whole run: row appends, printTable prints what has gathered. The last field is the
 * verdict, and null marks a figure without one, whose "met" cell stays empty.
 */
const rows: Row[] = [];
const row = (what: string, value: string, target: string, ok: boolean | null) =>
  rows.push([what, value, target, ok]);
const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
/**
 * A kB here is 1000 bytes, in step with the byte limits, such as 15_000 for 15 kB.
 */
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

function printTable(title: string): void {
  // Widths for the first three columns, at least 6 characters each; the fourth has no entry and
  // falls back to 4 where the lines are padded.
  const w = [0, 1, 2].map((k) => Math.max(...rows.map((r) => String(r[k]).length), 6));
  const line = (cells: string[]) => '| ' + cells.map((c, k) => c.padEnd(w[k] ?? 4)).join(' | ') + ' |';
  console.log(`\n${title}\n`);
  console.log(line(['figure', 'measured', 'target', 'met']));
  console.log(line(w.map((n) => '-'.repeat(n)).concat('----')));
  for (const [a, b, c, ok] of rows) console.log(line([a, b, c, ok === null ? '' : ok ? 'yes' : 'NO']));
}

async function main(): Promise<void> {
  // This mode and the next replace the normal run and return before anything is built.
  if (process.argv.includes('--scale')) return runScale(process.argv);
  if (process.argv.includes('--phone'))
    return (await import('./phone.ts')).runPhone({
      argv: process.argv,
      member: MEMBER,
      plans: PLANS,
      plain,
      pool,
      pctl,
      row,
      printTable,
    });
  const started = Date.now();
  if (opts.cjkFont) installCjkFont();
  process.stderr.write('building the client and the hello-world…\n');
  const clientDir = buildBenchClient();
  const helloDir = buildHello();
  const app = await startApp({ world: false, clientDir, codeIntervalMs: 0 });
  let server: ServerFigures | null = null;
  let runs: ScreenRun[] = [];
  // Memory is a count, not a time: it runs beside the rest, on a back end of its own whose
  // world stays as the polling screen needs it.
  const memoryRun = opts.skip.has('memory')
    ? Promise.resolve(null)
    : (async (): Promise<MemoryFigures> => {
        const own = await startApp({ world: false, clientDir, codeIntervalMs: 0 });
        try {
          const { state, ids } = await signIn(own, 'ride-waiting');
          return await measureMemory(
            own.browser,
            `${own.url}/wait_receipt.html?order_id=${ids.order}&type=0`,
            {
              storageState: state,
              minutes: opts.memoryMinutes,
              phoneContext,
            },
          );
        } finally {
          await own.close();
        }
      })();
  // Marks the promise as handled. A failure while main is still busy elsewhere would otherwise
  // count as an unhandled rejection and end the process; the await further down still throws it.
  memoryRun.catch(() => {});
  try {
    // Names that are not in the registry are dropped without a message.
    const names = (opts.screens.length ? opts.screens : Object.keys(registry)).filter((n) => n in registry);
    // Pages share built files, so the Set keeps each one once.
    const assets = [...new Set(names.flatMap((n) => pageAssets(clientDir, n)))];
    if (!opts.skip.has('server')) {
      process.stderr.write('the back end…\n');
      // Awaited before the start-ups begin, so the two do not compete for this app.
      server = await measureServer(app.server, assets);
    }
    process.stderr.write(`start-up of ${names.length} screens, ${opts.pairs} pairs each…\n`);
    runs = await measureStartUps(app, app.browser, names);
  } finally {
    // The map measures below get only the client directory, so this app can go before they start.
    await app.close();
  }

  let push: Awaited<ReturnType<typeof import('./map-push.ts').measureMapPush>> | null = null;
  if (!opts.skip.has('push')) {
    process.stderr.write('the home map push path…\n');
    // A module that cannot be loaded gives null, and the table then says "not measured"; an error
    // inside the measure itself still ends the run.
    const m = await import('./map-push.ts').catch(() => null);
    if (m) push = await m.measureMapPush({ clientDir, rates: [1, 5, 10, 20] });
  }
  // the map kit's own drawing measure, where the kit has one
  let draw: MapDraw | null = null;
  if (!opts.skip.has('push')) {
    // The path sits in a variable because TypeScript resolves only literal import paths; a literal
    // would make the type check depend on the file being there.
    const drawModule = './map-draw.ts';
    const m = (await import(drawModule).catch(() => null)) as {
      measureMapDraw?: (o: { clientDir: string }) => Promise<MapDraw>;
    } | null;
    if (m?.measureMapDraw) {
      process.stderr.write('the home map drawing…\n');
      draw = await m.measureMapDraw({ clientDir });
    }
  }

  if (!opts.skip.has('memory'))
    process.stderr.write(`memory on wait_receipt, ${opts.memoryMinutes} minutes in all…\n`);
  // The memory run started before the start-ups, so only the rest of its minutes is waited for
  // here. Its failure, if any, surfaces at this point.
  const memory = await memoryRun;

  // start-up
  const blankAll = runs.flatMap((r) => r.blanks.map((l) => l.firstData ?? NaN));
  const blankMedian = median(blankAll);
  row(
    'blank page (shell only), first data',
    `${ms(blankMedian)} (p90 ${ms(pctl(blankAll, 90))})`,
    'reference',
    null,
  );
  for (const r of runs) {
    const map = MAP_SCREENS.has(r.name);
    const ratio = (pick: (l: Load) => number | null) =>
      r.loads.map((l, k) => (pick(l) ?? NaN) / (r.blanks[k]?.firstData ?? NaN));
    // The median of the ratios, not a ratio of medians. The verdict uses the unrounded value: 652
    // ms over a 500 ms blank is 1.304, which prints as 1.30× and still misses 1.3.
    const ratios = ratio((l) => l.firstData);
    const fd = r.loads.map((l) => l.firstData ?? NaN);
    const lt = r.loads.map((l) => l.longTaskMs);
    // Loads that never showed data do not enter the medians, so their number is put beside the
    // figures.
    const missing = r.loads.filter((l) => l.firstData === null);
    const note = missing.length
      ? ` [${missing.length} without data${missing[0].left ? ', left for ' + missing[0].left : ''}]`
      : '';
    const marks = r.loads.map((l) => l.mark ?? NaN);
    const markNote = READY[r.name] ? `; mark ${ms(median(marks))}` : '; the mark';
    row(
      `${r.name}${map ? ' (map)' : ''}`,
      `${ms(median(fd))} p90 ${ms(pctl(fd, 90))} = ${median(ratios).toFixed(2)}× blank (p90 ${pctl(ratios, 90).toFixed(2)}×)${note}${markNote}`,
      '≤ 1.3×',
      Number.isFinite(median(ratios)) ? median(ratios) <= 1.3 : false,
    );
    if (READY[r.name]?.map) {
      const drawn = r.loads.map((l) => l.mapDrawn ?? NaN);
      const dr = ratio((l) => l.mapDrawn);
      row(
        `  map with route and markers drawn`,
        `${ms(median(drawn))} p90 ${ms(pctl(drawn, 90))} = ${median(dr).toFixed(2)}× blank (p90 ${pctl(dr, 90).toFixed(2)}×)`,
        '≤ 1.6×',
        Number.isFinite(median(dr)) ? median(dr) <= 1.6 : false,
      );
    }
    // Judged by the p90 and not the median: of 15 loads, the 14th smallest must stay within 200
    // ms.
    row(
      `  long tasks beyond 50 ms`,
      `${ms(median(lt))} p90 ${ms(pctl(lt, 90))}`,
      '≤ 200 ms',
      pctl(lt, 90) <= 200,
    );
  }

  // bytes
  const hello = pageGzip(helloDir, 'hello.html');
  const helloSignals = pageGzip(helloDir, 'signals.html');
  row('hello-world (framework)', `${kb(hello)} gz; with signals ${kb(helloSignals)}`, 'reference', null);
  const blankRun = runs.flatMap((r) => r.blanks)[0];
  // Counts the files a blank load really fetched; without any blank load it falls back to what the
  // built page gives.
  const shell = blankRun ? filesGzip(clientDir, blankRun.files) : pageGzip(clientDir, '_blank.html');
  row('shell (blank page, all it loads)', kb(shell), '≤ 15 kB gz', shell <= 15_000);
  const warmAgain: string[] = [];
  for (const r of runs) {
    // the last pair's load ran to the end of the page's start: its files are all it loads
    const last = r.loads.find((x) => x.warmRefetched !== undefined) ?? r.loads[r.loads.length - 1];
    // Happens when a screen has no loads, as with --pairs=0; it then gets no byte row.
    if (!last) continue;
    // Only the page itself and its built assets count towards the target; whatever else the load
    // fetched is left out of this sum.
    const gz = filesGzip(
      clientDir,
      last.files.filter((f) => f === `/${r.name}.html` || f.startsWith('/assets/')),
    );
    const wire = last.wireBytes;
    const map = MAP_SCREENS.has(r.name);
    // Tagged with the screen's name, so a shared asset fetched again by two screens counts twice.
    warmAgain.push(...(last.warmRefetched ?? []).map((f) => `${r.name}: ${f.replace('/assets/', '')}`));
    row(
      `${r.name} bytes`,
      `${kb(gz)} gz; wire ${kb(wire)} cold, ${last?.warmWireBytes === undefined ? 'n/a' : kb(last.warmWireBytes)} warm`,
      map ? '≤ 75 kB gz' : '≤ 25 kB gz',
      gz <= (map ? 75_000 : 25_000),
    );
  }
  row(
    'hashed assets downloaded again on warm loads',
    warmAgain.length
      ? `${warmAgain.length} (${warmAgain.slice(0, 4).join(', ')}${warmAgain.length > 4 ? ', …' : ''})`
      : '0',
    '0',
    warmAgain.length === 0,
  );

  if (push) {
    // Only the rate of 20 a second has a target; the slower rates show how the cost grows.
    for (const p of push.push)
      row(
        `home map, ${p.rate} positions/s`,
        `main ${p.mainMsPerS} ms/s, script ${p.scriptMsPerS} ms/s, ${p.longFrames} frames > 50 ms (worst ${p.worstFrameMs} ms)`,
        p.rate === 20 ? '≤ 300 ms/s, 0 frames > 50 ms' : '',
        p.rate === 20 ? p.mainMsPerS <= 300 && p.longFrames === 0 : null,
      );
    const v = push.views;
    row(
      'home map base layer',
      `${v.requestsFirstView} requests first view, ${v.requestsPerView} per moved view, ${v.canvases} canvases`,
      '',
      null,
    );
  } else row('home map push path', 'not measured', '', null);
  if (draw) {
    const s = (x: Spread | null) => (x ? `${x.median} ms (p90 ${x.p90}, max ${x.max})` : 'n/a');
    row(
      `home map, a moved view (${draw.views} views)`,
      `drawing ${s(draw.perFrameMs)} a frame, ${draw.framesOverBudget} over 16.7 ms; frames ${s(draw.frameMs)}, ` +
        `${draw.longFrames} over 50 ms; view shown in ${s(draw.viewMs)}`,
      '',
      null,
    );
  }

  if (memory) {
    const { first, last, minutes } = memory;
    for (const k of ['heap', 'nodes', 'listeners'] as const) {
      // Growth since the first reading: 400 nodes becoming 440 is 1.10× and passes, 450 is 1.13×
      // and does not.
      const ratio = last[k] / first[k];
      row(
        `wait_receipt ${k}, 1 → ${minutes} min`,
        `${k === 'heap' ? kb(first[k]) : first[k]} → ${k === 'heap' ? kb(last[k]) : last[k]} (${ratio.toFixed(2)}×)`,
        '≤ 1.1×',
        ratio <= 1.1,
      );
    }
  }
  if (server) {
    for (const t of server.throughput)
      row(`server ${t.name}`, `${t.rps} req/s, p50 ${t.p50} ms, p99 ${t.p99} ms`, '', null);
    row(
      'server: longest wait behind other work',
      `${server.worstWaitMs} ms (event loop stall ${server.loopStallMs} ms)`,
      '≤ 50 ms',
      server.worstWaitMs <= 50,
    );
    row(`push to ${server.fanOut.devices} devices`, `${server.fanOut.ms} ms`, '', null);
  }

  printTable(
    `npm run bench — ${new Date().toISOString().slice(0, 16)}Z, CPU ${PHONE.cpu}× slower, ${PHONE.latencyMs} ms round trip, ` +
      `${PHONE.downKbps} kbps down, ${PHONE.upKbps} kbps up, cold loads; ${opts.pairs} pairs, concurrency ${opts.concurrency}, ` +
      `memory ${memory ? memory.minutes + ' min' : 'skipped'}; ${opts.cjkFont ? 'a Chinese system font' : 'no Chinese font'}; ` +
      `${Math.round((Date.now() - started) / 60000)} min`,
  );
  // Last of all, because the apps, the map measures and the byte counts all read these
  // directories.
  rmSync(clientDir, { recursive: true, force: true });
  rmSync(helloDir, { recursive: true, force: true });
}

/** The built files a page names in its head (the server compresses them on first request). */
function pageAssets(dir: string, name: string): string[] {
  try {
    const html = readFileSync(join(dir, `${name}.html`), 'utf8');
    // Matches only relative "./assets/" links and turns each into a path from the root,
    // "/assets/…", the form used for requests.
    return [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => '/' + m[1]);
  } catch {
    // A page that was not built adds no assets instead of stopping the run.
    return [];
  }
}

// A rejection here is uncaught, so Node prints it and exits with a failure code.
await main();
