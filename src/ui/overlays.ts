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
/** Elements with this attribute stay live under every modal layer (the toast's live region). */
export const MODAL_KEEP = 'data-modal-keep';
/** The toast's live region that the page's HTML brings, so that it is there from the first paint. */
export const TOAST_REGION_ID = 'zeto-toast';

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

/** The live region's attributes; it stays live under dialogs, which must not silence it. */
export function toastRegionAttrs(): Record<string, string> {
  return { class: 'ui-toast-region', 'aria-live': 'polite', 'aria-atomic': 'true', [MODAL_KEEP]: '' };
}

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="radio"], [role="option"], [tabindex="0"]';
// centre first, then further up and down
const PLACES = [0.5, 0.36, 0.64, 0.24, 0.76];

/** Moves the pill off the controls it would sit on, so that it hides no button or field. */
function placeClear(pill: HTMLElement): void {
  const h = pill.getBoundingClientRect().height;
  const vh = window.innerHeight;
  if (!(h > 0 && vh > 0)) return;
  const { left, right } = pill.getBoundingClientRect();
  const taken = [...document.querySelectorAll<HTMLElement>(CONTROLS)]
    .filter((c) => !c.closest('[inert]') && (c.checkVisibility?.({ visibilityProperty: true }) ?? true))
    .map((c) => c.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0 && r.left < right && r.right > left);
  const free = PLACES.map((f) => f * vh).find(
    (y) => !taken.some((r) => r.top < y + h / 2 + 4 && r.bottom > y - h / 2 - 4),
  );
  if (free !== undefined) pill.style.top = free === vh / 2 ? '' : `${Math.round(free)}px`;
}

export function createUI(root: HTMLElement): ScreenUI {
  const layer = document.createElement(LAYER_TAG);
  const attach = () => {
    if (layer.parentNode !== root) root.appendChild(layer);
    return layer;
  };

  // One polite live region that lasts, so the reader announces each new text in it. A
  // region made together with its first text is often not read: the page brings one, and
  // without it one is made now, before the screen shows anything.
  const given = root.ownerDocument.getElementById(TOAST_REGION_ID);
  const toastRegion = given ?? el('div', toastRegionAttrs());
  if (!given) {
    layer.appendChild(toastRegion);
    attach();
  }
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  return {
    toast(text: string, ms: number = TOAST_MS) {
      // an empty pill tells nothing: a reply without a message shows none
      if (text === '' || text === null || text === undefined) return;
      attach();
      clearTimeout(toastTimer);
      const pill = el('div', { class: 'ui-toast' }, String(text));
      toastRegion.replaceChildren(pill);
      placeClear(pill);
      // a toast at a screen's start comes before the screen's controls: placed again once
      // they are there, before the frame is painted
      requestAnimationFrame(() => pill.isConnected && placeClear(pill));
      toastTimer = setTimeout(() => toastRegion.replaceChildren(), ms);
    },
    layer: attach,
  };
}
