// Who may touch a cart, an address, a mall order or a chat. Every mall action goes through
// these helpers.
//
// `actor` is the member a request acts for: the member of the asking device's session, null
// without one. A record of another member is refused as not the actor's; without an actor
// nothing is answered at all.
import { NEED_LOGIN, NOT_YOURS } from '../actions/types.ts';
import { Refusal } from '../actions/validate.ts';
import type { Db } from './index.ts';
import { memberRow, type MemberRow } from './members.ts';

export type Actor = number | null;

export const NO_MEMBER = '会员不存在';
export const NO_CART = '购物车不存在';
export const NO_ADDRESS = '收货地址不存在';
export const NO_ORDER = '订单不存在';
export const NO_CHAT = '会话不存在';

export function member(db: Db, id: number): MemberRow {
  const m = memberRow(db, id);
  if (!m) throw new Refusal(NO_MEMBER);
  return m;
}

function owned<T extends { member_id: number }>(row: T | undefined, actor: Actor, msg: string): T {
  if (actor === null) throw new Refusal(NEED_LOGIN);
  if (!row) throw new Refusal(msg);
  if (row.member_id !== actor) throw new Refusal(NOT_YOURS);
  return row;
}

/** The row of `table` with this id, when it is the actor's. */
function ownRow<T extends { member_id: number }>(
  db: Db,
  table: string,
  actor: Actor,
  id: number,
  msg: string,
): T {
  return owned(db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as T | undefined, actor, msg);
}

export interface CartRow {
  id: number;
  member_id: number;
  shop_id: number;
  created_at: number;
}

export function ownCart(db: Db, actor: Actor, id: number): CartRow {
  return ownRow<CartRow>(db, 'mall_carts', actor, id, NO_CART);
}

export interface CartLineRow {
  id: number;
  cart_id: number;
  goods_id: number;
  spec_id: number;
  num: number;
  added_at: number;
  member_id: number;
}

export function ownCartLine(db: Db, actor: Actor, id: number): CartLineRow {
  const row = db
    .prepare(
      `SELECT l.*, c.member_id FROM mall_cart_lines l JOIN mall_carts c ON c.id = l.cart_id WHERE l.id = ?`,
    )
    .get(id) as CartLineRow | undefined;
  return owned(row, actor, NO_CART);
}

export interface AddressRow {
  id: number;
  member_id: number;
  consignee: string;
  phone: string;
  lng: number;
  lat: number;
  address_name: string;
  address_info: string;
  is_default: number;
  created_at: number;
}

export function ownAddress(db: Db, actor: Actor, id: number): AddressRow {
  return ownRow<AddressRow>(db, 'mall_addresses', actor, id, NO_ADDRESS);
}

export interface MallOrderRow {
  id: number;
  order_sn: string;
  member_id: number;
  shop_id: number;
  guide_id: number | null;
  state: number;
  goods_fen: number;
  freight_fen: number;
  total_fen: number;
  distance_km: number;
  distance_min: number;
  member_leav: string;
  address_id: number | null;
  consignee: string;
  phone: string;
  address_name: string;
  address_info: string;
  start_long: number;
  start_lat: number;
  end_long: number;
  end_lat: number;
  from_cart_id: number | null;
  created_at: number;
  pay_channel: string | null;
  paid_at: number | null;
  dispatched_at: number | null;
  driver_id: number | null;
  accepted_at: number | null;
  picked_at: number | null;
  delivered_at: number | null;
  received_at: number | null;
  driver_long: number | null;
  driver_lat: number | null;
  position_at: number | null;
  stage_text: string;
  state_at: number;
  deleted_at: number | null;
}

/** A mall order that the member has not deleted. */
export function ownOrder(db: Db, actor: Actor, id: number): MallOrderRow {
  const row = db.prepare('SELECT * FROM mall_orders WHERE id = ? AND deleted_at IS NULL').get(id) as
    MallOrderRow | undefined;
  return owned(row, actor, NO_ORDER);
}

export interface ConversationRow {
  id: number;
  member_id: number;
  guide_id: number;
  goods_id: number;
  member_name: string;
  created_at: number;
}

export function ownConversation(db: Db, actor: Actor, id: number): ConversationRow {
  return ownRow<ConversationRow>(db, 'mall_conversations', actor, id, NO_CHAT);
}
