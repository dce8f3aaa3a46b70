// Modal layers of a page: dialogs, the picker, sheets, panels, the drawer. While one is up,
// everything outside it is inert and hidden from the reader (Android's web view does not
// honour aria-modal), focus is inside and Tab wraps round in it; when it goes, the layer
// under it, or the page, is live again and focus goes back to what opened it. Layers stack.

import { MODAL_KEEP } from './overlays.ts';

export interface ModalOptions {
  /** Pieces of the layer beside the box, such as its mask: they stay live with it. */
  parts?: (Element | null | undefined)[];
  /** Takes the focus as the layer opens; the box by default. */
  focus?: HTMLElement | null;
  /** What Escape does; without it Escape leaves the layer up. */
  onEscape?: () => void;
}

export interface ModalLayer {
  /** Takes the layer off; focus goes back to its opener when it was on top. Once only. */
  close(): void;
}

/** Set on what a layer made inert, so a test or a piece can tell it from its own inert. */
const MARK = 'data-modal-inert';

const TABBABLE =
  'a[href],area[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),iframe,[contenteditable=""],[contenteditable="true"],[tabindex]';
const SKIP = new Set(['SCRIPT', 'STYLE', 'LINK', 'META', 'TEMPLATE', 'NOSCRIPT', 'HEAD']);

interface Entry {
  box: HTMLElement;
  parts: Element[];
  opener: HTMLElement | null;
  onEscape?: () => void;
}

const stack: Entry[] = [];
/** What a layer made inert, with the aria-hidden it had before. */
const marked = new Map<Element, string | null>();
let observer: MutationObserver | null = null;
let queued = false;

let listening = false;

/** A layer whose box left the page without closing (its page was torn down) is gone. */
function prune(): void {
  for (let i = stack.length - 1; i >= 0; i--) if (!stack[i].box.isConnected) stack.splice(i, 1);
  const want = stack.length > 0;
  if (want !== listening) {
    listening = want;
    listen(want);
  }
  if (!want) observer?.disconnect();
}

function release(): void {
  for (const [node, hidden] of marked) {
    node.removeAttribute('inert');
    node.removeAttribute(MARK);
    if (hidden === null) node.removeAttribute('aria-hidden');
    else node.setAttribute('aria-hidden', hidden);
  }
  marked.clear();
}

/** Everything outside the top layer goes inert: the siblings of each ancestor of its pieces. */
function apply(): void {
  prune();
  release();
  observer?.disconnect();
  const top = stack[stack.length - 1];
  if (!top) return;
  const keep = [top.box, ...top.parts].filter((n) => n.isConnected);
  const onPath = new Set<Element>();
  for (const k of keep) for (let n: Element | null = k; n; n = n.parentElement) onPath.add(n);
  observer ??= new MutationObserver(later);
  for (const node of onPath) {
    const parent = node.parentElement;
    if (!parent) continue;
    // content that arrives while the layer is up goes inert too
    observer.observe(parent, { childList: true });
    for (const sib of parent.children) {
      if (onPath.has(sib) || marked.has(sib) || SKIP.has(sib.tagName) || sib.hasAttribute(MODAL_KEEP))
        continue;
      // inert of a piece's own is left to it
      if (sib.hasAttribute('inert')) continue;
      marked.set(sib, sib.getAttribute('aria-hidden'));
      sib.setAttribute('inert', '');
      sib.setAttribute(MARK, '');
      sib.setAttribute('aria-hidden', 'true');
    }
  }
}

function later(): void {
  if (queued) return;
  queued = true;
  queueMicrotask(() => {
    queued = false;
    apply();
  });
}

function focusable(el: HTMLElement): boolean {
  if (el.closest('[inert],[hidden]')) return false;
  if (el.getAttribute('tabindex') === '-1') return false;
  const check = (el as { checkVisibility?: (o: object) => boolean }).checkVisibility;
  return typeof check === 'function' ? check.call(el, { visibilityProperty: true }) : true;
}

function tabStops(top: Entry): HTMLElement[] {
  // a mask may hold the box: each piece once, in page order
  const all = [top.box, ...top.parts];
  const roots = all.filter((p) => !all.some((o) => o !== p && o.contains(p)));
  const stops = roots.flatMap((p) => [...p.querySelectorAll<HTMLElement>(TABBABLE)].filter(focusable));
  return stops.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
}

function inside(top: Entry, node: Node | null): boolean {
  return !!node && (top.box.contains(node) || top.parts.some((p) => p.contains(node)));
}

function onKey(e: KeyboardEvent): void {
  prune();
  const top = stack[stack.length - 1];
  if (!top) return;
  if (e.key === 'Escape' && top.onEscape) {
    e.preventDefault();
    e.stopPropagation();
    top.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const stops = tabStops(top);
  const active = document.activeElement;
  if (stops.length === 0) {
    e.preventDefault();
    top.box.focus();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const i = stops.indexOf(active as HTMLElement);
  if (e.shiftKey ? i <= 0 : i === stops.length - 1 || i === -1) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

// a reader's own move, or a script, that lands outside is brought back in
function onFocusIn(e: FocusEvent): void {
  const top = stack[stack.length - 1];
  const target = e.target as Element | null;
  if (!top || inside(top, target) || target?.closest?.(`[${MODAL_KEEP}]`)) return;
  top.box.focus({ preventScroll: true });
}

// a tap on the mask or on plain text drops the focus to the page: it goes back to the layer
function onFocusOut(e: FocusEvent): void {
  if (e.relatedTarget) return;
  // once the focus has settled: during the event it always seems to be nowhere
  setTimeout(() => {
    const top = stack[stack.length - 1];
    const active = document.activeElement;
    if (top && top.box.isConnected && (!active || active === document.body))
      top.box.focus({ preventScroll: true });
  }, 0);
}

function listen(on: boolean): void {
  const method = on ? 'addEventListener' : 'removeEventListener';
  document[method]('keydown', onKey as EventListener, true);
  document[method]('focusin', onFocusIn as EventListener, true);
  document[method]('focusout', onFocusOut as EventListener, true);
}

export function openModal(box: HTMLElement, options: ModalOptions = {}): ModalLayer {
  const active = document.activeElement;
  const entry: Entry = {
    box,
    parts: (options.parts ?? []).filter((p): p is Element => !!p),
    opener:
      active instanceof HTMLElement && active !== document.body && !box.contains(active) ? active : null,
    onEscape: options.onEscape,
  };
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
  stack.push(entry);
  apply();
  (options.focus ?? box).focus({ preventScroll: true });

  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      const wasTop = stack[stack.length - 1] === entry;
      const at = stack.indexOf(entry);
      if (at >= 0) stack.splice(at, 1);
      apply();
      if (!wasTop) return;
      const back = entry.opener;
      const under = stack[stack.length - 1];
      if (back && back.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
      else if (under && under.box.isConnected) under.box.focus({ preventScroll: true });
    },
  };
}
