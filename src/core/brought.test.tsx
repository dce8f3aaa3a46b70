// Dialogs, the loading overlay and the late map kit come with the screens that use them,
// not with every screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';
import { defineScreen, type Ctx } from './context.ts';

afterEach(closeScreen);

/**
 * The cast is needed because TypeScript would infer `string[]` for the buttons, while
 * `ConfirmOptions` asks for a pair.
 */
const ASK = { title: '', message: '删除吗？', buttons: ['取消', '确定'] as [string, string] };

describe('a screen without the pieces in its definition fails at once', () => {
  // The table covers both optional pieces: the first three calls belong to `dialogs`, the last to
  // `loading`. The 'bare' screen defines neither.
  it.each([
    ['confirm', (c: Ctx) => c.ui.confirm(ASK, () => {})],
    ['alert', (c: Ctx) => c.ui.alert('超出配送范围')],
    ['picker', (c: Ctx) => c.ui.picker([{ value: '1', text: '水果' }], () => {})],
    ['showLoading', (c: Ctx) => c.ui.showLoading('提交中...')],
  ])('%s, when it is asked for', async (what, ask) => {
    // The error is caught inside the click handler, since one thrown from an event handler
    // wouldn't reject the awaited tap.
    const errors: unknown[] = [];
    const screen = defineScreen({
      name: 'bare',
      session: false,
      start: (ctx) => () => (
        <button
          onClick={() => {
            try {
              ask(ctx);
            } catch (e) {
              errors.push(e);
            }
          }}
        >
          删除
        </button>
      ),
    });
    const t = await openScreen(screen);
    await t.tap('删除');
    // The pattern ties the message to the screen's name and to the method called, so an unrelated
    // error wouldn't pass.
    expect(String(errors[0])).toMatch(new RegExp(`^Error: bare opens ctx\\.ui\\.${what} without the`));
  });

  it('hiding an overlay it never had is no fault: nothing was shown', async () => {
    let done = 0;
    const screen = defineScreen({
      name: 'bare',
      session: false,
      // `void` discards the result, so `start` returns no component. The counter staying at 0
      // shows that the callback isn't run either.
      start: (ctx) => void ctx.ui.hideLoading(() => done++),
    });
    await openScreen(screen);
    expect(done).toBe(0);
  });

  it('a map screen, as it boots', async () => {
    // `map: true` without a `lateMap`, opened with the kit still loading, makes the opening itself
    // reject.
    const screen = defineScreen({ name: 'bare_map', session: false, map: true, start: () => {} });
    await expect(openScreen(screen, { mapKit: 'late' })).rejects.toThrow(
      'bare_map shows a map without the late map kit',
    );
  });
});

describe('a push message that asks for a dialog on a screen that brings none', () => {
  // Keeps the default session, unlike the screens above, because a screen with `session: false`
  // gets no push. The tests therefore open it with a member store.
  const plain = defineScreen({ name: 'news', start: () => () => <p>消息</p> });

  it('opens it once the dialogs are in, then at once, and its button acts', async () => {
    const t = await openScreen(plain, { store: memberStore() });
    await t.push({ type: 8, order_id: 5 });
    // The first dialog has to wait for its code to load, hence the polling. The second push below
    // is checked straight away, which proves the dialogs are kept once loaded.
    await vi.waitFor(() => expect(t.shows('司机已到达目的地，立即支付？')).toBe(true));
    await t.tap('取消');
    await t.push({ type: 11, mbid: 3, content: '您有一条新回复', gid: 4, goods_id: 9 });
    expect(t.shows('您有一条新回复')).toBe(true);
    await t.tap('立即查看');
    t.expectScreen('customer_service', { gid: 4, goods_id: 9 });
  });

  it('shows nothing once the screen is gone', async () => {
    // Loading the module beforehand keeps a slow import from being the reason that no dialog
    // appears.
    await import('../ui/dialogs.ts');
    const t = await openScreen(plain, { store: memberStore() });
    // The message and the disposal happen in one run, so the screen is already gone by the time a
    // deferred dialog could open. The second that follows gives it the chance.
    await t.run(() => {
      t.fake.message({ type: 8, order_id: 5 });
      t.running.dispose();
    });
    await t.advance(1000);
    expect(document.querySelector('.ui-dialog')).toBeNull();
  });
});
