// The mall's shared pieces: its tables, money in fen, picture addresses, distances, the
// freight rule and the names of the mall order states.
import { haversine } from '../map/geo.ts';
import type { Db } from './index.ts';
import { prepared } from './prepared.ts';

/** Children before parents, for the foreign keys of a reset. */
export const mallTables = [
  'mall_chat_messages',
  'mall_conversations',
  'mall_order_lines',
  'mall_orders',
  'mall_addresses',
  'mall_cart_lines',
  'mall_carts',
  'mall_banners',
  'mall_specs',
  'mall_goods_pictures',
  'mall_goods',
  'mall_guides',
  'mall_categories',
  'mall_shops',
  'mall_operators',
];

export const MallState = {
  toPay: 0,
  paid: 1,
  dispatched: 2,
  driverAssigned: 3,
  atShop: 4,
  onTheWay: 5,
  nearby: 6,
  delivered: 7,
  done: 8,
} as const;

/** `order_state` as the member reads it, and the tracking line when no stage text is stored. */
export const STATE_NAMES = [
  '待付款',
  '待发货',
  '已发货',
  '司机已接单',
  '司机已到店',
  '配送中',
  '即将送达',
  '已送达',
  '已完成',
] as const;

export const stateName = (state: number): string => STATE_NAMES[state] ?? '';

/**
 * Yuan text to whole fen, exactly: at most two decimals that matter ("12.1", "12.10", "40").
 * Null for anything else, so a forged or garbled amount is never rounded into a match.
 */
export function fenOf(value: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d+))?$/.exec(value.trim());
  if (!m) return null;
  const frac = m[2] ?? '';
  if (/[^0]/.test(frac.slice(2))) return null;
  return Number(m[1]) * 100 + Number(frac.slice(0, 2).padEnd(2, '0'));
}

/** A stored picture path on the server's own address; empty stays empty. */
export const picture = (baseUrl: string, path: string): string => (path ? baseUrl + path : '');

/** Rich content stored with `{{base}}` where the server's address goes. */
export const rich = (baseUrl: string, html: string): string => html.replaceAll('{{base}}', baseUrl);

export interface Point {
  lng: number;
  lat: number;
}

/** Straight distance in kilometres. */
export const straightKm = (a: Point, b: Point): number => haversine(a, b) / 1000;

/** Distance as the lists show it: metres below one kilometre, else kilometres to one decimal. */
export function kmText(km: number | null): string {
  if (km === null) return '';
  if (km < 1) return `${Math.round(km * 1000)}m`;
  return `${km.toFixed(1)}km`;
}

export interface OperatorRow {
  id: number;
  name: string;
  base_fen: number;
  base_km: number;
  per_km_fen: number;
  free_over_fen: number;
}

export function operatorRow(db: Db, id: number): OperatorRow | null {
  return (
    (prepared(db, 'SELECT * FROM mall_operators WHERE id = ?').get(id) as OperatorRow | undefined) ?? null
  );
}

/**
 * The operator's freight: free from `free_over_fen` of goods, otherwise the base amount up to
 * `base_km` and `per_km_fen` for each started kilometre beyond. Kilometres count in tenths,
 * as the client sends them, so 3.0 km is never 3.0000000004.
 */
export function freightFen(op: OperatorRow, km: number, goodsFen: number): number {
  if (op.free_over_fen > 0 && goodsFen >= op.free_over_fen) return 0;
  const extraTenths = Math.max(0, Math.round(km * 10) - Math.round(op.base_km * 10));
  return op.base_fen + Math.ceil(extraTenths / 10) * op.per_km_fen;
}

export interface ShopRow {
  id: number;
  name: string;
  logo: string;
  lng: number;
  lat: number;
  sellnum: number;
  bus_state: number;
  is_stop: number;
  cpid: number;
  phone: string;
  company: string;
  province: string;
  city: string;
  area: string;
  address_info: string;
  delivery_km: number;
  prep_minutes: number;
}

export function shopRow(db: Db, id: number): ShopRow | null {
  return (prepared(db, 'SELECT * FROM mall_shops WHERE id = ?').get(id) as ShopRow | undefined) ?? null;
}

export const isTrading = (s: ShopRow): boolean => s.bus_state === 0 && s.is_stop === 0;
