// Mall orders: placing one with every amount recomputed, the member's lists and records,
// deletion and receipt. Payment and delivery move the states in between (see the README).
import { Refusal } from '../actions/validate.ts';
import { dateTime, yuan } from './format.ts';
import type { Db } from './index.ts';
import { prepared } from './prepared.ts';
import { CLOSED, NO_GOODS, NO_SPEC, NO_STOCK, shopGuide } from './mall-cart.ts';
import { goodsRow, firstPicture, specsOf, type Paged } from './mall-catalog.ts';
import { member, NO_CART, ownAddress, ownCart, type MallOrderRow } from './mall-owner.ts';
import {
  freightFen,
  isTrading,
  MallState,
  operatorRow,
  picture,
  shopRow,
  stateName,
  type OperatorRow,
} from './mall.ts';
import { deliveryRoad, type RouteOf } from './mall-range.ts';
import type { Ctx } from './rides.ts';

export const WRONG_FREIGHT = '运费有误，请重新下单';
export const WRONG_TOTAL = '订单金额有误，请重新下单';
export const NO_SHOP = '店铺不存在';
export const NO_OPERATOR = '运营商不存在';

/**
 * Turns a missing operator row into a refusal, so `placeOrder` can hand the result straight to the
 * freight calculation without a null check.
 */
export function operator(db: Db, id: number): OperatorRow {
  const op = operatorRow(db, id);
  if (!op) throw new Refusal(NO_OPERATOR);
  return op;
}

export interface OrderItem {
  goodsId: number;
  specId: number;
  num: number;
}

/**
 * The amounts and the distance are the client's claims. `placeOrder` compares the amounts with its
 * own and stores its own; a null `cartId` means the order was not made from a cart, so no cart is
 * compared or emptied.
 */
export interface OrderInput {
  memberId: number;
  guideId: number | null;
  addressId: number;
  shopId: number;
  memberLeav: string;
  /** What the client showed: the total and the freight, in fen. */
  totalFen: number;
  freightFen: number;
  /** The road distance the client measured: checked against the server's own. */
  km: number;
  items: OrderItem[];
  cartId: number | null;
}

/**
 * A line as it will be stored: the names, picture and price are copied from the catalogue at
 * placing, so a later change there leaves the order's lines as they were.
 */
interface PricedLine {
  goodsId: number;
  specId: number;
  num: number;
  goodsName: string;
  specName: string;
  img: string;
  priceFen: number;
}

/** Places an order in state 0, or refuses it; nothing is written on a refusal. */
export function placeOrder(ctx: Ctx & { route: RouteOf }, o: OrderInput): number {
  const { db } = ctx;
  const now = ctx.now();
  member(db, o.memberId);
  const shop = shopRow(db, o.shopId);
  if (!shop) throw new Refusal(NO_SHOP);
  if (!isTrading(shop)) throw new Refusal(CLOSED);
  if (o.items.length === 0) throw new Refusal('请选择商品');

  // The same specification twice counts as one line of both quantities.
  const wanted = new Map<number, OrderItem>();
  // Two entries of 2 and 3 pieces for one specification become a single entry of 5, so the stock
  // and cart checks below see the full quantity. The same specification under two different
  // products is refused, since the merged entry can carry only one `goodsId`.
  for (const it of o.items) {
    const had = wanted.get(it.specId);
    if (had && had.goodsId !== it.goodsId) throw new Refusal(NO_SPEC);
    wanted.set(it.specId, { ...it, num: (had?.num ?? 0) + it.num });
  }

  const lines: PricedLine[] = [];
  // Pieces per product over all its specifications, because a product has a stock of its own
  // beside that of each specification. With a product stock of 5 and two specifications of 4 each,
  // ordering 3 and 3 passes both specification checks, but the second line brings the product to 6
  // and is refused.
  const perGoods = new Map<number, number>();
  for (const it of wanted.values()) {
    const g = goodsRow(db, it.goodsId);
    // `goodsRow` returns only products on sale, so one taken off sale is refused here just like an
    // unknown id or a product of another shop.
    if (!g || g.shop_id !== shop.id) throw new Refusal(NO_GOODS);
    const spec = specsOf(db, g.id).find((s) => s.id === it.specId);
    if (!spec) throw new Refusal(NO_SPEC);
    const pieces = (perGoods.get(g.id) ?? 0) + it.num;
    perGoods.set(g.id, pieces);
    if (it.num > spec.stock || pieces > g.stock) throw new Refusal(`${g.name}${NO_STOCK}`);
    lines.push({
      goodsId: g.id,
      specId: spec.id,
      num: it.num,
      goodsName: g.name,
      specName: spec.name,
      img: firstPicture(db, g.id),
      priceFen: spec.price_fen,
    });
  }

  // The order may take only part of the cart, but each line taken must have exactly the quantity
  // the cart holds now. A cart line changed from 2 to 3 since the client showed it refuses the
  // order, as does one that is gone, because the lookup then gives undefined.
  if (o.cartId !== null) {
    const cart = ownCart(db, o.memberId, o.cartId);
    if (cart.shop_id !== shop.id) throw new Refusal(NO_CART);
    const held = db.prepare('SELECT spec_id, num FROM mall_cart_lines WHERE cart_id = ?').all(cart.id) as {
      spec_id: number;
      num: number;
    }[];
    const inCart = new Map(held.map((l) => [l.spec_id, l.num]));
    for (const l of lines) if (inCart.get(l.specId) !== l.num) throw new Refusal('购物车已变化，请重新下单');
  }

  const address = ownAddress(db, o.memberId, o.addressId);
  const road = deliveryRoad(db, ctx.route, o.memberId, shop, address, o.km);

  // Sums are whole fen, so the comparisons below can be exact. Two pieces at 1250 and one at 300
  // make 2800; with a freight of 500 the client must have sent 500 and 3300.
  const goodsFen = lines.reduce((sum, l) => sum + l.priceFen * l.num, 0);
  // Freight is worked out from the road distance that `deliveryRoad` returns and from the goods
  // sum, so both must be known first. It is compared before the total, so a total that fails
  // afterwards differs in the goods amount or the addition.
  const freight = freightFen(operator(db, shop.cpid), road.km, goodsFen);
  if (o.freightFen !== freight) throw new Refusal(WRONG_FREIGHT);
  if (o.totalFen !== goodsFen + freight) throw new Refusal(WRONG_TOTAL);

  // The guide the member came through when the shop's own, else the shop's first one.
  const asked =
    o.guideId === null
      ? undefined
      : (db.prepare('SELECT id FROM mall_guides WHERE id = ? AND shop_id = ?').get(o.guideId, shop.id) as
          { id: number } | undefined);
  // `shopGuide` gives 0 for a shop without guides; `||` turns that into null, so the order stores
  // no guide instead of an id of 0.
  const guideId = asked?.id ?? (shopGuide(db, shop.id) || null);

  // The order, its lines and the emptying of the cart commit together or not at all. The throws
  // written in this function all come before this point.
  return db.transaction(() => {
    // The address and both ends of the route are copied into the order beside `address_id`, so its
    // record can be shown without reading the address again.
    const r = db
      .prepare(
        `INSERT INTO mall_orders (order_sn, member_id, shop_id, guide_id, state, goods_fen, freight_fen, total_fen,
           distance_km, distance_min, member_leav, address_id, consignee, phone, address_name, address_info,
           start_long, start_lat, end_long, end_lat, from_cart_id, created_at, state_at)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `new-${now}-${Math.random()}`,
        o.memberId,
        shop.id,
        guideId,
        goodsFen,
        freight,
        goodsFen + freight,
        road.km,
        road.minutes,
        o.memberLeav,
        address.id,
        address.consignee,
        address.phone,
        address.address_name,
        address.address_info,
        shop.lng,
        shop.lat,
        address.lng,
        address.lat,
        o.cartId,
        now,
        now,
      );
    // The final order number contains the row id, which exists only after the insert. The row
    // therefore starts with a temporary `order_sn` and gets its real one in the same transaction.
    const id = Number(r.lastInsertRowid);
    db.prepare('UPDATE mall_orders SET order_sn = ? WHERE id = ?').run(orderSn(ctx, now, id), id);
    const addLine = db.prepare(
      `INSERT INTO mall_order_lines (order_id, goods_id, spec_id, goods_name, spec_name, goods_img, price_fen, num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Lines go in by the order in which their specifications first appeared in the request; the
    // reads below sort by line id and so keep that order.
    for (const l of lines)
      addLine.run(id, l.goodsId, l.specId, l.goodsName, l.specName, l.img, l.priceFen, l.num);
    // Only the ordered specifications leave the cart. The cart itself is deleted only if no line
    // is left, so what the member did not order stays.
    if (o.cartId !== null) {
      const del = db.prepare('DELETE FROM mall_cart_lines WHERE cart_id = ? AND spec_id = ?');
      for (const l of lines) del.run(o.cartId, l.specId);
      db.prepare(
        'DELETE FROM mall_carts WHERE id = ? AND NOT EXISTS (SELECT 1 FROM mall_cart_lines WHERE cart_id = ?)',
      ).run(o.cartId, o.cartId);
    }
    return id;
  })();
}

/** "M", the date and time of placing, and the id: unique and readable over the phone. */
function orderSn(ctx: Ctx, now: number, id: number): string {
  // Stripping every non-digit leaves the date and time as one run of figures. The id is padded to
  // at least six digits, 42 becoming 000042, and a longer id is kept whole.
  return 'M' + dateTime(now, ctx.settings.timeZone).replace(/\D/g, '') + String(id).padStart(6, '0');
}

/** Which states each tab of the orders list holds. */
const TABS: Record<number, [number, number]> = {
  0: [MallState.toPay, MallState.done],
  1: [MallState.toPay, MallState.toPay],
  2: [MallState.paid, MallState.paid],
  3: [MallState.dispatched, MallState.delivered],
  4: [MallState.done, MallState.done],
};

/**
 * `order_id` is filled only by `linesOfAll`, which needs it for grouping; `linesOf` does not
 * select it, and `lineRecord` does not read it.
 */
interface OrderLineRow {
  order_id: number;
  goods_img: string;
  goods_name: string;
  spec_name: string;
  price_fen: number;
  num: number;
}

const LINE = 'goods_img, goods_name, spec_name, price_fen, num';

const lineRecord = (baseUrl: string) => (l: OrderLineRow) => ({
  goods_img: picture(baseUrl, l.goods_img),
  goods_name: l.goods_name,
  spec_name: l.spec_name,
  goods_price: yuan(l.price_fen),
  goods_num: l.num,
});

function linesOf(db: Db, baseUrl: string, orderId: number) {
  const rows = prepared(db, `SELECT ${LINE} FROM mall_order_lines WHERE order_id = ? ORDER BY id`).all(
    orderId,
  ) as OrderLineRow[];
  return rows.map(lineRecord(baseUrl));
}

/** The lines of several orders in one read, by order. */
function linesOfAll(db: Db, baseUrl: string, orderIds: number[]) {
  // The ids travel as one JSON array in a single parameter, so the SQL text stays the same however
  // many orders a page holds.
  const rows = prepared(
    db,
    `SELECT order_id, ${LINE} FROM mall_order_lines
     WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
  ).all(JSON.stringify(orderIds)) as OrderLineRow[];
  // Every requested id starts with an empty list, so an order without lines still yields an array
  // and the non-null lookups here and in `orderList` hold.
  const byOrder = new Map<number, ReturnType<ReturnType<typeof lineRecord>>[]>(
    orderIds.map((id) => [id, []]),
  );
  const record = lineRecord(baseUrl);
  for (const l of rows) byOrder.get(l.order_id)!.push(record(l));
  return byOrder;
}

const shopPhone = (db: Db, shopId: number) => shopRow(db, shopId)?.phone ?? '';

/** The member's orders in a range of states, by state; deleted ones are not counted. */
function countsOf(db: Db, memberId: number): Map<number, number> {
  // Reads ready-made counts per state instead of counting orders. A state without a row is absent
  // from the map, and `countIn` takes it as 0.
  const rows = prepared(db, 'SELECT state, n FROM mall_order_counts WHERE member_id = ?').all(memberId) as {
    state: number;
    n: number;
  }[];
  return new Map(rows.map((r) => [r.state, r.n]));
}

/**
 * Both ends are included: for the range 2 to 7, counts of 1 in state 2 and 3 in state 5 give 4.
 */
const countIn = (counts: Map<number, number>, [from, to]: [number, number]) => {
  let n = 0;
  for (let s = from; s <= to; s++) n += counts.get(s) ?? 0;
  return n;
};

interface ListedOrder {
  id: number;
  order_sn: string;
  created_at: number;
  state: number;
  total_fen: number;
  freight_fen: number;
  /**
   * Null when the left join finds no shop; the order is still listed, with an empty phone.
   */
  seller_phone: string | null;
}

// Newest first along the member's own index; a one-state tab has an index of its own, a
// range is filtered along the time index (the unary plus keeps the planner off the state index).
const LISTED = `SELECT o.id, o.order_sn, o.created_at, o.state, o.total_fen, o.freight_fen, s.phone AS seller_phone
  FROM mall_orders o LEFT JOIN mall_shops s ON s.id = o.shop_id
  WHERE o.member_id = ? AND o.deleted_at IS NULL AND`;
/**
 * The id settles orders placed at the same moment, so their sequence is fixed and neighbouring
 * pages do not repeat or skip one of them.
 */
const PAGE = 'ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?';

export function orderList(
  ctx: Ctx,
  baseUrl: string,
  memberId: number,
  tab: number,
  page: number,
): Paged<Record<string, unknown>> {
  const { db } = ctx;
  // `tab` must be 0 to 4: any other number has no entry, and the destructuring throws.
  const [from, to] = TABS[tab];
  const m = member(db, memberId);
  const size = ctx.settings.pageSize;
  const total = countIn(countsOf(db, memberId), [from, to]);
  // Pages count from 1, so page 3 with a size of 10 skips 20 orders.
  const offset = (page - 1) * size;
  // The two forms bind different numbers of values: one state for a single-state tab, both ends
  // for a range.
  const rows = (
    from === to
      ? prepared(db, `${LISTED} o.state = ? ${PAGE}`).all(memberId, from, size, offset)
      : prepared(db, `${LISTED} +o.state BETWEEN ? AND ? ${PAGE}`).all(memberId, from, to, size, offset)
  ) as ListedOrder[];
  const lines = linesOfAll(
    db,
    baseUrl,
    rows.map((o) => o.id),
  );
  return {
    data: rows.map((o) => ({
      id: o.id,
      order_sn: o.order_sn,
      addtime: dateTime(o.created_at, ctx.settings.timeZone),
      state: o.state,
      order_state: stateName(o.state),
      member_name: m.name || (m.phone ?? ''),
      avatar: m.avatar,
      goods_list: lines.get(o.id)!,
      order_price: yuan(o.total_fen),
      order_disprice: yuan(o.freight_fen),
      seller_phone: o.seller_phone ?? '',
    })),
    page_count: Math.ceil(total / size),
  };
}

/**
 * Keyed by the stored `pay_channel`. A new channel needs an entry here, or `orderDetail` returns
 * an undefined `pay_mode` for it.
 */
const PAY_MODE: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付' };

/** The detail form: what the details and the payment screen read. */
export function orderDetail(ctx: Ctx, baseUrl: string, o: MallOrderRow): Record<string, unknown> {
  // Amounts, address and lines come from what was stored at placing, while the seller's phone is
  // read from the shop's present row.
  return {
    id: o.id,
    order_sn: o.order_sn,
    addtime: dateTime(o.created_at, ctx.settings.timeZone),
    state: o.state,
    order_state: stateName(o.state),
    goods_list: linesOf(ctx.db, baseUrl, o.id),
    order_price: yuan(o.total_fen),
    goods_price: yuan(o.goods_fen),
    order_disprice: yuan(o.freight_fen),
    seller_phone: shopPhone(ctx.db, o.shop_id),
    address_info: {
      consignee: o.consignee,
      phone: o.phone,
      address_name: o.address_name,
      address_info: o.address_info,
    },
    member_leav: o.member_leav,
    pay_mode: o.pay_channel ? PAY_MODE[o.pay_channel] : '未支付',
  };
}

/** The delivery form: the driver and the ends of the route. */
export function orderDelivery(db: Db, baseUrl: string, o: MallOrderRow): Record<string, unknown> {
  // A driver id whose row is not found is treated like no driver at all: the id is reported as 0
  // and the driver's texts are empty.
  const d = o.driver_id
    ? (db
        .prepare('SELECT name, phone, avatar, plate, car_brand FROM drivers WHERE id = ?')
        .get(o.driver_id) as
        { name: string; phone: string; avatar: string; plate: string; car_brand: string } | undefined)
    : undefined;
  // An avatar starting with a slash is a path and goes through `picture` with the base URL; any
  // other value is passed on unchanged. Driver coordinates read 0 until the order has some.
  return {
    id: o.id,
    state: o.state,
    order_state: stateName(o.state),
    driver_id: d ? o.driver_id : 0,
    driver_name: d?.name ?? '',
    driver_phone: d?.phone ?? '',
    avatar: d?.avatar ? (d.avatar.startsWith('/') ? picture(baseUrl, d.avatar) : d.avatar) : '',
    driver_car: { plat_num: d?.plate ?? '', brand: d?.car_brand ?? '' },
    driver_long: o.driver_long ?? 0,
    driver_lat: o.driver_lat ?? 0,
    start_long: o.start_long,
    start_lat: o.start_lat,
    end_long: o.end_long,
    end_lat: o.end_lat,
  };
}

export function deliveryState(o: MallOrderRow): { is_d: number; content: string } {
  // A non-empty `stage_text` takes precedence over the state's name. `confirmReceipt` clears it,
  // so a completed order shows its state again.
  return { is_d: o.driver_id ? 1 : 0, content: o.stage_text || stateName(o.state) };
}

export function orderCounts(db: Db, memberId: number): Record<string, number> {
  // One read serves all four tabs; using the ranges of `TABS` keeps these figures in step with the
  // tabs that `orderList` pages through.
  const counts = countsOf(db, memberId);
  return {
    state1: countIn(counts, TABS[1]),
    state2: countIn(counts, TABS[2]),
    state3: countIn(counts, TABS[3]),
    state4: countIn(counts, TABS[4]),
  };
}

/** Only an unpaid or a completed order can be deleted. */
export function deleteOrder(ctx: Ctx, o: MallOrderRow): boolean {
  // The row is only marked as deleted. The conditions stand in the update itself, so the state in
  // the database decides and not the possibly older one in `o`; a second deletion changes no row
  // and returns false.
  return (
    ctx.db
      .prepare(
        'UPDATE mall_orders SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL AND state IN (?, ?)',
      )
      .run(ctx.now(), o.id, MallState.toPay, MallState.done).changes === 1
  );
}

/** Receipt is confirmed once the order is on its way (2 to 7). */
export function confirmReceipt(ctx: Ctx, o: MallOrderRow): boolean {
  // One reading of the clock gives `received_at` and `state_at` the same value. The state range is
  // tested in the update, so a repeated confirmation finds the order already done, changes nothing
  // and returns false.
  const now = ctx.now();
  return (
    ctx.db
      .prepare(
        `UPDATE mall_orders SET state = ?, received_at = ?, state_at = ?, stage_text = ''
         WHERE id = ? AND deleted_at IS NULL AND state BETWEEN ? AND ?`,
      )
      .run(MallState.done, now, now, o.id, MallState.dispatched, MallState.delivered).changes === 1
  );
}
