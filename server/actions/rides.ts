// Ride actions (`c=order_car`) and the two payment actions.
import { yuan } from '../db/format.ts';
import {
  boardOrder,
  currentOrder,
  fareFen,
  orderRecord,
  orderRow,
  passengerCancel,
  placeOrder,
  reviewOrder,
  runningFareFen,
  tariffOf,
  tripHistory,
  withdrawOrder,
} from '../db/rides.ts';
import { alipayOrder, wechatPrepay } from '../pay/index.ts';
import { done, envelope, json, mustOwn, refuse, type Action, type ActionRequest } from './types.ts';
import { BAD_PARAMS, decimal, id, list, Refusal, text, whole } from './validate.ts';

const NO_ORDER = '订单不存在';

/** One of the session member's ride orders. */
function order(req: ActionRequest, field = 'order_id') {
  const o = orderRow(req.svc.db, id(req.body, field));
  // Existence is tested before ownership, so an unknown id and another member's order get
  // different messages.
  if (!o) throw new Refusal(NO_ORDER);
  mustOwn(req, o.member_id);
  return o;
}

/**
 * The tuple type is needed: a plain array literal would be inferred as number[], which decimal()
 * does not accept as a range. Both bounds are inclusive.
 */
const LNG: [number, number] = [-180, 180];
const LAT: [number, number] = [-90, 90];

const newsOrder: Action = (req) => {
  const memberId = id(req.body, 'member_id');
  const o = currentOrder(req.svc.db, memberId);
  if (!o) return refuse('暂无进行中的订单');
  return done('', orderRecord(req.svc, o));
};

const getOrderCarInfo: Action = (req) => json(orderRecord(req.svc, order(req)));

const getOrderList: Action = (req) => {
  const memberId = id(req.body, 'member_id');
  const type = whole(req.body, 'type', 1);
  const page = Math.max(1, whole(req.body, 'page', 1));
  // whole() already refuses negatives but lets 0 through, hence the lower bound. A missing type
  // has become 1 by now.
  if (type < 1 || type > 3) return refuse(BAD_PARAMS);
  const { data, page_count } = tripHistory(req.svc, memberId, type, page);
  return done('', data, { page_count });
};

const start_price: Action = (req) => {
  // The pattern in decimal() accepts a minus sign; it is the lower bound of 0 that keeps negative
  // distances and times out of the fare.
  const km = decimal(req.body, 'km', [0, 10_000]);
  const minutes = decimal(req.body, 'time', [0, 100_000]);
  const area = text(req.body, 'area_name', { fallback: '', max: 60 }).trim();
  return json(yuan(fareFen(tariffOf(req.svc.db, area), km, minutes)));
};

const orderStep1: Action = (req) => {
  const b = req.body;
  const memberId = id(b, 'mid');
  const type = whole(b, 'order_type');
  if (type !== 0 && type !== 1) return refuse(BAD_PARAMS);
  const startAddress = text(b, 'start_address', { max: 200 }).trim();
  const endAddress = text(b, 'end_address', { max: 200 }).trim();
  // Both addresses are required fields, so this message is for those sent empty or as spaces only.
  if (!startAddress || !endAddress) return refuse('请选择上车地点和目的地');
  // The coordinates, distance and time are parsed while the argument is built, so a bad one throws
  // before placeOrder runs and no order is placed.
  const r = placeOrder(req.svc, {
    memberId,
    type,
    startAddress,
    start: { lng: decimal(b, 'start_long', LNG), lat: decimal(b, 'start_lat', LAT) },
    endAddress,
    end: { lng: decimal(b, 'end_long', LNG), lat: decimal(b, 'end_lat', LAT) },
    km: decimal(b, 'distance', [0, 10_000]),
    minutes: decimal(b, 'distance_time', [0, 100_000]),
    area: text(b, 'area_name', { fallback: '', max: 60 }).trim(),
  });
  if ('refused' in r) return refuse(r.refused);
  // The id is answered twice, inside data and beside it: order 7 gives data.order_id 7 and a
  // top-level order_id 7.
  return done('下单成功', { order_id: r.id }, { order_id: r.id });
};

const cancel_order: Action = (req) => {
  const o = order(req);
  // The ids of the drivers the member saw; nothing here depends on them.
  for (const v of list(req.body, 'idsdata')) if (!/^\d{1,15}$/.test(v)) return refuse(BAD_PARAMS);
  const a = withdrawOrder(req.svc, o.id);
  return envelope(a.success, a.msg);
};

const cancelOrder: Action = (req) => {
  const o = order(req);
  const trues = whole(req.body, 'trues', 0);
  // A flag of 0 or 1. Missing or empty counts as 0, so passengerCancel gets true only for an
  // explicit 1.
  if (trues > 1) return refuse(BAD_PARAMS);
  const a = passengerCancel(req.svc, o.id, trues === 1);
  return envelope(a.success, a.msg);
};

const get_order: Action = (req) => {
  const o = order(req);
  // Confirming again after boarding answers success, so a repeated request does no harm and does
  // not reach boardOrder.
  if (o.order_state === 3) return done('您已上车');
  // Only state 2 can go on. States 0 and 1 are told that the driver has not arrived, and those
  // above 3 that boarding cannot be confirmed.
  if (o.order_state !== 2) return refuse(o.order_state < 2 ? '司机尚未到达上车地点' : '当前行程无法确认上车');
  // boardOrder has the last word: if it returns false, the member sees the same refusal as for a
  // ride past boarding.
  return boardOrder(req.svc, o.id) ? done('上车成功，祝您旅途愉快') : refuse('当前行程无法确认上车');
};

const get_price: Action = (req) => json(yuan(runningFareFen(req.svc, order(req))));

const order_review: Action = (req) => {
  const o = order(req, 'id');
  const star = whole(req.body, 'review_star', 5);
  // Only these three ratings exist, so 2 and 4 are refused as well. A missing rating has become 5,
  // and the text may be empty.
  if (![1, 3, 5].includes(star)) return refuse(BAD_PARAMS);
  const content = text(req.body, 'review_content', { fallback: '', max: 500 });
  const a = reviewOrder(req.svc, o.id, star, content);
  return envelope(a.success, a.msg);
};

// Only the session member's own ride (1) or mall order (2) is paid for. An order that is not
// there, and every other kind, the payments refuse themselves.
function payRequest(req: ActionRequest) {
  const orderId = id(req.body, 'order_id');
  const kind = whole(req.body, 'order_type');
  // A table name cannot be bound as an SQL parameter, so it is picked from two fixed names. The
  // request's own text never enters the statement, and the order id is bound.
  const table = kind === 1 ? 'orders' : kind === 2 ? 'mall_orders' : null;
  const owner = table
    ? (req.svc.db.prepare(`SELECT member_id FROM ${table} WHERE id = ?`).get(orderId) as
        { member_id: number } | undefined)
    : undefined;
  // With kind 3, or an id that has no row, owner is undefined and the ownership check is skipped.
  if (owner) mustOwn(req, owner.member_id);
  return { orderId, kind };
}

const wxpay: Action = (req) => {
  const { orderId, kind } = payRequest(req);
  const r = wechatPrepay(req.svc, kind, orderId);
  if ('refused' in r) return refuse(r.refused);
  // The prepay fields are spread at the top level, not under data. They come last, so a success or
  // msg among them would replace the values here.
  return json({ success: 1, msg: '', ...r });
};

// The body is the signed order text itself; a refusal is JSON, which the Alipay app rejects.
const alipay: Action = (req) => {
  const { orderId, kind } = payRequest(req);
  const r = alipayOrder(req.svc, kind, orderId);
  // The type of the result tells the cases apart: a string is the order text, an object carries
  // the refusal.
  if (typeof r !== 'string') return refuse(r.refused);
  return { text: r };
};

/**
 * 'cancel_order' and 'cancelOrder' are separate actions: the first calls withdrawOrder, the second
 * passengerCancel with the `trues` flag. Keep both keys exactly as spelled.
 */
export const rideActions: Record<string, Action> = {
  'order_car/newsOrder': newsOrder,
  'order_car/getOrderCarInfo': getOrderCarInfo,
  'order_car/getOrderList': getOrderList,
  'order_car/start_price': start_price,
  'order_car/orderStep1': orderStep1,
  'order_car/cancel_order': cancel_order,
  'order_car/cancelOrder': cancelOrder,
  'order_car/get_order': get_order,
  'order_car/get_price': get_price,
  'order_car/order_review': order_review,
  'wxapppay/pay': wxpay,
  'alipay/alipay': alipay,
};
