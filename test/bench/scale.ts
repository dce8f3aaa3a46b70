// npm run bench -- --scale: each list of the back end under 50 connections with member 1's
// session, on the seeded world grown 1, 10 and 100 times, printed against the targets.
//   --seconds=N      measured time per list and size (5), after a second of warm-up
//   --factors=1,10   the sizes to run (1,10,100)
//   --lists=a,b      only these lists
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import type { Sizes } from './scale-data.ts';

/**
 * Measures how the cost of the back end's list requests grows with its data. For each factor a
 * separate server process is started on a temporary directory, the chosen lists are checked and
 * loaded one after another, and the process is stopped before the next factor starts, so two sizes
 * do not compete for the machine. The figures collect in a map keyed by list name and then by
 * factor. The table is printed from that map at the end; progress goes to stderr, so stdout keeps
 * the table alone.
 */
const root = resolve(import.meta.dirname, '../..');
const CONNECTIONS = 50;
const CENTRE = { long: '104.0657', lat: '30.6574' };

/** Each list as the app asks for its first page. */
const LISTS: { name: string; c: string; a: string; fields: Record<string, string> }[] = [
  {
    name: 'shop list',
    c: 'goods',
    a: 'get_goods_list',
    fields: { keyword: '', page: '1', ...CENTRE, district: '青羊区' },
  },
  {
    name: "a shop's goods",
    c: 'seller',
    a: 'get_goods_list',
    fields: { seller_id: '1', keyword: '', class_id: '0', page: '1' },
  },
  { name: 'goods search', c: 'goods', a: 'getGoodsList', fields: { keyword: '苹果', page: '1' } },
  {
    name: 'mall orders',
    c: 'order_shop',
    a: 'get_order_list',
    fields: { member_id: '1', order_state: '0', page: '1' },
  },
  {
    name: 'mall orders p20',
    c: 'order_shop',
    a: 'get_order_list',
    fields: { member_id: '1', order_state: '0', page: '20' },
  },
  { name: 'order counts', c: 'order_shop', a: 'getOrderNum', fields: { member_id: '1' } },
  { name: 'trips', c: 'order_car', a: 'getOrderList', fields: { member_id: '1', type: '1', page: '1' } },
  { name: 'messages', c: 'sysmsg', a: 'get_mbmsg_list', fields: { user_id: '1', type: '1', page: '1' } },
];

interface Figure {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  bytes: number;
}

/**
 * The first four fields arrive as the child's line of JSON; child and dataDir are added here so
 * that stop() can end the process and remove its files.
 */
interface Running {
  url: string;
  sizes: Sizes;
  growMs: number;
  cookie: string;
  child: ChildProcess;
  dataDir: string;
}

async function startGrown(factor: number): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zeto-scale-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'test/bench/scale-server.ts'), String(factor)],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The line comes only once the data is grown, so it also says the server is ready. An exit
  // before it rejects; a later exit changes nothing, since a promise settles once.
  const first = await new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', done);
    child.once('exit', (code) => fail(new Error(`the grown back end stopped (${code})`)));
  });
  return { ...(JSON.parse(first) as Omit<Running, 'child' | 'dataDir'>), child, dataDir };
}

async function stop(r: Running): Promise<void> {
  // Listen before the signal, so the exit cannot slip by unheard, and delete the directory only
  // afterwards, when the process has let go of its files.
  const gone = new Promise((done) => r.child.once('exit', done));
  r.child.kill('SIGTERM');
  await gone;
  rmSync(r.dataDir, { recursive: true, force: true });
}

const HEADERS = (cookie: string) => ({
  'Content-Type': 'application/x-www-form-urlencoded',
  'Accept-Encoding': 'br, gzip',
  Cookie: cookie,
});

/** One answer checked by hand first: a load run counts only transport failures. */
async function check(r: Running, l: (typeof LISTS)[number]): Promise<number> {
  const res = await fetch(`${r.url}/member/index.php?c=${l.c}&a=${l.a}`, {
    method: 'POST',
    headers: HEADERS(r.cookie),
    body: new URLSearchParams(l.fields).toString(),
  });
  const text = await res.text();
  const body = JSON.parse(text) as { success?: number; data?: unknown; msg?: string; state1?: number };
  // An HTTP 200 with an empty list would load well and prove nothing, so a data array needs at
  // least one item; an answer without an array needs a numeric state1.
  const ok = Array.isArray(body.data) ? body.data.length > 0 : typeof body.state1 === 'number';
  if (!ok) throw new Error(`${l.name}: an answer without its items: ${text.slice(0, 200)}`);
  // Size in UTF-8 after decompression, not on the wire: fetch has already unpacked the body.
  return Buffer.byteLength(text);
}

async function load(r: Running, l: (typeof LISTS)[number], seconds: number): Promise<Figure> {
  const bytes = await check(r, l);
  const opts = {
    url: `${r.url}/member/index.php?c=${l.c}&a=${l.a}`,
    method: 'POST' as const,
    headers: HEADERS(r.cookie),
    body: new URLSearchParams(l.fields).toString(),
    connections: CONNECTIONS,
  };
  await autocannon({ ...opts, duration: 1 });
  // the warm-up's requests still queued in the server would fall into the measured time; a
  // slow list's queue may outlast the server's request time-out, so ask until it answers
  for (let tries = 0; ; tries++) {
    // Attempts follow one another without a pause; tries starts at 0, so the eleventh failure is
    // the one thrown.
    try {
      await check(r, l);
      break;
    } catch (e) {
      if (tries >= 10) throw e;
    }
  }
  const out = await autocannon({ ...opts, duration: seconds });
  return {
    rps: Math.round(out.requests.average),
    p50: out.latency.p50,
    p99: out.latency.p99,
    errors: out.errors + out.timeouts + out.non2xx,
    bytes,
  };
}

/**
 * The slice skips two dashes, the name and the equals sign: for --seconds=2 that is 7 + 3 = 10
 * characters, leaving "2".
 */
const arg = (argv: string[], name: string, fallback: string) =>
  argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

export async function runScale(argv: string[]): Promise<void> {
  const seconds = Number(arg(argv, 'seconds', '5'));
  const factors = arg(argv, 'factors', '1,10,100').split(',').map(Number);
  // Splitting an empty string gives one empty part; the filter drops it, so without --lists the
  // full set runs. Names match by substring: goods picks both "a shop's goods" and "goods search".
  const only = arg(argv, 'lists', '').split(',').filter(Boolean);
  const lists = only.length ? LISTS.filter((l) => only.some((o) => l.name.includes(o))) : LISTS;
  const figures = new Map<string, Map<number, Figure>>(lists.map((l) => [l.name, new Map()]));
  const sizesAt = new Map<number, Sizes>();
  for (const f of factors) {
    process.stderr.write(`growing the data ${f}×…\n`);
    const r = await startGrown(f);
    sizesAt.set(f, r.sizes);
    process.stderr.write(`  ${JSON.stringify(r.sizes)} in ${r.growMs} ms\n`);
    // A failed check or load must still stop the child, or the process and its directory would
    // stay behind.
    try {
      for (const l of lists) {
        const fig = await load(r, l, seconds);
        figures.get(l.name)!.set(f, fig);
        process.stderr.write(
          `  ${l.name}: ${fig.rps} req/s, p50 ${fig.p50} ms, p99 ${fig.p99} ms, ${fig.errors} errors\n`,
        );
      }
    } finally {
      await stop(r);
    }
  }
  print(
    lists.map((l) => l.name),
    factors,
    figures,
    sizesAt,
    seconds,
  );
}

function print(
  names: string[],
  factors: number[],
  figures: Map<string, Map<number, Figure>>,
  sizesAt: Map<number, Sizes>,
  seconds: number,
): void {
  const top = Math.max(...factors);
  const rows: string[][] = [
    [
      'list',
      ...factors.map((f) => `${f}×: req/s, p50/p99 ms, errors`),
      'cost ×/10× data',
      `target at ${top}×`,
      'met',
    ],
  ];
  for (const name of names) {
    const at = figures.get(name)!;
    const growth: number[] = [];
    for (let i = 1; i < factors.length; i++) {
      // Fewer requests a second mean a dearer request, so the ratio is old over new: 2000 to 1600
      // between 1× and 10× gives 1.25. The exponent brings other steps to a tenfold: a ratio of 4
      // between 1× and 100× becomes 4 to the power 1/2, or 2. Neighbouring factors must differ, or
      // the exponent divides by log 1 = 0.
      const a = at.get(factors[i - 1])!;
      const b = at.get(factors[i])!;
      // cost a request, per tenfold of data
      growth.push((a.rps / b.rps) ** (1 / Math.log10(factors[i] / factors[i - 1])));
    }
    const last = at.get(top)!;
    // Judged at the largest factor. With a single factor growth is empty and every() holds, so
    // only rate, p99 and errors decide.
    const met = last.rps >= 1000 && last.p99 <= 100 && last.errors === 0 && growth.every((g) => g <= 1.5);
    // over the whole range as well: a first page shorter at 1× makes the first step look steep
    const overall = (at.get(factors[0])!.rps / last.rps) ** (1 / Math.log10(top / factors[0]));
    // The overall figure has no part in met; with two factors it would only repeat the single
    // step, so it is left out.
    rows.push([
      name,
      ...factors.map((f) => {
        const x = at.get(f)!;
        return `${x.rps}, ${x.p50}/${x.p99}, ${x.errors}`;
      }),
      growth.map((g) => g.toFixed(2)).join(', ') + (factors.length > 2 ? `; ${overall.toFixed(2)}` : ''),
      '≥ 1000 req/s, p99 ≤ 100 ms, ≤ 1.5×',
      met ? 'yes' : 'NO',
    ]);
  }
  const w = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)));
  const line = (r: string[]) => r.map((c, i) => c + ' '.repeat(w[i] - [...c].length)).join(' | ');
  const s = (f: number) => {
    const z = sizesAt.get(f)!;
    return `${f}×: ${z.shops} shops, ${z.goods} goods, ${z.orders} mall orders, ${z.trips} trips, ${z.messages} messages`;
  };
  console.log(
    `\nnpm run bench -- --scale — ${new Date().toISOString().slice(0, 16)}Z, ${CONNECTIONS} connections, ` +
      `${seconds} s a list; ${factors.map(s).join('; ')}\n`,
  );
  console.log(line(rows[0]));
  console.log(line(w.map((n) => '-'.repeat(n))));
  for (const r of rows.slice(1)) console.log(line(r));
}
