// The mall order as the server sends it (list, detail and delivery forms), its states and
// what the member may do with an order in each of them.
import { asNumber } from '../core/loose.ts';
import { text as shown } from './goods-records.ts';

type Id = number | string;
type Money = number | string;

/** One line of an order. */
export interface MallOrderLine {
  goods_img?: string;
  goods_name?: string;
  spec_name?: string;
  /** The piece price, yuan. */
  goods_price?: Money;
  goods_num?: Money;
}

/** The delivery address kept with an order. */
export interface OrderAddress {
  consignee?: string;
  phone?: string;
  address_name?: string;
  address_info?: string;
}

export interface DriverCar {
  plat_num?: string;
  brand?: string;
}

/** Every form of the record in one type: each form fills its own fields. */
export interface MallOrder {
  id?: Id;
  order_sn?: string;
  addtime?: string;
  /** The state number (text or number); see the table below. */
  state?: Id;
  /** The state's name as the server words it. */
  order_state?: string;
  member_name?: string;
  /** The buyer's picture in the list, the driver's in the delivery form; empty = the default. */
  avatar?: string;
  goods_list?: MallOrderLine[];
  /** Freight included. */
  order_price?: Money;
  /** The freight. */
  order_disprice?: Money;
  seller_phone?: string;
  address_info?: OrderAddress | null;
  member_leav?: string;
  pay_mode?: string;
  driver_id?: Id;
  driver_name?: string;
  driver_phone?: string;
  driver_car?: DriverCar | null;
  start_long?: Money;
  start_lat?: Money;
  end_long?: Money;
  end_lat?: Money;
  [field: string]: unknown;
}

/** The list filters, as the tabs show them; the value is the request's `order_state`. */
export const ORDER_TABS = [
  { value: 0, label: '全部' },
  { value: 1, label: '待付款' },
  { value: 2, label: '待发货' },
  { value: 3, label: '待收货' },
  { value: 4, label: '已完成' },
] as const;

export type OrderTab = (typeof ORDER_TABS)[number]['value'];

/** The tab a screen address asks for: 0 for an empty, missing or unknown value. */
export function tabOf(value: unknown): OrderTab {
  const n = asNumber(value);
  return (ORDER_TABS.find((t) => t.value === n)?.value ?? 0) as OrderTab;
}

export type OrderAction = 'pay' | 'delete' | 'remind' | 'receive' | 'logistics' | 'details';

export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '去支付',
  delete: '删除订单',
  remind: '提醒发货',
  receive: '确认收货',
  logistics: '查看物流',
  details: '订单详情',
};

/**
 * What an order in this state offers, in the order shown. The state is judged as a number,
 * so "0" and 0 are one state; an unknown state still opens its details.
 */
export function orderActions(state: unknown): OrderAction[] {
  const s = asNumber(state);
  if (s === 0) return ['pay', 'delete', 'details'];
  if (s === 1) return ['remind', 'details'];
  if (Number.isInteger(s) && s >= 2 && s <= 7) return ['receive', 'logistics', 'details'];
  if (s === 8) return ['delete', 'details'];
  return ['details'];
}

/** The receipt question, shared by the orders list and the delivery map. */
export const ASK_RECEIPT = { title: '', message: '收货确认?', buttons: ['取消', '确定'] as [string, string] };
export const ASK_DELETE = {
  title: '',
  message: '确定删除该订单吗？',
  buttons: ['取消', '删除'] as [string, string],
};

export { shown };

/** The freight of the details: the figure when there is one, otherwise "免运费". */
export function freightText(disprice: unknown): string {
  return asNumber(disprice) > 0 ? shown(disprice) : '免运费';
}
