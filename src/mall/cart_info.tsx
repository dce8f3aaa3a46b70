// One shop's cart line by line: quantities within stock, an exact running total,
// ticked lines to delete, and the whole cart to checkout.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { asNumber, looseEquals } from '../core/loose.ts';
import { Header } from '../ui/index.ts';
import { EmptyBlock } from '../ui/empty-block.tsx';
import { IconMinus, IconPlus } from '../ui/icons.tsx';
import { CartMark, CartPay } from './cart-parts.tsx';
import { ASK_DELETE, cartTotal, moneyText, shown, type CartLine, type CartRecord } from './cart-records.ts';
import { dialogs } from '../ui/dialogs.ts';
import '../ui/foot-bar.css';
import '../ui/img.css';
import './cart.css';

/** A line as the screen holds it: the quantity shown and the one the total counts. */
interface Row {
  line: Partial<CartLine>;
  /**
   * Moves at the tap, before the server has answered.
   */
  qty: number;
  /**
   * Starts at the loaded quantity and moves only when an edit is not refused, so a pending
   * quantity stays out of the sum.
   */
  count: number;
  ticked: boolean;
}

interface EditReply {
  success?: unknown;
  msg?: string;
  num?: unknown;
}

/**
 * An unreadable quantity becomes 0 so that later steps can count from it; a fraction is not
 * rounded here.
 */
const whole = (v: unknown): number => {
  const n = asNumber(v);
  return Number.isFinite(n) ? n : 0;
};

export function startCartInfo(ctx: Ctx) {
  const cartId = ctx.query('id') ?? '';
  // Null until the cart reply arrives, which keeps the empty block from flashing while loading; an
  // empty array means there really are no lines.
  const rows = signal<Row[] | null>(null);
  const total = signal('0');
  const all = signal(false);

  const toCart = () => ctx.nav.go('shopping_cart');

  // Changes the row object in place but puts it in a new array. The new array makes the signal
  // redraw, and the kept object lets a late reply still find its row by identity; with copies, the
  // second update of one edit would match nothing. A row deleted meanwhile is simply not found.
  function update(row: Row, change: Partial<Row>) {
    rows.value = (rows.value ?? []).map((r) => (r === row ? Object.assign(row, change) : r));
  }

  function get_cart_Info() {
    void ctx.api.post<CartRecord | unknown>('cart', 'getCartInfo', { id: cartId }).then((r) => {
      const record = r && typeof r === 'object' && !Array.isArray(r) ? (r as CartRecord) : null;
      const env = record as { success?: unknown; msg?: unknown } | null;
      // Only an envelope with a success field can be a refusal, since a good cart reply may come
      // without one. Reading goes on either way, and a missing list ends as the empty block.
      if (env && 'success' in env && !looseEquals(env.success, 1)) ctx.ui.toast(shown(env.msg));
      const lines = Array.isArray(record?.goods_list) ? record.goods_list : [];
      rows.value = lines
        .filter((l) => l && typeof l === 'object')
        .map((line) => ({ line, qty: whole(line.gnum), count: whole(line.gnum), ticked: false }));
      // The server's own price stands as written, such as 99.00, until the first recount.
      total.value = shown(record?.price) || '0';
    });
  }

  function Statistics() {
    total.value = moneyText(
      cartTotal((rows.value ?? []).map((r) => ({ gprice: r.line.gprice, count: r.count }))),
    );
  }

  // Returns the ticked ids in screen order and also brings the select-all mark up to date, so it
  // must run after every change of ticks or rows, even where the result is unused. The length
  // check matters because every() is true for an empty list.
  function getGoodsId(): unknown[] {
    const list = rows.value ?? [];
    all.value = list.length > 0 && list.every((r) => r.ticked);
    return list.filter((r) => r.ticked).map((r) => r.line.id);
  }

  // Shows the new quantity at once, then settles it by the reply: a refusal puts the server's
  // quantity on screen if it is readable, anything else makes the sent one count. Either way the
  // total is recounted; a failed request skips all of this.
  function RefreshNum(row: Row, num: number) {
    update(row, { qty: num });
    void ctx.api.post<EditReply>('cart', 'editNum', { id: row.line.id, num }).then((r) => {
      if (looseEquals(r?.success, 0)) {
        ctx.ui.toast(shown(r?.msg));
        const server = asNumber(r?.num);
        if (Number.isFinite(server)) update(row, { qty: server });
      } else {
        update(row, { count: num });
      }
      Statistics();
    });
  }

  // A stock that is no number needs its own check, because comparing with NaN is false and would
  // let the tap through. With 2 in stock, going from 2 to 3 is refused here and nothing is sent.
  function plus(row: Row) {
    const num = row.qty + 1;
    // the stock of the tapped line, never another's
    if (num > asNumber(row.line.stock) || !Number.isFinite(asNumber(row.line.stock))) {
      ctx.ui.toast('库存不足');
      return;
    }
    RefreshNum(row, num);
  }

  function minus(row: Row) {
    const num = row.qty - 1;
    // Also covers a line that loaded as 0, where one less would be negative.
    if (num < 1) return;
    RefreshNum(row, num);
  }

  function tick(row: Row) {
    update(row, { ticked: !row.ticked });
    getGoodsId();
  }

  function tickAll() {
    const on = !all.value;
    all.value = on;
    // The rows are changed in place here too, so replies still on their way keep finding them.
    rows.value = (rows.value ?? []).map((r) => Object.assign(r, { ticked: on }));
    getGoodsId();
  }

  function delGoods() {
    // Taken before the question is asked, so the answer applies to the lines ticked at that
    // moment.
    const ids = getGoodsId();
    if (ids.length === 0) return;
    ctx.ui.confirm({ title: '', message: ASK_DELETE, buttons: ['取消', '确定'] }, () => {
      void ctx.api
        .post<EditReply>('cart', 'delGoods', { goods_id: ids.map((id) => shown(id)), cart_id: cartId })
        .then((r) => {
          ctx.ui.toast(shown(r?.msg));
          if (!looseEquals(r?.success, 1)) return;
          // The server's count of what is left decides, and an emptied cart leaves the screen
          // without redrawing it.
          if (looseEquals(r?.num, 0)) {
            toCart();
            return;
          }
          // Holds the ids as they came with the lines, not the texts sent in the request, so the
          // lookup matches numbers and strings alike.
          const gone = new Set(ids);
          rows.value = (rows.value ?? []).filter((row) => !gone.has(row.line.id));
          // The ticked rows are gone, so both the select-all mark and the sum have to be worked
          // out again.
          getGoodsId();
          Statistics();
        });
    });
  }

  // Ticks play no part: checkout receives the cart id and is_cart 1, which it stores to recognise
  // a cart checkout.
  function pay() {
    ctx.nav.go('payment_order', { is_cart: 1, cart_id: cartId });
  }

  // The back key takes the same way out as the header arrow.
  ctx.nav.onBack(toCart);
  get_cart_Info();

  const LineRow = ({ row }: { row: Row }) => {
    const { line } = row;
    const name = shown(line.goods_name);
    return (
      <li class="cart-line">
        <button
          type="button"
          role="checkbox"
          aria-checked={row.ticked}
          aria-label={`选择${name}`}
          class="cart-check"
          onClick={() => tick(row)}
        >
          <CartMark on={row.ticked} />
        </button>
        <img class="ui-img cart-line-pic" src={shown(line.img)} alt="" width={80} height={80} />
        <div class="cart-line-main">
          <p class="cart-line-name">{name}</p>
          <p class="cart-line-spec ellipsis">{shown(line.gsname)}</p>
          <div class="cart-line-foot">
            <span class="price cart-line-price">￥{shown(line.gprice)}</span>
            <span class="cart-stepper" role="group" aria-label={`${name}数量`}>
              <button type="button" class="cart-step" aria-label="减少数量" onClick={() => minus(row)}>
                <IconMinus size={16} />
              </button>
              <span class="cart-qty tnum" aria-live="polite">
                {row.qty}
              </span>
              <button type="button" class="cart-step" aria-label="增加数量" onClick={() => plus(row)}>
                <IconPlus size={16} />
              </button>
            </span>
          </div>
        </div>
      </li>
    );
  };

  return function CartInfo() {
    const list = rows.value;
    const anyTicked = (list ?? []).some((r) => r.ticked);
    return (
      <div class="ui-page cart-page">
        <Header
          title="购物车详情"
          onBack={toCart}
          right={
            <button type="button" class="cart-head-del" hidden={!anyTicked} onClick={delGoods}>
              删除
            </button>
          }
        />
        {list !== null && list.length === 0 && <EmptyBlock text="购物车竟然是空的" />}
        {list !== null && list.length > 0 && (
          <>
            <ul class="cart-lines">
              {list.map((row, i) => (
                <LineRow key={shown(row.line.id) || i} row={row} />
              ))}
            </ul>
            <div class="ui-foot-bar cart-bar">
              <button
                type="button"
                role="checkbox"
                aria-checked={all.value}
                class="cart-all"
                onClick={tickAll}
              >
                <CartMark on={all.value} />
                全选
              </button>
              <CartPay total={total.value} onPay={pay} />
            </div>
          </>
        )}
      </div>
    );
  };
}

export default defineScreen({ name: 'cart_info', dialogs, start: startCartInfo });
