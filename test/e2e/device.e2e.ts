// Device binding: a login on another device takes the member over; the first device is
// logged out on its next screen, as soon as that screen refreshes the member record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from './pages/home.ts';
import { LoginPage } from './pages/login.ts';
import { SettingsPage } from './pages/set.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';

let app: App;
beforeAll(async () => {
  app = await startApp({ codeIntervalMs: 0 });
});
afterAll(() => app?.close());

describe('device binding', () => {
  it('logs the first device out on its next screen once the member logs in on a second', async () => {
    const first = await loggedIn(app, '13800000001');
    await first.home.pickup();
    await first.home.drawer('设置');
    const settings = await SettingsPage.on(first.s);

    const second = await loggedIn(app, '13800000001');
    await second.home.pickup();
    const ids = await Promise.all(
      [first, second].map(({ s }) => s.phone.page.evaluate(() => localStorage.getItem('registrationId'))),
    );
    expect(ids[0]).not.toBe(ids[1]);

    // Back home, the first device learns from the member record that it is bound no more.
    await settings.back();
    await LoginPage.on(first.s);
    expect(await first.s.phone.page.evaluate(() => localStorage.getItem('member_id'))).toBeNull();

    // The second device goes on as the member.
    await second.home.drawer('设置');
    await SettingsPage.on(second.s);
    await second.s.phone.back();
    await HomePage.on(second.s);
    await second.home.pickup();
    expect(second.s.phone.screen()).toBe('index');
  });
});
