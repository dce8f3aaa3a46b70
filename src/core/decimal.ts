// Money sums without floating-point noise: both operands become whole numbers over a
// power of ten, so only the last division rounds.

export type Operand = number | string;

/** True only for a number with a whole value; a text never is, not even "3". */
export function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function textDigits(text: string): number {
  const dot = text.indexOf('.');
  return dot < 0 ? text.length : text.length - dot - 1;
}

/** Digits after the point of a number's shortest decimal form, also where JavaScript writes it as 1e-7. */
function fractionDigits(n: number): number {
  const text = String(n);
  const exp = /^-?(\d+)(?:\.(\d+))?e([+-]\d+)$/i.exec(text);
  if (!exp) return textDigits(text);
  return Math.max(0, (exp[2]?.length ?? 0) - Number(exp[3]));
}

/**
 * `num` / `times` equals the operand. The scale is the count of characters after the
 * first "." of the operand's text, or of the whole text when it has none (so "3" gives
 * 30 / 10: harmless, both are scaled alike).
 */
export function toInteger(v: Operand): { num: number; times: number } {
  if (isInteger(v)) return { num: v, times: 1 };
  const digits = typeof v === 'number' ? fractionDigits(v) : textDigits(v);
  const times = 10 ** digits;
  // + 0.5 absorbs the error of the product (1.005 × 1000 = 1004.9999999999999); taken
  // away from zero so that negative amounts round alike.
  const scaled = Number(v) * times;
  const num = Math.sign(scaled) * Math.trunc(Math.abs(scaled) + 0.5);
  return { num, times };
}

export type OperationName = 'add' | 'subtract' | 'multiply' | 'divide';

/** a (op) b as a floating-point number; undefined for an unknown operation name. */
export function operation(a: Operand, b: Operand, name: OperationName | string): number | undefined {
  const { num: p, times: s } = toInteger(a);
  const { num: q, times: t } = toInteger(b);
  const m = Math.max(s, t);
  switch (name) {
    case 'add':
      if (s === t) return (p + q) / m;
      return s > t ? (p + q * (s / t)) / m : (p * (t / s) + q) / m;
    case 'subtract':
      if (s === t) return (p - q) / m;
      return s > t ? (p - q * (s / t)) / m : (p * (t / s) - q) / m;
    case 'multiply':
      return (p * q) / (s * t);
    case 'divide':
      // (p / s) / (q / t)
      return (p / q) * (t / s);
    default:
      return undefined;
  }
}
