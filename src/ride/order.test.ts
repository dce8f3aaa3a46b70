import { describe, expect, it } from 'vitest';
import { go_order, go_orders, isInProgress } from './order.ts';

function fakeCtx() {
  const moves: [string, unknown][] = [];
  const dialogs: { options: unknown; ok: () => void }[] = [];
  return {
    moves,
    dialogs,
    ctx: {
      nav: { go: (s: string, p: unknown) => moves.push([s, p]) },
      ui: { confirm: (options: unknown, ok: () => void) => dialogs.push({ options, ok }) },
    } as never,
  };
}

describe('ride order routing', () => {
  it.each([
    [0, 0, true],
    ['4', 0, true],
    [5, 0, false],
    [6, 0, false],
    [-1, 0, false],
    [7, 0, true],
    [7, '0', true],
    ['7', '', true],
    [7, '2026-12-01 10:00', false],
    [7, 1733040000, false],
  ])('state %j paid at %j: in progress %s', (s, p, want) => expect(isInProgress(s, p)).toBe(want));

  it.each([
    [0, 0, 'wait_receipt'],
    [1, 0, 'wait_driver'],
    [2, 0, 'wait_driver'],
    ['3', 0, 'ongoing_ride'],
    [4, 0, 'pay_fare'],
    [7, '0', 'pay_fare'],
  ])('go_order for state %j asks first, then opens %s', (state, pay, screen) => {
    const f = fakeCtx();
    go_order(f.ctx, state, 31, pay);
    expect(f.moves).toEqual([]);
    expect(f.dialogs[0].options).toEqual({
      title: '温馨提示',
      message: '您有正在进行中的订单，是否前往？',
      buttons: ['取消', '立即前往'],
    });
    f.dialogs[0].ok();
    expect(f.moves).toEqual([[screen, { order_id: 31 }]]);
  });

  it.each([[-1], [5], [6]])('go_order for state %j does nothing', (state) => {
    const f = fakeCtx();
    go_order(f.ctx, state, 31, 0);
    go_order(f.ctx, 7, 31, 1733040000);
    expect([f.dialogs, f.moves]).toEqual([[], []]);
  });

  it('go_orders moves at once for states 0 to 4 only', () => {
    const f = fakeCtx();
    go_orders(f.ctx, 2, 9);
    go_orders(f.ctx, '0', 10);
    go_orders(f.ctx, 7, 11);
    go_orders(f.ctx, 5, 12);
    expect(f.dialogs).toEqual([]);
    expect(f.moves).toEqual([
      ['wait_driver', { order_id: 9 }],
      ['wait_receipt', { order_id: 10 }],
    ]);
  });
});
