// The toast, and the layer that dialogs open in. Plain DOM in a layer element of its own
// under the screen's root: Preact never renders that tag, so the screen's tree (rendered
// into the same root) neither adopts nor removes it. Every text goes in as text.
// Dialogs and the picker live in dialogs.ts, loaded only by the screens that open them.

export interface ScreenUI {
  /** ms: how long it stays; a toast handed on from the previous screen stays for what it had left. */
  toast(text: string, ms?: number): void;
  /** The overlay layer, attached under the root from its first use on. */
  layer(): HTMLElement;
}

export const TOAST_MS = 2000;
const LAYER_TAG = 'zeto-ui-layer';

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  if (text !== undefined) node.textContent = text;
  return node;
}

export function createUI(root: HTMLElement): ScreenUI {
  const layer = document.createElement(LAYER_TAG);
  const attach = () => {
    if (layer.parentNode !== root) root.appendChild(layer);
    return layer;
  };

  // One polite live region that lasts, so the reader announces each new text in it.
  const toastRegion = el('div', { class: 'ui-toast-region', 'aria-live': 'polite', 'aria-atomic': 'true' });
  layer.appendChild(toastRegion);
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  return {
    toast(text: string, ms: number = TOAST_MS) {
      // an empty pill tells nothing: a reply without a message shows none
      if (text === '' || text === null || text === undefined) return;
      attach();
      clearTimeout(toastTimer);
      toastRegion.replaceChildren(el('div', { class: 'ui-toast' }, String(text)));
      toastTimer = setTimeout(() => toastRegion.replaceChildren(), ms);
    },
    layer: attach,
  };
}
