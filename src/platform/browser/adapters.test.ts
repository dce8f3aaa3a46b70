// The browser adapters against a scripted back end: requests sent, answers mapped, sheets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAlipay, createQQ, createWechat, describeOrder } from './apps.ts';
import { createBridge, createLocation, createPhone, mountDeviceBar } from './device.ts';
import { createUpdater, parseDescriptor, versionCode } from './updater.ts';
import { telHref, createSoundPlayer } from '../phone/device.ts';

const D = 'http://dev.test';

/**
 * One request as the adapter sent it: path keeps the query string, and body is the parsed JSON, or
 * undefined when there was none.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/** A back end that answers by "METHOD /path"; anything unscripted fails the test. */
function backEnd(routes: Record<string, (body: unknown) => { status?: number; json?: unknown } | 'down'>) {
  // Filled before the route is looked up, so requests that are unscripted or "down" are logged
  // too. The cancelled payment test counts on this to see its prepay request.
  const sent: Sent[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    sent.push({ method, path: url.pathname + url.search, body });
    // Routes are matched without the query string, though the log keeps it.
    const route = routes[`${method} ${url.pathname}`];
    // The throw rejects the fetch promise, so the adapter meets it as a failed request. Several
    // payment tests leave the prepay route out and still get a sheet, just without an amount.
    if (!route) throw new Error(`unexpected ${method} ${url.pathname}`);
    const a = route(body);
    // A rejected TypeError is how fetch reports a lost network. An HTTP error such as 404 resolves
    // instead, with its status, and the adapters word the two differently.
    if (a === 'down') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(a.json ?? {}), { status: a.status ?? 200 });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}

/**
 * Builds a route handler with each switch off unless the test turns it on.
 */
const switches = (s: Partial<{ wechatInstalled: boolean; qqInstalled: boolean }>) => () => ({
  json: { wechatInstalled: false, qqInstalled: false, failNextPayment: false, ...s },
});

/**
 * Looks the sheet up afresh on each call, so a sheet that was closed or replaced is never held by
 * mistake. Null means none is open.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-zp="sheet"]');
/**
 * The adapters ask the back end before they open a sheet, so this waits for one first. The button
 * text must match exactly, and a miss reports what the sheet did show.
 */
async function tap(text: string) {
  await vi.waitFor(() => expect(sheet()).not.toBeNull());
  const b = [...sheet()!.querySelectorAll('button')].find((x) => x.textContent === text);
  if (!b) throw new Error(`no button ${text} in ${sheet()!.textContent}`);
  b.click();
}

/**
 * Turns an ok/fail callback pair into something a test can await. It keeps the last call only,
 * with its arguments as an array, so ok() without arguments reads as args: [].
 */
function settle<T extends unknown[]>() {
  let done: { how: 'ok' | 'fail'; args: unknown[] } | null = null;
  return {
    ok: (...a: T) => void (done = { how: 'ok', args: a }),
    fail: (...a: unknown[]) => void (done = { how: 'fail', args: a }),
    get result() {
      return done as { how: 'ok' | 'fail'; args: any[] } | null;
    },
    async wait() {
      await vi.waitFor(() => expect(done).not.toBeNull());
      return done!;
    },
  };
}

// Some tests end with a sheet still open. Emptying the body keeps it from being found by the next
// test.
beforeEach(() => {
  document.body.replaceChildren();
});

describe('location from the simulated phone', () => {
  // Each row gives the phone's answer, the callback expected and its single argument. toEqual
  // tells '104.1' from 104.1, so the text row passes only if the adapter converts. A 404 and an
  // answer lacking coordinates share one message; a lost network has its own.
  it.each([
    [
      'a fix',
      () => ({ json: { longitude: 104.06, latitude: 30.65, district: '青羊区' } }),
      'ok',
      { longitude: 104.06, latitude: 30.65, district: '青羊区' },
    ],
    [
      'numbers as text',
      () => ({ json: { longitude: '104.1', latitude: '30.6', district: '锦江区' } }),
      'ok',
      { longitude: 104.1, latitude: 30.6, district: '锦江区' },
    ],
    ['no fix', () => ({ status: 404, json: { error: 'no fix' } }), 'fail', '定位失败：无法获取位置'],
    ['no network', () => 'down' as const, 'fail', '定位失败：网络错误'],
    ['an answer without a position', () => ({ json: { district: 'x' } }), 'fail', '定位失败：无法获取位置'],
  ])('%s', async (_n, answer, how, value) => {
    const be = backEnd({ 'GET /sim/api/phone': answer });
    const s = settle();
    createLocation({ domain: D, fetch: be.fetch }).getCurrentPosition(s.ok, s.fail);
    expect(await s.wait()).toEqual({ how, args: [value] });
  });
});

describe('WeChat sheet', () => {
  it('is installed only where the switches say so', async () => {
    for (const [on, expected] of [
      [true, { how: 'ok', args: [true] }],
      [false, { how: 'fail', args: ['未安装微信'] }],
    ] as const) {
      const be = backEnd({ 'GET /sim/api/switches': switches({ wechatInstalled: on }) });
      const s = settle();
      createWechat({ domain: D, fetch: be.fetch }).isInstalled(s.ok, s.fail);
      expect(await s.wait()).toEqual(expected);
    }
  });

  it('approved login asks the back end with the state and passes its answer on', async () => {
    const be = backEnd({
      'GET /sim/api/switches': switches({ wechatInstalled: true }),
      'POST /sim/api/wechat/auth': (b: any) => ({ json: { code: 'C1', state: b.state } }),
    });
    const s = settle();
    createWechat({ domain: D, fetch: be.fetch }).auth('snsapi_userinfo', 'st-9f', s.ok, s.fail);
    await vi.waitFor(() => expect(sheet()?.textContent).toContain('微信登录'));
    // Focus must already be on the approving button when the sheet appears, so the keyboard can
    // answer it.
    expect(document.activeElement?.textContent).toBe('允许');
    await tap('允许');
    // toMatchObject, because the adapter adds country and lang to what the server returned.
    expect(await s.wait()).toMatchObject({ how: 'ok', args: [{ code: 'C1', state: 'st-9f' }] });
    // The accounts route is not scripted here, so there is no account to choose and the body
    // carries the state alone, without an openid.
    expect(be.sent.at(-1)).toEqual({
      method: 'POST',
      path: '/sim/api/wechat/auth',
      body: { state: 'st-9f' },
    });
    expect(sheet()).toBeNull();
  });

  it('refused login or no WeChat fails with a reason and sends nothing', async () => {
    let be = backEnd({ 'GET /sim/api/switches': switches({ wechatInstalled: true }) });
    let s = settle();
    createWechat({ domain: D, fetch: be.fetch }).auth('snsapi_userinfo', 'x', s.ok, s.fail);
    await tap('拒绝');
    expect(await s.wait()).toEqual({ how: 'fail', args: ['用户拒绝授权'] });

    // A fresh back end, so the log checked at the end holds only the requests of the case without
    // WeChat.
    be = backEnd({ 'GET /sim/api/switches': switches({}) });
    s = settle();
    createWechat({ domain: D, fetch: be.fetch }).auth('snsapi_userinfo', 'x', s.ok, s.fail);
    expect(await s.wait()).toEqual({ how: 'fail', args: ['未安装微信'] });
    expect(sheet()).toBeNull();
    // The switches are the one thing asked: a missing app ends the login before the accounts are
    // fetched or a sheet opens.
    expect(be.sent.map((x) => x.path)).toEqual(['/sim/api/switches']);
  });

  // The five fields the adapter forwards, already as text, so the body sent can be compared with
  // this object directly.
  const request = { partnerid: 'P', prepayid: 'wx1', noncestr: 'n', timestamp: '1700000000', sign: 'S' };

  // The server answers 200 in each row, and the ok field alone decides. With { ok: false } and no
  // reason the adapter supplies '支付失败'.
  it.each([
    ['paid', { ok: true }, { how: 'ok', args: [] }],
    ['refused by the server', { ok: false, reason: '签名错误' }, { how: 'fail', args: ['签名错误'] }],
    ['refused without a reason', { ok: false }, { how: 'fail', args: ['支付失败'] }],
  ])('payment %s', async (_n, answer, expected) => {
    const be = backEnd({
      'GET /sim/api/switches': switches({ wechatInstalled: true }),
      'POST /sim/api/wechat/pay': () => ({ json: answer }),
    });
    const s = settle();
    // A stray field on the caller's object does not travel.
    createWechat({ domain: D, fetch: be.fetch }).pay({ ...request, extra: 'no' } as never, s.ok, s.fail);
    await vi.waitFor(() => expect(sheet()?.textContent).toContain('微信支付'));
    // With no prepay answer there is no subject, so the payee falls back to the app's own name.
    expect(sheet()!.textContent).toContain('Zeto专车');
    await tap('确认支付');
    expect(await s.wait()).toEqual(expected);
    expect(be.sent.at(-1)!.body).toEqual(request);
  });

  // The amount is shown only if it is digits with at most two decimals: '5.00' becomes '¥5.00',
  // while '5.00<img src=x>' does not match and is dropped whole. Payment can still be approved
  // without an amount.
  it.each([
    [
      'its amount and subject, as plain text',
      { json: { amount: '5.00', subject: '<b>违约金</b>' } },
      '¥5.00',
    ],
    [
      'no amount for an id its server does not know',
      { status: 404, json: { error: 'no such prepay' } },
      null,
    ],
    ['no amount that is not a plain figure', { json: { amount: '5.00<img src=x>' } }, null],
  ])('the sheet shows %s, asked by the prepay id', async (_n, answer, amount) => {
    const be = backEnd({
      'GET /sim/api/switches': switches({ wechatInstalled: true }),
      'POST /sim/api/wechat/prepay': () => answer,
      'POST /sim/api/wechat/pay': () => ({ json: { ok: true } }),
    });
    const s = settle();
    createWechat({ domain: D, fetch: be.fetch }).pay(request, s.ok, s.fail);
    await vi.waitFor(() => expect(sheet()?.textContent).toContain('微信支付'));
    const shown = sheet()!.querySelector('.zp-sheet-amount');
    // A sheet without an amount has no such element at all, which the ?? turns into null to match
    // the rows.
    expect(shown?.textContent ?? null).toBe(amount);
    // The subject's tags must be readable as characters, and the next check proves that no element
    // was made from them.
    if (amount) expect(sheet()!.textContent).toContain('<b>违约金</b>');
    expect(sheet()!.querySelector('b, img')).toBeNull();
    await tap('确认支付');
    expect(await s.wait()).toEqual({ how: 'ok', args: [] });
    expect(be.sent.at(-1)!.body).toEqual(request);
  });

  it('payment refused in the sheet fails with "用户取消" and never reaches the server', async () => {
    const be = backEnd({ 'GET /sim/api/switches': switches({ wechatInstalled: true }) });
    const s = settle();
    createWechat({ domain: D, fetch: be.fetch }).pay(request, s.ok, s.fail);
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    // The click lands on the outer element itself rather than on a button, and counts as a
    // refusal.
    sheet()!.click(); // a tap on the mask
    expect(await s.wait()).toEqual({ how: 'fail', args: ['用户取消'] });
    // only the amount was asked; nothing was paid
    expect(be.sent.filter((x) => x.method === 'POST').map((x) => x.path)).toEqual(['/sim/api/wechat/prepay']);
  });
});

describe('login sheets pick the account', () => {
  const accounts = {
    wechat: [
      { openid: 'wx-demo-3', name: '王五（13800000003）' },
      { openid: 'wx-sim-user', name: '新用户' },
    ],
    qq: [
      { openid: 'qq-demo-4', name: '赵六（13800000004）' },
      { openid: 'qq-sim-user', name: '新用户' },
    ],
  };
  // Both apps are installed and both logins answer, so the rows below differ only in the account
  // picked.
  const answers = {
    'GET /sim/api/switches': switches({ wechatInstalled: true, qqInstalled: true }),
    'GET /sim/api/accounts': () => ({ json: accounts }),
    'POST /sim/api/wechat/auth': () => ({ json: { code: 'C1', state: 's' } }),
    'POST /sim/api/qq/login': () => ({ json: { access_token: 'AT', userid: 'U', expires_time: 1 } }),
  };
  // Gives the two logins one signature, so a single test body can run either app.
  const start = {
    wechat: (fetch: any, s: ReturnType<typeof settle>) =>
      createWechat({ domain: D, fetch }).auth('snsapi_userinfo', 's', s.ok, s.fail),
    qq: (fetch: any, s: ReturnType<typeof settle>) => createQQ({ domain: D, fetch }).ssoLogin(s.ok, s.fail),
  };
  // A null pick approves the sheet untouched, which must send the first account listed:
  // 'wx-demo-3' for WeChat, 'qq-demo-4' for QQ. The state travels only with WeChat.
  it.each([
    ['wechat', null, '允许', { state: 's', openid: 'wx-demo-3' }],
    ['wechat', '新用户', '允许', { state: 's', openid: 'wx-sim-user' }],
    ['qq', null, '授权并登录', { openid: 'qq-demo-4' }],
    ['qq', '新用户', '授权并登录', { openid: 'qq-sim-user' }],
  ] as const)('%s, picking %s', async (app, pick, approve, body) => {
    const be = backEnd(answers);
    const s = settle();
    start[app](be.fetch, s);
    // Waits for the two radio buttons, not just for a sheet, since the accounts come from the back
    // end.
    await vi.waitFor(() => expect(sheet()?.querySelectorAll('input[type=radio]')).toHaveLength(2));
    const labels = [...sheet()!.querySelectorAll('label')].map((l) => l.textContent);
    expect(labels).toEqual(accounts[app].map((a) => a.name));
    // Clicking a label selects the radio button that belongs to it, as a member's tap would.
    if (pick) [...sheet()!.querySelectorAll('label')].find((l) => l.textContent === pick)!.click();
    await tap(approve);
    expect((await s.wait()).how).toBe('ok');
    expect(be.sent.at(-1)!.body).toEqual(body);
  });
});

describe('payment sheets name who is paid', () => {
  const merchant = () => sheet()!.querySelector('.zp-sheet-merchant')?.textContent;
  // The payee is the text before the first "-", and only if it equals a known name as a whole.
  // '禾屿商城之外-订单1' gives '禾屿商城之外', which merely begins like one, so the app's name is shown.
  it.each([
    ['禾屿商城-订单M202701030001', '禾屿商城'],
    ['Zeto专车-车费', 'Zeto专车'],
    ['Zeto专车-违约金', 'Zeto专车'],
    ['禾屿商城之外-订单1', 'Zeto专车'],
  ])('subject %s: %s', async (subject, payee) => {
    const be = backEnd({
      'GET /sim/api/switches': switches({ wechatInstalled: true }),
      'POST /sim/api/wechat/prepay': () => ({ json: { amount: '9.90', subject } }),
    });
    // Alipay reads the subject from this order text, WeChat from the prepay answer above. Both
    // must lead to the same payee.
    const order = `biz_content=${encodeURIComponent(JSON.stringify({ total_amount: '9.90', subject }))}`;
    const none = () => {};
    for (const pay of [
      () => createWechat({ domain: D, fetch: be.fetch }).pay({ prepayid: 'wx1' } as never, none, none),
      () => createAlipay({ domain: D, fetch: backEnd({}).fetch }).pay(order, none, none),
    ]) {
      pay();
      await vi.waitFor(() => expect(sheet()?.textContent).toContain(subject));
      expect(merchant()).toBe(payee);
      sheet()!.click();
      // The closed sheet has to be gone before the next app opens its own, or the next wait could
      // match the old one.
      await vi.waitFor(() => expect(sheet()).toBeNull());
    }
  });
});

describe('QQ sheet', () => {
  it('checks the client by the switches and logs in through the sheet', async () => {
    const be = backEnd({
      'GET /sim/api/switches': switches({ qqInstalled: true }),
      'POST /sim/api/qq/login': () => ({ json: { access_token: 'AT', userid: 'U1', expires_time: 7776000 } }),
    });
    const qq = createQQ({ domain: D, fetch: be.fetch });
    const c = settle();
    qq.checkClientInstalled(c.ok, c.fail);
    // Only the outcome is checked, since the QQ check calls ok without arguments.
    expect((await c.wait()).how).toBe('ok');
    const s = settle();
    qq.ssoLogin(s.ok, s.fail);
    await tap('授权并登录');
    expect(await s.wait()).toEqual({
      how: 'ok',
      args: [{ access_token: 'AT', userid: 'U1', expires_time: 7776000 }],
    });
  });

  it('without QQ: "未安装QQ"', async () => {
    const be = backEnd({ 'GET /sim/api/switches': switches({}) });
    const s = settle();
    createQQ({ domain: D, fetch: be.fetch }).checkClientInstalled(s.ok, s.fail);
    expect(await s.wait()).toEqual({ how: 'fail', args: ['未安装QQ'] });
  });
});

describe('Alipay sheet', () => {
  // biz_content is JSON inside a query string, so it is encoded to keep its own characters from
  // splitting the parameters. The subject carries markup on purpose, for the plain text check.
  const order =
    'app_id=1&biz_content=' +
    encodeURIComponent(
      JSON.stringify({ total_amount: '23.50', subject: '<img src=x onerror=alert(1)>车费' }),
    ) +
    '&sign=abc';

  it('shows the amount and subject of the order text as plain text', async () => {
    const be = backEnd({});
    createAlipay({ domain: D, fetch: be.fetch }).pay(
      order,
      () => {},
      () => {},
    );
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    expect(sheet()!.textContent).toContain('¥23.50');
    expect(sheet()!.textContent).toContain('<img src=x onerror=alert(1)>车费');
    expect(sheet()!.querySelector('img')).toBeNull();
    // Text without the expected parameters yields neither field. toEqual ignores properties that
    // are undefined, so {} matches here.
    expect(describeOrder('not an order')).toEqual({});
  });

  // Only resultStatus '9000' reaches ok. '8000' goes to fail because the outcome is still unknown,
  // and its empty memo is filled in. A memo the server did send, as with '4000', is kept.
  it.each([
    [
      'paid',
      { resultStatus: '9000', result: 'R', memo: '' },
      'ok',
      { resultStatus: '9000', result: 'R', memo: '' },
    ],
    [
      'processing is not paid',
      { resultStatus: '8000', result: '', memo: '' },
      'fail',
      { resultStatus: '8000', result: '', memo: '正在处理中，支付结果未知' },
    ],
    [
      'failed with its memo',
      { resultStatus: '4000', result: '', memo: '余额不足' },
      'fail',
      { resultStatus: '4000', result: '', memo: '余额不足' },
    ],
  ])('%s', async (_n, answer, how, value) => {
    const be = backEnd({ 'POST /sim/api/alipay/pay': () => ({ json: answer }) });
    const s = settle();
    createAlipay({ domain: D, fetch: be.fetch }).pay(order, s.ok, s.fail);
    await tap('确认付款');
    expect(await s.wait()).toEqual({ how, args: [value] });
    // The payment is the first request, as Alipay asks for no switches or accounts. The signed
    // order text must arrive unchanged.
    expect(be.sent[0].body).toEqual({ orderText: order });
  });

  it('refused: 6001 "用户中途取消"; no network: 6002', async () => {
    let s = settle();
    // The back end has no routes, as a refusal in the sheet must be answered without one.
    createAlipay({ domain: D, fetch: backEnd({}).fetch }).pay(order, s.ok, s.fail);
    await tap('取消');
    expect(await s.wait()).toEqual({
      how: 'fail',
      args: [{ resultStatus: '6001', result: '', memo: '用户中途取消' }],
    });
    s = settle();
    createAlipay({ domain: D, fetch: backEnd({ 'POST /sim/api/alipay/pay': () => 'down' }).fetch }).pay(
      order,
      s.ok,
      s.fail,
    );
    await tap('确认付款');
    // Only the status is pinned; the wording of the memo is left open.
    expect((await s.wait()).args[0]).toMatchObject({ resultStatus: '6002' });
  });

  it('a second request supersedes a sheet still open: the first counts as refused', async () => {
    // Both requests must go through the same object while the first sheet is open.
    const alipay = createAlipay({ domain: D, fetch: backEnd({}).fetch });
    const first = settle();
    alipay.pay(order, first.ok, first.fail);
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    alipay.pay(
      order,
      () => {},
      () => {},
    );
    // The first caller still gets its answer, the same 6001 as a refusal, so it is not left
    // waiting for a sheet that is gone.
    expect((await first.wait()).args[0]).toMatchObject({ resultStatus: '6001' });
    expect(document.querySelectorAll('[data-zp="sheet"]')).toHaveLength(1);
    // the sheets' rules come with their code, once
    expect(document.querySelectorAll('#zeto-sheet-style')).toHaveLength(1);
  });
});

describe('update check', () => {
  // The version goes in as raw text, so rows can pass values that are not numbers.
  const xml = (v: string, url = 'https://dev.test/app.apk') =>
    `<update><version>${v}</version><name>Zeto专车 3.3</name><url>${url}</url></update>`;
  // Makes a new Response on each call, because a response body can be read only once.
  const serve = (body: string, status = 200) =>
    vi.fn(async () => new Response(body, { status })) as unknown as typeof fetch;
  const dialog = () => document.querySelector<HTMLElement>('[data-zp="update"]');

  it('reads the version code of this build', () => {
    // Both figures fit major × 100000 + minor × 1000 + patch: 300000 + 2000 + 48 = 302048, and
    // 1000000 + 0 + 1 = 1000001.
    expect(versionCode('3.2.48')).toBe(302048);
    expect(versionCode('10.0.1')).toBe(1000001);
  });

  it('offers a newer version, and the offer reloads the page', async () => {
    const reload = vi.fn();
    // 302049 is just one above the current 302048, the smallest step that must count as newer.
    createUpdater({ fetch: serve(xml('302049')), reload, current: 302048 }).check(`${D}/admin/member.xml`);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()!.textContent).toContain('发现新版本');
    expect(dialog()!.querySelector('a')!.getAttribute('href')).toBe('https://dev.test/app.apk');
    [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === '立即更新')!.click();
    expect(reload).toHaveBeenCalledOnce();
    // Checked without waiting: the click itself must close the dialog as well as reload.
    expect(dialog()).toBeNull();
  });

  // The offer needs a strictly higher version. The broken XML holds 9999999, well above the
  // current one, so it is the unclosed document that must stop it. '9e9' would be a huge number to
  // Number(), yet it is not accepted as a version.
  it.each([
    ['the same version', xml('302048'), 200],
    ['an older version', xml('302047'), 200],
    ['a missing descriptor', '', 404],
    ['broken XML', '<update><version>9999999</version>', 200],
    ['a version that is not a number', xml('9e9'), 200],
  ])('offers nothing for %s', async (_n, body, status) => {
    const f = serve(body, status);
    createUpdater({ fetch: f, reload: () => {}, current: 302048 }).check(`${D}/admin/member.xml`);
    await vi.waitFor(() => expect(f).toHaveBeenCalled());
    // A dialog that must not appear cannot be waited for, so the test gives the answer 20 ms to be
    // processed before it looks.
    await new Promise((r) => setTimeout(r, 20));
    expect(dialog()).toBeNull();
  });

  it('shows no link for an address that is not http(s), and runs nothing from the descriptor', () => {
    // A script element is placed inside the name and the address uses a script scheme. The version
    // must still be read, while the url becomes null.
    const d = parseDescriptor(
      xml('302050', 'javascript:alert(1)').replace('<name>', '<name><script>x()</script>'),
    );
    expect(d).toMatchObject({ version: 302050, url: null });
  });
});

describe('phone', () => {
  // Spaces and a trailing line break are dropped and hyphens stay, but '---' has no digit and
  // gives null. One foreign character refuses the whole number instead of being cut out, and that
  // includes the full-width ６.
  it.each([
    ['028-8888 6666', 'tel:028-88886666'],
    ['+8613800000000', 'tel:+8613800000000'],
    [4008123123, 'tel:4008123123'],
    ['', null],
    ['---', null],
    ['10086;javascript:alert(1)', null],
    ['10086\n', 'tel:10086'],
    ['1008６', null],
  ])('dials %j as %j', (n, href) => {
    expect(telHref(n)).toBe(href);
  });

  it('dial opens only a tel: address', () => {
    // click is replaced so that no address is really opened. The function may name opened before
    // its declaration because it runs only once dial clicks, after the array exists.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      opened.push(this.href);
    });
    const opened: string[] = [];
    const phone = createPhone({ onExit: () => {} });
    phone.dial('028-1234');
    phone.dial('javascript:alert(1)');
    expect(opened).toEqual(['tel:028-1234']);
    click.mockRestore();
  });

  it('openUrl opens only an absolute http(s) address, in a new window', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const phone = createPhone({ onExit: () => {} });
    // Each of these must be refused, whatever a browser would make of it. 'http:/evil.test' is one
    // the URL parser would repair into a full address, and ' JavaScript:' tests a leading space
    // and mixed case.
    for (const url of [
      'javascript:alert(1)',
      ' JavaScript:alert(1)',
      'data:text/html,<b>x</b>',
      '/mall/promo',
      'promo.html',
      '//evil.test/x',
      'http:/evil.test',
      'ftp://files.test/a',
      '',
    ])
      phone.openUrl(url);
    phone.openUrl(' https://shop.test/a?b=1 ');
    // The list of calls holds the last address alone, which also proves that the loop above opened
    // nothing. The spaces around it were trimmed.
    expect(open.mock.calls).toEqual([['https://shop.test/a?b=1', '_blank', 'noopener']]);
    open.mockRestore();
  });

  it('exitApp leaves only the closed-app view', () => {
    const onExit = vi.fn();
    // Puts a screen into the body first, so the exact text comparison below fails if any of it
    // remains.
    document.body.append(Object.assign(document.createElement('main'), { textContent: 'screen' }));
    createPhone({ onExit }).exitApp();
    expect(document.body.textContent).toBe('应用已退出');
    expect(onExit).toHaveBeenCalledOnce();
  });

  it('plays every chime through one player made at first use', () => {
    const made: HTMLAudioElement[] = [];
    const play = createSoundPlayer(() => {
      // currentTime starts at 5 so that the rewind to 0 can be seen.
      const a = {
        src: '',
        currentTime: 5,
        preload: '',
        play: vi.fn(async () => {}),
      } as unknown as HTMLAudioElement;
      made.push(a);
      return a;
    });
    // Making the play function must not create a player yet; the first chime does.
    expect(made).toHaveLength(0);
    play(`${D}/data/mp3/7406.wav`);
    play(`${D}/data/mp3/7406.wav`);
    expect(made).toHaveLength(1);
    expect(made[0].src).toBe(`${D}/data/mp3/7406.wav`);
    expect(made[0].currentTime).toBe(0);
    // The same address twice must still sound twice, on the one player and from its start.
    expect(made[0].play).toHaveBeenCalledTimes(2);
  });
});

describe('device', () => {
  // This class sits on the root element, which emptying the body does not touch, so it is removed
  // here.
  afterEach(() => document.documentElement.classList.remove('zp-has-bar'));

  it('the back key of the device bar fires the phone back-key event', () => {
    const heard = vi.fn();
    document.addEventListener('backbutton', heard);
    const bar = mountDeviceBar();
    // Mounting again returns the bar already there, so a page never gets two.
    expect(mountDeviceBar()).toBe(bar);
    // every page carries this style: the overlays bring their own
    expect(document.getElementById('zeto-platform-style')!.textContent).not.toMatch(
      /zp-(mask|sheet|btn|dialog|banner)/,
    );
    bar.querySelector<HTMLButtonElement>('button[aria-label="返回键"]')!.click();
    expect(heard).toHaveBeenCalledOnce();
    // The listener is on the document, which outlives the test, so it has to be taken off by hand.
    document.removeEventListener('backbutton', heard);
  });

  it('the bridge of a loaded page is ready at once', () => {
    const fn = vi.fn();
    const b = createBridge();
    b.ready(fn);
    // Checked right after ready(), so the callback must run within the call and not wait for a
    // later event.
    expect(fn).toHaveBeenCalledOnce();
    expect(b.platformName).toBe('browser');
  });
});
