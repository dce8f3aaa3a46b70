// Cancellations: by the passenger while waiting, free after acceptance, late with a fee;
// by the driver (push 5); and by the server for a waiting order nobody took (push 24).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './pages/base.ts';
import { HomePage } from './pages/home.ts';
import { PayFarePage } from './pages/pay-fare.ts';
import { WaitDriverPage } from './pages/wait-driver.ts';
import { WaitReceiptPage } from './pages/wait-receipt.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';

const MEMBER = '13800000001';
// A waiting order stays waiting until a test says otherwise.
const NO_DISPATCH = { worldSettings: { acceptDelayMs: 3_600_000 } };

/**
 * Reads the order from the simulator's own list, so the tests check what the server holds as well
 * as what the screen shows. An id missing from the list gives undefined despite the assertion, and
 * the caller's property read then throws and fails the test.
 */
async function orderOf(app: App, id: number): Promise<Record<string, unknown>> {
  const all = (await app.simGet('/sim/api/orders')) as Record<string, unknown>[];
  return all.find((o) => Number(o.id) === id)!;
}

/** Seeds the scenario, logs member 1 in and follows the resume dialog. */
async function resume(app: App, scenario: string) {
  // The reset has to come before the login, because resetting the data ends the logins made so
  // far. It also gives each test a fresh order, which lets the tests of a block share one app.
  await app.sim(`/sim/api/reset?scenario=${scenario}`);
  const { s, home } = await loggedIn(app, MEMBER);
  // There is no wait for the next screen here, since the scenario decides which one opens:
  // ride-waiting leads to the waiting screen, ride-accepted to the driver's. The caller waits with
  // that page's on(s).
  await (await home.resumeDialog()).press('立即前往');
  return s;
}

describe('cancellations', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ ...NO_DISPATCH, codeIntervalMs: 0 });
  });
  // If startApp failed, app is still undefined, and the optional call keeps the teardown from
  // adding a second error.
  afterAll(() => app?.close());

  it('withdraws a waiting order: "继续等待" keeps it, "立即取消" ends it and goes home', async () => {
    const s = await resume(app, 'ride-waiting');
    const waiting = await WaitReceiptPage.on(s);
    const id = waiting.orderId();

    // Going back from this screen only asks. Declining must leave both the screen and the order's
    // state 0 as they were.
    await waiting.back();
    await (await waiting.dialog('确定要取消本次行程吗？')).press('继续等待');
    expect(s.phone.screen()).toBe('wait_receipt');
    expect(Number((await orderOf(app, id)).order_state)).toBe(0);

    await waiting.withdraw();
    await HomePage.on(s);
    expect(Number((await orderOf(app, id)).order_state)).toBe(5);
  });

  it('cancels free of charge within the free time after acceptance, with the driver on the way', async () => {
    const s = await resume(app, 'ride-accepted');
    const driver = await WaitDriverPage.on(s);
    const id = driver.orderId();
    expect(await driver.driverName()).toBe('刘师傅');
    await driver.freeUntil();

    // The driver's pushed positions move the car marker towards the pick-up point.
    const first = await until(
      () => driver.carAt(),
      (p) => p !== null,
      'the car marker',
    );
    // The first position is the baseline, and a change in either coordinate ends the wait.
    await until(
      () => driver.carAt(),
      (p) => p !== null && (p.x !== first!.x || p.y !== first!.y),
      'the car marker to move',
    );

    await driver.cancel();
    await HomePage.on(s);
    const order = await orderOf(app, id);
    expect(Number(order.order_state)).toBe(5);
    // A null or absent pay_time counts as 0, so this holds only if nothing was paid.
    expect(Number(order.pay_time ?? 0)).toBe(0);
  });

  it('pays the fee when the driver cancels with the passenger liable (push 5)', async () => {
    const s = await resume(app, 'ride-accepted');
    const driver = await WaitDriverPage.on(s);
    const id = driver.orderId();
    // The driver's screen is already open at this point, so the dialog below has to come from the
    // push and not from loading the page.
    await app.sim(`/sim/api/orders/${id}/driver-cancel`, { fee: true });

    const d = await driver.dialog('温馨提示');
    expect((await d.message()).length).toBeGreaterThan(0);
    await d.press('支付');
    const pay = await PayFarePage.on(s);
    expect(await pay.amount()).toBe('5.00');
    await (await pay.pay()).approve();
    await (await HomePage.on(s)).carried('支付成功');
    const order = await orderOf(app, id);
    expect(Number(order.order_state)).toBe(7);
    // State 7 does not prove payment, as a late cancellation has it before paying. The pattern
    // rejects an empty value and "0", and null becomes "0" first, so only a real time such as
    // "1700000000" passes.
    expect(String(order.pay_time ?? '0')).not.toMatch(/^0?$/);
  });

  it('goes home when the driver cancels free and the passenger declines to pay (push 5)', async () => {
    const s = await resume(app, 'ride-accepted');
    const driver = await WaitDriverPage.on(s);
    const id = driver.orderId();
    await app.sim(`/sim/api/orders/${id}/driver-cancel`, { fee: false });
    await (await driver.dialog('温馨提示')).press('取消');
    await HomePage.on(s);
    expect(Number((await orderOf(app, id)).order_state)).toBe(5);
  });

  it('leaves the waiting screen for home when the server closes the order (push 24)', async () => {
    const s = await resume(app, 'ride-waiting');
    const waiting = await WaitReceiptPage.on(s);
    const id = waiting.orderId();
    // The passenger does nothing after this, so the waiting screen has to leave for home by
    // itself.
    await app.sim(`/sim/api/orders/${id}/close`);
    await HomePage.on(s);
    expect(Number((await orderOf(app, id)).order_state)).toBe(5);
  });
});

describe('a late cancellation', () => {
  let app: App;
  // The free time ends a second after acceptance: over by the time the passenger is in.
  beforeAll(async () => {
    app = await startApp({ ...NO_DISPATCH, freeCancelMs: 1000 });
  });
  afterAll(() => app?.close());

  it('names the fee, cancels with it on "确定", pays it on pay_fare and goes home without a rating', async () => {
    const s = await resume(app, 'ride-accepted');
    const driver = await WaitDriverPage.on(s);
    const id = driver.orderId();
    // The same step as in the free cancellation, but with the free time over it brings up the fee
    // dialog instead of going home.
    await driver.cancel();

    const fee = await driver.dialog('温馨提示');
    expect(await fee.message()).toMatch(/5(\.00)?元/);
    await fee.press('确定');
    const pay = await PayFarePage.on(s);
    expect(await pay.amount()).toBe('5.00');
    // Read before paying: the order is already in state 7 once the fee is accepted, and pay_time
    // records the payment later.
    expect(Number((await orderOf(app, id)).order_state)).toBe(7);

    await (await pay.pay()).approve();
    await (await HomePage.on(s)).carried('支付成功');
    expect(String((await orderOf(app, id)).pay_time ?? '0')).not.toMatch(/^0?$/);
  });
});
