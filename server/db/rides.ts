// Ride orders: the state machine, fares, cancellation rules and the records the screens read.
// Every change is one conditional UPDATE (or a transaction), so a step that lost a race to
// another simply changes nothing.
import type { Db } from './index.ts';
import type { ServerSettings } from '../settings.ts';
import { clock, dateTime, yuan } from './format.ts';
import { prepared } from './prepared.ts';

export interface Ctx {
  db: Db;
  settings: ServerSettings;
  now(): number;
}

export const State = {
  waiting: 0,
  accepted: 1,
  arrived: 2,
  riding: 3,
  fareDue: 4,
  cancelled: 5,
  paid: 6,
  cancelledWithFee: 7,
} as const;

export interface OrderRow {
  id: number;
  member_id: number;
  order_type: 0 | 1;
  order_state: number;
  start_address: string;
  start_long: number;
  start_lat: number;
  end_address: string;
  end_long: number;
  end_lat: number;
  area_name: string;
  distance_km: number;
  distance_min: number;
  estimate_fen: number;
  driver_id: number | null;
  created_at: number;
  accepted_at: number | null;
  arrived_at: number | null;
  boarded_at: number | null;
  finished_at: number | null;
  cancelled_at: number | null;
  cancelled_by: string | null;
  paid_at: number | null;
  price_fen: number;
  trip_m: number | null;
  trip_s: number | null;
  review_star: number;
  review_content: string;
  /** The ride as the world last stored it: metres and simulated seconds ridden, where, and when. */
  ride_m: number | null;
  ride_s: number | null;
  ride_long: number | null;
  ride_lat: number | null;
  ride_at: number | null;
}

interface Tariff {
  base_fen: number;
  base_km: number;
  per_km_fen: number;
  per_minute_fen: number;
}

export const CAR_KIND = ['专车', '出租车'] as const;

export function tariffOf(db: Db, district: string): Tariff {
  const row =
    db.prepare('SELECT * FROM district_settings WHERE district = ?').get(district) ??
    db.prepare("SELECT * FROM district_settings WHERE district = ''").get();
  return row as Tariff;
}

/** Base fare covering the first kilometres, then per kilometre and per minute. */
export function fareFen(t: Tariff, km: number, minutes: number): number {
  const extraKm = Math.max(0, km - t.base_km);
  return (
    t.base_fen + Math.round(extraKm * t.per_km_fen) + Math.round(Math.max(0, minutes) * t.per_minute_fen)
  );
}

export function orderRow(db: Db, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null;
}

const seconds = (ms: number | null) => (ms === null ? 0 : Math.floor(ms / 1000));

interface DriverInfo {
  name: string;
  phone: string;
  avatar: string;
  plate: string;
  car_brand: string;
  completed: number;
}

function driverInfo(db: Db, id: number): DriverInfo | null {
  return (
    (db
      .prepare(
        `SELECT name, phone, avatar, plate, car_brand,
           completed_before + (SELECT COUNT(*) FROM orders WHERE driver_id = drivers.id AND order_state = 6) AS completed
         FROM drivers WHERE id = ?`,
      )
      .get(id) as DriverInfo | undefined) ?? null
  );
}

/** The ride order record as every ride screen reads it. */
export function orderRecord(ctx: Ctx, o: OrderRow): Record<string, unknown> {
  const tz = ctx.settings.timeZone;
  const d = o.driver_id ? driverInfo(ctx.db, o.driver_id) : null;
  return {
    id: o.id,
    member_id: o.member_id,
    order_state: o.order_state,
    order_type: o.order_type,
    start_address: o.start_address,
    end_address: o.end_address,
    start_long: o.start_long,
    start_lat: o.start_lat,
    end_long: o.end_long,
    end_lat: o.end_lat,
    area_name: o.area_name,
    distance: o.distance_km,
    distance_time: o.distance_min,
    estimate_price: yuan(o.estimate_fen),
    addtime: dateTime(o.created_at, tz),
    clear_time: o.accepted_at === null ? '' : clock(o.accepted_at + ctx.settings.freeCancelMs, tz),
    driver_id: o.driver_id ?? 0,
    driver_name: d?.name ?? '',
    driver_phone: d?.phone ?? '',
    avatar: d?.avatar ?? '',
    car_num: d?.plate ?? '',
    car_brand: d?.car_brand ?? '',
    order_num: d?.completed ?? 0,
    get_time: seconds(o.boarded_at),
    order_price: yuan(o.price_fen),
    pay_time: seconds(o.paid_at),
    review_state: o.review_star > 0 ? 1 : 0,
    review_star: o.review_star,
    review_content: o.review_content,
  };
}

/** In progress: states 0 to 4, or a cancellation fee not yet paid. */
export function currentOrder(db: Db, memberId: number): OrderRow | null {
  return (
    (db
      .prepare(
        `SELECT * FROM orders WHERE member_id = ? AND (order_state BETWEEN 0 AND 4 OR (order_state = 7 AND paid_at IS NULL))
         ORDER BY id DESC LIMIT 1`,
      )
      .get(memberId) as OrderRow | undefined) ?? null
  );
}

export interface NewOrder {
  memberId: number;
  type: 0 | 1;
  startAddress: string;
  start: { lng: number; lat: number };
  endAddress: string;
  end: { lng: number; lat: number };
  km: number;
  minutes: number;
  area: string;
}

/** Places an order; refuses when the member cannot order now. */
export function placeOrder(ctx: Ctx, o: NewOrder): { id: number } | { refused: string } {
  const { db } = ctx;
  return db.transaction(() => {
    const m = db.prepare('SELECT real_name, idnumber, phone FROM members WHERE id = ?').get(o.memberId) as
      { real_name: string; idnumber: string; phone: string | null } | undefined;
    if (!m || !m.phone) return { refused: '会员不存在' };
    if (!m.real_name && !m.idnumber) return { refused: '请先完成实名认证' };
    if (currentOrder(db, o.memberId)) return { refused: '您有正在进行中的订单' };
    const estimate = fareFen(tariffOf(db, o.area), o.km, o.minutes);
    const r = db
      .prepare(
        `INSERT INTO orders (member_id, order_type, start_address, start_long, start_lat, end_address, end_long, end_lat,
           area_name, distance_km, distance_min, estimate_fen, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.memberId,
        o.type,
        o.startAddress,
        o.start.lng,
        o.start.lat,
        o.endAddress,
        o.end.lng,
        o.end.lat,
        o.area,
        o.km,
        o.minutes,
        estimate,
        ctx.now(),
      );
    return { id: Number(r.lastInsertRowid) };
  })();
}

/** 0 → 1 for a free driver of the order's car kind. */
export function acceptOrder(ctx: Ctx, orderId: number, driverId: number): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    const o = orderRow(db, orderId);
    if (!o || o.order_state !== State.waiting) return false;
    const d = db.prepare('SELECT car_type FROM drivers WHERE id = ?').get(driverId) as
      { car_type: number } | undefined;
    if (!d || d.car_type !== o.order_type) return false;
    const busy = db
      .prepare('SELECT 1 FROM orders WHERE driver_id = ? AND order_state BETWEEN 1 AND 3')
      .get(driverId);
    if (busy) return false;
    const r = db
      .prepare(
        'UPDATE orders SET order_state = 1, driver_id = ?, accepted_at = ? WHERE id = ? AND order_state = 0',
      )
      .run(driverId, ctx.now(), orderId);
    return r.changes === 1;
  })();
}

export function arriveOrder(ctx: Ctx, orderId: number): boolean {
  return (
    ctx.db
      .prepare('UPDATE orders SET order_state = 2, arrived_at = ? WHERE id = ? AND order_state = 1')
      .run(ctx.now(), orderId).changes === 1
  );
}

export function boardOrder(ctx: Ctx, orderId: number): boolean {
  return (
    ctx.db
      .prepare('UPDATE orders SET order_state = 3, boarded_at = ? WHERE id = ? AND order_state = 2')
      .run(ctx.now(), orderId).changes === 1
  );
}

/** Simulated seconds since boarding: from the world's last stored figure when there is one. */
function rideSeconds(ctx: Ctx, o: OrderRow, until = ctx.now()): number {
  // a restart resumes the ride where it was stored: the time the server was down is not ridden
  if (o.ride_s !== null && o.ride_at !== null)
    return o.ride_s + (Math.max(0, until - o.ride_at) / 1000) * ctx.settings.simSpeed;
  if (o.boarded_at === null) return 0;
  return (Math.max(0, until - o.boarded_at) / 1000) * ctx.settings.simSpeed;
}

/** Stores how far the ride under way has come, so that a restart resumes it from there. */
export function recordRide(
  ctx: Ctx,
  orderId: number,
  ride: { distance: number; time: number; lng: number; lat: number },
): boolean {
  return (
    prepared(
      ctx.db,
      `UPDATE orders SET ride_m = ?, ride_s = ?, ride_long = ?, ride_lat = ?, ride_at = ?
       WHERE id = ? AND order_state = 3`,
    ).run(ride.distance, ride.time, ride.lng, ride.lat, ctx.now(), orderId).changes === 1
  );
}

/** The fare so far: time since boarding, distance in proportion to the planned route. */
export function runningFareFen(ctx: Ctx, o: OrderRow): number {
  if (o.order_state === State.fareDue || o.order_state === State.paid) return o.price_fen;
  if (o.order_state !== State.riding) return 0;
  const s = rideSeconds(ctx, o);
  const planned = o.distance_min * 60;
  const km = planned > 0 ? o.distance_km * Math.min(1, s / planned) : o.distance_km;
  return fareFen(tariffOf(ctx.db, o.area_name), km, s / 60);
}

/** 3 → 4 with the final fare: the world's trip figures, else the planned distance and the time taken. */
export function finishOrder(ctx: Ctx, orderId: number, trip?: { distance: number; time: number }): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    const o = orderRow(db, orderId);
    if (!o || o.order_state !== State.riding) return false;
    const now = ctx.now();
    const km = trip ? trip.distance / 1000 : o.distance_km;
    const s = trip ? trip.time : rideSeconds(ctx, o, now);
    const price = fareFen(tariffOf(db, o.area_name), km, s / 60);
    db.prepare(
      'UPDATE orders SET order_state = 4, finished_at = ?, price_fen = ?, trip_m = ?, trip_s = ? WHERE id = ? AND order_state = 3',
    ).run(now, price, km * 1000, s, orderId);
    return true;
  })();
}

/** Whether the passenger may still cancel the order free of charge. */
export function freeToCancel(ctx: Ctx, o: OrderRow): boolean {
  if (o.order_state === State.waiting) return true;
  return o.accepted_at !== null && ctx.now() <= o.accepted_at + ctx.settings.freeCancelMs;
}

function cancel(ctx: Ctx, o: OrderRow, withFee: boolean, by: string): boolean {
  const r = ctx.db
    .prepare(
      'UPDATE orders SET order_state = ?, price_fen = ?, cancelled_at = ?, cancelled_by = ? WHERE id = ? AND order_state = ?',
    )
    .run(withFee ? 7 : 5, withFee ? ctx.settings.cancelFeeFen : 0, ctx.now(), by, o.id, o.order_state);
  return r.changes === 1;
}

/**
 * Ends an accepted order's free cancellation time now, for trying the fee: its times move
 * back together, so the order reads as placed and accepted that much earlier. False once
 * the free time is already over, or in a state that cannot be cancelled.
 */
export function endFreeCancel(ctx: Ctx, orderId: number): boolean {
  const now = ctx.now();
  const free = ctx.settings.freeCancelMs;
  const r = ctx.db
    .prepare(
      `UPDATE orders SET created_at = created_at - (accepted_at + @free + 1000 - @now),
         arrived_at = arrived_at - (accepted_at + @free + 1000 - @now), accepted_at = @now - @free - 1000
       WHERE id = @id AND order_state IN (1, 2) AND accepted_at IS NOT NULL AND accepted_at + @free >= @now`,
    )
    .run({ id: orderId, now, free });
  return r.changes === 1;
}

export interface Answer {
  success: number;
  msg: string;
}

/**
 * The passenger cancels while waiting for or being picked up: free before acceptance and
 * within the free time after it; later a fee, asked for first (`confirmFee` false → 2).
 */
export function passengerCancel(ctx: Ctx, orderId: number, confirmFee: boolean): Answer {
  const { db } = ctx;
  return db.transaction((): Answer => {
    const o = orderRow(db, orderId);
    if (!o) return { success: 0, msg: '订单不存在' };
    if (o.order_state > State.arrived) return { success: 0, msg: '当前行程无法取消' };
    if (freeToCancel(ctx, o)) {
      cancel(ctx, o, false, 'passenger');
      return { success: 1, msg: '订单已取消' };
    }
    const fee = yuan(ctx.settings.cancelFeeFen);
    if (!confirmFee)
      return { success: 2, msg: `已超过免费取消时间，取消订单需支付违约金${fee}元，确定取消吗？` };
    cancel(ctx, o, true, 'passenger');
    return { success: 1, msg: `订单已取消，请支付违约金${fee}元` };
  })();
}

/** Withdrawing a call from the waiting screen: only while it is still free. */
export function withdrawOrder(ctx: Ctx, orderId: number): Answer {
  const { db } = ctx;
  return db.transaction((): Answer => {
    const o = orderRow(db, orderId);
    if (!o) return { success: 0, msg: '订单不存在' };
    if (o.order_state > State.arrived) return { success: 0, msg: '当前行程无法取消' };
    if (!freeToCancel(ctx, o)) return { success: 0, msg: '已超过免费取消时间，请在等待接驾页面取消' };
    cancel(ctx, o, false, 'passenger');
    return { success: 1, msg: '订单已取消' };
  })();
}

/** 1 or 2 → 5, or 7 when the passenger is liable; the text the passenger is shown. */
export function driverCancel(ctx: Ctx, orderId: number, withFee: boolean): { msg: string } | null {
  const { db } = ctx;
  return db.transaction(() => {
    const o = orderRow(db, orderId);
    if (!o || (o.order_state !== State.accepted && o.order_state !== State.arrived)) return null;
    if (!cancel(ctx, o, withFee, 'driver')) return null;
    return {
      msg: withFee
        ? `司机已取消订单：您超时未上车，需支付违约金${yuan(ctx.settings.cancelFeeFen)}元`
        : '司机已取消订单，本次取消免费，给您带来不便敬请谅解',
    };
  })();
}

/** A call nobody took: closed by the server. */
export function closeOrder(ctx: Ctx, orderId: number): boolean {
  const r = ctx.db
    .prepare(
      "UPDATE orders SET order_state = 5, cancelled_at = ?, cancelled_by = 'server' WHERE id = ? AND order_state = 0",
    )
    .run(ctx.now(), orderId);
  return r.changes === 1;
}

/** The amount still due on an order, in fen, or null when nothing is. */
export function amountDue(o: OrderRow): number | null {
  if (o.paid_at !== null) return null;
  if (o.order_state === State.fareDue || o.order_state === State.cancelledWithFee) return o.price_fen;
  return null;
}

/** A fare paid moves the ride to 6; a cancellation fee paid keeps 7. */
export function markPaid(ctx: Ctx, orderId: number): boolean {
  const r = ctx.db
    .prepare(
      `UPDATE orders SET paid_at = ?, order_state = CASE order_state WHEN 4 THEN 6 ELSE order_state END
       WHERE id = ? AND paid_at IS NULL AND order_state IN (4, 7)`,
    )
    .run(ctx.now(), orderId);
  return r.changes === 1;
}

export function reviewOrder(ctx: Ctx, orderId: number, star: number, content: string): Answer {
  const { db } = ctx;
  return db.transaction((): Answer => {
    const o = orderRow(db, orderId);
    if (!o) return { success: 0, msg: '订单不存在' };
    if (o.order_state !== State.paid) return { success: 0, msg: '行程未完成，暂不能评价' };
    if (o.review_star > 0) return { success: 0, msg: '您已评价过该行程' };
    db.prepare('UPDATE orders SET review_star = ?, review_content = ? WHERE id = ? AND review_star = 0').run(
      star,
      content,
      orderId,
    );
    return { success: 1, msg: '评价成功，感谢您的反馈' };
  })();
}

const HISTORY: Record<number, string> = {
  1: 'order_state = 6',
  2: 'order_state IN (5, 7)',
  3: '(order_state BETWEEN 0 AND 4)',
};

/** One page of the trip history, newest first; `type` 1 finished, 2 cancelled, 3 ongoing. */
export function tripHistory(ctx: Ctx, memberId: number, type: number, page: number) {
  const where = HISTORY[type];
  const size = ctx.settings.pageSize;
  const total = (
    prepared(ctx.db, `SELECT COALESCE(SUM(n), 0) AS n FROM trip_counts WHERE member_id = ? AND ${where}`).get(
      memberId,
    ) as { n: number }
  ).n;
  const rows = prepared(
    ctx.db,
    `SELECT * FROM orders WHERE member_id = ? AND ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, size, (page - 1) * size) as OrderRow[];
  const data = rows.map((o) => ({
    type,
    id: o.id,
    order_type: CAR_KIND[o.order_type],
    order_price: yuan(o.price_fen),
    addtime: dateTime(o.created_at, ctx.settings.timeZone),
    start_address: o.start_address,
    end_address: o.end_address,
    order_state: o.order_state,
  }));
  return { data, page_count: Math.ceil(total / size) };
}
