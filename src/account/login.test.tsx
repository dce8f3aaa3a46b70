/*
 * Mounts the login screen through the shared harness and plays the server, the WeChat and QQ
 * plugins and the clock by hand. A typical test opens the screen, taps a way in, takes the pending
 * request or plugin call, answers it, then checks toasts, stored values and navigation. A call has
 * to be taken before it can be answered, so the takes follow the order in which the screen makes
 * its calls. The last block starts without a registration id and moves the clock through the wait
 * for one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeScreen, openScreen, type ScreenTest } from '../../test/harness/index.ts';
import login, { authState, DEVICE_WAITING, NO_DEVICE, STATE_MISMATCH } from './login.tsx';

afterEach(closeScreen);

const member = { id: 31, deviceid: 'rid-9', name: '', phone: '13800138000', real_name: '', idnumber: '' };

/** The login screen as start-up and log_out open it, on a device with that registration id. */
function openLogin(registrationId: string | null = 'rid-9', platform = {}) {
  // A null id leaves the store empty, and the default platform only ever answers with an empty id,
  // so such a screen has to wait. The spread comes last so that a test can supply its own sequence
  // of answers.
  return openScreen(login, {
    query: { is_no: 1 },
    store: registrationId === null ? {} : { registrationId },
    platform: { registrationIds: [''], ...platform },
  });
}

async function fillIn(t: ScreenTest, phone = '13800138000', code = '4821') {
  await t.type('请输入手机号', phone);
  await t.type('请填写验证码', code);
}

/**
 * The section stays in the document and is only switched by its hidden attribute, so the lookup
 * finds an element in both modes.
 */
const othersShown = () => !document.querySelector<HTMLElement>('.login-others')!.hidden;
/**
 * The two icon buttons carry no visible text, so they are found by aria-label.
 */
const tapWay = async (t: ScreenTest, label: string) =>
  t.run(() => document.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.click());

describe('phone login', () => {
  it('sends the fields under the overlay, writes the session and moves on at once without a toast', async () => {
    const t = await openLogin();
    expect(t.text()).toContain('Zeto专车');
    await fillIn(t);
    await t.tap('登录');
    expect(t.shows('登录中...')).toBe(true);
    const req = t.server.take('member/login');
    // With no identity pending both ids keep their initial 0, which is sent as the string '0'.
    expect(req.fields).toEqual({
      phone: '13800138000',
      captcha: '4821',
      deviceid: 'rid-9',
      wxid: '0',
      qqid: '0',
    });
    // With the stored id gone before the reply, finding 'rid-9' afterwards proves that
    // beginSession wrote it and that it is not left over from the setup.
    t.storage!.removeItem('registrationId');
    await req.reply({ success: 1, msg: '登录成功', data: member });
    expect(t.shows('登录中...')).toBe(false);
    expect(t.stored('member_id')).toBe('31');
    expect(t.stored('registrationId')).toBe('rid-9');
    expect(JSON.parse(t.stored('member_info')!)).toEqual(member);
    // A replace, not a push, takes the login screen's place in the history.
    expect(t.expectScreen('index').replace).toBe(true);
    expect(t.toasts).toEqual([]);
  });

  it('shows a refusal and stays, the overlay gone', async () => {
    const t = await openLogin();
    await fillIn(t, '13800138000', '0000');
    await t.tap('登录');
    await t.server.take('member/login').reply({ success: 0, msg: '验证码错误' });
    expect(t.toasts).toEqual(['验证码错误']);
    expect(t.shows('登录中...')).toBe(false);
    expect(t.stored('member_id')).toBeNull();
    expect(t.lastNav()).toBeUndefined();
  });

  it('keeps the overlay when the request gets no answer', async () => {
    const t = await openLogin();
    await fillIn(t);
    await t.tap('登录');
    await t.server.take('member/login').fail();
    // The overlay is hidden only in the handler of a reply, so a request that yields none leaves
    // it up.
    expect(t.shows('登录中...')).toBe(true);
  });
});

describe('WeChat', () => {
  it('asks with an unguessable state', () => {
    const a = authState();
    // 16 bytes at two hex digits each give the 32 characters after the underscore.
    expect(a).toMatch(/^_[0-9a-f]{32}$/);
    expect(authState()).not.toBe(a);
    // A fixed fill makes the result predictable: sixteen bytes of 0xab become 'ab' sixteen times.
    expect(authState((b) => b.fill(0xab))).toBe('_' + 'ab'.repeat(16));
  });

  // Each row makes its state when the answer is sent. The first has the right prefix but not this
  // screen's value; undefined and null fail the same strict comparison.
  it.each([
    ['the clock state', () => '_' + String(Date.now())],
    ['no state', () => undefined],
    ['a null state', () => null],
  ])('refuses an answer with %s, with no request', async (_case, state) => {
    const t = await openLogin();
    await tapWay(t, '微信登录');
    const auth = t.fake.take('wechat.auth');
    expect(auth.args[0]).toBe('snsapi_userinfo');
    // The state is compared before the code is posted, so a refused answer must leave the server
    // idle.
    await t.run(() => auth.ok({ code: 'wx-code', state: state() as string | undefined }));
    expect(t.toasts).toEqual([STATE_MISMATCH]);
    t.server.expectIdle();
  });

  it.each([
    ['not installed', { wechatInstalled: false }, '请先安装微信'],
    ['installed check says no', {}, '请先安装微信'],
  ])('%s: toast and no authorisation', async (_case, platform, toast) => {
    const t = await openLogin('rid-9', platform);
    // The row without the flag replaces the check so that it answers false through its success
    // callback, which reaches the installed test inside startWechat.
    if (!('wechatInstalled' in platform)) t.fake.platform.wechat.isInstalled = (ok) => ok(false);
    await tapWay(t, '微信登录');
    expect(t.toasts).toEqual([toast]);
    expect(t.fake.pending('wechat.auth')).toHaveLength(0);
  });

  it('shows the plugin reason when authorisation fails', async () => {
    const t = await openLogin();
    await tapWay(t, '微信登录');
    await t.run(() => t.fake.take('wechat.auth').fail('用户拒绝授权'));
    expect(t.toasts).toEqual(['用户拒绝授权']);
    t.server.expectIdle();
  });

  it('logs in with 登录成功 and moves on after 1000 ms', async () => {
    const t = await openLogin();
    await tapWay(t, '微信登录');
    const auth = t.fake.take('wechat.auth');
    // args[1] is the state the screen has just generated; echoing it is what lets the answer
    // through.
    await t.run(() => auth.ok({ code: 'wx-code', state: auth.args[1] as string }));
    const req = t.server.take('login/getwxinfo');
    expect(req.fields).toEqual({ code: 'wx-code', deviceid: 'rid-9' });
    await req.reply({ success: 1, is_p: 1, data: member });
    expect(t.toasts).toEqual(['登录成功']);
    expect(t.stored('member_id')).toBe('31');
    // The session is written at once but the move waits for a 1000 ms timer, so 999 ms shows
    // nothing and one more shows the index.
    await t.advance(999);
    expect(t.lastNav()).toBeUndefined();
    await t.advance(1);
    t.expectScreen('index');
  });

  it.each([
    ['微信登录', 'login/getwxinfo'],
    ['QQ登录', 'login/getqqinfo'],
  ])('%s: a success without a member record shows its msg and starts no session', async (way, action) => {
    const t = await openLogin();
    await tapWay(t, way);
    if (way === '微信登录') {
      const auth = t.fake.take('wechat.auth');
      await t.run(() => auth.ok({ code: 'wx-code', state: auth.args[1] as string }));
    } else {
      await t.run(() => t.fake.take('qq.ssoLogin').ok({ access_token: 'tok', userid: 'u-1' }));
    }
    // The answer passes the success and is_p checks and stops only at the missing record.
    // Advancing 2000 ms afterwards outlasts the 1000 ms timer, so a delayed move would be seen.
    await t.server.take(action).reply({ success: 1, is_p: 1, msg: '账号异常', data: null });
    expect(t.toasts).toEqual(['账号异常']);
    expect(t.stored('member_id')).toBeNull();
    await t.advance(2000);
    expect(t.lastNav()).toBeUndefined();
  });

  it('completes the number: the other ways hide, and the phone login carries wxid', async () => {
    const t = await openLogin();
    await tapWay(t, '微信登录');
    const auth = t.fake.take('wechat.auth');
    await t.run(() => auth.ok({ code: 'wx-code', state: auth.args[1] as string }));
    // is_p arrives as the string '0' and still counts as 0 because the comparison is loose. The id
    // 55 is kept and comes back as wxid '55' in the phone login.
    await t.server.take('login/getwxinfo').reply({ success: 1, is_p: '0', data: { id: 55 } });
    expect(t.toasts).toEqual(['请完善手机号码']);
    expect(othersShown()).toBe(false);
    expect(t.stored('member_id')).toBeNull();
    await fillIn(t);
    await t.tap('登录');
    expect(t.server.take('member/login').fields).toMatchObject({ wxid: '55', qqid: '0' });
  });
});

describe('QQ', () => {
  it('after a completion answer the back key returns to the normal mode and the login sends qqid 0', async () => {
    const t = await openLogin();
    await tapWay(t, 'QQ登录');
    await t.run(() => t.fake.take('qq.ssoLogin').ok({ access_token: 'tok', userid: 'u-1' }));
    const req = t.server.take('login/getqqinfo');
    expect(req.fields).toEqual({ accessToken: 'tok', userId: 'u-1', deviceid: 'rid-9' });
    await req.reply({ success: 1, is_p: 0, data: { id: 66 } });
    expect(othersShown()).toBe(false);

    // The back handler sets both ids to 0 and ends completion without navigating, so identity 66
    // is dropped and qqid is '0' again.
    await t.back();
    expect(othersShown()).toBe(true);
    expect(t.lastNav()).toBeUndefined();
    await fillIn(t);
    await t.tap('登录');
    expect(t.server.take('member/login').fields).toMatchObject({ wxid: '0', qqid: '0' });
  });

  // A null reason marks the row in which sign-on is never reached, so there is no plugin call to
  // take and fail.
  it.each([
    ['no client', { qqInstalled: false }, null, '请先安装QQ'],
    ['sign-on fails', {}, '登录取消', '登录取消'],
  ])('%s: toast, no request', async (_case, platform, reason, toast) => {
    const t = await openLogin('rid-9', platform);
    await tapWay(t, 'QQ登录');
    if (reason) await t.run(() => t.fake.take('qq.ssoLogin').fail(reason));
    expect(t.toasts).toEqual([toast]);
    t.server.expectIdle();
  });

  it('shows a refused identity', async () => {
    const t = await openLogin();
    await tapWay(t, 'QQ登录');
    await t.run(() => t.fake.take('qq.ssoLogin').ok({ access_token: 'tok', userid: 'u-1' }));
    await t.server.take('login/getqqinfo').reply({ success: 0, msg: '授权已过期' });
    expect(t.toasts).toEqual(['授权已过期']);
    // A refusal returns before completion mode is entered, so the other ways stay visible.
    expect(othersShown()).toBe(true);
  });
});

describe('before the device has its registration id', () => {
  it('the phone login waits for the id, showing so, and then sends it', async () => {
    // the push service registers the device on its third answer, about 3 s in
    const t = await openLogin(null, { registrationIds: ['', '', 'rid-late'] });
    await fillIn(t);
    await t.tap('登录');
    expect(t.shows(DEVICE_WAITING)).toBe(true);
    t.server.expectIdle();
    // a second tap while waiting sends nothing more
    await t.run(() => document.querySelector<HTMLButtonElement>('.login-actions button')!.click());
    // 3500 ms covers the third answer at about 3 s and the 250 ms poll that notices it, well
    // inside the 15 s limit.
    await t.advance(3500);
    const req = t.server.take('member/login');
    expect(req.fields).toMatchObject({ deviceid: 'rid-late' });
    await req.reply({ success: 1, data: { ...member, deviceid: 'rid-late' } });
    // One request was taken and none is left, so the tap made during the wait queued nothing.
    t.server.expectIdle();
    expect(t.stored('member_id')).toBe('31');
    expect(t.shows(DEVICE_WAITING)).toBe(false);
  });

  it.each(['登录', '微信登录', 'QQ登录'])(
    '%s: an id that never comes ends the wait with a reason',
    async (way) => {
      const t = await openLogin(null, { registrationIds: [''] });
      await fillIn(t);
      if (way === '登录') await t.tap('登录');
      else await tapWay(t, way);
      // The limit is 15,000 ms, checked on each 250 ms poll. At 14 s the wait is still on; the
      // poll at 15 s meets the limit exactly and ends it.
      await t.advance(14_000);
      expect(t.toasts).toEqual([]);
      await t.advance(1_000);
      expect(t.toasts).toEqual([NO_DEVICE]);
      t.server.expectIdle();
      // The plugins are called only from the function handed to whenDevice, so a wait that runs
      // out never opens an authorisation.
      expect(t.fake.pending('wechat.auth')).toHaveLength(0);
      expect(t.fake.pending('qq.ssoLogin')).toHaveLength(0);
      expect(t.shows('登录')).toBe(true);
    },
  );
});
