/*
 * Checks the loose comparisons, the decimal arithmetic and the identity card check, mostly through
 * tables of inputs and expected results. For the arithmetic and the card's check character the
 * expected values are worked out here by a second method, so an error in the code under test is
 * not simply repeated in the test.
 */
import { describe, expect, it } from 'vitest';
import { isEmpty, in_array, looseEquals } from './loose.ts';
import { isInteger, operation, toInteger } from './decimal.ts';
import { isCardNo } from './idcard.ts';

describe('isEmpty and loose comparison', () => {
  // The texts '0' and 'null' and an empty array do not count as empty, though the number 0 and
  // false do.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    ['0', false],
    ['null', false],
    [' ', false],
    [[], false],
    [1, false],
  ])('isEmpty(%j) is %s', (v, want) => expect(isEmpty(v)).toBe(want));

  // Number and text match in either direction, but null does not match 0 and '7a' is not cut down
  // to 7.
  it.each([
    ['7', [5, 7], true],
    [12, ['12'], true],
    ['12', [12.0], true],
    [7, [], false],
    ['7a', [7], false],
    [null, [0], false],
  ])('in_array(%j, %j) is %s', (v, list, want) => expect(in_array(v, list)).toBe(want));

  it('treats a decimal text and its number as equal, and the empty text as 0', () => {
    expect(looseEquals('1', 1)).toBe(true);
    expect(looseEquals('', 0)).toBe(true);
    expect(looseEquals('1.0', 1)).toBe(true);
    // Two texts are compared as texts, so the leading zero matters; '1.0' equals 1 above because
    // one side is a number.
    expect(looseEquals('01', '1')).toBe(false);
    expect(looseEquals('x', 0)).toBe(false);
  });
});

// Exact decimal results from scaled integers, to compare the float answers against.
function exact(a: string, b: string, op: 'add' | 'subtract' | 'multiply'): number {
  // Drops the point and remembers the number of decimals: '12.50' gives n 1250 and d 2.
  const scale = (s: string) => {
    const [i, f = ''] = s.split('.');
    return { n: BigInt(i + f), d: f.length };
  };
  const x = scale(a);
  const y = scale(b);
  // The decimals add up in a product: 12.50 times 2 is 1250 * 2 over 100, which is 25.
  if (op === 'multiply') return Number(x.n * y.n) / 10 ** (x.d + y.d);
  // Sums need a common scale: 1.005 and 2.45 become 1005 and 2450, giving 3455 over 1000. The
  // single division at the end is the only step that rounds.
  const d = Math.max(x.d, y.d);
  const xn = x.n * 10n ** BigInt(d - x.d);
  const yn = y.n * 10n ** BigInt(d - y.d);
  return Number(op === 'add' ? xn + yn : xn - yn) / 10 ** d;
}

describe('decimal arithmetic', () => {
  // Plain scaling would miss some of these: 1.005 * 1000 gives 1004.9999999999999 in floats. The
  // smallest value prints as 1e-7, with no decimal point to count from.
  it.each([
    [3.14, 314, 100],
    [25, 25, 1],
    ['3', 30, 10],
    ['12.50', 1250, 100],
    [1.005, 1005, 1000],
    [0.0000001, 1, 10000000],
  ])('toInteger(%j) = %d / %d', (v, num, times) => expect(toInteger(v)).toEqual({ num, times }));

  it('isInteger holds only for whole numbers', () => {
    expect([isInteger(3), isInteger(3.5), isInteger('3'), isInteger(NaN)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['0.1', '0.2', 'add'],
    ['0.3', '0.1', 'subtract'],
    ['12.50', '2', 'multiply'],
    ['1.1', '3', 'multiply'],
    ['19.99', '3', 'multiply'],
    ['1.005', '2.45', 'add'],
    ['99.9', '0.01', 'subtract'],
    ['8.88', '0.5', 'add'],
    ['0.07', '100', 'multiply'],
  ] as const)('%s %s %s agrees with exact decimals', (a, b, op) => {
    // Strict equality is intended: 0.1 + 0.2 must give 0.3, not 0.30000000000000004. The second
    // check passes the same operands as texts.
    expect(operation(Number(a), Number(b), op)).toBe(exact(a, b, op));
    expect(operation(a, b, op)).toBe(exact(a, b, op));
  });

  it('divides and refuses unknown operations', () => {
    // The plain float quotient is 2.9999999999999996.
    expect(operation(0.3, 0.1, 'divide')).toBe(3);
    expect(operation(1, 2, 'power')).toBeUndefined();
  });
});

describe('isCardNo', () => {
  // The check character worked out here, not by the code under test: the weight of
  // position i is 2^(17−i) mod 11, and the check value is (12 − sum mod 11) mod 11.
  const check = (first17: string) => {
    const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * (2 ** (17 - i) % 11), 0);
    // For 11010519491231002 the weighted sum is 167, which leaves 2, so the value is 10 and the
    // character X. The outer remainder turns 12 into 1 and 11 into 0.
    const c = (12 - (sum % 11)) % 11;
    return c === 10 ? 'X' : String(c);
  };
  const valid = (first17: string) => first17 + check(first17);
  // Searches for 17 digits whose check character is X. It stops at n = 4, where the weighted sum
  // is 123 and leaves 2.
  const withCheckX = (() => {
    for (let n = 0; ; n++) {
      const f = '1101051990010' + String(n).padStart(4, '0');
      if (check(f) === 'X') return f;
    }
  })();

  // The rows starting with 10, 16 and 92 carry a correct check character, so only their leading
  // digits can fail them. A lower-case x is refused even where X is right.
  it.each([
    [valid('11010519900307123'), true],
    [valid('51010619851231002'), true],
    [valid('91000019700101000'), true],
    [withCheckX + 'X', true],
    // the published sample number
    ['11010519491231002X', true],
    ['110105194912310021', false],
    [withCheckX + 'x', false],
    [valid('10010519900307123'), false],
    [valid('16010519900307123'), false],
    [valid('92010519900307123'), false],
    ['', false],
    ['1101051990030712', false],
    [valid('11010519900307123') + '1', false],
    ['11010519900307123Y', false],
  ])('%s passes: %s', (text, pass) => {
    expect(isCardNo(text)).toEqual(
      pass ? { pass: true, msg: '' } : { pass: false, msg: '请输入正确的身份证号' },
    );
  });

  it('fails a wrong check character', () => {
    const good = valid('33010619880808080');
    // The replacement always differs from the right last digit, so the rest of the number stays
    // valid and only the check can fail.
    const bad = good.slice(0, 17) + (good[17] === '1' ? '2' : '1');
    expect(isCardNo(bad).pass).toBe(false);
  });
});
