// The phone bench's count of the round trips a screen's start waited on in turn.
import { describe, expect, it } from 'vitest';
import { chainBefore, type Request } from '../bench/phone.ts';

const r = (path: string, start: number, end: number): Request => ({ path, start, end });

describe('the round trips before first data', () => {
  it.each<[string, Request[], number, string[]]>([
    ['reads sent together', [r('a', 10, 170), r('b', 12, 175)], 400, ['a']],
    ['a read sent on an answer', [r('a', 10, 170), r('b', 200, 360)], 400, ['a', 'b']],
    [
      'the longest of two chains',
      [r('a', 10, 170), r('x', 15, 160), r('b', 180, 340), r('c', 350, 500)],
      600,
      ['a', 'b', 'c'],
    ],
    // sent on the app's own start, long after the early read came back
    ['a read sent long after an answer', [r('a', 10, 170), r('b', 400, 560)], 600, ['a']],
    ['a read answered after the data', [r('a', 10, 170), r('b', 200, 450)], 400, ['a']],
    ['nothing asked', [], 200, []],
  ])('%s', (_n, requests, until, chain) => {
    expect(chainBefore(requests, until, 120).map((q) => q.path)).toEqual(chain);
  });
});
