// A member the server no longer knows goes to the login screen, which says why.
import type { Store } from './context.ts';
import { NEED_LOGIN } from './request.ts';

/** The store key of the text the login screen shows once. */
export const LOGIN_NOTICE_KEY = 'login_notice';

/** The server's data were reset (the control page), which ends every login. */
export const RESET_NOTICE = '系统数据已重置，所有登录已结束，请重新登录';

/** Forgets the member and opens the login screen at once, which shows why. */
export function sendToLogin(store: Store, reason: string | null): void {
  store.log_out(0);
  store.setCookie(LOGIN_NOTICE_KEY, reason === 'reset' ? RESET_NOTICE : NEED_LOGIN);
}

/** The text the login screen shows, once; null when it opened for no such reason. */
export function takeNotice(store: Store): string | null {
  const text = store.getCookie(LOGIN_NOTICE_KEY);
  if (text !== null) store.delCookie(LOGIN_NOTICE_KEY);
  return text === NEED_LOGIN || text === RESET_NOTICE ? text : null;
}
