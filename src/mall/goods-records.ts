// A product as the goods screens, the cart, the chat and checkout read it.
import { asNumber } from '../core/loose.ts';

/** One choice of a product (a size, a colour); `id` is sent as `gsid` and `spec_id`. */
export interface SpecEntry {
  id: number | string;
  name: string;
  /** Piece price with this choice, yuan. */
  price: string | number;
  [field: string]: unknown;
}

export interface GoodsPicture {
  img: string;
}

/** The answer of `get_goods_info`, a bare object. */
export interface GoodsRecord {
  id: number | string;
  goods_name: string;
  goods_price: string | number;
  market_price: string | number;
  /** Pieces in stock for the product as a whole. */
  stock: number | string;
  /** Rich content written by the shop: only ever shown through RichText. */
  details: string;
  img_list: GoodsPicture[];
  spec_list: SpecEntry[];
  /** The product's shopping guide. */
  gid: number | string;
  seller_id: number | string;
  /** The shop record of the storefront (checkout reads its `id`, `lng`, `lat`, `cpid`). */
  seller_info: Record<string, unknown>;
  freight: string | number;
  [field: string]: unknown;
}

/** One item of a goods list (a storefront, the search, the chat's product card). */
export interface GoodsSummary {
  id: number | string;
  imgs: string;
  goods_name: string;
  goods_price: string | number;
  /** Left in stock over all specifications; absent from older answers. */
  stock?: number | string;
}

/** Sold out: a stock figure of nothing left. A missing or unreadable figure says nothing. */
export function soldOut(g: { stock?: unknown }): boolean {
  const n = g.stock === '' || g.stock === null || g.stock === undefined ? NaN : asNumber(g.stock);
  return Number.isFinite(n) && n <= 0;
}

/** A server value as display text; nothing for missing. */
export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A server value that is a record (not null, not a list). */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Whether `stock` covers `quantity`, compared as numbers ("10" covers 9). A stock that is
 * no figure covers nothing: the screen must not promise what it cannot count.
 */
export function enoughStock(stock: unknown, quantity: number): boolean {
  const n = asNumber(stock);
  return Number.isFinite(n) && !(n < quantity);
}

/** A specification counts as chosen when its id is above 0. */
export function isChosen(spec: SpecEntry | null | undefined): spec is SpecEntry {
  return !!spec && asNumber(spec.id) > 0;
}

/** The pictures of a record, tolerating a missing or malformed list. */
export function pictures(record: Partial<GoodsRecord> | null | undefined): GoodsPicture[] {
  const list = record?.img_list;
  return Array.isArray(list) ? list.filter((p) => !!p && typeof p === 'object') : [];
}

export function specs(record: Partial<GoodsRecord> | null | undefined): SpecEntry[] {
  const list = record?.spec_list;
  return Array.isArray(list) ? list.filter((s) => !!s && typeof s === 'object') : [];
}

/** The picture that stands for the product (the first one), or nothing. */
export function firstPicture(record: Partial<GoodsRecord> | null | undefined): string {
  return text(pictures(record)[0]?.img);
}
