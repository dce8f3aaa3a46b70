// Ride states reached from /sim/: a passenger's cancellation with the fee (the tester ends
// the free time there while the driver is on the way), and the scenarios of ended rides.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './pages/base.ts';
import { EvaluatePage } from './pages/evaluate.ts';
import { HomePage } from './pages/home.ts';
import { PayFarePage } from './pages/pay-fare.ts';
import { SimConsole } from './pages/sim-console.ts';
import { CancelInfoPage, TripInfoPage } from './pages/trip-info.ts';
import { WaitDriverPage } from './pages/wait-driver.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';

/**
 * Reads the whole order list afresh on each call, so a caller sees the state at that moment. The
 * ids are compared as numbers. The "!" only satisfies the type checker: with no such order the
 * result is undefined, and the caller's first property read throws.
 */
async function orderOf(app: App, id: number): Promise<Record<string, unknown>> {
  const all = (await app.simGet('/sim/api/orders')) as Record<string, unknown>[];
  return all.find((o) => Number(o.id) === id)!;
}

describe('the /sim/ console', () => {
  let app: App;
  // Held outside the tests so that afterAll can close whichever console was opened last; null
  // until a test opens one.
  let control: SimConsole | null = null;
  beforeAll(async () => {
    app = await startApp({ codeIntervalMs: 0 });
  });
  afterAll(async () => {
    await control?.close();
    await app?.close();
  });

  it('ends the free time of the accepted order; the passenger is asked for the fee, cancels and pays it with WeChat', async () => {
    // The reset goes before the login, since it also ends the members' logins.
    await app.sim('/sim/api/reset?scenario=ride-accepted');
    const { s, home } = await loggedIn(app, '13800000001');
    await (await home.resumeDialog()).press('立即前往');
    const driver = await WaitDriverPage.on(s);
    const id = driver.orderId();
    // Noted before the console moves the deadline, because the pattern below excludes it: with
    // 14:35 noted, the text must show some other time, such as 14:31, so the old notice still on
    // the screen cannot satisfy the wait.
    const freeUntil = await driver.freeUntil();

    control = await SimConsole.open(app);
    await control.endFreeTime(id);
    expect(await control.error()).toBe('');
    // The next poll brings the earlier time.
    await driver.sees(new RegExp(`请在\\s*(?!${freeUntil})\\d\\d:\\d\\d\\s*前免费取消`));

    await driver.cancel();
    const fee = await driver.dialog('温馨提示');
    expect(await fee.message()).toMatch(/违约金5\.00元/);
    await fee.press('确定');
    const pay = await PayFarePage.on(s);
    expect(await pay.amount()).toBe('5.00');
    expect(await pay.chosen()).toBe('微信支付');

    const sheet = await pay.pay();
    expect(await sheet.title()).toBe('微信支付');
    // The title alone does not prove what is being charged, so the sheet's text is polled until it
    // holds both the amount and the purpose.
    await until(
      () => sheet.text(),
      (t) => t.includes('¥5.00') && t.includes('Zeto专车-违约金'),
      'the amount',
    );
    await sheet.approve();
    await (await HomePage.on(s)).carried('支付成功');
    // Read only after the home screen has shown the success message, so the order is looked up
    // once the payment has gone through.
    const order = await orderOf(app, id);
    expect(Number(order.order_state)).toBe(7);
    // A missing or null time becomes "0" and an empty one stays empty; the pattern matches both,
    // so only a real value counts as paid.
    expect(String(order.pay_time ?? '0')).not.toMatch(/^0?$/);
  });

  it('says what it sets up, and resets only once the tester confirms that all data and every login go', async () => {
    await app.sim('/sim/api/reset?scenario=default');
    // A function rather than a number: each call asks the server again, which the polling after
    // the confirmed reset depends on.
    const mallOrders = async () => ((await app.simGet('/sim/api/mall/orders')) as unknown[]).length;
    await control?.close();
    control = await SimConsole.open(app);

    const refused = await control.reset('mall-orders', false);
    expect(refused.note).toBe('张三有2个收货地址、2个购物车，商城订单每种状态各一笔');
    expect(refused.asked).toContain(
      '这会清空所有数据（订单、购物车、地址、消息等），并结束所有会员的登录。确定继续吗？',
    );
    // The default scenario starts with no mall orders, so a count still at 0 shows that the
    // declined reset seeded nothing.
    expect(await mallOrders()).toBe(0);

    await control.reset('mall-orders', true);
    await until(mallOrders, (n) => n > 0, 'the scenario to be seeded');
    expect(await control.error()).toBe('');
  });
});

describe('scenarios of the other ride states', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ codeIntervalMs: 0 });
  });
  afterAll(() => app?.close());

  /** Seeds the scenario and logs member 1 in; the id of member 1's newest order. */
  async function seeded(scenario: string) {
    await app.sim(`/sim/api/reset?scenario=${scenario}`);
    // Takes the first entry, so it relies on the list coming newest first. An empty list leaves
    // newest undefined, and reading its id below throws.
    const [newest] = (await app.simGet('/sim/api/orders')) as { id: number }[];
    return { ...(await loggedIn(app, '13800000001')), id: Number(newest.id) };
  }

  it('ride-accepted-late: the driver on the way, and "取消订单" names the fee at once', async () => {
    const { s, home } = await seeded('ride-accepted-late');
    await (await home.resumeDialog()).press('立即前往');
    const driver = await WaitDriverPage.on(s);
    await driver.cancel();
    expect(await (await driver.dialog('温馨提示')).message()).toMatch(/违约金5\.00元/);
  });

  it('ride-paid: no ride to resume, the rating box, and the trip not rated yet', async () => {
    const { s, home, id } = await seeded('ride-paid');
    // Reaching the destination screen is itself the check that no unfinished ride holds the
    // passenger back.
    await home.whereTo();
    await home.page.waitForURL((u) => u.pathname === '/destination.html');
    await s.phone.open('evaluate', `oid=${id}`);
    await EvaluatePage.on(s);
    await s.phone.open('trip_info', `oid=${id}`);
    const trip = await TripInfoPage.on(s);
    expect(await trip.amount()).toBe('24.80');
    expect(await trip.driver()).toContain('刘师傅');
    expect(await trip.stars()).toBe('5星'); // as for a trip not rated yet
  });

  // Each row is a scenario and the notice it must show; the two %s in the title take them in that
  // order.
  it.each([
    ['ride-cancelled', '司机接单后5分钟内免费取消'],
    ['cancel-fee-paid', '用户违约支付5.00元后取消'],
  ])('%s: cancel_info with the driver and "%s"', async (scenario, notice) => {
    const { s, id } = await seeded(scenario);
    await s.phone.open('cancel_info', `oid=${id}`);
    const info = await CancelInfoPage.on(s);
    expect(await info.notice()).toBe(notice);
    expect(await info.hasDriver()).toBe(true);
  });
});
