/*
 * Exercises the paged list first as a bare model, then through its view. A fake server holds each
 * request until the test replies, fake timers control the delay after a gesture, and a recording
 * handle notes what the pull-to-refresh piece is told. The usual path is load, answer, gesture,
 * one second, answer, with the stored pages, the page number and the flags compared after each
 * step. Without a mounted view nothing reports a page as rendered, so the model-only cases see no
 * render hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import type { Ctx } from './context.ts';
import { createApi } from './request.ts';
import { FakeServer } from '../../test/harness/server.ts';
import { createPagedList, type ListHandle, type PagedOptions } from './paged.ts';
import { PagedList } from './paged-view.tsx';

const flush = async () => {
  // Lets chains of promise callbacks settle without a timer, since the timers are faked and would
  // not fire by themselves.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function setup(options: Partial<PagedOptions> = {}) {
  const server = new FakeServer(flush);
  const loading: string[] = [];
  const ctx = {
    api: createApi({
      memberurl: 'http://app.test/member/index.php?',
      fetch: server.fetch,
      // The screen counts as present throughout, so no answer is held back for a screen that has
      // gone.
      alive: () => true,
    }),
    timers: { after: (ms: number, fn: () => void) => setTimeout(fn, ms) as unknown as number },
    ui: {
      showLoading: (text: string) => loading.push(`show ${text}`),
      hideLoading: () => loading.push('hide'),
    },
  } as unknown as Ctx;
  // Read through the closure each time fields() is called, so setKeyword changes the next request
  // and not one already sent.
  let keyword = '';
  const model = createPagedList<{ id: number }>(ctx, {
    controller: 'goods',
    action: 'get_goods_list',
    fields: () => ({ keyword, long: '104.06' }),
    ...options,
  });
  const calls: string[] = [];
  // Stands for the gesture's side of the list; calls records the order in which the model drives
  // it.
  const handle: ListHandle = {
    endLoading: () => calls.push('endLoading'),
    lock: () => calls.push('lock'),
    unlock: () => calls.push('unlock'),
    setNoMore: () => calls.push('setNoMore'),
    clearNoMore: () => calls.push('clearNoMore'),
  };
  const take = () => server.take('goods/get_goods_list');
  // Reduces the pages to ids, and passes a slot without a page through as it is instead of failing
  // on it.
  const shown = () => model.pages.value.map((p) => p && p.map((i) => i.id));
  return {
    server,
    model,
    handle,
    calls,
    loading,
    take,
    shown,
    setKeyword: (k: string) => void (keyword = k),
    /** Answers the oldest pending list request. */
    answer: (ids: number[], page_count?: unknown) =>
      take().reply({
        success: 1,
        data: ids.map((id) => ({ id })),
        ...(page_count === undefined ? {} : { page_count }),
      }),
  };
}

// Gestures send their request one second later; with fake timers the cases step over that second
// exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the reply rule', () => {
  it('a list of one page: bottom hidden; a load-more asks for page 1 again, replaces it and locks', async () => {
    const l = setup();
    l.model.load();
    // take leaves the request pending until it is replied to, so the answer on the next line
    // reaches this same one.
    expect(l.take().fields).toEqual({ keyword: '', long: '104.06', page: '1' });
    await l.answer([1, 2], 1);
    expect([l.shown(), l.model.page.value, l.model.showBottom.value, l.model.showEmpty.value]).toEqual([
      [[1, 2]],
      1,
      false,
      false,
    ]);
    expect(l.calls).toEqual([]); // no handle before the first gesture

    l.model.loadMore(l.handle);
    await vi.advanceTimersByTimeAsync(999);
    // Nothing is sent at 999 ms; the next millisecond brings the request.
    expect(l.server.pending()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(l.take().fields.page).toBe('1');
    await l.answer([1, 2, 3], 1);
    expect(l.shown()).toEqual([[1, 2, 3]]);
    expect(l.calls).toEqual(['lock', 'setNoMore']);
  });

  it('a list of three pages fills in order and then asks for the last page again', async () => {
    const l = setup();
    l.model.load();
    await l.answer([1, 2], 3);
    // `page` is the number to ask for next: after page 1 of 3 it is 2, and the bottom shows
    // because more is to come.
    expect([l.model.page.value, l.model.showBottom.value]).toEqual([2, true]);

    // The first round stores page 2 and moves on to 3, which unlocks; the second stores page 3,
    // the last, so the number stays at 3 and the list locks.
    for (const ids of [[3, 4], [5]]) {
      l.model.loadMore(l.handle);
      await vi.advanceTimersByTimeAsync(1000);
      await l.answer(ids, 3);
    }
    expect(l.shown()).toEqual([[1, 2], [3, 4], [5]]);
    expect([l.model.page.value, l.model.showBottom.value]).toEqual([3, false]);
    expect(l.calls).toEqual(['unlock', 'clearNoMore', 'lock', 'setNoMore']);

    l.model.loadMore(l.handle);
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.take().fields.page).toBe('3');
    await l.answer([5], 3);
    expect(l.shown()).toEqual([[1, 2], [3, 4], [5]]);
    expect(l.model.page.value).toBe(3);
  });

  // A count in text form reads as a number, so "3" and "12" both leave page 2 to ask for. A
  // missing, zero or unreadable count means there is no further page.
  it.each([
    ['text "3"', '3', 2, true],
    ['text "12"', '12', 2, true],
    ['absent', undefined, 1, false],
    ['0', 0, 1, false],
    ['not a number', 'many', 1, false],
  ])('page_count %s', async (_name, count, page, bottom) => {
    const l = setup();
    l.model.load();
    await l.answer([1], count);
    expect([l.model.page.value, l.model.showBottom.value]).toEqual([page, bottom]);
  });

  it('an empty first page shows the empty block', async () => {
    const l = setup();
    l.model.load();
    await l.answer([], 0);
    // The empty page is not stored: the result is no pages at all, not one page without items.
    expect([l.shown(), l.model.showEmpty.value, l.model.showList.value]).toEqual([[], true, false]);
  });

  it('an answer that is not a list answer changes nothing, and an overlay stays up', async () => {
    const l = setup({ overlay: { hide: 'answer' } });
    l.model.load();
    await l.answer([1, 2], 3);
    // Drops the hide recorded for the first, good answer, so that only the bad ones are judged.
    l.loading.length = 0;
    l.model.loadMore(l.handle);
    l.model.loadMore(l.handle);
    l.model.loadMore(l.handle);
    await vi.advanceTimersByTimeAsync(1000);
    // Three shapes of bad reply, one for each gesture: text that is not a record, a record without
    // a list, and null. None may move the page, touch the handle or hide the overlay.
    await l.take().reply('<html>error</html>');
    await l.take().reply({ success: 0, msg: '失败' });
    await l.take().reply(null);
    expect([l.shown(), l.model.page.value, l.model.showBottom.value, l.calls, l.loading]).toEqual([
      [[1, 2]],
      2,
      true,
      [],
      [],
    ]);
  });

  it('a refresh after the last page unlocks at once, keeps the old items until its answer, then pages again', async () => {
    const l = setup();
    l.model.load();
    await l.answer([1], 1);
    l.model.loadMore(l.handle);
    await vi.advanceTimersByTimeAsync(1000);
    await l.answer([1], 1);
    // Forgets the lock from the load-more above, so the next check sees only what the refresh
    // does.
    l.calls.length = 0;

    l.model.refresh(l.handle);
    // The page number goes back within the call itself, a second before the request leaves.
    expect(l.model.page.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    const req = l.take();
    expect(req.fields.page).toBe('1');
    // Checked while the request is still unanswered: the handle is released by the refresh and
    // does not wait for the reply.
    expect(l.calls).toEqual(['endLoading', 'unlock', 'clearNoMore']);
    expect(l.shown()).toEqual([[1]]);

    await req.reply({ data: [{ id: 7 }], page_count: 2 });
    expect([l.shown(), l.model.page.value, l.model.showBottom.value]).toEqual([[[7]], 2, true]);
    l.model.loadMore(l.handle);
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.take().fields.page).toBe('2');
  });

  it('a filter change asks at once with the new fields; a late answer lands at the current page', async () => {
    const l = setup();
    l.model.load();
    await l.answer([1, 2], 3);
    l.model.loadMore(l.handle);
    await vi.advanceTimersByTimeAsync(1000);
    const old = l.take(); // page 2 of the old filter, still out

    l.setKeyword('牛奶');
    l.model.changeFilter();
    // The old request is unanswered and so still first in the pending list; the new one is at
    // index 1.
    const fresh = l.server.pending()[1];
    expect(fresh.fields).toEqual({ keyword: '牛奶', long: '104.06', page: '1' });
    expect(l.shown()).toEqual([[1, 2]]);

    await old.reply({ data: [{ id: 3 }], page_count: 3 });
    // The filter change set the page back to 1, so the late answer replaces the first page and
    // moves the number on to 2.
    expect([l.shown(), l.model.page.value]).toEqual([[[3]], 2]);
    await fresh.reply({ data: [], page_count: 0 });
    // By now the current page is 2, so the empty answer adds nothing and the list keeps item 3;
    // with an item left, the empty block stays hidden.
    expect([l.shown(), l.model.showEmpty.value]).toEqual([[[3]], false]);
  });

  it('a filter change whose answer is empty clears the list and shows the empty block', async () => {
    const l = setup();
    l.model.load();
    await l.answer([1, 2], 1);
    l.model.changeFilter('搜索中...');
    expect(l.loading).toEqual(['show 搜索中...']);
    // Here no other answer came between, so the empty one lands on page 1 and clears the old
    // items.
    await l.answer([], 0);
    expect([l.shown(), l.model.showEmpty.value]).toEqual([[], true]);
  });

  it('the mall home variant keeps empty pages and judges emptiness by the last answer', async () => {
    // Plays the same exchange for both variants, a full page and then an empty one, so the results
    // differ only by the rule under test.
    const run = async (variant?: 'shop_mall') => {
      const l = setup({ variant });
      l.model.load();
      await l.answer([1, 2], 2);
      l.model.loadMore(l.handle);
      await vi.advanceTimersByTimeAsync(1000);
      await l.answer([], 2);
      return [l.shown(), l.model.showEmpty.value];
    };
    // The mall home stores the empty second page and shows the empty block although page 1 has
    // items; the default drops that page and looks at the whole list.
    expect(await run('shop_mall')).toEqual([[[1, 2], []], true]);
    expect(await run()).toEqual([[[1, 2]], false]);
  });
});

describe('the loading overlay', () => {
  it('shown by every request and hidden by every answer', async () => {
    const l = setup({ overlay: { showOnLoad: '数据加载中...', hide: 'answer' } });
    l.model.load();
    await l.answer([1], 2);
    l.model.loadMore(l.handle);
    await vi.advanceTimersByTimeAsync(1000);
    await l.answer([2], 2);
    expect(l.loading).toEqual(['show 数据加载中...', 'hide', 'show 数据加载中...', 'hide']);
  });

  // With hide set to 'render', an answer that leaves nothing to draw must hide the overlay itself.
  // A page with items leaves that to the render hook, which never runs here as no view is mounted,
  // hence the empty lists.
  it.each([
    ['the mall home, an empty answer', 'shop_mall' as const, [[], 1], ['hide']],
    ['the mall home, a page to render', 'shop_mall' as const, [[1], 1], []],
    ['the storefront, a list left empty', undefined, [[], 1], ['hide']],
    ['the storefront, a page to render', undefined, [[1], 1], []],
  ])('hidden by the render hook: %s', async (_name, variant, [ids, count], expected) => {
    const l = setup({ variant, overlay: { hide: 'render' } });
    l.model.load();
    await l.answer(ids as number[], count);
    expect(l.loading).toEqual(expected);
  });
});

describe('the view and its render hook', () => {
  it('runs the hook once per page rendered anew, after its items, and shows the empty text', async () => {
    const hooks: string[] = [];
    const root = document.createElement('div');
    document.body.appendChild(root);
    const l = setup({
      overlay: { hide: 'render' },
      // Counting rows inside the hook proves that the page's items are already in the document
      // when it runs; the count covers the whole list, not just that page.
      onPageRendered: (i) => hooks.push(`page ${i}: ${root.querySelectorAll('li').length} rows`),
    });
    await act(() => {
      render(
        <PagedList
          model={l.model}
          emptyText="呜呜，竟然没有商品"
          renderItem={(item) => <li key={item.id}>商品{item.id}</li>}
        />,
        root,
      );
    });
    // act makes Preact finish rendering and run the effects the answer caused before the next
    // check.
    const step = (fn: () => Promise<void>) => act(fn);

    l.model.load();
    await step(() => l.answer([1, 2], 3));
    expect(hooks).toEqual(['page 0: 2 rows']);
    expect(l.loading).toEqual(['hide']);

    l.model.loadMore(l.handle);
    await vi.advanceTimersByTimeAsync(1000);
    await step(() => l.answer([3], 3));
    l.model.loadMore(l.handle);
    await vi.advanceTimersByTimeAsync(1000);
    await step(() => l.answer([4, 5], 3));
    // a repeated load-more replaces the last page, which renders anew
    l.model.loadMore(l.handle);
    await vi.advanceTimersByTimeAsync(1000);
    await step(() => l.answer([4, 5], 3));
    // The row counts add up as 2, 2 + 1 and 3 + 2. The repeated last page arrives as a new array
    // and fires its hook again, while pages 0 and 1 keep their arrays and stay silent.
    expect(hooks).toEqual(['page 0: 2 rows', 'page 1: 3 rows', 'page 2: 5 rows', 'page 2: 5 rows']);
    // One for each load-more gesture; the first load had no handle to tell.
    expect(l.calls.filter((c) => c === 'endLoading')).toHaveLength(3);
    expect(root.textContent).toBe('商品1商品2商品3商品4商品5');

    l.model.refresh(l.handle);
    await vi.advanceTimersByTimeAsync(1000);
    await step(() => l.answer([], 0));
    // An empty answer renders no page, so the hook count stays at four.
    expect(hooks).toHaveLength(4);
    const list = root.querySelector('.paged-items') as HTMLElement;
    // The container stays in the document and is only hidden; the empty block appears beside it.
    expect(list.hidden).toBe(true);
    expect(root.textContent).toContain('呜呜，竟然没有商品');

    // Unmounts the tree before its root is removed, so that its effects are cleaned up.
    await act(() => render(null, root));
    root.remove();
  });
});
