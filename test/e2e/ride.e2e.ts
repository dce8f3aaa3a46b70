// A new member's first ride on the world's own timing: code login, real name, destination,
// a special car that a driver accepts, drives to, carries and ends, a WeChat payment, a
// five-star rating and the trip in the history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idCheckChar } from '../../server/actions/validate.ts';
import { until } from './pages/base.ts';
import { CallPage } from './pages/call-special.ts';
import { DestinationPage } from './pages/destination.ts';
import { EvaluatePage } from './pages/evaluate.ts';
import { HomePage } from './pages/home.ts';
import { LoginPage } from './pages/login.ts';
import { MyTripPage } from './pages/my-trip.ts';
import { OngoingRidePage } from './pages/ongoing-ride.ts';
import { PayFarePage } from './pages/pay-fare.ts';
import { RealNamePage } from './pages/real-name.ts';
import { TripInfoPage } from './pages/trip-info.ts';
import { WaitDriverPage } from './pages/wait-driver.ts';
import { WaitReceiptPage } from './pages/wait-receipt.ts';
import { newSession } from './session.ts';
import { startApp, type App } from './support.ts';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const PHONE = '13912340001';
const ID_17 = '51010419950607123';

describe('a new member rides a special car', () => {
  it('logs in, gives a real name, rides, pays by WeChat, rates five stars and finds the trip', async () => {
    const s = await newSession(app);
    const { phone } = s;

    // A visitor without a session lands on the login screen.
    await phone.open('index');
    const login = await LoginPage.on(s);
    let home = await login.loginWithCode(PHONE);
    const pickup = await home.pickup();

    // The first tap on the destination row asks for the real name.
    await home.whereTo();
    await (await home.dialog('该功能需要进行实名认证，是否前往？')).press('确定');
    const realName = await RealNamePage.on(s);
    await realName.submit('王小明', ID_17 + idCheckChar(ID_17));
    home = await HomePage.on(s);
    // its confirmation is carried over and read out on the home map
    await home.carried('认证成功');

    await home.whereTo();
    const dest = await DestinationPage.on(s);
    await dest.search('春熙路');
    await dest.pick('春熙路');
    const call = await CallPage.on(s);
    await call.routeLine();
    const estimate = await call.fare();
    expect(estimate).toBeGreaterThan(0);

    // The waiting screen's polls fail from here on, and the driver's screen gets one answer:
    // only the pushes of acceptance (3) and arrival (6) can move the ride on.
    const answered: Record<string, number> = {};
    await phone.page.route(/a=getOrderCarInfo/, (route) => {
      const screen = new URL(route.request().frame().url()).pathname;
      answered[screen] = (answered[screen] ?? 0) + 1;
      const allowed = screen === '/wait_driver.html' ? 1 : screen === '/wait_receipt.html' ? 0 : Infinity;
      return answered[screen] > allowed ? route.abort() : route.continue();
    });
    await call.call('专车');

    // A driver accepts: the push brings the driver's screen.
    const waiting = await WaitReceiptPage.on(s);
    const orderId = waiting.orderId();
    const driver = await WaitDriverPage.on(s);
    expect(driver.orderId()).toBe(orderId);
    expect(await driver.driverName()).toMatch(/师傅$/);
    expect(await driver.freeUntil()).toMatch(/^\d\d:\d\d$/);

    // The driver's live position: the car marker is placed from the pushed positions, and
    // moves until the driver is at the pick-up point.
    const first = await until(
      () => driver.carAt(),
      (p) => p !== null,
      'the car marker',
    );
    await until(
      async () => ({
        at: await driver.carAt(),
        arrived: await driver.page.getByText('确认上车').isVisible(),
      }),
      ({ at, arrived }) => arrived || (at !== null && (at.x !== first!.x || at.y !== first!.y)),
      'the car marker to move',
    );

    // The driver arrives by itself; boarding leads to the ride.
    await driver.sees('确认上车', true);
    expect(answered['/wait_receipt.html']).toBeGreaterThan(0);
    await phone.page.unroute(/a=getOrderCarInfo/);
    await driver.board();
    const ride = await OngoingRidePage.on(s);
    const fare1 = await ride.fareAbove(0);
    await ride.fareAbove(fare1, 30_000);

    // The car reaches the destination by itself: push 8 leads to the payment.
    const pay = await PayFarePage.on(s);
    const amount = await pay.amount();
    expect(Number(amount)).toBeGreaterThanOrEqual(10);
    expect(await pay.chosen()).toBe('微信支付');
    const sheet = await pay.pay();
    expect(await sheet.title()).toBe('微信支付');
    // a slow phone: the rating page takes over a second to come
    await phone.page.route(/\/evaluate\.html/, async (route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    await sheet.approve();

    // The rating screen follows at once, and the "支付成功" shown as it came is seen there
    // for a good while, however long the page took.
    const rate = await EvaluatePage.on(s);
    await phone.page.unroute(/\/evaluate\.html/);
    await rate.carried('支付成功');
    expect(await rate.stars()).toBe('5星');
    expect(await rate.line()).toBe('非常满意无可挑剔');
    await (await rate.submit()).press('查看行程');

    const trips = await MyTripPage.on(s);
    const items = await trips.itemTexts((t) => t.some((x) => x.includes(`￥${amount}已支付`)));
    expect(items[0]).toContain('春熙路');
    expect(items[0]).toContain(pickup);
    await trips.open(`￥${amount}已支付`);
    const info = await TripInfoPage.on(s);
    expect(await info.amount()).toBe(amount);
    expect(await info.stars()).toBe('5星');
    const order = (await app.simGet('/sim/api/orders')).find(
      (o: { id: unknown }) => Number(o.id) === orderId,
    );
    expect(Number(order.order_state)).toBe(6);
    expect(Number(order.review_star)).toBe(5);
  });
});
