/*
 * Tables of values and expected results for the loose comparisons, with rows chosen where these
 * differ from plain JavaScript coercion. Emptiness, number reading, equality and list search are
 * each checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { asNumber, in_array, isEmpty, looseEquals } from './loose.ts';

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    ['0', false],
    ['null', false],
    [' ', false],
    [1, false],
    [[], false],
    [{}, false],
  ])('%j → %s', (v, want) => expect(isEmpty(v)).toBe(want));
});

describe('asNumber', () => {
  it.each([
    ['12.50', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    [4, 4],
  ])('%j → %s', (v, want) => expect(asNumber(v)).toBe(want));

  // Number() would turn several of these into numbers: null and [] into 0, true into 1, "0x10"
  // into 16.
  it.each([null, undefined, true, '12abc', '0x10', 'Infinity', '1.2.3', {}, []])('%j is not a number', (v) =>
    expect(asNumber(v)).toBeNaN(),
  );
});

describe('looseEquals', () => {
  // JavaScript's == holds for true and 1, false and 0, and [1] and 1; here they differ.
  it.each([
    ['1', 1, true],
    [1, '1', true],
    ['0', 0, true],
    ['', 0, true],
    ['1.50', 1.5, true],
    [' 8 ', 8, true],
    ['a', 'a', true],
    [null, undefined, true],
    ['1', '1.0', false],
    ['1', 2, false],
    [null, 0, false],
    [undefined, '', false],
    [true, 1, false],
    [false, 0, false],
    ['12abc', 12, false],
    [NaN, NaN, false],
    [[1], 1, false],
  ])('%j == %j → %s', (a, b, want) => {
    expect(looseEquals(a, b)).toBe(want);
    // Each pair is tried both ways round, since looseEquals has a separate branch for number-text
    // and text-number.
    expect(looseEquals(b, a)).toBe(want);
  });
});

describe('in_array', () => {
  it.each([
    ['7', [5, 7], true],
    [12, ['12'], true],
    [3, [1, 2], false],
    [1, [], false],
    [0, [null], false],
    ['x', null, false],
  ])('%j in %j → %s', (v, list, want) => expect(in_array(v, list as unknown[] | null)).toBe(want));
});
