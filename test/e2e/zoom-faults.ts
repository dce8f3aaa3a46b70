// What enlarged text or a narrow phone breaks, measured from outside on the page as it
// stands: sideways scrolling, text cut by its box, text over other text or under a floating
// control, and main actions too small for a finger.
import type { CDPSession, Page } from 'playwright-core';

export interface LayoutFault {
  kind: 'scroll' | 'clipped' | 'ellipsis' | 'overlap' | 'covered' | 'target';
  /** The text (or the control's name) and where it is, short enough to read in a list. */
  what: string;
}

const sessions = new WeakMap<Page, CDPSession>();

/**
 * The browser's own text-size setting, as a member's larger text reaches the page: the root
 * font size follows it, so sizes in rem grow and sizes in px stay.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
  // The setting reaches the page a moment later: wait for the root to take it, then for a
  // frame so that lists that measure themselves have re-measured.
  const px = 16 * scale;
  await page.waitForFunction(
    `(() => {
      const root = document.createElement('div');
      root.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
      document.body.appendChild(root);
      const now = parseFloat(getComputedStyle(root).fontSize);
      root.remove();
      return Math.abs(now - ${px}) < 0.5;
    })()`,
    undefined,
    { timeout: 5_000 },
  );
  await page.evaluate(
    () =>
      new Promise<void>((r) => {
        // Elements styled before keep the old size until the root's size itself changes.
        const root = document.documentElement;
        const before = root.style.display;
        root.style.display = 'none';
        void getComputedStyle(document.body).fontSize;
        root.style.display = before;
        void document.body.offsetWidth;
        window.dispatchEvent(new Event('resize'));
        requestAnimationFrame(() => requestAnimationFrame(() => r()));
      }),
  );
}

/** Faults on the page as it is laid out now. */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  // As source text: the runner that compiled this file may wrap functions in a helper of its
  // own that the page does not have.
  return page.evaluate(`(() => { const __name = (f) => f; return (${measure.toString()})(); })()`);
}

// Runs in the page: keep it free of imports and of helpers from outside.
function measure(): LayoutFault[] {
  const faults: LayoutFault[] = [];
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const short = (s: string) => {
    const t = s.replace(/\s+/g, ' ').trim();
    return t.length > 24 ? `${t.slice(0, 23)}…` : t;
  };
  const where = (el: Element) => {
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`;
  };

  const sw = document.documentElement.scrollWidth;
  if (sw > vw + 1) faults.push({ kind: 'scroll', what: `page ${sw}px wide in ${vw}px` });

  /** A row between an element and the page scrolls sideways to what sticks out of it. */
  const rowScrolls = (el: Element): boolean => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement)
      if (/auto|scroll/.test(getComputedStyle(a).overflowX) && a.scrollWidth > a.clientWidth) return true;
    return false;
  };

  /** Shown to the eye: not hidden, not in a closed layer, not a screen-reader-only text. */
  const shown = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
      if (e.classList.contains('visually-hidden')) return false;
      if (cs.clip === 'rect(0px, 0px, 0px, 0px)' || cs.clipPath === 'inset(50%)') return false;
    }
    return true;
  };

  /**
   * The box between an element and the page that hides part of `box`, 'scroll' when a box
   * holds it by sideways scrolling, or null.
   */
  const cutter = (el: Element, box: DOMRect): Element | 'scroll' | null => {
    // Past a box that scrolls one way, what sticks out that way is reached by scrolling it.
    let scrolledX = false;
    let scrolledY = false;
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const acs = getComputedStyle(a);
      const hideX = acs.overflowX !== 'visible' && !scrolledX;
      const hideY = acs.overflowY !== 'visible' && !scrolledY;
      if (!hideX && !hideY) continue;
      // Scrolling boxes show the rest by scrolling: only the sideways kind is a fault.
      const scrollsX = acs.overflowX === 'auto' || acs.overflowX === 'scroll';
      const scrollsY = acs.overflowY === 'auto' || acs.overflowY === 'scroll';
      const r = a.getBoundingClientRect();
      const bl = r.left + a.clientLeft;
      const bt = r.top + a.clientTop;
      const br = bl + a.clientWidth;
      const bb = bt + a.clientHeight;
      // Wholly outside is put away on purpose (a slide not showing, a picker's far options).
      if (box.right <= bl || box.left >= br || box.bottom <= bt || box.top >= bb) return null;
      const cutX = hideX && !scrollsX && (box.left < bl - 1 || box.right > br + 1);
      const cutY = hideY && !scrollsY && (box.top < bt - 1 || box.bottom > bb + 1);
      if (cutX || cutY) return a;
      scrolledX ||= scrollsX;
      scrolledY ||= scrollsY;
      // A row of tabs or a strip of pictures scrolls sideways on purpose; a line of text may not.
      if (scrollsX && a.scrollWidth > a.clientWidth + 1 && !a.matches('[role="tablist"], .ui-strip'))
        return 'scroll';
    }
    return null;
  };

  // Elements that hold text of their own, with the box their text takes.
  interface Text {
    el: Element;
    text: string;
    box: DOMRect;
    /** The part of the box its clipping boxes leave to be seen. */
    seen: DOMRect;
    layer: Element;
  }
  const visiblePart = (el: Element, box: DOMRect): DOMRect => {
    let [l, t, r, b] = [box.left, box.top, box.right, box.bottom];
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const ar = a.getBoundingClientRect();
      const al = ar.left + a.clientLeft;
      const at = ar.top + a.clientTop;
      l = Math.max(l, al);
      t = Math.max(t, at);
      r = Math.min(r, al + a.clientWidth);
      b = Math.min(b, at + a.clientHeight);
    }
    return new DOMRect(l, t, Math.max(0, r - l), Math.max(0, b - t));
  };
  const texts: Text[] = [];
  /** The floating thing an element belongs to, or the page. */
  const layerOf = (el: Element): Element => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.position === 'fixed' || cs.position === 'sticky') return e;
      if (e.classList.contains('leaflet-container')) return e;
    }
    return document.documentElement;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || seen.has(el) || !n.textContent?.trim()) continue;
    // Behind an open dialog, sheet or drawer: out of reach and meant to be covered.
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    if (el.closest('script, style, noscript, svg, [aria-hidden="true"] .leaflet-pane')) continue;
    seen.add(el);
    if (!shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (!rects.length) continue;
    // The inked part of the lines: a CJK face's line box holds a quarter em of room above
    // its glyphs and a little below, which may be cut or overlap unseen.
    const fs = parseFloat(getComputedStyle(el).fontSize);
    const top = Math.min(...rects.map((r) => r.top)) + 0.25 * fs;
    const bottom = Math.max(...rects.map((r) => r.bottom)) - 0.15 * fs;
    const box = new DOMRect(
      Math.min(...rects.map((r) => r.left)),
      top,
      Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left)),
      Math.max(bottom - top, 1),
    );
    texts.push({ el, text: el.textContent ?? '', box, seen: visiblePart(el, box), layer: layerOf(el) });
  }

  for (const t of texts) {
    const cs = getComputedStyle(t.el);
    // Text ended with "…", on one line or after a few. Allowed only in a row that opens the
    // whole of it, and with enough left to know the row by.
    const cutShort =
      (cs.textOverflow === 'ellipsis' && t.el.scrollWidth > t.el.clientWidth + 1) ||
      (cs.webkitLineClamp !== 'none' && t.el.scrollHeight > t.el.clientHeight + 1);
    if (cutShort) {
      const opens = t.el.closest('a[href], button, [role="button"], [role="link"]') !== null;
      const lineClamp = cs.webkitLineClamp !== 'none';
      const enough = lineClamp || t.el.clientWidth >= 8 * parseFloat(cs.fontSize);
      // or the same words stand whole elsewhere on the screen (a title over its own heading)
      const whole = texts.some((o) => o !== t && o.text.trim() === t.text.trim() && !o.el.contains(t.el));
      if (!whole && (!opens || !enough))
        faults.push({ kind: 'ellipsis', what: `${short(t.text)} (${where(t.el)})` });
      continue;
    }
    // Words spilling out of the control they name: a pill of fixed height round large text.
    const control = t.el.closest('button, a[href], [role="button"]');
    if (control && !control.closest('.leaflet-container')) {
      const r = control.getBoundingClientRect();
      if (
        t.box.top < r.top - 1 ||
        t.box.bottom > r.bottom + 1 ||
        t.box.left < r.left - 1 ||
        t.box.right > r.right + 1
      ) {
        faults.push({ kind: 'clipped', what: `${short(t.text)} (${where(t.el)} out of ${where(control)})` });
        continue;
      }
    }
    const cut = cutter(t.el, t.box);
    if (cut === 'scroll') faults.push({ kind: 'scroll', what: `${where(t.el)} scrolls sideways` });
    else if (cut)
      faults.push({ kind: 'clipped', what: `${short(t.text)} (${where(t.el)} in ${where(cut)})` });
    // Text outside the screen's width is cut by the screen, unless its row scrolls to it.
    if (t.box.right > vw + 1 || t.box.left < -1) {
      if (!rowScrolls(t.el) && !t.el.closest('.leaflet-container, [aria-hidden="true"]'))
        faults.push({ kind: 'clipped', what: `${short(t.text)} (${where(t.el)} off the screen)` });
    }
  }

  // Text under something else that stays: a floating button, a bar, a card drawn over it.
  // Covers meant to hide the page (a dialog's mask, an open sheet) and bars the page scrolls
  // under before its end are no fault.
  const scroller = document.scrollingElement!;
  const atEnd = scroller.scrollTop + vh >= scroller.scrollHeight - 2;
  const cover = (e: Element) =>
    e.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"], .ui-toast, .ui-mask') !== null ||
    (() => {
      const r = layerOf(e).getBoundingClientRect();
      return layerOf(e) !== document.documentElement && r.width >= vw - 1 && r.height >= vh - 1;
    })();
  // What lets taps through still hides what lies under it.
  const through = document.createElement('style');
  through.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(through);
  /** Texts wholly under something of their own layer: put away (a row's swipe action). */
  const tucked = new Set<Text>();
  for (const t of texts) {
    const box = t.seen;
    if (box.width < 1 || box.height < 1) continue;
    const cx = (box.left + box.right) / 2;
    const cy = (box.top + box.bottom) / 2;
    const points: [number, number][] = [
      [cx, cy],
      [cx, box.top + 2],
      [cx, box.bottom - 2],
      [box.left + 2, cy],
      [box.right - 2, cy],
    ];
    const inView = points.filter(([x, y]) => x >= 0 && y >= 0 && x < vw && y < vh);
    const hits = inView.map(([x, y]) => document.elementFromPoint(x, y));
    const under = (h: Element | null) =>
      h !== null && h !== t.el && !t.el.contains(h) && !h.contains(t.el) && layerOf(h) === t.layer;
    if (hits.length && hits.every(under)) {
      tucked.add(t);
      continue;
    }
    for (const hit of hits) {
      if (!hit || hit === t.el || t.el.contains(hit) || hit.contains(t.el)) continue;
      // A sibling drawn in the same box (an icon inside the same control) hides nothing.
      const control = t.el.closest('button, a, label, [role="button"], [role="tab"]');
      if (control && control.contains(hit)) continue;
      if (cover(hit) || t.el.closest('.leaflet-container')) continue;
      const f = layerOf(hit);
      if (f === t.layer && f === document.documentElement) continue;
      const fr = f.getBoundingClientRect();
      const topBar = fr.top <= 1 && fr.bottom < vh / 2;
      // The page scrolls out from under what floats over it, until its end.
      if (t.layer === document.documentElement && (topBar || !atEnd)) continue;
      faults.push({ kind: 'covered', what: `${short(t.text)} under ${where(hit)}` });
      break;
    }
  }
  through.remove();

  // Text over text, in the same layer (a dialog over the page is meant to cover it).
  const inter = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  for (let i = 0; i < texts.length; i++)
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i];
      const b = texts[j];
      if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (tucked.has(a) || tucked.has(b)) continue;
      if (a.layer.classList.contains('leaflet-container')) continue;
      if (!inter(a.seen, b.seen)) continue;
      // Only where both are in view: lines scrolled under each other in a scroller are fine.
      const x = (Math.max(a.seen.left, b.seen.left) + Math.min(a.seen.right, b.seen.right)) / 2;
      const y = (Math.max(a.seen.top, b.seen.top) + Math.min(a.seen.bottom, b.seen.bottom)) / 2;
      if (x < 0 || y < 0 || x > vw || y > vh) continue;
      faults.push({
        kind: 'overlap',
        what: `${short(a.text)} / ${short(b.text)} (${where(a.el)}, ${where(b.el)})`,
      });
    }

  // Controls cut by their box, and placeholders longer than their field.
  const ctx = document.createElement('canvas').getContext('2d')!;
  for (const c of document.querySelectorAll('button, a[href], input, select, textarea, [role="button"]')) {
    if (!shown(c) || c.closest('.leaflet-container')) continue;
    const r = c.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const name = short(c.textContent || c.getAttribute('aria-label') || c.getAttribute('placeholder') || '');
    // A control moved aside by a gesture (a row swiped open) is cut on purpose.
    if (getComputedStyle(c).transform !== 'none') continue;
    const cut = cutter(c.parentElement ?? c, r);
    if (cut && cut !== 'scroll' && r.right <= window.innerWidth + 1)
      faults.push({ kind: 'clipped', what: `control ${name} (${where(c)} in ${where(cut)})` });
    // a control in a fixed bar is cut by the screen's edge, which no overflow box shows
    else if ((r.right > vw + 1 || r.left < -1) && !rowScrolls(c) && !c.closest('[aria-hidden="true"]'))
      faults.push({ kind: 'clipped', what: `control ${name} (${where(c)} off the screen)` });
    const ph = c.getAttribute('placeholder');
    if (ph && (c as HTMLInputElement).value === '') {
      const cs = getComputedStyle(c);
      ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const room = c.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      const lines =
        c.tagName === 'TEXTAREA'
          ? Math.max(
              1,
              Math.floor(
                (c.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom)) /
                  (parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.2),
              ),
            )
          : 1;
      if (ctx.measureText(ph).width > room * lines + 1)
        faults.push({ kind: 'clipped', what: `placeholder ${short(ph)} (${where(c)})` });
    }
  }

  // Main actions: buttons and links a finger aims for, at least 44 × 44 px.
  for (const b of document.querySelectorAll('.ui-btn, button.primary, .btn-primary, [data-main-action]')) {
    if (!shown(b)) continue;
    const r = b.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (r.width < 44 - 0.5 || r.height < 44 - 0.5)
      faults.push({
        kind: 'target',
        what: `${short(b.textContent || b.getAttribute('aria-label') || '')} ${Math.round(r.width)}×${Math.round(r.height)}`,
      });
  }
  return faults;
}
