/*
 * Drives the carousel with dispatched events and a faked clock, then reads the outcome from class
 * names, attributes and focus. Each test draws into the shared root, made afresh before it and
 * emptied after it; drawing again within a test updates the component already there. Animations
 * are switched off by an attribute on the document element, so a turn settles at once, and one
 * test takes the attribute away to follow the moving track.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Carousel } from './carousel.tsx';

let root: HTMLElement;
/**
 * One array for the whole file: the carousel tells a new list by identity, so mounting twice with
 * it counts as the same list.
 */
const banners = ['甲', '乙', '丙'];

/**
 * The given props are spread last, so they win over the defaults here; act flushes the layout
 * effects that start the interval before the test goes on.
 */
function mount(props: Partial<Parameters<typeof Carousel<string>>[0]> = {}) {
  act(() => {
    render(<Carousel items={banners} render={(b) => <a href={`#${b}`}>{b}</a>} {...props} />, root);
  });
}

/**
 * The carousel marks the real slide even while its clone is in view, so this cannot tell the two
 * apart.
 */
const current = () => root.querySelector('.ui-carousel-slide.is-current')!.textContent;
const litDot = () =>
  [...root.querySelectorAll('.ui-carousel-dot')].findIndex((d) => d.classList.contains('is-on'));

/**
 * Two moves, because the first one past 8 pixels decides the direction and the last one sets the
 * distance. Turning takes a drag of 30 to 80 pixels, depending on the width, so 120 turns and 10
 * does not.
 */
function swipe(dx: number) {
  const box = root.querySelector('.ui-carousel')!;
  const at = (type: string, x: number) =>
    act(() => {
      box.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX: x, clientY: 50, pointerId: 1, button: 0 }),
      );
    });
  at('pointerdown', 200);
  at('pointermove', 200 + dx / 2);
  at('pointermove', 200 + dx);
  at('pointerup', 200 + dx);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.setAttribute('data-test-no-anim', '');
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  // Unmounting runs the cleanups that clear the carousel's timers, so it comes before the real
  // clock returns.
  act(() => render(null, root));
  root.remove();
  document.documentElement.removeAttribute('data-test-no-anim');
  vi.useRealTimers();
});

describe('carousel', () => {
  it('advances on its interval and loops from the last item to the first, one dot per item', () => {
    mount({ interval: 3000 });
    expect(root.querySelectorAll('.ui-carousel-dot')).toHaveLength(3);
    expect([current(), litDot()]).toEqual(['甲', 0]);
    const seen: [string | null, number][] = [];
    // Track positions run from 1 to 2, 3, then 4, which is the first item's clone and wraps to 1,
    // then 2.
    for (let i = 0; i < 4; i++) {
      act(() => void vi.advanceTimersByTime(3000));
      seen.push([current(), litDot()]);
    }
    expect(seen).toEqual([
      ['乙', 1],
      ['丙', 2],
      ['甲', 0],
      ['乙', 1],
    ]);
  });

  it('does not move by itself without an interval', () => {
    mount();
    act(() => void vi.advanceTimersByTime(20_000));
    expect(current()).toBe('甲');
  });

  it('after a real move onto the clone, lands on the true first slide', () => {
    document.documentElement.removeAttribute('data-test-no-anim');
    mount({ interval: 3000 });
    // The third turn leaves at 9000 ms for position 4, and its settle timer is due 350 ms later,
    // within the 400 that follow.
    for (let i = 0; i < 3; i++) act(() => void vi.advanceTimersByTime(3000));
    // Mid-move the track shows the first item's clone; once settled, the real first slide.
    act(() => void vi.advanceTimersByTime(400));
    expect([current(), litDot()]).toEqual(['甲', 0]);
    const track = root.querySelector<HTMLElement>('.ui-carousel-track')!;
    // Position 1 is -100%; resting on the clone would read -400%.
    expect(track.style.transform).toContain('-100%');
    expect(track.classList.contains('is-moving')).toBe(false);
  });

  it('swipes both ways, looping, and a swipe does not tap the slide', () => {
    mount();
    const tapped = vi.fn();
    root.addEventListener('click', tapped);
    swipe(-120);
    expect(current()).toBe('乙');
    // The click guard is still up here: its zero-delay reset waits on the fake clock, which stands
    // still.
    root.querySelector<HTMLElement>('.is-current a')!.click(); // the click a browser sends after the drag
    expect(tapped).not.toHaveBeenCalled();
    swipe(120);
    swipe(120);
    expect([current(), litDot()]).toEqual(['丙', 2]);
    swipe(-10); // too short: stays
    expect(current()).toBe('丙');
    const link = root.querySelector<HTMLElement>('.is-current a')!;
    act(() => {
      // The short swipe still counted as a drag and left the click guard up; a fresh pointerdown
      // lowers it, so this tap goes through.
      link.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
      link.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5 }));
    });
    link.click();
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('tells once when the last item of a new list has rendered, and starts that list at its first item', () => {
    // Read by the callback when it runs, which proves the slides are in the DOM by then and not
    // only at the end.
    let want = banners.length;
    const onLastRendered = vi.fn(() => {
      expect(root.querySelectorAll('.ui-carousel-slide:not([data-clone])')).toHaveLength(want);
    });
    act(() =>
      render(<Carousel items={[]} render={(b: string) => b} onLastRendered={onLastRendered} />, root),
    );
    expect(onLastRendered).not.toHaveBeenCalled();
    mount({ onLastRendered, interval: 3000 });
    // Moves off the first item, so that the later return to the first slide is a true reset.
    act(() => void vi.advanceTimersByTime(3000));
    mount({ onLastRendered, interval: 3000 }); // same items: nothing new
    expect(onLastRendered).toHaveBeenCalledOnce();
    const two = ['丁', '戊'];
    want = 2;
    act(() => render(<Carousel items={two} render={(b) => b} onLastRendered={onLastRendered} />, root));
    expect(onLastRendered).toHaveBeenCalledTimes(2);
    expect(current()).toBe('丁');
  });

  it('hides every slide but the current one from assistive technology', () => {
    mount();
    const hidden = [...root.querySelectorAll('.ui-carousel-slide')].map((s) => s.getAttribute('aria-hidden'));
    expect(hidden).toEqual(['true', 'false', 'true', 'true', 'true']);
  });

  it('names each slide "n / m" and keeps the hidden ones out of the tab order', () => {
    mount();
    const slides = [...root.querySelectorAll('.ui-carousel-slide:not([data-clone])')];
    expect(slides.map((s) => [s.getAttribute('aria-roledescription'), s.getAttribute('aria-label')])).toEqual(
      [
        ['slide', '1 / 3'],
        ['slide', '2 / 3'],
        ['slide', '3 / 3'],
      ],
    );
    expect(slides.map((s) => s.hasAttribute('inert'))).toEqual([false, true, true]);
  });

  const box = () => root.querySelector<HTMLElement>('.ui-carousel')!;
  const link = () => root.querySelector<HTMLElement>('.is-current a')!;
  const fire = (el: Element, e: Event) => act(() => void el.dispatchEvent(e));
  // The rows hold functions, since the root does not exist yet when the table is built.
  it.each([
    ['focus is inside', () => act(() => link().focus()), () => act(() => link().blur())],
    [
      'a finger is down',
      () =>
        fire(box(), new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5, button: 0 })),
      () => fire(box(), new PointerEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5 })),
    ],
  ])('does not turn while %s, and waits a whole turn after', (_while, hold, letGo) => {
    mount({ interval: 3000 });
    act(() => void vi.advanceTimersByTime(2000));
    hold();
    act(() => void vi.advanceTimersByTime(10_500));
    expect(current()).toBe('甲');
    // Let go at 12,500 ms: the old interval would fire at 15,000, only 2500 later, so standing
    // still through 2999 shows it was started anew.
    letGo();
    act(() => void vi.advanceTimersByTime(2999));
    expect(current()).toBe('甲');
    act(() => void vi.advanceTimersByTime(1));
    expect(current()).toBe('乙');
  });

  it('a swipe from a focused slide takes the focus along to the slide it shows', () => {
    mount({ interval: 3000 });
    act(() => link().focus());
    swipe(-120);
    expect(current()).toBe('乙');
    expect(document.activeElement).toBe(link());
    expect(link().textContent).toBe('乙');
  });

  it('one item: no dots, no clones, no movement', () => {
    act(() => render(<Carousel items={['唯一']} render={(b) => b} interval={1000} />, root));
    // Time enough for five turns, yet with fewer than two items no interval is started.
    act(() => void vi.advanceTimersByTime(5000));
    expect(root.querySelectorAll('.ui-carousel-slide')).toHaveLength(1);
    expect(root.querySelectorAll('.ui-carousel-dot')).toHaveLength(0);
    expect(current()).toBe('唯一');
  });
});
