/*
 * Drives the toast, the dialogs and the picker through the real DOM: a case calls the interface,
 * clicks or sends keys, and reads the result back from the page. The elements are made under a
 * root that is new for each test and removed after it. Effects are expected at once, without
 * awaiting, and only the toast's timing needs a faked clock. What the handlers received is
 * gathered in arrays or mocks and compared at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, render } from 'preact';
import { useState } from 'preact/hooks';
import { createUI } from './overlays.ts';
import { dialogs } from './dialogs.ts';

/** The toast and the dialogs in one layer, as a screen that brings its dialogs has them. */
function overlays(at: HTMLElement) {
  // createUI has to come first, because the dialogs are mounted in the layer it returns.
  const shown = createUI(at);
  return { ...shown, ...dialogs(shown.layer) };
}

let root: HTMLElement;

beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  // Restored here rather than in the toast case, so a failed expectation there cannot leave later
  // tests on a stopped clock.
  vi.useRealTimers();
  // Also clears away a dialog that a test left open: prune() in modal.ts drops a layer whose box
  // is no longer in the page.
  root.remove();
});

function button(text: string): HTMLButtonElement {
  // Matches the whole text, and throws with the current markup so that a failure shows what was on
  // the page instead.
  const found = [...root.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}" in ${root.innerHTML}`);
  return found;
}

/**
 * Gives the texts of all toasts, so a new one added beside the old one, not in its place, would
 * show as two entries.
 */
const toasts = () => [...root.querySelectorAll('.ui-toast')].map((t) => t.textContent);

describe('toast', () => {
  it('shows for 2 s in a live region, and a new toast replaces the shown one and its timer', () => {
    // Must come before the first toast, or its timer would run on the real clock.
    vi.useFakeTimers();
    const ui = overlays(root);
    ui.toast('第一条');
    expect(toasts()).toEqual(['第一条']);
    expect(root.querySelector('.ui-toast')!.closest('[aria-live]')).not.toBeNull();
    vi.advanceTimersByTime(1500);
    ui.toast('第二条');
    expect(toasts()).toEqual(['第二条']);
    // The second toast appears at 1500 ms. The first one's timer would have fired at 2000 ms, only
    // 500 ms into the second; still being there at 3499 ms proves that timer was dropped, and the
    // next millisecond completes the second's own 2 s.
    vi.advanceTimersByTime(1999);
    expect(toasts()).toEqual(['第二条']);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual([]);
  });

  it("speaks in the page's own live region when the page brings one, else in one made before any toast", () => {
    const page = document.createElement('div');
    page.id = 'zeto-toast';
    page.setAttribute('aria-live', 'polite');
    document.body.appendChild(page);
    // This region hangs on the body, outside root, so the finally has to remove it; left behind,
    // it would take the toasts of later tests.
    try {
      overlays(root).toast('手机号不能为空！');
      expect(page.textContent).toBe('手机号不能为空！');
      expect(root.querySelector('[aria-live]')).toBeNull();
    } finally {
      page.remove();
    }
    const other = document.createElement('div');
    document.body.appendChild(other);
    createUI(other);
    // there, empty, before the first toast
    expect(other.querySelector('[aria-live="polite"]')?.textContent).toBe('');
    other.remove();
  });

  it('shows text as text', () => {
    const ui = overlays(root);
    ui.toast('<img src=x onerror="alert(1)">');
    expect(root.querySelector('img')).toBeNull();
    expect(toasts()).toEqual(['<img src=x onerror="alert(1)">']);
  });
});

describe('confirm and alert', () => {
  it('the second button confirms, the first cancels; the dialog is gone before the handler runs', () => {
    const ui = overlays(root);
    const seen: string[] = [];
    // Read inside the handlers, so each entry records whether the dialog was still up at that
    // moment; "ok:false" means it had already gone.
    const open = () => root.querySelector('[role="dialog"]') !== null;
    ui.confirm(
      { title: '温馨提示', message: '确定取消订单吗？', buttons: ['取消', '确定'] },
      () => seen.push(`ok:${open()}`),
      () => seen.push(`cancel:${open()}`),
    );
    const dlg = root.querySelector('[role="dialog"]')!;
    expect(dlg.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dlg);
    expect(dlg.textContent).toContain('温馨提示');
    expect(dlg.textContent).toContain('确定取消订单吗？');
    // Held in a variable because button() would throw for the second click, once the dialog has
    // left the page.
    const second = button('确定');
    second.click();
    second.click(); // a second tap on a closed dialog does nothing
    ui.confirm(
      { title: '温馨提示', message: 'm', buttons: ['取消', '确定'] },
      () => seen.push('ok2'),
      () => seen.push('cancel'),
    );
    button('取消').click();
    ui.confirm({ title: '', message: 'm', buttons: ['否', '是'] }, () => seen.push('ok3'));
    button('否').click(); // no cancel handler: just closes
    // One entry for the two clicks on the first dialog and one for the cancelled second; "ok2" and
    // "ok3" must not appear.
    expect(seen).toEqual(['ok:false', 'cancel']);
    expect(root.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    ['a text title', '温馨提示', { heading: '温馨提示', icon: false }],
    ['a blank title', '', { heading: null, icon: false }],
    ['the warning icon', 'warning', { heading: null, icon: true }],
  ])('shows %s', (_name, title, want) => {
    const ui = overlays(root);
    ui.confirm({ title, message: '确定退出登录吗？', buttons: ['取消', '退出'] }, () => {});
    const dlg = root.querySelector('[role="dialog"]')!;
    // A missing heading gives undefined, which is turned into null to match the table.
    expect(dlg.querySelector('h2')?.textContent ?? null).toBe(want.heading);
    expect(dlg.querySelector('svg[aria-label="警告"]') !== null).toBe(want.icon);
    // As a title, "warning" selects the icon and must not show up as text.
    expect(dlg.textContent).not.toContain('warning');
    // The dialog always has a name for assistive technology.
    expect(dlg.hasAttribute('aria-label') || dlg.hasAttribute('aria-labelledby')).toBe(true);
  });

  it('never reads its texts as HTML', () => {
    const ui = overlays(root);
    const evil = '<b>x</b><img src=x onerror=alert(1)>';
    ui.confirm({ title: evil, message: evil, buttons: [evil, '<i>ok</i>'] }, () => {});
    // Markup in the title, the message or a button label would create one of these elements if it
    // were parsed.
    expect(root.querySelector('b, i, img')).toBeNull();
    expect(button('<i>ok</i>')).toBeTruthy();
  });

  it('alert has one button, "确定" unless named, and calls back after closing', () => {
    const ui = overlays(root);
    const onClose = vi.fn();
    ui.alert('支付成功', undefined, onClose);
    const dlg = root.querySelector('[role="dialog"]')!;
    expect(dlg.querySelectorAll('button')).toHaveLength(1);
    button('确定').click();
    expect(onClose).toHaveBeenCalledOnce();
    ui.alert('请先登录', { title: '提示', button: '知道了' });
    expect(root.querySelector('h2')!.textContent).toBe('提示');
    button('知道了').click();
    expect(root.querySelector('[role="dialog"]')).toBeNull();
  });

  it('gives the focus back to where it was', () => {
    const ui = overlays(root);
    const field = document.createElement('input');
    root.appendChild(field);
    field.focus();
    ui.alert('x');
    expect(document.activeElement).not.toBe(field);
    button('确定').click();
    expect(document.activeElement).toBe(field);
  });
});

describe('picker', () => {
  const items = [
    { value: '1', text: '水果' },
    { value: '2', text: '蔬菜' },
    { value: '3', text: '粮油' },
  ];

  it('picks the tapped row on "确定", picks nothing on "取消" or a tap on the mask', () => {
    const ui = overlays(root);
    const onPick = vi.fn();
    ui.picker(items, onPick, { title: '分类' });
    const sheet = root.querySelector('[role="dialog"]')!;
    expect(sheet.textContent).toContain('分类');
    const opt = [...root.querySelectorAll<HTMLElement>('[role="option"]')].find(
      (o) => o.textContent === '蔬菜',
    )!;
    // Tapping a row only selects it; onPick is called by the confirm button.
    opt.click();
    expect(opt.getAttribute('aria-selected')).toBe('true');
    button('确定').click();
    expect(onPick).toHaveBeenCalledWith(items[1]);
    expect(root.querySelector('[role="dialog"]')).toBeNull();

    ui.picker(items, onPick);
    button('取消').click();
    ui.picker(items, onPick);
    (root.querySelector('.ui-sheet-mask') as HTMLElement).click();
    // Still the one call from the first round, so neither the cancel button nor the mask picked
    // anything.
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(root.querySelector('.ui-sheet')).toBeNull();
  });

  it('"确定" without a move picks the first row; arrow keys move the choice', () => {
    const ui = overlays(root);
    const onPick = vi.fn();
    ui.picker(items, onPick);
    button('确定').click();
    ui.picker(items, onPick);
    const col = root.querySelector<HTMLElement>('[role="listbox"]')!;
    expect(document.activeElement).toBe(col);
    // From the first row the choice goes to 2, 3, stays at 3, then back to 2. If it wrapped at the
    // end, the same keys would finish on 3, so the "2" below also proves that it stops there.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp'])
      col.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    button('确定').click();
    expect(onPick.mock.calls.map((c) => c[0].value)).toEqual(['1', '2']);
  });
});

it("lives beside the screen's Preact tree without disturbing it", () => {
  const ui = overlays(root);
  // Puts nodes into root before Preact has drawn there. A first render may reuse or remove
  // children it finds in its container, so the toast has to survive it.
  ui.toast('早到的提示'); // before the screen renders, as a screen's start may do
  let bump = () => {};
  function View() {
    const [n, setN] = useState(0);
    bump = () => setN((x) => x + 1);
    return h('div', { class: 'screen' }, `n=${n}`);
  }
  render(h(View, null), root);
  expect(toasts()).toEqual(['早到的提示']);
  ui.alert('x');
  // Only queues the new state; the render call below draws it at once. A tree mounted anew would
  // show n=0 instead of n=1.
  bump();
  render(h(View, null), root); // the screen's tree keeps its state and its own node
  expect(root.querySelector('.screen')!.textContent).toBe('n=1');
  expect(root.querySelectorAll('.screen')).toHaveLength(1);
  expect(root.querySelector('[role="dialog"]')).not.toBeNull();
  // Unmounts the screen's own tree, which must take its node away.
  render(null, root);
  expect(root.querySelector('.screen')).toBeNull();
});
