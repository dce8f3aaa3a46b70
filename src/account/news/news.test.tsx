/*
 * Drives the message screen with real touch events, a played server and a controlled clock. open()
 * mounts it for a stored member and answers the first page, after which tests drag rows, tap, or
 * answer a deletion. Whether a row is open is read from its inline transform, and removal is
 * checked by moving the clock past the delay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../../test/harness/index.ts';
import news from './index.tsx';

afterEach(closeScreen);

const msg = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `通知${id}`,
  addtime: '2024-05-01 10:00',
  content: `<p>内容${id}</p>`,
  state: 0,
  ...extra,
});

async function open(data: unknown[], page_count = 1): Promise<ScreenTest> {
  const t = await openScreen(news, { store: memberStore() });
  const req = t.server.take('sysmsg/get_mbmsg_list');
  // The harness reports fields as strings, so the numeric type 1 is seen as '1'.
  expect(req.fields).toEqual({ user_id: '7', type: '1', page: '1' });
  await req.reply({ success: 1, data, page_count });
  return t;
}

function slides(t: ScreenTest): HTMLElement[] {
  return [...t.root.querySelectorAll<HTMLElement>('.news-slide')];
}
/**
 * 70 px is the width of the delete button that an open row uncovers.
 */
const isOpen = (el: HTMLElement) => el.style.transform === 'translateX(-70px)';

async function touch(t: ScreenTest, el: HTMLElement, type: 'touchstart' | 'touchmove', x: number, y: number) {
  await t.run(() => {
    const touches = [new Touch({ identifier: 1, target: el, pageX: x, pageY: y, clientX: x, clientY: y })];
    // It bubbles so that a listener further up can show whether the row stopped it, and is
    // cancelable so that the row may prevent scrolling.
    el.dispatchEvent(new TouchEvent(type, { touches, bubbles: true, cancelable: true }));
  });
}
async function drag(t: ScreenTest, el: HTMLElement, ...moves: [number, number][]) {
  await touch(t, el, 'touchstart', 200, 300);
  // Offsets count from the start point, not from the previous move: [-1, 6] then [-60, 12] touches
  // (199, 306) and then (140, 312).
  for (const [dx, dy] of moves) await touch(t, el, 'touchmove', 200 + dx, 300 + dy);
}

describe('news', () => {
  it('shows the empty block for a member without messages', async () => {
    const t = await open([], 0);
    expect(t.shows('呜呜，竟然没有消息')).toBe(true);
  });

  it('marks only state 1 as unread and opens a message by its id', async () => {
    const t = await open([
      msg(1, { state: 1 }),
      msg(2, { state: '1' }),
      msg(3, { state: 2 }),
      msg(4, { state: '' }),
    ]);
    const dots = slides(t).map((s) => s.querySelector('[aria-label="未读"]') !== null);
    expect(dots).toEqual([true, true, false, false]);
    expect(t.shows('通知3')).toBe(true);
    await t.tap('通知3');
    t.expectScreen('news_details', { id: 3 });
  });

  it('opens a row on a leftward drag past 10 px, never on a mostly vertical one', async () => {
    const t = await open([msg(1), msg(2)]);
    const [a, b] = slides(t);
    await drag(t, a, [-10, 0]);
    expect(isOpen(a)).toBe(false);
    await drag(t, a, [-11, 0]);
    expect(isOpen(a)).toBe(true);
    await drag(t, a, [11, 0]);
    expect(isOpen(a)).toBe(false);

    // The first move is mainly vertical and settles the gesture as scrolling, so the later 60 px
    // to the left opens nothing.
    await drag(t, b, [-1, 6], [-60, 12]);
    expect(isOpen(b)).toBe(false);
    await drag(t, b, [-40, 40]);
    expect(isOpen(b)).toBe(false);
  });

  it('keeps one row open: touching another row closes the first', async () => {
    const t = await open([msg(1), msg(2)]);
    const [a, b] = slides(t);
    await drag(t, a, [-30, 0]);
    await touch(t, b, 'touchstart', 10, 10);
    expect(isOpen(a)).toBe(false);
    // From (10, 10) to (-20, 11) is 30 px left and 1 px down, enough to open the second row.
    await touch(t, b, 'touchmove', -20, 11);
    expect(slides(t).map(isOpen)).toEqual([false, true]);
  });

  it('keeps a sideways move from the list behind, and lets a vertical one through', async () => {
    const t = await open([msg(1)]);
    const [a] = slides(t);
    const seen: string[] = [];
    // The root sees a touchmove only if the row let it bubble, so the log tells which drags
    // reached the list.
    t.root.addEventListener('touchmove', () => seen.push('list'));
    await drag(t, a, [-20, 2]);
    expect(seen).toEqual([]);
    await drag(t, a, [2, 20]);
    expect(seen).toEqual(['list']);
  });

  it('deletes without asking and removes the row 1000 ms after success; no empty block then', async () => {
    const t = await open([msg(5)]);
    await t.tap('删除');
    expect(t.navigations).toEqual([]);
    const req = t.server.take('sysmsg/del_mbmsg');
    expect(req.fields).toEqual({ id: '5' });
    await req.reply({ success: 1, msg: '删除成功' });
    expect(t.toasts).toEqual(['删除成功']);
    await t.advance(999);
    expect(t.shows('通知5')).toBe(true);
    await t.advance(1);
    expect(t.shows('通知5')).toBe(false);
    // The row is only hidden through the removed set; the list still holds the record, so it
    // doesn't count as empty.
    expect(t.shows('呜呜，竟然没有消息')).toBe(false);
  });

  it('keeps the row when the deletion is refused', async () => {
    const t = await open([msg(5)]);
    await t.tap('删除');
    await t.server.take('sysmsg/del_mbmsg').reply({ success: 0, msg: '删除失败' });
    // Twice the removal delay, so a timer started by mistake would have fired.
    await t.advance(2000);
    expect(t.toasts).toEqual(['删除失败']);
    expect(t.shows('通知5')).toBe(true);
  });

  it('goes back from the header arrow and from the back key', async () => {
    const t = await open([]);
    await t.run(() => t.root.querySelector<HTMLElement>('.ui-header-back')!.click());
    t.expectScreen('(back)');
    // Clears the arrow's navigation so that the next check can only be met by the back key.
    t.navigations.length = 0;
    await t.back();
    t.expectScreen('(back)');
  });
});
