// Mall actions: delivery addresses, freight, placing mall orders and following them.
import {
  addAddress,
  addressList,
  addressRecord,
  defaultAddress,
  deleteAddress,
  editAddress,
  makeDefault,
  type AddressFields,
} from '../db/mall-address.ts';
import {
  confirmReceipt,
  deleteOrder,
  deliveryState,
  operator,
  orderCounts,
  orderDelivery,
  orderDetail,
  orderList,
  placeOrder,
  type OrderItem,
} from '../db/mall-orders.ts';
import { ownAddress, ownOrder } from '../db/mall-owner.ts';
import { fenOf, freightFen } from '../db/mall.ts';
import { yuan } from '../db/format.ts';
import { actingMember, optionalId, optionalMember, pageOf } from './mall.ts';
import { done, json, refuse, type Action, type ActionRequest } from './types.ts';
import { BAD_PARAMS, decimal, id, isMobile, parseLocation, Refusal, text, whole } from './validate.ts';

/** Yuan text as exact fen; anything else is refused. */
function money(req: ActionRequest, field: string, fallback?: string): number {
  const fen = fenOf(text(req.body, field, { fallback, max: 20 }));
  // Compared with null and not by truth, because 0 fen is a valid amount: free freight arrives as
  // "0".
  if (fen === null) throw new Refusal(BAD_PARAMS);
  return fen;
}

const KM: [number, number] = [0, 1000];

/** A text the member typed, trimmed; one too long is refused by name, not as a bad request. */
function typed(req: ActionRequest, field: string, label: string, max: number, fallback?: string): string {
  // Read without a maximum, so that the length is judged below and the refusal can name the field
  // and its limit.
  const v = text(req.body, field, { fallback }).trim();
  if (v.length > max) throw new Refusal(`${label}不能超过${max}个字`);
  return v;
}

/**
 * Builds the fields for both adding and editing an address. Everything is read first and then
 * checked from top to bottom, so a form with several gaps is answered with the first one. Nothing
 * is written before all of it has passed.
 */
function addressFields(req: ActionRequest): AddressFields {
  const b = req.body;
  const consignee = typed(req, 'consignee', '收货人', 30);
  const phone = text(b, 'phone', { max: 30 }).trim();
  // One "longitude,latitude" text, such as "104.06,30.658". An unreadable one is not refused here
  // but below, with the message that asks for an address.
  const where = parseLocation(text(b, 'positions', { max: 60 }));
  const address_name = text(b, 'address_name', { max: 100 }).trim();
  const address_info = typed(req, 'address_info', '门牌号', 100);
  if (!consignee) throw new Refusal('请填写收货人');
  if (!isMobile(phone)) throw new Refusal('请输入正确的手机号!');
  if (!where || !address_name) throw new Refusal('请选择收货地址');
  if (!address_info) throw new Refusal('请填写门牌号');
  return { consignee, phone, lng: where.lng, lat: where.lat, address_name, address_info };
}

const get_address_list: Action = (req) =>
  json(addressList(req.svc.db, actingMember(req, 'mid')).map(addressRecord));

/**
 * The member may be left out of this request, as in del_address; the address is then looked up by
 * its id and ownAddress decides whether it may be seen.
 */
const get_address_info: Action = (req) =>
  json(addressRecord(ownAddress(req.svc.db, optionalMember(req, 'mid'), id(req.body, 'id'))));

// The app reads an empty reply as "no default address".
const getDefaultAddress: Action = (req) => {
  const a = defaultAddress(req.svc.db, actingMember(req, 'mid'));
  return json(a ? addressRecord(a) : '');
};

const add_address: Action = (req) => {
  const memberId = actingMember(req, 'member_id');
  addAddress(req.svc.db, req.svc.now(), memberId, addressFields(req));
  return done('添加成功');
};

const edit_address: Action = (req) => {
  const memberId = actingMember(req, 'member_id');
  // Ownership comes before the fields, so another member's address is refused whatever else was
  // sent.
  const a = ownAddress(req.svc.db, memberId, id(req.body, 'id'));
  editAddress(req.svc.db, a.id, addressFields(req));
  return done('修改成功');
};

const is_default: Action = (req) => {
  const a = ownAddress(req.svc.db, actingMember(req, 'mid'), id(req.body, 'id'));
  makeDefault(req.svc.db, a);
  return done('设置成功');
};

const del_address: Action = (req) => {
  const a = ownAddress(req.svc.db, optionalMember(req, 'mid'), id(req.body, 'id'));
  deleteAddress(req.svc.db, a);
  return done('删除成功');
};

/**
 * Quotes the freight by the rules of the operator named in admin_id. For operator 1 and goods of
 * 12.10, 2.6 km costs 3.00 and 4.1 km costs 5.00, while goods of 39.00 travel free.
 */
const getFreight: Action = (req) => {
  const km = decimal(req.body, 'km', KM);
  const goodsFen = money(req, 'price');
  const op = operator(req.svc.db, id(req.body, 'admin_id'));
  return json(yuan(freightFen(op, km, goodsFen)));
};

/** `goods_id[i][id]`, `[spec_id]`, `[goods_num]` as qs gives them: an array of records. */
function orderItems(req: ActionRequest): OrderItem[] {
  const v = req.body.goods_id;
  if (!Array.isArray(v) || v.length === 0) throw new Refusal('请选择商品');
  if (v.length > 100) throw new Refusal(BAD_PARAMS);
  return v.map((el: unknown) => {
    // Arrays are objects too in JavaScript, so they are excluded by name before the element is
    // read as a record.
    if (typeof el !== 'object' || el === null || Array.isArray(el)) throw new Refusal(BAD_PARAMS);
    const item = el as Record<string, unknown>;
    const num = whole(item, 'goods_num');
    if (num < 1) throw new Refusal('购买数量不能小于1');
    return { goodsId: id(item, 'id'), specId: id(item, 'spec_id'), num };
  });
}

/**
 * Turns the checkout form into one placeOrder call. The amounts and the distance sent are not what
 * the order is built on: they are compared with the server's own, and a difference is refused.
 */
const add_order_shop: Action = (req) => {
  const b = req.body;
  const isCart = whole(b, 'is_cart', 0);
  if (isCart > 1) return refuse(BAD_PARAMS);
  // Read only for a cart order, because a direct purchase sends this field empty.
  const cartId = isCart ? id(b, 'cart_id') : null;
  decimal(b, 'distance_time', [0, 100_000]); // read for its form only: the time stored is the server's
  // The whole argument is evaluated before placeOrder starts, so a bad field refuses the request
  // before anything is written.
  const orderId = placeOrder(req.svc, {
    memberId: actingMember(req, 'member_id'),
    guideId: optionalId(req, 'guider_id'),
    addressId: id(b, 'address_id'),
    shopId: id(b, 'seller_id'),
    memberLeav: typed(req, 'member_leav', '买家留言', 200, ''),
    totalFen: money(req, 'order_price'),
    freightFen: money(req, 'order_disprice', '0'),
    km: decimal(b, 'distance', KM),
    items: orderItems(req),
    cartId,
  });
  return done('下单成功', orderId);
};

/**
 * Tab 0 lists every order. Tabs 1 and 2 hold states 0 and 1, tab 3 holds states 2 to 7, and tab 4
 * holds state 8.
 */
const get_order_list: Action = (req) => {
  const memberId = actingMember(req, 'member_id');
  const tab = whole(req.body, 'order_state', 0);
  if (tab > 4) return refuse(BAD_PARAMS);
  const { data, page_count } = orderList(req.svc, req.baseUrl, memberId, tab, pageOf(req));
  return done('', data, { page_count });
};

/**
 * The one way from a request to an order for the five actions below that take an order id. The
 * ownership check sits here, so a new action on a single order should go through it too.
 */
const order = (req: ActionRequest) =>
  ownOrder(req.svc.db, optionalMember(req, 'member_id'), id(req.body, 'id'));

const get_order_info: Action = (req) => json(orderDetail(req.svc, req.baseUrl, order(req)));

const getOrderShopInfo: Action = (req) => json(orderDelivery(req.svc.db, req.baseUrl, order(req)));

/**
 * The delivery fields go in the third argument, which puts them beside `success` and not under
 * `data`.
 */
const getState: Action = (req) => done('', null, deliveryState(order(req)));

/**
 * deleteOrder judges the state itself: an order still to be paid or already done can go, and any
 * other is refused. true_order works the same way for states 2 to 7.
 */
const del_order: Action = (req) =>
  deleteOrder(req.svc, order(req)) ? done('删除成功') : refuse('该订单当前不能删除');

const true_order: Action = (req) =>
  confirmReceipt(req.svc, order(req)) ? done('确认收货成功') : refuse('该订单当前不能确认收货');

const getOrderNum: Action = (req) => json(orderCounts(req.svc.db, actingMember(req, 'member_id')));

/**
 * index.ts spreads this table last, so a key that also stands in another table is answered from
 * here.
 */
export const mallOrderActions: Record<string, Action> = {
  'member_address/get_address_list': get_address_list,
  'member_address/get_address_info': get_address_info,
  'member_address/getDefaultAddress': getDefaultAddress,
  'member_address/add_address': add_address,
  'member_address/edit_address': edit_address,
  'member_address/is_default': is_default,
  'member_address/del_address': del_address,
  'order_shop/getFreight': getFreight,
  'order_shop/add_order_shop': add_order_shop,
  'order_shop/get_order_list': get_order_list,
  'order_shop/get_order_info': get_order_info,
  'order_shop/getOrderShopInfo': getOrderShopInfo,
  'order_shop/getState': getState,
  'order_shop/del_order': del_order,
  'order_shop/true_order': true_order,
  'order_shop/getOrderNum': getOrderNum,
};
