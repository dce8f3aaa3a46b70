/*
 * Takes paid mall orders through to delivery on fake interval timers and checks three things: the
 * order's row, the pushes sent and the cars lent. A recording hub and lender stand in for the push
 * gateway and the ride world, while the database and city come from one test server shared by the
 * cases. Before each case the recordings are cleared, older active orders are closed and a new
 * order is made. The timed cases start a delivery with `run` and step it with `tickUntil`; the
 * control case calls the stages directly without starting the ticker.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { haversine, rng } from '../map/geo.ts';
import type { LngLat } from '../map/types.ts';
import { startTestServer, type TestServer } from '../http/testing.ts';
import { createDelivery, STAGE_TEXT, type CarLender, type Delivery } from './delivery.ts';
import { mallFixture, type MallFixture } from './mall-fixture.ts';

const RID = 'rid-delivery-member';
const SPEED = 10;
const TICK = 500 / SPEED; // real ms per tick: 500 simulated ms

let s: TestServer;
let shop: LngLat;
let home: LngLat;
beforeAll(async () => {
  s = await startTestServer();
  // A push is sent only to a member with a device id, so without this the hub would record
  // nothing.
  s.db.prepare('UPDATE members SET deviceid = ? WHERE id = 1').run(RID);
  // A fixed seed repeats the same points on every run. The shop must be drawn first: the home is
  // picked around it, from the same generator.
  const r = rng(7);
  shop = s.city.randomRoadPoint(r, { center: s.city.center, radius: 600 });
  home = s.city.randomRoadPoint(r, { center: shop, radius: 1500 });
});
afterAll(() => s.close());

interface Sent {
  tick: number;
  rid: string;
  extras: Record<string, unknown>;
  state: number;
}
/**
 * Counted by `tickUntil` and stamped on each push, so cases can measure simulated time between
 * pushes.
 */
let ticks = 0;
let sent: Sent[] = [];
let f: MallFixture;
let delivery: Delivery | null = null;
const stateOf = () =>
  (s.db.prepare('SELECT state FROM mall_orders WHERE id = ?').get(f.orderId) as { state: number }).state;
const hub = {
  send(rid: string, extras: Record<string, unknown>) {
    // The row is read at the moment of sending. The delivery updates the row before it pushes, so
    // this is the state that the push announces.
    sent.push({ tick: ticks, rid, extras, state: stateOf() });
    return true;
  },
  connected: () => [RID],
};
const lent: { lend: number[]; back: number[]; placed: LngLat[] } = { lend: [], back: [], placed: [] };
const lender: CarLender = {
  // Hands out car 3 whatever is preferred, at a point that depends only on `near`, so a repeated
  // case starts from the same place.
  lend(near) {
    lent.lend.push(3);
    return { id: 3, pos: s.city.randomRoadPoint(rng(3), { center: near, radius: 700 }) };
  },
  place: (_id, pos) => lent.placed.push(pos),
  giveBack: (id) => lent.back.push(id),
};

beforeEach(() => {
  // Only the interval functions are faked; other timers and the clock stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  ticks = 0;
  sent = [];
  lent.lend = [];
  lent.back = [];
  lent.placed = [];
  // Orders of earlier cases are out of the way.
  s.db.prepare('UPDATE mall_orders SET state = 8 WHERE state BETWEEN 1 AND 6').run();
  f = mallFixture(s.db, { shop, to: home, state: 1 });
  // One minute of packing, which the first case turns into an exact tick count.
  s.db.prepare('UPDATE mall_shops SET prep_minutes = 1 WHERE id = ?').run(f.shopId);
});
// The delivery stops while the fake timers are still in place, so its interval can't outlive the
// case.
afterEach(() => {
  delivery?.stop();
  delivery = null;
  vi.useRealTimers();
});

const run = (opts: { lender?: CarLender | null } = {}) => {
  // The fixed `now` affects only the stored times; simulated time comes from ticks. With no lender
  // passed, the delivery falls back to drivers of the database.
  delivery = createDelivery({ db: s.db, city: s.city, hub, speed: SPEED, now: () => 1e12, ...opts });
  delivery.start();
  return delivery;
};
/**
 * `max` bounds the case's total tick count, not this call's share. If the state is never reached
 * the loop just ends, and the expectation after it has to fail.
 */
const tickUntil = (done: () => boolean, max = 20_000) => {
  while (!done() && ticks < max) {
    ticks++;
    vi.advanceTimersByTime(TICK);
  }
};
const order = () => s.db.prepare('SELECT * FROM mall_orders WHERE id = ?').get(f.orderId) as any;

describe('delivery of a paid mall order', () => {
  it('runs 1 → 7 on the roads: a type-15 push for each stage, type-22 positions every 2000 ms while a driver has it', () => {
    run({ lender });
    tickUntil(() => stateOf() === 7);
    expect(stateOf()).toBe(7);
    expect(sent.every((m) => m.rid === RID)).toBe(true);

    const changes = sent.filter((m) => m.extras.type === 15);
    // The order starts at 1 and gets no push for that, so `changes[0]` is stage 2, `changes[1]`
    // acceptance and `changes[5]` delivery.
    expect(changes.map((m) => m.state)).toEqual([2, 3, 4, 5, 6, 7]);
    for (const m of changes) expect(m.extras).toEqual({ type: 15 });
    // Packing takes the shop's minute of simulated time from the first look at the order
    // (tick 1): 120 ticks of 500 ms, 6 s at this speed.
    expect(changes[0].tick).toBe(1 + 60_000 / 500);

    const positions = sent.filter((m) => m.extras.type === 22);
    expect(positions.length).toBeGreaterThan(10);
    for (const m of positions) {
      expect(Object.keys(m.extras).sort()).toEqual(['driver_lat', 'driver_long', 'type']);
      expect(m.extras.driver_long).toMatch(/^\d+\.\d{6}$/);
      expect(m.extras.driver_lat).toMatch(/^\d+\.\d{6}$/);
      expect([3, 4, 5, 6]).toContain(m.state);
    }
    // Every 2000 simulated ms, i.e. every fourth tick, from acceptance to delivery.
    const gaps = positions.slice(1).map((m, k) => m.tick - positions[k].tick);
    expect(new Set(gaps)).toEqual(new Set([4]));
    // Places in `sent` are compared instead of ticks, because a stage change and a position can
    // share a tick.
    const first = sent.indexOf(positions[0]);
    const last = sent.indexOf(positions[positions.length - 1]);
    expect(first).toBeGreaterThan(sent.indexOf(changes[1]));
    expect(last).toBeLessThan(sent.indexOf(changes[5]));

    // The car follows the roads: it closes in on the shop, then on the address.
    const at = (m: Sent) => ({ lng: Number(m.extras.driver_long), lat: Number(m.extras.driver_lat) });
    const toShop = positions.filter((m) => m.state === 3).map((m) => haversine(at(m), shop));
    const toHome = positions.filter((m) => m.state >= 5).map((m) => haversine(at(m), home));
    expect(toShop.length).toBeGreaterThan(1);
    expect(toHome.length).toBeGreaterThan(1);
    expect(toShop[toShop.length - 1]).toBeLessThan(toShop[0]);
    expect(toHome[toHome.length - 1]).toBeLessThan(toHome[0]);
    // At the shop the car stands exactly on the shop's point; the metre allows for coordinates
    // rounded to six decimals.
    expect(positions.filter((m) => m.state === 4).every((m) => haversine(at(m), shop) < 1)).toBe(true);

    const o = order();
    expect(o).toMatchObject({ driver_id: 3, stage_text: STAGE_TEXT[7] });
    expect(o.dispatched_at && o.accepted_at && o.picked_at && o.delivered_at).toBeTruthy();
    expect(haversine({ lng: o.driver_long, lat: o.driver_lat }, home)).toBeLessThan(1);
    // The world's car was lent once, moved along, and given back at the end.
    expect(lent.lend).toEqual([3]);
    // The car is placed on each tick of driving, but reported only every fourth.
    expect(lent.placed.length).toBeGreaterThan(positions.length);
    expect(lent.back).toEqual([3]);
  });

  it('keeps the tracking line up to date with the stage and the distance left', () => {
    run({ lender });
    tickUntil(() => stateOf() === 5);
    // The stage change writes the plain line; the distance is added by the next position report,
    // so wait for that push.
    tickUntil(() => sent[sent.length - 1]?.extras.type === 22);
    expect(order().stage_text).toMatch(/^司机已取货，正在为您配送，距您约\d+\.\d公里$/);
    tickUntil(() => stateOf() === 6);
    expect(order().stage_text).toBe(STAGE_TEXT[6]);
  });

  it('stops when the member confirms receipt on the way, and gives the car back', () => {
    run({ lender });
    tickUntil(() => stateOf() === 5);
    s.db.prepare('UPDATE mall_orders SET state = 8, received_at = 1 WHERE id = ?').run(f.orderId);
    const before = sent.length;
    // Forty single ticks are 20 simulated seconds, room for ten position reports if the run were
    // still alive. The poll drops it because state 8 is outside 1 to 6.
    for (let k = 0; k < 40; k++) tickUntil(() => false, ticks + 1);
    expect(sent.length).toBe(before);
    expect(stateOf()).toBe(8);
    expect(lent.back).toEqual([3]);
  });

  it('after a restart an order on its way goes on from the stored driver position with the same car', () => {
    const prefers: (number | undefined)[] = [];
    s.db
      .prepare(
        'UPDATE mall_orders SET state = 5, driver_id = 3, accepted_at = 1, picked_at = 1, driver_long = ?, driver_lat = ? WHERE id = ?',
      )
      .run(shop.lng, shop.lat, f.orderId);
    // Notes which car is asked for, then passes the call on; the spread keeps `place` and
    // `giveBack` recording as before.
    run({ lender: { ...lender, lend: (near, prefer) => (prefers.push(prefer), lender.lend(near, prefer)) } });
    tickUntil(() => stateOf() === 7);
    expect(prefers[0]).toBe(3);
    // Stage 5 was read from the row, not entered, so it isn't announced again.
    expect(sent.filter((m) => m.extras.type === 15).map((m) => m.state)).toEqual([6, 7]);
    const first = sent.find((m) => m.extras.type === 22)!;
    // It starts where it was stored (the shop), not where a fresh car would be.
    const from = { lng: Number(first.extras.driver_long), lat: Number(first.extras.driver_lat) };
    // The lender also returns a position, but a stored one wins. The 100 m allow for the driving
    // done before the first report.
    expect(haversine(from, shop)).toBeLessThan(100);
    expect(order()).toMatchObject({ driver_id: 3, stage_text: STAGE_TEXT[7] });
  });

  it('without the ride world an on-duty driver of the database delivers', () => {
    run({ lender: null });
    tickUntil(() => stateOf() === 7);
    const d = s.db.prepare('SELECT on_duty FROM drivers WHERE id = ?').get(order().driver_id) as any;
    expect(d.on_duty).toBe(1);
  });
});

describe('delivery controls', () => {
  it('advance walks every stage, pushing each; dispatch and deliver only where they apply', () => {
    // Never started: the controls change stages at once, with no ticks and no waiting times.
    const d = createDelivery({ db: s.db, city: s.city, hub, now: () => 1e12, lender });
    delivery = d;
    expect(d.deliver(999999)).toBe(false);
    for (const want of [2, 3, 4, 5, 6, 7]) {
      // Only the first round finds the order at 1, so `dispatch` succeeds there and `advance` does
      // the rest.
      expect(d.dispatch(f.orderId)).toBe(want === 2);
      if (want !== 2) expect(d.advance(f.orderId)).toBe(true);
      expect(stateOf()).toBe(want);
    }
    expect(d.advance(f.orderId)).toBe(false);
    expect(d.deliver(f.orderId)).toBe(false);
    // Checked before the orders below are made: the hub stamps pushes with the state of `f`'s
    // order, so a push for another order would add a second 7.
    expect(sent.filter((m) => m.extras.type === 15).map((m) => m.state)).toEqual([2, 3, 4, 5, 6, 7]);
    expect(order().driver_id).toBe(3);

    const unpaid = mallFixture(s.db, { shop, to: home, state: 0 });
    expect(d.dispatch(unpaid.orderId)).toBe(false);
    expect(d.advance(unpaid.orderId)).toBe(false);
    expect(d.deliver(unpaid.orderId)).toBe(false);

    const paid = mallFixture(s.db, { shop, to: home, state: 1 });
    // Jumps from 1 to 7: a car is lent on the spot, and the times of the skipped stages are filled
    // in with the delivery time.
    expect(d.deliver(paid.orderId)).toBe(true);
    const o = s.db.prepare('SELECT * FROM mall_orders WHERE id = ?').get(paid.orderId) as any;
    expect(o).toMatchObject({ state: 7, driver_id: 3, stage_text: STAGE_TEXT[7] });
    expect(o.dispatched_at && o.accepted_at && o.picked_at && o.delivered_at).toBeTruthy();
  });
});
