// A toast shown as the screen changes is seen on the next screen for the rest of its time.
import { afterEach, describe, expect, it } from 'vitest';
import { closeScreen, openScreen } from '../../test/harness/index.ts';
import { defineScreen, type Ctx } from './context.ts';
import { TOAST_KEY } from './runtime.ts';

afterEach(closeScreen);

let ctxOf: Ctx | null = null;
const screen = (name: string) =>
  defineScreen({
    name,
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
  it.each([
    ['go', (c: Ctx) => c.nav.go('next')],
    ['replace', (c: Ctx) => c.nav.replace('next')],
    ['back', (c: Ctx) => c.nav.back()],
  ])(
    'after %s the next screen shows it for all it had left, however long the page took',
    async (_how, change) => {
      const first = await openScreen(screen('first'));
      ctxOf!.ui.toast('支付成功');
      await first.advance(500);
      const leftAt = Date.now();
      change(ctxOf!);
      expect(JSON.parse(first.stored(TOAST_KEY)!)).toEqual({ text: '支付成功', ms: 1500, at: leftAt });

      // the next page opens on the real clock, 1.2 s after the change: it still has 1 500 ms
      const realNow = Math.round(performance.timeOrigin + performance.now());
      const carried = JSON.stringify({ text: '支付成功', ms: 1500, at: realNow - 1200 });
      const next = await openScreen(screen('next'), { store: { [TOAST_KEY]: carried } });
      expect(toastText()).toBe('支付成功');
      // handed over once: a reload of the next screen shows nothing
      expect(next.stored(TOAST_KEY)).toBeNull();
      await next.advance(1499);
      expect(toastText()).toBe('支付成功');
      await next.advance(1);
      expect(toastText()).toBeNull();
    },
  );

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

  const realNow = () => Math.round(performance.timeOrigin + performance.now());
  it.each([
    ['empty', () => ''],
    ['not JSON', () => 'not json'],
    ['a text that is no text', () => JSON.stringify({ text: 1, ms: 1500, at: realNow() })],
    ['no time left', () => JSON.stringify({ text: 'x', ms: 0, at: realNow() })],
    [
      'left long ago, for a page that never came',
      () => JSON.stringify({ text: 'x', ms: 1500, at: realNow() - 60_000 }),
    ],
    ['the old form', () => JSON.stringify({ text: 'x', until: realNow() + 1500 })],
  ])('a carried value that is %s shows nothing', async (_what, value) => {
    await openScreen(screen('next'), { store: { [TOAST_KEY]: value() } });
    expect(toastText()).toBeNull();
  });

  it('an empty text shows no pill', async () => {
    await openScreen(screen('first'));
    ctxOf!.ui.toast('');
    expect(toastText()).toBeNull();
  });
});
