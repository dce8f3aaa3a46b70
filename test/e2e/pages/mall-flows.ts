// Walks that several mall checks share, each as the member taps it.
import { until, type Session } from './base.ts';
import type { HomePage } from './home.ts';
import { SiteListPage } from './mall-address.ts';
import { CheckoutPage } from './mall-cart.ts';
import { GoodsDetailsPage, GoodsSearchPage, mallTab } from './mall-goods.ts';
import { PaymentPage } from './mall-orders.ts';
import { ShopMallPage } from './mall-shops.ts';

/** The home map's third tab. */
export async function openMall(s: Session, home: HomePage): Promise<ShopMallPage> {
  await home.pickup();
  await home.page.getByRole('tab', { name: '禾屿商城', exact: true }).click();
  return ShopMallPage.on(s);
}

/**
 * A search and the product opened from its results: by the mall tab bar's "搜索", or from a
 * product back to the search that opened it.
 */
export async function findProduct(s: Session, words: string, name: string): Promise<GoodsDetailsPage> {
  if (s.phone.screen() === 'goods_details') await s.phone.back();
  else await mallTab(s, '搜索');
  const search = await GoodsSearchPage.on(s);
  await search.search(words);
  await until(
    () => search.results(),
    (r) => r.includes(name),
    `${name} among the results`,
  );
  return search.open(name);
}

export interface Bought {
  /** The total checkout showed and sent ("￥15.9"). */
  total: string;
  payment: PaymentPage;
}

/**
 * From a screen with the mall tab bar: one product bought at once, a first address added
 * at the member's position from checkout, and the order placed; ends on the payment.
 */
export async function buyAtOnce(
  s: Session,
  product: { words: string; name: string; spec: string; quantity?: number },
  who: { name: string; phone: string; info: string },
): Promise<Bought> {
  const details = await findProduct(s, product.words, product.name);
  await details.buyNow(product.spec, product.quantity ?? 1);
  let checkout = await CheckoutPage.on(s);
  await checkout.promptShown();
  await checkout.toAddresses();
  const list = await SiteListPage.on(s);
  await list.addByMap(who);
  await list.choose(who.info);
  checkout = await CheckoutPage.on(s);
  await checkout.freightShown();
  const total = await checkout.total();
  await checkout.placeOrder();
  return { total, payment: await PaymentPage.on(s) };
}
