// What a checkout keeps in the store while the member detours through the address
// screens, and the readings of its replies.
import type { Ctx } from '../core/context.ts';
import { asNumber, isEmpty, looseEquals } from '../core/loose.ts';
import { readReply } from '../core/request.ts';
import type { DeliveryAddress } from './address-records.ts';

/** The keys that carry a checkout across the address screens. */
export const CHECKOUT_KEYS = ['is_cart', 'cart_id', 'spec_id', 'order_num', 'guider_id'] as const;

export interface Entry {
  /** The cart id in a cart checkout, the product id otherwise: passed to the address list and back. */
  goodsId: string;
  aid: string;
  cart: boolean;
}

/** Reads the screen address into the store, then decides the kind by what is stored. */
export function enterCheckout(ctx: Ctx): Entry {
  const q = (name: string) => ctx.query(name) ?? '';
  const { store } = ctx;
  let goodsId = q('goods_id');
  if (looseEquals(q('is_cart'), 1)) {
    goodsId = q('cart_id');
    store.setCookie('is_cart', q('is_cart'));
    store.setCookie('cart_id', q('cart_id'));
  }
  if (!isEmpty(q('spec_id'))) {
    store.setCookie('guider_id', q('guider_id'));
    store.setCookie('spec_id', q('spec_id'));
    store.setCookie('order_num', q('num'));
    // buying one product now: a cart checkout left behind (the app closed on it) is over
    if (!looseEquals(q('is_cart'), 1)) {
      store.delCookie('is_cart');
      store.delCookie('cart_id');
    }
  }
  return { goodsId, aid: q('aid'), cart: looseEquals(store.getCookie('is_cart'), 1) };
}

export function clearCheckout(ctx: Ctx, keys: readonly string[] = CHECKOUT_KEYS): void {
  for (const k of keys) ctx.store.delCookie(k);
}

/** A saved address that checkout can deliver to: it has its point. */
export type AddressRecord = DeliveryAddress & { positions: string };

/** "lng,lat" as a point, or null when either half is no figure. */
export function pointOf(lng: unknown, lat: unknown): [number, number] | null {
  const x = asNumber(lng);
  const y = asNumber(lat);
  if (isEmpty(lng) || isEmpty(lat) || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  return [x, y];
}

export function positionsPoint(positions: unknown): [number, number] | null {
  if (typeof positions !== 'string') return null;
  const [lng = '', lat = ''] = positions.split(',').map((s) => s.trim());
  return lng === '' || lat === '' ? null : pointOf(lng, lat);
}

export type AddressReading = { kind: 'none' } | { kind: 'address'; address: AddressRecord } | { kind: 'bad' };

/** An address reply: nothing (no default), an address with a place to deliver to, or something else. */
export function readAddress(body: string): AddressReading {
  const t = body.trim();
  if (t === '' || t === 'null' || t === '[]' || t === '{}' || t === 'false' || t === '0' || t === '""')
    return { kind: 'none' };
  const v = readReply(t);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { kind: 'bad' };
  const a = v as Partial<AddressRecord>;
  if (isEmpty(a.id) || !positionsPoint(a.positions)) return { kind: 'bad' };
  return { kind: 'address', address: a as AddressRecord };
}

export type FreightReading = { kind: 'freight'; freight: string } | { kind: 'refused'; msg: string } | null;

/** The freight digit for digit as the server wrote it ("0.00", "5", "3.20"), or its refusal. */
export function readFreight(body: string): FreightReading {
  const t = body.trim();
  let v: unknown = t;
  if (t.startsWith('"') || t.startsWith('{')) v = readReply(t);
  if (v && typeof v === 'object') {
    const env = v as { success?: unknown; msg?: unknown; data?: unknown };
    if (!looseEquals(env.success, 1)) return { kind: 'refused', msg: String(env.msg ?? '') };
    v = typeof env.data === 'number' ? String(env.data) : env.data;
  }
  if (typeof v !== 'string') return null;
  const n = asNumber(v);
  return v.trim() !== '' && Number.isFinite(n) && n >= 0 ? { kind: 'freight', freight: v.trim() } : null;
}

/** The delivery radius in km from the settings, or null when none is known (no settings fetched yet). */
export function radiusOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const r = asNumber(v);
  return Number.isFinite(r) ? r : null;
}
