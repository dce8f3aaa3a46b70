/*
 * Holds the table of early reads against what the mall screens request when they start, by handing
 * each screen with a store and a query to `expectEarlyReads`. Screens whose first reads need no
 * answer share one table of cases. The address and checkout screens send a later read only after
 * an answer, so their cases pass a callback that supplies it. The cases are listed by hand: a
 * screen newly given early reads is not covered until it is added here.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenDefinition } from '../core/context.ts';
import { memberStore, type OpenOptions } from '../../test/harness/index.ts';
import { expectEarlyReads } from '../../test/harness/early.ts';
import shop_mall from './shop_mall.tsx';
import shop_goods from './shop_goods.tsx';
import shop_info from './shop_info.tsx';
import goods_details from './goods_details.tsx';
import shopping_cart from './shopping_cart.tsx';
import cart_info from './cart_info.tsx';
import customer_service from './customer_service.tsx';
import shopping_info from './shopping_info.tsx';
import shop_user from './shop_user.tsx';
import payment from './payment.tsx';
import user_order from './user_order.tsx';
import order_info from './order_info.tsx';
import logistics from './logistics.tsx';
import site_list from './site_list.tsx';
import address_edit from './address_edit.tsx';
import address from './address.tsx';
import payment_order from './payment_order.tsx';

// A member placed by the ride home, as the shop screens find the store.
const placed = () => memberStore({}, { nows_long: '104.06', nows_lat: '30.65', district: '锦江区' });

// Each screen that declares early reads, opened as a member would open it.
const cases: [ScreenDefinition, OpenOptions][] = [
  [shop_mall, { store: placed() }],
  [shop_goods, { store: placed(), query: { id: 5 } }],
  [shop_info, { store: placed(), query: { id: 5 } }],
  [goods_details, { store: memberStore(), query: { id: 5, html: 'shop_goods' } }],
  [shopping_cart, { store: memberStore() }],
  [cart_info, { store: memberStore(), query: { id: 31 } }],
  [customer_service, { store: memberStore(), query: { gid: 3, goods_id: 40 } }],
  [shopping_info, { store: memberStore(), query: { id: 3 } }],
  [shop_user, { store: memberStore({}, { mbsetting: JSON.stringify({ service_tel: '400-800-1234' }) }) }],
  [payment, { store: memberStore(), query: { id: 31 } }],
  [user_order, { store: memberStore() }],
  [order_info, { store: memberStore(), query: { id: 12 } }],
  [logistics, { store: placed(), query: { id: 66 } }],
  [site_list, { store: memberStore() }],
  [address_edit, { store: memberStore(), query: { id: 31 } }],
];

describe('early reads are what the mall screens send at start', () => {
  // The name is put first only to fill `%s` in the title; the callback ignores it.
  it.each(cases.map(([def, o]) => [def.name, def, o] as const))('%s', async (_, def, options) => {
    await expectEarlyReads(def, options);
  });

  it('a new address: the position, then the address of the stored one', async () => {
    // The address read depends on the position, so the callback answers the phone's position
    // request with the same coordinates and district as the store.
    await expectEarlyReads(address, { store: placed(), mapKit: 'late' }, (t) =>
      t.run(() => t.fake.answerPosition({ longitude: 104.06, latitude: 30.65, district: '锦江区' })),
    );
  });

  // The table above opens this screen without `order_state`, which covers the fallback of 0; these
  // two cover a tab taken from the query.
  it.each([1, 3])('the order list opened on tab %s asks for that tab', async (tab) => {
    await expectEarlyReads(user_order, { store: memberStore(), query: { order_state: tab } });
  });

  // the goods, then the address once they have come
  const SHOP = { id: 3, lng: '104.06', lat: '30.65', cpid: 8 };
  // The checkout asks for the address only once its goods have come, so each case needs a goods
  // answer to get that far.
  const cart = {
    id: 31,
    goods_price: '12.10',
    seller_info: SHOP,
    goods_list: [{ goods_id: 101, gsid: 201, gnum: 2 }],
  };
  // Holds spec 22, the one that the query of the single-product case names.
  const product = { id: 9, seller_info: SHOP, spec_list: [{ id: 22, name: '大果', price: '6.05' }] };
  // Between them the rows reach each conditional read of the checkout: `is_cart` 1 picks the cart
  // and its absence the product, while `aid` 55 picks that address and its absence the default
  // one.
  it.each<[string, Record<string, string | number>, string, unknown]>([
    ['a cart, to the default address', { is_cart: 1, cart_id: 31 }, 'cart/getCartInfo', cart],
    ['a cart, to a chosen address', { is_cart: 1, cart_id: 31, aid: 55 }, 'cart/getCartInfo', cart],
    ['one product', { goods_id: 9, spec_id: 22, num: 2, guider_id: 4 }, 'goods/get_goods_info', product],
  ])('checkout of %s', async (_, query, goods, reply) => {
    // `goods` is the request that this row expects, so taking it also checks that the right kind
    // of goods was asked for.
    const t = await expectEarlyReads(payment_order, { store: memberStore(), query }, (t) =>
      t.server.take(goods).reply(reply),
    );
    // One goods read and one address read. Of the four declared for the checkout, the other two
    // must stay unsent.
    expect(t.server.requests).toHaveLength(2);
  });
});
