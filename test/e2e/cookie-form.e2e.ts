// The cookie form of the store: a web view whose persistent store throws keeps the session
// in cookies, and the push id with it, so the member stays bound to this device from the
// login to the rating. The world's steps are taken through the control API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { until, WAIT_MS } from './pages/base.ts';
import { CallPage } from './pages/call-special.ts';
import { DestinationPage } from './pages/destination.ts';
import { EvaluatePage } from './pages/evaluate.ts';
import { HomePage } from './pages/home.ts';
import { LoginPage } from './pages/login.ts';
import { OngoingRidePage } from './pages/ongoing-ride.ts';
import { PayFarePage } from './pages/pay-fare.ts';
import { WaitDriverPage } from './pages/wait-driver.ts';
import { WaitReceiptPage } from './pages/wait-receipt.ts';
import { newSession } from './session.ts';
import { startApp, type App } from './support.ts';

let app: App;
beforeAll(async () => {
  app = await startApp({ worldSettings: { acceptDelayMs: 3_600_000 } });
});
afterAll(() => app?.close());

// As source text: a function would be compiled first, and tsx's helpers are not on the page.
const NO_STORE = `Object.defineProperty(window, 'localStorage', {
  configurable: true,
  get() { throw new DOMException('The operation is insecure.', 'SecurityError'); },
});`;

const cookie = (page: Page, name: string) =>
  page.evaluate((n) => {
    const hit = document.cookie.split('; ').find((c) => c.startsWith(n + '='));
    return hit ? unescape(hit.slice(n.length + 1)) : '';
  }, name);

/** The login screen where the registration id can be read only from the cookies. */
class CookieLoginPage extends LoginPage {
  override async ready(): Promise<void> {
    await this.page.getByPlaceholder('请输入手机号').waitFor({ timeout: WAIT_MS });
    await until(
      () => cookie(this.page, 'registrationId'),
      (id) => id !== '',
      'the push registration id',
    );
  }
}

async function step(orderId: number, action: string): Promise<void> {
  const r = await app.sim(`/sim/api/orders/${orderId}/${action}`);
  expect(r?.error, `${action} of order ${orderId}`).toBeUndefined();
}

describe('the cookie form of the store', () => {
  it('keeps the member logged in on this device through a whole ride', async () => {
    const s = await newSession(app);
    const { page, context } = s.phone;
    await context.addInitScript({ content: NO_STORE });

    await s.phone.open('index');
    const home = await (await CookieLoginPage.on(s)).loginWithCode('13800000001');
    expect(await page.evaluate(() => typeof window.localStorage).catch((e: Error) => e.message)).toMatch(
      /insecure/,
    );
    expect(await cookie(page, 'member_id')).toBe('1');
    const rid = await cookie(page, 'registrationId');

    // The session itself is out of the page's reach.
    const sid = (await context.cookies()).find((c) => c.name === 'zeto_sid');
    expect(sid).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    expect(await page.evaluate(() => document.cookie)).not.toContain('zeto_sid');

    await home.whereTo();
    const dest = await DestinationPage.on(s);
    await dest.search('人民公园');
    await dest.pick('人民公园');
    const call = await CallPage.on(s);
    await call.call('专车');

    const waiting = await WaitReceiptPage.on(s);
    const orderId = waiting.orderId();
    // Both at once: the world's own car would otherwise reach the pick-up point first.
    await step(orderId, 'accept');
    await step(orderId, 'arrive');
    const driver = await WaitDriverPage.on(s);
    await driver.sees('确认上车', true);
    await driver.board();

    await OngoingRidePage.on(s);
    await step(orderId, 'finish');
    const pay = await PayFarePage.on(s);
    await (await pay.pay()).approve();

    const rate = await EvaluatePage.on(s);
    // carried over in the cookie form of the store too
    await rate.carried('支付成功');
    await (await rate.submit()).press('返回首页');
    await HomePage.on(s);

    // Every screen found the same device: one registration id, still the member's binding.
    expect(await cookie(page, 'registrationId')).toBe(rid);
    expect(await cookie(page, 'member_id')).toBe('1');
    const member = JSON.parse(await cookie(page, 'member_info'));
    expect(member.deviceid).toBe(rid);
    const orders = (await app.simGet('/sim/api/orders')) as Record<string, unknown>[];
    expect(orders.find((o) => Number(o.id) === orderId)).toMatchObject({ review_star: 5 });
  });
});
