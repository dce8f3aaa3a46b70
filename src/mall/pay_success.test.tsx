/*
 * Checks the payment confirmation screen: its buttons, the back key and the heart animation on its
 * canvas. A hand-moved frame queue replaces requestAnimationFrame and a recorder replaces the 2D
 * context, so a test opens the screen, steps frames and reads back the clear and draw calls. Both
 * maps are shared by the whole file and emptied before each test, and the stubs must be in place
 * before a screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, { startPaySuccess } from './pay_success.tsx';
import { defineScreen } from '../core/context.ts';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';

// A frame clock the test moves by hand, standing in for the display's.
const frames = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so a late cancel from an earlier screen cannot hit a newer request.
 */
let nextFrame = 1;
/**
 * Copies the queue and empties it before calling anything. A callback that requests its successor
 * then waits for the next step, as in a browser; walking the live map would also visit entries
 * added on the way and never finish. The timestamp is always 0.
 */
function frame(n = 1) {
  for (let i = 0; i < n; i++) {
    const due = [...frames.values()];
    frames.clear();
    for (const cb of due) cb(0);
  }
}

// Every 2D context the screen asks for, recording what is done with it.
const surfaces = new Map<HTMLCanvasElement, { calls: unknown[][]; globalAlpha: number }>();
function surfaceOf(canvas: HTMLCanvasElement) {
  let s = surfaces.get(canvas);
  if (!s) {
    const calls: unknown[][] = [];
    s = {
      calls,
      globalAlpha: 1,
      scale: (...a: number[]) => calls.push(['scale', ...a]),
      clearRect: (...a: number[]) => calls.push(['clear', ...a]),
      // Leaves the image out, so a record reads 'draw', x, y, width, height.
      drawImage(_img: unknown, ...a: number[]) {
        calls.push(['draw', ...a]);
      },
    } as never;
    surfaces.set(canvas, s!);
  }
  return s!;
}
const hearts = () => document.querySelector('canvas.mo-hearts') as HTMLCanvasElement;
const painted = () => surfaceOf(hearts()).calls;
const clears = () => painted().filter((c) => c[0] === 'clear');
const draws = () => painted().filter((c) => c[0] === 'draw');

function setWindow(w: number, h: number) {
  // Without configurable, defining the property a second time with another value would throw.
  Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
}
/**
 * Changes the value only and fires no visibilitychange event, so the screen has to look at the
 * state itself.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    value: hidden ? 'hidden' : 'visible',
    configurable: true,
  });
}

beforeEach(() => {
  frames.clear();
  surfaces.clear();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextFrame, cb);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return surfaceOf(this) as never;
  });
  setWindow(375, 812);
  setHidden(false);
});
afterEach(() => {
  // Closes first, while the stubs still stand, so a cancel made on closing reaches the fake queue.
  closeScreen();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The property was defined directly, so restoring mocks does not undo it.
  setHidden(false);
});

const open = () => openScreen(screen, { store: memberStore(), query: { order_id: 55 } });

describe('pay_success', () => {
  it('shows the confirmation; the buttons open the order or the mall home', async () => {
    const t = await open();
    expect(t.shows('订单支付成功')).toBe(true);
    await t.tap('查看订单');
    t.expectScreen('order_info', { id: 55 });
    const u = await open();
    await u.tap('返回商城首页');
    u.expectScreen('shop_mall', {});
  });

  it('the back key neither leaves the screen nor closes the app', async () => {
    const t = await open();
    await t.back();
    expect(t.navigations).toEqual([]);
    expect(t.fake.callsOf('phone', 'exitApp')).toEqual([]);
    expect(t.shows('订单支付成功')).toBe(true);
  });

  it('sizes the surface to the window once and clears it whole on every frame, whatever the window does later', async () => {
    const t = await open();
    expect([hearts().width, hearts().height]).toEqual([375, 812]);
    // Exactly one pending request means one loop; a second loop would show here as 2.
    expect(frames.size).toBe(1);
    frame(3);
    expect(clears()).toEqual([
      ['clear', 0, 0, 375, 812],
      ['clear', 0, 0, 375, 812],
      ['clear', 0, 0, 375, 812],
    ]);
    setWindow(320, 600);
    await t.run(() => window.dispatchEvent(new Event('resize')));
    frame();
    expect([hearts().width, hearts().height]).toEqual([375, 812]);
    expect(clears().at(-1)).toEqual(['clear', 0, 0, 375, 812]);
    expect(frames.size).toBe(1);
  });

  it('a hidden page gets no frame work; it goes on where it was once shown again', async () => {
    await open();
    frame();
    setHidden(true);
    frame(5);
    // One clear from the visible frame, none from the five hidden ones; the next visible frame
    // makes it two.
    expect(clears()).toHaveLength(1);
    setHidden(false);
    frame();
    expect(clears()).toHaveLength(2);
  });

  it('the animation stops when the screen changes and when it ends', async () => {
    const t = await open();
    frame();
    await t.tap('返回商城首页');
    frame(3);
    expect(frames.size).toBe(0);
    expect(clears()).toHaveLength(1);
    const u = await open();
    u.close();
    expect(frames.size).toBe(0);
  });

  it('draws the sixty hearts from a seeded source, wrapping them by the window as it is now', async () => {
    let seed = 7;
    // A repeatable generator giving values from 0 to just under 1: seed 7 becomes 7 × 16807 =
    // 117649, which yields about 0.0000548.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const seededScreen = defineScreen({
      name: 'pay_success',
      start: (ctx) => startPaySuccess(ctx, random),
    });
    const t = await openScreen(seededScreen, { store: memberStore(), query: { order_id: 55 } });
    // the picture is ready once decoded
    await t.advance(50);
    frame(2);
    expect(draws().length).toBeGreaterThanOrEqual(60);
    const last = draws().slice(-60) as number[][];
    for (const [, x, y, w, h] of last) {
      expect(w / h).toBeCloseTo(473.8 / 408.6, 6);
      // The width limit is about 80.5, so the 81 in the next two checks lets a heart's centre lie
      // up to one largest heart beyond the left or bottom edge.
      expect(w).toBeLessThan(473.8 * 0.17);
      expect(x + w / 2).toBeGreaterThan(-81);
      expect(y + h / 2).toBeLessThan(812 + 81);
    }
    // a narrower window: every heart beyond its new right edge comes back inside it
    setWindow(100, 812);
    await t.run(() => window.dispatchEvent(new Event('resize')));
    frame(400);
    const now = draws().slice(-60) as number[][];
    // Tests the centre against the new right edge plus two heart widths and a small slack: for a
    // width of 40 the limit is 181.5.
    expect(now.every(([, x, , w]) => x + w / 2 <= 100 + 2 * w + 1.5)).toBe(true);
  });
});
