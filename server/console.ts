// What `npm start` prints: the addresses and the way in first, then only what a developer
// needs to see while screens poll (warnings, errors, actions that change something).
import type Database from 'better-sqlite3';
import type { seedMembers } from './db/seed.ts';
import { STATE_NAMES } from './db/mall.ts';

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
    ...(wx || qq ? ['                  (the 微信登录 and QQ登录 sheets list them: pick one and allow)'] : []),
    '  World events:   printed with their time beside the actions (accepted, arrived, paid, delivery)',
    logAll
      ? '  Log:            every request (LOG_REQUESTS=all)'
      : '  Log:            warnings, errors and actions; polls hidden (LOG_REQUESTS=all prints every request)',
    '',
  ].join('\n');
}

/** A moment as the console shows it, in the service's zone. */
export function consoleTime(at: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

export interface WorldEvent {
  at: number;
  text: string;
}

const yuanOf = (fen: number) => (fen / 100).toFixed(2);

/**
 * What happened in the simulated world after `since`, oldest first: read from the moments the
 * orders record, so that it shows whoever made it happen (a driver, a control, a payment).
 */
export function worldEvents(db: Database.Database, since: number): WorldEvent[] {
  const events: WorldEvent[] = [];
  const rides = db
    .prepare(
      `SELECT o.id, o.order_state, o.accepted_at, o.arrived_at, o.boarded_at, o.finished_at, o.cancelled_at,
              o.cancelled_by, o.paid_at, o.price_fen, d.name AS driver, d.plate
       FROM orders o LEFT JOIN drivers d ON d.id = o.driver_id
       WHERE o.accepted_at > @t OR o.arrived_at > @t OR o.boarded_at > @t OR o.finished_at > @t
          OR o.cancelled_at > @t OR o.paid_at > @t`,
    )
    .all({ t: since }) as Record<string, any>[];
  for (const o of rides) {
    const ride = `ride ${o.id}`;
    const add = (at: number | null, text: string) => {
      if (at !== null && at > since) events.push({ at, text: `${ride}: ${text}` });
    };
    add(o.accepted_at, `accepted by ${o.driver ?? 'a driver'} ${o.plate ?? ''}`.trimEnd());
    add(o.arrived_at, 'driver at the pick-up point');
    add(o.boarded_at, 'passenger on board');
    add(o.finished_at, `at the destination, fare ${yuanOf(o.price_fen)} due`);
    add(
      o.cancelled_at,
      `cancelled by the ${o.cancelled_by ?? 'passenger'}${o.order_state === 7 ? ', with the fee' : ''}`,
    );
    add(o.paid_at, `${o.order_state === 7 ? 'cancellation fee' : 'fare'} ${yuanOf(o.price_fen)} paid`);
  }
  const mall = db
    .prepare(
      `SELECT id, order_sn, state, state_at, stage_text, paid_at, pay_channel, total_fen FROM mall_orders
       WHERE state_at > @t OR paid_at > @t`,
    )
    .all({ t: since }) as Record<string, any>[];
  for (const o of mall) {
    const order = `mall order ${o.id}`;
    if (o.paid_at !== null && o.paid_at > since)
      events.push({
        at: o.paid_at,
        text: `${order}: ${yuanOf(o.total_fen)} paid by ${o.pay_channel ?? 'payment'}`,
      });
    // payment itself moves it to 1: said once, above
    if (o.state_at > since && o.state >= 2)
      events.push({
        at: o.state_at,
        text: `${order}: ${STATE_NAMES[o.state] ?? o.state}${o.stage_text ? ` · ${o.stage_text}` : ''}`,
      });
  }
  return events.sort((a, b) => a.at - b.at);
}

/** Prints the world's events as they happen, each with its time; stop() ends it. */
export function watchWorld(
  db: Database.Database,
  timeZone: string,
  print: (line: string) => void,
  options: { now?: () => number; everyMs?: number } = {},
): { stop(): void } {
  const now = options.now ?? Date.now;
  let since = now();
  const timer = setInterval(() => {
    let events: WorldEvent[];
    try {
      events = worldEvents(db, since);
    } catch {
      return; // the database is being reset or closed: the next look sees it again
    }
    for (const e of events) {
      print(`${consoleTime(e.at, timeZone)} ${e.text}`);
      since = Math.max(since, e.at);
    }
  }, options.everyMs ?? 1000);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
