/*
 * Runs the add screen on a fake platform and server, and checks what the member sees, what is
 * stored and what is posted. The screen opens under an overlay that goes only when the picker
 * reports, so most tests start from `located`, while those about the opening use `open` and hand
 * in bridge, fix and report one at a time. `fill` sets the fields without releasing a key and
 * `keyIn` goes key by key, which separates the two halves of the phone rule. Requests are taken
 * from the fake server and answered inside the test, so the state between sending and reply can be
 * checked too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './address.tsx';
import { closeScreen, DOMAIN, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';

afterEach(closeScreen);

/**
 * Keys in the member's store that the form has no business with. The form writes only `nows_long`
 * and `nows_lat`, and the last group reads these back to prove it.
 */
const CHECKOUT = { spec_id: '8', order_num: '2', guider_id: '3', goods_html: 'shop_mall' };
/**
 * The fix and the picked point differ on purpose: 104.0612 may turn up as the map's centre and in
 * the cookie, 104.0634 in the posted `positions`.
 */
const FIX = { longitude: 104.0612, latitude: 30.6507, district: '青羊区' };
const PICK = {
  position: { lng: 104.0634, lat: 30.6521 },
  address: '四川省成都市青羊区人民南路一段',
  nearestPOI: '天府广场',
};

/**
 * With `bridgeReady` false the position request waits until the test calls `t.fake.bridgeReady()`.
 */
const open = (query: Record<string, string | number> = {}, bridgeReady = true) =>
  openScreen(screen, { store: memberStore({}, CHECKOUT), query, platform: { bridgeReady } });

/** Opens with the position fixed and the picker's first report in. */
async function located(query: Record<string, string | number> = {}) {
  const t = await open(query);
  // The fix has to come first: the picker is created in the callback that receives it, so before
  // this step there is no `pickers[0]` to report.
  await t.run(() => t.fake.take('location').ok(FIX));
  await t.run(() => t.fake.pickers[0].report(PICK));
  return t;
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const panel = () => document.querySelector<HTMLElement>('.addr-panel')!;
/**
 * The closed panel stays in the document to keep the map's size, so finding the element proves
 * nothing; its visibility decides.
 */
const panelShown = () => panel().style.visibility !== 'hidden';

/** Keys pressed and released one by one, as on a keyboard: each press grows the field, each release strips it. */
async function keyIn(t: ScreenTest, keys: string) {
  for (const key of keys)
    await t.run(() => {
      // The `input` event runs the cut to 11 characters and the `keyup` event runs the strip to
      // digits, in the order a real key gives them. The next key is added to what both have left
      // in the field.
      const el = input('addr-phone');
      el.value += key;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    });
}

/**
 * Fields are found by placeholder, and the last one is the add form's own text, so this helper
 * does not fit the edit screen.
 */
async function fill(t: ScreenTest, name: string, phone: string, info: string) {
  await t.type('请输入收货人名字', name);
  await t.type('收货人的电话', phone);
  await t.type('例：2号楼2300室', info);
}

describe('opening', () => {
  it('covers the form with "加载中..." at once and asks for the position when the bridge is ready', async () => {
    const t = await open({}, false);
    expect(t.masked()).toBe(true);
    expect(t.shows('加载中...')).toBe(true);
    // The overlay goes up before the bridge is asked, so the form is covered even while the bridge
    // is not ready.
    expect(t.fake.callsOf('location')).toHaveLength(0);
    await t.run(() => t.fake.bridgeReady());
    expect(t.fake.callsOf('location')).toHaveLength(1);
  });

  it('stores the fix, opens the map on it with the picker and the toolbar; the first report names the address', async () => {
    const t = await open();
    await t.run(() => t.fake.take('location').ok(FIX));
    expect(t.stored('nows_long')).toBe('104.0612');
    expect(t.stored('nows_lat')).toBe('30.6507');
    expect(t.running.ctx.session.nows_lat).toBe('30.6507');
    const map = t.fake.maps[0];
    // Without a bound host `startPicker` returns without making a map, so this also shows that the
    // panel handed over its box before the fix arrived.
    expect(panel().contains(map.el)).toBe(true);
    expect(map.options).toMatchObject({ zoom: 16, center: [104.0612, 30.6507], scrollWheel: false });
    expect(t.fake.pickers[0].iconStyle).toEqual({
      url: `${DOMAIN}/member/static/img/mapicon_navi_s.png`,
      size: [27, 46],
      ancher: [24, 40],
    });
    expect(t.fake.pickers[0].started).toBe(true);
    expect(map.toolbar).toBe(true);
    // the map waits in the hidden panel; only the report lifts the overlay
    expect(panelShown()).toBe(false);
    expect(t.masked()).toBe(true);
    await t.run(() => t.fake.pickers[0].report(PICK));
    expect(t.masked()).toBe(false);
    expect(input('addr-place').value).toBe('天府广场');
    expect(input('addr-current').value).toBe('天府广场');
  });

  // The two cases stop the flow on either side of the map's creation. Neither failure handler
  // lifts the overlay, and leaving still works because the back handler is registered when the
  // form is created, before any position is asked for.
  it.each([
    ['no position', (t: ScreenTest) => t.run(() => t.fake.take('location').fail('denied'))],
    [
      'a picker failure',
      async (t: ScreenTest) => {
        await t.run(() => t.fake.take('location').ok(FIX));
        await t.run(() => t.fake.pickers[0].failReport());
      },
    ],
  ])('with %s the overlay stays and the back key still leads away', async (_case, fail) => {
    const t = await open();
    await fail(t);
    expect(t.masked()).toBe(true);
    await t.back();
    t.expectScreen('site_list', {});
  });

  it('a report without a nearby place names the address by what the picker read', async () => {
    const t = await open();
    await t.run(() => t.fake.take('location').ok(FIX));
    // `placeName` takes `nearestPOI` unless it is blank after trimming; here it is empty, so
    // `address` is used.
    await t.run(() => t.fake.pickers[0].report({ ...PICK, nearestPOI: '' }));
    expect(input('addr-place').value).toBe(PICK.address);
  });
});

describe('the picker panel', () => {
  it('shows on every tap of the address field, with "当前位置:" and the place; 确定 hides it', async () => {
    const t = await located();
    expect(panelShown()).toBe(false);
    await t.run(() => input('addr-place').click());
    expect(panelShown()).toBe(true);
    // The place is the value of an input, not text, so the bar reads as just its label and its
    // button.
    expect(t.shows('当前位置: 确定')).toBe(true);
    expect(input('addr-place').readOnly && input('addr-current').readOnly).toBe(true);
    // a drag: the next report replaces point and place
    await t.run(() =>
      t.fake.pickers[0].report({ position: { lng: 104.07, lat: 30.66 }, nearestPOI: '春熙路' }),
    );
    expect(input('addr-current').value).toBe('春熙路');
    await t.tap('确定');
    expect(panelShown()).toBe(false);
    // 确定 only hides the panel. The form's field took the new place when the report came in,
    // because one handler sets both names.
    expect(input('addr-place').value).toBe('春熙路');
    await t.run(() => input('addr-place').click());
    expect(panelShown()).toBe(true);
    // the add screen has its map already: no second position or picker
    expect(t.fake.callsOf('location')).toHaveLength(1);
    expect(t.fake.pickers).toHaveLength(1);
  });
});

describe('the phone field', () => {
  // In the first case the twelfth key makes the value 12 long and it is cut back to 11, as is
  // every key after it. In the second, "138-" becomes "138" as soon as the dash is released, so
  // the dash, the blank and the x never use up room and all 11 digits fit.
  it.each([
    ['typing stops at 11 characters', '138001380001234', '13800138000'],
    ['a released key leaves digits only', '138-0013 8x000', '13800138000'],
    ['blanks go with their key', ' 13800138000 ', '13800138000'],
  ])('%s', async (_case, typed, kept) => {
    const t = await located();
    await keyIn(t, typed);
    expect(input('addr-phone').value).toBe(kept);
  });

  it('a paste with no key released is only cut', async () => {
    const t = await located();
    // The pasted text has 13 characters with its two blanks. The cut keeps the first 11, blanks
    // included, since the strip runs only on a released key.
    await t.type('收货人的电话', '138 0013 8000');
    expect(input('addr-phone').value).toBe('138 0013 80');
  });
});

describe('saving', () => {
  // the phone as the field holds it (no key released), and what comes of it
  it.each([
    ['13800138000', null],
    ['13300000000', null],
    ['18800138000', null],
    ['14700138000', null],
    ['12800138000', '请输入正确的手机号!'],
    ['19800138000', '请输入正确的手机号!'],
    ['1380013800', '请输入正确的手机号!'],
    ['23800138000', '请输入正确的手机号!'],
    ['1380013800x', '请输入正确的手机号!'],
    ['１3800138000', '请输入正确的手机号!'],
    ['   ', '请填写手机号码'],
    [' 1380013800', '请输入正确的手机号!'],
  ])('phone %j: %s', async (phone, toast) => {
    // The rule wants a 1, then 3 to 8, then nine digits: 14700138000 passes, while 12800138000 and
    // 19800138000 fail on the second digit. The number with a leading blank is 11 characters long
    // but trims to ten digits and fails; three blanks trim to nothing and count as an empty
    // number.
    const t = await located();
    await fill(t, '张三', phone, '2号楼');
    await t.tap('保存');
    if (toast === null) {
      expect(t.server.take('member_address/add_address').fields.phone).toBe(phone.trim());
      expect(t.toasts).toEqual([]);
    } else {
      expect(t.toasts).toEqual([toast]);
      expect(document.activeElement).toBe(input('addr-phone'));
      t.server.expectIdle();
    }
  });

  // the picked point (check 4) is there: the add screen's overlay holds every tap until it is
  it.each([
    ['', '', '', '请填写收货人', 'addr-consignee'],
    ['', '13800138000', '2号楼', '请填写收货人', 'addr-consignee'],
    ['张三', '', '', '请填写手机号码', 'addr-phone'],
    ['张三', '123', '', '请输入正确的手机号!', 'addr-phone'],
    ['张三', '13800138000', '', '请填写门牌号', null],
  ])('name %j, phone %j, house number %j: %s, nothing sent', async (name, phone, info, toast, focused) => {
    // `save` returns at its first failed check, so several gaps still give one toast. The order is
    // name, phone present, phone valid, point, house number. The last case names no focus target
    // because that refusal passes no field.
    const t = await located();
    await fill(t, name, phone, info);
    await t.tap('保存');
    expect(t.toasts).toEqual([toast]);
    if (focused) expect(document.activeElement).toBe(input(focused));
    t.server.expectIdle();
  });

  it('sends name and house number as typed, the point and the place, under "数据提交中..."', async () => {
    const t = await located();
    // Only the phone is trimmed. Two blanks therefore pass the check for an empty name and are
    // sent unchanged.
    await fill(t, '  ', '13800138000', ' 2号楼2300室 ');
    await t.tap('保存');
    expect(t.shows('数据提交中...')).toBe(true);
    expect(t.masked()).toBe(true);
    const req = t.server.take('member_address/add_address');
    // The exact match also proves that no `id` goes out from the add screen. `positions` is the
    // picker's point, longitude first, not the fix.
    expect(req.fields).toEqual({
      member_id: '7',
      consignee: '  ',
      phone: '13800138000',
      positions: '104.0634,30.6521',
      address_name: '天府广场',
      address_info: ' 2号楼2300室 ',
    });
    // Any reply lifts the overlay and shows its message; only a `success` loosely equal to 1 leads
    // to the list.
    await req.reply({ success: 0, msg: '最多保存20个收货地址' });
    expect(t.masked()).toBe(false);
    expect(t.toasts).toEqual(['最多保存20个收货地址']);
    expect(t.lastNav()).toBeUndefined();
    expect(input('addr-consignee').value).toBe('  ');
    expect(input('addr-info').value).toBe(' 2号楼2300室 ');
  });

  it('a save that gets no answer keeps "数据提交中..." up; the back key still leads away', async () => {
    const t = await located();
    await fill(t, '张三', '13800138000', '2号楼');
    await t.tap('保存');
    // The overlay is lifted in the reply handler, which a failed request does not reach.
    await t.server.take('member_address/add_address').fail();
    expect(t.shows('数据提交中...')).toBe(true);
    await t.back();
    t.expectScreen('site_list', {});
  });
});

describe('ways out', () => {
  // There is no `state` here: the form tells checkout mode by a goods id that is not empty, and
  // `toList` adds `state: 1` itself. An empty `goods_id` therefore counts as no checkout.
  const CHECKOUT_MODE = { goods_id: 55 };
  it.each([
    ['a save', CHECKOUT_MODE, { state: 1, goods_id: 55 }],
    ['a save', {}, {}],
    ['the back key', CHECKOUT_MODE, { state: 1, goods_id: 55 }],
    ['the back key', {}, {}],
    ['the back arrow', CHECKOUT_MODE, { state: 1, goods_id: 55 }],
    ['the back arrow', { goods_id: '' }, {}],
  ])('%s with %j returns to site_list %j, the checkout keys untouched', async (way, query, params) => {
    const t = await located(query);
    if (way === 'a save') {
      await fill(t, '张三', '13800138000', '2号楼');
      await t.tap('保存');
      await t.server.take('member_address/add_address').reply({ success: 1, msg: '添加成功' });
      expect(t.toasts).toEqual(['添加成功']);
    } else if (way === 'the back key') await t.back();
    else await t.run(() => document.querySelector<HTMLElement>('[aria-label="返回"]')!.click());
    t.expectScreen('site_list', params);
    for (const [k, v] of Object.entries(CHECKOUT)) expect(t.stored(k)).toBe(v);
  });
});
