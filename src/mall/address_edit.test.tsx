/*
 * Runs the edit screen on the same harness, where the form starts from a stored record and the map
 * waits for the first tap on the address. `open` takes the record request and answers it, or
 * leaves it pending when given null, so that a test can pick first and let the record arrive late.
 * The central question is which source wins for each field: the record, the member's typing or the
 * picker's report. `save` hands back the posted request, whose fields give the answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './address_edit.tsx';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';

afterEach(closeScreen);

const CHECKOUT = { is_cart: '1', cart_id: '55', goods_html: 'shop_goods' };
/**
 * Point and place differ from those in `HERE`, so the posted fields show whether the record or the
 * picker supplied them.
 */
const RECORD = {
  id: 31,
  consignee: '张三',
  phone: '13800138000',
  positions: '104.0612,30.6507',
  address_name: '天府广场',
  address_info: '2号楼2300室',
  is_default: 1,
};
/**
 * Slightly off the point in `HERE` (104.08 against 104.0801), which keeps the map's centre apart
 * from the picked point.
 */
const FIX = { longitude: 104.08, latitude: 30.66, district: '锦江区' };
const HERE = {
  position: { lng: 104.0801, lat: 30.6602 },
  address: '成都市锦江区红星路',
  nearestPOI: '春熙路',
};

/** Opens and answers the record; with null the record is left waiting. */
async function open(query: Record<string, string | number> = { id: 31 }, record: unknown = RECORD) {
  const t = await openScreen(screen, { store: memberStore({}, CHECKOUT), query });
  // The record is requested as the screen opens, so the request must be waiting here before the
  // test does anything else.
  const req = t.server.take('member_address/get_address_info');
  // The id comes from the query and is sent as text: 31 goes out as "31".
  expect(req.fields).toEqual({ id: String(query.id ?? '') });
  if (record !== null) await req.reply(record);
  return t;
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const values = () => ['addr-consignee', 'addr-phone', 'addr-place', 'addr-info'].map((id) => input(id).value);
const panelShown = () => document.querySelector<HTMLElement>('.addr-panel')!.style.visibility !== 'hidden';
const tapPlace = (t: ScreenTest) => t.run(() => input('addr-place').click());

/**
 * Only for saves that pass the checks, as it expects a request; the refusal cases tap 保存
 * themselves.
 */
async function save(t: ScreenTest) {
  await t.tap('保存');
  return t.server.take('member_address/edit_address');
}

describe('address_edit', () => {
  it('fills the form from the record, as plain text, with no overlay and no position asked', async () => {
    // The markup must come back character for character, since the record's text becomes the
    // field's value and is not rendered as HTML.
    const t = await open({ id: 31 }, { ...RECORD, address_info: '<i>3单元</i>' });
    expect(values()).toEqual(['张三', '13800138000', '天府广场', '<i>3单元</i>']);
    expect(input('addr-info').placeholder).toBe('请填写详细的收货地址');
    expect(t.masked()).toBe(false);
    expect(t.fake.callsOf('location')).toHaveLength(0);
    expect(t.fake.maps).toHaveLength(0);
  });

  it('saves the record as it stands until the map is opened: its own point and place, with the id', async () => {
    const t = await open();
    await t.type('请输入收货人名字', '张三丰');
    const req = await save(t);
    expect(t.shows('数据提交中...')).toBe(true);
    // The record's own `positions` satisfies the check for a point, so no map is needed. The exact
    // match shows that `is_default` is not sent back, and that `id` is the query's text, not the
    // record's number.
    expect(req.fields).toEqual({
      id: '31',
      member_id: '7',
      consignee: '张三丰',
      phone: '13800138000',
      positions: '104.0612,30.6507',
      address_name: '天府广场',
      address_info: '2号楼2300室',
    });
    await req.reply({ success: 1, msg: '修改成功' });
    expect(t.masked()).toBe(false);
    expect(t.toasts).toEqual(['修改成功']);
    t.expectScreen('site_list', {});
  });

  it('a phone held with blanks around it is trimmed for the check and the request', async () => {
    // A loaded phone goes straight into the field's state, past the cut and the strip that typing
    // triggers. All 13 characters stay there until `save` trims them to 11.
    const t = await open({ id: 31 }, { ...RECORD, phone: ' 13800138000 ' });
    expect((await save(t)).fields.phone).toBe('13800138000');
  });

  it.each([
    [{ address_info: '' }, '请填写详细地址'],
    // no point on record: the point is asked for before the house number
    [{ positions: '', address_info: '' }, '请选择收货地址'],
    [{ positions: '', phone: '12800138000' }, '请输入正确的手机号!'],
  ])('a record with %j: %s', async (change, toast) => {
    // The second and third records each break two rules, and the single toast shows the order:
    // phone before point, point before house number.
    const t = await open({ id: 31 }, { ...RECORD, ...change });
    await t.tap('保存');
    expect(t.toasts).toEqual([toast]);
    t.server.expectIdle();
  });

  it('the first tap on the address shows the panel and starts the picker under "加载中..."; later taps only show it', async () => {
    const t = await open();
    await tapPlace(t);
    expect(panelShown()).toBe(true);
    // The first tap opens the panel and asks for the position in one go, so the overlay appears
    // while the panel is already open.
    expect(t.shows('加载中...')).toBe(true);
    // until the picker reports, the record's own place stands
    expect(input('addr-current').value).toBe('天府广场');
    await t.run(() => t.fake.take('location').ok(FIX));
    expect(t.stored('nows_long')).toBe('104.08');
    // The map centres on where the member is now, not on the record's 104.0612,30.6507.
    expect(t.fake.maps[0].options).toMatchObject({ zoom: 16, center: [104.08, 30.66], scrollWheel: false });
    await t.run(() => t.fake.pickers[0].report(HERE));
    expect(t.masked()).toBe(false);
    expect(input('addr-current').value).toBe('春熙路');
    await t.tap('确定');
    expect(panelShown()).toBe(false);
    await tapPlace(t);
    expect(panelShown()).toBe(true);
    expect(t.masked()).toBe(false);
    // `started` stays true after the first tap, so reopening the panel asks for no second position
    // and builds no second picker.
    expect(t.fake.callsOf('location')).toHaveLength(1);
    expect(t.fake.pickers).toHaveLength(1);
  });

  it('opening the panel and pressing 确定 without a drag puts the current position in place of the record', async () => {
    const t = await open();
    await tapPlace(t);
    await t.run(() => t.fake.take('location').ok(FIX));
    // The picker's first report needs no drag. It replaces point and place together, so the posted
    // pair always belongs to one spot.
    await t.run(() => t.fake.pickers[0].report(HERE));
    await t.tap('确定');
    expect(input('addr-place').value).toBe('春熙路');
    const req = await save(t);
    expect(req.fields).toMatchObject({ positions: '104.0801,30.6602', address_name: '春熙路' });
  });

  it('without a position the overlay stays after the first tap; the back key still leads away', async () => {
    // The goods id is read when the form is created, so the way back to checkout holds even though
    // the map never came up.
    const t = await open({ id: 31, goods_id: 55 });
    await tapPlace(t);
    await t.run(() => t.fake.take('location').fail('denied'));
    expect(t.masked()).toBe(true);
    await t.back();
    t.expectScreen('site_list', { state: 1, goods_id: 55 });
  });

  it('a record that arrives after the member has picked and typed leaves the pick and the typing', async () => {
    // Null keeps the record request open, so the pick and the typing below happen first.
    const t = await open({ id: 31 }, null);
    await tapPlace(t);
    await t.run(() => t.fake.take('location').ok(FIX));
    await t.run(() => t.fake.pickers[0].report(HERE));
    await t.tap('确定');
    await t.type('请输入收货人名字', '王五');
    await t.server.take('member_address/get_address_info').reply(RECORD);
    // The late record is merged field by field: the typed name stays, the empty phone and house
    // number are filled in, and the place stays 春熙路 because the picker has already reported.
    expect(values()).toEqual(['王五', '13800138000', '春熙路', '2号楼2300室']);
  });

  it.each([
    ['a save', { id: 31, goods_id: 55 }, { state: 1, goods_id: 55 }],
    ['a save', { id: 31 }, {}],
    ['the back key', { id: 31, goods_id: 55 }, { state: 1, goods_id: 55 }],
    ['the back arrow', { id: 31 }, {}],
  ])('%s with %j returns to site_list %j, the checkout keys untouched', async (way, query, params) => {
    const t = await open(query);
    if (way === 'a save') {
      const req = await save(t);
      // The address id and the goods id travel in the same query: the first belongs in the
      // request, the second only in the way back.
      expect(req.fields.id).toBe('31');
      await req.reply({ success: 1, msg: '修改成功' });
    } else if (way === 'the back key') await t.back();
    else await t.run(() => document.querySelector<HTMLElement>('[aria-label="返回"]')!.click());
    t.expectScreen('site_list', params);
    for (const [k, v] of Object.entries(CHECKOUT)) expect(t.stored(k)).toBe(v);
  });

  it('a refused save stays with the form as filled', async () => {
    const t = await open({ id: 31, goods_id: 55 });
    // With `success` 0 the reply handler stops after the toast, so nothing navigates and the
    // fields are left alone, in checkout mode too.
    await (await save(t)).reply({ success: 0, msg: '地址不存在' });
    expect(t.toasts).toEqual(['地址不存在']);
    expect(t.lastNav()).toBeUndefined();
    expect(values()).toEqual(['张三', '13800138000', '天府广场', '2号楼2300室']);
  });
});
