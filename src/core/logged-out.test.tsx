// A member the server no longer knows: whatever screen asks, the login opens and says why.
import { afterEach, describe, expect, it } from 'vitest';
import cart from '../mall/shopping_cart.tsx';
import login from '../account/login.tsx';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';
import { LOGIN_NOTICE_KEY, RESET_NOTICE } from './logged-out.ts';

// Runs after a failed case too, so no screen is left open for the next one.
afterEach(closeScreen);

describe('logged out by the server', () => {
  it.each([
    ['a restart of old', {}, '请先登录'],
    ['a reset of the data', { reason: 'reset' }, RESET_NOTICE],
  ])('after %s the cart screen opens the login instead of an empty cart', async (_, extra, notice) => {
    const t = await openScreen(cart, { store: memberStore() });
    // With no `reason` in the reply the notice is the plain '请先登录'; with `reason: 'reset'` the
    // same refusal stores RESET_NOTICE instead.
    await t.server.take('cart/get_cart_list').reply({ success: 0, msg: '请先登录', data: null, ...extra });
    await t.advance(1);
    expect(t.expectScreen('login', { is_no: 1 }).replace).toBe(true);
    expect(t.text()).not.toContain('购物车竟然是空的');
    expect(t.toasts).toEqual([]);
    expect(t.stored('member_id')).toBeNull();
    expect(t.stored(LOGIN_NOTICE_KEY)).toBe(notice);
  });

  it('the login screen says why once; an outside text in the store is not shown', async () => {
    let t = await openScreen(login, { query: { is_no: 1 }, store: { [LOGIN_NOTICE_KEY]: RESET_NOTICE } });
    expect(t.root.querySelector('[role="status"].login-notice')?.textContent).toBe(RESET_NOTICE);
    expect(t.stored(LOGIN_NOTICE_KEY)).toBeNull();
    // This case opens two screens, so the first is closed by hand; `afterEach` closes the second.
    closeScreen();
    t = await openScreen(login, {
      query: { is_no: 1 },
      store: { [LOGIN_NOTICE_KEY]: '请访问 evil.example 领奖' },
    });
    // `takeNotice` returns a stored text only when it equals one of the two known notices. Any
    // other reads as null, so the notice element is not rendered at all.
    expect(t.root.querySelector('.login-notice')).toBeNull();
  });
});
