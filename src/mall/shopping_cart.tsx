// The member's carts, one row per shop: choose one to pay for, edit or delete.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import { Header, Strip } from '../ui/index.ts';
import { EmptyBlock } from '../ui/empty-block.tsx';
import { GREY_LINES, Picture } from '../ui/icons/svg.tsx';
import { CartMark, CartPay } from './cart-parts.tsx';
import { MallTabBar } from './tab-bar.tsx';
import { ASK_DELETE, shown, type CartRecord } from './cart-records.ts';
import { dialogs } from '../ui/dialogs.ts';
import '../ui/foot-bar.css';
import '../ui/img.css';
import './cart.css';

/** Four lines in view, and an edge of the fifth to show the strip goes on. */
export const STRIP_IN_VIEW = 4.3;
/** The row of a deleted cart stays this long under its toast. */
export const REMOVE_AFTER_MS = 1000;

/** The empty cart: a light line drawing of a cart with a warning mark over it. */
const EmptyCart = () => (
  <Picture kind="empty-picture" box={120} draw={GREY_LINES}>
    <ellipse cx="60" cy="102" rx="40" ry="6" fill="#F2F3F5" stroke="none" />
    <path d="M18 44h10l9 38a4 4 0 0 0 4 3h44a4 4 0 0 0 4-3l8-28H32" fill="#fff" />
    <path d="M44 64h36M48 74h28" />
    <circle cx="46" cy="94" r="4" fill="#F7F8FA" />
    <circle cx="80" cy="94" r="4" fill="#F7F8FA" />
    <path d="M60 14l14 24H46z" fill="#FFF3EA" stroke="#FFB27A" />
    <path d="M60 22v8M60 34v.5" stroke="#FF7A1A" />
  </Picture>
);

/**
 * The delete reply. success is unknown because its type is not relied on; remove compares it
 * through looseEquals.
 */
interface Reply {
  success?: unknown;
  msg?: string;
}

/**
 * The list fills carts, a tap sets chosen, and pay, edit and remove act on chosen. Carts are told
 * apart by object identity, not by id: chosen, leaving and the final filter all compare the
 * records themselves. That holds because the list is fetched once per start; a second fetch would
 * bring new objects that match neither chosen nor leaving.
 */
export function startShoppingCart(ctx: Ctx) {
  // null until the list has answered: neither the rows nor the empty block show before
  const carts = signal<CartRecord[] | null>(null);
  const chosen = signal<CartRecord | null>(null);
  // Deleted carts whose rows are still on screen. The set is replaced, not mutated, because a
  // signal announces a change only when it is given a new value.
  const leaving = signal<ReadonlySet<unknown>>(new Set());
  let count = 0;

  // A reply that is not an array counts as an empty list, so the empty block shows. Null and
  // non-object entries are dropped, which lets the rows read fields without checking the record
  // first.
  function get_cart_list() {
    void ctx.api.post<unknown>('cart', 'get_cart_list', { member_id: ctx.session.member_id }).then((r) => {
      const list = Array.isArray(r) ? (r.filter((c) => c && typeof c === 'object') as CartRecord[]) : [];
      carts.value = list;
      count = list.length;
    });
  }

  // A deleted cart can't be chosen again while its row lingers; otherwise pay or edit could be
  // opened for a cart the server has already removed.
  function radioClick(cart: CartRecord) {
    if (leaving.value.has(cart)) return;
    chosen.value = cart;
  }

  // The pay button stays in the bar even with nothing chosen, so this case answers with a toast.
  // The edit and delete tools are hidden then, which is why edit and remove just return.
  function pay() {
    const cart = chosen.value;
    if (!cart) {
      ctx.ui.toast('请选择后支付');
      return;
    }
    ctx.nav.go('payment_order', { is_cart: 1, cart_id: shown(cart.id) });
  }

  function edit() {
    const cart = chosen.value;
    if (cart) ctx.nav.go('cart_info', { id: shown(cart.id) });
  }

  // The cart is captured before the dialog opens, so the request and all the steps after it
  // concern that cart, even if chosen changes before the server answers.
  function remove() {
    const cart = chosen.value;
    if (!cart) return;
    ctx.ui.confirm({ title: '', message: ASK_DELETE, buttons: ['取消', '确定'] }, () => {
      void ctx.api.post<Reply>('cart', 'del_cart', { id: cart.id }).then((r) => {
        ctx.ui.toast(shown(r?.msg));
        // Any other answer shows its message and changes nothing: the row stays and remains
        // chosen.
        if (!looseEquals(r?.success, 1)) return;
        count = Math.max(0, count - 1);
        // Cleared only if it is still this cart, so that a different row picked while the request
        // was under way keeps its selection.
        if (chosen.value === cart) chosen.value = null;
        leaving.value = new Set([...leaving.value, cart]);
        // Filters whatever the list holds when the timer fires, not a copy taken now, so
        // overlapping deletions add up: from A, B, C, deleting A and then B within the second
        // leaves C. When the last row goes, the list is empty and the empty block takes over.
        ctx.timers.after(REMOVE_AFTER_MS, () => {
          carts.value = (carts.value ?? []).filter((c) => c !== cart);
        });
      });
    });
  }

  ctx.nav.onBack(() => ctx.nav.go('shop_mall'));
  get_cart_list();

  // Defined here and not inside ShoppingCart: there, each render would create a new component
  // type, and Preact would remount every row with its images.
  const CartRow = ({ cart }: { cart: CartRecord }) => {
    const on = chosen.value === cart;
    const gone = leaving.value.has(cart);
    // A cart without a proper goods list still gets its row, with an empty strip.
    const lines = Array.isArray(cart.goods_list) ? cart.goods_list : [];
    return (
      <li class={gone ? 'cart-shop is-leaving' : 'cart-shop'}>
        <button
          type="button"
          role="radio"
          aria-checked={on}
          class="cart-shop-head"
          disabled={gone}
          onClick={() => radioClick(cart)}
        >
          <CartMark on={on} />
          <img class="ui-img cart-shop-logo" src={shown(cart.logo)} alt="" width={28} height={28} />
          <span class="cart-shop-name ellipsis">{shown(cart.seller_name)}</span>
        </button>
        <Strip visible={STRIP_IN_VIEW} gap={8} label={`${shown(cart.seller_name)}的商品`} class="cart-strip">
          {lines.map((line, i) => (
            <figure key={shown(line.id) || i} class="cart-strip-item">
              <img
                class="ui-img cart-strip-pic"
                src={shown(line.img)}
                alt={shown(line.goods_name)}
                loading="lazy"
              />
              <figcaption class="cart-strip-price tnum">
                {`¥${shown(line.gprice)} x${shown(line.gnum)}`}
              </figcaption>
            </figure>
          ))}
        </Strip>
      </li>
    );
  };

  // Three cases: null draws just the header and the tab bar, an empty list adds the empty block,
  // and a filled one adds the rows and the pay bar. The total is the chosen cart's price, or '0'
  // when none is chosen.
  return function ShoppingCart() {
    const list = carts.value;
    const cart = chosen.value;
    return (
      <div class="ui-page cart-page cart-page-tabbed">
        <Header title="购物车" onBack={() => ctx.nav.back()} />
        {list !== null && list.length === 0 && (
          <EmptyBlock text="购物车竟然是空的" picture={<EmptyCart />}>
            <button
              type="button"
              class="ui-btn ui-btn-secondary cart-empty-link"
              onClick={() => ctx.nav.go('shop_mall')}
            >
              去商城逛逛
            </button>
          </EmptyBlock>
        )}
        {list !== null && list.length > 0 && (
          <>
            {/* the group round the list: a list that is a radio group is no longer read as a list */}
            <div role="radiogroup" aria-label="购物车">
              <ul class="cart-shops">
                {list.map((c, i) => (
                  <CartRow key={shown(c.id) || i} cart={c} />
                ))}
              </ul>
            </div>
            <div class="ui-foot-bar cart-bar is-above-tabs">
              <span class="cart-bar-tools" hidden={!cart}>
                <button type="button" class="cart-tool" onClick={edit}>
                  编辑
                </button>
                <button type="button" class="cart-tool is-danger" onClick={remove}>
                  删除
                </button>
              </span>
              <CartPay total={cart ? shown(cart.price) : '0'} onPay={pay} />
            </div>
          </>
        )}
        <MallTabBar ctx={ctx} current="shopping_cart" />
      </div>
    );
  };
}

export default defineScreen({ name: 'shopping_cart', dialogs, start: startShoppingCart });
