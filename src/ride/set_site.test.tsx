/*
 * Follows the address screen from its query to the saved address and the screen it leaves for. The
 * saving tests first settle the position lookup and the automatic search, so that there is a row
 * to tap; the tap posts at once, and the reply decides whether record, cookie and navigation
 * change. The last two tests pass one screen's storage on to the next, which checks that the
 * screens agree on the saved record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import setSite from './set_site.tsx';
import destination from './destination.tsx';
import oftenSite from './often_site.tsx';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';

afterEach(closeScreen);

const POSITION = { nows_long: '104.0612', nows_lat: '30.6507' };
const TRIP = { start_position: '104.0612,30.6507', start_name: '人民南路一段86号', type: 0 };
const PLACE = {
  name: '天府软件园',
  district: '四川省成都市武侯区',
  address: '天府大道',
  location: '104.07,30.55',
};
const HOME = { location: '104.1,30.6', name: '锦江小区' };

const open = (query: Record<string, string | number>, member: Record<string, unknown> = {}) =>
  openScreen(setSite, { store: memberStore(member, POSITION), query });

/**
 * The order matters: the suggestions request is sent only once the address lookup has been
 * answered.
 */
async function found(t: ScreenTest) {
  await t.server.take('/v3/geocode/regeo').reply({
    status: '1',
    regeocode: { addressComponent: { province: '四川省', city: '成都市', district: '青羊区' } },
  });
  await t.server.take('/v3/assistant/inputtips').reply({ status: '1', tips: [PLACE] });
}

/**
 * Reads the record back from storage, so it shows what was persisted and not just what the session
 * holds.
 */
const member = (t: ScreenTest) => JSON.parse(t.stored('member_info') ?? 'null');

describe('set_site', () => {
  it('labels the city and saves the tapped place at once, with these fields', async () => {
    const t = await open({ types: 1, state: 0 }, { company_address: '' });
    await found(t);
    expect(t.shows('成都市 ▼')).toBe(true);
    expect(t.root.querySelector('input')!.placeholder).toBe('输入常用住址');
    await t.tap('天府软件园');
    const req = t.server.take('member/edit_member');
    // The query gave types as the number 1; it is posted as the text '1'.
    expect(req.fields).toEqual({ type: '1', location: '104.07,30.55', name: '天府软件园', member_id: '7' });
    await req.reply({ success: 1, msg: '设置成功' });
    expect(t.toasts).toEqual(['设置成功']);
    // id and name were not part of the reply: they survive because the save spreads the old record
    // before setting the one field.
    expect(member(t)).toMatchObject({
      id: 7,
      name: '张三',
      home_address: { location: '104.07,30.55', name: '天府软件园' },
      company_address: '',
    });
    t.expectScreen('often_site');
  });

  // Only types 1 means home. Any other value, here 2 and 3, sets the company address.
  it.each([
    ['2', 'company_address'],
    ['3', 'company_address'],
    ['1', 'home_address'],
  ])('types %s sets %s and leaves the other', async (types, field) => {
    const t = await open({ types, state: 0 }, { home_address: HOME, company_address: HOME });
    await found(t);
    await t.tap('天府软件园');
    // Success as the text '1' counts like the number 1 in the test above, since the comparison is
    // loose.
    await t.server.take('member/edit_member').reply({ success: '1', msg: '设置成功' });
    const other = field === 'home_address' ? 'company_address' : 'home_address';
    expect(member(t)[field]).toEqual({ location: PLACE.location, name: PLACE.name });
    expect(member(t)[other]).toEqual(HOME);
  });

  it('a refused save shows its message and changes nothing; a failed one lets the passenger tap again', async () => {
    const t = await open({ types: 2, state: 1, ...TRIP });
    // Kept as raw text, so the comparison after the refusal catches any rewrite of the cookie.
    const before = t.stored('member_info');
    await found(t);
    await t.tap('天府软件园');
    await t.server.take('member/edit_member').reply({ success: 0, msg: '参数错误' });
    expect(t.toasts).toEqual(['参数错误']);
    expect(t.stored('member_info')).toBe(before);
    expect(t.lastNav()).toBeUndefined();
    await t.tap('天府软件园');
    await t.server.take('member/edit_member').fail();
    expect(t.lastNav()).toBeUndefined();
    await t.tap('天府软件园');
    // The failed request is gone and the third tap has sent a new one: nothing locks the list
    // after a failure.
    expect(t.server.pending().map((r) => r.action)).toEqual(['edit_member']);
  });

  // Only state 0 leads to often_site. State 1 and a missing state both lead to destination, which
  // gets the three trip parameters back.
  it.each([
    [{ state: 0 }, 'often_site', {}],
    [{ state: 1, ...TRIP }, 'destination', TRIP],
    [{ ...TRIP }, 'destination', TRIP],
  ])('返回 with %j leaves for %s without saving', async (query, screen, params) => {
    const t = await open({ types: 1, ...query });
    await t.tap('返回');
    t.expectScreen(screen, params);
    expect(t.server.all('member/edit_member')).toEqual([]);
  });

  it('a company address saved from destination entry is there when it comes back', async () => {
    const d = await openScreen(destination, {
      store: memberStore({ company_address: '' }, POSITION),
      query: TRIP,
    });
    await d.tap('公司');
    // With no company address stored, the tap opens a dialog, and its second button leads to
    // set_site.
    await d.run(() => document.querySelectorAll<HTMLButtonElement>('.ui-dialog-btn')[1].click());
    const toSet = d.expectScreen('set_site', { types: 2, state: 1, ...TRIP });

    // Storage and parameters come from the previous screen instead of being written by hand, so a
    // renamed key on either side would fail here.
    const s = await openScreen(setSite, { store: d.storage!.toJSON(), query: toSet.params });
    await found(s);
    await s.tap('天府软件园');
    await s.server.take('member/edit_member').reply({ success: 1, msg: '设置成功' });
    const back = s.expectScreen('destination', TRIP);
    expect(member(s).company_address).toEqual({ location: PLACE.location, name: PLACE.name });

    const again = await openScreen(destination, { store: s.storage!.toJSON(), query: back.params });
    await again.tap('天府软件园');
    again.expectScreen('call_special', { ...TRIP, end_location: PLACE.location, end_name: PLACE.name });
  });

  it('saved from often_site, often_site shows the new name', async () => {
    const s = await open({ types: 1, state: 0 });
    await found(s);
    await s.tap('天府软件园');
    await s.server.take('member/edit_member').reply({ success: 1, msg: '设置成功' });
    s.expectScreen('often_site');
    const o = await openScreen(oftenSite, { store: s.storage!.toJSON() });
    expect(o.shows('天府软件园')).toBe(true);
    // Only the home address was saved, so the company row still shows its prompt.
    expect(o.shows('设置公司的地址')).toBe(true);
  });
});
