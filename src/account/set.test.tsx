/*
 * Checks the settings screen: its version line, where its entries lead, and above all the logout.
 * Logging out runs through a confirmation, clears stored values at once and moves to the login
 * after a delay of 1000 ms. What gets cleared depends on the form of storage, so the same set of
 * keys is tested in both the persistent and the cookie form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ConfirmOptions } from '../core/context.ts';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';
import set from './set.tsx';

afterEach(closeScreen);

/**
 * Wraps the screen's confirm so that its options are recorded while the real dialog still opens
 * and can be tapped. It must be installed before the tap that asks. The returned array is live and
 * fills up as dialogs are requested.
 */
function recordConfirms(t: ScreenTest): ConfirmOptions[] {
  const seen: ConfirmOptions[] = [];
  const ui = t.running.ctx.ui;
  const orig = ui.confirm;
  ui.confirm = (o, ok, cancel) => {
    seen.push(o);
    orig(o, ok, cancel);
  };
  return seen;
}

/**
 * Values stored next to the member's own. The persistent logout has to remove all of them; the
 * cookie form removes only mbsetting and driver_idlist from this set.
 */
const everyKey = {
  mbsetting: JSON.stringify({ km_order: 5 }),
  driver_idlist: '[1,2]',
  nows_long: '104.06',
  nows_lat: '30.65',
  district: '青羊区',
  goods_html: 'shop_goods',
  is_cart: '1',
  cart_id: '3,4',
  spec_id: '9',
  order_num: '2',
  guider_id: '5',
};

describe('set', () => {
  it('shows the server version after "V", and "V" alone without an answer', async () => {
    const t = await openScreen(set, { store: memberStore() });
    const req = t.server.take('index/get_Version');
    expect(req.fields).toEqual({});
    // The lookahead demands that no digit follows the V, so a version shown before the answer
    // would fail.
    expect(t.shows(/版本更新V(?!\d)/)).toBe(true);
    await req.reply({ Version: '3.2.48' });
    expect(t.shows('版本更新V3.2.48')).toBe(true);
  });

  // Four of the entries share the text_info screen and differ only in the article id they pass.
  it.each([
    ['修改手机号', 'replace_number', {}],
    ['关于我们', 'text_info', { id: 2 }],
    ['用户指南', 'text_info', { id: 5 }],
    ['版本更新', 'edition_update', {}],
    ['用户协议', 'text_info', { id: 6 }],
    ['实名认证', 'real_authentication', {}],
    ['互联网信息法律法规', 'text_info', { id: 7 }],
  ])('"%s" opens %s %o', async (label, screen, params) => {
    const t = await openScreen(set, { store: memberStore() });
    await t.tap(label);
    t.expectScreen(screen, params);
    // The entry is added to the history, not swapped in, so the member can return to the settings.
    expect(t.lastNav()!.replace).toBe(false);
  });

  // An empty string and null both count as not authenticated; the label and its status are matched
  // as one joined text.
  it.each([
    ['', '未认证'],
    [null, '未认证'],
    ['510104199001011234', '已认证'],
  ])('the real-name entry for idnumber %j shows %s', async (idnumber, shown) => {
    const t = await openScreen(set, { store: memberStore({ idnumber }) });
    expect(t.shows(`实名认证${shown}`)).toBe(true);
  });

  // Both ways lead to index by name, not to whichever screen came before.
  it('the back arrow and the back key open index', async () => {
    const t = await openScreen(set, { store: memberStore() });
    await t.back();
    t.expectScreen('index');
    t.navigations.length = 0;
    await t.run(() => t.root.querySelector<HTMLElement>('.ui-header-back')!.click());
    t.expectScreen('index');
  });

  it('asks under the warning icon; cancelling keeps the session', async () => {
    const t = await openScreen(set, { store: memberStore() });
    const confirms = recordConfirms(t);
    await t.tap('退出登录');
    expect(confirms).toEqual([{ title: 'warning', message: '确定退出登录吗？', buttons: ['取消', '确定'] }]);
    await t.tap('取消');
    // Twice the logout delay, so a logout that started in spite of the cancel would have shown by
    // now.
    await t.advance(2000);
    expect(t.navigations).toEqual([]);
    expect(t.stored('member_id')).toBe('7');
  });

  it('logout in the persistent form: nothing for 1000 ms, then login, with every key gone', async () => {
    const t = await openScreen(set, { store: memberStore({}, everyKey) });
    await t.tap('退出登录');
    await t.tap('确定');
    await t.advance(999);
    expect(t.navigations).toEqual([]);
    // One millisecond before the move to the login the storage is already empty: the clearing does
    // not wait for the delay.
    expect(t.storage!.length).toBe(0);
    await t.advance(1);
    t.expectScreen('login', { is_no: 1 });
    // The settings screen is replaced, so going back from the login does not return to it.
    expect(t.lastNav()!.replace).toBe(true);
  });

  it('logout in the cookie form removes only the session keys', async () => {
    const t = await openScreen(set, { store: memberStore({}, everyKey), cookieForm: true });
    await t.tap('退出登录');
    await t.tap('确定');
    await t.advance(1000);
    t.expectScreen('login', { is_no: 1 });
    for (const k of ['member_id', 'member_info', 'mbsetting', 'driver_idlist'])
      expect(t.stored(k)).toBe(null);
    // The registration id outlives a logout in this form, while the persistent form above leaves
    // nothing.
    expect(t.stored('registrationId')).toBe('rid-test');
    // These nine must come through with their exact values, not merely exist.
    for (const k of [
      'nows_long',
      'nows_lat',
      'district',
      'goods_html',
      'is_cart',
      'cart_id',
      'spec_id',
      'order_num',
      'guider_id',
    ])
      expect(t.stored(k)).toBe(everyKey[k as keyof typeof everyKey]);
  });
});
