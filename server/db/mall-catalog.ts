// What the mall shows before anything is bought: banners, shops, categories and goods.
import type { Ctx } from './rides.ts';
import type { Db } from './index.ts';
import { yuan } from './format.ts';
import { prepared } from './prepared.ts';
import { M_PER_DEG } from '../map/geo.ts';
import { kmText, operatorRow, picture, rich, shopRow, straightKm, type Point, type ShopRow } from './mall.ts';

/**
 * `page_count` counts pages, not rows, so it is 0 when the list is empty. `orderList` in the
 * orders module fills the same shape without going through `paged`.
 */
export interface Paged<T> {
  data: T[];
  page_count: number;
}

const pageCount = (ctx: Ctx, total: number) => Math.ceil(total / ctx.settings.pageSize);
const offsetOf = (ctx: Ctx, page: number) => (page - 1) * ctx.settings.pageSize;
const countOf = (row: unknown) => (row as { n: number }).n;

export function banners(
  db: Db,
  baseUrl: string,
  slot: number,
): { id: number; image: string; adv_url: string }[] {
  const rows = db
    .prepare('SELECT id, image, adv_url FROM mall_banners WHERE slot = ? ORDER BY sort, id')
    .all(slot) as { id: number; image: string; adv_url: string }[];
  return rows.map((r) => ({ id: r.id, image: picture(baseUrl, r.image), adv_url: r.adv_url }));
}

/**
 * Null means that the distance is unknown because no position was given, which is different from a
 * distance of 0.
 */
const distanceFrom = (shop: ShopRow, from: Point | null) => (from ? straightKm(from, shop) : null);

interface ListedShop {
  id: number;
  logo: string;
  name: string;
  lng: number;
  lat: number;
  sellnum: number;
  km: number | null;
}

const SHOP = 'SELECT id, logo, name, lng, lat, sellnum';
/** The name filter; none for an empty keyword, which every name holds, so an index can answer alone. */
const named = (keyword: string) => (keyword ? ' AND instr(name, ?) > 0' : '');
const DEG = 180 / Math.PI;
const KM_PER_RADIAN = (M_PER_DEG * DEG) / 1000;

/** A box of latitudes and longitudes holding every point within `km` of `p`. */
function boxAround(p: Point, km: number): [number, number, number, number] {
  const ang = (km / KM_PER_RADIAN) * (1 + 1e-6);
  const dLat = ang * DEG;
  const [s, n] = [p.lat - dLat, p.lat + dLat];
  if (ang >= Math.PI / 2 || s <= -90 || n >= 90) return [-90, 90, -180, 180];
  const dLng = Math.asin(Math.min(1, Math.sin(ang) / Math.cos(p.lat / DEG))) * DEG;
  if (p.lng - dLng < -180 || p.lng + dLng > 180) return [s, n, -180, 180];
  return [s, n, p.lng - dLng, p.lng + dLng];
}

/**
 * The shops ranked `offset` to `offset + size` by distance, then id: the circle around the
 * member widens until it holds as many as the page needs (or every match), so a page reads
 * the shops near the member and not the district.
 */
function nearestShops(
  ctx: Ctx,
  from: Point,
  keyword: string,
  offset: number,
  size: number,
  total: number,
): ListedShop[] {
  const want = Math.min(offset + size, total);
  if (offset >= want) return [];
  const near = prepared(
    ctx.db,
    `${SHOP}, straight_km(?, ?, lng, lat) AS km FROM mall_shops
     WHERE area = ? AND lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?${named(keyword)} AND km <= ?
     ORDER BY km, id LIMIT ?`,
  );
  for (let km = 0.5; ;) {
    const [s, n, w, e] = boxAround(from, km);
    const rows = near.all(
      from.lng,
      from.lat,
      ctx.settings.mallDistrict,
      s,
      n,
      w,
      e,
      ...(keyword ? [keyword] : []),
      km,
      want,
    ) as ListedShop[];
    if (rows.length >= want) return rows.slice(offset);
    // the area the matches so far suggest, and at least twice the radius
    km *= Math.max(2, Math.sqrt(want / Math.max(1, rows.length)) * 1.2);
  }
}

/** The shop list: the service district's shops matching the keyword, nearest first. */
export function shopList(
  ctx: Ctx,
  baseUrl: string,
  q: { keyword: string; page: number; from: Point | null },
): Paged<Record<string, unknown>> {
  const area = ctx.settings.mallDistrict;
  const size = ctx.settings.pageSize;
  const offset = offsetOf(ctx, q.page);
  const kw = q.keyword ? [q.keyword] : [];
  const total = countOf(
    prepared(ctx.db, `SELECT COUNT(*) AS n FROM mall_shops WHERE area = ?${named(q.keyword)}`).get(
      area,
      ...kw,
    ),
  );
  // without a position, by id: along the table itself (the plus keeps it off the area index)
  const rows = q.from
    ? nearestShops(ctx, q.from, q.keyword, offset, size, total)
    : (prepared(
        ctx.db,
        `${SHOP}, NULL AS km FROM mall_shops WHERE +area = ?${named(q.keyword)} ORDER BY id LIMIT ? OFFSET ?`,
      ).all(area, ...kw, size, offset) as ListedShop[]);
  return {
    data: rows.map((s) => ({
      id: s.id,
      logo: picture(baseUrl, s.logo),
      seller_name: s.name,
      lng: s.lng,
      lat: s.lat,
      sellnum: s.sellnum,
      km: kmText(s.km),
      text: '进入店铺',
    })),
    page_count: pageCount(ctx, total),
  };
}

/** The shop record that the storefront reads and goods and carts embed as `seller_info`. */
export function shopRecord(s: ShopRow, baseUrl: string, from: Point | null = null): Record<string, unknown> {
  // Callers that pass no position, such as `goodsRecord`, hand `kmText` a null distance.
  return {
    id: s.id,
    store_name: s.name,
    logo: picture(baseUrl, s.logo),
    sellnum: s.sellnum,
    km: kmText(distanceFrom(s, from)),
    lng: s.lng,
    lat: s.lat,
    phone: s.phone,
    company: s.company,
    province: s.province,
    city: s.city,
    area: s.area,
    address_info: s.address_info,
    bus_state: s.bus_state,
    is_stop: s.is_stop,
    cpid: s.cpid,
  };
}

export function classList(db: Db, shopId: number): { value: string; text: string }[] {
  const rows = db
    .prepare('SELECT id, name FROM mall_categories WHERE shop_id = ? ORDER BY sort, id')
    .all(shopId) as { id: number; name: string }[];
  return rows.map((r) => ({ value: String(r.id), text: r.name }));
}

interface SummaryRow {
  id: number;
  name: string;
  price_fen: number;
  stock: number;
  img: string | null;
}

const SUMMARY_COLUMNS = `SELECT g.id, g.name, g.price_fen, g.stock,
    (SELECT img FROM mall_goods_pictures p WHERE p.goods_id = g.id ORDER BY p.sort, p.id LIMIT 1) AS img`;
const SUMMARY = `${SUMMARY_COLUMNS} FROM mall_goods g`;

const summary = (baseUrl: string) => (r: SummaryRow) => ({
  id: r.id,
  imgs: picture(baseUrl, r.img ?? ''),
  goods_name: r.name,
  goods_price: yuan(r.price_fen),
  // lets a list show a product as sold out before it is opened
  stock: r.stock,
});

/** One shop's goods on sale, by keyword and category (0 = all). */
export function shopGoods(
  ctx: Ctx,
  baseUrl: string,
  q: { shopId: number; keyword: string; classId: number; page: number },
): Paged<Record<string, unknown>> {
  const where =
    q.classId === 0
      ? 'g.shop_id = ? AND g.on_sale = 1 AND instr(g.name, ?) > 0'
      : 'g.shop_id = ? AND g.on_sale = 1 AND instr(g.name, ?) > 0 AND g.category_id = ?';
  const args = q.classId === 0 ? [q.shopId, q.keyword] : [q.shopId, q.keyword, q.classId];
  const total = countOf(
    prepared(ctx.db, `SELECT COUNT(*) AS n FROM mall_goods g WHERE ${where}`).get(...args),
  );
  const rows = prepared(ctx.db, `${SUMMARY} WHERE ${where} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`).all(
    ...args,
    ctx.settings.pageSize,
    offsetOf(ctx, q.page),
  ) as SummaryRow[];
  return { data: rows.map(summary(baseUrl)), page_count: pageCount(ctx, total) };
}

// A keyword's goods are found through the pieces of their names (one or two characters, in
// the search's order), its first two characters leading, so a page's reading ends with the
// page; the name itself still decides. Without a keyword every product matches, and the
// goods lead along their own (shop, sort) index.
const SEARCHED = `CROSS JOIN mall_shops s ON s.id = g.shop_id
  WHERE s.area = ? AND g.on_sale = 1 AND instr(g.name, ?) > 0`;
const BY_WORD = `FROM mall_goods_words w CROSS JOIN mall_goods g ON g.id = w.goods_id ${SEARCHED} AND w.word = ?`;
const searchFrom = (keyword: string) => (keyword ? BY_WORD : `FROM mall_goods g ${SEARCHED}`);
const searchArgs = (area: string, keyword: string) =>
  keyword ? [area, keyword, [...keyword].slice(0, 2).join('')] : [area, keyword];
const wordOrder = (keyword: string) =>
  keyword ? 'w.shop_id, w.sort, w.goods_id' : 'g.shop_id, g.sort, g.id';

// A search's count reads every match; it is kept until the catalogue changes, so the next
// pages and the next member's same search cost one page.
const searchCounts = new WeakMap<Db, { version: number; counts: Map<string, number> }>();
const KEPT_SEARCHES = 500;

function searchCount(db: Db, area: string, keyword: string): number {
  const version = countOf(prepared(db, 'SELECT n FROM catalog_version WHERE id = 1').get());
  let kept = searchCounts.get(db);
  if (!kept || kept.version !== version) searchCounts.set(db, (kept = { version, counts: new Map() }));
  const key = `${area}\n${keyword}`;
  let n = kept.counts.get(key);
  if (n === undefined) {
    n = countOf(
      prepared(db, `SELECT COUNT(*) AS n ${searchFrom(keyword)}`).get(...searchArgs(area, keyword)),
    );
    if (kept.counts.size >= KEPT_SEARCHES) kept.counts.delete(kept.counts.keys().next().value!);
    kept.counts.set(key, n);
  }
  return n;
}

/** Goods on sale in the service district's shops whose name holds the keyword. */
export function searchGoods(
  ctx: Ctx,
  baseUrl: string,
  q: { keyword: string; page: number },
): Paged<Record<string, unknown>> {
  const area = ctx.settings.mallDistrict;
  const total = searchCount(ctx.db, area, q.keyword);
  const rows = prepared(
    ctx.db,
    `${SUMMARY_COLUMNS} ${searchFrom(q.keyword)} ORDER BY ${wordOrder(q.keyword)} LIMIT ? OFFSET ?`,
  ).all(...searchArgs(area, q.keyword), ctx.settings.pageSize, offsetOf(ctx, q.page)) as SummaryRow[];
  return { data: rows.map(summary(baseUrl)), page_count: pageCount(ctx, total) };
}

export interface GoodsRow {
  id: number;
  shop_id: number;
  category_id: number;
  guide_id: number;
  subject: string;
  name: string;
  price_fen: number;
  market_price_fen: number;
  stock: number;
  sold: number;
  details: string;
  on_sale: number;
  sort: number;
}

/**
 * Goods taken off sale give null just like an unknown id, so `guidedGoods` and `placeOrder` refuse
 * both in the same way.
 */
export function goodsRow(db: Db, id: number): GoodsRow | null {
  return (
    (db.prepare('SELECT * FROM mall_goods WHERE id = ? AND on_sale = 1').get(id) as GoodsRow | undefined) ??
    null
  );
}

export interface SpecRow {
  id: number;
  goods_id: number;
  name: string;
  price_fen: number;
  stock: number;
  sort: number;
}

export function specsOf(db: Db, goodsId: number): SpecRow[] {
  return db
    .prepare('SELECT * FROM mall_specs WHERE goods_id = ? ORDER BY sort, id')
    .all(goodsId) as SpecRow[];
}

/**
 * An empty string stands for goods without pictures.
 */
export function firstPicture(db: Db, goodsId: number): string {
  const r = db
    .prepare('SELECT img FROM mall_goods_pictures WHERE goods_id = ? ORDER BY sort, id LIMIT 1')
    .get(goodsId) as { img: string } | undefined;
  return r?.img ?? '';
}

export function goodsSummary(db: Db, baseUrl: string, g: GoodsRow): Record<string, unknown> {
  return summary(baseUrl)({
    id: g.id,
    name: g.name,
    price_fen: g.price_fen,
    stock: g.stock,
    img: firstPicture(db, g.id),
  });
}

/** The goods record of the details screen and of single-product checkout. */
export function goodsRecord(db: Db, baseUrl: string, g: GoodsRow): Record<string, unknown> {
  const shop = shopRow(db, g.shop_id)!;
  const pictures = db
    .prepare('SELECT img FROM mall_goods_pictures WHERE goods_id = ? ORDER BY sort, id')
    .all(g.id) as { img: string }[];
  // The freight shown here is only the operator's base amount, or 0 without an operator. The
  // charged freight depends on distance and goods amount and is worked out in `placeOrder`.
  const op = operatorRow(db, shop.cpid);
  return {
    id: g.id,
    goods_name: g.name,
    goods_price: yuan(g.price_fen),
    market_price: yuan(g.market_price_fen),
    stock: g.stock,
    details: rich(baseUrl, g.details),
    img_list: pictures.map((p) => ({ img: picture(baseUrl, p.img) })),
    spec_list: specsOf(db, g.id).map((s) => ({
      id: s.id,
      name: s.name,
      price: yuan(s.price_fen),
      stock: s.stock,
    })),
    gid: g.guide_id,
    seller_id: g.shop_id,
    seller_info: shopRecord(shop, baseUrl),
    freight: yuan(op?.base_fen ?? 0),
  };
}
