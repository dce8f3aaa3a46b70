// The member's delivery addresses as the server keeps them, the phone rule of the form,
// and the two modes the address screens run in.
import type { Ctx } from '../core/context.ts';
import { isEmpty, looseEquals } from '../core/loose.ts';

type Id = number | string;

export interface DeliveryAddress {
  id: Id;
  consignee?: string;
  phone?: string;
  /** The picked point: longitude, a comma, latitude. */
  positions?: string;
  /** The place nearest to the picked point, as the map picker named it. */
  address_name?: string;
  /** House number and further detail, typed by the member. */
  address_info?: string;
  is_default?: unknown;
}

export interface SaveReply {
  success?: unknown;
  msg?: unknown;
}

export { text as shown } from './goods-records.ts';

/** The entries of a list reply; null when the reply is no list (the screen then stays as it is). */
export function addressList(reply: unknown): DeliveryAddress[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter((a): a is DeliveryAddress => a !== null && typeof a === 'object');
}

/** Ticked, unticked, or no checkbox at all for a value that is neither 1 nor 0. */
export function defaultMark(isDefault: unknown): 'on' | 'off' | null {
  if (looseEquals(isDefault, 1)) return 'on';
  if (looseEquals(isDefault, 0)) return 'off';
  return null;
}

/** The characters the phone field keeps while it grows. */
export const PHONE_LENGTH = 11;

const MOBILE = /^1[3-8]\d{9}$/;

/** Whether a phone number (already trimmed) is one the shop can call. */
export const isMobile = (phone: string): boolean => MOBILE.test(phone);

/** The phone field's content once it grows past its length. */
export const cutPhone = (value: string): string =>
  value.length > PHONE_LENGTH ? value.slice(0, PHONE_LENGTH) : value;

/** The phone field's content after a key is released: digits only. */
export const digitsOnly = (value: string): string => value.replace(/[^0-9]/g, '');

/**
 * The mode the screens were opened in. In checkout mode every way out leads back towards
 * checkout, carrying its goods id along unchanged.
 */
export interface AddressMode {
  checkout: boolean;
  /** The goods id that checkout passed on (the cart id for a cart checkout). */
  goodsId: string;
}

/** The list screen is in checkout mode when `state` is 1. */
export function listMode(ctx: Ctx): AddressMode {
  return { checkout: looseEquals(ctx.query('state'), 1), goodsId: ctx.query('goods_id') ?? '' };
}

/** The add and edit screens are in checkout mode when they carry a goods id. */
export function formMode(ctx: Ctx): AddressMode {
  const goodsId = ctx.query('goods_id') ?? '';
  return { checkout: !isEmpty(goodsId), goodsId };
}

/** Back to the list, in the mode the screen was opened in. */
export function toList(ctx: Ctx, mode: AddressMode): void {
  if (mode.checkout) ctx.nav.go('site_list', { state: 1, goods_id: mode.goodsId });
  else ctx.nav.go('site_list');
}
