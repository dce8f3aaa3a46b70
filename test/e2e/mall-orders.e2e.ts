// A mall order from payment to the door on the world's own timing: WeChat fails first and
// Alipay pays, the success screen, the shop packs, a driver of the ride world takes it and
// is followed on the map to the address, receipt is confirmed, the order is found under
// "已完成" and deleted; the user centre's counts follow each step.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './pages/base.ts';
import { LogisticsPage } from './pages/mall-delivery.ts';
import { buyAtOnce, openMall } from './pages/mall-flows.ts';
import { mallTab } from './pages/mall-goods.ts';
import {
  OrderInfoPage,
  PaymentPage,
  PaySuccessPage,
  ShopUserPage,
  UserOrderPage,
} from './pages/mall-orders.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';

let app: App;
beforeAll(async () => {
  // the shop packs in minutes and the drive takes several: fast enough to watch in full
  app = await startApp({ codeIntervalMs: 0, simSpeed: 30 });
});
afterAll(() => app?.close());

interface MallOrder {
  id: number;
  order_sn: string;
  state: number;
  driver_id: number | null;
}
const latest = async (): Promise<MallOrder> => ((await app.simGet('/sim/api/mall/orders')) as MallOrder[])[0];

describe('a mall order to the door', () => {
  it('pays by Alipay after a failed WeChat payment, follows the driver to the door, confirms receipt and deletes the order', async () => {
    const { s, home } = await loggedIn(app, '13912360001');
    await openMall(s, home);
    await mallTab(s, '我的');
    let user = await ShopUserPage.on(s);
    await user.countsAre([0, 0, 0, 0]);

    const { total, payment } = await buyAtOnce(
      s,
      { words: '苹果', name: '红富士苹果 脆甜多汁', spec: '1kg装' },
      { name: '王芳', phone: '13912360001', info: '8栋803室' },
    );
    expect(Number((await payment.price()).slice(1))).toBe(Number(total.slice(1)));
    const { order_sn: sn, id } = await latest();

    // Not paid yet: back to the list, and the user centre counts it as waiting for payment.
    await payment.headerBack();
    let orders = await UserOrderPage.on(s);
    expect(await orders.controls(sn)).toEqual(['去支付', '删除订单', '订单详情']);
    await orders.back();
    user = await ShopUserPage.on(s);
    await user.countsAre([1, 0, 0, 0]);
    orders = await user.openState('待付款');
    expect(await orders.numbers()).toEqual([sn]);
    await orders.act(sn, '去支付');

    const pay = await PaymentPage.on(s);
    await pay.price();
    await app.sim('/sim/api/switches', { failNextPayment: true });
    const first = await pay.pay();
    expect(await first.title()).toBe('微信支付');
    await first.approve();
    await until(
      () => pay.page.locator('.ui-toast').count(),
      (n) => n > 0,
      'the failure told',
    );
    expect(s.phone.screen()).toBe('payment');
    expect((await latest()).state).toBe(0);

    await pay.choose('支付宝支付');
    const second = await pay.pay();
    expect(await second.title()).toBe('支付宝');
    await second.approve();
    const success = await PaySuccessPage.on(s);
    await success.carried('支付成功');
    const [w, h] = await success.surface();
    expect(w).toBeGreaterThan(0);
    expect(h).toBeGreaterThan(0);
    expect((await latest()).state).toBe(1);
    // the back key keeps the success screen
    await success.back();
    expect(s.phone.screen()).toBe('pay_success');

    await success.tap('查看订单');
    const info = await OrderInfoPage.on(s);
    expect(await info.state()).toBe('待发货');
    await info.back();
    orders = await UserOrderPage.on(s);
    await orders.back();
    user = await ShopUserPage.on(s);
    await user.countsAre([0, 1, 0, 0]);

    // The shop packs it and a driver takes it: it moves to "待收货" by itself.
    orders = await user.openState('待收货');
    await orders.appears(sn, '待收货');
    expect(await orders.controls(sn)).toEqual(['确认收货', '查看物流', '订单详情']);
    await orders.act(sn, '查看物流');

    const track = await LogisticsPage.on(s);
    expect(track.orderId()).toBe(id);
    expect(await track.driverName()).not.toBe('');
    const car = await until(
      () => track.cars(),
      (c) => c.length === 1,
      'the driver on the map',
    );
    expect(await track.inMap(car[0])).toBe(true);
    await until(
      () => track.cars(),
      (c) => c.length === 1 && (c[0].x !== car[0].x || c[0].y !== car[0].y),
      'the driver to move',
      60_000,
    );
    expect(await track.routeDrawn()).toBe(true);
    await track.stateIs('商品已送达，请确认收货');
    expect((await latest()).state).toBe(7);
    // the back key leads to the orders, where the delivered order waits for its receipt
    await track.back();
    orders = await UserOrderPage.on(s);
    await orders.appears(sn, '待收货');
    await orders.act(sn, '查看物流');
    const again = await LogisticsPage.on(s);
    await again.stateIs('商品已送达，请确认收货');
    await again.confirmReceipt();

    orders = await UserOrderPage.on(s);
    await orders.tab('已完成');
    await orders.appears(sn, '已完成');
    expect(await orders.controls(sn)).toEqual(['删除订单', '订单详情']);
    expect((await latest()).state).toBe(8);
    await orders.back();
    user = await ShopUserPage.on(s);
    await user.countsAre([0, 0, 0, 1]);

    orders = await user.openState('已完成');
    await orders.delete(sn);
    await orders.back();
    user = await ShopUserPage.on(s);
    await user.countsAre([0, 0, 0, 0]);
    await user.tap('查看更多订单');
    orders = await UserOrderPage.on(s);
    await orders.sees('呜呜，竟然没有订单', true);
  });
});
