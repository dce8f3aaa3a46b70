// In-page stand-ins for the payment and login apps: a bottom sheet where the person
// approves or refuses. Only one is open at a time, as with a real app switch.
import { el, ensureStyle, mark } from './dom.ts';
import { openModal, type ModalLayer } from '../../ui/modal.ts';

export type Brand = 'wechat' | 'qq' | 'alipay';

// The update dialog lies on the same mask: its own rules repeat the one line, so that
// neither piece has to load the other.
const CSS = `
.zp-mask{position:fixed;inset:0;background:var(--mask,rgba(0,0,0,.45));z-index:3200;display:flex;flex-direction:column;justify-content:flex-end;font-family:var(--font,-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif);}
.zp-sheet{width:var(--app-w,100%);margin:0 auto;background:var(--card,#fff);color:var(--ink,#1F2329);border-radius:12px 12px 0 0;padding:16px 16px calc(16px + var(--safe-bottom,0px));box-shadow:0 -4px 16px rgba(31,35,41,.12);outline:none;}
.zp-sheet-head{display:flex;align-items:center;gap:8px;margin-bottom:16px;}
.zp-sheet-head svg{width:28px;height:28px;flex:none;}
.zp-sheet-title{font-size:1.2rem;font-weight:600;margin:0;}
.zp-sheet-merchant{font-size:.93rem;color:var(--ink-2,#646A73);text-align:center;margin:0 0 4px;}
.zp-sheet-amount{font-size:1.6rem;font-weight:600;text-align:center;margin:0 0 12px;font-variant-numeric:tabular-nums;}
.zp-sheet-line{font-size:.93rem;color:var(--ink-2,#646A73);margin:0 0 12px;line-height:1.5;text-align:center;}
.zp-sheet-rows{margin:0 0 16px;border-top:1px solid var(--line,#E5E6EB);}
.zp-sheet-row{display:flex;justify-content:space-between;gap:12px;min-height:44px;align-items:center;border-bottom:1px solid var(--line,#E5E6EB);font-size:.93rem;}
.zp-sheet-row span:first-child{color:var(--ink-2,#646A73);}
.zp-sheet-row span:last-child{text-align:right;word-break:break-all;}
.zp-sheet-choices{margin:0 0 16px;padding:0;border:0;min-width:0;}
.zp-sheet-choices legend{font-size:.93rem;color:var(--ink-2,#646A73);padding:0;margin:0 0 8px;}
.zp-sheet-choice{display:flex;align-items:center;gap:10px;min-height:44px;border-bottom:1px solid var(--line,#E5E6EB);font-size:1rem;cursor:pointer;}
.zp-sheet-choices legend+.zp-sheet-choice{border-top:1px solid var(--line,#E5E6EB);}
.zp-sheet-choice input{width:20px;height:20px;margin:0;flex:none;}
.zp-btn{display:block;width:100%;min-height:48px;border-radius:8px;border:1px solid transparent;font:inherit;font-size:1rem;cursor:pointer;}
.zp-btn+.zp-btn{margin-top:8px;}
.zp-btn:focus{outline:none;}
.zp-btn:focus-visible{outline:2px solid rgba(31,35,41,.35);outline-offset:-4px;}
.zp-btn-ok{color:#fff;}
.zp-btn-no{background:var(--card,#fff);color:var(--ink,#1F2329);border-color:var(--line,#E5E6EB);}
.zp-wechat .zp-btn-ok{background:#06864A;}
.zp-qq .zp-btn-ok{background:#1A73C9;}
.zp-alipay .zp-btn-ok{background:#1366D6;}
.zp-wechat .zp-sheet-choice input{accent-color:#06864A;}
.zp-qq .zp-sheet-choice input{accent-color:#1A73C9;}
`;

/**
 * Functions rather than ready nodes: a DOM node sits in one place only, so a shared element would
 * leave its old parent when put into a second one.
 */
export const MARKS: Record<Brand, () => SVGSVGElement> = {
  wechat: () =>
    mark(
      '0 0 28 28',
      '<circle cx="14" cy="14" r="14" fill="#07A35A"/><path d="M8 9.5h12a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2h-6l-4 3v-3H8a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>',
    ),
  qq: () =>
    mark(
      '0 0 28 28',
      '<circle cx="14" cy="14" r="14" fill="#1D8FE1"/><circle cx="13.5" cy="13.5" r="6" fill="none" stroke="#fff" stroke-width="2.2"/><path d="M16.5 17l4 4" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
    ),
  alipay: () =>
    mark(
      '0 0 28 28',
      '<rect width="28" height="28" rx="7" fill="#1677FF"/><rect x="6" y="9" width="16" height="11" rx="2" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M6 12.5h16" stroke="#fff" stroke-width="1.8"/><circle cx="18" cy="16.5" r="1.3" fill="#fff"/>',
    ),
};

/**
 * Brand, title and the two button labels are required. An optional text that is missing or empty,
 * and a list without entries, leaves its element out of the sheet altogether, so no blank gaps
 * appear.
 */
export interface SheetOptions {
  brand: Brand;
  /** The app's own name on the sheet ("微信支付", "微信登录", …). */
  title: string;
  merchant?: string;
  amount?: string;
  lines?: string[];
  rows?: [string, string][];
  /** Accounts to pick from, the first picked at opening: `choose` resolves the picked value. */
  choices?: { label: string; value: string }[];
  /**
   * Read only when `choices` has entries; if it is missing then, the legend stays empty.
   */
  choiceLegend?: string;
  approve: string;
  refuse: string;
}

/**
 * The sheet now on screen, shared by every call in this module, or null when there is none. It is
 * also the test of whether a sheet may still answer: `close` acts only for the sheet held here.
 */
let open: { close(approved: boolean): void } | null = null;

/** Resolves true when approved, false when refused (button, mask tap or Escape). */
export function openSheet(o: SheetOptions): Promise<boolean> {
  // Compare with null and not by truth: approving a sheet without choices gives '', which is falsy
  // yet means yes.
  return choose(o).then((r) => r !== null);
}

/** Resolves the picked choice's value ('' without choices) when approved, null when refused. */
export function choose(o: SheetOptions): Promise<string | null> {
  ensureStyle('zeto-sheet-style', CSS);
  // A new request supersedes one still open: the old one counts as refused.
  open?.close(false);
  // The promise settles through `me.close`, which the two buttons, a tap on the mask, Escape and a
  // newer request all lead to. A refusal resolves with null and does not reject, so callers need
  // no catch for it.
  return new Promise((resolve) => {
    // Serves twice: as the id the dialog's label points to, and as the name that ties the radios
    // into one group. The random part keeps both apart from those of other sheets; `slice(2)` cuts
    // the leading "0.".
    const titleId = `zp-sheet-${Math.random().toString(36).slice(2)}`;
    const ok = el('button', { type: 'button', class: 'zp-btn zp-btn-ok' }, o.approve);
    const no = el('button', { type: 'button', class: 'zp-btn zp-btn-no' }, o.refuse);
    // The radios are built ahead of the sheet because `picked` reads them later and the fieldset
    // below places them. They keep the order of `choices`, so index i there finds the matching
    // label.
    const radios = (o.choices ?? []).map((c, i) =>
      el('input', { type: 'radio', name: titleId, value: c.value, ...(i === 0 ? { checked: '' } : {}) }),
    );
    // Asked at the moment of closing, so it gives the last selection. Without radios `find` has
    // nothing to return and the result is ''.
    const picked = () => radios.find((r) => r.checked)?.value ?? '';
    const sheet = el(
      'div',
      { class: 'zp-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId, tabindex: '-1' },
      el(
        'div',
        { class: 'zp-sheet-head' },
        MARKS[o.brand](),
        el('h2', { class: 'zp-sheet-title', id: titleId }, o.title),
      ),
      o.merchant ? el('p', { class: 'zp-sheet-merchant' }, o.merchant) : null,
      o.amount ? el('p', { class: 'zp-sheet-amount' }, o.amount) : null,
      ...(o.lines ?? []).map((t) => el('p', { class: 'zp-sheet-line' }, t)),
      o.rows?.length
        ? el(
            'div',
            { class: 'zp-sheet-rows' },
            ...o.rows.map(([k, v]) =>
              el('div', { class: 'zp-sheet-row' }, el('span', {}, k), el('span', {}, v)),
            ),
          )
        : null,
      radios.length
        ? el(
            'fieldset',
            { class: 'zp-sheet-choices' },
            el('legend', {}, o.choiceLegend ?? ''),
            ...radios.map((r, i) =>
              el('label', { class: 'zp-sheet-choice' }, r, el('span', {}, o.choices![i].label)),
            ),
          )
        : null,
      ok,
      no,
    );
    const mask = el('div', { class: `zp-mask zp-${o.brand}`, 'data-zp': 'sheet' }, sheet);
    // Filled only after the sheet is in the page, while `close` is defined before that; hence the
    // null and the optional call in `close`.
    let layer: ModalLayer | null = null;
    const me = {
      close(approved: boolean) {
        // Makes closing a one-time act. A second tap, or Escape after a tap, finds that `open` no
        // longer holds this sheet and stops, so it can neither answer twice nor close a newer
        // sheet by mistake.
        if (open !== me) return;
        // Cleared before the rest of the teardown, so that a close arriving from within it ends at
        // the guard above.
        open = null;
        mask.remove();
        layer?.close();
        // The mask has already left the page here, but the radio elements are still held by
        // `radios` and keep their checked state, so the pick can be read. For choices a and b with
        // b selected, approving gives the value of b and refusing gives null.
        resolve(approved ? picked() : null);
      },
    };
    ok.addEventListener('click', () => me.close(true));
    no.addEventListener('click', () => me.close(false));
    mask.addEventListener('click', (e) => {
      // Clicks inside the sheet bubble up to the mask too. Only one whose target is the mask
      // itself counts as refusal; without the test, picking a radio would dismiss the sheet.
      if (e.target === mask) me.close(false);
    });
    // Must be set before the sheet can receive input, since `close` does nothing for a sheet that
    // is not registered here.
    open = me;
    document.body.append(mask);
    // the app switched to stands over the whole page: nothing behind it is in reach
    layer = openModal(sheet, { parts: [mask], focus: ok, onEscape: () => me.close(false) });
  });
}
