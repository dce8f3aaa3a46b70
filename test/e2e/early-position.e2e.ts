// A screen that asks the phone's position at start has it from its page's own early read,
// and the picker's first address where the phone has not moved: each asked once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginPage } from './pages/login.ts';
import { WAIT_MS } from './pages/base.ts';
import { startApp, type App } from './support.ts';

let app: App;
beforeAll(async () => {
  app = await startApp({ world: false });
  await app.sim('/sim/api/reset?scenario=mall-orders');
});
afterAll(() => app.close());

describe('the position and its address are asked once, by the page', () => {
  it.each([
    ['index', '.home-pickup .home-row-text', '定位中'],
    ['address', '.addr-place', ''],
  ])('%s', async (screen, shown, placeholder) => {
    const phone = await app.phone();
    try {
      // the home screen stores the position the next pages start from
      await phone.open('index');
      await (await LoginPage.on({ app, phone })).loginWithCode('13800000001');
      await phone.page.waitForFunction(() => localStorage.getItem('nows_long') !== null, undefined, {
        timeout: WAIT_MS,
      });
      const asked: string[] = [];
      phone.page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path === '/sim/api/phone' || path === '/v3/geocode/regeo') asked.push(path);
      });
      await phone.open(screen);
      await expect
        .poll(
          () =>
            phone.page
              .locator(shown)
              .first()
              // a text, or a field's value
              .evaluate((el) => ((el as HTMLInputElement).value ?? el.textContent ?? '').trim()),
          { timeout: WAIT_MS },
        )
        .not.toMatch(new RegExp(`^(${placeholder})?$`));
      // a second ask of either would have come before the address it gives
      expect(asked.sort()).toEqual(['/sim/api/phone', '/v3/geocode/regeo']);
    } finally {
      await phone.context.close();
    }
  });
});
