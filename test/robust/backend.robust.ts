// The back end under fire: random fields, types, sizes, nesting and unicode against every
// action, with and without a session; then forged, replayed and foreign payments and orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { actions } from '../../server/actions/index.ts';
import { startTestServer, type TestServer } from '../../server/http/testing.ts';
import { record } from './report.ts';

const actionsDir = resolve(import.meta.dirname, '../../server/actions');

/** Every field name the actions read, from their sources, so the fuzzer names real fields. */
function fieldNames(): string[] {
  // These seven names are offered whatever the scan finds, and the set keeps a name that turns up
  // in several sources from being listed twice.
  const names = new Set(['member_id', 'order_id', 'id', 'page', 'order_type', 'goods_id', 'num']);
  for (const f of readdirSync(actionsDir)) {
    if (!f.endsWith('.ts') || f.endsWith('.test.ts')) continue;
    const src = readFileSync(resolve(actionsDir, f), 'utf8');
    // Finds names handed to a helper right after the body: a call such as `text(req.body,
    // 'phone')` yields `phone`. The body must be the first argument and the name in single quotes.
    for (const m of src.matchAll(/\(\s*(?:req\.)?body\s*,\s*'(\w+)'/g)) names.add(m[1]);
    // Finds direct reads, `body.phone` and `body['phone']`. It also picks up any other word after
    // `body.`, which only gives the fuzzer one more name to send.
    for (const m of src.matchAll(/body(?:\.|\[')(\w+)/g)) names.add(m[1]);
  }
  return [...names];
}

/**
 * Values at the edges of number, text and query handling. For instance 9007199254740993 is 2^53 +
 * 1, which a JavaScript number rounds to 9007199254740992, and four hundred nines turn into
 * Infinity. Changing the length of this list changes what every later `pick` from it returns.
 */
const NASTY = [
  '',
  ' ',
  '0',
  '1',
  '2',
  '3',
  '-1',
  '-0',
  '1.5',
  '0.001',
  '1e308',
  '-1e308',
  '9007199254740993',
  '999999999999999999999',
  'NaN',
  'Infinity',
  '0x1F',
  'true',
  'null',
  'undefined',
  '[]',
  '{}',
  '{"$gt":""}',
  "' OR '1'='1",
  '1; DROP TABLE members; --',
  '1 UNION SELECT * FROM members',
  '%',
  '_',
  '\\',
  '"',
  '\u0000',
  '\u0000abc',
  '\u202e1',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢 😀',
  '\ud800',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '__proto__',
  'constructor',
  'a'.repeat(2001),
  '9'.repeat(400),
  '１２３',
  '13800000001',
  '104.06,30.65',
  '2026-13-45 25:61',
];

/**
 * The seed is fixed, so each run draws the same sequence as long as the calls to `rnd` come in the
 * same order. One extra draw anywhere shifts all the bodies after it.
 */
let seed = 0x5eed;
const rnd = (n: number) => {
  // The mask clears the sign bit, so the seed stays between 0 and 2^31 - 1 and the remainder lies
  // in 0 to n - 1. A negative seed would give `pick` a negative index.
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
};
/**
 * Needs a list with at least one element: `rnd(0)` is NaN, and the result would be undefined.
 */
const pick = <T>(xs: readonly T[]) => xs[rnd(xs.length)];

/** One random form body: real field names with nasty values, arrays, bracket nesting. */
function randomBody(fields: string[]): string {
  const parts: string[] = [];
  // Gives 0 to 6 fields, so a body with no fields at all is also tried.
  const n = rnd(7);
  for (let i = 0; i < n; i++) {
    // About one name in eight is itself a nasty value. A pick that comes out empty becomes `x`, so
    // the pair still has a name.
    const name = rnd(8) === 0 ? pick(NASTY) || 'x' : pick(fields);
    const value = pick(NASTY);
    // a lone surrogate cannot be encoded: it goes as the invalid UTF-8 it would be
    const e = (v: string) => {
      try {
        return encodeURIComponent(v);
      } catch {
        return '%ED%A0%80';
      }
    };
    // Cases 3, 4 and 5 all land in the default, so about half the fields are plain pairs and the
    // three odd shapes share the rest.
    switch (rnd(6)) {
      case 0:
        parts.push(`${e(name)}[]=${e(value)}&${e(name)}[]=${e(pick(NASTY))}`);
        break;
      case 1:
        // Nests 1 to 40 levels deep: a draw of 2 gives `name[a][a][a]=value`.
        parts.push(`${e(name)}${'[a]'.repeat(1 + rnd(40))}=${e(value)}`);
        break;
      case 2:
        // The same name twice without brackets leaves it to the server's parser whether the action
        // sees one value or an array.
        parts.push(`${e(name)}=${e(value)}&${e(name)}=${e(pick(NASTY))}`);
        break;
      default:
        parts.push(`${e(name)}=${e(value)}`);
    }
  }
  // About one body in twenty ends in a percent escape that is cut short, on which
  // `decodeURIComponent` throws, followed by empty pairs.
  if (rnd(20) === 0) parts.push('%E0%A4%A=%%%&&==&');
  return parts.join('&');
}

type Jar = Map<string, string>;

/**
 * Sends one request to the action `c/a` and returns its status, its time and its answer. The jar
 * is changed in place, so a cookie set here goes out with the next call that gets the same jar;
 * with null, no cookie is sent or kept. Passing undefined as the type selects the form type.
 */
async function post(
  s: TestServer,
  name: string,
  body: string,
  jar: Jar | null,
  type = 'application/x-www-form-urlencoded',
) {
  const [c, a] = name.split('/');
  const t0 = performance.now();
  const r = await s.raw(`/member/index.php?c=${encodeURIComponent(c)}&a=${encodeURIComponent(a)}`, {
    method: 'POST',
    headers: {
      'Content-Type': type,
      ...(jar?.size ? { Cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') } : {}),
    },
    body,
  });
  // Only the part before the first semicolon is kept; expiry and other attributes are ignored. The
  // split is at the first equals sign, so `a=b=c` stores `b=c` under `a`.
  for (const c of r.headers.getSetCookie()) {
    const [pair] = c.split(';');
    const eq = pair.indexOf('=');
    if (jar && eq > 0) jar.set(pair.slice(0, eq), pair.slice(eq + 1));
  }
  const text = await r.text();
  // An answer that does not parse stays the raw text, which is how the Alipay order text reaches
  // its test as a string.
  let json: any = text;
  try {
    json = JSON.parse(text);
  } catch {
    // a text answer
  }
  // The time is taken after the body has been read, so it covers the whole answer and not just its
  // headers.
  return { status: r.status, ms: performance.now() - t0, json };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** A phone logged in by code: its cookie jar (empty where the server keeps no session). */
async function login(s: TestServer, phone: string, deviceid: string): Promise<Jar> {
  const jar: Jar = new Map();
  // The code must be requested before it can be read back from the simulator, and both requests
  // share the jar so that cookies from the first reach the login.
  await post(s, 'index/phone_sms', form({ phone }), jar);
  const { code } = (await s.sim(`sms/${phone}`)).body;
  const r = await post(
    s,
    'member/login',
    form({ phone, captcha: String(code), deviceid, wxid: '0', qqid: '0' }),
    jar,
  );
  // Fails at once if the login did not work; otherwise later refusals could come from a missing
  // session rather than from the rule under test.
  expect(r.json).toMatchObject({ success: 1 });
  return jar;
}

/**
 * Row counts by table. They reveal inserted and deleted rows, but not a changed value in an
 * existing row; the payment test compares whole rows with `state` for that.
 */
function counts(s: TestServer): Record<string, number> {
  const tables = s.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map((t) => [t.name, (s.db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get() as any).n]),
  );
}

/**
 * Accepts both 0 and '0' as a refusal. A text answer is not one, nor is an object without
 * `success`, since Number(undefined) is NaN.
 */
const refused = (json: any) => json && typeof json === 'object' && Number(json.success) === 0;

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s?.close());

describe('fuzzing every action', () => {
  it('no 5xx, no answer over 1 s, refused requests write nothing, the database stays whole', async () => {
    await s.sim('reset?scenario=mall-orders', {});
    const fields = fieldNames();
    // The added names probe unknown actions, two of them with words that plain objects inherit
    // from Object.prototype.
    const names = [...Object.keys(actions), 'nope/nothing', 'member/__proto__', 'constructor/constructor'];
    const jar = await login(s, '13800000001', '1' + 'a'.repeat(18));
    const perAction = 120;
    let tries = 0;
    const fives: string[] = [];
    const slow: string[] = [];
    const wrote: string[] = [];
    // Taken after the login, so rows written by logging in are not blamed on the first fuzzed
    // request.
    let before = counts(s);
    for (const name of names)
      for (let i = 0; i < perAction; i++) {
        const body = rnd(15) === 0 ? JSON.stringify({ member_id: pick(NASTY) }) : randomBody(fields);
        // Only the JSON bodies start with a brace, because `encodeURIComponent` turns one into %7B
        // in a form body. They go out under either type, so JSON text also arrives labelled as a
        // form.
        const type = body.startsWith('{')
          ? pick(['application/json', 'application/x-www-form-urlencoded'])
          : undefined;
        const r = await post(s, name, body, rnd(2) ? jar : null, type);
        tries++;
        if (r.status >= 500) fives.push(`${name} ${body.slice(0, 120)} → ${r.status}`);
        if (r.ms > 1000) slow.push(`${name} ${Math.round(r.ms)} ms`);
        const after = counts(s);
        if (refused(r.json) && JSON.stringify(after) !== JSON.stringify(before))
          wrote.push(`${name} ${body.slice(0, 120)}`);
        // The baseline moves on after each request, accepted or not. Rows that an accepted request
        // may write are thus not charged to the next refused one.
        before = after;
      }
    // sizes at the limit and over it
    for (const size of [1 << 19, (1 << 20) + 1]) {
      // With the eight characters of `content=`, the bodies are 524,296 and 1,048,585 bytes long.
      // Any answer below 500 will do.
      const r = await post(s, 'feedback/add_feedback', 'content=' + 'x'.repeat(size), jar);
      tries++;
      if (r.status >= 500) fives.push(`body of ${size} → ${r.status}`);
    }
    const integrity = (s.db.prepare('PRAGMA integrity_check').get() as any).integrity_check;
    // The results are recorded before the first assertion, so the report holds the figures even
    // when the test then fails.
    record({ area: 'back end', check: 'fuzzed requests: 5xx', tries, faults: fives.length });
    record({ area: 'back end', check: 'fuzzed requests: answers over 1 s', tries, faults: slow.length });
    record({ area: 'back end', check: 'refused requests that wrote rows', tries, faults: wrote.length });
    record({
      area: 'back end',
      check: 'PRAGMA integrity_check',
      tries: 1,
      faults: integrity === 'ok' ? 0 : 1,
    });
    expect(fives).toEqual([]);
    expect(slow).toEqual([]);
    expect(wrote).toEqual([]);
    expect(integrity).toBe('ok');
  });
});

describe("payments and orders that are not the member's to make", () => {
  const wxFields = (r: any) => ({
    partnerid: r.partnerid,
    prepayid: r.prepayid,
    noncestr: r.noncestr,
    timestamp: r.timestamp,
    sign: r.sign,
  });
  // Always yields a different text of the same length for a non-empty value: `xyA` becomes `xyB`,
  // and `xyz` becomes `xyA`.
  const flip = (v: string) => v.slice(0, -1) + (v.endsWith('A') ? 'B' : 'A');
  const state = (table: string, id: number) =>
    JSON.stringify(s.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id));

  it('forged, replayed and foreign payments and order actions are refused and change nothing', async () => {
    const faults: string[] = [];
    let tries = 0;
    // `ok` means that the expected outcome held, so this also serves for genuine payments that
    // must succeed. Failures are gathered and asserted at the end, letting the later steps run.
    const expectRefused = (what: string, ok: boolean) => {
      tries++;
      if (!ok) faults.push(what);
    };

    // a ride fare: member 1 owes it; member 2 is a stranger to it
    await s.sim('reset?scenario=ride-fare-due', {});
    const mine = await login(s, '13800000001', '1' + 'b'.repeat(18));
    const other = await login(s, '13800000002', '1' + 'c'.repeat(18));
    const ride = (await post(s, 'order_car/newsOrder', form({ member_id: '1' }), mine)).json.data
      .id as number;
    const rideBefore = state('orders', ride);
    // The stranger's own session is used both times. The second round claims the owner's id, so it
    // passes only if the server does not take the field's word for who is asking.
    for (const [who, member] of [
      ['as itself', '2'],
      ['naming the owner', '1'],
    ] as const) {
      for (const [c, a] of [
        ['wxapppay', 'pay'],
        ['alipay', 'alipay'],
      ]) {
        const r = await post(
          s,
          `${c}/${a}`,
          form({ member_id: member, order_id: String(ride), order_type: '1' }),
          other,
        );
        expectRefused(`a stranger ${who}: ${c}/${a} of another's ride`, refused(r.json));
      }
      const r = await post(
        s,
        'order_car/cancelOrder',
        form({ member_id: member, order_id: String(ride), trues: '1' }),
        other,
      );
      expectRefused(`a stranger ${who}: cancelOrder of another's ride`, refused(r.json));
    }
    expectRefused('the ride untouched by strangers', state('orders', ride) === rideBefore);

    const pay = (
      await post(s, 'wxapppay/pay', form({ member_id: '1', order_id: String(ride), order_type: '1' }), mine)
    ).json;
    const wx = (f: Record<string, string>) => s.sim('wechat/pay', f).then((r) => r.body);
    // Each case alters one field of a genuine set and keeps the rest, so a refusal can be put down
    // to that field. These must run before the genuine completion, which changes the order's row.
    for (const [what, f] of [
      ['a forged signature', { ...wxFields(pay), sign: flip(pay.sign) }],
      ['another prepay id', { ...wxFields(pay), prepayid: flip(pay.prepayid) }],
      ['another nonce', { ...wxFields(pay), noncestr: flip(pay.noncestr) }],
      ['no signature', { ...wxFields(pay), sign: '' }],
    ] as const)
      expectRefused(`WeChat: ${what}`, (await wx(f)).ok !== true);
    expectRefused('the ride unpaid after forgeries', state('orders', ride) === rideBefore);
    // Shows that the same fields are accepted unaltered; without this, a simulator that refused
    // everything would pass the cases above.
    expectRefused('WeChat: the genuine completion', (await wx(wxFields(pay))).ok === true);
    const paid = state('orders', ride);
    expectRefused('WeChat: a replay', (await wx(wxFields(pay))).ok !== true);
    expectRefused('the ride paid once', state('orders', ride) === paid);

    // Alipay over a fresh fare
    await s.sim('reset?scenario=ride-fare-due', {});
    const mine2 = await login(s, '13800000001', '1' + 'd'.repeat(18));
    const ride2 = (await post(s, 'order_car/newsOrder', form({ member_id: '1' }), mine2)).json.data
      .id as number;
    const orderText = (
      await post(
        s,
        'alipay/alipay',
        form({ member_id: '1', order_id: String(ride2), order_type: '1' }),
        mine2,
      )
    ).json as string;
    const ali = (t: string) =>
      s.sim('alipay/pay', { orderText: t }).then((r) => ({ ok: r.body?.resultStatus === '9000' }));
    expectRefused('Alipay: an answer that is a text', typeof orderText === 'string');
    // In the replacement `$10.01`, the pattern has only one group, so it reads as `$1` followed by
    // `0.01`: an amount of 23.50 becomes 0.01. If a replacement matches nothing, the text stays
    // equal to `orderText`; the check below then counts a fault instead of sending the genuine
    // text and paying the fare.
    for (const [what, t] of [
      ['a changed amount', orderText.replace(/(total_amount%22%3A%22)[\d.]+/, '$10.01')],
      [
        'a forged signature',
        orderText.replace(/sign=([^&]+)/, (_m, v) => 'sign=' + flip(decodeURIComponent(v))),
      ],
      ['no signature', orderText.replace(/&?sign=[^&]+/, '')],
      ['a garbled text', orderText.slice(0, orderText.length / 2)],
    ] as const)
      expectRefused(`Alipay: ${what}`, t !== orderText && (await ali(t)).ok !== true);
    expectRefused('Alipay: the genuine completion', (await ali(orderText)).ok === true);
    expectRefused('Alipay: a replay', (await ali(orderText)).ok !== true);

    // a mall order of member 1
    await s.sim('reset?scenario=mall-orders', {});
    const owner = await login(s, '13800000001', '1' + 'e'.repeat(18));
    const stranger = await login(s, '13800000002', '1' + 'f'.repeat(18));
    const orders = s.db
      .prepare('SELECT id, state FROM mall_orders WHERE member_id = 1 ORDER BY id')
      .all() as {
      id: number;
      state: number;
    }[];
    // With no orders the loop below would run zero times and prove nothing.
    expect(orders.length).toBeGreaterThan(0);
    for (const o of orders) {
      // Taken anew for each order, then compared after ten requests, five actions under two member
      // ids, so a change is traced to its order.
      const before = state('mall_orders', o.id);
      for (const member of ['2', '1']) {
        for (const [name, fields] of [
          ['wxapppay/pay', { order_id: String(o.id), order_type: '2' }],
          ['alipay/alipay', { order_id: String(o.id), order_type: '2' }],
          ['order_shop/del_order', { id: String(o.id) }],
          ['order_shop/true_order', { id: String(o.id) }],
          ['order_shop/get_order_info', { id: String(o.id) }],
        ] as const) {
          const r = await post(s, name, form({ member_id: member, ...fields }), stranger);
          expectRefused(
            `a stranger naming member ${member}: ${name} of order ${o.id} (state ${o.state})`,
            refused(r.json),
          );
        }
      }
      expectRefused(`mall order ${o.id} untouched by strangers`, state('mall_orders', o.id) === before);
    }
    // the owner may still read it: the refusals were about who asked
    const own = await post(
      s,
      'order_shop/get_order_info',
      form({ member_id: '1', id: String(orders[0].id) }),
      owner,
    );
    expectRefused('the owner reads its own order', !refused(own.json));

    record({
      area: 'back end',
      check: 'forged, replayed and foreign payments and orders refused',
      tries,
      faults: faults.length,
    });
    expect(faults).toEqual([]);
  });
});
