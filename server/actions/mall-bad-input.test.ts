/*
 * Sends malformed, out-of-range and unauthorised bodies to the mall actions and expects each to be
 * refused with its exact message and without a trace in the database. Every row of the table
 * passes through `form`, which posts the body under a member's session, between two calls of
 * `fingerprint`, which sums up the mall tables. The data is loaded once for all rows, which works
 * only as long as no row writes anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../http/testing.ts';
import { SESSION_COOKIE } from '../session.ts';
import { MEMBER_FIELDS } from './index.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
  // Loaded once, not before each test. The rows rely on its ids: order 1 is not paid, order 2 is
  // paid but not sent, and order 4 is on its way. Changing the scenario can therefore change which
  // refusal a row meets.
  await s.sim('reset?scenario=mall-orders', {});
});
afterAll(() => s.close());

// From the phone of the member the body names (member 1 when it names none), with its session.
function form(c: string, a: string, body: string) {
  // Parsed only to choose the session; the request carries the original text, so odd keys such as
  // `goods_id[a][b]` reach the server as written.
  const fields = new URLSearchParams(body);
  // Takes the first usable id in the order of `MEMBER_FIELDS`, not of the body. A missing field
  // becomes 0 and text becomes NaN, and both fail the range test. So `mid=2` gives a session of
  // member 2, while 424242 is above the range and falls back to member 1. That mismatch is what
  // makes the "another member" rows meet the ownership refusal.
  const named = MEMBER_FIELDS.map((f) => Number(fields.get(f))).find((n) => n > 0 && n < 1000);
  // The session matters: without one, `checkMember` would refuse most of these actions for want of
  // a login, and the input checks under test would never run. The raw request also keeps the HTTP
  // status visible to the test.
  return s.raw(`/member/index.php?c=${c}&a=${a}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: `${SESSION_COOKIE}=${s.sessions.start(named ?? 1)}`,
    },
    body,
  });
}

/** Everything a mall action could write, in one comparable value. */
const fingerprint = () =>
  s.db
    .prepare(
      `SELECT
         (SELECT COUNT(*) || '/' || COALESCE(SUM(num), 0) FROM mall_cart_lines) AS lines,
         (SELECT COUNT(*) FROM mall_carts) AS carts,
         (SELECT group_concat(id || consignee || phone || is_default, ';') FROM mall_addresses) AS addresses,
         (SELECT group_concat(id || ':' || state || ':' || COALESCE(deleted_at, ''), ';') FROM mall_orders) AS orders,
         (SELECT COUNT(*) FROM mall_order_lines) AS order_lines,
         (SELECT COUNT(*) FROM mall_conversations) || '/' || (SELECT COUNT(*) FROM mall_chat_messages) AS chat,
         (SELECT SUM(stock) FROM mall_specs) || '/' || (SELECT SUM(stock) FROM mall_goods) AS stock`,
    )
    .get();

/**
 * A complete address body for member 2. Rows break one part of it with `replace`, so the refusal
 * can be traced to that part. If this text is edited, the search strings in the rows must still
 * match: `replace` returns the body unchanged when it finds nothing, and the row would then send a
 * good address.
 */
const ADDRESS =
  'member_id=2&consignee=李四&phone=13800000002&positions=104.056,30.661&address_name=少城路&address_info=2号';
/**
 * A complete order of member 1: one piece of goods 2 in specification 3 from shop 2, bought
 * directly, as `is_cart` is 0 and `cart_id` empty. The rows without goods strip the three
 * `goods_id[0]` fields with one pattern; the others swap a single value. As with the address, the
 * replaced texts must keep matching.
 */
const ORDER =
  'guider_id=2&address_id=1&seller_id=2&member_id=1&member_leav=&order_price=24.90&order_disprice=5.00' +
  '&distance=1.3&distance_time=5&goods_id[0][id]=2&goods_id[0][spec_id]=3&goods_id[0][goods_num]=1&is_cart=0&cart_id=';
/**
 * Leaves out `content` on purpose: one row sends it as it stands to test the missing field, and
 * the others append their own text. Guide 2 belongs to goods 2, which is why the row that swaps in
 * guide 5 is refused.
 */
const CHAT = 'guider_id=2&send_id=1&goods_id=2&member_name=张三';
/**
 * The general answer to input of the wrong form, while other refusals name the field or record. It
 * is typed out here instead of imported, so a changed wording on the server fails these rows.
 */
const P = '参数错误';

// Many rows sit just past a limit: 31 characters where 30 are allowed, 101 for 100, 201 for 200,
// 501 for 500. Quantities show the order of checks: -2 and 1.5 are malformed, 0 has its own
// message, 999999999999999 is a readable number that fails on stock, and 1 with twenty zeros is
// too long to be read at all. The id 424242 is well formed but unknown, so it yields a "not found"
// message for a record and the ownership message for a member.
describe('bad input to the mall is refused, never crashes, writes nothing', () => {
  // [what, controller, action, body, msg]
  const cases: [string, string, string, string, string][] = [
    ['missing banner slot', 'index', 'get_adv_list', '', P],
    ['mistyped banner slot', 'index', 'get_adv_list', 'ap_id=three', P],
    ['huge banner slot', 'index', 'get_adv_list', 'ap_id=99999999999999999999', P],
    ['longitude without latitude', 'goods', 'get_goods_list', 'page=1&long=104.06&lat=', P],
    ['longitude not a number', 'goods', 'get_goods_list', 'page=1&long=east&lat=30.6', P],
    ['latitude out of range', 'goods', 'get_goods_list', 'page=1&long=104.06&lat=95', P],
    ['keyword as a record', 'goods', 'get_goods_list', 'keyword[a]=1&page=1', P],
    ['page not a number', 'goods', 'getGoodsList', 'keyword=苹果&page=two', P],
    ['huge page', 'seller', 'get_goods_list', 'seller_id=1&page=999999999999', P],
    ['negative shop', 'seller', 'get_seller_info', 'id=-1', P],
    ['unknown shop', 'seller', 'get_seller_info', 'id=424242', '店铺不存在'],
    ['shop id as a list', 'seller', 'get_class_list', 'seller_id[]=1', P],
    ['category not a number', 'seller', 'get_goods_list', 'seller_id=1&page=1&class_id=x', P],
    ['missing goods', 'goods', 'get_goods_info', '', P],
    ['goods id in exponent form', 'goods', 'get_goods_info', 'goods_id=1e2', P],
    ['unknown goods', 'goods', 'get_goods_info', 'goods_id=999999', '商品不存在'],
    ['unknown goods card', 'sysmsg', 'get_goods_info', 'id=999999', '商品不存在'],
    ['the cart count of another member', 'cart', 'get_cart_num', 'seller_id=1&member_id=424242', '无权操作'],
    ['add to cart: no member', 'cart', 'add_cart', 'goods_id=2&gsid=3&gnum=1', P],
    [
      'add to cart: another member',
      'cart',
      'add_cart',
      'goods_id=2&member_id=424242&gsid=3&gnum=1',
      '无权操作',
    ],
    [
      'add to cart: quantity 0',
      'cart',
      'add_cart',
      'goods_id=2&member_id=2&gsid=3&gnum=0',
      '购买数量不能小于1',
    ],
    ['add to cart: negative quantity', 'cart', 'add_cart', 'goods_id=2&member_id=2&gsid=3&gnum=-2', P],
    ['add to cart: fractional quantity', 'cart', 'add_cart', 'goods_id=2&member_id=2&gsid=3&gnum=1.5', P],
    [
      'add to cart: huge quantity',
      'cart',
      'add_cart',
      'goods_id=2&member_id=2&gsid=3&gnum=999999999999999',
      '库存不足',
    ],
    [
      'add to cart: too many digits',
      'cart',
      'add_cart',
      'goods_id=2&member_id=2&gsid=3&gnum=1' + '0'.repeat(20),
      P,
    ],
    [
      'add to cart: foreign specification',
      'cart',
      'add_cart',
      'goods_id=2&member_id=2&gsid=1&gnum=1',
      '请选择商品规格',
    ],
    ['add to cart: no specification', 'cart', 'add_cart', 'goods_id=2&member_id=2&gsid=0&gnum=1', P],
    ['cart list: member as a record', 'cart', 'get_cart_list', 'member_id[x]=1', P],
    ['cart: unknown', 'cart', 'getCartInfo', 'id=424242', '购物车不存在'],
    ['quantity 0', 'cart', 'editNum', 'id=1&num=0', '购买数量不能小于1'],
    ['huge quantity', 'cart', 'editNum', 'id=1&num=999999999999999', '库存不足'],
    ['quantity as text', 'cart', 'editNum', 'id=1&num=many', P],
    ['unknown cart line', 'cart', 'editNum', 'id=424242&num=1', '购物车不存在'],
    ['delete no lines', 'cart', 'delGoods', 'cart_id=1', '请选择要删除的商品'],
    ['delete a mistyped line', 'cart', 'delGoods', 'goods_id[]=abc&cart_id=1', P],
    [
      'delete a line of another cart with one of this',
      'cart',
      'delGoods',
      'goods_id[]=1&goods_id[]=3&cart_id=1',
      '商品不在购物车中',
    ],
    ['delete lines as a record', 'cart', 'delGoods', 'goods_id[a][b]=1&cart_id=1', P],
    ['delete an unknown cart', 'cart', 'del_cart', 'id=424242', '购物车不存在'],
    [
      'address: blank consignee',
      'member_address',
      'add_address',
      ADDRESS.replace('李四', '%20%20'),
      '请填写收货人',
    ],
    [
      'address: bad phone',
      'member_address',
      'add_address',
      ADDRESS.replace('13800000002', '12800000002'),
      '请输入正确的手机号!',
    ],
    [
      'address: ten-digit phone',
      'member_address',
      'add_address',
      ADDRESS.replace('13800000002', '1380000000'),
      '请输入正确的手机号!',
    ],
    [
      'address: no point',
      'member_address',
      'add_address',
      ADDRESS.replace('104.056,30.661', ''),
      '请选择收货地址',
    ],
    [
      'address: point garbled',
      'member_address',
      'add_address',
      ADDRESS.replace('104.056,30.661', '104.056;30.661'),
      '请选择收货地址',
    ],
    ['address: no house number', 'member_address', 'add_address', ADDRESS.replace('2号', ''), '请填写门牌号'],
    [
      'address: name too long',
      'member_address',
      'add_address',
      ADDRESS.replace('李四', '李'.repeat(31)),
      '收货人不能超过30个字',
    ],
    [
      'address: house number too long',
      'member_address',
      'edit_address',
      'id=1&' + ADDRESS.replace('member_id=2', 'member_id=1').replace('2号', '号'.repeat(101)),
      '门牌号不能超过100个字',
    ],
    ['address: field as a list', 'member_address', 'add_address', ADDRESS + '&consignee[]=x', P],
    ['address: missing field', 'member_address', 'add_address', 'member_id=2&consignee=李四', P],
    ['address: unknown', 'member_address', 'get_address_info', 'id=424242', '收货地址不存在'],
    ['address: edit unknown', 'member_address', 'edit_address', 'id=424242&' + ADDRESS, '收货地址不存在'],
    ['address: default of another member', 'member_address', 'is_default', 'id=1&mid=2', '无权操作'],
    ['address: delete id 0', 'member_address', 'del_address', 'id=0', P],
    ['address list: another member', 'member_address', 'get_address_list', 'mid=424242', '无权操作'],
    ['freight: km as text', 'order_shop', 'getFreight', 'km=far&price=10&admin_id=1', P],
    ['freight: negative km', 'order_shop', 'getFreight', 'km=-1&price=10&admin_id=1', P],
    ['freight: price of fractions of a fen', 'order_shop', 'getFreight', 'km=1&price=10.005&admin_id=1', P],
    ['freight: unknown operator', 'order_shop', 'getFreight', 'km=1&price=10&admin_id=99', '运营商不存在'],
    [
      'order: goods as a plain value',
      'order_shop',
      'add_order_shop',
      ORDER.replace(/&goods_id\[0\][^&]*/g, '') + '&goods_id=2',
      '请选择商品',
    ],
    [
      'order: no goods',
      'order_shop',
      'add_order_shop',
      ORDER.replace(/&goods_id\[0\][^&]*/g, ''),
      '请选择商品',
    ],
    [
      'order: quantity 0',
      'order_shop',
      'add_order_shop',
      ORDER.replace('[goods_num]=1', '[goods_num]=0'),
      '购买数量不能小于1',
    ],
    [
      'order: negative quantity',
      'order_shop',
      'add_order_shop',
      ORDER.replace('[goods_num]=1', '[goods_num]=-1'),
      P,
    ],
    ['order: mistyped goods id', 'order_shop', 'add_order_shop', ORDER.replace('[id]=2', '[id]=two'), P],
    [
      'order: total as text',
      'order_shop',
      'add_order_shop',
      ORDER.replace('order_price=24.90', 'order_price=cheap'),
      P,
    ],
    [
      'order: negative total',
      'order_shop',
      'add_order_shop',
      ORDER.replace('order_price=24.90', 'order_price=-24.90'),
      P,
    ],
    [
      'order: huge total',
      'order_shop',
      'add_order_shop',
      ORDER.replace('order_price=24.90', 'order_price=1' + '0'.repeat(12)),
      P,
    ],
    [
      'order: distance as text',
      'order_shop',
      'add_order_shop',
      ORDER.replace('distance=1.3', 'distance=near'),
      P,
    ],
    [
      'order: message too long',
      'order_shop',
      'add_order_shop',
      ORDER.replace('member_leav=', 'member_leav=' + '快'.repeat(201)),
      '买家留言不能超过200个字',
    ],
    [
      'order: cart without its id',
      'order_shop',
      'add_order_shop',
      ORDER.replace('is_cart=0', 'is_cart=1'),
      P,
    ],
    [
      'order: is_cart out of range',
      'order_shop',
      'add_order_shop',
      ORDER.replace('is_cart=0', 'is_cart=7'),
      P,
    ],
    [
      'order: another member',
      'order_shop',
      'add_order_shop',
      ORDER.replace('member_id=1', 'member_id=424242'),
      '无权操作',
    ],
    [
      'order: unknown shop',
      'order_shop',
      'add_order_shop',
      ORDER.replace('seller_id=2', 'seller_id=424242'),
      '店铺不存在',
    ],
    [
      'order: unknown address',
      'order_shop',
      'add_order_shop',
      ORDER.replace('address_id=1', 'address_id=424242'),
      '收货地址不存在',
    ],
    ['order list: tab out of range', 'order_shop', 'get_order_list', 'member_id=1&order_state=9&page=1', P],
    [
      'order list: another member',
      'order_shop',
      'get_order_list',
      'member_id=424242&order_state=0&page=1',
      '无权操作',
    ],
    ['order: unknown', 'order_shop', 'get_order_info', 'id=424242', '订单不存在'],
    ['order: mistyped id', 'order_shop', 'getOrderShopInfo', 'id=1;2', P],
    ['order: negative id', 'order_shop', 'getState', 'id=-5', P],
    ['order: delete one on its way', 'order_shop', 'del_order', 'id=4', '该订单当前不能删除'],
    ['order: receipt of one not paid', 'order_shop', 'true_order', 'id=1', '该订单当前不能确认收货'],
    ['order: receipt of one not sent', 'order_shop', 'true_order', 'id=2', '该订单当前不能确认收货'],
    ['order counts: no member', 'order_shop', 'getOrderNum', '', P],
    ['guide: unknown', 'member', 'getGuiderInfo', 'guider_id=424242', '导购员不存在'],
    [
      'greeting: a guide of another product',
      'sysmsg',
      'defaultMbmsg',
      'goods_id=2&guider_id=3&send_id=1',
      '导购员不存在',
    ],
    ['chat: empty text', 'sysmsg', 'add_mbmsg', CHAT + '&content=%20%20', '请输入咨询内容'],
    ['chat: no text', 'sysmsg', 'add_mbmsg', CHAT, P],
    [
      'chat: text too long',
      'sysmsg',
      'add_mbmsg',
      CHAT + '&content=' + '问'.repeat(501),
      '咨询内容不能超过500个字',
    ],
    [
      'chat: a guide of another product',
      'sysmsg',
      'add_mbmsg',
      CHAT.replace('guider_id=2', 'guider_id=5') + '&content=hi',
      '导购员不存在',
    ],
    [
      'chat: another member',
      'sysmsg',
      'add_mbmsg',
      CHAT.replace('send_id=1', 'send_id=424242') + '&content=hi',
      '无权操作',
    ],
    ['chat: unknown conversation', 'sysmsg', 'get_mbsession_list', 'user_id=1&mbid=424242', '会话不存在'],
  ];
  // The first column serves only as the test's title; the underscore marks it as unused in the
  // body.
  it.each(cases)('%s', async (_what, c, a, body, msg) => {
    // Taken anew for each row, so a write by one row is reported there and not again by the rows
    // after it.
    const before = fingerprint();
    const r = await form(c, a, body);
    // A refusal is an ordinary answer, not an HTTP error. `runAction` turns only a `Refusal` into
    // one and throws any other exception on, so this line and the next tell a refused input from a
    // crash.
    expect(r.status).toBe(200);
    // The message is compared as well as `success`, because a row could otherwise pass while being
    // refused for a different reason than the one it is meant to test.
    expect(await r.json()).toMatchObject({ success: 0, msg });
    // Covers cart lines and quantities, addresses, order states, chat and stock totals. It catches
    // an action that writes first and refuses later, for example one that opens a conversation
    // before it rejects an empty text.
    expect(fingerprint()).toEqual(before);
  });
});
