// The member's mall orders by state, page by page, with what each order's state allows.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import { createPagedList } from '../core/paged.ts';
import { PagedList } from '../core/paged-view.tsx';
import { Avatar } from '../ui/avatar.tsx';
import { EmptyBlock } from '../ui/empty-block.tsx';
import { Tabs } from '../ui/tabs.tsx';
import {
  ACTION_TEXT,
  ASK_DELETE,
  ASK_RECEIPT,
  ORDER_TABS,
  orderActions,
  shown,
  tabOf,
  type MallOrder,
  type OrderAction,
  type OrderTab,
} from './order-records.ts';
import { OrderLine } from './order-view.tsx';
import { dialogs } from '../ui/dialogs.ts';
import { createLoading } from '../core/loading.ts';
import '../ui/card.css';
import './orders.css';

/**
 * Both fields are optional and success is untyped, so the code compares it with 1 only through
 * looseEquals. msg is shown after either outcome.
 */
interface Reply {
  success?: unknown;
  msg?: string;
}

const EMPTY_TEXT = '呜呜，竟然没有订单';

export function startUserOrder(ctx: Ctx) {
  const tab = signal<OrderTab>(tabOf(ctx.query('order_state')));
  const list = createPagedList<MallOrder>(ctx, {
    controller: 'order_shop',
    action: 'get_order_list',
    // A function rather than an object, so tab.value is read when the list asks for the fields,
    // not once at creation. That lets chooseTab change the query without making a new list.
    fields: () => ({ member_id: ctx.session.member_id, order_state: tab.value }),
    overlay: { hide: 'answer' },
  });
  // deleted orders leave the screen at once, without reading the list again
  const removed = signal<ReadonlySet<string>>(new Set());
  // after a receipt the list is emptied until the fresh first page is in
  const blanked = signal<unknown>(null);
  // Raw id of the order last acted on. act sets it before it calls delOrder or true_order, which
  // take no argument and read it from here.
  let oid: MallOrder['id'] | null = null;
  const fromHome = looseEquals(ctx.query('state'), 1);
  ctx.nav.onBack(() => ctx.nav.go(fromHome ? 'index' : 'shop_user'));

  function chooseTab(value: OrderTab) {
    // The tab has to change before changeFilter, or a request built at once would still carry the
    // old order_state.
    tab.value = value;
    list.changeFilter('加载中...');
  }

  function delOrder() {
    ctx.ui.confirm(ASK_DELETE, () => {
      // Copied when the member confirms: oid may point to another order by the time the answer
      // comes, and the card to hide is the one this request named.
      const id = oid;
      void ctx.api.post<Reply>('order_shop', 'del_order', { id }).then((r) => {
        ctx.ui.toast(r?.msg as string);
        // A new Set, because a signal notifies on a new value and not on a change inside the old
        // one. The ids go in as shown() text, the same form renderItem and UserOrder look up.
        if (looseEquals(r?.success, 1)) removed.value = new Set([...removed.value, shown(id)]);
      });
    });
  }

  function true_order() {
    ctx.ui.confirm(ASK_RECEIPT, () => {
      void ctx.api.post<Reply>('order_shop', 'true_order', { id: oid }).then((r) => {
        ctx.ui.toast(r?.msg as string);
        if (!looseEquals(r?.success, 1)) return;
        // Remembers the very array on screen. renderItem hides each card while list.pages.value is
        // still that array, and cards return once the list holds a different one. It must be taken
        // before changeFilter, which may replace the pages.
        blanked.value = list.pages.value;
        list.changeFilter();
      });
    });
  }

  function act(action: OrderAction, order: MallOrder) {
    // The raw id goes to the back end, while the text form below goes into screen addresses. A
    // missing id becomes null.
    oid = order.id ?? null;
    const id = shown(order.id);
    if (action === 'pay') ctx.nav.go('payment', { id });
    else if (action === 'delete') delOrder();
    else if (action === 'remind') ctx.platform.phone.dial(shown(order.seller_phone));
    else if (action === 'receive') true_order();
    else if (action === 'logistics') ctx.nav.go('logistics', { id });
    else ctx.nav.go('order_info', { id });
  }

  ctx.ui.showLoading('加载中...', 'div');
  list.load();

  const renderItem = (order: MallOrder, index: number) => {
    if (blanked.value === list.pages.value || removed.value.has(shown(order.id))) return null;
    // An order whose goods_list is not an array still gets its card, only without goods lines.
    const lines = Array.isArray(order.goods_list) ? order.goods_list : [];
    return (
      <article key={shown(order.id) || index} class="ui-card mo-order">
        <header class="mo-order-head">
          <Avatar src={shown(order.avatar)} size={32} alt="买家头像" />
          <span class="mo-order-buyer ellipsis">{shown(order.member_name)}</span>
          <span class="mo-order-time">{shown(order.addtime)}</span>
        </header>
        <p class="mo-order-sn">
          <span class="ellipsis">订单号：{shown(order.order_sn)}</span>
          <span class={looseEquals(order.state, 8) ? 'mo-order-state is-done' : 'mo-order-state'}>
            {shown(order.order_state)}
          </span>
        </p>
        {lines.map((line, i) => (
          <OrderLine key={i} line={line} />
        ))}
        <p class="mo-order-total">
          订单实付:<span class="price mo-order-price">￥{shown(order.order_price)}</span>
          <span class="mo-order-freight">(含运费{shown(order.order_disprice)})</span>
        </p>
        <div class="mo-order-actions">
          {orderActions(order.state).map((a) => (
            <button key={a} type="button" class={`mo-act mo-act-${a}`} onClick={() => act(a, order)}>
              {ACTION_TEXT[a]}
            </button>
          ))}
        </div>
      </article>
    );
  };

  // The signals and the list are made once in startUserOrder; this component only reads them, so
  // rendering again loses nothing.
  return function UserOrder() {
    const pages = list.pages.value;
    const onScreen = pages.some((p) => p?.some((o) => !removed.value.has(shown(o.id))));
    // True when orders were loaded but deletion hid them all: one page of two orders, both
    // removed, gives the empty text. A list that came back empty has no page with length above 0
    // and is left to PagedList. The blanked check keeps the text away while a receipt refreshes
    // the list.
    const allGone = pages.some((p) => p && p.length > 0) && !onScreen && blanked.value !== pages;
    return (
      <div class="ui-page mo-orders">
        <h1 class="visually-hidden">我的订单</h1>
        <Tabs
          items={ORDER_TABS.map((t) => ({ value: t.value, label: t.label }))}
          value={tab.value}
          onChange={chooseTab}
          label="订单"
          class="mo-tabs"
        />
        <div class="mo-order-list">
          <PagedList model={list} renderItem={renderItem} emptyText={EMPTY_TEXT} />
          {allGone && <EmptyBlock text={EMPTY_TEXT} />}
        </div>
      </div>
    );
  };
}

export default defineScreen({
  name: 'user_order',
  loading: createLoading,
  dialogs,
  start: startUserOrder,
});
