// Delivery of paid mall orders by the ride world's drivers: the shop packs the order, a free
// car nearby takes it, drives to the shop on the city's roads, picks it up and drives to the
// address, reporting its position to the member's device as it goes. Like the ride world,
// simulated time advances by a fixed amount per tick; only the pace follows the wall clock.
import { mix, rng } from '../map/geo.ts';
import type { City, LngLat } from '../map/types.ts';
import type { Db } from '../db/index.ts';
import type { PushSender } from './gateway.ts';
import { createTicker, every, quantumOf } from './ticker.ts';
import { ended, onTrack, trackOf, type Track } from './track.ts';

/** The mall order states the delivery moves through (the member confirms 7 → 8). */
export const Stage = {
  paid: 1,
  dispatched: 2,
  accepted: 3,
  atShop: 4,
  onTheWay: 5,
  nearby: 6,
  delivered: 7,
} as const;

/** The tracking screen's state line for each stage. */
export const STAGE_TEXT: Record<number, string> = {
  2: '商家已打包，正在等待司机接单',
  3: '司机已接单，正在前往商家取货',
  4: '司机已到达商家，正在取货',
  5: '司机已取货，正在为您配送',
  6: '司机即将送达，请保持电话畅通',
  7: '商品已送达，请确认收货',
};

/** Where cars come from: the ride world, which keeps a lent car out of its own dispatch. */
export interface CarLender {
  lend(near: LngLat, prefer?: number): { id: number; pos: LngLat } | null;
  place(id: number, pos: LngLat): void;
  giveBack(id: number, pos?: LngLat): void;
}

/** Timings in simulated milliseconds, distances in metres. */
export interface DeliverySettings {
  seed: number;
  positionPeriodMs: number;
  pollMs: number;
  /** From dispatch until a driver takes the order. */
  acceptDelayMs: number;
  /** The driver's time at the shop. */
  pickupMs: number;
  /** "About to arrive" from this road distance to the address. */
  nearbyM: number;
}

export const defaultDeliverySettings: DeliverySettings = {
  seed: 1,
  positionPeriodMs: 2000,
  pollMs: 500,
  acceptDelayMs: 8000,
  pickupMs: 60_000,
  nearbyM: 500,
};

export interface DeliveryOptions {
  db: Db;
  city: City;
  hub: PushSender;
  /** Time runs this many times faster than real time. */
  speed?: number;
  /** The clock of the stored times. */
  now?: () => number;
  lender?: CarLender | null;
  settings?: Partial<DeliverySettings>;
}

export interface DeliveryControl {
  /** 1 → 2 at once. */
  dispatch(orderId: number): boolean;
  /** The next stage at once (1 → 2 → … → 7). */
  advance(orderId: number): boolean;
  /** Straight to 7 from any of 1 to 6, with a driver. */
  deliver(orderId: number): boolean;
}

export interface Delivery extends DeliveryControl {
  start(): void;
  stop(): void;
  snapshot(): { orderId: number; state: number; driverId: number | null; lng: number; lat: number }[];
}

interface Run {
  orderId: number;
  memberId: number;
  state: number;
  /** Simulated time the run entered its state. */
  since: number;
  prepMs: number;
  shop: LngLat;
  end: LngLat;
  driverId: number | null;
  pos: LngLat | null;
  track: Track | null;
}

interface Row {
  id: number;
  member_id: number;
  state: number;
  driver_id: number | null;
  start_long: number;
  start_lat: number;
  end_long: number;
  end_lat: number;
  driver_long: number | null;
  driver_lat: number | null;
  paid_at: number | null;
  state_at: number | null;
  prep_minutes: number;
}

/** What a run needs of its order, and its shop's packing time. */
const ROWS = `SELECT o.id, o.member_id, o.state, o.driver_id, o.start_long, o.start_lat, o.end_long, o.end_lat,
         o.driver_long, o.driver_lat, o.paid_at, o.state_at, s.prep_minutes
  FROM mall_orders o JOIN mall_shops s ON s.id = o.shop_id`;

const txt6 = (n: number) => n.toFixed(6);
const km1 = (m: number) => (Math.max(m, 100) / 1000).toFixed(1);

export function createDelivery(options: DeliveryOptions): Delivery {
  const { db, city, hub } = options;
  const clock = options.now ?? Date.now;
  const speed = options.speed && options.speed > 0 ? options.speed : 1;
  const settings: DeliverySettings = { ...defaultDeliverySettings, ...options.settings };
  const quantum = quantumOf(speed, settings.pollMs, settings.positionPeriodMs);
  const lender = options.lender ?? null;

  let now = 0;
  const runs = new Map<number, Run>();

  const q = {
    active: db.prepare(`${ROWS} WHERE o.state BETWEEN 1 AND 6 AND o.deleted_at IS NULL ORDER BY o.id`),
    one: db.prepare(`${ROWS} WHERE o.id = ? AND o.deleted_at IS NULL`),
    device: db.prepare('SELECT deviceid FROM members WHERE id = ?'),
    drivers: db.prepare('SELECT id FROM drivers WHERE on_duty = 1 ORDER BY id'),
    position: db.prepare(
      `UPDATE mall_orders SET driver_long = ?, driver_lat = ?, position_at = ?, stage_text = ?
       WHERE id = ? AND state = ? AND deleted_at IS NULL`,
    ),
  };

  const pushTo = (memberId: number, extras: Record<string, unknown>) => {
    const r = q.device.get(memberId) as { deviceid: string | null } | undefined;
    if (r?.deviceid) hub.send(r.deviceid, extras);
  };

  const driveTo = (run: Run, to: LngLat) => {
    const from = run.pos ?? to;
    run.track = trackOf(city.route(from, to), from, to, now);
  };

  // A run found in the database (a restart) has waited since its stored time, not since now:
  // packing counts from the payment.
  const sinceOf = (o: Row): number => {
    const at = o.state === Stage.paid ? (o.paid_at ?? o.state_at) : o.state_at;
    return at === null ? now : now - Math.max(0, clock() - at) * speed;
  };

  const runOf = (o: Row): Run => {
    let run = runs.get(o.id);
    if (!run) {
      run = {
        orderId: o.id,
        memberId: o.member_id,
        state: o.state,
        since: sinceOf(o),
        prepMs: Math.max(0, o.prep_minutes) * 60_000,
        shop: { lng: o.start_long, lat: o.start_lat },
        end: { lng: o.end_long, lat: o.end_lat },
        driverId: o.driver_id,
        pos:
          o.driver_long !== null && o.driver_lat !== null ? { lng: o.driver_long, lat: o.driver_lat } : null,
        track: null,
      };
      runs.set(o.id, run);
    }
    return run;
  };

  // Without the ride world, an on-duty driver not delivering already, starting near the shop.
  const standIn: CarLender = {
    lend(near, prefer) {
      const busy = new Set([...runs.values()].map((r) => r.driverId));
      const ids = (q.drivers.all() as { id: number }[]).map((d) => d.id);
      const id = prefer !== undefined && ids.includes(prefer) ? prefer : ids.find((d) => !busy.has(d));
      if (id === undefined) return null;
      const pos = city.randomRoadPoint(rng(mix(settings.seed, id, now)), { center: near, radius: 800 });
      return { id, pos };
    },
    place() {},
    giveBack() {},
  };
  const cars = lender ?? standIn;

  const release = (run: Run) => {
    if (run.driverId !== null) cars.giveBack(run.driverId, run.pos ?? undefined);
    runs.delete(run.orderId);
  };

  /** One guarded state change; the member hears of it (type 15). */
  const move = (run: Run, to: number): boolean => {
    const at = clock();
    const stamp: Record<number, string> = {
      2: ', dispatched_at = @at',
      3: ', driver_id = @driver, accepted_at = @at',
      5: ', picked_at = @at',
      7: ', delivered_at = @at, driver_long = @lng, driver_lat = @lat, position_at = @at',
    };
    const r = db
      .prepare(
        `UPDATE mall_orders SET state = @to, state_at = @at, stage_text = @text${stamp[to] ?? ''}
         WHERE id = @id AND state = @from AND deleted_at IS NULL`,
      )
      .run({
        to,
        at,
        text: STAGE_TEXT[to],
        id: run.orderId,
        from: run.state,
        driver: run.driverId,
        lng: run.pos?.lng ?? null,
        lat: run.pos?.lat ?? null,
      });
    if (r.changes !== 1) return false;
    run.state = to;
    run.since = now;
    pushTo(run.memberId, { type: 15 });
    return true;
  };

  const take = (run: Run): boolean => {
    const car = cars.lend(run.shop, run.driverId ?? undefined);
    if (!car) return false;
    run.driverId = car.id;
    run.pos = car.pos;
    if (!move(run, Stage.accepted)) {
      cars.giveBack(car.id, car.pos);
      run.driverId = null;
      return false;
    }
    driveTo(run, run.shop);
    return true;
  };
  const atShop = (run: Run) => {
    run.pos = run.shop;
    run.track = null;
    return move(run, Stage.atShop);
  };
  const picked = (run: Run) => {
    run.pos = run.shop;
    if (!move(run, Stage.onTheWay)) return false;
    driveTo(run, run.end);
    return true;
  };
  const arrived = (run: Run) => {
    run.pos = run.end;
    run.track = null;
    if (!move(run, Stage.delivered)) return false;
    release(run);
    return true;
  };

  /** The next stage of a run, as the world does it or as a control forces it. */
  const next = (run: Run): boolean => {
    switch (run.state) {
      case Stage.paid:
        return move(run, Stage.dispatched);
      case Stage.dispatched:
        return take(run);
      case Stage.accepted:
        return atShop(run);
      case Stage.atShop:
        return picked(run);
      case Stage.onTheWay:
        return move(run, Stage.nearby);
      case Stage.nearby:
        return arrived(run);
      default:
        return false;
    }
  };

  // A run picked up from the database (a restart, a manual change): put its car where the stage says.
  const resume = (run: Run) => {
    if (run.state < Stage.accepted || run.track || run.state === Stage.atShop) return;
    if (run.driverId === null) return;
    // The car drives on even when the world has no such car free (it took a ride meanwhile).
    const car = cars.lend(run.shop, run.driverId);
    if (car && car.id !== run.driverId) cars.giveBack(car.id);
    else if (car) run.pos ??= car.pos;
    run.pos ??= run.shop;
    if (run.state === Stage.accepted) driveTo(run, run.shop);
    else driveTo(run, run.end);
  };

  const poll = () => {
    const rows = q.active.all() as Row[];
    const live = new Set(rows.map((o) => o.id));
    for (const run of [...runs.values()]) if (!live.has(run.orderId)) release(run);
    for (const o of rows) {
      const run = runOf(o);
      if (run.state !== o.state) {
        run.state = o.state;
        run.since = now;
        run.track = null;
      }
      if (o.driver_id !== null) run.driverId = o.driver_id;
      resume(run);
      const waited = now - run.since;
      if (run.state === Stage.paid && waited >= run.prepMs) next(run);
      else if (run.state === Stage.dispatched && waited >= settings.acceptDelayMs) take(run);
      else if (run.state === Stage.atShop && waited >= settings.pickupMs) picked(run);
    }
  };

  const drive = () => {
    for (const run of [...runs.values()]) {
      if (!run.track) continue;
      const { pos, left } = onTrack(run.track, now);
      run.pos = pos;
      if (run.driverId !== null) cars.place(run.driverId, pos);
      if (run.state === Stage.accepted && ended(run.track, now)) atShop(run);
      else if (run.state === Stage.onTheWay && (left <= settings.nearbyM || ended(run.track, now)))
        move(run, Stage.nearby);
      if (run.state === Stage.nearby && run.track && ended(run.track, now)) arrived(run);
    }
  };

  const report = () => {
    const at = clock();
    for (const run of runs.values()) {
      if (run.state < Stage.accepted || run.state > Stage.nearby || !run.pos) continue;
      const left = run.track ? onTrack(run.track, now).left : 0;
      const text =
        run.state === Stage.accepted
          ? `${STAGE_TEXT[3]}，距商家约${km1(left)}公里`
          : run.state === Stage.onTheWay
            ? `${STAGE_TEXT[5]}，距您约${km1(left)}公里`
            : STAGE_TEXT[run.state];
      q.position.run(run.pos.lng, run.pos.lat, at, text, run.orderId, run.state);
      pushTo(run.memberId, { type: 22, driver_long: txt6(run.pos.lng), driver_lat: txt6(run.pos.lat) });
    }
  };

  const polls = every(settings.pollMs, poll);
  const reports = every(settings.positionPeriodMs, report);
  const ticker = createTicker('delivery', quantum / speed, () => {
    now += quantum;
    drive();
    polls(now);
    reports(now);
  });

  const control = (orderId: number, step: (run: Run) => boolean): boolean => {
    const o = q.one.get(orderId) as Row | undefined;
    if (!o || o.state < Stage.paid || o.state > Stage.nearby) return false;
    const run = runOf(o);
    if (run.state !== o.state) {
      run.state = o.state;
      run.track = null;
    }
    if (o.driver_id !== null) run.driverId = o.driver_id;
    return step(run);
  };

  return {
    start: () => ticker.start(),
    stop() {
      ticker.stop();
      for (const run of [...runs.values()]) if (run.driverId !== null) cars.giveBack(run.driverId);
      runs.clear();
    },
    dispatch: (orderId) => control(orderId, (run) => run.state === Stage.paid && next(run)),
    advance: (orderId) => control(orderId, next),
    deliver: (orderId) =>
      control(orderId, (run) => {
        const from = run.state;
        if (run.driverId === null) {
          const car = cars.lend(run.shop);
          if (!car) return false;
          run.driverId = car.id;
        }
        const at = clock();
        // Every stage passed over gets its time, so the record reads as a whole delivery.
        const r = db
          .prepare(
            `UPDATE mall_orders SET state = 7, state_at = @at, stage_text = @text,
               dispatched_at = COALESCE(dispatched_at, @at), driver_id = COALESCE(driver_id, @driver),
               accepted_at = COALESCE(accepted_at, @at), picked_at = COALESCE(picked_at, @at),
               delivered_at = @at, driver_long = @lng, driver_lat = @lat, position_at = @at
             WHERE id = @id AND state = @from AND deleted_at IS NULL`,
          )
          .run({
            at,
            text: STAGE_TEXT[7],
            driver: run.driverId,
            lng: run.end.lng,
            lat: run.end.lat,
            id: run.orderId,
            from,
          });
        if (r.changes !== 1) {
          release(run);
          return false;
        }
        run.state = Stage.delivered;
        run.pos = run.end;
        pushTo(run.memberId, { type: 15 });
        release(run);
        return true;
      }),
    snapshot: () =>
      [...runs.values()].map((r) => ({
        orderId: r.orderId,
        state: r.state,
        driverId: r.driverId,
        lng: r.pos?.lng ?? 0,
        lat: r.pos?.lat ?? 0,
      })),
  };
}
