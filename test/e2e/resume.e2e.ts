// Resuming a ride: the home screen, reloaded in each state of a ride, offers the ride and
// leads to its screen; the trip history's ongoing tab opens it without asking.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePage, RESUME } from './pages/home.ts';
import { MyTripPage } from './pages/my-trip.ts';
import { WaitDriverPage } from './pages/wait-driver.ts';
import type { Screen } from './pages/base.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';

let app: App;
beforeAll(async () => {
  // Seeded rides stay in their state while the test looks: nobody is dispatched.
  app = await startApp({ worldSettings: { acceptDelayMs: 3_600_000 }, codeIntervalMs: 0 });
});
// The optional call covers a failed start: app is then still undefined, and a throw here would add
// a second error to the real one.
afterAll(() => app?.close());

const MEMBER = '13800000001';

/**
 * Two pairs share a screen and differ only in the last column: the cancel button against the
 * boarding button on wait_driver, and the 24.80 fare against the 5.00 fee on pay_fare.
 */
const cases: [scenario: string, screen: string, shows: string | RegExp][] = [
  ['ride-waiting', 'wait_receipt', '正在发单，等待司机接单…'],
  ['ride-accepted', 'wait_driver', '取消订单'],
  ['ride-arrived', 'wait_driver', '确认上车'],
  ['ride-ongoing', 'ongoing_ride', /乘车费用：/],
  ['ride-fare-due', 'pay_fare', '￥24.80元'],
  ['cancel-fee-due', 'pay_fare', '￥5.00元'],
];

describe('the resume dialog of the home screen', () => {
  it.each(cases)(
    '%s: a reload offers the ride again and "立即前往" opens %s',
    async (scenario, screen, shows) => {
      await app.sim(`/sim/api/reset?scenario=${scenario}`);
      const { s, home } = await loggedIn(app, MEMBER);
      // The first order listed is taken as the scenario's ride; its id is compared with the
      // address of the resumed screen below.
      const [order] = await app.simGet('/sim/api/orders');

      // "取消" keeps the passenger home; the next start of the screen asks again.
      await (await home.resumeDialog()).press('取消');
      expect(s.phone.screen()).toBe('index');
      await s.phone.page.reload();
      const again = await HomePage.on(s);
      const d = await again.resumeDialog();
      expect(await d.message()).toBe(RESUME);
      await d.press('立即前往');

      // Compares the path alone, because the address also carries order_id in its query.
      await again.page.waitForURL((u) => u.pathname === `/${screen}.html`);
      expect(new URL(s.phone.page.url()).searchParams.get('order_id')).toBe(String(order.id));
      // The browser has left the home screen, but the page object still drives the same page. The
      // cast keeps to the base class, whose text check suits whichever screen came up.
      await (again as Screen).sees(shows);
    },
  );

  it('asks nothing of a member whose trips are all over: the destination row goes on', async () => {
    await app.sim('/sim/api/reset?scenario=default');
    const { home } = await loggedIn(app, MEMBER);
    await home.pickup();
    await home.whereTo();
    await home.page.waitForURL((u) => u.pathname === '/destination.html');
    expect(await home.page.locator('.ui-dialog').count()).toBe(0);
  });
});

describe('the trip history', () => {
  it('opens an ongoing ride from "进行中" at a tap, without the dialog', async () => {
    await app.sim('/sim/api/reset?scenario=ride-arrived');
    const { s, home } = await loggedIn(app, MEMBER);
    // The ride is still open, so the home screen asks first; the dialog has to be answered before
    // the drawer can be used.
    await (await home.resumeDialog()).press('取消');
    await home.drawer('行程');
    const trips = await MyTripPage.on(s);
    await trips.tab('进行中');
    // Waits for exactly one entry that is marked ongoing, so neither an empty list nor a list
    // still showing other trips passes.
    const [item] = await trips.itemTexts((t) => t.length === 1 && t[0].includes('进行中'));
    expect(item).toContain('专车');
    await trips.open('进行中');
    const driver = await WaitDriverPage.on(s);
    await driver.sees('确认上车', true);
    expect(await driver.page.locator('.ui-dialog').count()).toBe(0);
  });
});
