/*
 * Checks the order states and the routing built on them, without rendering a screen. The predicate
 * and the two lookup functions are tested as plain tables; go_order and go_orders run on a fake
 * context that records dialogs and moves, so a test can press a dialog button itself and see what
 * follows.
 */
import { describe, expect, it } from 'vitest';
import type { ConfirmOptions } from '../core/context.ts';
import { go_order, go_orders, historyScreen, isInProgress, resumeScreen } from './order.ts';

/**
 * Implements just the confirm and go members that the routing functions accept. Nothing runs by
 * itself: a dialog stays recorded until a test calls its callback.
 */
function fakeCtx() {
  const dialogs: Array<{ options: ConfirmOptions; confirm: () => void; cancel?: () => void }> = [];
  const moves: Array<[string, unknown]> = [];
  return {
    dialogs,
    moves,
    ui: {
      confirm: (options: ConfirmOptions, confirm: () => void, cancel?: () => void) =>
        void dialogs.push({ options, confirm, cancel }),
    },
    nav: { go: (screen: string, params?: unknown) => void moves.push([screen, params]) },
  };
}

// For state 7 the pay time decides: 0, "0" and "" count as unpaid, while null doesn't, since null
// is not loosely equal to 0. A null state must not be read as 0 either, or it would pass as a
// placed order.
describe('isInProgress', () => {
  it.each([
    [0, 0, true],
    ['0', 0, true],
    [2, '2024-05-01', true],
    ['4', 1714550400, true],
    [7, 0, true],
    [7, '0', true],
    ['7', '', true],
    [7, 1714550400, false],
    [7, null, false],
    [-1, 0, false],
    [5, 0, false],
    ['6', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    ['abc', 0, false],
  ])('state %j, pay time %j → %s', (state, pay, want) => expect(isInProgress(state, pay)).toBe(want));
});

describe('routing tables', () => {
  // The two routings part at state 7 with pay time 0: home resumes it on pay_fare, while the
  // history, which isn't given the pay time, returns null.
  it.each([
    [0, 0, 'wait_receipt', 'wait_receipt'],
    ['1', 0, 'wait_driver', 'wait_driver'],
    [2, 0, 'wait_driver', 'wait_driver'],
    ['3', 0, 'ongoing_ride', 'ongoing_ride'],
    [4, 0, 'pay_fare', 'pay_fare'],
    [7, 0, 'pay_fare', null],
    [7, 99, null, null],
    [5, 0, null, null],
    [6, 0, null, null],
    [-1, 0, null, null],
  ])('state %j, pay time %j: home %s, history %s', (state, pay, home, history) => {
    expect(resumeScreen(state, pay)).toBe(home);
    expect(historyScreen(state)).toBe(history);
  });
});

describe('go_order', () => {
  it('asks first; "立即前往" opens the screen of the state with the order id', () => {
    const ctx = fakeCtx();
    go_order(ctx, '3', 41, 0);
    expect(ctx.dialogs.map((d) => d.options)).toEqual([
      { title: '温馨提示', message: '您有正在进行中的订单，是否前往？', buttons: ['取消', '立即前往'] },
    ]);
    // Asking alone must not navigate; the move comes from the confirm callback.
    expect(ctx.moves).toEqual([]);
    ctx.dialogs[0].confirm();
    expect(ctx.moves).toEqual([['ongoing_ride', { order_id: 41 }]]);
  });

  it('"取消" stays', () => {
    const ctx = fakeCtx();
    go_order(ctx, 1, 41, 0);
    // go_order passes no cancel callback, so the optional call does nothing and no move is
    // recorded.
    ctx.dialogs[0].cancel?.();
    expect(ctx.moves).toEqual([]);
  });

  it('resumes an unpaid cancellation fee on pay_fare', () => {
    const ctx = fakeCtx();
    go_order(ctx, 7, '9', '0');
    ctx.dialogs[0].confirm();
    expect(ctx.moves).toEqual([['pay_fare', { order_id: '9' }]]);
  });

  // These stop at the isInProgress check, before a dialog is made. The last row is a cancellation
  // whose fee has been paid.
  it.each([
    [-1, 0, 0],
    [5, 41, 0],
    [6, 41, 0],
    [7, 41, 1714550400],
  ])('state %j shows nothing', (state, id, pay) => {
    const ctx = fakeCtx();
    go_order(ctx, state, id, pay);
    expect(ctx.dialogs).toEqual([]);
    expect(ctx.moves).toEqual([]);
  });
});

describe('go_orders', () => {
  it.each([
    [0, 'wait_receipt'],
    ['2', 'wait_driver'],
    [4, 'pay_fare'],
  ])('state %j moves at once to %s', (state, screen) => {
    const ctx = fakeCtx();
    go_orders(ctx, state, 12);
    expect(ctx.dialogs).toEqual([]);
    expect(ctx.moves).toEqual([[screen, { order_id: 12 }]]);
  });

  // State 7 is included because go_orders routes by historyScreen, which covers 0 to 4.
  it.each([[5], [6], [7], [-1]])('state %j does nothing', (state) => {
    const ctx = fakeCtx();
    go_orders(ctx, state, 12);
    expect(ctx.moves).toEqual([]);
  });
});
