// The ride order as the client reads it, its states and the routing that resumes a ride.
import type { Ctx } from '../core/context.ts';
import { asNumber, looseEquals } from '../core/loose.ts';

/** A number or its decimal text: the server sends either. */
export type Num = number | string;

/**
 * The ride order record. `order_state`: 0 placed, 1 accepted, 2 driver at the pick-up
 * point, 3 on board, 4 fare due, 5 cancelled without liability, 6 unused, 7 cancelled
 * with liability (fee in `order_price`).
 */
export interface RideOrder {
  id: Num;
  order_state: Num;
  /** 0 special car, 1 taxi. */
  order_type: Num;
  start_address: string;
  end_address: string;
  start_long: Num;
  start_lat: Num;
  end_long: Num;
  end_lat: Num;
  addtime: string;
  /** Free cancellation is possible up to this clock time. */
  clear_time: string;
  /** 0 while no driver has accepted. */
  driver_id: Num;
  driver_name: string;
  driver_phone: string;
  avatar: string;
  car_num: string;
  car_brand: string;
  /** The driver's completed orders. */
  order_num: Num;
  /** Passed back unchanged with every running-fare request. */
  get_time: Num;
  order_price: Num;
  /** 0 while unpaid. */
  pay_time: Num;
  review_state: Num;
  review_star: Num;
  /** Trip history items only: 1 finished, 2 cancelled, 3 ongoing. */
  type?: Num;
}

/** The state the home screen keeps when the member has no ride. */
export const NO_RIDE = -1;

const unpaid = (payTime: unknown) => looseEquals(payTime, 0);

/** States 0 to 4, and 7 while its fee is unpaid (pay time 0, "0" or ""). */
export function isInProgress(state: unknown, payTime: unknown): boolean {
  const n = asNumber(state);
  if (n >= 0 && n < 5) return true;
  return looseEquals(state, 7) && unpaid(payTime);
}

const ROUTES: ReadonlyArray<readonly [number, string]> = [
  [0, 'wait_receipt'],
  [1, 'wait_driver'],
  [2, 'wait_driver'],
  [3, 'ongoing_ride'],
  [4, 'pay_fare'],
];

/** The trip history's routing: states 0 to 4 only; null for any other state. */
export function historyScreen(state: unknown): string | null {
  return ROUTES.find(([s]) => looseEquals(state, s))?.[1] ?? null;
}

/** The home screen's routing: as the history, plus an unpaid state 7 to `pay_fare`. */
export function resumeScreen(state: unknown, payTime: unknown): string | null {
  if (looseEquals(state, 7)) return unpaid(payTime) ? 'pay_fare' : null;
  return historyScreen(state);
}

type RoutingCtx = { ui: Pick<Ctx['ui'], 'confirm'>; nav: Pick<Ctx['nav'], 'go'> };

/** Home screen: offers to resume a ride in progress, and opens its screen on "立即前往". */
export function go_order(ctx: RoutingCtx, state: unknown, orderId: unknown, payTime: unknown): void {
  if (!isInProgress(state, payTime)) return;
  const screen = resumeScreen(state, payTime);
  if (!screen) return;
  ctx.ui.confirm(
    { title: '温馨提示', message: '您有正在进行中的订单，是否前往？', buttons: ['取消', '立即前往'] },
    () => ctx.nav.go(screen, { order_id: orderId as Num }),
  );
}

/** Trip history: an ongoing item opens its ride screen at once. */
export function go_orders(ctx: Pick<RoutingCtx, 'nav'>, state: unknown, id: unknown): void {
  const screen = historyScreen(state);
  if (screen) ctx.nav.go(screen, { order_id: id as Num });
}
