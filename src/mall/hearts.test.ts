/*
 * Drives the heart model with random sources passed in by the test, so that creation, movement and
 * painting come out the same on every run. A scripted source fixes exact values and counts the
 * draws, where a count of 0 proves that nothing wrapped; a seeded one spreads sixty hearts over
 * their ranges. stepHeart changes the heart it is given, so repeated calls on one heart stand for
 * successive frames. Painting goes to a recording surface, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { createHeart, createHearts, paintFrame, stepHeart, type Heart, type Random } from './hearts.ts';

/** A small seeded generator (mulberry32), uniform in [0, 1). */
function seeded(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, which the half-open
    // range checks depend on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Hands out the given numbers in turn and counts the draws. */
function scripted(values: number[]) {
  // The arrow reads its own counter only when called, after the assignment is done. The index
  // wraps round, so a one-number list is a constant source.
  const random = Object.assign(() => values[random.draws++ % values.length], { draws: 0 });
  return random;
}

const W = 375;
const H = 812;
const bounds = { w: W, h: H };

/**
 * At rest and well inside the bounds: no velocity, scale already at its target, and no width or
 * height, so a step treats it as a first frame unless the test gives a size.
 */
const heart = (h: Partial<Heart>): Heart => ({
  x: 100,
  y: 100,
  alpha: 0.8,
  vx: 0,
  vy: 0,
  targetScale: 0.1,
  scale: 0.1,
  ...h,
});

describe('hearts: creation', () => {
  it('draws each field in turn from its own uniform range', () => {
    // The draws go to x, y, alpha, vx, vy, targetScale, then the scale's share of the target: vx
    // is -1.5 + 3 × 0.9 = 1.2, the target 0.02 + 0.15 × 0.6 = 0.11 and the scale half of that,
    // 0.055.
    const r = scripted([0.5, 0.25, 0.1, 0.9, 0, 0.6, 0.5]);
    const h = createHeart(bounds, r);
    expect(r.draws).toBe(7);
    expect(h.x).toBeCloseTo(187.5, 10);
    expect(h.y).toBeCloseTo(203, 10);
    expect(h.alpha).toBeCloseTo(0.55, 10);
    expect(h.vx).toBeCloseTo(1.2, 10);
    expect(h.vy).toBeCloseTo(-1.5, 10);
    expect(h.targetScale).toBeCloseTo(0.11, 10);
    expect(h.scale).toBeCloseTo(0.055, 10);
    expect(h.width).toBeUndefined();
  });

  it('sixty hearts on a seeded source stay inside their half-open ranges', () => {
    const hearts = createHearts(bounds, seeded(42));
    expect(hearts).toHaveLength(60);
    for (const h of hearts) {
      expect(h.x >= 0 && h.x < W && h.y >= 0 && h.y < H).toBe(true);
      expect(h.alpha >= 0.5 && h.alpha < 1).toBe(true);
      expect(h.vx >= -1.5 && h.vx < 1.5 && h.vy >= -1.5 && h.vy < 1.5).toBe(true);
      expect(h.targetScale >= 0.02 && h.targetScale < 0.17).toBe(true);
      expect(h.scale >= 0 && h.scale < h.targetScale).toBe(true);
    }
    expect(new Set(hearts.map((h) => h.x)).size).toBe(60);
  });

  it('the upper ends are never reached, even by a source that gives almost 1', () => {
    const h = createHeart(bounds, () => 0.9999999);
    expect(h.x).toBeLessThan(W);
    expect(h.alpha).toBeLessThan(1);
    expect(h.targetScale).toBeLessThan(0.17);
  });
});

describe('hearts: one frame', () => {
  it('moves by the velocity, eases one hundredth of the way and takes 473.8 × 408.6 × scale', () => {
    const h = heart({ x: 10, y: 20, vx: 1.25, vy: -0.5, scale: 0, targetScale: 0.1 });
    const r = scripted([0.5]);
    stepHeart(h, bounds, r);
    expect([h.x, h.y]).toEqual([11.25, 19.5]);
    expect(h.scale).toBeCloseTo(0.001, 12);
    expect(h.width).toBeCloseTo(0.4738, 10);
    expect(h.height).toBeCloseTo(0.4086, 10);
    stepHeart(h, bounds, r);
    expect(h.scale).toBeCloseTo(0.001 + 0.099 * 0.01, 12);
    expect(r.draws).toBe(0);
  });

  it('in the first frame nothing wraps, however far off the surface a heart is', () => {
    const h = heart({ x: -5000, y: 9000 });
    const r = scripted([0.5]);
    stepHeart(h, bounds, r);
    expect([h.x, h.y, r.draws]).toEqual([-5000, 9000, 0]);
    expect(h.scale).toBeGreaterThan(0);
  });

  // Each row is half a pixel past the limit: on the right 405.5 - 30 = 375.5 exceeds 375, on the
  // left -30.5 + 30 = -0.5 is below 0.
  it.each([
    ['right', { x: W + 30.5, width: 30 }, 'x'],
    ['left', { x: -30.5, width: 30 }, 'x'],
    ['below', { y: H + 20.5, height: 20 }, 'y'],
    ['above', { y: -20.5, height: 20 }, 'y'],
  ] as const)('a heart off the %s side by more than its size starts again at scale 0', (_, at, axis) => {
    const h = heart({ width: 1, height: 1, ...at });
    const r = scripted([0.25]);
    stepHeart(h, bounds, r);
    expect(r.draws).toBe(1);
    expect(h[axis]).toBe(axis === 'x' ? W * 0.25 : H * 0.25);
    expect([h.scale, h.width, h.height]).toEqual([0, 0, 0]);
    // and grows back towards its target from there
    stepHeart(h, bounds, r);
    expect(h.scale).toBeCloseTo(0.001, 12);
  });

  // Both comparisons are strict: 405 - 30 is 375, not above it, and -30 + 30 is 0, not below it.
  it.each([
    ['right', { x: W + 30, width: 30 }],
    ['left', { x: -30, width: 30 }],
    ['below', { y: H + 20, height: 20 }],
    ['above', { y: -20, height: 20 }],
  ] as const)('a heart off the %s side by exactly its size stays', (_, at) => {
    const h = heart({ width: 1, height: 1, ...at });
    const r = scripted([0.25]);
    stepHeart(h, bounds, r);
    expect(r.draws).toBe(0);
  });

  it('the test goes by the size of the previous frame, not the one about to be drawn', () => {
    // last frame 50 wide; this frame it would be about 4.7
    const stays = heart({ x: W + 40, scale: 0.01, targetScale: 0.01, width: 50, height: 50 });
    // 415 - 50 = 365 is still within 375; this frame's width of about 4.7 would have wrapped it.
    const r = scripted([0.5]);
    stepHeart(stays, bounds, r);
    expect(r.draws).toBe(0);
    expect(stays.x).toBe(W + 40);
    // last frame tiny; this frame it would be far wider than its offset
    const wraps = heart({ x: -5, scale: 0.2, targetScale: 0.2, width: 4, height: 4 });
    // -5 + 4 = -1 is below 0, so it wraps, though the new width of 94.76 would have kept it.
    stepHeart(wraps, bounds, r);
    expect(r.draws).toBe(1);
    expect(wraps.x).toBe(W * 0.5);
  });

  it('a heart off a corner wraps on both axes, x first', () => {
    const h = heart({ x: W + 50, y: -50, width: 10, height: 10 });
    const r = scripted([0.2, 0.4]);
    stepHeart(h, bounds, r);
    expect([h.x, h.y, r.draws]).toEqual([W * 0.2, H * 0.4, 2]);
  });

  it('the wrapping follows the bounds it is given (the window as it is now)', () => {
    const h = heart({ x: 300, scale: 0.001, targetScale: 0.001, width: 10, height: 10 });
    const r = scripted([0.5]);
    stepHeart(h, { w: 320, h: H }, r);
    expect(r.draws).toBe(0);
    // The first step left a width of 0.4738, so 300 - 0.4738 is past 280 and x becomes 280 × 0.5.
    stepHeart(h, { w: 280, h: H }, r);
    expect(h.x).toBe(140);
  });
});

describe('hearts: painting', () => {
  function surface() {
    const calls: unknown[][] = [];
    return {
      calls,
      globalAlpha: 1,
      clearRect: (...a: number[]) => calls.push(['clear', ...a]),
      drawImage(_img: unknown, ...a: number[]) {
        // The alpha is read through this at the moment of the draw, so drawImage has to be a
        // method and not an arrow.
        calls.push(['draw', this.globalAlpha, ...a]);
      },
    };
  }
  const picture = {} as CanvasImageSource;

  it('clears the whole surface, then steps and draws each heart centred at its alpha', () => {
    const s = surface();
    const hearts = [
      heart({ x: 100, y: 200, alpha: 0.6, scale: 0.1, targetScale: 0.1 }),
      heart({ x: 50, y: 60, alpha: 0.9, vx: 1, scale: 0.05, targetScale: 0.05 }),
    ];
    paintFrame(s, { w: 400, h: 900 }, hearts, bounds, scripted([0.5]), picture);
    expect(s.calls[0]).toEqual(['clear', 0, 0, 400, 900]);
    const [, a, b] = s.calls as number[][];
    expect(a[1]).toBe(0.6);
    expect(a.slice(2)).toEqual([100 - 23.69, 200 - 20.43, 47.38, 40.86].map((v) => expect.closeTo(v, 8)));
    expect(b[1]).toBe(0.9);
    // x is 51, not 50: the step comes before the draw.
    expect(b[2]).toBeCloseTo(51 - (473.8 * 0.05) / 2, 8);
    expect(s.globalAlpha).toBe(1);
  });

  it('without the picture yet the hearts still move and nothing is drawn', () => {
    const s = surface();
    const hearts = [heart({ vx: 2 })];
    paintFrame(s, bounds, hearts, bounds, scripted([0.5]), null);
    expect(s.calls).toEqual([['clear', 0, 0, W, H]]);
    expect(hearts[0].x).toBe(102);
  });
});
