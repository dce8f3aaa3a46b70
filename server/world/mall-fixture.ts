// Test fixture: a small shop of its own with one guide, a product of two specifications and
// a mall order, written straight into the tables, so the payment, delivery and guide tests
// do not depend on the seeded catalogue.
import type { Db } from '../db/index.ts';

export interface MallFixture {
  shopId: number;
  guideId: number;
  goodsId: number;
  /**
   * The 500g row first, then 1kg; `stock.specs` and `num` use the same order.
   */
  specIds: [number, number];
  orderId: number;
}

export interface FixtureOptions {
  memberId?: number;
  /**
   * Stored twice: as the shop's position and as the order's start point. `to` becomes the order's
   * end point.
   */
  shop: { lng: number; lat: number };
  to: { lng: number; lat: number };
  /** Stock of the product as a whole and of each specification. */
  stock?: { goods: number; specs: [number, number] };
  /** Pieces ordered of each specification (0 = no line). */
  num?: [number, number];
  /**
   * Written to the order as given, 0 by default; no other column is adjusted to match it.
   */
  state?: number;
  now?: number;
}

export function mallFixture(db: Db, o: FixtureOptions): MallFixture {
  const now = o.now ?? Date.now();
  // Product and specification stock are separate columns: the default 10 is not the sum of 6 and
  // 6. The ordered pieces are not subtracted from either.
  const stock = o.stock ?? { goods: 10, specs: [6, 6] };
  const num = o.num ?? [2, 1];
  const id = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  // Each insert needs ids from earlier ones, so the order matters, and the transaction leaves no
  // half-built shop if one fails.
  return db.transaction(() => {
    const op = id(
      "INSERT INTO mall_operators (name, base_fen, base_km, per_km_fen, free_over_fen) VALUES ('测试运营', 500, 3, 100, 9900)",
    );
    const shopId = id(
      `INSERT INTO mall_shops (name, logo, lng, lat, cpid, phone, company, province, city, area, address_info, delivery_km, prep_minutes)
       VALUES ('测试小店', '/mall/logo/1.svg', ?, ?, ?, '02888880000', '测试公司', '四川省', '成都市', '青羊区', '测试路1号', 5, 10)`,
      o.shop.lng,
      o.shop.lat,
      op,
    );
    const cat = id("INSERT INTO mall_categories (shop_id, name) VALUES (?, '水果')", shopId);
    // The guide tests expect this name and picture path literally in the push.
    const guideId = id(
      "INSERT INTO mall_guides (shop_id, name, avatar, greeting) VALUES (?, '小禾', '/mall/avatar/2.svg', '您好')",
      shopId,
    );
    // The market price is above the price, so a price question gets the reply that compares the
    // two, with 1990 fen shown as 19.90.
    const goodsId = id(
      `INSERT INTO mall_goods (shop_id, category_id, guide_id, subject, name, price_fen, market_price_fen, stock)
       VALUES (?, ?, ?, 'apple', '红富士苹果', 1990, 2500, ?)`,
      shopId,
      cat,
      guideId,
      stock.goods,
    );
    const specIds: [number, number] = [
      id(
        "INSERT INTO mall_specs (goods_id, name, price_fen, stock) VALUES (?, '500g', 1990, ?)",
        goodsId,
        stock.specs[0],
      ),
      id(
        "INSERT INTO mall_specs (goods_id, name, price_fen, stock) VALUES (?, '1kg', 3500, ?)",
        goodsId,
        stock.specs[1],
      ),
    ];
    // With the default [2, 1] this is 2 × 1990 + 3500 = 7480 fen, and the order total is 7980 with
    // freight.
    const goodsFen = num[0] * 1990 + num[1] * 3500;
    // Distance and minutes are fixed figures, not derived from the two points, so they hold even
    // when shop and destination coincide. The shop id in `order_sn` keeps two fixtures with the
    // same `now` apart.
    const orderId = id(
      `INSERT INTO mall_orders (order_sn, member_id, shop_id, guide_id, state, goods_fen, freight_fen, total_fen,
         distance_km, distance_min, consignee, phone, address_name, address_info, start_long, start_lat,
         end_long, end_lat, created_at, state_at)
       VALUES (?, ?, ?, ?, ?, ?, 500, ?, 2.5, 8, '张三', '13800000001', '测试小区', '1栋1单元', ?, ?, ?, ?, ?, ?)`,
      `MT${now}${shopId}`,
      o.memberId ?? 1,
      shopId,
      guideId,
      o.state ?? 0,
      goodsFen,
      goodsFen + 500,
      o.shop.lng,
      o.shop.lat,
      o.to.lng,
      o.to.lat,
      now,
      now,
    );
    const line = db.prepare(
      `INSERT INTO mall_order_lines (order_id, goods_id, spec_id, goods_name, spec_name, goods_img, price_fen, num)
       VALUES (?, ?, ?, '红富士苹果', ?, '/mall/pic/apple-1.svg', ?, ?)`,
    );
    // The unit prices must match those in `goodsFen`, or the lines would no longer add up to the
    // order.
    if (num[0]) line.run(orderId, goodsId, specIds[0], '500g', 1990, num[0]);
    if (num[1]) line.run(orderId, goodsId, specIds[1], '1kg', 3500, num[1]);
    return { shopId, guideId, goodsId, specIds, orderId };
  })();
}
