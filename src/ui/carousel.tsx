// A looping carousel: one slide in view, a clone at each end so that the step from the
// last slide to the first is one more step forward; automatic advance; swipe; dots.
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './carousel.css';

export interface CarouselProps<T> {
  items: T[];
  render(item: T, index: number): ComponentChildren;
  /** Automatic advance every this many ms; 0 or absent: none. */
  interval?: number;
  /** Called once the last item of a new list of items has been rendered. */
  onLastRendered?(): void;
  /** Width / height of the slides; the space is kept before the items arrive. Default 2.5. */
  ratio?: number;
  /** A fixed height (CSS length) instead of the ratio. */
  height?: string;
  /** One indicator dot per item, the current one lit. Default true. */
  dots?: boolean;
  label?: string;
  class?: string;
}

const MOVE_MS = 300;

function animationsOff(): boolean {
  if (document.documentElement.hasAttribute('data-test-no-anim')) return true;
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function Carousel<T>(props: CarouselProps<T>): JSX.Element {
  const { items } = props;
  const n = items.length;
  const loop = n > 1;
  // Track position: with clones, 0 is the last item's clone and n + 1 the first's.
  const [pos, setPos] = useState(loop ? 1 : 0);
  const [moving, setMoving] = useState(false);
  const [drag, setDrag] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);
  // held: a finger is on it; focused: focus is inside. Either stops the turning.
  const live = useRef({
    pos,
    n,
    held: false,
    focused: false,
    keepFocus: false,
    settle: 0 as ReturnType<typeof setTimeout> | 0,
    props,
  });
  live.current.pos = pos;
  live.current.n = n;
  live.current.props = props;

  const settleNow = (p: number) => {
    const s = live.current;
    clearTimeout(s.settle);
    s.settle = 0;
    const wrapped = p <= 0 ? s.n : p >= s.n + 1 ? 1 : p;
    setMoving(false);
    setPos(wrapped);
  };

  const goTo = (p: number) => {
    const s = live.current;
    if (s.n < 2) return;
    // focus in the slide that goes would be lost with it: it follows to the new one
    s.keepFocus = !!boxRef.current?.contains(document.activeElement);
    if (animationsOff()) return settleNow(p);
    clearTimeout(s.settle);
    setMoving(true);
    setPos(p);
    // transitionend may never come (hidden page, interrupted move): settle anyway.
    s.settle = setTimeout(() => settleNow(p), MOVE_MS + 50);
  };

  // A new list starts again at its first item, and tells when it has been rendered.
  const lastItems = useRef<T[] | null>(null);
  useLayoutEffect(() => {
    if (lastItems.current === items) return;
    lastItems.current = items;
    clearTimeout(live.current.settle);
    setMoving(false);
    setPos(items.length > 1 ? 1 : 0);
    if (items.length > 0) live.current.props.onLastRendered?.();
  }, [items]);

  const interval = props.interval ?? 0;
  const [restart, setRestart] = useState(0);
  useLayoutEffect(() => {
    if (!(interval > 0) || n < 2) return;
    const id = setInterval(() => {
      const s = live.current;
      if (!s.held && !s.focused) goTo(s.pos + 1);
    }, interval);
    return () => clearInterval(id);
  }, [interval, n, restart]);

  useLayoutEffect(() => () => clearTimeout(live.current.settle), []);

  // Swipe, with pointer events: the box lets the page pan up and down (touch-action),
  // so sideways moves arrive here, from touch as from a mouse.
  const gesture = useRef<null | { x: number; y: number; dx: number; sideways: boolean | null }>(null);
  const swallowClick = useRef(false);
  const onPointerDown = (e: PointerEvent) => {
    swallowClick.current = false;
    if (n < 2 || e.button > 0) return;
    gesture.current = { x: e.clientX, y: e.clientY, dx: 0, sideways: null };
    live.current.held = true;
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.sideways === null && Math.abs(dx) + Math.abs(dy) > 8) {
      g.sideways = Math.abs(dx) > Math.abs(dy);
      if (g.sideways) {
        try {
          (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
        } catch {
          /* no capture for synthetic pointers */
        }
        if (live.current.settle) settleNow(live.current.pos);
      }
    }
    if (g.sideways) {
      g.dx = dx;
      setDrag(dx);
    }
  };
  const onPointerEnd = () => {
    const g = gesture.current;
    gesture.current = null;
    live.current.held = false;
    // a full turn's time again after the finger lifts
    setRestart((r) => r + 1);
    if (!g || !g.sideways) return;
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    const width = boxRef.current?.getBoundingClientRect().width ?? 0;
    const far = Math.max(30, Math.min(80, width * 0.2));
    setDrag(0);
    if (g.dx <= -far) goTo(live.current.pos + 1);
    else if (g.dx >= far) goTo(live.current.pos - 1);
  };
  const onFocusIn = () => {
    live.current.focused = true;
  };
  const onFocusOut = (e: FocusEvent) => {
    const to = e.relatedTarget as Node | null;
    if (to && boxRef.current?.contains(to)) return;
    live.current.focused = false;
    setRestart((r) => r + 1);
  };
  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const current = n === 0 ? -1 : loop ? (pos - 1 + n) % n : 0;

  useLayoutEffect(() => {
    const s = live.current;
    const box = boxRef.current;
    if (!s.keepFocus || !box) return;
    s.keepFocus = false;
    const slide = box.querySelector<HTMLElement>('.ui-carousel-slide.is-current');
    if (!slide || slide.contains(document.activeElement)) return;
    (slide.querySelector<HTMLElement>('a[href], button, [tabindex="0"]') ?? box).focus({
      preventScroll: true,
    });
  }, [pos]);
  const slides: { item: T; index: number; clone: boolean }[] = items.map((item, index) => ({
    item,
    index,
    clone: false,
  }));
  if (loop) {
    slides.unshift({ item: items[n - 1], index: n - 1, clone: true });
    slides.push({ item: items[0], index: 0, clone: true });
  }

  const boxStyle: JSX.CSSProperties = props.height
    ? { height: props.height }
    : { aspectRatio: String(props.ratio ?? 2.5) };
  return (
    <div
      ref={boxRef}
      class={props.class ? `ui-carousel ${props.class}` : 'ui-carousel'}
      style={boxStyle}
      role="region"
      aria-roledescription="carousel"
      aria-label={props.label}
      tabIndex={-1}
      onFocusIn={onFocusIn}
      onFocusOut={onFocusOut}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div
        class={moving && drag === 0 ? 'ui-carousel-track is-moving' : 'ui-carousel-track'}
        style={{ transform: `translateX(calc(${-pos * 100}% + ${drag}px))` }}
        onTransitionEnd={(e) => e.target === e.currentTarget && settleNow(live.current.pos)}
      >
        {slides.map((s, k) => {
          const shown = !s.clone && s.index === current;
          return (
            <div
              key={s.clone ? `clone-${k}` : `item-${s.index}`}
              class={shown ? 'ui-carousel-slide is-current' : 'ui-carousel-slide'}
              role={s.clone ? undefined : 'group'}
              aria-roledescription={s.clone ? undefined : 'slide'}
              aria-label={s.clone ? undefined : `${s.index + 1} / ${n}`}
              aria-hidden={!shown}
              inert={!shown}
              data-clone={s.clone ? '' : undefined}
            >
              {props.render(s.item, s.index)}
            </div>
          );
        })}
      </div>
      {props.dots !== false && n > 1 && (
        <div class="ui-carousel-dots" aria-hidden="true">
          {items.map((_, i) => (
            <span key={i} class={i === current ? 'ui-carousel-dot is-on' : 'ui-carousel-dot'} />
          ))}
        </div>
      )}
    </div>
  );
}
