// What `npm start` prints: the addresses and the way in first, then only what a developer
// needs to see while screens poll (warnings, errors, actions that change something).
import type { seedMembers } from './db/seed.ts';

/** Actions the screens repeat on a timer or on every position: quiet unless they fail. */
export const POLLING = new Set([
  'order_car/getOrderCarInfo',
  'order_car/get_price',
  'order_car/newsOrder',
  'order_shop/getState',
  'member/get_member_info',
  'cart/get_cart_num',
]);

const LINE = /^(\S+) (\S+) (\d{3}) \d+ms$/;

/** Whether a request log line is worth printing; `all` prints every one. */
export function worthPrinting(line: string, all: boolean): boolean {
  if (all) return true;
  const m = LINE.exec(line);
  // faults and anything not a request line
  if (!m) return true;
  const [, method, what, status] = m;
  if (Number(status) >= 400) return true;
  if (method !== 'POST') return false;
  // a control of the simulated world, or an app action that is not a poll
  return !POLLING.has(what);
}

export function banner(url: string, members: typeof seedMembers, logAll: boolean): string {
  const base = url.replace(/\/$/, '');
  const byPhone = members
    .filter((m) => !('wx' in m) && !('qq' in m))
    .map((m) => `${m.phone} ${m.name}`)
    .join('，');
  const wx = members.find((m) => 'wx' in m);
  const qq = members.find((m) => 'qq' in m);
  return [
    '',
    'Zeto专车 development back end',
    `  Open the app:   ${base}/login.html`,
    `  Control page:   ${base}/sim/  (text-message codes appear there, and at ${base}/sim/api/sms/<phone>)`,
    `  Members:        ${byPhone} by code${wx ? `; ${wx.name} by WeChat` : ''}${qq ? `; ${qq.name} by QQ` : ''}`,
    logAll
      ? '  Log:            every request (LOG_REQUESTS=all)'
      : '  Log:            warnings, errors and actions; polls hidden (LOG_REQUESTS=all prints every request)',
    '',
  ].join('\n');
}
