// The mall home and the storefront show a map only in a panel opened by a tap: nothing of
// the map kit is fetched before, and the panel's map shows the shop once it opens.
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

const kitFile = (url: string) => /\/assets\/map-kit[^/]*\.js$|\/map\/base\?/.test(url);

describe('the map kit waits for the map panel', () => {
  it.each([
    ['shop_mall', '', '.shop-row-name'],
    ['shop_goods', 'id=1', '.goods-card-name'],
  ])('%s', async (screen, query, data) => {
    const phone = await app.phone();
    try {
      await phone.open('index');
      await (await LoginPage.on({ app, phone })).loginWithCode('13800000001');
      const fetched: string[] = [];
      phone.page.on('request', (r) => void (kitFile(r.url()) && fetched.push(r.url())));
      await phone.open(screen, query);
      await phone.page.locator(data).first().waitFor({ timeout: WAIT_MS });
      await phone.page.waitForLoadState('networkidle');
      expect(fetched).toEqual([]);
      await phone.page
        .getByRole('button', { name: /查看位置$/ })
        .first()
        .click();
      await phone.page.locator('.shop-panel.is-open .zk-marker').waitFor({ timeout: WAIT_MS });
      expect(fetched.length).toBeGreaterThan(0);
    } finally {
      await phone.context.close();
    }
  });
});
