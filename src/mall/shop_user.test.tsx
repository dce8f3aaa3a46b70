/*
 * Drives the member's page through the screen harness: it opens the page on a seeded store,
 * answers the two start-up requests by hand, and reads the outcome from the DOM, the store and the
 * recorded navigations. Since a reply comes only when a test gives it, the page can be checked
 * before an answer as well as after. Time moves through `t.advance`, which lets the logout delay
 * be pinned to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './shop_user.tsx';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';

afterEach(closeScreen);

/**
 * mbsetting goes into the store as JSON text, while the page reads `service_tel` as a field of an
 * object, so the dial test also covers the parsing in between.
 */
const open = () =>
  openScreen(screen, {
    store: memberStore({ name: '张三' }, { mbsetting: JSON.stringify({ service_tel: '400-800-1234' }) }),
  });
const counts = () => [...document.querySelectorAll('.mo-user-count')].map((c) => c.textContent);

describe('shop_user', () => {
  it('asks for the member record and the counts at once, showing 0s, the default picture and no name meanwhile', async () => {
    const t = await open();
    expect(t.server.take('member/get_member_info').fields).toEqual({ member_id: '7' });
    expect(t.server.take('order_shop/getOrderNum').fields).toEqual({ member_id: '7' });
    expect(counts()).toEqual(['0', '0', '0', '0']);
    expect(document.querySelector('.mo-user-top img')).toBeNull();
    expect(document.querySelector('.mo-user-name')?.textContent).toBe('');
  });

  it('stores the fresh record and shows its picture and name; the counts as given, none as 0', async () => {
    const t = await open();
    const record = {
      id: 7,
      deviceid: 'rid-test',
      name: '王五<b>',
      avatar: 'http://app.test/a.png',
      phone: '13800138000',
    };
    await t.server.take('member/get_member_info').reply(record);
    // A number, a string, a missing key and a string again: state3 is absent and falls back to
    // '0', which gives 2, 0, 0, 11.
    await t.server.take('order_shop/getOrderNum').reply({ state1: 2, state2: '0', state4: '11' });
    expect(JSON.parse(t.stored('member_info')!)).toEqual(record);
    expect(document.querySelector('.mo-user-name')?.textContent).toBe('王五<b>');
    expect((document.querySelector('.mo-user-top img') as HTMLImageElement).src).toBe(
      'http://app.test/a.png',
    );
    expect(counts()).toEqual(['2', '0', '0', '11']);
    // The same 1000 ms end in a logout in the next test; here the deviceid matches, so nothing may
    // happen.
    await t.advance(1000);
    expect(t.navigations).toEqual([]);
  });

  it('a record bound to another device is stored, then the member is logged out after 1000 ms', async () => {
    const t = await open();
    await t.server.take('member/get_member_info').reply({ id: 7, deviceid: 'rid-other', name: '王五' });
    // The stored login is gone as soon as the reply is handled; only the move to the login screen
    // waits.
    expect(t.stored('member_id')).toBeNull();
    await t.advance(999);
    expect(t.lastNav()).toBeUndefined();
    await t.advance(1);
    t.expectScreen('login', { is_no: 1 });
  });

  it.each([
    ['查看更多订单', {}],
    ['待付款', { order_state: 1 }],
    ['待发货', { order_state: 2 }],
    ['待收货', { order_state: 3 }],
    ['已完成', { order_state: 4 }],
  ])('with no orders at all, %s still opens the orders list with %j', async (entry, params) => {
    const t = await open();
    // A count of 0 must not disable its entry, and the first entry passes no order_state at all.
    await t.server.take('order_shop/getOrderNum').reply({ state1: 0, state2: 0, state3: 0, state4: 0 });
    expect(counts()).toEqual(['0', '0', '0', '0']);
    await t.tap(entry);
    t.expectScreen('user_order', params);
  });

  it('the service entries: the dialler, the help article, the addresses; the back key to the mall', async () => {
    const t = await open();
    await t.tap('联系客服');
    expect(t.fake.callsOf('phone', 'dial').map((c) => c.args)).toEqual([['400-800-1234']]);
    expect(t.navigations).toEqual([]);
    await t.tap('帮助中心');
    t.expectScreen('text_info', { id: 9 });
    const u = await open();
    await u.tap('收货地址');
    u.expectScreen('site_list', {});
    const v = await open();
    await v.back();
    v.expectScreen('shop_mall', {});
  });

  it('the mall tab bar has 我的 current and inert; the others lead to their screens', async () => {
    const t = await open();
    const mine = [...document.querySelectorAll('.ui-tabbar-item')].find((b) => b.textContent === '我的')!;
    expect(mine.getAttribute('aria-current')).toBe('page');
    await t.tap('我的');
    // Nothing is recorded for the current tab; the tap on 购物车 afterwards shows that the bar does
    // respond.
    expect(t.navigations).toEqual([]);
    await t.tap('购物车');
    t.expectScreen('shopping_cart', {});
  });
});
