/*
 * Checks the floating-point sums of `decimal.ts` against a second calculation done on BigInts.
 * `parse` turns a text into a whole number and a scale, `rescale` brings two values to one scale
 * and `format` writes the result back as decimal text. `exact` chains them and converts to a
 * number only at the very end, so `toBe` can demand strict equality. Division has no branch in
 * `exact` and is covered by fixed rows instead.
 */
import { describe, expect, it } from 'vitest';
import { isInteger, operation, toInteger } from './decimal.ts';

// Exact decimal arithmetic on scaled BigInts, for comparison.
function parse(text: string): { n: bigint; scale: number } {
  // "12.50" gives 1250n at scale 2, and "3" gives 3n at scale 0, where `toInteger` would scale the
  // text "3" to 30 / 10.
  const [whole, frac = ''] = text.split('.');
  return { n: BigInt(whole + frac), scale: frac.length };
}
/**
 * `scale` must not be below `v.scale`: a negative BigInt exponent throws. `exact` passes the
 * larger of the two scales.
 */
function rescale(v: { n: bigint; scale: number }, scale: number): bigint {
  return v.n * 10n ** BigInt(scale - v.scale);
}
function format(n: bigint, scale: number): string {
  const neg = n < 0n;
  // The sign is taken off first so it does not count towards the padding, which keeps one digit
  // before the point: 7n at scale 2 becomes "007", then "0.07".
  const digits = (neg ? -n : n).toString().padStart(scale + 1, '0');
  const text = scale ? `${digits.slice(0, -scale)}.${digits.slice(-scale)}` : digits;
  return (neg ? '-' : '') + text;
}
function exact(a: string, b: string, name: 'add' | 'subtract' | 'multiply'): number {
  const x = parse(a);
  const y = parse(b);
  // Scales add up in a product: 12.50 × 0.1 is 1250n × 1n at scale 3, "1.250", so 1.25.
  if (name === 'multiply') return Number(format(x.n * y.n, x.scale + y.scale));
  const scale = Math.max(x.scale, y.scale);
  const r = name === 'add' ? rescale(x, scale) + rescale(y, scale) : rescale(x, scale) - rescale(y, scale);
  return Number(format(r, scale));
}

describe('isInteger', () => {
  it.each([
    [3, true],
    [0, true],
    [3.5, false],
    ['3', false],
    [NaN, false],
    [null, false],
  ])('%j → %s', (v, want) => expect(isInteger(v)).toBe(want));
});

// The row 1.5e-7 takes the exponent path: one digit after the point plus seven from the exponent
// make 8, so `times` is 10 ** 8 and `num` 15.
describe('toInteger', () => {
  it.each([
    [3.14, 314, 100],
    [25, 25, 1],
    ['3', 30, 10],
    ['12', 1200, 100],
    ['12.50', 1250, 100],
    [1.005, 1005, 1000],
    [0.1, 1, 10],
    [-1.5, -15, 10],
    [-1.005, -1005, 1000],
    [0.0000001, 1, 10_000_000],
    [1.5e-7, 15, 100_000_000],
  ])('%j → %i / %i', (v, num, times) => expect(toInteger(v)).toEqual({ num, times }));
});

describe('operation', () => {
  const amounts = ['12.50', '0.1', '0.2', '0.3', '1.005', '19.99', '3', '2', '0.07', '100', '8.8', '0.01'];
  // Ordered pairs, 12 × 12 = 144, so subtraction also runs with the smaller amount first and gives
  // negative results.
  const pairs = amounts.flatMap((a) => amounts.map((b) => [a, b] as const));

  it.each(['add', 'subtract', 'multiply'] as const)('%s matches exact decimal arithmetic', (name) => {
    for (const [a, b] of pairs) {
      const want = exact(a, b, name);
      // As texts and as numbers (a whole number takes the integer path).
      expect(operation(a, b, name), `${a} ${name} ${b} (texts)`).toBe(want);
      expect(operation(Number(a), Number(b), name), `${a} ${name} ${b} (numbers)`).toBe(want);
    }
  });

  // For '0.3' / '0.1' the code computes (3 / 1) × (10 / 10) = 3, while plain 0.3 / 0.1 gives
  // 2.9999999999999996.
  it.each([
    [0.1, 0.2, 'add', 0.3],
    [0.3, 0.1, 'subtract', 0.2],
    ['12.50', 2, 'multiply', 25],
    [1.1, 3, 'multiply', 3.3],
    [19.99, 3, 'multiply', 59.97],
    ['0.3', '0.1', 'divide', 3],
    [1.5, 3, 'divide', 0.5],
    [7, '0.5', 'divide', 14],
    [0.69, 10, 'divide', 0.069],
    [2e-7, 0.0000001, 'add', 3e-7],
  ] as const)('%j %s %j → %j', (a, b, name, want) => expect(operation(a, b, name)).toBe(want));

  it('gives no result for an unknown operation', () => {
    expect(operation(1, 2, 'modulo')).toBeUndefined();
  });
});
