// The outside world of the development back end: drivers that roam the roads, report
// their positions, take placed orders, drive to the pick-up point and to the destination.
// Simulated time advances by a fixed amount per tick, so given a seed the same ticks give
// the same world; only the pace of the ticks follows the wall clock.
import { haversine, mix, rng, round6 } from '../map/geo.ts';
import type { LngLat } from '../map/types.ts';
import {
  defaultWorldSettings,
  type CarKind,
  type GatewayOrder,
  type TripFigures,
  type WorldOptions,
  type WorldSettings,
} from './gateway.ts';
import { createTicker, every, quantumOf } from './ticker.ts';
import { ended, onTrack, trackOf, type Track } from './track.ts';

export type * from './gateway.ts';
export { defaultWorldSettings } from './gateway.ts';

/** `lent`: delivering a mall order, out of the ride dispatch until given back. */
export type Phase = 'off' | 'cruise' | 'pickup' | 'waiting' | 'ride' | 'lent';

export interface WorldSnapshot {
  /** Simulated milliseconds since the world was created. */
  time: number;
  drivers: {
    id: number;
    name: string;
    type: CarKind;
    plate: string;
    onDuty: boolean;
    lng: number;
    lat: number;
    phase: Phase;
    orderId: number | null;
  }[];
  /** Placed orders the world is watching, with how long (simulated ms) each has waited. */
  waiting: { orderId: number; waitedMs: number }[];
}

export interface World {
  start(): void;
  stop(): void;
  /** The nearest free driver of the order's kind takes it at once. */
  accept(orderId: number): boolean;
  /** The accepting driver is at the pick-up point at once. */
  arrive(orderId: number): boolean;
  /** The ride under way reaches its destination at once. */
  finish(orderId: number): boolean;
  driverCancel(orderId: number, withFee: boolean): { msg: string } | null;
  /** The server gives up on a placed order. */
  close(orderId: number): boolean;
  snapshot(): WorldSnapshot;
  /** A free car near a point (or the preferred one, when free or lent) for a mall delivery. */
  lend(near: LngLat, prefer?: number): { id: number; pos: LngLat } | null;
  /** Where a lent car is now: it drives for the delivery, and is shown where it is. */
  place(id: number, pos: LngLat): void;
  /** The delivery is over; the car cruises again from where it is. */
  giveBack(id: number, pos?: LngLat): void;
}

interface Car {
  id: number;
  name: string;
  type: CarKind;
  plate: string;
  onDuty: boolean;
  pos: LngLat;
  home: LngLat;
  random: () => number;
  phase: Phase;
  track: Track | null;
  order: { id: number; memberId: number; start: LngLat; end: LngLat } | null;
  rideStart: number;
  /** Metres ridden before the current track (a ride resumed after a restart). */
  rideBefore: number;
}

const CRUISE_RADIUS = 2500;
const HOME_RADIUS = 4000;
// Two of every three cars keep to the streets around the centre, so a newcomer's home
// map shows cars of both kinds at its close zoom.
const NEAR_RADIUS = 700;
const nearCentre = (id: number) => id % 3 !== 0;
const PAUSE_MS = 10_000;

const txt6 = (n: number) => n.toFixed(6);

export function createWorld(options: WorldOptions): World {
  const { city, hub, gateway } = options;
  const speed = options.speed && options.speed > 0 ? options.speed : 1;
  const settings: WorldSettings = { ...defaultWorldSettings, ...options.settings };
  const quantum = quantumOf(speed, settings.pollMs, settings.positionPeriodMs);

  let now = 0;
  const cars = new Map<number, Car>();
  const seen = new Map<number, number>(); // placed order → simulated time first seen

  const driveTo = (car: Car, to: LngLat) => {
    car.track = trackOf(city.route(car.pos, to), car.pos, to, now);
  };

  const pushTo = (memberId: number, extras: Record<string, unknown>) => {
    const rid = gateway.deviceOf(memberId);
    if (rid) hub.send(rid, extras);
  };
  const broadcast = (extras: Record<string, unknown>) => {
    for (const rid of hub.connected()) hub.send(rid, extras);
  };
  const type1 = (car: Car, off = false) => ({
    type: 1,
    driver_id: String(car.id),
    driver_type: String(car.type),
    plat_num: car.plate,
    driver_long: off ? 0 : txt6(car.pos.lng),
    driver_lat: off ? 0 : txt6(car.pos.lat),
  });

  const release = (car: Car) => {
    car.order = null;
    car.track = null;
    car.phase = car.onDuty ? 'cruise' : 'off';
  };
  const bind = (car: Car, o: GatewayOrder) => {
    car.order = {
      id: o.id,
      memberId: o.member_id,
      start: { lng: Number(o.start_long), lat: Number(o.start_lat) },
      end: { lng: Number(o.end_long), lat: Number(o.end_lat) },
    };
    return car.order;
  };
  const carOfOrder = (orderId: number) => [...cars.values()].find((c) => c.order?.id === orderId) ?? null;

  const syncDrivers = () => {
    const ids = new Set<number>();
    for (const d of gateway.drivers()) {
      ids.add(d.id);
      let car = cars.get(d.id);
      if (!car) {
        const random = rng(mix(settings.seed, d.id));
        const home = city.randomRoadPoint(random, {
          center: city.center,
          radius: nearCentre(d.id) ? NEAR_RADIUS : HOME_RADIUS,
        });
        car = {
          id: d.id,
          name: d.name,
          type: d.type,
          plate: d.plate,
          onDuty: d.onDuty,
          pos: home,
          home,
          random,
          phase: d.onDuty ? 'cruise' : 'off',
          track: null,
          order: null,
          rideStart: 0,
          rideBefore: 0,
        };
        cars.set(d.id, car);
        continue;
      }
      car.name = d.name;
      car.type = d.type;
      car.plate = d.plate;
      if (car.onDuty && !d.onDuty) broadcast(type1(car, true));
      car.onDuty = d.onDuty;
      if (!car.order) {
        if (!d.onDuty) car.phase = 'off';
        else if (car.phase === 'off') car.phase = 'cruise';
      }
    }
    for (const [id, car] of cars) {
      if (ids.has(id)) continue;
      if (car.onDuty) broadcast(type1(car, true));
      cars.delete(id);
    }
  };

  // Order steps, shared by the simulation and the manual controls.
  const dispatch = (o: GatewayOrder, radius: number): boolean => {
    const start = { lng: Number(o.start_long), lat: Number(o.start_lat) };
    const free = [...cars.values()]
      .filter((c) => c.onDuty && c.phase === 'cruise' && c.type === Number(o.order_type))
      .map((c) => ({ c, d: haversine(c.pos, start) }))
      .filter((x) => x.d <= radius)
      .sort((a, b) => a.d - b.d || a.c.id - b.c.id);
    if (!free.length || !gateway.accept(o.id, free[0].c.id)) return false;
    const car = free[0].c;
    bind(car, o);
    car.phase = 'pickup';
    driveTo(car, start);
    seen.delete(o.id);
    pushTo(o.member_id, { type: 3, order_id: String(o.id) });
    return true;
  };
  const arriveStep = (o: GatewayOrder, car: Car | null): boolean => {
    if (!gateway.arrive(o.id)) return false;
    if (car?.order) {
      car.pos = car.order.start;
      car.track = null;
      car.phase = 'waiting';
    }
    pushTo(o.member_id, { type: 6, order_id: String(o.id) });
    return true;
  };
  const startRide = (car: Car, from: LngLat, done?: TripFigures) => {
    car.pos = from;
    car.phase = 'ride';
    car.rideStart = now - (done?.time ?? 0) * 1000;
    car.rideBefore = done?.distance ?? 0;
    driveTo(car, car.order!.end);
  };
  /** Metres and simulated seconds ridden so far. */
  const ridden = (car: Car): TripFigures => {
    const tr = car.track!;
    const total = tr.metres[tr.metres.length - 1];
    const left = onTrack(tr, now).left;
    const along = total > 0 ? tr.distance * (1 - left / total) : 0;
    return { distance: car.rideBefore + along, time: Math.round((now - car.rideStart) / 1000) };
  };
  const recordRide = (car: Car) => {
    if (car.phase === 'ride' && car.track && car.order)
      gateway.recordRide?.(car.order.id, { ...ridden(car), lng: car.pos.lng, lat: car.pos.lat });
  };
  const finishStep = (o: GatewayOrder, car: Car | null): boolean => {
    const end = { lng: Number(o.end_long), lat: Number(o.end_lat) };
    const riding = car?.phase === 'ride' && car.track;
    const distance = riding
      ? car.rideBefore + car.track!.distance
      : (city.route({ lng: Number(o.start_long), lat: Number(o.start_lat) }, end)?.distance ?? 0);
    const time = riding ? Math.round((now - car!.rideStart) / 1000) : 0;
    if (!gateway.finish(o.id, { distance, time })) return false;
    gateway.setPhone(end.lng, end.lat);
    if (car) {
      car.pos = end;
      release(car);
    }
    pushTo(o.member_id, { type: 8, order_id: String(o.id) });
    return true;
  };
  const closeStep = (o: GatewayOrder): boolean => {
    if (!gateway.close(o.id)) return false;
    seen.delete(o.id);
    pushTo(o.member_id, { type: 24, order_id: String(o.id) });
    return true;
  };

  const poll = () => {
    const placed = gateway.ordersInState([0]);
    const waiting = new Set(placed.map((o) => o.id));
    for (const id of seen.keys()) if (!waiting.has(id)) seen.delete(id);
    for (const o of placed) {
      if (!seen.has(o.id)) seen.set(o.id, now);
      const waited = now - seen.get(o.id)!;
      if (waited >= settings.acceptTimeoutMs) closeStep(o);
      else if (waited >= settings.acceptDelayMs) dispatch(o, settings.dispatchRadiusM);
    }

    const active = gateway.ordersInState([1, 2, 3]);
    const live = new Set(active.map((o) => o.id));
    for (const car of cars.values()) if (car.order && !live.has(car.order.id)) release(car);
    for (const o of active) {
      const state = Number(o.order_state);
      let car = carOfOrder(o.id);
      if (!car) {
        // An order this world did not dispatch (a restart, or a change made elsewhere).
        car = cars.get(Number(o.driver_id)) ?? null;
        if (!car || car.order) continue;
        const ord = bind(car, o);
        car.phase = 'pickup';
        if (state === 1) driveTo(car, ord.start);
        if (state === 3) {
          // a ride under way before a restart goes on from where it was stored, its metres and time kept
          const r = o.ride ?? null;
          startRide(car, r ? { lng: r.lng, lat: r.lat } : (gateway.phone() ?? ord.start), r ?? undefined);
          recordRide(car);
        }
      }
      if (state === 1 && car.phase === 'pickup' && !car.track) driveTo(car, car.order!.start); // retry the arrival
      if (state === 2 && car.phase === 'pickup') {
        car.pos = car.order!.start;
        car.track = null;
        car.phase = 'waiting';
      }
      if (state === 3 && car.phase !== 'ride') {
        startRide(car, car.phase === 'waiting' ? car.order!.start : (gateway.phone() ?? car.order!.start));
      }
    }
  };

  const move = () => {
    for (const car of cars.values()) {
      if (car.phase === 'off' || car.phase === 'waiting' || car.phase === 'lent') continue;
      if (!car.track) {
        if (car.phase !== 'cruise') continue;
        const to = city.randomRoadPoint(car.random, {
          center: car.home,
          radius: nearCentre(car.id) ? NEAR_RADIUS : CRUISE_RADIUS,
        });
        driveTo(car, to);
        if (car.track!.distance === 0) car.track!.at[car.track!.at.length - 1] = PAUSE_MS;
      }
      car.pos = onTrack(car.track!, now).pos;
      if (!ended(car.track!, now)) continue;
      if (car.phase === 'cruise') {
        car.track = null;
      } else if (car.phase === 'pickup') {
        const o = gateway.order(car.order!.id);
        if (!o || !arriveStep(o, car)) car.track = null;
        if (o && Number(o.order_state) === 2) car.phase = 'waiting';
      } else if (car.phase === 'ride') {
        const o = gateway.order(car.order!.id);
        if (!o || !finishStep(o, car)) release(car);
      }
    }
  };

  const report = () => {
    syncDrivers();
    const phone = gateway.phone();
    const rids = hub.connected();
    for (const car of cars.values()) {
      if (car.onDuty && phone && rids.length && haversine(car.pos, phone) <= settings.nearbyRadiusM) {
        const msg = type1(car);
        for (const rid of rids) hub.send(rid, msg);
      }
      if (!car.order) continue;
      if (car.phase === 'pickup' || car.phase === 'waiting') {
        pushTo(car.order.memberId, {
          type: 21,
          order_id: String(car.order.id),
          driver_id: String(car.id),
          driver_long: txt6(car.pos.lng),
          driver_lat: txt6(car.pos.lat),
        });
      } else if (car.phase === 'ride') {
        gateway.setPhone(car.pos.lng, car.pos.lat);
        recordRide(car);
      }
    }
  };

  const polls = every(settings.pollMs, poll);
  const reports = every(settings.positionPeriodMs, report);
  const ticker = createTicker('world', quantum / speed, () => {
    now += quantum;
    move();
    polls(now);
    reports(now);
  });

  const findOrder = (orderId: number, state?: number) => {
    const o = gateway.order(orderId);
    return o && (state === undefined || Number(o.order_state) === state) ? o : null;
  };

  return {
    start() {
      if (ticker.running) return;
      syncDrivers();
      ticker.start();
    },
    stop: () => ticker.stop(),
    accept(orderId) {
      const o = findOrder(orderId, 0);
      if (!o) return false;
      if (!cars.size) syncDrivers();
      return dispatch(o, Infinity);
    },
    arrive(orderId) {
      const o = findOrder(orderId, 1);
      return !!o && arriveStep(o, carOfOrder(orderId));
    },
    finish(orderId) {
      const o = findOrder(orderId, 3);
      return !!o && finishStep(o, carOfOrder(orderId));
    },
    driverCancel(orderId, withFee) {
      const o = findOrder(orderId);
      if (!o) return null;
      const r = gateway.driverCancel(orderId, withFee);
      if (!r) return null;
      const car = carOfOrder(orderId);
      if (car) release(car);
      pushTo(o.member_id, { type: 5, order_id: String(orderId), msg: r.msg });
      return r;
    },
    close(orderId) {
      const o = findOrder(orderId, 0);
      return !!o && closeStep(o);
    },
    lend(near, prefer) {
      if (!cars.size) syncDrivers();
      const wanted = prefer === undefined ? undefined : cars.get(prefer);
      if (
        wanted &&
        !wanted.order &&
        (wanted.phase === 'lent' || (wanted.onDuty && wanted.phase === 'cruise'))
      ) {
        wanted.phase = 'lent';
        wanted.track = null;
        return { id: wanted.id, pos: { ...wanted.pos } };
      }
      const car = [...cars.values()]
        .filter((c) => c.onDuty && c.phase === 'cruise' && !c.order)
        .map((c) => ({ c, d: haversine(c.pos, near) }))
        .sort((a, b) => a.d - b.d || a.c.id - b.c.id)[0]?.c;
      if (!car) return null;
      car.phase = 'lent';
      car.track = null;
      return { id: car.id, pos: { ...car.pos } };
    },
    place(id, pos) {
      const car = cars.get(id);
      if (car?.phase === 'lent') car.pos = { ...pos };
    },
    giveBack(id, pos) {
      const car = cars.get(id);
      if (car?.phase !== 'lent') return;
      if (pos) car.pos = { ...pos };
      release(car);
    },
    snapshot() {
      return {
        time: now,
        drivers: [...cars.values()].map((c) => ({
          id: c.id,
          name: c.name,
          type: c.type,
          plate: c.plate,
          onDuty: c.onDuty,
          lng: round6(c.pos.lng),
          lat: round6(c.pos.lat),
          phase: c.phase,
          orderId: c.order?.id ?? null,
        })),
        waiting: [...seen].map(([orderId, at]) => ({ orderId, waitedMs: now - at })),
      };
    },
  };
}
