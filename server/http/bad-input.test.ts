/*
 * Sends malformed, oversized and cross-site requests to a running test server and checks both the
 * answer and that nothing was stored or changed. Member actions go through a helper that posts a
 * form with a session cookie, while the control API is called under its own path. Apart from the
 * final test, which starts a locked server, everything shares one server and its database, so the
 * order matters: the reset that succeeds comes after the tests that read seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../session.ts';
import { startTestServer, type TestServer } from './testing.ts';

/**
 * Started once for the whole run, so rows, switches and logs carry over from one test to the next.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

// As member 1's phone: its session cookie goes along.
const form = (c: string, a: string, body: string, headers: Record<string, string> = {}) =>
  s.raw(`/member/index.php?c=${c}&a=${a}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: `${SESSION_COOKIE}=${s.sessions.start(1)}`,
      ...headers,
    },
    body,
  });

/**
 * A valid order except that end_lat is left out. Cases append their own value, or send it as it
 * stands to test the missing coordinate.
 */
const ORDER =
  'mid=1&start_address=A&start_long=104.06&start_lat=30.65&end_address=B&end_long=104.08&distance=5&distance_time=10&order_type=0&area_name=';

describe('bad input is refused, never crashes', () => {
  // [what, controller, action, body, HTTP status, msg]
  const cases: [string, string, string, string, number, string][] = [
    ['missing field', 'member', 'get_member_info', '', 200, '参数错误'],
    ['non-numeric id', 'order_car', 'getOrderCarInfo', 'order_id=abc', 200, '参数错误'],
    ['id in exponent form', 'order_car', 'getOrderCarInfo', 'order_id=1e3', 200, '参数错误'],
    ['negative id', 'sysmsg', 'get_mbmsg_info', 'id=-1', 200, '参数错误'],
    ['list where a value belongs', 'member', 'get_member_info', 'member_id[]=1', 200, '参数错误'],
    ['record where a value belongs', 'order_car', 'start_price', 'km[a]=1&time=3', 200, '参数错误'],
    ['number not a number', 'order_car', 'start_price', 'km=five&time=3', 200, '参数错误'],
    ['out-of-range coordinate', 'order_car', 'orderStep1', ORDER + '&end_lat=130', 200, '参数错误'],
    ['missing coordinate', 'order_car', 'orderStep1', ORDER, 200, '参数错误'],
    [
      'wrong car kind',
      'order_car',
      'orderStep1',
      ORDER.replace('order_type=0', 'order_type=3') + '&end_lat=30.66',
      200,
      '参数错误',
    ],
    ['list of ids with a record', 'order_car', 'cancel_order', 'order_id=1&idsdata[0][x]=1', 200, '参数错误'],
    ['unknown order', 'order_car', 'getOrderCarInfo', 'order_id=999999', 200, '订单不存在'],
    ['another member', 'member', 'get_member_info', 'member_id=424242', 200, '无权操作'],
    ['unknown action', 'order_car', 'drop_tables', '', 200, '未知的操作'],
    ['unknown controller', 'constructor', 'prototype', '', 200, '未知的操作'],
    ['prototype key', '__proto__', 'toString', '__proto__[x]=1', 200, '未知的操作'],
    ['broken percent-encoding', 'member', 'get_member_info', 'member_id=%E4%B8', 200, '参数错误'],
    [
      'trip history type out of range',
      'order_car',
      'getOrderList',
      'member_id=1&type=9&page=1',
      200,
      '参数错误',
    ],
  ];
  it.each(cases)('%s', async (_what, c, a, body, status, msg) => {
    // Some cases try to place an order, so the count is taken before and after: a refusal must not
    // leave a row behind.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    const r = await form(c, a, body);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // These refusals come with HTTP status 200, so success and msg in the body are what tell the
    // client. toMatchObject lets the answer carry other fields too.
    expect(await r.json()).toMatchObject({ success: 0, msg });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before);
  });

  it('a body over 1 MiB is a 413', async () => {
    // The repeated letter alone is 10 bytes over MAX_BODY, before the other fields are counted.
    // readBody rejects on the declared length, or while counting chunks if no length was declared.
    const r = await form(
      'feedback',
      'add_feedback',
      'member_id=1&type=0&content=' + 'x'.repeat(1024 * 1024 + 10),
    );
    expect(r.status).toBe(413);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 });
  });

  it('what is not an action request at all gets a 4xx', async () => {
    expect((await s.raw('/member/index.php?c=index&a=get_Version')).status).toBe(405);
    // The extra headers are spread last in the helper, so this Content-Type replaces the form one
    // while the session cookie stays.
    expect(
      (await form('index', 'get_Version', '{"a":1}', { 'Content-Type': 'application/json' })).status,
    ).toBe(415);
    expect((await s.sim('orders/abc/accept', {})).status).toBe(404);
    expect((await s.sim('orders/999/accept', {})).status).toBe(404);
    expect((await s.sim('orders/1/explode', {})).status).toBe(404);
    const badJson = await s.raw('/sim/api/phone', { method: 'POST', body: '{nope' });
    // parseJsonObject turns the syntax error into an HttpError with status 400, and its reason is
    // the text expected in the answer.
    expect(badJson.status).toBe(400);
    expect(await badJson.json()).toEqual({ error: 'body is not JSON' });
    expect((await s.sim('phone', { longitude: 'east', latitude: 1 })).status).toBe(400);
    expect((await s.sim('switches', { failNextPayment: 'yes' })).status).toBe(400);
    expect((await s.sim('orders/1/driver-cancel', { fee: 'maybe' })).status).toBe(400);
    expect((await s.sim('reset?scenario=nope', {})).status).toBe(400);
    // The escape stops in the middle of a UTF-8 character, which decodeURIComponent would throw
    // on. The expected answer is an ordinary 404, as for a number without a code.
    expect(await s.sim('sms/%E0%A4')).toEqual({ status: 404, body: { error: 'no code' } });
    // The log is shared, so this also covers the requests of earlier tests: bad input must be
    // answered without being logged as a fault.
    expect(s.logs.filter((l) => l.startsWith('fault'))).toEqual([]);
  });

  it('no answer carries a stack trace, and the server keeps serving', async () => {
    // Thirty digits pass as numeric but lie far beyond Number.MAX_SAFE_INTEGER, about 9 × 10^15,
    // so the id cannot be held exactly.
    const r = await form('order_car', 'getOrderCarInfo', 'order_id=' + '9'.repeat(30));
    expect(await r.text()).not.toMatch(/\bat .*\.ts|Error:/);
    // An ordinary request afterwards shows that the process survived.
    expect(await s.post('index', 'get_Version')).toEqual({ Version: '3.2.48' });
  });
});

describe('reset', () => {
  it('is refused to a page of another site, and allowed to the control page itself', async () => {
    const post = (path: string, origin: string, body?: string) =>
      s.raw(`/sim/api/${path}`, { method: 'POST', headers: { Origin: origin }, body });
    const messages = () => s.db.prepare('SELECT COUNT(*) AS n FROM messages').get();
    const before = messages();
    // An origin is scheme, host and port together, so the localhost entry is refused although its
    // port is right. Browsers send the text "null" for opaque origins, such as sandboxed frames.
    for (const origin of ['http://evil.example', 'null', `http://localhost:${s.port}`]) {
      const r = await post('reset?scenario=no-messages', origin);
      // The origin is part of the compared value so that a failure shows which one was let
      // through.
      expect([origin, r.status, await r.json()]).toEqual([
        origin,
        403,
        { error: 'cross-site request refused' },
      ]);
    }
    expect((await post('switches', 'http://evil.example', '{"wechatInstalled":false}')).status).toBe(403);
    expect(s.simState.switches.wechatInstalled).toBe(true);
    expect(messages()).toEqual(before);
    // The same reset from the server's own origin must work, and the empty message table below
    // proves that it really ran.
    expect((await post('reset?scenario=no-messages', s.url)).status).toBe(200);
    expect(messages()).toEqual({ n: 0 });
  });

  it('is refused when SIM_CONTROL is off', async () => {
    // A separate server keeps the shared one unlocked, and the finally block closes it even when
    // the expectation fails.
    const locked = await startTestServer({ simControl: false });
    try {
      expect((await locked.sim('reset?scenario=default', {})).status).toBe(403);
    } finally {
      await locked.close();
    }
  });
});
