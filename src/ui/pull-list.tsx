// Pull-to-refresh list over the whole screen's scroll: a top zone that follows a pull at
// the top, a bottom zone at the end, and load-more when a scroll brings the end within
// the threshold. It never loads by itself: only a scroll or a drag by the member does.
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { Spinner } from './icons.tsx';
import './pull-list.css';

export interface PullListHandle {
  endLoading(): void;
  lock(): void;
  unlock(): void;
  setNoMore(): void;
  clearNoMore(): void;
}

export interface PullListProps {
  /** A pull-down released beyond the release distance. */
  onRefresh(handle: PullListHandle): void;
  /** Scrolled to within `threshold` px of the end (inclusive), unless locked or loading. */
  onLoadMore(handle: PullListHandle): void;
  /** The bottom zone is shown (rendered) or hidden (not rendered). */
  showBottom: boolean;
  children: ComponentChildren;
  /** Distance from the end of the content, in px, that counts as reached. Default 50. */
  threshold?: number;
}

/** Height of a zone, and the pull (zone height) beyond which a release refreshes. */
export const ZONE_PX = 50;
export const RELEASE_PX = 50;
/** The zone follows the finger at half its travel. */
const PULL_RATIO = 0.5;
const MAX_PULL_PX = 120;
/** Movement under this decides nothing yet (a tap, a trembling finger). */
const SLOP_PX = 6;
/** An upward drag this long at the end asks for more even where nothing can scroll. */
const DRAG_UP_PX = 40;

type Top = 'idle' | 'pull' | 'release' | 'refreshing';

interface View {
  top: Top;
  px: number;
  dragging: boolean;
  more: boolean;
  noMore: boolean;
}

function scroller(): { top: number; remaining: number } {
  const el = document.scrollingElement ?? document.documentElement;
  const top = el.scrollTop || window.scrollY || 0;
  const view = el.clientHeight || window.innerHeight || 0;
  return { top, remaining: el.scrollHeight - top - view };
}

export function PullList(props: PullListProps): JSX.Element {
  const [view, setView] = useState<View>({ top: 'idle', px: 0, dragging: false, more: false, noMore: false });
  const boxRef = useRef<HTMLDivElement>(null);
  const live = useRef({ props, locked: false, refreshing: false, more: false, alive: true });
  live.current.props = props;

  const handle = useMemo<PullListHandle>(() => {
    const s = live.current;
    const set = (patch: Partial<View>) => s.alive && setView((v) => ({ ...v, ...patch }));
    return {
      endLoading() {
        s.refreshing = false;
        s.more = false;
        set({ top: 'idle', px: 0, dragging: false, more: false });
      },
      lock: () => void (s.locked = true),
      unlock: () => void (s.locked = false),
      setNoMore: () => set({ noMore: true }),
      clearNoMore: () => set({ noMore: false }),
    };
  }, []);

  // Layout effect: the listeners are there as soon as the list is, not after a paint.
  useLayoutEffect(() => {
    const s = live.current;
    s.alive = true;
    const box = boxRef.current!;
    const threshold = () => s.props.threshold ?? 50;

    const loadMore = (): void => {
      if (s.locked || s.more || s.refreshing) return;
      if (scroller().remaining > threshold()) return;
      s.more = true;
      setView((v) => ({ ...v, more: true }));
      s.props.onLoadMore(handle);
    };

    // Only a scroll towards the end counts: a list that shrinks, or a jump back to the
    // top, also fires "scroll" and must not load.
    let lastTop = scroller().top;
    const onScroll = () => {
      const { top } = scroller();
      const down = top > lastTop;
      lastTop = top;
      if (down) loadMore();
    };

    // One gesture at a time, from pointer (mouse, pen) or touch.
    let g: null | {
      x: number;
      y: number;
      atTop: boolean;
      kind: 'undecided' | 'pull' | 'up' | 'other';
      fired: boolean;
    } = null;
    let swallowClick = false;
    // Whether a release refreshes follows the last drawn pull, kept beside the render
    // state so that the decision never waits for a render.
    let lastPx = 0;

    const begin = (x: number, y: number) => {
      swallowClick = false;
      if (s.refreshing || s.more) return;
      g = { x, y, atTop: scroller().top <= 0, kind: 'undecided', fired: false };
    };

    /** Returns true while the move belongs to a pull (so the page must not scroll). */
    const move = (x: number, y: number): boolean => {
      if (!g) return false;
      const dx = x - g.x;
      const dy = y - g.y;
      if (g.kind === 'undecided') {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return g.atTop && dy > 0 && dy >= Math.abs(dx);
        if (g.atTop && dy > 0 && dy >= Math.abs(dx)) g.kind = 'pull';
        else if (dy < 0 && -dy >= Math.abs(dx)) g.kind = 'up';
        else g.kind = 'other';
      }
      if (g.kind === 'pull') {
        const px = Math.min(MAX_PULL_PX, Math.max(0, dy * PULL_RATIO));
        lastPx = px;
        setView((v) => ({ ...v, top: px >= RELEASE_PX ? 'release' : 'pull', px, dragging: true }));
        return true;
      }
      if (g.kind === 'up' && !g.fired && -dy >= DRAG_UP_PX) {
        g.fired = true;
        loadMore();
      }
      return false;
    };

    const finish = () => {
      const wasPull = g?.kind === 'pull';
      const release = wasPull && lastPx >= RELEASE_PX;
      lastPx = 0;
      if (!wasPull) {
        g = null;
        return;
      }
      g = null;
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
      if (release) {
        s.refreshing = true;
        setView((v) => ({ ...v, top: 'refreshing', px: ZONE_PX, dragging: false }));
        s.props.onRefresh(handle);
      } else {
        setView((v) => ({ ...v, top: 'idle', px: 0, dragging: false }));
      }
    };

    const onPointerMove = (e: PointerEvent) => {
      if (move(e.clientX, e.clientY)) e.preventDefault();
    };
    const stopPointer = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
    const onPointerUp = () => {
      stopPointer();
      finish();
    };
    const onPointerDown = (e: PointerEvent) => {
      // Touch arrives as touch events (they keep coming while the page scrolls).
      if (e.pointerType === 'touch' || e.button > 0) return;
      begin(e.clientX, e.clientY);
      if (!g) return;
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        g = null;
        return;
      }
      begin(e.touches[0].clientX, e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => finish();

    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };

    window.addEventListener('scroll', onScroll, { passive: true });
    box.addEventListener('pointerdown', onPointerDown);
    box.addEventListener('touchstart', onTouchStart, { passive: true });
    box.addEventListener('touchmove', onTouchMove, { passive: false });
    box.addEventListener('touchend', onTouchEnd);
    box.addEventListener('touchcancel', onTouchEnd);
    box.addEventListener('click', onClickCapture, true);
    return () => {
      s.alive = false;
      stopPointer();
      window.removeEventListener('scroll', onScroll);
      box.removeEventListener('pointerdown', onPointerDown);
      box.removeEventListener('touchstart', onTouchStart);
      box.removeEventListener('touchmove', onTouchMove);
      box.removeEventListener('touchend', onTouchEnd);
      box.removeEventListener('touchcancel', onTouchEnd);
      box.removeEventListener('click', onClickCapture, true);
    };
  }, [handle]);

  const topText =
    view.top === 'pull' ? (
      '↓下拉刷新'
    ) : view.top === 'release' ? (
      '↑释放更新'
    ) : view.top === 'refreshing' ? (
      <>
        <Spinner size={16} />
        加载中...
      </>
    ) : null;

  return (
    <div ref={boxRef} class={view.dragging ? 'pull-list is-pulling' : 'pull-list'}>
      <div
        class={view.dragging ? 'pull-zone pull-top' : 'pull-zone pull-top is-settling'}
        style={{ height: `${view.px}px` }}
        data-state={view.top}
        aria-hidden={view.top === 'idle'}
      >
        {topText && <span role="status">{topText}</span>}
      </div>
      {props.children}
      {props.showBottom && (
        <div
          class="pull-zone pull-bottom"
          data-state={view.more ? 'loading' : view.noMore ? 'no-more' : 'rest'}
        >
          {view.more ? (
            <>
              <Spinner size={16} />
              加载中...
            </>
          ) : view.noMore ? (
            '暂无更多数据'
          ) : (
            '↑上拉加载更多'
          )}
        </div>
      )}
    </div>
  );
}
