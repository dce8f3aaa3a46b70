// Checkout: one product or one shop's cart becomes an order, delivered inside the
// shop's range by road, with the freight the server asks for.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { operation } from '../core/decimal.ts';
import { asNumber, looseEquals } from '../core/loose.ts';
import type { DriveResult } from '../platform/ports.ts';
import { createMapRest } from '../core/map-rest.ts';
import type { FormValue } from '../core/request.ts';
import { routeFigures } from '../ride/route-figures.ts';
import { Header } from '../ui/blocks.tsx';
import { IconChevron, IconPin } from '../ui/icons.tsx';
import { moneyText, shown, type CartRecord, type ShopRecord } from './cart-records.ts';
import { isRecord } from './goods-records.ts';
import {
  clearCheckout,
  enterCheckout,
  pointOf,
  positionsPoint,
  readAddress,
  readFreight,
  radiusOf,
  type AddressRecord,
} from './checkout.ts';
import { dialogs } from '../ui/dialogs.ts';
import { createLoading } from '../core/loading.ts';
import '../ui/foot-bar.css';
import '../ui/inputs.css';
import '../ui/img.css';
import './checkout.css';

export const PICK_ADDRESS = '请选择收货地址';
export const OUT_OF_RANGE = '收货地址超出配送范围，请重新选择';
export const NO_ROUTE = '未能规划到收货地址的配送路线，请重新选择';
export const NO_SPEC = '所选商品规格已不存在，请返回重新选择';
export const NO_GOODS = '商品信息读取失败，请返回重试';
export const BAD_ADDRESS = '收货地址读取失败，请重新选择';
export const NO_RADIUS = '暂未获取到配送范围，请回到首页后重试';
export const NO_LINES = '购物车中没有可结算的商品';

/**
 * Everything is optional because the reply is used as it comes; `productGoods` checks the parts it
 * needs.
 */
interface GoodsRecord {
  id?: number | string;
  goods_name?: string;
  img_list?: { img?: string }[];
  spec_list?: { id?: unknown; name?: string; price?: number | string }[];
  seller_id?: number | string;
  seller_info?: ShopRecord;
}

/** One line of the goods area, and of the order's goods list. */
interface Line {
  img: string;
  name: string;
  spec: string;
  num: string;
  /**
   * What the order sends for this line. Null marks a cart line without a product id: it is drawn,
   * but not ordered.
   */
  item: { id: FormValue; spec_id: FormValue; goods_num: FormValue } | null;
}

interface Goods {
  lines: Line[];
  /** As shown and summed: the cart's own text, or the exact price × quantity. */
  price: string;
  /**
   * Sent as the order's seller_id. For a product it is the goods' own seller_id, for a cart the id
   * inside the shop record.
   */
  shopId: unknown;
  /**
   * Gives the route its starting point and the freight request its admin_id. Without it no route
   * can be asked, so the address is refused.
   */
  shop: ShopRecord | null;
}

interface OrderReply {
  success?: unknown;
  msg?: string;
  /**
   * The new order's id, passed on to the payment screen.
   */
  data?: number | string;
}

/** An envelope where a bare record was due: the server's refusal. */
const refusal = (r: Record<string, unknown>) => 'success' in r && !looseEquals(r.success, 1);

/**
 * Everything runs in a chain, each step starting the next: goods, address, route, freight.
 * `enterCheckout` has to come first, because the loaders read the keys it settles from the store.
 * The component only draws the signals.
 */
export function startPaymentOrder(ctx: Ctx) {
  const { store } = ctx;
  const entry = enterCheckout(ctx);
  const route = createMapRest(ctx.api.get, ctx.settings.mapRestHost, ctx.settings.mapRestKey);
  const goods = signal<Goods | null>(null);
  // 'loading' until the address is settled; 'prompt' when one has to be picked
  const address = signal<AddressRecord | 'loading' | 'prompt'>('loading');
  const distances = signal('0');
  // '0' until the server answers, so the total is the goods price alone up to then.
  const freight = signal<string>('0');
  const message = signal('');
  // Only sent with the order and never drawn, so a plain variable is enough.
  let distanceTime = '0';
  // a reason the order cannot be placed, told again at "立即支付"
  let blocked: string | null = null;

  // Adds the two decimal texts through `operation`, e.g. '12.1' and '3.20' give 15.3. The same
  // function feeds the footer and the order, so the member pays the sum that was displayed.
  const total = () => {
    const g = goods.value;
    if (!g) return '0';
    return moneyText(operation(g.price, freight.value, 'add') ?? NaN);
  };

  // For failures of the goods, which leave nothing to order. Address problems don't come here, as
  // the member can pick another address.
  function stop(reason: string) {
    blocked = reason;
    ctx.ui.toast(reason);
  }

  // Besides reading the cart it stores the cart's guide, which `addOrder` later takes from the
  // store, the same place a purchase keeps it.
  function cartGoods(r: unknown): Goods | null {
    if (!isRecord(r)) return null;
    const cart = r as unknown as CartRecord;
    const shop = isRecord(cart.seller_info) ? cart.seller_info : null;
    store.setCookie('guider_id', shown(cart.guider_id));
    const lines = (Array.isArray(cart.goods_list) ? cart.goods_list : []).filter(isRecord).map((l) => ({
      img: shown(l.img),
      name: shown(l.goods_name),
      spec: shown(l.gsname),
      num: shown(l.gnum),
      item:
        shown(l.goods_id) === ''
          ? null
          : { id: shown(l.goods_id), spec_id: shown(l.gsid), goods_num: shown(l.gnum) },
    }));
    // Uses `goods_price`, not the cart's `price`: the freight is asked for and added separately.
    return { lines, price: shown(cart.goods_price), shopId: shop?.id, shop };
  }

  // Combines the server's goods with the specification and quantity kept in the store. 'no_spec'
  // asks the member to choose again, null means the reply was no record.
  function productGoods(r: unknown): Goods | 'no_spec' | null {
    if (!isRecord(r)) return null;
    const g = r as unknown as GoodsRecord;
    const specId = store.getCookie('spec_id');
    const num = store.getCookie('order_num') ?? '';
    const specs = Array.isArray(g.spec_list) ? g.spec_list.filter(isRecord) : [];
    // With duplicate ids the last entry wins, hence `pop`. The stored id is tested for null and
    // empty as well, so that a missing choice matches no entry, whatever the loose comparison
    // makes of it.
    const spec = specs.filter((s) => looseEquals(s.id, specId) && specId !== null && specId !== '').pop();
    const count = asNumber(num);
    const price = asNumber(spec?.price);
    // A quantity such as '1.5', '0' or an empty text ends here too, as does a price that is no
    // finite number, so the multiplication below gets usable figures.
    if (!spec || !Number.isInteger(count) || count < 1 || !Number.isFinite(price)) return 'no_spec';
    const pic = Array.isArray(g.img_list) && isRecord(g.img_list[0]) ? shown(g.img_list[0].img) : '';
    return {
      lines: [
        {
          img: pic,
          name: shown(g.goods_name),
          spec: shown(spec.name),
          num,
          item: { id: entry.goodsId, spec_id: specId, goods_num: num },
        },
      ],
      price: moneyText(operation(spec.price as number | string, num, 'multiply') ?? NaN),
      shopId: g.seller_id,
      shop: isRecord(g.seller_info) ? g.seller_info : null,
    };
  }

  // Both kinds of reply pass through `loaded`; only the reader differs. The refusal test comes
  // before the reader, because an envelope is a record too and the cart reader would take it for a
  // cart and overwrite the stored guide.
  function loadGoods() {
    const loaded = (r: unknown, read: (r: unknown) => Goods | 'no_spec' | null) => {
      if (isRecord(r) && refusal(r)) return stop(shown(r.msg) || NO_GOODS);
      const g = read(r);
      if (g === 'no_spec') return stop(NO_SPEC);
      if (!g) return stop(NO_GOODS);
      // At least one line must have a product, or the order's goods list would be empty.
      if (!g.lines.some((l) => l.item)) return stop(NO_LINES);
      // Must be set before the address is asked: `orderDriving` takes the shop's position from
      // this signal.
      goods.value = g;
      get_address_info();
    };
    // The cart's id comes from the store, not the query, since the return from the address list
    // does not bring it along.
    if (entry.cart)
      void ctx.api
        .post<unknown>('cart', 'getCartInfo', { id: store.getCookie('cart_id') ?? '' })
        .then((r) => loaded(r, cartGoods));
    else
      void ctx.api
        .post<unknown>('goods', 'get_goods_info', { goods_id: entry.goodsId })
        .then((r) => loaded(r, productGoods));
  }

  // An address chosen in the list arrives as `aid` and is fetched by id; otherwise the member's
  // default is asked. An `aid` that is no number compares as false and so also means the default.
  function get_address_info() {
    // a bare "no default" may come as an empty or null body: read the text
    const asked =
      asNumber(entry.aid) > 0
        ? ctx.api.postText('member_address', 'get_address_info', { id: entry.aid })
        : ctx.api.postText('member_address', 'getDefaultAddress', { mid: ctx.session.member_id });
    void asked.then((body) => {
      const a = readAddress(body);
      if (a.kind === 'address') orderDriving(a.address);
      else {
        // Having no default address is normal and passes silently; only an unreadable reply is
        // announced. Both end at the prompt.
        if (a.kind === 'bad') ctx.ui.toast(BAD_ADDRESS);
        address.value = 'prompt';
      }
    });
  }

  // Decides whether the address can be served. It enters the signal only after route and radius
  // have passed, so an object there means an accepted address, which `addOrder` and the drawing
  // rely on.
  function orderDriving(a: AddressRecord) {
    const shop = goods.value?.shop;
    const from = pointOf(shop?.lng, shop?.lat);
    const to = positionsPoint(a.positions);
    const refuse = (why: string) => {
      address.value = 'prompt';
      ctx.ui.toast(why);
    };
    // A missing shop or position on either side is told as "no route", and no request is sent.
    if (!from || !to) return refuse(NO_ROUTE);
    // the least-time route from the vendor's REST service: no map is shown, so no kit is loaded
    void route.driving(from, to).then(([status, result]) => {
      const route =
        status === 'complete' && typeof result === 'object' ? (result as DriveResult).routes?.[0] : undefined;
      if (!route) return refuse(NO_ROUTE);
      const f = routeFigures(route);
      const radius = radiusOf(ctx.session.mbsetting?.dis_scope);
      // without the settings no address can pass, and "out of range" would not be the reason
      if (radius === null) return refuse(NO_RADIUS);
      // Compares the rounded kilometres the member sees: 5049 m counts as 5.0 and passes a radius
      // of 5, while 5050 m does not. Equal is still inside.
      if (asNumber(f.km) > radius) {
        address.value = 'prompt';
        ctx.ui.alert(OUT_OF_RANGE);
        return;
      }
      address.value = a;
      distanceTime = f.minutes;
      // Set before `getfreight`, which sends this figure as `km`.
      distances.value = f.km;
      getfreight();
    });
  }

  // Runs after an address is accepted. A refusal, or a body that reads as nothing, leaves the
  // freight at its last value, '0' at the start; the order itself is not blocked.
  function getfreight() {
    const g = goods.value;
    void ctx.api
      .postText('order_shop', 'getFreight', { km: distances.value, price: g?.price, admin_id: g?.shop?.cpid })
      .then((body) => {
        const f = readFreight(body);
        if (f?.kind === 'freight') freight.value = f.freight;
        else if (f?.kind === 'refused') ctx.ui.toast(f.msg);
      });
  }

  function addOrder() {
    const g = goods.value;
    const a = address.value;
    // `blocked` holds the reason why the goods failed. While they are still loading there is none,
    // and the address prompt is shown.
    if (!g) return ctx.ui.toast(blocked ?? PICK_ADDRESS);
    // 'loading' and 'prompt' are strings, so this one test turns away every state but an accepted
    // address.
    if (typeof a !== 'object' || shown(a.id) === '') return ctx.ui.toast(PICK_ADDRESS);
    ctx.ui.showLoading('提交中...', 'div');
    void ctx.api
      .post<OrderReply>('order_shop', 'add_order_shop', {
        guider_id: store.getCookie('guider_id') ?? '',
        address_id: a.id,
        seller_id: shown(g.shopId),
        member_id: ctx.session.member_id,
        member_leav: message.value,
        order_price: total(),
        order_disprice: freight.value,
        distance: distances.value,
        distance_time: distanceTime,
        goods_id: g.lines.flatMap((l) => (l.item ? [l.item] : [])),
        is_cart: entry.cart ? 1 : 0,
        cart_id: store.getCookie('cart_id') ?? '',
      })
      .then((r) => {
        ctx.ui.hideLoading();
        ctx.ui.toast(shown(r?.msg));
        // On a refusal the stored keys and the screen stay as they are, and the member can send
        // the order again.
        if (!looseEquals(r?.success, 1)) return;
        clearCheckout(ctx);
        ctx.nav.go('payment', { id: shown(r.data) });
      });
  }

  // The first clearing leaves `is_cart` in place, because the next line reads it to choose the
  // target; the cart keys are removed only after that.
  function back_btn() {
    clearCheckout(ctx, ['spec_id', 'order_num', 'guider_id']);
    if (looseEquals(store.getCookie('is_cart'), 1)) {
      clearCheckout(ctx, ['is_cart', 'cart_id']);
      ctx.nav.go('shopping_cart');
    } else ctx.nav.go('goods_details', { id: entry.goodsId });
  }

  // For a cart, `entry.goodsId` carries the cart's id. The list gives it back on return, while the
  // stored keys still tell which kind of checkout it was.
  const toAddresses = () => ctx.nav.go('site_list', { state: 1, goods_id: entry.goodsId });

  ctx.nav.onBack(back_btn);
  loadGoods();

  // Until the address is settled this is an empty busy block, not a button, so the prompt does not
  // flash up before a default address appears.
  const AddressArea = () => {
    const a = address.value;
    if (a === 'loading') return <div class="co-card co-address is-loading" aria-busy="true" />;
    return (
      <button type="button" class="co-card co-address" onClick={toAddresses}>
        <IconPin size={22} class="co-address-pin" />
        {a === 'prompt' ? (
          <span class="co-address-main co-address-prompt">{PICK_ADDRESS}</span>
        ) : (
          <span class="co-address-main">
            <span class="co-address-who">
              收货人：{shown(a.consignee)} <span class="tnum">{shown(a.phone)}</span>
            </span>
            <span class="co-address-where">
              收货地址：{shown(a.address_name)} {shown(a.address_info)}
            </span>
          </span>
        )}
        <IconChevron size={16} class="co-chevron" />
      </button>
    );
  };

  return function PaymentOrder() {
    const g = goods.value;
    // The distance note is tied to an accepted address, so the starting '0' km is not shown.
    const accepted = typeof address.value === 'object';
    return (
      <div class="ui-page co-page">
        <Header title="待支付订单" onBack={back_btn} />
        <AddressArea />
        <section class="co-card co-goods" aria-label="商品">
          <h2 class="co-shop">禾屿商城</h2>
          <ul class="co-lines">
            {(g?.lines ?? []).map((l, i) => (
              <li key={i} class="co-line">
                <img class="ui-img co-line-pic" src={l.img} alt="" width={72} height={72} />
                <span class="co-line-main">
                  <span class="co-line-name">{l.name}</span>
                  <span class="co-line-spec ellipsis">{l.spec}</span>
                </span>
                <span class="co-line-num tnum">x{l.num}</span>
              </li>
            ))}
          </ul>
        </section>
        <section class="co-card co-rows">
          <div class="co-row">
            <span>
              配送费用
              {accepted && <span class="co-note">（全程{distances.value}km）</span>}
            </span>
            <span class="co-row-end">{asNumber(freight.value) > 0 ? `￥${freight.value}` : '免运费'}</span>
          </div>
          <label class="co-row">
            <span class="co-row-label">买家留言：</span>
            <input
              class="ui-input ui-input-bare co-message"
              type="text"
              placeholder="给商家留言"
              value={message.value}
              onInput={(e) => (message.value = (e.currentTarget as HTMLInputElement).value)}
            />
          </label>
          <div class="co-row">
            <span>商品价格</span>
            <span class="co-row-end tnum">{g ? `￥${g.price}` : ''}</span>
          </div>
        </section>
        <div class="ui-foot-bar co-bar">
          <span class="co-total">
            合计：<span class="price">￥{total()}</span>
          </span>
          <button type="button" class="ui-btn ui-btn-primary co-pay" onClick={addOrder}>
            立即支付
          </button>
        </div>
      </div>
    );
  };
}

/**
 * `startPaymentOrder` shows a waiting overlay and an alert, so the loading and dialog parts are
 * registered along with it.
 */
export default defineScreen({
  name: 'payment_order',
  loading: createLoading,
  dialogs,
  start: startPaymentOrder,
});
