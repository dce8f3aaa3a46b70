/*
 * Exercises the overlay from createLoading in a fresh root for each test, looking only at the
 * resulting elements, events and callbacks. Repeated shows must reuse one mask and one box, and
 * hiding keeps them for the next show. Screen readers are served by a separate status line, which
 * is checked apart from the visible box. The last tests cover the page around the overlay: taps
 * beneath it, the shared style element and a Preact render into the same root.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { createLoading } from './loading.ts';

let root: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.appendChild(root);
});

const masks = () => [...root.querySelectorAll<HTMLElement>('.zl-mask')];
const boxes = () => [...root.querySelectorAll<HTMLElement>('.zl-box')];
/** What the reader hears: the one status line of the overlay. */
const said = () => [...root.querySelectorAll<HTMLElement>('[role="status"]')].map((s) => s.textContent);
/**
 * Accepts either way of hiding, the `hidden` attribute or an inline `display: none`; rules from a
 * stylesheet are not considered.
 */
const shown = (el: HTMLElement) => !el.hidden && el.style.display !== 'none';

describe('loading overlay', () => {
  it('two shows leave one mask and one box with the second text', () => {
    const loading = createLoading(root);
    loading.showLoading('加载中...', 'div');
    loading.showLoading('提交中');
    expect(masks()).toHaveLength(1);
    expect(boxes()).toHaveLength(1);
    expect(boxes()[0].textContent).toBe('提交中');
    expect(said()).toEqual(['提交中']);
    expect(shown(masks()[0]) && shown(boxes()[0])).toBe(true);
  });

  // An empty text counts as no text, so both cases fall back to the same default.
  it.each([[''], [undefined]])('text %j shows 识别中', (text) => {
    createLoading(root).showLoading(text, 'div');
    expect(boxes()[0].textContent).toBe('识别中');
  });

  it('shows the text as text', () => {
    createLoading(root).showLoading('<img src=x onerror=alert(1)>');
    // Markup in the text must stay literal: no element is made from it, and the box shows the
    // characters as given.
    expect(root.querySelector('img')).toBeNull();
    expect(boxes()[0].textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('hides both and reuses them on the next show', () => {
    const loading = createLoading(root);
    loading.showLoading('a');
    const done = vi.fn();
    loading.hideLoading(done);
    expect(done).toHaveBeenCalledOnce();
    // Hidden, not removed: the elements are still found here, and the next show must not add a
    // second pair.
    expect(shown(masks()[0]) || shown(boxes()[0])).toBe(false);
    loading.showLoading('b');
    expect(masks()).toHaveLength(1);
    expect(shown(masks()[0]) && shown(boxes()[0])).toBe(true);
  });

  it('a hide before any show does nothing and skips the callback', () => {
    const done = vi.fn();
    createLoading(root).hideLoading(done);
    expect(done).not.toHaveBeenCalled();
    expect(masks()).toHaveLength(0);
    expect(boxes()).toHaveLength(0);
  });

  it('speaks from a status line that is there before the first show, once a text, and not when hidden', async () => {
    const loading = createLoading(root);
    // in place, empty, before anything is shown
    expect(said()).toEqual(['']);
    const line = root.querySelector('[role="status"]')!;
    const changes: string[] = [];
    // Collects the text of nodes added under the status line. Emptying the line only removes
    // nodes, so it leaves no entry.
    new MutationObserver((records) =>
      changes.push(...records.flatMap((r) => [...r.addedNodes].map((n) => n.textContent ?? ''))),
    ).observe(line, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    loading.showLoading('加载中...');
    // The same text again must not touch the line; otherwise `changes` would hold two entries.
    loading.showLoading('加载中...');
    // the box is only its picture: the text is not read twice
    expect(boxes()[0].getAttribute('aria-hidden')).toBe('true');
    loading.hideLoading();
    expect(said()).toEqual(['']);
    // Mutation observers report in a microtask, so the records are not there until this turn has
    // passed.
    await Promise.resolve();
    expect(changes).toEqual(['加载中...']);
  });

  it('the mask swallows taps and touch moves; the box swallows touch moves', () => {
    const beneath = vi.fn();
    // Listeners on the parent catch whatever bubbles out of the overlay, so a call means the event
    // was not stopped.
    root.addEventListener('click', beneath);
    root.addEventListener('touchmove', beneath);
    createLoading(root).showLoading('x');
    for (const [el, type] of [
      [masks()[0], 'click'],
      [masks()[0], 'touchmove'],
      [boxes()[0], 'touchmove'],
    ] as const) {
      // Without `cancelable`, preventDefault has no effect and `defaultPrevented` would stay
      // false.
      const e = new Event(type, { bubbles: true, cancelable: true });
      el.dispatchEvent(e);
      expect(e.defaultPrevented).toBe(true);
    }
    expect(beneath).not.toHaveBeenCalled();
  });

  it('injects its style once per page', () => {
    // Two separate overlays in one document, so the check for an existing style has to look at the
    // page and not at the instance.
    createLoading(root).showLoading('x');
    createLoading(root).showLoading('y');
    expect(document.querySelectorAll('style#zeto-loading-style')).toHaveLength(1);
  });

  it('survives the first render of the screen into the same root', () => {
    const loading = createLoading(root);
    loading.showLoading('x');
    // Preact's first render into a container treats the children already there as its own to reuse
    // or drop, so the next show cannot count on the old elements still being in place.
    render(<p>screen</p>, root);
    loading.showLoading('y');
    expect(boxes()).toHaveLength(1);
    expect(boxes()[0].textContent).toBe('y');
    expect(root.textContent).toContain('screen');
  });
});
