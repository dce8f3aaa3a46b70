// Field checks shared by the actions. A failed check refuses the request as a whole.

/** A refusal that the action layer answers as `success` 0 with this text. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = 0,
  ) {
    super(msg);
  }
}

export const BAD_PARAMS = '参数错误';

export type Body = Record<string, unknown>;

function scalar(body: Body, name: string): string | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new Refusal(BAD_PARAMS);
  return v;
}

/** A text field; missing counts as refused unless a fallback is given. */
export function text(body: Body, name: string, opts: { fallback?: string; max?: number } = {}): string {
  const v = scalar(body, name);
  if (v === undefined) {
    if (opts.fallback !== undefined) return opts.fallback;
    throw new Refusal(BAD_PARAMS);
  }
  if (v.length > (opts.max ?? 2000)) throw new Refusal(BAD_PARAMS);
  return v;
}

/** A positive whole id. */
export function id(body: Body, name: string): number {
  const v = text(body, name, { max: 15 }).trim();
  if (!/^[1-9]\d{0,14}$/.test(v)) throw new Refusal(BAD_PARAMS);
  return Number(v);
}

/** A whole number ≥ 0; empty or missing gives the fallback when one is given. */
export function whole(body: Body, name: string, fallback?: number): number {
  const v = scalar(body, name)?.trim();
  if (v === undefined || v === '') {
    if (fallback !== undefined) return fallback;
    throw new Refusal(BAD_PARAMS);
  }
  if (!/^\d{1,15}$/.test(v)) throw new Refusal(BAD_PARAMS);
  return Number(v);
}

/** A finite decimal number. */
export function decimal(body: Body, name: string, range?: [number, number]): number {
  const v = text(body, name, { max: 40 }).trim();
  if (!/^-?\d+(\.\d+)?$/.test(v)) throw new Refusal(BAD_PARAMS);
  const n = Number(v);
  if (range && (n < range[0] || n > range[1])) throw new Refusal(BAD_PARAMS);
  return n;
}

/** A list of plain values sent as `name[]` (qs gives an array); missing or empty text is an empty list. */
export function list(body: Body, name: string): string[] {
  const v = body[name];
  if (v === undefined || v === '') return [];
  if (!Array.isArray(v) || v.some((el) => typeof el !== 'string')) throw new Refusal(BAD_PARAMS);
  return v as string[];
}

/** Mobile numbers as the client checks them: 11 digits, "1" then 3 to 8. */
export function isMobile(phone: string): boolean {
  return /^1[3-8]\d{9}$/.test(phone);
}

const REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61,
  62, 63, 64, 65, 71, 81, 82, 91,
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** The check character of the first 17 digits (GB 11643). */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

/** Resident identity number: region code and check character, the same rule as the client's. */
export function isIdNumber(value: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(value)) return false;
  if (!REGIONS.has(Number(value.slice(0, 2)))) return false;
  return value[17] === idCheckChar(value.slice(0, 17));
}

/** "lng,lat" in degrees. */
export function parseLocation(value: string): { lng: number; lat: number } | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(value);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}
