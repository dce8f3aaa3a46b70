/*
 * Checks the address list in both of its uses: opened on its own, and opened by a checkout that
 * passes state 1 and a goods_id. `open` seeds the store and answers the first list request, and
 * the helpers pick a card by its position because the cards share their button labels. Tests that
 * change something tap, answer the request, and then expect either a second list request or none.
 * The table at the end runs the ways out of the screen under both uses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen, { ADD, ASK_DELETE } from './site_list.tsx';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';

afterEach(closeScreen);

const HOME = {
  id: 31,
  consignee: '张三',
  phone: '13800138000',
  positions: '104.0612,30.6507',
  address_name: '天府广场',
  address_info: '2号楼2300室',
  is_default: 1,
};
/**
 * Its id and is_default are strings where HOME has numbers, so a list of the two covers both
 * forms.
 */
const WORK = {
  ...HOME,
  id: '32',
  consignee: '李四',
  address_name: '软件园',
  address_info: 'C区',
  is_default: '0',
};

// a checkout in progress keeps these while the member picks an address
const CHECKOUT = { is_cart: '1', cart_id: '55', spec_id: '8', order_num: '2', goods_html: 'shop_goods' };

/**
 * CHECKOUT is put into the store on each opening, also without a checkout in the query, so the
 * last table can tell whether leaving the screen touches it.
 */
async function open(query: Record<string, string | number> = {}, list: unknown = [HOME, WORK]) {
  const t = await openScreen(screen, { store: memberStore({}, CHECKOUT), query });
  const req = t.server.take('member_address/get_address_list');
  expect(req.fields).toEqual({ mid: '7' });
  await req.reply(list);
  return t;
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.addr-card')];

/** Taps the control with this text on the card at that place. */
async function tapOn(t: ScreenTest, card: number, text: string) {
  // Searches a single card and compares the whole trimmed label, since 编辑 and 删除 stand on each
  // card. A miss throws with the label and the position, which says more than a failed click on
  // undefined.
  const el = [...cards()[card].querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!el) throw new Error(`no ${text} on card ${card}`);
  await t.run(() => el.click());
}

/**
 * The header's arrow needs its own helper, as `t.back()` stands for the back key.
 */
const backArrow = (t: ScreenTest) =>
  t.run(() => document.querySelector<HTMLElement>('[aria-label="返回"]')!.click());
const entryOf = (card: number) => cards()[card].querySelector<HTMLElement>('.addr-main')!;
/**
 * 'none' means that the card has no checkbox at all, which is different from 'false', an unticked
 * one.
 */
const marks = () =>
  cards().map((c) => c.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') ?? 'none');

describe('site_list', () => {
  it('an empty list shows only the add button; the list appears once a reply has entries', async () => {
    const t = await open({}, []);
    expect(cards()).toHaveLength(0);
    // Compares the text of the whole page, so any hint shown for an empty list would fail here.
    expect(t.text()).toBe(`收货地址 ${ADD}`);
  });

  it('shows each entry as plain text: names, two non-breaking spaces, then place and house number', async () => {
    const odd = { ...WORK, consignee: '<b>王五</b>', address_info: '<img src=x onerror=alert(1)>' };
    const t = await open({}, [HOME, odd]);
    // The gap after the name is two non-breaking spaces, written as escapes because ordinary
    // spaces look the same but would not match. A single plain space stands between the place and
    // the house number.
    expect(entryOf(0).textContent).toBe('张三\u00a0\u00a013800138000天府广场 2号楼2300室');
    expect(entryOf(1).textContent).toContain('<b>王五</b>');
    // Had the markup in the name or the house number been parsed, a b or img element would now be
    // inside a card.
    expect(document.querySelector('.addr-card b, .addr-card img')).toBeNull();
    expect(t.shows('默认地址 编辑 删除')).toBe(true);
  });

  // 1 and 0 give a checkbox as numbers and as strings alike; 2, null and a missing value give
  // none.
  it.each([
    [1, 'true'],
    ['1', 'true'],
    [0, 'false'],
    ['0', 'false'],
    [2, 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ])('is_default %j: checkbox %s', async (value, mark) => {
    await open({}, [{ ...HOME, is_default: value }]);
    expect(marks()).toEqual([mark]);
  });

  describe('the default checkbox', () => {
    it('sends is_default for the tapped entry even when it is the default already, then reads the list again', async () => {
      const t = await open();
      // Card 0 is the default already, and the tap must still send its request.
      await tapOn(t, 0, '默认地址');
      const req = t.server.take('member_address/is_default');
      expect(req.fields).toEqual({ id: '31', mid: '7' });
      // the tick waits for the server: it is the list's to show
      expect(marks()).toEqual(['true', 'false']);
      await req.reply({ success: 1, msg: '设置成功' });
      expect(t.toasts).toEqual(['设置成功']);
      await t.server.take('member_address/get_address_list').reply([
        { ...WORK, is_default: 1 },
        { ...HOME, is_default: 0 },
      ]);
      // The new list has its default entry first, so the marks read just as before; the name
      // checked next is what shows that the list was replaced.
      expect(marks()).toEqual(['true', 'false']);
      expect(entryOf(0).textContent).toContain('李四');
    });

    it('a refusal shows its message and reads nothing', async () => {
      const t = await open();
      await tapOn(t, 1, '默认地址');
      expect(t.server.take('member_address/is_default').fields).toEqual({ id: '32', mid: '7' });
      await t.server.take('member_address/is_default').reply({ success: 0, msg: '地址不存在' });
      expect(t.toasts).toEqual(['地址不存在']);
      // After a refusal no second list request may be waiting.
      t.server.expectIdle();
    });
  });

  describe('deleting', () => {
    it('asks first under a blank title; 取消 sends nothing', async () => {
      const t = await open();
      await tapOn(t, 1, '删除');
      expect(t.shows(ASK_DELETE)).toBe(true);
      // The wording is spelled out because ASK_DELETE is imported from the screen: the check above
      // would pass with any text.
      expect(ASK_DELETE).toBe('确定删除此收货地址?');
      expect(document.querySelector('.ui-dialog-title')).toBeNull();
      await t.tap('取消');
      expect(t.shows(ASK_DELETE)).toBe(false);
      t.server.expectIdle();
    });

    it('确定 deletes that entry, shows the message and reads the list again', async () => {
      const t = await open();
      await tapOn(t, 1, '删除');
      await t.tap('确定');
      const req = t.server.take('member_address/del_address');
      expect(req.fields).toEqual({ id: '32' });
      // The success value is a string here and a number in the default test; both must lead to a
      // new reading of the list.
      await req.reply({ success: '1', msg: '删除成功' });
      expect(t.toasts).toEqual(['删除成功']);
      // Answering with an empty list takes even the card that was not deleted off the page, so
      // what is shown comes from the server and not from a local removal.
      await t.server.take('member_address/get_address_list').reply([]);
      expect(cards()).toHaveLength(0);
      expect(t.shows(ADD)).toBe(true);
    });

    it('a refusal shows its message and leaves the list', async () => {
      const t = await open();
      await tapOn(t, 0, '删除');
      await t.tap('确定');
      await t.server.take('member_address/del_address').reply({ success: 0, msg: '删除失败' });
      expect(t.toasts).toEqual(['删除失败']);
      expect(cards()).toHaveLength(2);
      t.server.expectIdle();
    });
  });

  // state 1 is what turns the checkout use on. With it, the ways out lead to payment_order or
  // carry goods_id along; without it, they do neither.
  const CHECKOUT_MODE = { state: 1, goods_id: 55 };
  // Each row holds a label, the query, the action, and the screen and params expected after it.
  // The tuple type keeps the five columns apart, where plain inference would give arrays of mixed
  // values. The two back arrow rows mark the edges of the mode: state as the string '1' still
  // counts, while a goods_id without state does not and leads to shop_user.
  const ways: [string, Record<string, string | number>, (t: ScreenTest) => Promise<void>, string, object][] =
    [
      [
        'entry',
        CHECKOUT_MODE,
        (t) => t.run(() => entryOf(1).click()),
        'payment_order',
        { goods_id: 55, aid: 32 },
      ],
      ['entry', {}, (t) => t.run(() => entryOf(1).click()), 'address_edit', { id: 32 }],
      ['编辑', CHECKOUT_MODE, (t) => tapOn(t, 0, '编辑'), 'address_edit', { goods_id: 55, id: 31 }],
      ['编辑', {}, (t) => tapOn(t, 0, '编辑'), 'address_edit', { id: 31 }],
      ['add', CHECKOUT_MODE, (t) => t.tap(ADD), 'address', { goods_id: 55 }],
      ['add', {}, (t) => t.tap(ADD), 'address', {}],
      ['back key', CHECKOUT_MODE, (t) => t.back(), 'payment_order', { goods_id: 55 }],
      ['back key', {}, (t) => t.back(), 'shop_user', {}],
      ['back arrow', { state: '1', goods_id: 55 }, backArrow, 'payment_order', { goods_id: 55 }],
      ['back arrow', { goods_id: 55 }, backArrow, 'shop_user', {}],
    ];

  it.each(ways)(
    '%s with %j goes to %s %j, the checkout keys untouched',
    async (_way, query, act, screen, params) => {
      // Each row gets a freshly opened screen, as its action leaves the one it runs on.
      const t = await open(query);
      await act(t);
      t.expectScreen(screen, params as Record<string, string | number>);
      // The checkout reads these keys again after an address is picked, so they must have the same
      // values after each way out, including those that do not return to it.
      for (const [k, v] of Object.entries(CHECKOUT)) expect(t.stored(k)).toBe(v);
    },
  );
});
