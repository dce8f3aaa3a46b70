// The world's only way into the database. The server implements it over SQLite;
// tests use an in-memory fake. Every state change is checked on the database side, so a
// step that lost a race with the passenger's own action simply answers false.
import type { City } from '../map/types.ts';

/** 0 special car, 1 taxi: the same numbers as an order's `order_type`. */
export type CarKind = 0 | 1;

export interface GatewayDriver {
  id: number;
  name: string;
  phone: string;
  type: CarKind;
  /** Plate number, e.g. "川A·D1234". */
  plate: string;
  onDuty: boolean;
}

export interface GatewayOrder {
  id: number;
  member_id: number;
  order_type: CarKind;
  start_long: number;
  start_lat: number;
  end_long: number;
  end_lat: number;
  /** 0 placed … 7 cancelled with fee. */
  order_state: number;
  /** 0 while nobody has accepted. */
  driver_id: number;
  /** How far the ride under way had come when last stored; null before. */
  ride?: RideProgress | null;
}

/** A ride under way: metres and simulated seconds since boarding, and where the car is. */
export interface RideProgress extends TripFigures {
  lng: number;
  lat: number;
}

/** What the world learnt about a finished ride, for the fare. */
export interface TripFigures {
  /** Metres driven from boarding to the destination. */
  distance: number;
  /** Simulated seconds from boarding to arrival. */
  time: number;
}

export interface WorldGateway {
  /** Every driver with car and duty state. */
  drivers(): GatewayDriver[];
  /** Ride orders whose `order_state` is one of `states`. */
  ordersInState(states: readonly number[]): GatewayOrder[];
  /** One ride order, or null. */
  order(orderId: number): GatewayOrder | null;
  /** 0 → 1 for this driver, only if still 0 (one transaction); sets acceptance time and `clear_time`. */
  accept(orderId: number, driverId: number): boolean;
  /** 1 → 2: the driver is at the pick-up point. */
  arrive(orderId: number): boolean;
  /** 3 → 4: at the destination; the database computes the fare. */
  finish(orderId: number, trip?: TripFigures): boolean;
  /** Stores a ride's progress (state 3 only), from which a restart resumes it. */
  recordRide?(orderId: number, ride: RideProgress): boolean;
  /** 1 or 2 → 5 (free) or 7 (with fee); the text for the passenger, or null when not cancellable. */
  driverCancel(orderId: number, withFee: boolean): { msg: string } | null;
  /** A waiting order (0) that nobody took → closed (5). */
  close(orderId: number): boolean;
  /** The member's push registration id (`deviceid` of the last login), or null. */
  deviceOf(memberId: number): string | null;
  /** The simulated phone's position, or null when it has no fix. */
  phone(): { lng: number; lat: number } | null;
  /** Moves the simulated phone (it rides along in the car). */
  setPhone(lng: number, lat: number): void;
}

/** The part of the push hub the world uses. */
export interface PushSender {
  send(rid: string, extras: Record<string, unknown>): boolean;
  connected(): string[];
}

/** Timings and radii of the simulation, in real (unscaled) milliseconds and metres. */
export interface WorldSettings {
  /** Seed of every random choice. Default 1. */
  seed: number;
  /** How often a driver reports its position. Default 2000. */
  positionPeriodMs: number;
  /** How long a placed order waits before a driver takes it. Default 8000. */
  acceptDelayMs: number;
  /** How long a placed order may wait before the server closes it. Default 180000. */
  acceptTimeoutMs: number;
  /** How often the world looks at the orders. Default 500. */
  pollMs: number;
  /** Drivers within this distance of the phone are reported to it. Default 5000. */
  nearbyRadiusM: number;
  /** Only drivers within this distance of the pick-up point take an order. Default 6000. */
  dispatchRadiusM: number;
}

export interface WorldOptions {
  city: City;
  hub: PushSender;
  gateway: WorldGateway;
  /** Time runs this many times faster than real time. Default 1. */
  speed?: number;
  settings?: Partial<WorldSettings>;
}

export const defaultWorldSettings: WorldSettings = {
  seed: 1,
  positionPeriodMs: 2000,
  acceptDelayMs: 8000,
  acceptTimeoutMs: 180_000,
  pollMs: 500,
  nearbyRadiusM: 5000,
  dispatchRadiusM: 6000,
};
