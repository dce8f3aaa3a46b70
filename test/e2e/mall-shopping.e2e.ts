// A member shops the mall as on the phone: the shops near them, a closed shop refused, a
// storefront by category, a product bought at once with a specification and a quantity; a
// cart in two shops with quantities up to the stock, lines and carts deleted, one cart
// checked out; addresses picked on the map, one beyond the delivery range refused, and the
// checkout kept across the trip to the address list in both of its kinds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './pages/base.ts';
import { AddressEditPage, SiteListPage } from './pages/mall-address.ts';
import { CheckoutPage, ShoppingCartPage } from './pages/mall-cart.ts';
import { findProduct, openMall } from './pages/mall-flows.ts';
import { GoodsDetailsPage, mallTab } from './pages/mall-goods.ts';
import { OrderInfoPage, PaymentPage, PaySuccessPage, ShopUserPage } from './pages/mall-orders.ts';
import { ShopGoodsPage, ShopInfoPage, ShopMallPage } from './pages/mall-shops.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';

let app: App;
beforeAll(async () => {
  app = await startApp({ codeIntervalMs: 0 });
});
afterAll(() => app?.close());

interface MallOrder {
  id: number;
  order_sn: string;
  state: number;
  total: string;
}
const mallOrders = async (): Promise<MallOrder[]> => app.simGet('/sim/api/mall/orders');

describe('shopping the mall', () => {
  it('browses, is refused at a closed shop, and buys one product at once with a specification and a quantity', async () => {
    const { s, home } = await loggedIn(app, '13912350001');
    const mall = await openMall(s, home);
    expect(await mall.district()).toMatch(/▼$/);
    const shops = await mall.shops();
    expect(shops).toContain('禾屿鲜果超市(宽窄巷子店)');
    // only the service district's shops
    expect(shops).not.toContain('春熙路精品超市');

    // the banners turn by themselves
    const first = await mall.banner();
    await until(
      () => mall.banner(),
      (b) => b !== first,
      'the next banner',
    );

    // a search by name, then the whole list again with an empty field
    await mall.search('便利店');
    await until(
      () => mall.shops(),
      (names) => names.length > 0 && names.every((n) => n.includes('便利店')),
      'the convenience stores alone',
    );
    await mall.search('', shops[0]);

    // a closed shop and a suspended one are not entered
    for (const closed of ['清源果蔬店(营门口店)', '长乐日用百货']) {
      await mall.enter(closed);
      await mall.toast('该店铺已暂停营业');
      expect(s.phone.screen()).toBe('shop_mall');
    }

    await mall.showOnMap('禾屿鲜果超市(宽窄巷子店)');
    await mall.sees('禾屿鲜果超市(宽窄巷子店)', true);
    await mall.closeMap();

    await mall.enter('禾屿鲜果超市(宽窄巷子店)');
    const store = await ShopGoodsPage.on(s);
    expect(await store.shopName()).toBe('禾屿鲜果超市(宽窄巷子店)');
    const all = await store.goods();
    await store.category('新鲜水果');
    const fruit = await until(
      () => store.goods(),
      (g) => g.length > 0 && g.length < all.length,
      'the fruit alone',
    );
    expect(fruit).toContain('红富士苹果 脆甜多汁');
    expect(fruit).not.toContain('紫甘蓝');

    await store.tap('店铺详情');
    const info = await ShopInfoPage.on(s);
    expect(await info.line('所在地区')).toBe('四川省成都市青羊区');
    expect(await info.line('店铺地址')).toContain('长顺上街18号');
    await info.back();
    await ShopGoodsPage.on(s);

    await s.phone.page.locator('.goods-card-name', { hasText: '红富士苹果 脆甜多汁' }).click();
    const product = await GoodsDetailsPage.on(s);
    expect(await product.name()).toBe('红富士苹果 脆甜多汁');
    await product.buyNow('1kg装');

    // Back from checkout, the product still returns to the storefront that opened it.
    let checkout = await CheckoutPage.on(s);
    await checkout.headerBack();
    await (await GoodsDetailsPage.on(s)).back();
    await ShopGoodsPage.on(s);
    expect(s.phone.page.url()).toMatch(/shop_goods\.html\?id=1$/);
    await s.phone.page.locator('.goods-card-name', { hasText: '红富士苹果 脆甜多汁' }).click();
    await (await GoodsDetailsPage.on(s)).buyNow('2.5kg装', 2);

    // No address yet: checkout asks for one and leads to the list in checkout mode.
    checkout = await CheckoutPage.on(s);
    await checkout.promptShown();
    expect(await checkout.goods()).toEqual([expect.stringMatching(/红富士苹果 脆甜多汁 2\.5kg装 x2$/)]);
    expect(await checkout.total()).toBe('￥57.8');
    await checkout.toAddresses();
    const list = await SiteListPage.on(s);
    await list.addByMap({ name: '李雷', phone: ' 13912350001 ', info: '5栋1单元302室' }, -120, 60);
    expect(s.phone.screen()).toBe('site_list');
    await list.choose('5栋1单元302室');

    // Back from the list, the product, its specification and quantity stand.
    checkout = await CheckoutPage.on(s);
    expect(await checkout.address()).toContain('李雷 13912350001');
    expect(await checkout.goods()).toEqual([expect.stringMatching(/2\.5kg装 x2$/)]);
    // 57.80 of goods is over the free-freight line of this shop's operator
    expect(await checkout.freightShown()).toBe('免运费');
    expect(await checkout.total()).toBe('￥57.8');
    await checkout.leaveMessage('放门口就好');
    // what carried the product across the list, cleared once the order is placed
    const keys = () =>
      s.phone.page.evaluate(() => ['spec_id', 'order_num', 'is_cart'].map((k) => localStorage.getItem(k)));
    expect(await keys()).toEqual(['2', '2', null]);
    await checkout.placeOrder();

    const pay = await PaymentPage.on(s);
    expect(await pay.price()).toBe('￥57.80');
    const [order] = await mallOrders();
    expect(order).toMatchObject({ state: 0, total: '57.80' });
    const sheet = await pay.pay();
    expect(await sheet.title()).toBe('微信支付');
    await sheet.approve();
    const success = await PaySuccessPage.on(s);
    await success.carried('支付成功');
    expect((await mallOrders())[0]).toMatchObject({ id: order.id, state: 1 });
    expect(await keys()).toEqual([null, null, null]);

    await success.tap('查看订单');
    const details = await OrderInfoPage.on(s);
    expect(await details.state()).toBe('待发货');
    for (const line of ['￥(免运费)', '￥57.80', '微信支付', '放门口就好', '李雷 13912350001'])
      await details.sees(line);
  });

  it('fills a cart in two shops, changes quantities up to the stock, deletes a line, and checks out one cart inside the range', async () => {
    const { s, home } = await loggedIn(app, '13912350002');
    await openMall(s, home);

    let product = await findProduct(s, '苹果', '红富士苹果 脆甜多汁');
    await product.openPanel();
    await product.choose('1kg装');
    await product.confirm();
    await product.addToCart();
    expect(await product.badge()).toBe('1');
    product = await findProduct(s, '紫甘蓝', '紫甘蓝');
    await product.openPanel();
    await product.choose('约1kg');
    await product.confirm();
    await product.addToCart();
    expect(await product.badge()).toBe('2');
    // the second shop's juice, with two pieces left
    product = await findProduct(s, '橙汁', '鲜榨NFC橙汁');
    await product.openPanel();
    await product.choose('300ml');
    await product.confirm();
    await product.addToCart();

    await s.phone.page.getByRole('button', { name: /^购物车 \d+$/ }).click();
    let carts = await ShoppingCartPage.on(s);
    expect((await carts.shops()).sort()).toEqual(['禾屿鲜果超市(宽窄巷子店)', '蜀风便利店(少城店)'].sort());
    await carts.pay();
    await carts.toast('请选择后支付');

    // Up to the stock, and no further.
    await carts.choose('蜀风便利店(少城店)');
    let cart = await carts.edit();
    await cart.plus('鲜榨NFC橙汁');
    await cart.quantityIs('鲜榨NFC橙汁', 2);
    await cart.totalIs('￥19.8');
    await cart.plus('鲜榨NFC橙汁');
    await cart.toast('库存不足');
    expect(await cart.quantity('鲜榨NFC橙汁')).toBe(2);
    await cart.minus('鲜榨NFC橙汁');
    await cart.quantityIs('鲜榨NFC橙汁', 1);
    await cart.totalIs('￥9.9');
    await cart.back();

    carts = await ShoppingCartPage.on(s);
    expect(await carts.lines('蜀风便利店(少城店)')).toEqual(['¥9.90 x1']);
    await carts.choose('禾屿鲜果超市(宽窄巷子店)');
    expect(await carts.total()).toBe('￥18.80');
    cart = await carts.edit();
    expect(await cart.names()).toEqual(['红富士苹果 脆甜多汁', '紫甘蓝']);
    await cart.tick('紫甘蓝');
    await cart.deleteTicked();
    await until(
      () => cart.names(),
      (n) => n.join() === '红富士苹果 脆甜多汁',
      'the cabbage to go',
    );
    await cart.totalIs('￥12.9');
    await cart.pay();

    let checkout = await CheckoutPage.on(s);
    await checkout.promptShown();
    await checkout.toAddresses();
    const list = await SiteListPage.on(s);
    await list.addByMap({ name: '韩梅梅', phone: '13912350002', info: '2号楼2300室' });
    // Far to the east of the shop, the address form starts where the member now is.
    await app.sim('/sim/api/phone', { longitude: 104.1221, latitude: 30.6655 });
    await list.addByMap({ name: '韩梅梅', phone: '13912350002', info: '东郊记忆A区' });
    await list.choose('东郊记忆A区');

    checkout = await CheckoutPage.on(s);
    const refused = await checkout.dialog('收货地址超出配送范围，请重新选择');
    await refused.press('确定');
    await checkout.promptShown();
    await checkout.toAddresses();
    await (await SiteListPage.on(s)).choose('2号楼2300室');

    // Still the cart, after two trips to the list.
    checkout = await CheckoutPage.on(s);
    expect(await checkout.goods()).toEqual([expect.stringMatching(/红富士苹果 脆甜多汁 1kg装 x1$/)]);
    const freight = await checkout.freightShown();
    expect(freight).toMatch(/^￥\d+\.\d\d$/);
    const fen = 1290 + Math.round(Number(freight.slice(1)) * 100);
    const total = `￥${Number((fen / 100).toFixed(2))}`;
    expect(await checkout.total()).toBe(total);
    await checkout.placeOrder();

    const pay = await PaymentPage.on(s);
    expect(Number((await pay.price()).slice(1))).toBe(fen / 100);
    expect((await mallOrders())[0]).toMatchObject({ state: 0, total: (fen / 100).toFixed(2) });

    // The ordered cart is gone; the other one is deleted whole.
    await pay.back();
    await s.phone.page.waitForURL(/user_order/);
    await s.phone.open('shopping_cart');
    carts = await ShoppingCartPage.on(s);
    expect(await carts.shops()).toEqual(['蜀风便利店(少城店)']);
    await carts.choose('蜀风便利店(少城店)');
    await carts.remove('蜀风便利店(少城店)');
    await carts.sees('购物车竟然是空的', true);
    await carts.tap('去商城逛逛');
    await ShopMallPage.on(s);
  });

  it('keeps its addresses from the user centre: added on the map, edited, made the default, deleted', async () => {
    const { s, home } = await loggedIn(app, '13912350003');
    await openMall(s, home);
    await mallTab(s, '我的');
    const user = await ShopUserPage.on(s);
    await user.tap('收货地址');
    const list = await SiteListPage.on(s);
    await list.sees('+ 新增收货地址', true);
    expect(await list.entries()).toEqual([]);

    const home1 = await list.addByMap({ name: '周杰', phone: '13912350003', info: '1号楼101室' });
    const work = await list.addByMap({ name: '周杰', phone: '13912350003', info: '公司前台' }, 160, -120);
    expect(work).not.toBe(home1);
    const defaults = async () =>
      Object.fromEntries((await list.entries()).map((e) => [e.where.split(' ').pop(), e.default]));
    // the first address is the default
    expect(await defaults()).toEqual({ '1号楼101室': 'on', 公司前台: 'off' });

    // In this mode an entry opens the editor; its map waits for the first tap, which brings
    // the member's own position in place of the record's.
    await list.choose('公司前台');
    const edit = await AddressEditPage.on(s);
    expect(await edit.page.locator('#addr-place').inputValue()).toBe(work);
    await edit.openPanel();
    const here = await until(
      () => edit.current(),
      (v) => v !== '' && v !== work,
      "the member's own place",
    );
    expect(here).toBe(home1);
    await edit.confirmPanel();
    await edit.fill({ info: '公司前台2楼' });
    await edit.save();
    await list.card('公司前台2楼').waitFor();
    expect((await list.entries()).find((e) => e.where.endsWith('公司前台2楼'))?.where).toBe(
      `${here} 公司前台2楼`,
    );

    await list.makeDefault('公司前台2楼');
    expect(await defaults()).toEqual({ '1号楼101室': 'off', 公司前台2楼: 'on' });
    await list.remove('1号楼101室');
    expect(await defaults()).toEqual({ 公司前台2楼: 'on' });
    await list.back();
    await ShopUserPage.on(s);
  });
});
