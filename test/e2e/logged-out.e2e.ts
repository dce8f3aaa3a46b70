// A member the server no longer knows: the next screen takes them to the login, which says why.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginPage } from './pages/login.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';

let app: App;
beforeAll(async () => {
  app = await startApp({ codeIntervalMs: 0 });
});
afterAll(() => app?.close());

describe('logged out by the server', () => {
  it('after a reset of the data the cart opens the login screen, which says the data were reset', async () => {
    await app.sim('/sim/api/reset?scenario=mall-orders');
    const { s } = await loggedIn(app, '13800000001');
    // The same scenario is seeded again, so the data match those the member logged in to, and what
    // the reset takes away is the login.
    await app.sim('/sim/api/reset?scenario=mall-orders');
    await s.phone.open('shopping_cart');
    const login = await LoginPage.on(s);
    await login.page.getByText('系统数据已重置，所有登录已结束，请重新登录').waitFor();
    // A refused member must not be shown an empty cart. count() does not wait, so it is read only
    // after the login message has appeared.
    expect(await login.page.getByText('购物车竟然是空的').count()).toBe(0);
    expect(await login.page.evaluate(() => localStorage.getItem('member_id'))).toBeNull();
  });
});
