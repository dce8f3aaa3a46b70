// The member's carts, one row per shop: choose one to pay for, edit or delete.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import { Button, EmptyBlock, Header, Strip } from '../ui/index.ts';
import { IconCheck, IconWarning } from '../ui/icons.tsx';
import { MallTabBar } from './tab-bar.tsx';
import { ASK_DELETE, shown, type CartRecord } from './cart-records.ts';
import './cart.css';

/** The row of a deleted cart stays this long under its toast. */
export const REMOVE_AFTER_MS = 1000;

interface Reply {
  success?: unknown;
  msg?: string;
}

export function startShoppingCart(ctx: Ctx) {
  // null until the list has answered: neither the rows nor the empty block show before
  const carts = signal<CartRecord[] | null>(null);
  const chosen = signal<CartRecord | null>(null);
  const leaving = signal<ReadonlySet<unknown>>(new Set());
  let count = 0;

  function get_cart_list() {
    void ctx.api.post<unknown>('cart', 'get_cart_list', { member_id: ctx.session.member_id }).then((r) => {
      const list = Array.isArray(r) ? (r.filter((c) => c && typeof c === 'object') as CartRecord[]) : [];
      carts.value = list;
      count = list.length;
    });
  }

  function radioClick(cart: CartRecord) {
    if (leaving.value.has(cart)) return;
    chosen.value = cart;
  }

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

  function remove() {
    const cart = chosen.value;
    if (!cart) return;
    ctx.ui.confirm({ title: '', message: ASK_DELETE, buttons: ['取消', '确定'] }, () => {
      void ctx.api.post<Reply>('cart', 'del_cart', { id: cart.id }).then((r) => {
        ctx.ui.toast(shown(r?.msg));
        if (!looseEquals(r?.success, 1)) return;
        count = Math.max(0, count - 1);
        if (chosen.value === cart) chosen.value = null;
        leaving.value = new Set([...leaving.value, cart]);
        ctx.timers.after(REMOVE_AFTER_MS, () => {
          carts.value = (carts.value ?? []).filter((c) => c !== cart);
        });
      });
    });
  }

  ctx.nav.onBack(() => ctx.nav.go('shop_mall'));
  get_cart_list();

  const CartRow = ({ cart }: { cart: CartRecord }) => {
    const on = chosen.value === cart;
    const gone = leaving.value.has(cart);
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
          <span class={on ? 'cart-mark is-on' : 'cart-mark'} aria-hidden="true">
            {on && <IconCheck size={14} />}
          </span>
          <img class="ui-img cart-shop-logo" src={shown(cart.logo)} alt="" width={28} height={28} />
          <span class="cart-shop-name ellipsis">{shown(cart.seller_name)}</span>
        </button>
        <Strip visible={4} gap={8} label={`${shown(cart.seller_name)}的商品`} class="cart-strip">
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

  return function ShoppingCart() {
    const list = carts.value;
    const cart = chosen.value;
    return (
      <div class="ui-page cart-page cart-page-tabbed">
        <Header title="购物车" onBack={() => ctx.nav.back()} />
        {list !== null && list.length === 0 && (
          <EmptyBlock text="购物车竟然是空的" picture={<IconWarning size={96} class="cart-empty-pic" />}>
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
            <ul class="cart-shops" role="radiogroup" aria-label="购物车">
              {list.map((c, i) => (
                <CartRow key={shown(c.id) || i} cart={c} />
              ))}
            </ul>
            <div class="cart-bar is-above-tabs">
              <span class="cart-bar-tools" hidden={!cart}>
                <button type="button" class="cart-tool" onClick={edit}>
                  编辑
                </button>
                <button type="button" class="cart-tool is-danger" onClick={remove}>
                  删除
                </button>
              </span>
              <span class="cart-total">
                合计：<span class="price">￥{cart ? shown(cart.price) : '0'}</span>
              </span>
              <Button block={false} class="cart-pay" onClick={pay}>
                立即支付
              </Button>
            </div>
          </>
        )}
        <MallTabBar ctx={ctx} current="shopping_cart" />
      </div>
    );
  };
}

export default defineScreen({ name: 'shopping_cart', title: '购物车', start: startShoppingCart });
