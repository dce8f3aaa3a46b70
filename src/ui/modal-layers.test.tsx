// Every modal layer of the app leaves nothing behind it in reach: the rest of the page is
// inert and hidden, focus is inside and Tab stays there, Escape closes where closing is
// allowed, and focus goes back to the opener.
import { afterEach, describe, expect, it } from 'vitest';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';
import { defineScreen, type Ctx } from '../core/context.ts';
import { dialogs } from './dialogs.ts';
import { openSheet } from '../platform/browser/sheets.ts';
import goodsDetails from '../mall/goods_details.tsx';
import addressEdit from '../mall/address_edit.tsx';
import shopMall from '../mall/shop_mall.tsx';
import replaceNumber from '../account/replace_number.tsx';
import home from '../ride/index/index.tsx';
import evaluate from '../ride/evaluate.tsx';

// The shop map case sets this attribute on the root element, which outlives any single screen, so
// it is taken off here even when that case fails halfway.
afterEach(() => {
  closeScreen();
  document.documentElement.removeAttribute('data-test-no-anim');
});

/**
 * Assigned when bare starts, so cases may read it only inside a callback that runs after
 * openScreen(bare).
 */
let ctxOf: Ctx;
/** A bare screen with one button that opens what the case asks for. */
const bare = defineScreen({
  name: 'bare',
  session: false,
  dialogs,
  // Hands the screen's ctx out to the cases. The button does nothing when clicked; it is there to
  // hold the focus, and the link gives the page a further tab stop behind the layer.
  start(ctx) {
    ctxOf = ctx;
    return () => (
      <div>
        <h1>页面</h1>
        <button type="button" id="opener">
          打开
        </button>
        <a href="#x">后面的链接</a>
      </div>
    );
  },
});

/**
 * Looks through the whole document, not just the screen's root, so a layer is found wherever it
 * was mounted. The "!" only quiets the type checker: a selector without a match still gives null
 * at run time.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
/**
 * Sends the key to whatever has the focus, or to the body. A scripted keydown has no default
 * action, so a Tab sent here moves the focus only if a handler of the page moves it.
 */
const press = (t: ScreenTest, key: string, shiftKey = false) =>
  t.run(
    () =>
      void (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
      ),
  );

/** What of the page is neither in the layer, on the way to it, kept live, nor inert and hidden. */
function reachableBehind(layer: Element[]): string[] {
  // Ancestors of the layer are left out because making one inert would take the layer with it.
  // inert and aria-hidden must sit on the same element to count: one alone leaves the content
  // reachable by focus or by a reader. A plain button left live shows up as "button.".
  return [...document.body.querySelectorAll('*')]
    .filter(
      (e) =>
        !layer.some((l) => l.contains(e) || e.contains(l)) &&
        !e.closest('[data-modal-keep]') &&
        !e.closest('[inert][aria-hidden="true"]') &&
        e.tagName !== 'SCRIPT',
    )
    .map((e) => `${e.tagName.toLowerCase()}.${e.className}`);
}

/**
 * What the shared test needs to know of one opened layer. layer is a function, so its selectors
 * run only when the test asks, and a case can replace it without the default lookup ever running.
 */
interface Opened {
  t: ScreenTest;
  /** The control that opened the layer; null for one that is open from the start. */
  opener: HTMLElement | null;
  /** The layer's box, then its other pieces (its mask). */
  layer: () => Element[];
  /** Closes it the way a person would; Escape where closing is allowed. */
  close(t: ScreenTest): Promise<void>;
}

const escape = (t: ScreenTest) => press(t, 'Escape');

/**
 * Opens a layer over the bare screen by calling open directly. The opener is focused first because
 * openModal takes document.activeElement as the opener; with the focus on the body it would record
 * none, and nothing would get the focus back.
 */
async function fromBare(open: () => void): Promise<Opened> {
  const t = await openScreen(bare);
  const opener = $('#opener');
  opener.focus();
  await t.run(open);
  return { t, opener, layer: () => [$('[role="dialog"]')], close: escape };
}

/**
 * Each row is a name for the test title and a function that opens the layer. Opening waits until
 * the row's own test runs, so no two rows share a screen.
 */
const LAYERS: [string, () => Promise<Opened>][] = [
  [
    'confirm',
    async () => {
      const o = await fromBare(() =>
        ctxOf.ui.confirm({ title: '温馨提示', message: '确定取消吗？', buttons: ['取消', '确定'] }, () => {}),
      );
      // Escape leaves a confirm up, so it is closed through its cancel button.
      return { ...o, close: (t) => t.tap('取消') };
    },
  ],
  [
    'alert',
    async () => {
      const o = await fromBare(() => ctxOf.ui.alert('支付成功'));
      return { ...o, close: (t) => t.tap('确定') };
    },
  ],
  [
    'picker',
    async () => {
      const o = await fromBare(() => ctxOf.ui.picker([{ value: '1', text: '水果' }], () => {}));
      // The mask belongs to the layer and stays live with it; left out of this list, it would be
      // reported as reachable page.
      return { ...o, layer: () => [$('.ui-sheet'), $('.ui-sheet-mask')] };
    },
  ],
  [
    'payment sheet',
    async () => {
      // void drops the result of openSheet, so the run does not wait for the payment to be
      // approved or refused while the sheet is meant to stay up.
      const o = await fromBare(
        () => void openSheet({ brand: 'wechat', title: '微信支付', approve: '确认支付', refuse: '取消' }),
      );
      return { ...o, layer: () => [$('.zp-sheet'), $('.zp-mask')] };
    },
  ],
  [
    'specification panel',
    async () => {
      const t = await openScreen(goodsDetails, { store: memberStore(), query: { id: 5 } });
      await t.server.take('goods/get_goods_info').reply({
        id: 5,
        goods_name: '红富士苹果',
        goods_price: '12.50',
        stock: 10,
        spec_list: [{ id: 11, name: '一斤装', price: '12.50' }],
        seller_id: 12,
      });
      await t.server.take('cart/get_cart_num').reply(0);
      const opener = $('.goods-choose');
      // A scripted click() does not move the focus as a person's tap on a control can, so the
      // opener is focused by hand before it is clicked.
      opener.focus();
      await t.run(() => opener.click());
      return { t, opener, layer: () => [$('.goods-panel'), $('.goods-panel-mask')], close: escape };
    },
  ],
  [
    'address map picker',
    async () => {
      const t = await openScreen(addressEdit, {
        store: memberStore({}, { is_cart: '1', cart_id: '55', goods_html: 'shop_goods' }),
        query: { id: 31 },
      });
      await t.server.take('member_address/get_address_info').reply({
        id: 31,
        consignee: '张三',
        phone: '13800138000',
        positions: '104.0612,30.6507',
        address_name: '天府广场',
        address_info: '2号楼',
      });
      const opener = $('#addr-place');
      opener.focus();
      await t.run(() => opener.click());
      return { t, opener, layer: () => [$('.addr-panel')], close: escape };
    },
  ],
  [
    'phone-change panel',
    async () => {
      const t = await openScreen(replaceNumber, { store: memberStore({ phone: '13800138000' }) });
      const opener = [...t.root.querySelectorAll('button')].find((b) => b.textContent === '更换手机号')!;
      opener.focus();
      await t.run(() => opener.click());
      return { t, opener, layer: () => [$('.phone-panel'), $('.phone-cover')], close: escape };
    },
  ],
  [
    'shop map panel',
    async () => {
      // Set before the screen opens, so it is already in place at the first render; the afterEach
      // above removes it.
      document.documentElement.setAttribute('data-test-no-anim', '');
      const t = await openScreen(shopMall, {
        store: memberStore({}, { nows_long: '104.06', nows_lat: '30.65', district: '锦江区' }),
      });
      await t.server.take('index/get_adv_list').reply([]);
      await t.server.take('goods/get_goods_list').reply({
        success: 1,
        data: [{ id: 1, seller_name: '超市1', lng: 104.01, lat: 30.01, km: '1.2km', text: '进入店铺' }],
        page_count: 1,
      });
      // The label is built from the seller_name in the reply, so the lookup works only once the
      // goods list has been answered.
      const opener = $('[aria-label="超市1 查看位置"]');
      opener.focus();
      await t.run(() => opener.click());
      return { t, opener, layer: () => [$('.shop-panel'), $('.shop-cover')], close: escape };
    },
  ],
  [
    'home drawer',
    async () => {
      const t = await openScreen(home, {
        store: memberStore({ real_name: '李四', idnumber: '51010519900307002X' }),
      });
      const opener = $('[aria-label="菜单"]');
      // Checked closed and then open here; the shared test checks that it reads "false" again
      // after closing.
      expect(opener.getAttribute('aria-expanded')).toBe('false');
      opener.focus();
      await t.run(() => opener.click());
      expect(opener.getAttribute('aria-expanded')).toBe('true');
      return { t, opener, layer: () => [$('.home-drawer'), $('.home-cover')], close: escape };
    },
  ],
  [
    'rating box',
    async () => {
      const t = await openScreen(evaluate, {
        store: memberStore({}, { nows_long: '104.06', nows_lat: '30.65' }),
        query: { oid: 31 },
      });
      // This box is up as soon as the screen opens, so there is no opener and the shared test
      // skips the check that the focus returns.
      return { t, opener: null, layer: () => [$('.rate-box')], close: escape };
    },
  ],
];

describe('modal layers', () => {
  it.each(LAYERS)(
    '%s: the page behind is out of reach, focus is inside and comes back',
    async (_name, open) => {
      const { t, opener, layer, close } = await open();
      const parts = layer();
      expect(reachableBehind(parts)).toEqual([]);
      // Reads document.activeElement afresh at each call, while parts stays the set of elements
      // found right after opening.
      const inside = () => parts.some((p) => p.contains(document.activeElement));
      expect(inside()).toBe(true);

      // Tab and Shift+Tab go round inside, however often
      for (const shift of [false, false, false, true, true, true, true]) {
        // In onKey only the ends move the focus. With the box focused and two buttons inside, the
        // first Tab goes to the first button, the next two leave it there, and the first Shift+Tab
        // wraps to the last.
        await press(t, 'Tab', shift);
        expect(inside()).toBe(true);
      }
      // focus sent behind by a script is brought back
      await t.run(() => t.root.querySelector<HTMLElement>('button:not([inert] *), a[href]')?.focus());
      // The query skips buttons beneath an inert ancestor but accepts a link even there, so on the
      // bare screen it can pick the link behind the layer.
      expect(inside()).toBe(true);

      await close(t);
      // release() strips this mark from all it touched, so one left over would mean part of the
      // page is still dead.
      expect(document.querySelectorAll('[data-modal-inert]')).toHaveLength(0);
      if (opener) expect(document.activeElement).toBe(opener);
      if (opener?.hasAttribute('aria-expanded')) expect(opener.getAttribute('aria-expanded')).toBe('false');
    },
  );

  // Two layers stacked: the picker's wheel has the focus when the dialog opens, which makes the
  // wheel the dialog's opener and the place the focus must return to.
  it('a dialog over a sheet leaves the sheet out of reach, and live again with the focus back after', async () => {
    const { t } = await fromBare(() =>
      ctxOf.ui.picker(
        [
          { value: '1', text: '水果' },
          { value: '2', text: '蔬菜' },
        ],
        () => {},
      ),
    );
    const sheet = $('.ui-sheet');
    const wheel = $('[role="listbox"]');
    expect(document.activeElement).toBe(wheel);
    await t.run(() =>
      ctxOf.ui.confirm({ title: '', message: '确定吗？', buttons: ['取消', '确定'] }, () => {}),
    );
    const dialog = $('.ui-dialog');
    expect(reachableBehind([dialog])).toEqual([]);
    // closest also looks at the sheet itself, so it does not matter whether the sheet or an
    // ancestor carries inert.
    expect(sheet.closest('[inert]')).not.toBeNull();
    // Escape belongs to the dialog on top, which has no way to close but its buttons
    await escape(t);
    expect(dialog.isConnected).toBe(true);
    // (the sheet's own "取消" lies inert beneath)
    await t.run(() => dialog.querySelector<HTMLElement>('.ui-dialog-btn')!.click());
    // Closing the dialog applies the rules again for the sheet, now on top. That has to come
    // before the focus moves, since an opener still under inert is passed over.
    expect(sheet.closest('[inert]')).toBeNull();
    expect(reachableBehind([sheet, $('.ui-sheet-mask')])).toEqual([]);
    expect(document.activeElement).toBe(wheel);
  });

  it('content that arrives while a layer is up is out of reach too; the toast region stays live', async () => {
    const { t } = await fromBare(() => ctxOf.ui.alert('x'));
    const late = document.createElement('button');
    document.body.appendChild(late);
    await t.settle();
    // The button is a direct child of the body, whose child list is observed while the layer is
    // up. The marking happens in a microtask after the mutation, hence the settle before this
    // check.
    expect(late.hasAttribute('inert')).toBe(true);
    await t.run(() => ctxOf.ui.toast('已保存'));
    const region = $('.ui-toast-region');
    expect(region.closest('[inert], [aria-hidden="true"]')).toBeNull();
    expect(region.textContent).toBe('已保存');
  });
});
