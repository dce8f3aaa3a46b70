// Values from the server and the store arrive as numbers or as decimal text; every
// comparison the screens make reads both forms alike.

/** True for a missing value, null, the empty text, the number 0 and false; false for all else ("0", "null", NaN). */
export function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The numeric value of a number or a decimal text (surrounding blanks allowed; a blank
 * text reads as 0, as the comparisons treat it). NaN for anything else: null, missing,
 * booleans, records, and texts such as "0x10", "Infinity" or "12abc".
 */
export function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  const t = v.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/**
 * Loose equality of server and store values:
 * - two texts, two numbers or two booleans: the same value (texts by their characters,
 *   so "1" and "1.0" differ; NaN equals nothing);
 * - a number and a text: the text read by `asNumber` equals the number, so "1" == 1,
 *   "0" == 0, "" == 0 and " 7 " == 7;
 * - null and missing equal each other and nothing else (null is not 0);
 * - records and lists: only the same object.
 * Booleans never equal numbers or texts.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  const ta = typeof a;
  const tb = typeof b;
  if (ta === 'number' && tb === 'string') return asNumber(b) === a;
  if (ta === 'string' && tb === 'number') return asNumber(a) === b;
  return false;
}

/** True when some element of the list loosely equals v (12 and "12" are one value). */
export function in_array(v: unknown, list: readonly unknown[] | null | undefined): boolean {
  if (!Array.isArray(list)) return false;
  return list.some((item) => looseEquals(item, v));
}
