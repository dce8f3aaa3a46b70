/*
 * Feeds moves to the swipe logic without a screen. A gesture remembers its first direction, so the
 * moves of one case share one gesture and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { moveGesture, startGesture } from './swipe.ts';

describe('row swipe', () => {
  it.each([
    ['10 px left decides nothing', [[-10, 0]], null],
    ['11 px left opens', [[-11, 0]], 'open'],
    ['10 px right decides nothing', [[10, 0]], null],
    ['11 px right closes', [[11, 0]], 'close'],
    ['a diagonal (|dx| = |dy|) decides nothing', [[-30, 30]], null],
    [
      'mostly vertical, then far left: still scrolling',
      [
        [-2, 8],
        [-80, 10],
      ],
      null,
    ],
    [
      'sideways first, then far left opens',
      [
        [-3, 1],
        [-40, 20],
      ],
      'open',
    ],
  ] as const)('%s', (_name, moves, want) => {
    const g = startGesture(100, 200);
    let last = null as string | null;
    // Points are offsets from the start at (100, 200), and only the verdict of the last move is
    // compared.
    for (const [dx, dy] of moves) last = moveGesture(g, 100 + dx, 200 + dy).row;
    expect(last).toBe(want);
  });

  it('keeps a sideways move from the list, and stops the screen scrolling only past 10 px to the right', () => {
    const g = startGesture(0, 0);
    expect(moveGesture(g, -5, 1)).toEqual({ stop: true, prevent: false, row: null });
    // Same gesture, now 11 px right of its start: past the 10 px threshold, so scrolling is
    // prevented and the row closes.
    expect(moveGesture(g, 11, 2)).toEqual({ stop: true, prevent: true, row: 'close' });
    const v = startGesture(0, 0);
    expect(moveGesture(v, 1, 5)).toEqual({ stop: false, prevent: false, row: null });
  });
});
