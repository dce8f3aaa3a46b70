// A toast shown as the screen changes is seen on the next screen for the rest of its time.
import { afterEach, describe, expect, it } from 'vitest';
import { closeScreen, openScreen } from '../../test/harness/index.ts';
import { defineScreen, type Ctx } from './context.ts';
import { TOAST_KEY } from './runtime.ts';

afterEach(closeScreen);

/**
 * Set when a screen starts, so it belongs to the screen opened last. Leave the first screen
 * through it before opening the next one.
 */
let ctxOf: Ctx | null = null;
const screen = (name: string) =>
  defineScreen({
    name,
    title: name,
    session: false,
    start(ctx) {
      ctxOf = ctx;
      return () => <p>{name}</p>;
    },
  });

/**
 * Null means no pill is on the page at all, which differs from a pill with empty text.
 */
const toastText = () => document.querySelector('.ui-toast')?.textContent ?? null;

describe('a toast across a screen change', () => {
  // Each way of leaving a screen has to store the toast before the page goes.
  it.each([
    ['go', (c: Ctx) => c.nav.go('next')],
    ['replace', (c: Ctx) => c.nav.replace('next')],
    ['back', (c: Ctx) => c.nav.back()],
  ])('after %s the next screen shows it for what was left of its 2 s', async (_how, change) => {
    const first = await openScreen(screen('first'));
    ctxOf!.ui.toast('支付成功');
    const shownAt = Date.now();
    await first.advance(500);
    change(ctxOf!);
    // The end is stored as a point in time, not as a remaining duration: the 500 ms already spent
    // do not push it back, and 1500 ms are left.
    expect(JSON.parse(first.stored(TOAST_KEY)!)).toEqual({ text: '支付成功', until: shownAt + 2000 });

    // the next page opens on the real clock, with 1 500 ms of the toast left
    const realNow = performance.timeOrigin + performance.now();
    // The sum of the two performance values can be fractional, so it is rounded to whole
    // milliseconds like the stored form.
    const carried = JSON.stringify({ text: '支付成功', until: Math.round(realNow) + 1500 });
    const next = await openScreen(screen('next'), { store: { [TOAST_KEY]: carried } });
    expect(toastText()).toBe('支付成功');
    // handed over once: a reload of the next screen shows nothing
    expect(next.stored(TOAST_KEY)).toBeNull();
    // 1400 ms in, 100 of the 1500 are left; the 200 that follow take it past the end.
    await next.advance(1400);
    expect(toastText()).toBe('支付成功');
    await next.advance(200);
    expect(toastText()).toBeNull();
  });

  it('a toast that has run its time, or none at all, is not handed on', async () => {
    const first = await openScreen(screen('first'));
    ctxOf!.ui.toast('保存成功');
    // Exactly the toast's full 2 s, so the boundary itself already counts as over.
    await first.advance(2000);
    ctxOf!.nav.go('next');
    expect(first.stored(TOAST_KEY)).toBeNull();

    const again = await openScreen(screen('first'));
    ctxOf!.nav.go('next');
    expect(again.stored(TOAST_KEY)).toBeNull();
  });

  // The cookie form escapes the JSON text and its Chinese characters, so this checks that the
  // carried value survives the round trip and is still removed after use.
  it('works in the cookie form of the store too', async () => {
    const first = await openScreen(screen('first'), { cookieForm: true });
    ctxOf!.ui.toast('取消成功');
    ctxOf!.nav.go('next');
    const carried = first.stored(TOAST_KEY);
    const next = await openScreen(screen('next'), { cookieForm: true, store: { [TOAST_KEY]: carried! } });
    expect(toastText()).toBe('取消成功');
    expect(next.stored(TOAST_KEY)).toBeNull();
  });

  // The first two are not JSON, the third has a number for its text, and the last is well formed
  // but ended long ago.
  it.each(['', 'not json', '{"text":1,"until":2}', '{"text":"x","until":1}'])(
    'a carried value %j that is broken or stale shows nothing',
    async (value) => {
      await openScreen(screen('next'), { store: { [TOAST_KEY]: value } });
      expect(toastText()).toBeNull();
    },
  );

  it('an empty text shows no pill', async () => {
    await openScreen(screen('first'));
    ctxOf!.ui.toast('');
    expect(toastText()).toBeNull();
  });
});
