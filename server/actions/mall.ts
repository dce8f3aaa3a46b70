// Mall actions: banners, shops, goods, carts and the shopping-guide chat.
import {
  addChatMessage,
  chatMessages,
  conversationRecord,
  greeting,
  guide,
  guideRecord,
  MAX_MESSAGE,
} from '../db/mall-chat.ts';
import {
  addToCart,
  cartCount,
  cartList,
  cartRecord,
  deleteCart,
  deleteLines,
  NO_GOODS,
  NO_STOCK,
  setLineNum,
} from '../db/mall-cart.ts';
import {
  banners,
  classList,
  goodsRecord,
  goodsRow,
  goodsSummary,
  searchGoods,
  shopGoods,
  shopList,
  shopRecord,
} from '../db/mall-catalog.ts';
import { member, ownCart, ownCartLine, ownConversation, type Actor } from '../db/mall-owner.ts';
import { shopRow, type Point } from '../db/mall.ts';
import { NO_SHOP } from '../db/mall-orders.ts';
import { done, envelope, json, mustOwn, refuse, type Action, type ActionRequest } from './types.ts';
import { BAD_PARAMS, decimal, id, list, Refusal, text, whole } from './validate.ts';

/** The member a request acts for: named by a body field, and the member of its session. */
export function actingMember(req: ActionRequest, field: string): number {
  // The id's format is checked first, so a missing or malformed field is refused as bad parameters
  // before the session is looked at.
  const memberId = id(req.body, field);
  // Throws in two cases: the request to log in when the session has no member, and the not-yours
  // refusal when the named member is another one.
  mustOwn(req, memberId);
  member(req.svc.db, memberId);
  return memberId;
}

/**
 * The member of the session, for the requests that name only a record; a body field naming
 * another member is refused.
 */
export function optionalMember(req: ActionRequest, field: string): Actor {
  const v = req.body[field];
  // Only a missing or empty field counts as unnamed. '0' goes on to actingMember, where id()
  // refuses it.
  if (v !== undefined && v !== '') return actingMember(req, field);
  // May be null: unlike actingMember, this path does not throw without a session, so each caller
  // has to cope with a null member or pass it on.
  return req.device.member;
}

/**
 * Missing, empty and '0' all mean no id and give null. Other text must pass id(), so '00' is
 * refused rather than read as zero.
 */
export function optionalId(req: ActionRequest, field: string): number | null {
  const v = req.body[field];
  if (v === undefined || v === '' || v === '0') return null;
  return id(req.body, field);
}

/** Page numbers start at 1; absurd ones are refused rather than sent to the database. */
export function pageOf(req: ActionRequest): number {
  // '0' passes whole() and is raised to 1, while '-1' is refused there because only digits match.
  // 100000 is the last page accepted.
  const page = Math.max(1, whole(req.body, 'page', 1));
  if (page > 100_000) throw new Refusal(BAD_PARAMS);
  return page;
}

/** `long` and `lat` together, or neither (a member whose position is not known yet). */
export function positionOf(req: ActionRequest): Point | null {
  const lng = req.body.long;
  const lat = req.body.lat;
  // Only both absent gives null. With '120.5' for `long` and no `lat`, decimal() refuses the
  // request, so half a position is never used.
  if ((lng === undefined || lng === '') && (lat === undefined || lat === '')) return null;
  return { lng: decimal(req.body, 'long', [-180, 180]), lat: decimal(req.body, 'lat', [-90, 90]) };
}

/**
 * The limit of 50 applies before trimming, so surrounding spaces count towards it. A missing
 * keyword becomes the empty string.
 */
const keywordOf = (req: ActionRequest) => text(req.body, 'keyword', { fallback: '', max: 50 }).trim();

/** Quantities: whole pieces, at least one. */
export function quantity(req: ActionRequest, field: string): number {
  // No fallback is passed, so a missing quantity is refused as bad parameters, as is '-1'. Only a
  // zero gets past here to the message below.
  const n = whole(req.body, field);
  if (n < 1) throw new Refusal('购买数量不能小于1');
  return n;
}

/**
 * Throws instead of returning a refusal, so callers can use the row at once without a null check.
 */
function shop(req: ActionRequest, field: string) {
  const s = shopRow(req.svc.db, id(req.body, field));
  if (!s) throw new Refusal(NO_SHOP);
  return s;
}

function goods(req: ActionRequest, field: string) {
  const g = goodsRow(req.svc.db, id(req.body, field));
  if (!g) throw new Refusal(NO_GOODS);
  return g;
}

const get_adv_list: Action = (req) => {
  const slot = whole(req.body, 'ap_id');
  if (slot > 1000) return refuse(BAD_PARAMS);
  return json(banners(req.svc.db, req.baseUrl, slot));
};

const get_shop_list: Action = (req) => {
  // Checked for type and length only. The value is not passed on, so the list does not depend on
  // it.
  text(req.body, 'district', { fallback: '', max: 60 });
  const { data, page_count } = shopList(req.svc, req.baseUrl, {
    keyword: keywordOf(req),
    page: pageOf(req),
    from: positionOf(req),
  });
  // The third argument is spread into the envelope, so page_count stands beside data and not
  // inside it.
  return done('', data, { page_count });
};

const get_seller_info: Action = (req) => {
  const s = shop(req, 'id');
  return done('', shopRecord(s, req.baseUrl, positionOf(req)));
};

/**
 * Going through shop() means an unknown seller_id is answered with a refusal, not with whatever
 * classList gives for it.
 */
const get_class_list: Action = (req) => done('', classList(req.svc.db, shop(req, 'seller_id').id));

const get_seller_goods: Action = (req) => {
  const s = shop(req, 'seller_id');
  const { data, page_count } = shopGoods(req.svc, req.baseUrl, {
    shopId: s.id,
    keyword: keywordOf(req),
    classId: whole(req.body, 'class_id', 0),
    page: pageOf(req),
  });
  return done('', data, { page_count });
};

const search_goods: Action = (req) => {
  const { data, page_count } = searchGoods(req.svc, req.baseUrl, {
    keyword: keywordOf(req),
    page: pageOf(req),
  });
  return done('', data, { page_count });
};

const get_goods_info: Action = (req) => json(goodsRecord(req.svc.db, req.baseUrl, goods(req, 'goods_id')));

// The app sends only the shop: the count of the session member's cart, 0 without a session.
const get_cart_num: Action = (req) => {
  // The shop is resolved before the member, so an unknown shop is refused even when there is no
  // session and the count would be 0.
  const s = shop(req, 'seller_id');
  const memberId = optionalMember(req, 'member_id');
  return json(memberId === null ? 0 : cartCount(req.svc.db, memberId, s.id));
};

const add_cart: Action = (req) => {
  const memberId = actingMember(req, 'member_id');
  const goodsId = id(req.body, 'goods_id');
  const specId = id(req.body, 'gsid');
  const num = quantity(req, 'gnum');
  addToCart(req.svc.db, req.svc.now(), { memberId, goodsId, specId, num });
  // The result of addToCart is not looked at: this success is answered unless the call throws.
  return done('加入购物车成功');
};

const get_cart_list: Action = (req) =>
  json(cartList(req.svc.db, req.baseUrl, actingMember(req, 'member_id')));

const getCartInfo: Action = (req) => {
  const cart = ownCart(req.svc.db, optionalMember(req, 'member_id'), id(req.body, 'id'));
  return json(cartRecord(req.svc.db, req.baseUrl, cart));
};

// A refused quantity answers the quantity the server holds, which the screen shows instead.
const editNum: Action = (req) => {
  const { db } = req.svc;
  // The line is looked up before the quantity is read because both refusals below report its
  // current num.
  const line = ownCartLine(db, optionalMember(req, 'member_id'), id(req.body, 'id'));
  const n = whole(req.body, 'num');
  // quantity() is not used here, since it throws and its refusal could not carry num. With 3 in
  // the cart, a request for 0 answers success 0 and num 3; an accepted 5 answers num 5.
  if (n < 1) return envelope(0, '购买数量不能小于1', null, { num: line.num });
  if (!setLineNum(db, line, n)) return envelope(0, NO_STOCK, null, { num: line.num });
  return done('修改成功', null, { num: n });
};

const delGoods: Action = (req) => {
  const cart = ownCart(req.svc.db, optionalMember(req, 'member_id'), id(req.body, 'cart_id'));
  // Repeated ids are merged as strings. That is enough to make the numbers unique, because the
  // pattern below allows no leading zeros or spaces.
  const ids = [...new Set(list(req.body, 'goods_id'))];
  if (ids.length === 0) return refuse('请选择要删除的商品');
  // All ids are checked before anything is deleted, so one malformed id refuses the whole request
  // and leaves the cart as it was.
  const lineIds = ids.map((v) => {
    // Same pattern as id(), which reads a named field and cannot take a list element. At most 15
    // digits keeps Number() exact.
    if (!/^[1-9]\d{0,14}$/.test(v)) throw new Refusal(BAD_PARAMS);
    return Number(v);
  });
  const left = deleteLines(req.svc.db, cart.id, lineIds);
  return done('删除成功', null, { num: left });
};

const del_cart: Action = (req) => {
  // The lookup comes first because deleteCart is given only the cart's id and no member to check
  // it against.
  const cart = ownCart(req.svc.db, optionalMember(req, 'member_id'), id(req.body, 'id'));
  deleteCart(req.svc.db, cart.id);
  return done('删除成功');
};

const getGuiderInfo: Action = (req) =>
  json(guideRecord(guide(req.svc.db, id(req.body, 'guider_id')), req.baseUrl));

const defaultMbmsg: Action = (req) => {
  const memberId = id(req.body, 'send_id');
  return json(
    greeting(req.svc.db, req.baseUrl, id(req.body, 'goods_id'), id(req.body, 'guider_id'), memberId),
  );
};

const get_mbsession_list: Action = (req) => {
  const c = ownConversation(req.svc.db, actingMember(req, 'user_id'), id(req.body, 'mbid'));
  return json(chatMessages(req.svc, req.baseUrl, c));
};

const get_card: Action = (req) => {
  const g = goodsRow(req.svc.db, id(req.body, 'id'));
  if (!g) return refuse(NO_GOODS);
  return json(goodsSummary(req.svc.db, req.baseUrl, g));
};

const add_mbmsg: Action = (req) => {
  const memberId = actingMember(req, 'send_id');
  const guideId = id(req.body, 'guider_id');
  const goodsId = id(req.body, 'goods_id');
  const memberName = text(req.body, 'member_name', { fallback: '', max: 30 }).trim();
  // Two limits apply. Raw text over 5000 is refused as bad parameters, while trimmed text over
  // MAX_MESSAGE gets a message naming the limit.
  const content = text(req.body, 'content', { max: 5000 }).trim();
  // Tested after trimming, so a message of spaces alone is refused too.
  if (!content) return refuse('请输入咨询内容');
  if (content.length > MAX_MESSAGE) return refuse(`咨询内容不能超过${MAX_MESSAGE}个字`);
  const c = addChatMessage(req.svc, { memberId, guideId, goodsId, memberName, content });
  return done('发送成功', conversationRecord(c));
};

/**
 * The keys do not always match the function names: 'goods/get_goods_list' answers shops,
 * 'seller/get_goods_list' one shop's goods, and 'sysmsg/get_goods_info' the short summary rather
 * than the full goods record.
 */
export const mallActions: Record<string, Action> = {
  'index/get_adv_list': get_adv_list,
  'goods/get_goods_list': get_shop_list,
  'seller/get_seller_info': get_seller_info,
  'seller/get_class_list': get_class_list,
  'seller/get_goods_list': get_seller_goods,
  'goods/getGoodsList': search_goods,
  'goods/get_goods_info': get_goods_info,
  'cart/get_cart_num': get_cart_num,
  'cart/add_cart': add_cart,
  'cart/get_cart_list': get_cart_list,
  'cart/getCartInfo': getCartInfo,
  'cart/editNum': editNum,
  'cart/delGoods': delGoods,
  'cart/del_cart': del_cart,
  'member/getGuiderInfo': getGuiderInfo,
  'sysmsg/defaultMbmsg': defaultMbmsg,
  'sysmsg/get_mbsession_list': get_mbsession_list,
  'sysmsg/get_goods_info': get_card,
  'sysmsg/add_mbmsg': add_mbmsg,
};
