/*
 * Runs the trip history screen on the test harness: a test opens it with a stored member, takes
 * the pending getOrderList request, replies, and then checks the text or the navigation. The order
 * matters, since the list stays empty and the overlay stays up until the reply. The item factory
 * supplies a finished trip, and a test overrides just the fields that decide its case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './my_trip.tsx';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';

afterEach(closeScreen);

/**
 * Defaults to type 1, so an override of type needs a fitting order_state as well: state 6 under
 * type 2 would read as 有责.
 */
const item = (o: Record<string, unknown>) => ({
  id: 1,
  order_type: '专车',
  order_price: '23.50',
  addtime: '2026-12-20 08:30',
  start_address: '天府广场',
  end_address: '春熙路',
  order_state: 6,
  type: 1,
  ...o,
});
/**
 * The box may stay in the document while hidden, so presence alone is not enough; the text check
 * also tells this overlay from one with another message.
 */
const overlayShown = () => {
  const box = document.querySelector('.zl-box') as HTMLElement | null;
  return !!box && !box.hidden && box.textContent === '数据加载中...';
};

describe('my_trip', () => {
  it('asks for finished trips at once with the overlay, which every answer hides', async () => {
    const t = await openScreen(screen, { store: memberStore() });
    expect(overlayShown()).toBe(true);
    const r = t.server.take('order_car/getOrderList');
    expect(r.fields).toEqual({ member_id: '7', type: '1', page: '1' });
    await r.reply({ page_count: 1, data: [item({})] });
    expect(overlayShown()).toBe(false);
    expect(t.shows('￥23.50已支付')).toBe(true);
    expect(t.shows('天府广场')).toBe(true);
  });

  it('an empty first page shows the empty block', async () => {
    const t = await openScreen(screen, { store: memberStore() });
    await t.server.take('order_car/getOrderList').reply({ page_count: 0, data: [] });
    expect(t.shows('呜呜，竟然没有行程')).toBe(true);
  });

  it('a tab change keeps the old items until its answer; a late answer of the old tab lands in the new list', async () => {
    const t = await openScreen(screen, { store: memberStore() });
    await t.server
      .take('order_car/getOrderList')
      .reply({ page_count: 1, data: [item({ start_address: '旧行程' })] });
    // The tap sends a new request but leaves the old rows in place; 旧行程 goes when the reply for
    // type 2 arrives.
    await t.tap('已取消');
    expect(overlayShown()).toBe(true);
    expect(t.shows('旧行程')).toBe(true);
    const cancelled = t.server.take('order_car/getOrderList');
    expect(cancelled.fields).toEqual({ member_id: '7', type: '2', page: '1' });
    // Two cancelled trips that differ in order_state: 7 gives 有责 and 5 gives 无责.
    await cancelled.reply({
      page_count: 1,
      data: [item({ id: 2, type: 2, order_state: 7 }), item({ id: 3, type: 2, order_state: 5 })],
    });
    expect(t.shows('旧行程')).toBe(false);
    expect(t.shows('有责 | 乘客取消')).toBe(true);
    expect(t.shows('无责 | 乘客取消')).toBe(true);
    await t.tap('进行中');
    // the overlay is up until the answer, so no other tab can be tapped meanwhile
    await expect(t.tap('已完成')).rejects.toThrow(/the loading overlay takes the tap/);
    // The refused tap sent no request, so the first pending one belongs to the 进行中 tab.
    const [ongoing] = t.server.pending();
    await ongoing.reply({ page_count: 1, data: [item({ id: 9, type: 3, order_state: 1 })] });
    expect(t.shows('进行中')).toBe(true);
    expect(t.shows('呜呜，竟然没有行程')).toBe(false);
    await t.tap('已完成');
    await t.server.take('order_car/getOrderList').reply({ page_count: 1, data: [] });
    expect(t.shows('呜呜，竟然没有行程')).toBe(true);
  });

  // Type picks the screen, and for type 3 order_state picks it: 1 leads to wait_driver and 0 to
  // wait_receipt. The last row sends both as text to hold the loose comparison in place.
  it.each([
    [{ type: 1, id: 11 }, 'trip_info', { oid: 11 }],
    [{ type: 2, id: 12, order_state: 7 }, 'cancel_info', { oid: 12 }],
    [{ type: 3, id: 13, order_state: 1 }, 'wait_driver', { order_id: 13 }],
    [{ type: '3', id: 14, order_state: '0' }, 'wait_receipt', { order_id: 14 }],
  ])('a tap on %j opens %s at once', async (o, target, params) => {
    const t = await openScreen(screen, { store: memberStore() });
    await t.server
      .take('order_car/getOrderList')
      .reply({ page_count: 1, data: [item({ start_address: '出发地', ...o })] });
    await t.tap('出发地');
    // Unlike the home screen's go_order, the history asks for no confirmation.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    t.expectScreen(target, params);
  });
});
