/*
 * Drives PullList with hand-made scroll, pointer and touch events in a DOM that has no layout.
 * Getters on the document element feed the numbers in `page` to the component, which reads them
 * again at each scroll or press. The helpers wrap their work in act, so the view is up to date
 * before a test reads the zone texts. Both callbacks are mocks, and tests take the handle from a
 * recorded call to end a load or lock the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { PullList, type PullListHandle } from './pull-list.tsx';

// happy-dom lays nothing out: the page's scroll measures are set by hand.
const page = { top: 0, height: 2000, view: 800 };
const el = document.documentElement;
// Getters, so a test changes the measures just by assigning to `page`.
for (const [prop, get] of [
  ['scrollTop', () => page.top],
  ['scrollHeight', () => page.height],
  ['clientHeight', () => page.view],
] as const)
  Object.defineProperty(el, prop, {
    configurable: true,
    get,
    set: prop === 'scrollTop' ? (v: number) => (page.top = v) : undefined,
  });

let root: HTMLElement;
let onRefresh: ReturnType<typeof vi.fn<(h: PullListHandle) => void>>;
let onLoadMore: ReturnType<typeof vi.fn<(h: PullListHandle) => void>>;

function mount(showBottom = true, threshold?: number) {
  act(() => {
    render(
      <PullList onRefresh={onRefresh} onLoadMore={onLoadMore} showBottom={showBottom} threshold={threshold}>
        <ul class="items">
          <li>第一行</li>
        </ul>
      </PullList>,
      root,
    );
  });
}

/**
 * The top zone stays in the DOM with empty text when idle, while the bottom one may not be
 * rendered, hence its null.
 */
const topText = () => root.querySelector('.pull-top')!.textContent;
const bottomText = () => root.querySelector('.pull-bottom')?.textContent ?? null;

/**
 * A press goes to the list, moves and releases to window, because that is where the component
 * listens for each. The type is "mouse" since it ignores touch pointers and takes touch events
 * instead.
 */
function pointer(type: string, y: number, target: EventTarget = root.querySelector('.items')!) {
  act(() => {
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: 100, clientY: y, pointerType: 'mouse', button: 0 }),
    );
  });
}

/**
 * The offset is set before the event: the component compares it with the last one it saw, and only
 * a larger one can load.
 */
function scrollTo(top: number) {
  page.top = top;
  act(() => {
    window.dispatchEvent(new Event('scroll'));
  });
}

beforeEach(() => {
  Object.assign(page, { top: 0, height: 2000, view: 800 });
  root = document.createElement('div');
  document.body.appendChild(root);
  onRefresh = vi.fn();
  onLoadMore = vi.fn();
});

afterEach(() => {
  // Unmounting removes the scroll listener from window; a list left mounted would react to the
  // next test's scrolls.
  act(() => render(null, root));
  root.remove();
});

describe('pull-down', () => {
  it('shows "↓下拉刷新", then "↑释放更新" past the release distance, then a spinner and "加载中..." and refreshes', () => {
    mount();
    expect(topText()).toBe('');
    pointer('pointerdown', 100);
    // 40 px of travel is halved to a 20 px zone, short of the 50 that a release needs.
    pointer('pointermove', 140, window);
    expect(topText()).toBe('↓下拉刷新');
    // 160 px of travel gives 80, past the release distance.
    pointer('pointermove', 260, window);
    expect(topText()).toBe('↑释放更新');
    pointer('pointerup', 260, window);
    expect(topText()).toBe('加载中...');
    expect(root.querySelector('.pull-top .spinner')).not.toBeNull();
    expect(onRefresh).toHaveBeenCalledOnce();
    const handle = onRefresh.mock.calls[0][0];
    act(() => handle.endLoading());
    expect(topText()).toBe('');
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('does not refresh when let go short of the release distance, or after coming back', () => {
    mount();
    pointer('pointerdown', 100);
    pointer('pointermove', 150, window);
    pointer('pointerup', 150, window);
    pointer('pointerdown', 100);
    pointer('pointermove', 300, window);
    expect(topText()).toBe('↑释放更新');
    // Back at 60 px of travel the zone is 30: the last move decides, not the furthest one.
    pointer('pointermove', 160, window);
    expect(topText()).toBe('↓下拉刷新');
    pointer('pointerup', 160, window);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(topText()).toBe('');
  });

  it('is no pull when the page is not at its top, nor while refreshing', () => {
    mount();
    scrollTo(300);
    // The press notes that the page is not at its top, so the downward drag does not become a
    // pull.
    pointer('pointerdown', 100);
    pointer('pointermove', 300, window);
    pointer('pointerup', 300, window);
    expect(onRefresh).not.toHaveBeenCalled();
    scrollTo(0);
    // endLoading is not called between the rounds, so the second press finds the refresh still
    // running and starts no gesture.
    for (let i = 0; i < 2; i++) {
      pointer('pointerdown', 100);
      pointer('pointermove', 300, window);
      pointer('pointerup', 300, window);
    }
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('works with touch too, and keeps the page from scrolling while pulling', () => {
    mount();
    const items = root.querySelector('.items')!;
    const touch = (type: string, y: number) => {
      // Cancelable, because the component calls preventDefault only on moves that allow it; the
      // event is returned so that the result can be read.
      const ev = new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches:
          type === 'touchend'
            ? []
            : [{ identifier: 1, target: items, clientX: 50, clientY: y } as unknown as Touch],
      });
      act(() => {
        items.dispatchEvent(ev);
      });
      return ev;
    };
    touch('touchstart', 100);
    expect(touch('touchmove', 140).defaultPrevented).toBe(true);
    touch('touchmove', 240);
    expect(topText()).toBe('↑释放更新');
    touch('touchend', 240);
    expect(onRefresh).toHaveBeenCalledOnce();
  });
});

describe('load-more', () => {
  // remaining = height − top − view; "within 50" includes 50 itself.
  it.each([
    [49, true],
    [50, true],
    [51, false],
  ])('a scroll that leaves %i px to the end loads: %s', (remaining, loads) => {
    mount();
    // For 50 the offset is 1150, and 2000 − 1150 − 800 = 50 is not above the threshold, so it
    // loads; for 51 it is 1149 and nothing happens.
    scrollTo(2000 - 800 - remaining);
    expect(onLoadMore).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('honours another threshold', () => {
    mount(true, 100);
    // 99 px is outside the default of 50, so only the given threshold can cause this load.
    scrollTo(2000 - 800 - 99);
    expect(onLoadMore).toHaveBeenCalledOnce();
  });

  it('shows the loading text until endLoading, and asks only once meanwhile', () => {
    mount();
    expect(bottomText()).toBe('↑上拉加载更多');
    scrollTo(1160);
    // Both scrolls end within 50 px (40, then 30 left); the second is refused because a load is
    // running.
    scrollTo(1170);
    expect(onLoadMore).toHaveBeenCalledOnce();
    expect(bottomText()).toBe('加载中...');
    expect(root.querySelector('.pull-bottom .spinner')).not.toBeNull();
    act(() => onLoadMore.mock.calls[0][0].endLoading());
    expect(bottomText()).toBe('↑上拉加载更多');
    scrollTo(1180);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('asks nothing while locked, and again once unlocked', () => {
    mount();
    scrollTo(1200);
    const handle = onLoadMore.mock.calls[0][0];
    // endLoading frees the list, so from here only the lock holds back a load; setNoMore changes
    // just the text.
    act(() => {
      handle.lock();
      handle.setNoMore();
      handle.endLoading();
    });
    expect(bottomText()).toBe('暂无更多数据');
    // Up first, since a scroll to the offset already seen would not count as moving towards the
    // end.
    scrollTo(1100);
    scrollTo(1200);
    expect(onLoadMore).toHaveBeenCalledOnce();
    act(() => {
      handle.unlock();
      handle.clearNoMore();
    });
    expect(bottomText()).toBe('↑上拉加载更多');
    scrollTo(1100);
    scrollTo(1200);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('asks nothing while a refresh is under way', () => {
    mount();
    pointer('pointerdown', 100);
    pointer('pointermove', 300, window);
    pointer('pointerup', 300, window);
    scrollTo(1200);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('never loads by itself: not on attach, not with content shorter than the screen, not when the page jumps back', () => {
    Object.assign(page, { height: 500, view: 800 });
    mount();
    // 500 − 0 − 800 = −300 is within the threshold, but the offset did not grow, so nothing loads.
    scrollTo(0);
    expect(onLoadMore).not.toHaveBeenCalled();
    // A long page scrolled to its end, then the list shrinks and the page is clamped back.
    Object.assign(page, { height: 2000, top: 1200 });
    act(() => render(null, root));
    mount();
    expect(onLoadMore).not.toHaveBeenCalled();
    page.height = 900;
    // 1200 to 100 is a move upwards, so it does not load even though 900 − 100 − 800 leaves 0 px.
    scrollTo(100);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('an upward drag where nothing can scroll asks for more (the member did it)', () => {
    Object.assign(page, { height: 500, view: 800 });
    mount();
    pointer('pointerdown', 400);
    // 20 px up settles the direction but is short of the 40 that ask for more.
    pointer('pointermove', 380, window);
    expect(onLoadMore).not.toHaveBeenCalled();
    // 50 px passes the mark and loads; the longer move after it adds no call, as a gesture asks
    // once.
    pointer('pointermove', 350, window);
    pointer('pointermove', 300, window);
    pointer('pointerup', 300, window);
    expect(onLoadMore).toHaveBeenCalledOnce();
  });

  it('hides the bottom zone when told', () => {
    mount(false);
    expect(bottomText()).toBeNull();
  });
});
