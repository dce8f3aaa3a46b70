/*
 * Follows text-message codes from sending to use, expiry or voiding, through the `phone_sms` and
 * login requests. `s.advance` moves the server's clock, so the time limits are tested without
 * waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../http/testing.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(() => s.sim('reset?scenario=default', {}));

const PHONE = '13600000001';
const send = (phone = PHONE) => s.post('index', 'phone_sms', { phone });
const code = async (phone = PHONE) => (await s.sim(`sms/${phone}`)).body.code as string;
const login = (captcha: string, phone = PHONE) =>
  s.post('member', 'login', { phone, captcha, deviceid: '', wxid: '0', qqid: '0' });

describe('text-message codes', () => {
  it('are 6 digits and log a member in once', async () => {
    expect(await send()).toMatchObject({ success: 1 });
    const c = await code();
    expect(c).toMatch(/^\d{6}$/);
    expect(await login(c)).toMatchObject({ success: 1, data: { phone: PHONE } });
    expect(await login(c)).toMatchObject({ success: 0 });
  });

  it('expire after 5 minutes', async () => {
    await send();
    const c = await code();
    // One millisecond past the limit: `CodeStore.check` refuses only when the time is greater than
    // `expiresAt`, so exactly five minutes would still pass.
    s.advance(5 * 60_000 + 1);
    expect(await login(c)).toMatchObject({ success: 0, msg: '验证码已失效，请重新获取' });
  });

  it('are throttled to one a minute per phone, and a new one replaces the old', async () => {
    await send();
    const first = await code();
    s.advance(30_000);
    expect(await send()).toMatchObject({ success: 0, msg: expect.stringContaining('秒后再试') });
    // A refused send must leave the earlier code in place.
    expect(await code()).toBe(first);
    expect(await send('13600000002')).toMatchObject({ success: 1 });
    // 30 s and 30 s make exactly the minute, which is enough because the throttle compares with
    // `<`.
    s.advance(30_000);
    expect(await send()).toMatchObject({ success: 1 });
    const second = await code();
    // Two random codes can coincide, and then the first would rightly log in.
    if (second !== first) expect(await login(first)).toMatchObject({ success: 0 });
    expect(await login(second)).toMatchObject({ success: 1 });
  });

  it('are void after five wrong tries', async () => {
    await send();
    const c = await code();
    // Adding 1 always gives a different code; the remainder turns 999999 into 000000, still six
    // digits.
    const wrong = String((Number(c) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) expect((await login(wrong)).success).toBe(0);
    expect(await login(c)).toMatchObject({ success: 0, msg: '验证码已失效，请重新获取' });
    // voiding a code does not buy the next one sooner: guessing stays at five a minute
    expect(await send()).toMatchObject({ success: 0, msg: expect.stringContaining('秒后再试') });
    s.advance(60_000);
    expect(await send()).toMatchObject({ success: 1 });
    expect(await login(await code())).toMatchObject({ success: 1 });
  });

  it('refuse a number the client would refuse', async () => {
    for (const phone of ['', '1380000000', '138000000001', '12800000000', '19800000000'])
      expect((await send(phone)).success).toBe(0);
  });

  it('never reach the log', async () => {
    await send();
    const c = await code();
    await login(c);
    // An empty log would make the next check pass without proving anything.
    expect(s.logs.length).toBeGreaterThan(0);
    expect(s.logs.join('\n')).not.toContain(c);
  });
});
