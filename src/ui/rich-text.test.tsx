/*
 * Checks that a rich box goes from plain text straight to the sanitiser's output. The mocked
 * sanitiser module waits on `gate`, which the first test opens by calling `release`. The gate
 * never shuts again and the component module keeps what it loaded, so another test of the waiting
 * state would have to run before that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';

// The sanitiser arrives only when the test lets it, and marks what went through it.
let release!: () => void;
const gate = new Promise<void>((r) => (release = r));
vi.mock('./sanitize.ts', async () => {
  await gate;
  return {
    // The length shows which string came in: the raw HTML, not its shorter plain text.
    sanitize: (html: unknown) => (html ? `<b class="clean">${String(html).length}</b>` : ''),
    linkOf: () => null,
  };
});

/**
 * A static import would be hoisted above `gate`; this one runs once the gate exists.
 */
const { RichText } = await import('./rich-text.tsx');

let root: HTMLElement;
const show = (node: preact.ComponentChild) => act(() => render(node, root));
const HOSTILE =
  '<p>正文</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:x()">链</a>';

beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
});
afterEach(() => {
  // Rendering null unmounts the box, so its effect cleanup runs before the root goes.
  show(null);
  root.remove();
});

describe('rich text while the sanitiser loads', () => {
  it('shows only plain text, then exactly the sanitiser output', async () => {
    // every change the box goes through is looked at, not only where it ends
    const seen: string[] = [];
    const watch = new MutationObserver(() => seen.push(root.innerHTML));
    // Observing starts before the first render, so the initial mark-up is recorded too.
    watch.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    show(<RichText html={HOSTILE} />);
    await new Promise((r) => setTimeout(r, 20));
    const rich = root.querySelector('.rich')!;
    expect(rich.children).toHaveLength(0);
    // The space is the one put after the `p` block; the picture adds no text and the script is
    // removed with its own.
    expect(rich.textContent).toBe('正文 链');
    expect(rich.getAttribute('aria-busy')).toBe('true');

    release();
    await act(() => gate);
    // The gate opening only lets the mock factory go on; the import and the re-render settle
    // later, hence the polling.
    await vi.waitFor(() => expect(root.querySelector('.rich .clean')).not.toBeNull());
    watch.disconnect();
    expect(root.querySelector('.rich')!.innerHTML).toBe(`<b class="clean">${HOSTILE.length}</b>`);
    expect(root.querySelector('.rich')!.hasAttribute('aria-busy')).toBe(false);
    for (const html of seen) expect(html).not.toMatch(/<(?:p|img|script|a)\b|onerror/i);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('an empty box asks for nothing and shows nothing', () => {
    show(<RichText html="" />);
    const rich = root.querySelector('.rich')!;
    expect(rich.innerHTML).toBe('');
    expect(rich.hasAttribute('aria-busy')).toBe(false);
  });
});
