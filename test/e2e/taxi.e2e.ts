// A taxi ride paid with Alipay, whose first payment fails: the world's steps are taken at
// once through the control API, so only the passenger's side takes time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallPage } from './pages/call-special.ts';
import { DestinationPage } from './pages/destination.ts';
import { EvaluatePage } from './pages/evaluate.ts';
import { HomePage } from './pages/home.ts';
import { OngoingRidePage } from './pages/ongoing-ride.ts';
import { PayFarePage } from './pages/pay-fare.ts';
import { WaitDriverPage } from './pages/wait-driver.ts';
import { WaitReceiptPage } from './pages/wait-receipt.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';

/**
 * Shared by the whole file: step and orderOf below read it too, so neither may run before
 * beforeAll has set it.
 */
let app: App;
beforeAll(async () => {
  // No driver takes the order by itself: the test says when.
  app = await startApp({ worldSettings: { acceptDelayMs: 3_600_000 } });
});
afterAll(() => app?.close());

/**
 * Moves the order one step on in the world. An error in the answer fails the test here, naming the
 * action and the order, rather than later as a screen that never appears. The ride needs accept,
 * arrive and finish in that order.
 */
async function step(orderId: number, action: string): Promise<void> {
  const r = await app.sim(`/sim/api/orders/${orderId}/${action}`);
  expect(r?.error, `${action} of order ${orderId}`).toBeUndefined();
}

describe('a taxi ride paid with Alipay', () => {
  it('rides a taxi and pays by Alipay after a first payment that fails', async () => {
    const { s, home } = await loggedIn(app, '13800000001');
    // The tab is chosen before the destination, and the kind marked on the call screen further
    // down shows that the choice was carried along.
    await home.chooseTab('出租车');
    expect(await home.activeTab()).toBe('出租车');
    await home.whereTo();

    const dest = await DestinationPage.on(s);
    await dest.search('人民公园');
    await dest.pick('人民公园');
    const call = await CallPage.on(s);
    expect(await call.markedKind()).toBe('出租车');
    await call.call('出租车');

    const waiting = await WaitReceiptPage.on(s);
    expect(await waiting.page.getByRole('tab', { selected: true }).innerText()).toBe('出租车');
    const orderId = waiting.orderId();
    await step(orderId, 'accept');

    const driver = await WaitDriverPage.on(s);
    // A taxi: one of the green cars.
    await driver.sees(/川A·T\d{4}/);
    await step(orderId, 'arrive');
    await driver.sees('确认上车', true);
    await driver.board();

    const ride = await OngoingRidePage.on(s);
    expect(await ride.markedKind()).toBe('出租车');
    // Paying before the ride is finished must only bring the message and leave the passenger on
    // this screen.
    await ride.pay();
    await ride.toast('请在行程结束后点击支付！');
    expect(s.phone.screen()).toBe('ongoing_ride');
    await step(orderId, 'finish');

    const pay = await PayFarePage.on(s);
    // Taken from the screen instead of being fixed here, then looked for on the sheet: a fare of
    // 24.80 must appear there as ¥24.80.
    const amount = await pay.amount();
    await pay.choose('支付宝支付');
    // Set before the payment is approved. It covers one payment: the second try succeeds without
    // the switch being turned off.
    await app.sim('/sim/api/switches', { failNextPayment: true });

    const first = await pay.pay();
    expect(await first.title()).toBe('支付宝');
    expect(await first.text()).toContain(`¥${amount}`);
    await first.approve();
    // The failure's memo, and the screen stays for another try.
    await pay.toast('支付失败，请稍后重试');
    expect(s.phone.screen()).toBe('pay_fare');
    // A snapshot, so it is fetched again after the second payment: the order must still be in
    // state 4 after the failure and in 6 after the success.
    let order = await orderOf(orderId);
    expect(Number(order.order_state)).toBe(4);

    const second = await pay.pay();
    await second.approve();
    const rate = await EvaluatePage.on(s);
    await rate.carried('支付成功');
    order = await orderOf(orderId);
    expect(Number(order.order_state)).toBe(6);

    await rate.choose('中评');
    expect(await rate.stars()).toBe('3星');
    // Replaces the earlier choice of three stars; the single star stored at the end proves that
    // the last choice is the one sent.
    await rate.choose('差评');
    expect(await rate.line()).toBe('非常差，各方面都不好');
    await rate.comment('车内有异味');
    await (await rate.submit()).press('返回首页');
    await HomePage.on(s);
    expect(Number((await orderOf(orderId)).review_star)).toBe(1);
  });
});

async function orderOf(id: number): Promise<Record<string, unknown>> {
  const all = (await app.simGet('/sim/api/orders')) as Record<string, unknown>[];
  return all.find((o) => Number(o.id) === id)!;
}
