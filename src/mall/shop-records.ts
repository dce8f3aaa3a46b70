// Shops as the mall home, the storefront and checkout read them, and the banner entries.
import { webHref } from '../core/href.ts';
import { asNumber, looseEquals } from '../core/loose.ts';
import type { Ctx } from '../core/context.ts';
import { text } from './goods-records.ts';

export { text };

/** One row of the shop list near the member. */
export interface ShopSummary {
  id: number | string;
  logo: string;
  seller_name: string;
  lng: number | string;
  lat: number | string;
  sellnum: number | string;
  /** Distance from the member, display text. */
  km: string | number;
  /** Label of the link into the shop. */
  text: string;
}

/** The `data` of `c=seller&a=get_seller_info`. */
export interface ShopRecord {
  id: number | string;
  store_name: string;
  logo: string;
  sellnum: number | string;
  km: string | number;
  lng: number | string;
  lat: number | string;
  phone: string;
  company: string;
  province: string;
  city: string;
  area: string;
  address_info: string;
  bus_state: number | string;
  is_stop: number | string;
  /** Operator whose freight rules apply (checkout's `admin_id`). */
  cpid: number | string;
  [field: string]: unknown;
}

export interface BannerEntry {
  image: string;
  adv_url: string;
}

/** A shop takes orders only while it does business and is not suspended. */
export function isOpen(shop: Partial<ShopRecord> | null | undefined): boolean {
  return !!shop && looseEquals(shop.bus_state, 0) && looseEquals(shop.is_stop, 0);
}

/** The shop record of an answer, or nothing when the answer holds none. */
export function shopOf(reply: unknown): Partial<ShopRecord> | null {
  const data = (reply as { data?: unknown } | null)?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<ShopRecord>) : null;
}

/** The entries of a banner answer; anything but a list of records gives none. */
export function bannersOf(reply: unknown): BannerEntry[] {
  return Array.isArray(reply) ? (reply.filter((b) => !!b && typeof b === 'object') as BannerEntry[]) : [];
}

/** The address a banner may open: absolute http or https only. */
export const bannerHref = webHref;

/** A shop position as a map point; nothing unless both are figures. */
export function shopPoint(lng: unknown, lat: unknown): [number, number] | null {
  const x = asNumber(lng);
  const y = asNumber(lat);
  return text(lng).trim() !== '' && text(lat).trim() !== '' && Number.isFinite(x) && Number.isFinite(y)
    ? [x, y]
    : null;
}

/** "已成功售出" N "件商品". */
export const soldLine = (sellnum: unknown) => `已成功售出${text(sellnum)}件商品`;
/** "距离" and the distance as the server wrote it. */
export const distanceLine = (km: unknown) => `距离${text(km)}`;

/** The stored position as the shop actions take it (empty when none is stored). */
export const position = (ctx: Ctx) => ({
  long: ctx.session.nows_long ?? '',
  lat: ctx.session.nows_lat ?? '',
});
