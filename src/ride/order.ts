// The ride order record, its states, the in-progress rule and the resume routing.
import type { Ctx } from '../core/context.ts';
import { asNumber, looseEquals } from '../core/loose.ts';

type Num = number | string;

/** The ride order record as the server sends it (numbers may come as decimal text). */
export interface RideOrder {
  id: Num;
  order_state: Num;
  order_type: Num;
  start_address: string;
  end_address: string;
  start_long: Num;
  start_lat: Num;
  end_long: Num;
  end_lat: Num;
  addtime: string;
  clear_time: string;
  driver_id: Num;
  driver_name: string;
  driver_phone: string;
  avatar: string;
  car_num: string;
  car_brand: string;
  order_num: Num;
  get_time: Num;
  order_price: string;
  pay_time: Num;
  review_state: Num;
  review_star: Num;
  /** Trip history items only: 1 finished, 2 cancelled, 3 ongoing. */
  type?: Num;
}

/** No ride, as the in-progress query's refusal leaves the values. */
export const NO_RIDE = { state: -1, orderId: 0, payTime: 0 } as const;

/** A payment time of 0, "0" or the empty text: unpaid. */
export function unpaid(payTime: unknown): boolean {
  return looseEquals(payTime, 0);
}

export function isInProgress(state: unknown, payTime: unknown): boolean {
  const s = asNumber(state);
  if (s >= 0 && s < 5) return true;
  return s === 7 && unpaid(payTime);
}

const BY_STATE: Record<number, string> = {
  0: 'wait_receipt',
  1: 'wait_driver',
  2: 'wait_driver',
  3: 'ongoing_ride',
  4: 'pay_fare',
};

/** The home screen's target for a ride in progress (an unpaid fee too); null otherwise. */
export function resumeScreen(state: unknown, payTime: unknown): string | null {
  if (!isInProgress(state, payTime)) return null;
  const s = asNumber(state);
  return s === 7 ? 'pay_fare' : (BY_STATE[s] ?? null);
}

/** The trip history's target for an ongoing item: states 0 to 4 only. */
export function historyScreen(state: unknown): string | null {
  const s = asNumber(state);
  return Number.isInteger(s) ? (BY_STATE[s] ?? null) : null;
}

type RoutingCtx = Pick<Ctx, 'ui' | 'nav'>;

/** The home screen's resume offer for the values of the last in-progress query. */
export function go_order(ctx: RoutingCtx, state: unknown, orderId: unknown, payTime: unknown): void {
  const target = resumeScreen(state, payTime);
  if (!target) return;
  ctx.ui.confirm(
    { title: '温馨提示', message: '您有正在进行中的订单，是否前往？', buttons: ['取消', '立即前往'] },
    () => ctx.nav.go(target, { order_id: orderId as string }),
  );
}

/** The trip history's routing of an ongoing item: at once, without a dialog. */
export function go_orders(ctx: RoutingCtx, state: unknown, id: unknown): void {
  const target = historyScreen(state);
  if (target) ctx.nav.go(target, { order_id: id as string });
}
