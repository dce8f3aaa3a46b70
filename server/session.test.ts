/*
 * Runs end-to-end checks of who may do what on the member API: each request goes over HTTP to a
 * test server, and the results are read from the answers, the cookies and the server's own
 * database. Most of the tests share the server held in `s`, with its data and its clock, so a test
 * that needs known rows resets to a scenario first. A refusal is checked in two halves: the answer
 * says no, and a snapshot of the rows taken beforehand still matches. Codes and outside grants are
 * fetched from the `sim` endpoints, then spent through the same login actions a device uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db/index.ts';
import type { Scenario } from './db/seed.ts';
import { startTestServer, type TestServer } from './http/testing.ts';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { createServer } from './app.ts';
import { SESSION_COOKIE } from './session.ts';
import { isLoopbackHost, loadSettings } from './settings.ts';

let s: TestServer;
// With the interval at 0 a test can ask for several codes for one phone in a row, as the device
// takeover test does with 13800000001. The helpers below read `s` when called, so they work only
// once this has run.
beforeAll(async () => {
  s = await startTestServer({ codeIntervalMs: 0 });
});
afterAll(() => s.close());

/** Every row of every table: what "writes nothing" is checked against. */
function everything(db: Db): string {
  // The sessions table is left out so that a session started or renewed between two snapshots does
  // not count as a write. Ordering by name keeps the two strings comparable.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'sessions' ORDER BY name",
    )
    .all() as { name: string }[];
  // A table name cannot be a bound parameter, so it is put into the SQL in quotes; the names come
  // from the schema itself.
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}

/**
 * A refusal is an object whose `success` comes to 0, as a number or a string. An answer without
 * that field, such as a member's record, is no refusal, and neither is a bare 0, which is what
 * get_cart_num gives for an empty count.
 */
const refused = (r: unknown) =>
  typeof r === 'object' && r !== null && 'success' in r && Number((r as { success: unknown }).success) === 0;

/**
 * Takes the id of the first row as a string, ready to be a form field. With no matching row `get`
 * gives undefined and reading `.id` throws, so a scenario lacking the row fails the test here
 * instead of sending a meaningless id.
 */
const one = (sql: string, ...args: unknown[]) =>
  String((s.db.prepare(sql).get(...args) as Record<string, unknown>).id);
/**
 * Descending order picks the member's latest ride, the one a ride scenario is about if older rides
 * exist too.
 */
const rideOf = (m: number) => one('SELECT id FROM orders WHERE member_id = ? ORDER BY id DESC', m);
const messageOf = (m: number) => one('SELECT id FROM messages WHERE member_id = ? AND deleted = 0', m);
const cartOf = (m: number) => one('SELECT id FROM mall_carts WHERE member_id = ? ORDER BY id', m);
/**
 * The query finds the line's member through its cart, and takes the lowest line id.
 */
const lineOf = (m: number) =>
  one(
    'SELECT l.id FROM mall_cart_lines l JOIN mall_carts c ON c.id = l.cart_id WHERE c.member_id = ? ORDER BY l.id',
    m,
  );
const addressOf = (m: number) => one('SELECT id FROM mall_addresses WHERE member_id = ? ORDER BY id', m);
/**
 * The scenario must hold an order of this member in the state asked for; the table below uses 0,
 * 1, 5, 7 and 8.
 */
const mallOrderOf = (m: number, state: number) =>
  one('SELECT id FROM mall_orders WHERE member_id = ? AND state = ?', m, state);

/**
 * Posts a real message as member `m`, because the session list needs the id of an existing one. It
 * writes rows, so it has to run before a snapshot is taken.
 */
async function chatOf(m: number): Promise<string> {
  const r = await s.device(m).post('sysmsg', 'add_mbmsg', {
    guider_id: '2',
    send_id: String(m),
    goods_id: '2',
    member_name: '',
    content: '在吗',
  });
  return String(r.data.id);
}

/**
 * Check_phone refuses a device without a session, so the code is requested as member `m` and then
 * read back from the simulated SMS for that phone.
 */
async function newPhoneCode(m: number, phone: string): Promise<string> {
  await s.device(m).post('member', 'check_phone', { phone });
  return (await s.sim(`sms/${phone}`)).body.code;
}

const ADDRESS = {
  consignee: '张三',
  phone: '13800000001',
  positions: '104.056,30.661',
  address_name: '少城路',
  address_info: '2号',
};
const RIDE = {
  start_address: 'A',
  start_long: '104.06',
  start_lat: '30.65',
  end_address: 'B',
  end_long: '104.08',
  end_lat: '30.66',
  distance: '5',
  distance_time: '10',
  order_type: '0',
  area_name: '',
};
/**
 * The bracketed keys are literal form field names, the flat spelling of a nested list: entry 0 is
 * goods 2 with spec 3, one piece.
 */
const MALL_ORDER = {
  guider_id: '2',
  seller_id: '2',
  member_leav: '',
  order_price: '24.90',
  order_disprice: '5.00',
  distance: '0.7',
  distance_time: '5',
  'goods_id[0][id]': '2',
  'goods_id[0][spec_id]': '3',
  'goods_id[0][goods_num]': '1',
  is_cart: '0',
  cart_id: '',
};

/**
 * Each table row gives its fields as a function, because row ids can be looked up only after the
 * scenario has been loaded. It may be async where a code or a message must be made first.
 */
type Fields = Record<string, string | string[]>;
// [action, scenario, the member the request is for, its fields (after any preparation)]
const memberActions: [string, Scenario, number, (m: number) => Fields | Promise<Fields>][] = [
  ['member/get_member_info', 'default', 1, (m) => ({ member_id: `${m}` })],
  [
    'member/real_name',
    'default',
    2,
    (m) => ({ member_id: `${m}`, real_name: '李四', idnumber: '11010519491231002X' }),
  ],
  [
    'member/edit_phone',
    'default',
    1,
    async (m) => ({ member_id: `${m}`, phone: '13700000009', captcha: await newPhoneCode(m, '13700000009') }),
  ],
  [
    'member/edit_member',
    'default',
    1,
    (m) => ({ member_id: `${m}`, type: '1', location: '104.06,30.65', name: '家' }),
  ],
  ['feedback/add_feedback', 'default', 1, (m) => ({ member_id: `${m}`, type: '0', content: '好' })],
  ['sysmsg/get_mbmsg_list', 'default', 1, (m) => ({ user_id: `${m}`, type: '1', page: '1' })],
  ['sysmsg/get_mbmsg_info', 'default', 1, (m) => ({ id: messageOf(m) })],
  ['sysmsg/del_mbmsg', 'default', 1, (m) => ({ id: messageOf(m) })],
  ['order_car/newsOrder', 'ride-waiting', 1, (m) => ({ member_id: `${m}` })],
  ['order_car/getOrderCarInfo', 'ride-waiting', 1, (m) => ({ order_id: rideOf(m) })],
  ['order_car/getOrderList', 'default', 1, (m) => ({ member_id: `${m}`, type: '1', page: '1' })],
  ['order_car/orderStep1', 'default', 1, (m) => ({ mid: `${m}`, ...RIDE })],
  ['order_car/cancel_order', 'ride-waiting', 1, (m) => ({ order_id: rideOf(m) })],
  ['order_car/cancelOrder', 'ride-accepted', 1, (m) => ({ order_id: rideOf(m), trues: '1' })],
  ['order_car/get_order', 'ride-arrived', 1, (m) => ({ order_id: rideOf(m) })],
  ['order_car/get_price', 'ride-ongoing', 1, (m) => ({ order_id: rideOf(m), get_time: '0' })],
  [
    'order_car/order_review',
    'ride-paid',
    1,
    (m) => ({ id: rideOf(m), review_star: '5', review_content: '' }),
  ],
  ['wxapppay/pay', 'ride-fare-due', 1, (m) => ({ order_id: rideOf(m), order_type: '1' })],
  ['alipay/alipay', 'ride-fare-due', 1, (m) => ({ order_id: rideOf(m), order_type: '1' })],
  ['wxapppay/pay', 'mall-orders', 1, (m) => ({ order_id: mallOrderOf(m, 0), order_type: '2' })],
  ['cart/get_cart_num', 'mall-orders', 1, (m) => ({ seller_id: '1', member_id: `${m}` })],
  ['cart/add_cart', 'mall-orders', 1, (m) => ({ member_id: `${m}`, goods_id: '2', gsid: '3', gnum: '1' })],
  ['cart/get_cart_list', 'mall-orders', 1, (m) => ({ member_id: `${m}` })],
  ['cart/getCartInfo', 'mall-orders', 1, (m) => ({ id: cartOf(m) })],
  ['cart/editNum', 'mall-orders', 1, (m) => ({ id: lineOf(m), num: '1' })],
  ['cart/delGoods', 'mall-orders', 1, (m) => ({ cart_id: cartOf(m), 'goods_id[]': lineOf(m) })],
  ['cart/del_cart', 'mall-orders', 1, (m) => ({ id: cartOf(m) })],
  ['sysmsg/defaultMbmsg', 'mall-orders', 1, (m) => ({ goods_id: '2', guider_id: '2', send_id: `${m}` })],
  [
    'sysmsg/add_mbmsg',
    'mall-orders',
    1,
    (m) => ({ guider_id: '2', send_id: `${m}`, goods_id: '2', member_name: '', content: '在吗' }),
  ],
  ['sysmsg/get_mbsession_list', 'mall-orders', 1, async (m) => ({ user_id: `${m}`, mbid: await chatOf(m) })],
  ['member_address/get_address_list', 'mall-orders', 1, (m) => ({ mid: `${m}` })],
  ['member_address/get_address_info', 'mall-orders', 1, (m) => ({ id: addressOf(m) })],
  ['member_address/getDefaultAddress', 'mall-orders', 1, (m) => ({ mid: `${m}` })],
  ['member_address/add_address', 'mall-orders', 1, (m) => ({ member_id: `${m}`, ...ADDRESS })],
  [
    'member_address/edit_address',
    'mall-orders',
    1,
    (m) => ({ id: addressOf(m), member_id: `${m}`, ...ADDRESS }),
  ],
  ['member_address/is_default', 'mall-orders', 1, (m) => ({ id: addressOf(m), mid: `${m}` })],
  ['member_address/del_address', 'mall-orders', 1, (m) => ({ id: addressOf(m) })],
  [
    'order_shop/add_order_shop',
    'mall-orders',
    1,
    (m) => ({ member_id: `${m}`, address_id: addressOf(m), ...MALL_ORDER }),
  ],
  [
    'order_shop/get_order_list',
    'mall-orders',
    1,
    (m) => ({ member_id: `${m}`, order_state: '0', page: '1' }),
  ],
  ['order_shop/get_order_info', 'mall-orders', 1, (m) => ({ id: mallOrderOf(m, 1) })],
  ['order_shop/getOrderShopInfo', 'mall-orders', 1, (m) => ({ id: mallOrderOf(m, 5) })],
  ['order_shop/getState', 'mall-orders', 1, (m) => ({ id: mallOrderOf(m, 5) })],
  ['order_shop/del_order', 'mall-orders', 1, (m) => ({ id: mallOrderOf(m, 8) })],
  ['order_shop/true_order', 'mall-orders', 1, (m) => ({ id: mallOrderOf(m, 7) })],
  ['order_shop/getOrderNum', 'mall-orders', 1, (m) => ({ member_id: `${m}` })],
];

describe('member actions answer only for the session’s member', () => {
  // Each row is its own test, titled with action and scenario. The order inside matters: reset,
  // prepare the fields, snapshot, try the two strangers, compare, and only then act as the owner.
  it.each(memberActions)('%s (%s)', async (name, scenario, owner, fieldsFor) => {
    const [c, a] = name.split('/');
    // A fresh scenario for each row keeps deletions and payments of one action from reaching the
    // next.
    await s.sim(`reset?scenario=${scenario}`, {});
    // Preparation comes before the snapshot since it may write: a chat message, or a code for a
    // new phone.
    const fields = await fieldsFor(owner);
    const before = everything(s.db);
    // The owner's ids, asked for by another member's device, and by a device without a session.
    const other = await s.device(owner === 1 ? 2 : 1).post(c, a, fields);
    // The two refusals differ on purpose: a valid session of the wrong member gets 无权操作 (no
    // permission), no session at all gets 请先登录 (log in first). For owner 1 the stranger is member
    // 2; for real_name, whose owner is 2, it is member 1.
    expect(other).toMatchObject({ success: 0, msg: '无权操作' });
    expect(await s.device(null).post(c, a, fields)).toMatchObject({ success: 0, msg: '请先登录' });
    // Compared before the owner's turn, because the owner's request is allowed to change rows.
    expect(everything(s.db)).toBe(before);
    const own = await s.device(owner).post(c, a, fields);
    // The same fields must work for the owner; otherwise the refusals above might come from a bad
    // field or a stale id. The second argument prints the whole answer when this fails.
    expect(refused(own), JSON.stringify(own)).toBe(false);
  });

  it('the actions that need no member stay open, and the phone-change code needs a session', async () => {
    await s.sim('reset?scenario=default', {});
    const anon = s.device(null);
    expect(await anon.post('index', 'get_Version')).toEqual({ Version: '3.2.48' });
    expect(await anon.post('article', 'get_article_info', { id: '2' })).toHaveProperty('title');
    expect(await anon.post('goods', 'get_goods_info', { goods_id: '2' })).toHaveProperty('goods_name');
    // Without a member_id the cart count is a plain 0, not a refusal.
    expect(await anon.post('cart', 'get_cart_num', { seller_id: '1' })).toBe(0);
    expect(await anon.post('member', 'check_phone', { phone: '13700000009' })).toMatchObject({
      success: 0,
      msg: '请先登录',
    });
    // The refused check_phone must not have sent a code. The edit_phone row uses this same number,
    // so the check also relies on a reset dropping earlier messages.
    expect((await s.sim('sms/13700000009')).status).toBe(404);
  });
});

/**
 * Logs a device in the way a phone does: request a code, read it from the simulated SMS, send it
 * back. `extra` is spread last, so it can replace the deviceid or the '0' that stands for no
 * WeChat or QQ identity.
 */
async function codeLogin(d: ReturnType<TestServer['device']>, phone: string, extra: Fields = {}) {
  await d.post('index', 'phone_sms', { phone });
  const { code } = (await s.sim(`sms/${phone}`)).body;
  return d.post('member', 'login', {
    phone,
    captcha: code,
    deviceid: 'rid-1',
    wxid: '0',
    qqid: '0',
    ...extra,
  });
}

describe('the session', () => {
  // Uses raw requests so that the Set-Cookie header can be read as sent and the cookie put back by
  // hand.
  it('starts at login in an HttpOnly, SameSite cookie, never logged, and serves that member', async () => {
    await s.sim('reset?scenario=default', {});
    const r = await s.raw('/member/index.php?c=index&a=phone_sms', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'phone=13800000002',
    });
    // Asking for a code is not yet a login, so no cookie may be set here.
    expect(r.headers.getSetCookie()).toEqual([]);
    const { code } = (await s.sim('sms/13800000002')).body;
    const login = await s.raw('/member/index.php?c=member&a=login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `phone=13800000002&captcha=${code}&deviceid=rid-2&wxid=0&qqid=0`,
    });
    const [cookie] = login.headers.getSetCookie();
    // 43 characters is the length of 32 bytes in unpadded base64url, and 2592000 seconds is 30
    // days. The pattern is anchored at both ends, so an added or reordered attribute fails it.
    expect(cookie).toMatch(/^zeto_sid=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=2592000$/);
    // Splitting on "=" is enough because the pattern just checked allows no "=" inside the token.
    const token = cookie.split(';')[0].split('=')[1];
    expect(s.logs.join('\n')).not.toContain(token);
    const me = await s.raw('/member/index.php?c=member&a=get_member_info', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: `${SESSION_COOKIE}=${token}` },
      body: 'member_id=2',
    });
    expect(await me.json()).toMatchObject({ id: 2, deviceid: 'rid-2' });
  });

  it('ends with a login on another device, with the login screen, and after its idle lifetime', async () => {
    await s.sim('reset?scenario=default', {});
    const ask = (d: ReturnType<TestServer['device']>) =>
      d.post('member', 'get_member_info', { member_id: '1' });
    const first = s.device(null);
    await codeLogin(first, '13800000001', { deviceid: 'rid-a' });
    expect(await ask(first)).toMatchObject({ id: 1 });
    const second = s.device(null);
    await codeLogin(second, '13800000001', { deviceid: 'rid-b' });
    // A member has one live session: the login of `second` ended that of `first`, and the refusal
    // also removes the dead cookie from the device.
    expect(await ask(first)).toMatchObject({ success: 0, msg: '请先登录' });
    expect(first.cookies.has(SESSION_COOKIE)).toBe(false);
    expect(await ask(second)).toMatchObject({ id: 1, deviceid: 'rid-b' });

    // The login screen opens for a logged-out device: what session it carries ends.
    const page = await s.raw('/login.html?is_no=1', {
      headers: { Cookie: `${SESSION_COOKIE}=${second.cookies.get(SESSION_COOKIE)}` },
    });
    // Max-Age=0 tells the browser to drop the cookie at once; name, path and attributes repeat
    // those of the cookie it replaces.
    expect(page.headers.getSetCookie()).toEqual([
      `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`,
    ]);
    // The page was fetched with a raw request, so `second` still holds its old cookie. The refusal
    // therefore shows that the session ended on the server, not merely in the browser.
    expect(await ask(second)).toMatchObject({ success: 0, msg: '请先登录' });

    const idle = s.device(1);
    // Shows that the lifetime counts from the last use. With a lifetime of T ms, the second
    // request comes at 2T − 2000, past T from the start, and works because the first one at T −
    // 1000 renewed the session. A silence of T + 1 then ends it.
    s.advance(s.settings.sessionTtlMs - 1000);
    expect(await ask(idle)).toMatchObject({ id: 1 });
    s.advance(s.settings.sessionTtlMs - 1000);
    expect(await ask(idle)).toMatchObject({ id: 1 });
    s.advance(s.settings.sessionTtlMs + 1);
    expect(await ask(idle)).toMatchObject({ success: 0, msg: '请先登录' });
  });

  it('outlives a restart on the same data, keeping only the hash; a reset ends it and the refusal says why', async () => {
    await s.sim('reset?scenario=default', {});
    const d = s.device(null);
    await codeLogin(d, '13800000001', { deviceid: 'rid-r' });
    const token = d.cookies.get(SESSION_COOKIE)!;
    const stored = s.db.prepare('SELECT hash FROM sessions').all() as { hash: string }[];
    // The table keeps the SHA-256 of the token in hex, so a session is found by hashing the
    // cookie; the next check makes sure no other column holds the token itself.
    expect(stored.map((r) => r.hash)).toContain(createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(s.db.prepare('SELECT * FROM sessions').all())).not.toContain(token);

    // A second server opens the same data directory while the first still runs, so the session can
    // be known to it only through the database.
    const again = await createServer({
      port: 0,
      dataDir: s.settings.dataDir,
      world: false,
      clientDir: join(s.settings.dataDir, 'no-client'),
      // The clock stands still at 14 March 2025, 02:00 UTC; months count from 0 in Date.UTC, so 2
      // is March.
      now: () => Date.UTC(2025, 2, 14, 2, 0, 0),
    });
    try {
      const ask = () =>
        fetch(`${again.url}/member/index.php?c=member&a=get_member_info`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            Cookie: `${SESSION_COOKIE}=${token}`,
          },
          body: 'member_id=1',
        }).then((r) => r.json());
      expect(await ask()).toMatchObject({ id: 1, deviceid: 'rid-r' });
      await fetch(`${again.url}/sim/api/reset?scenario=default`, { method: 'POST', body: '{}' });
      // An exact match, since the extra `reason` is what tells the device that the data was reset
      // and not that someone logged in elsewhere.
      expect(await ask()).toEqual({ success: 0, msg: '请先登录', data: null, reason: 'reset' });
    } finally {
      await again.close();
    }
    // the first server shares the data: its device hears of the reset too
    expect(await d.post('member', 'get_member_info', { member_id: '1' })).toMatchObject({ reason: 'reset' });
    // a session ended otherwise (a login elsewhere) gives no reason
    const other = s.device(null);
    await codeLogin(other, '13800000001', { deviceid: 'rid-r2' });
    const first = s.device(null);
    await codeLogin(first, '13800000001', { deviceid: 'rid-r3' });
    // ToEqual would fail on a `reason` here, which toMatchObject would let pass.
    expect(await other.post('member', 'get_member_info', { member_id: '1' })).toEqual({
      success: 0,
      msg: '请先登录',
      data: null,
    });
  });

  it('a made-up or another server’s cookie is no session', async () => {
    // Three ways to be wrong: too short, the right length but never issued, and a real token of
    // member 1 with one character added, which rules out matching by prefix.
    for (const token of ['x', 'A'.repeat(43), `${s.sessions.start(1)}x`]) {
      const r = await s.raw('/member/index.php?c=member&a=get_member_info', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Cookie: `${SESSION_COOKIE}=${token}`,
        },
        body: 'member_id=1',
      });
      expect(await r.json()).toMatchObject({ success: 0, msg: '请先登录' });
    }
  });
});

describe('pages of other origins', () => {
  const post = (origin: string, token: string, body = 'member_id=1&type=0&content=hi') =>
    s.raw('/member/index.php?c=feedback&a=add_feedback', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: origin,
        Cookie: `${SESSION_COOKIE}=${token}`,
      },
      body,
    });

  it('are refused, writing nothing; the app’s own page is served', async () => {
    await s.sim('reset?scenario=default', {});
    // The session is genuine, so the 403s below can be due to the origin alone.
    const token = s.sessions.start(1);
    const before = everything(s.db);
    // "null" is what browsers send for an opaque origin, such as a sandboxed frame. The last has
    // the server's own port but another host name than `s.url`, so sharing the port is not enough.
    for (const origin of ['http://evil.example', 'null', `http://localhost:${s.port}`]) {
      const r = await post(origin, token);
      // The origin is part of the compared array so that a failure names which one it was.
      expect([origin, r.status, r.headers.get('access-control-allow-origin')]).toEqual([origin, 403, null]);
    }
    expect(everything(s.db)).toBe(before);
    // Same token and same body, now from the app's own origin: it succeeds and writes, which is
    // why it comes after the comparison.
    expect(await (await post(s.url, token)).json()).toMatchObject({ success: 1 });
  });

  // Needs a server of its own because the allow-list is fixed when the server starts.
  it('on the allow-list get credentialed answers, and the cookie crosses sites', async () => {
    const phone = await startTestServer({ appOrigins: ['https://localhost'] });
    try {
      const pre = await phone.raw('/member/index.php?c=member&a=login', {
        method: 'OPTIONS',
        headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'POST' },
      });
      expect(pre.status).toBe(204);
      // Browsers accept a credentialed answer only when this header names the exact origin; a "*"
      // would not do.
      expect(pre.headers.get('access-control-allow-origin')).toBe('https://localhost');
      expect(pre.headers.get('access-control-allow-credentials')).toBe('true');
      await phone.post('index', 'phone_sms', { phone: '13800000001' });
      const { code } = (await phone.sim('sms/13800000001')).body;
      const r = await phone.raw('/member/index.php?c=member&a=login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://localhost' },
        body: `phone=13800000001&captcha=${code}&deviceid=rid&wxid=0&qqid=0`,
      });
      expect(r.headers.get('access-control-allow-origin')).toBe('https://localhost');
      // Vary keeps a cache from giving an answer made for one origin to a page of another.
      expect(r.headers.get('vary')).toBe('Origin');
      // On the shared server the cookie is SameSite=Strict, which a browser would not send from
      // another site. Here it has to be None, and browsers take None only together with Secure.
      expect(r.headers.getSetCookie()[0]).toMatch(/; HttpOnly; SameSite=None; Secure; /);
      // This origin begins with the allowed one, so a comparison by prefix would wrongly admit it.
      const other = await phone.raw('/member/index.php?c=member&a=login', {
        method: 'OPTIONS',
        headers: { Origin: 'https://localhost.evil.example' },
      });
      expect(other.status).toBe(403);
    } finally {
      await phone.close();
    }
  });
});

describe('a WeChat or QQ identity binds only on the device its authorisation answered', () => {
  // Brings device `d` to the point where the identity is confirmed but no phone is bound, and
  // returns the id to send as `wxid` in the phone login. Which device is passed matters, because
  // the grant belongs to it.
  async function waitingWechat(d: ReturnType<TestServer['device']>, openid: string) {
    const { code } = (await s.sim('wechat/auth', { state: '_1', openid })).body;
    const r = await d.post('login', 'getwxinfo', { code, deviceid: 'rid-w' });
    expect(r).toMatchObject({ success: 1, is_p: 0 });
    return String(r.data.id);
  }
  // The QQ counterpart, which presents an access token and user id instead of a one-time code; its
  // id belongs in `qqid`.
  async function waitingQQ(d: ReturnType<TestServer['device']>, openid: string) {
    const t = (await s.sim('qq/login', { openid })).body;
    const r = await d.post('login', 'getqqinfo', {
      accessToken: t.access_token,
      userId: t.userid,
      deviceid: 'q',
    });
    expect(r).toMatchObject({ success: 1, is_p: 0 });
    return String(r.data.id);
  }
  // Covers the columns a binding would change, and any member added or removed. A full snapshot
  // would be too strict, since a login attempt also requests a code.
  const identities = () =>
    s.db.prepare('SELECT id, phone, wx_openid, qq_openid FROM members ORDER BY id').all();

  // [what, how the id is had, the fields of the phone login]
  const cases: [string, () => Promise<Fields>][] = [
    ['an identity that already has its phone', async () => ({ wxid: '3' })],
    [
      'an identity another device was answered',
      async () => ({ wxid: await waitingWechat(s.device(null), 'wx-b') }),
    ],
    ['a QQ grant sent as a WeChat id', async () => ({ wxid: await waitingQQ(s.device(null), 'qq-b') })],
    ['an id never answered', async () => ({ qqid: '424242' })],
  ];
  it.each(cases)('%s is refused, and nothing is bound', async (_what, had) => {
    await s.sim('reset?scenario=default', {});
    // Runs after the reset, which would wipe the grant, and before the snapshot, so that whatever
    // the authorisation writes is already counted in it.
    const fields = await had();
    const before = identities();
    const me = s.device(null);
    // Phone and code are right, so the identity id is the sole ground for refusal. `me` is a new
    // device, not the one that obtained the grant inside `had`.
    expect(await codeLogin(me, '13800000002', fields)).toMatchObject({
      success: 0,
      msg: '授权已失效，请重新登录',
    });
    expect(identities()).toEqual(before);
    // The login fails as a whole: the device is not let in as the phone's member with the identity
    // left unbound.
    expect(me.cookies.has(SESSION_COOKIE)).toBe(false);
  });

  it('the grant holds once, and for minutes only', async () => {
    await s.sim('reset?scenario=default', {});
    const me = s.device(null);
    const wxid = await waitingWechat(me, 'wx-new');
    expect(await codeLogin(me, '13900000001', { wxid })).toMatchObject({ success: 1 });
    // Same device and same id, but the first login used the grant up, so a second phone cannot be
    // bound to it.
    expect(await codeLogin(me, '13900000002', { wxid })).toMatchObject({ success: 0 });

    const late = s.device(null);
    const qqid = await waitingQQ(late, 'qq-new');
    // Only the grant is past its time, by one millisecond. CodeLogin requests its SMS code after
    // this jump, so an expired code cannot be the cause of the refusal.
    s.advance(s.settings.oauthCodeTtlMs + 1);
    expect(await codeLogin(late, '13900000003', { qqid })).toMatchObject({
      success: 0,
      msg: '授权已失效，请重新登录',
    });
  });
});

describe('development keys', () => {
  it('are refused on a host others can reach, naming the settings to set', async () => {
    // A string given to toThrow is matched as a part of the message. All three settings must be
    // listed together, so that an operator can fix them in one go.
    await expect(createServer({ host: '0.0.0.0', port: 0, dataDir: 'unused' })).rejects.toThrow(
      'HOST 0.0.0.0 can be reached from other machines, but WECHAT_MERCHANT_KEY, ALIPAY_SIGN_KEY, MAP_REST_KEY keep their development values',
    );
    // "::" is the IPv6 form of listening on every interface. With two keys set, the message names
    // just the remaining one.
    await expect(
      createServer({ host: '::', port: 0, dataDir: 'unused', wechatMerchantKey: 'k1', alipaySignKey: 'k2' }),
    ).rejects.toThrow('MAP_REST_KEY keeps its development value');
    // With all three keys replaced the same open host is accepted; the check is that starting does
    // not throw.
    const own = await startTestServer({
      host: '0.0.0.0',
      wechatMerchantKey: 'k1',
      alipaySignKey: 'k2',
      mapRestKey: '0123456789abcdef0123456789abcdef',
    });
    await own.close();
  });

  it('loopback hosts, and the origins a phone build may be served from', () => {
    // `every` also passes the index and the array, so isLoopbackHost must not give meaning to
    // further arguments. The list covers the whole 127 range, the bracketed form and IPv4 mapped
    // into IPv6.
    expect(
      ['127.0.0.1', '127.1.2.3', '::1', '[::1]', 'localhost', '::ffff:127.0.0.1'].every(isLoopbackHost),
    ).toBe(true);
    // The last entry starts with a loopback address but is a DNS name that can resolve anywhere,
    // so testing how the text begins is not enough. An empty host does not count as loopback
    // either.
    expect(
      ['0.0.0.0', '::', '', '10.0.0.2', '::ffff:10.0.0.2', '127.0.0.1.nip.io'].some(isLoopbackHost),
    ).toBe(false);
    // The setting is a comma-separated list; spaces around an entry are dropped, and a scheme
    // other than http is kept.
    expect(loadSettings({ APP_ORIGINS: 'https://localhost, app://localhost' }).appOrigins).toEqual([
      'https://localhost',
      'app://localhost',
    ]);
    // An origin has no path, so an entry with one could never equal an Origin header; it stops the
    // start with an error naming the setting. The wildcard is turned down in the same way.
    expect(() => loadSettings({ APP_ORIGINS: 'https://localhost/index.html' })).toThrow('APP_ORIGINS');
    expect(() => loadSettings({ APP_ORIGINS: '*' })).toThrow('APP_ORIGINS');
  });
});
