/*
 * Pins down the edges of the money, freight and distance helpers, where rounding could change an
 * amount or a label.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, freightFen, kmText, type OperatorRow } from './mall.ts';

describe('amounts in fen', () => {
  it.each([
    ['12.10', 1210],
    ['12.1', 1210],
    ['15.3', 1530],
    ['40', 4000],
    ['0', 0],
    ['59.700', 5970],
    [' 3.20 ', 320],
    ['0.07', 7],
  ])('%j is %i fen', (text, fen) => expect(fenOf(text)).toBe(fen));

  // The long decimal fails on non-zero digits past the second, the last on having eleven digits
  // where nine are allowed.
  it.each([
    '12.101',
    '-1',
    '1e3',
    '',
    '.5',
    '12.',
    'abc',
    '1,00',
    '59.699999999999996',
    '1' + '0'.repeat(10),
  ])('%j is no amount', (text) => expect(fenOf(text)).toBeNull());
});

describe('freight', () => {
  const op: OperatorRow = {
    id: 1,
    name: '',
    base_fen: 300,
    base_km: 3,
    per_km_fen: 100,
    free_over_fen: 3900,
  };
  // At 4.1 km, 11 extra tenths start two kilometres: 300 + 200 fen.
  it.each([
    [0, 1000, 300],
    [3, 1000, 300],
    [3.1, 1000, 400],
    [4, 1000, 400],
    [4.1, 1000, 500],
    [0.1 + 0.2 + 2.7, 1000, 300],
    [9.9, 3899, 1000],
    [9.9, 3900, 0],
  ])('%d km for %i fen of goods costs %i fen', (km, goods, fen) =>
    expect(freightFen(op, km, goods)).toBe(fen),
  );

  // Zero switches free delivery off.
  it('a rule with no free level always charges', () =>
    expect(freightFen({ ...op, free_over_fen: 0 }, 1, 10 ** 9)).toBe(300));
});

it('distances read as metres below a kilometre', () => {
  expect([kmText(0.566), kmText(1.04), kmText(12.36), kmText(null)]).toEqual(['566m', '1.0km', '12.4km', '']);
});
