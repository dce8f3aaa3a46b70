// Trip history: finished, cancelled and ongoing trips, page by page.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import { createPagedList } from '../core/paged.ts';
import { PagedList } from '../core/paged-view.tsx';
import { Header } from '../ui/blocks.tsx';
import { Tabs } from '../ui/tabs.tsx';
import { IconClock } from '../ui/icons.tsx';
import { go_orders, type RideOrder } from './order.ts';
import { createLoading } from '../core/loading.ts';
import './ride.css';
import './trip-end.css';

/**
 * The values serve twice: `fields` sends the chosen one as the `type` filter, and itemState, open
 * and renderItem branch on the same numbers in each item. Renumbering a tab means changing all of
 * them.
 */
const TABS = [
  { value: 1, label: '已完成' },
  { value: 2, label: '已取消' },
  { value: 3, label: '进行中' },
];

type Item = Partial<RideOrder>;
/**
 * Items are partial records, so a missing field has to become empty text instead of "undefined"; a
 * 0 still shows as "0".
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The right-hand text of an item, by the list it belongs to. */
export function itemState(item: Item): string {
  if (looseEquals(item.type, 1)) return `￥${text(item.order_price)}已支付`;
  // Only state 5 reads 无责. Every other state, a missing one included, reads 有责, so type 2 with
  // state 7 gives "有责 | 乘客取消".
  if (looseEquals(item.type, 2)) return `${looseEquals(item.order_state, 5) ? '无责' : '有责'} | 乘客取消`;
  if (looseEquals(item.type, 3)) return '进行中';
  return '';
}

export function startMyTrip(ctx: Ctx) {
  const type = signal(1);
  const list = createPagedList<Item>(ctx, {
    controller: 'order_car',
    action: 'getOrderList',
    // A function, so `type.value` is read when the fields are asked for and a later tab choice
    // gets into the request.
    fields: () => ({ member_id: ctx.session.member_id, type: type.value }),
    overlay: { showOnLoad: '数据加载中...', hide: 'answer' },
  });
  const home = () => ctx.nav.go('index');
  ctx.nav.onBack(home);

  function open(item: Item) {
    // The item's own `type` decides, not the selected tab. An ongoing item is routed further by
    // its `order_state`, and go_orders does nothing for a state outside 0 to 4.
    if (looseEquals(item.type, 1)) ctx.nav.go('trip_info', { oid: text(item.id) });
    else if (looseEquals(item.type, 2)) ctx.nav.go('cancel_info', { oid: text(item.id) });
    else if (looseEquals(item.type, 3)) go_orders(ctx, item.order_state, item.id);
  }

  function chooseTab(v: number) {
    // Must be set before changeFilter, or a request built there would still carry the previous
    // tab's number.
    type.value = v;
    list.changeFilter();
  }

  list.load();

  const renderItem = (item: Item, index: number) => {
    const state = itemState(item);
    // Each value starts with a space because it is appended straight to "trip-item-state". A type
    // 2 item in state 5 gets no extra class; in any other state it gets is-liable.
    const cls = looseEquals(item.type, 1)
      ? ' is-paid'
      : looseEquals(item.type, 3)
        ? ' is-live'
        : looseEquals(item.type, 2) && !looseEquals(item.order_state, 5)
          ? ' is-liable'
          : '';
    // An item without an id falls back to its index as key, since its text is empty; an id of 0
    // gives "0", which is kept.
    return (
      <button key={text(item.id) || index} type="button" class="trip-item" onClick={() => open(item)}>
        <span class="trip-item-head">
          <span class="trip-item-kind">{text(item.order_type)}</span>
          <span class={`trip-item-state${cls}`}>{state}</span>
        </span>
        <span class="trip-item-line">
          <IconClock size={14} />
          <span>{text(item.addtime)}</span>
        </span>
        <span class="trip-item-line">
          <span class="trip-dot" aria-hidden="true" />
          <span class="ellipsis">{text(item.start_address)}</span>
        </span>
        <span class="trip-item-line">
          <span class="trip-dot is-end" aria-hidden="true" />
          <span class="ellipsis">{text(item.end_address)}</span>
        </span>
      </button>
    );
  };

  return function MyTrip() {
    return (
      <div class="ui-page">
        <Header title="我的行程" onBack={home} />
        <Tabs items={TABS} value={type.value} onChange={chooseTab} label="行程" />
        <div class="trip-list">
          <PagedList model={list} renderItem={renderItem} emptyText="呜呜，竟然没有行程" />
        </div>
      </div>
    );
  };
}

export default defineScreen({
  name: 'my_trip',
  loading: createLoading,
  start: startMyTrip,
});
