// Small DOM builders for the adapters' own overlays. Texts go in as text nodes only:
// nothing that reaches these views is ever read as mark-up.

type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  for (const c of children) if (c) node.append(c);
  return node;
}

/** An SVG mark from trusted, hand-written path data (never from outside input). */
export function mark(viewBox: string, body: string, label?: string): SVGSVGElement {
  const tpl = document.createElement('template');
  tpl.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
  const svg = tpl.content.firstElementChild as SVGSVGElement;
  if (label) {
    svg.setAttribute('role', 'img');
    svg.setAttribute('aria-label', label);
  } else svg.setAttribute('aria-hidden', 'true');
  return svg;
}

/**
 * Adds a piece's own rules to the page, once: each overlay brings its styles with its code,
 * so a page carries only those of what it shows. Rules take the tokens with their values as
 * fallback so the overlays look right on a page without the app's style sheet (tests, the
 * closed-app view).
 */
export function ensureStyle(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = el('style', { id });
  style.textContent = css;
  (document.head ?? document.documentElement).append(style);
}
