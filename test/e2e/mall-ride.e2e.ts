// One member, one run: a special car called and left waiting while the member shops the
// mall from the waiting screen's mall tab and pays an order; home again, the ride is
// offered for resumption and the drawer's "订单" lists the mall order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DestinationPage } from './pages/destination.ts';
import { CallPage } from './pages/call-special.ts';
import { HomePage } from './pages/home.ts';
import { buyAtOnce } from './pages/mall-flows.ts';
import { PaySuccessPage, UserOrderPage } from './pages/mall-orders.ts';
import { ShopMallPage } from './pages/mall-shops.ts';
import { WaitReceiptPage } from './pages/wait-receipt.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';

let app: App;
beforeAll(async () => {
  // no driver accepts while the member shops
  app = await startApp({ codeIntervalMs: 0, worldSettings: { acceptDelayMs: 3_600_000 } });
});
afterAll(() => app?.close());

describe('a ride and a mall order on one account', () => {
  it('shops from the waiting screen, pays, and finds both the ride and the mall order from home', async () => {
    const { s, home } = await loggedIn(app, '13800000001');
    await home.whereTo();
    const dest = await DestinationPage.on(s);
    await dest.search('春熙路');
    await dest.pick('春熙路');
    await (await CallPage.on(s)).call('专车');
    const waiting = await WaitReceiptPage.on(s);
    const rideId = waiting.orderId();

    await waiting.page.getByRole('tab', { name: '禾屿商城', exact: true }).click();
    await ShopMallPage.on(s);
    const { payment } = await buyAtOnce(
      s,
      { words: '草莓', name: '丹东红颜草莓', spec: '500g' },
      { name: '张三', phone: '13800000001', info: '3栋2单元1201室' },
    );
    await (await payment.pay()).approve();
    const success = await PaySuccessPage.on(s);
    await success.carried('支付成功');
    await success.tap('返回商城首页');
    const mall = await ShopMallPage.on(s);

    // Home: the waiting ride is offered again; declined, the drawer leads to the mall orders.
    await mall.back();
    let index = await HomePage.on(s);
    await (await index.resumeDialog()).press('取消');
    await index.drawer('订单');
    const orders = await UserOrderPage.on(s);
    const [order] = (await app.simGet('/sim/api/mall/orders')) as { order_sn: string; state: number }[];
    expect(order.state).toBe(1);
    expect(await orders.numbers()).toEqual([order.order_sn]);
    expect(await orders.controls(order.order_sn)).toEqual(['提醒发货', '订单详情']);

    await orders.back();
    index = await HomePage.on(s);
    await (await index.resumeDialog()).press('立即前往');
    const again = await WaitReceiptPage.on(s);
    expect(again.orderId()).toBe(rideId);
    await again.withdraw();
    await HomePage.on(s);
  });
});
