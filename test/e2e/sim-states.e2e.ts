// A passenger's cancellation with the fee, reached from /sim/: the driver is on the way,
// the tester ends the free time there, and the passenger cancels, pays the fee and goes home.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './pages/base.ts';
import { HomePage } from './pages/home.ts';
import { PayFarePage } from './pages/pay-fare.ts';
import { SimConsole } from './pages/sim-console.ts';
import { WaitDriverPage } from './pages/wait-driver.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';

async function orderOf(app: App, id: number): Promise<Record<string, unknown>> {
  const all = (await app.simGet('/sim/api/orders')) as Record<string, unknown>[];
  return all.find((o) => Number(o.id) === id)!;
}

describe('a fee cancellation reached from /sim/', () => {
  let app: App;
  let control: SimConsole | null = null;
  beforeAll(async () => {
    app = await startApp({ codeIntervalMs: 0 });
  });
  afterAll(async () => {
    await control?.close();
    await app?.close();
  });

  it('ends the free time of the accepted order; the passenger is asked for the fee, cancels and pays it with WeChat', async () => {
    await app.sim('/sim/api/reset?scenario=ride-accepted');
    const { s, home } = await loggedIn(app, '13800000001');
    await (await home.resumeDialog()).press('立即前往');
    const driver = await WaitDriverPage.on(s);
    const id = driver.orderId();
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
    await until(
      () => sheet.text(),
      (t) => t.includes('¥5.00') && t.includes('Zeto专车-违约金'),
      'the amount',
    );
    await sheet.approve();
    await HomePage.on(s);
    const order = await orderOf(app, id);
    expect(Number(order.order_state)).toBe(7);
    expect(String(order.pay_time ?? '0')).not.toMatch(/^0?$/);
  });
});
