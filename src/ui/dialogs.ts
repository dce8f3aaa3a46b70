// Confirm, alert and the bottom-sheet picker, in the screen's overlay layer. Only the
// screens that open them load this (through their definition), with its look.
import type { ConfirmOptions, Dialogs, PickerItem } from '../core/context.ts';
import { el } from './overlays.ts';
import { openModal } from './modal.ts';
// as text, put in by the code itself: a sheet of its own would cost every screen that
// brings the dialogs two requests more at start
import css from './dialogs.css?inline';

/**
 * Marks the style element in the document, so that the dialogs of several screens share one copy
 * of the css.
 */
const STYLE_ID = 'zeto-dialogs-style';

const ROW_PX = 40;
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Built with createElementNS, since an svg made with plain createElement would be an unknown HTML
 * element and draw nothing.
 */
function warningIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (const [k, v] of Object.entries({
    class: 'icon ui-dialog-icon',
    width: '40',
    height: '40',
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '1.8',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    role: 'img',
    'aria-label': '警告',
  }))
    svg.setAttribute(k, v);
  for (const d of [
    'M10.3 4.6L3 17.5A2 2 0 0 0 4.7 20.5h14.6a2 2 0 0 0 1.7-3L13.7 4.6a2 2 0 0 0-3.4 0z',
    'M12 9.5v4.5M12 17h.01',
  ]) {
    const p = document.createElementNS(SVG_NS, 'path');
    p.setAttribute('d', d);
    svg.appendChild(p);
  }
  return svg;
}

function animationsOff(): boolean {
  if (document.documentElement.hasAttribute('data-test-no-anim')) return true;
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Shared by all calls of dialogs, so that the ids which the aria attributes point to stay distinct
 * between screens.
 */
let ids = 0;

/** The dialogs of one screen, opening in its overlay layer. */
export function dialogs(attachLayer: () => HTMLElement): Dialogs {
  if (!document.getElementById(STYLE_ID)) document.head.append(el('style', { id: STYLE_ID }, css));
  /** Shows a modal box over a mask; returns the function that takes it away again. */
  function show(mask: HTMLElement, box: HTMLElement, focus: HTMLElement, onEscape?: () => void): () => void {
    const layer = attachLayer();
    layer.appendChild(mask);
    // A dialog's box already sits inside its mask, while the picker's sheet becomes the mask's
    // sibling; a click in the sheet therefore does not bubble to the mask, whose click closes the
    // picker.
    if (box.parentNode !== mask) layer.appendChild(box);
    const modal = openModal(box, { parts: [mask], focus, onEscape });
    return () => {
      mask.remove();
      box.remove();
      modal.close();
    };
  }

  // Builds and opens the message box behind both confirm and alert. The title picks one of three
  // forms: the word 'warning' shows the icon instead of a heading, other text becomes a heading,
  // and an absent or empty title leaves the message to name the box. The mask has no click
  // listener and show gets no escape handler, so the callbacks run from the buttons alone.
  function dialog(
    title: string | undefined,
    message: string,
    buttons: { text: string; main: boolean; then?: () => void }[],
  ): void {
    const id = `ui-dlg-${++ids}`;
    const mask = el('div', { class: 'ui-mask' });
    const box = el('div', { class: 'ui-dialog', role: 'dialog', 'aria-modal': 'true', tabindex: '-1' });
    const body = el('div', { class: 'ui-dialog-body' });
    const msg = el('p', { class: 'ui-dialog-message', id: `${id}-msg` }, message);
    if (title === 'warning') {
      body.appendChild(warningIcon());
      box.setAttribute('aria-label', '警告');
    } else if (title) {
      body.appendChild(el('h2', { class: 'ui-dialog-title', id: `${id}-title` }, title));
      box.setAttribute('aria-labelledby', `${id}-title`);
    } else {
      body.classList.add('no-title');
      box.setAttribute('aria-labelledby', `${id}-msg`);
    }
    body.appendChild(msg);
    // Without a title the message is already the box's name, so it is not given as its description
    // too.
    if (title) box.setAttribute('aria-describedby', `${id}-msg`);
    const actions = el('div', { class: 'ui-dialog-actions' });
    box.append(body, actions);
    mask.appendChild(box);

    // One flag for all the buttons: after the first click later ones do nothing, so at most one
    // callback runs.
    let closed = false;
    let close = () => {};
    for (const b of buttons) {
      const btn = el(
        'button',
        { type: 'button', class: b.main ? 'ui-dialog-btn is-main' : 'ui-dialog-btn' },
        b.text,
      );
      btn.addEventListener('click', () => {
        if (closed) return;
        closed = true;
        // Closing first lets the callback open another dialog with this one already gone.
        close();
        b.then?.();
      });
      actions.appendChild(btn);
    }
    close = show(mask, box, box);
  }

  return {
    confirm(options: ConfirmOptions, onConfirm: () => void, onCancel?: () => void) {
      const [cancelText, okText] = options.buttons;
      dialog(options.title, options.message, [
        { text: cancelText, main: false, then: onCancel },
        { text: okText, main: true, then: onConfirm },
      ]);
    },

    alert(message: string, options?: { title?: string; button?: string }, onClose?: () => void) {
      dialog(options?.title, message, [{ text: options?.button ?? '确定', main: true, then: onClose }]);
    },

    // Opens a bottom sheet with a wheel of rows. Taps, arrow keys and scrolling all end in choose,
    // which keeps the selected index; finish then closes the sheet and hands over the chosen item
    // if 确定 was pressed.
    picker(items: PickerItem[], onPick: (item: PickerItem) => void, options?: { title?: string }) {
      const id = `ui-pick-${++ids}`;
      const title = options?.title ?? '';
      const mask = el('div', { class: 'ui-sheet-mask' });
      const sheet = el('div', {
        class: 'ui-sheet',
        role: 'dialog',
        'aria-modal': 'true',
        tabindex: '-1',
        ...(title ? { 'aria-labelledby': `${id}-title` } : { 'aria-label': '请选择' }),
      });
      const head = el('div', { class: 'ui-sheet-head' });
      const cancel = el('button', { type: 'button', class: 'ui-sheet-btn' }, '取消');
      const ok = el('button', { type: 'button', class: 'ui-sheet-btn is-main' }, '确定');
      head.append(cancel, el('span', { class: 'ui-sheet-title', id: `${id}-title` }, title), ok);
      const wheel = el('div', { class: 'ui-picker' });
      // Focus goes to this one element; the rows take none, and aria-activedescendant names the
      // selected row by its id.
      const col = el('div', {
        class: 'ui-picker-col',
        role: 'listbox',
        tabindex: '0',
        ...(title ? { 'aria-labelledby': `${id}-title` } : { 'aria-label': '请选择' }),
      });
      wheel.append(el('div', { class: 'ui-picker-band', 'aria-hidden': 'true' }), col);
      sheet.append(head, wheel);

      let selected = 0;
      const opts = items.map((item, i) => {
        const opt = el(
          'div',
          { class: 'ui-picker-opt', role: 'option', id: `${id}-${i}` },
          String(item.text),
        );
        opt.addEventListener('click', () => choose(i, true));
        col.appendChild(opt);
        return opt;
      });
      let settling = false;
      // rows grow with the phone's text size: measured, with the default size as a fallback
      const rowPx = () => opts[0]?.offsetHeight || ROW_PX;
      // Clamps the index to the list, so with 5 items 7 becomes 4 and -1 becomes 0. The scroll
      // argument is false when the wheel itself has already brought the row into place.
      function choose(i: number, scroll: boolean) {
        if (items.length === 0) return;
        selected = Math.max(0, Math.min(items.length - 1, i));
        opts.forEach((o, k) => o.setAttribute('aria-selected', String(k === selected)));
        col.setAttribute('aria-activedescendant', `${id}-${selected}`);
        if (scroll) {
          // Marks a scroll started here, so that the rest timer does not choose again from the
          // wheel's position.
          settling = true;
          const top = selected * rowPx();
          if (typeof col.scrollTo === 'function')
            col.scrollTo({ top, behavior: animationsOff() ? 'auto' : 'smooth' });
          else col.scrollTop = top;
        }
      }
      // The first row counts as chosen from the start, so 确定 without any scrolling picks it.
      choose(0, false);

      // The wheel chooses the row that comes to rest in the band.
      let rest: ReturnType<typeof setTimeout> | undefined;
      col.addEventListener('scroll', () => {
        clearTimeout(rest);
        // Each scroll event starts the wait again, so this runs 120 ms after the last one. With
        // rows of 40 pixels a rest at 105 gives 2.625, rounded to index 3.
        rest = setTimeout(() => {
          if (!settling) choose(Math.round(col.scrollTop / rowPx()), false);
          settling = false;
        }, 120);
      });
      col.addEventListener('keydown', (e) => {
        const step = { ArrowDown: 1, ArrowUp: -1 }[e.key];
        if (step === undefined) return;
        // Holds back the column's own arrow-key scrolling, since choose does the scrolling to the
        // new row.
        e.preventDefault();
        choose(selected + step, true);
      });

      let closed = false;
      // Both buttons, the mask and the escape handler end here, and only the first of them counts.
      // With an empty list the sheet closes without calling onPick.
      const finish = (pick: boolean) => {
        if (closed) return;
        closed = true;
        // A pending rest timer would otherwise still run after the sheet is gone.
        clearTimeout(rest);
        close();
        if (pick && items.length > 0) onPick(items[selected]);
      };
      cancel.addEventListener('click', () => finish(false));
      mask.addEventListener('click', () => finish(false));
      ok.addEventListener('click', () => finish(true));
      // closing the sheet without a choice is what a tap on its mask does
      const close = show(mask, sheet, col, () => finish(false));
    },
  };
}
