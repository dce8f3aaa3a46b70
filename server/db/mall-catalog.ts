// What the mall shows before anything is bought: banners, shops, categories and goods.
import type { Ctx } from './rides.ts';
import type { Db } from './index.ts';
import { yuan } from './format.ts';
import { kmText, operatorRow, picture, rich, shopRow, straightKm, type Point, type ShopRow } from './mall.ts';

export interface Paged<T> {
  data: T[];
  page_count: number;
}

function paged<T>(ctx: Ctx, rows: T[], page: number): Paged<T> {
  const size = ctx.settings.pageSize;
  return { data: rows.slice((page - 1) * size, page * size), page_count: Math.ceil(rows.length / size) };
}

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

const distanceFrom = (shop: ShopRow, from: Point | null) => (from ? straightKm(from, shop) : null);

/** The shop list: the service district's shops matching the keyword, nearest first. */
export function shopList(
  ctx: Ctx,
  baseUrl: string,
  q: { keyword: string; page: number; from: Point | null },
): Paged<Record<string, unknown>> {
  const shops = ctx.db
    .prepare('SELECT * FROM mall_shops WHERE area = ? AND instr(name, ?) > 0 ORDER BY id')
    .all(ctx.settings.mallDistrict, q.keyword) as ShopRow[];
  const rows = shops.map((s) => ({ s, km: distanceFrom(s, q.from) }));
  if (q.from) rows.sort((a, b) => a.km! - b.km! || a.s.id - b.s.id);
  return paged(
    ctx,
    rows.map(({ s, km }) => ({
      id: s.id,
      logo: picture(baseUrl, s.logo),
      seller_name: s.name,
      lng: s.lng,
      lat: s.lat,
      sellnum: s.sellnum,
      km: kmText(km),
      text: '进入店铺',
    })),
    q.page,
  );
}

/** The shop record that the storefront reads and goods and carts embed as `seller_info`. */
export function shopRecord(s: ShopRow, baseUrl: string, from: Point | null = null): Record<string, unknown> {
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

const SUMMARY = `SELECT g.id, g.name, g.price_fen, g.stock,
    (SELECT img FROM mall_goods_pictures p WHERE p.goods_id = g.id ORDER BY p.sort, p.id LIMIT 1) AS img
  FROM mall_goods g`;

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
  const rows = ctx.db
    .prepare(
      `${SUMMARY} WHERE g.shop_id = ? AND g.on_sale = 1 AND instr(g.name, ?) > 0 AND (? = 0 OR g.category_id = ?)
       ORDER BY g.sort, g.id`,
    )
    .all(q.shopId, q.keyword, q.classId, q.classId) as SummaryRow[];
  return paged(ctx, rows.map(summary(baseUrl)), q.page);
}

/** Goods on sale in the service district's shops whose name holds the keyword. */
export function searchGoods(
  ctx: Ctx,
  baseUrl: string,
  q: { keyword: string; page: number },
): Paged<Record<string, unknown>> {
  const rows = ctx.db
    .prepare(
      `${SUMMARY} JOIN mall_shops s ON s.id = g.shop_id
       WHERE s.area = ? AND g.on_sale = 1 AND instr(g.name, ?) > 0 ORDER BY g.shop_id, g.sort, g.id`,
    )
    .all(ctx.settings.mallDistrict, q.keyword) as SummaryRow[];
  return paged(ctx, rows.map(summary(baseUrl)), q.page);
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
