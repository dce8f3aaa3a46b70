/*
 * Drives the simulated world from outside against two in-memory doubles: a gateway that holds the
 * orders and a hub that records every push. Tests place an order in the gateway, let the clock run
 * or call a manual step, then compare order states, recorded pushes and the driver snapshot. One
 * ride runs on real timers at high speed and is polled; the other tests install fake timers before
 * the world is created and advance them by hand. Real milliseconds times speed give simulated
 * ones, so read each wait with the speed its world was built with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCity } from '../map/index.ts';
import { haversine } from '../map/geo.ts';
import {
  createWorld,
  type GatewayDriver,
  type GatewayOrder,
  type TripFigures,
  type WorldGateway,
} from './index.ts';

const city = createCity();
/**
 * deviceOf links member 7 to RID alone and place books every order for member 7, so OTHER stands
 * for a device that belongs to no member.
 */
const RID = '1' + '7'.repeat(18);
const OTHER = '1' + '8'.repeat(18);

/** The database as the world sees it, in memory, with the same guarded state changes. */
function fakeGateway(drivers: GatewayDriver[]) {
  const orders = new Map<number, GatewayOrder>();
  const trips: TripFigures[] = [];
  let phone: { lng: number; lat: number } | null = { ...city.center };
  // Changes state only when the order exists and is in one of the `from` states; otherwise it
  // returns false and leaves the order untouched. The new state is assigned after the patch, so a
  // patch cannot override it.
  const move = (id: number, from: number[], to: number, patch: Partial<GatewayOrder> = {}) => {
    const o = orders.get(id);
    if (!o || !from.includes(o.order_state)) return false;
    Object.assign(o, patch, { order_state: to });
    return true;
  };
  const gateway: WorldGateway = {
    // Hands out copies, so the world cannot edit the source rows, yet reads the array afresh on
    // each call: a test that flips onDuty in db.drivers is seen at the next read.
    drivers: () => drivers.map((d) => ({ ...d })),
    ordersInState: (states) =>
      [...orders.values()].filter((o) => states.includes(o.order_state)).map((o) => ({ ...o })),
    order: (id) => (orders.has(id) ? { ...orders.get(id)! } : null),
    accept: (id, driverId) => move(id, [0], 1, { driver_id: driverId }),
    arrive: (id) => move(id, [1], 2),
    finish: (id, trip) => {
      if (trip) trips.push(trip);
      return move(id, [3], 4);
    },
    // Works from state 1 or 2 and ends in 7 with a fee or 5 without; a refused change gives null
    // instead of a message.
    driverCancel: (id, withFee) =>
      move(id, [1, 2], withFee ? 7 : 5) ? { msg: withFee ? '司机取消，需支付5元' : '司机已取消订单' } : null,
    close: (id) => move(id, [0], 5),
    deviceOf: (memberId) => (memberId === 7 ? RID : null),
    phone: () => phone,
    setPhone: (lng, lat) => void (phone = { lng, lat }),
    // Stores the ride only while the order is in state 3, and as a copy, so figures the caller
    // changes later do not leak into what a restarted world would read.
    recordRide: (id, ride) => {
      const o = orders.get(id);
      if (o?.order_state !== 3) return false;
      o.ride = { ...ride };
      return true;
    },
  };
  // Orders start in state 0 with driver_id 0, the state that accept and close require.
  const place = (
    id: number,
    kind: 0 | 1,
    start: { lng: number; lat: number },
    end: { lng: number; lat: number },
  ) =>
    orders.set(id, {
      id,
      member_id: 7,
      order_type: kind,
      start_long: start.lng,
      start_lat: start.lat,
      end_long: end.lng,
      end_lat: end.lat,
      order_state: 0,
      driver_id: 0,
    });
  return { gateway, orders, trips, place, setPhoneOff: () => (phone = null), drivers };
}

function fakeHub(rids = [RID]) {
  const sent: { rid: string; extras: Record<string, any> }[] = [];
  return {
    sent,
    // The comma expression records the push and then reports success, so no test here covers a
    // failed send.
    send: (rid: string, extras: Record<string, unknown>) => (sent.push({ rid, extras }), true),
    connected: () => rids,
    /** The types sent to our member's device, in order, with runs of one type collapsed. */
    types: () =>
      sent
        .filter((m) => m.rid === RID && m.extras.type !== 1)
        .map((m) => m.extras.type)
        .filter((t, k, all) => t !== all[k - 1]),
  };
}

/**
 * Builds new objects on each call, so a driver set off duty in one test is on duty again in the
 * next. Drivers 1 and 2 serve type 0; driver 3, the only one of type 1, is off duty.
 */
const drivers = (): GatewayDriver[] => [
  { id: 1, name: '王师傅', phone: '13800000001', type: 0, plate: '川A·D1001', onDuty: true },
  { id: 2, name: '李师傅', phone: '13800000002', type: 0, plate: '川A·D1002', onDuty: true },
  { id: 3, name: '张师傅', phone: '13800000003', type: 1, plate: '川A·T2003', onDuty: false },
];

const pickup = { lng: 104.0657, lat: 30.6574 };
const destination = { lng: 104.08, lat: 30.667 };

// Runs after a failed test too, so fake timers never reach the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Needs real timers: with faked ones neither Date.now nor the 10 ms pause would move on by itself,
 * and the loop would hang instead of timing out.
 */
async function until(check: () => boolean, ms = 15_000) {
  const t0 = Date.now();
  while (!check()) {
    if (Date.now() - t0 > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('a ride at high speed', () => {
  it('takes an order from placed to arrived with the pushes in order', async () => {
    const db = fakeGateway(drivers());
    const hub = fakeHub();
    const world = createWorld({ city, hub, gateway: db.gateway, speed: 500, settings: { seed: 3 } });
    db.place(11, 0, pickup, destination);
    world.start();
    try {
      await until(() => db.orders.get(11)!.order_state === 2);
      // The car waits at the pick-up point, still reporting, until the passenger boards.
      await until(() => hub.types().length === 4);
      // Runs of one type are collapsed, so this checks order, not number: accepted, positions on
      // the way, arrived, positions while waiting.
      expect(hub.types()).toEqual([3, 21, 6, 21]);
      const accepted = hub.sent.find((m) => m.extras.type === 3)!;
      expect(accepted).toEqual({ rid: RID, extras: { type: 3, order_id: '11' } });
      expect([1, 2]).toContain(db.orders.get(11)!.driver_id); // a special car, not the taxi

      const lastPos = hub.sent.filter((m) => m.extras.type === 21).pop()!.extras;
      expect(
        haversine({ lng: Number(lastPos.driver_long), lat: Number(lastPos.driver_lat) }, pickup),
      ).toBeLessThan(60);
      // The test plays the passenger boarding by writing state 3 itself, as the fake gateway has
      // no call for that step; finish accepts no other state.
      db.orders.get(11)!.order_state = 3;
      await until(() => db.orders.get(11)!.order_state === 4);
      expect(hub.types()).toEqual([3, 21, 6, 21, 8]);
      expect(hub.sent.filter((m) => m.rid === RID && m.extras.type !== 1).pop()!.extras).toEqual({
        type: 8,
        order_id: '11',
      });
      expect(db.gateway.phone()).toEqual(destination);
      // The straight line is the lower bound for a trip that follows roads.
      expect(db.trips[0].distance).toBeGreaterThan(haversine(pickup, destination));
      expect(db.trips[0].time).toBeGreaterThan(0);
      expect(world.snapshot().drivers.find((d) => d.id === db.orders.get(11)!.driver_id)).toMatchObject({
        phase: 'cruise',
        orderId: null,
      });
    } finally {
      world.stop();
    }
  });
});

describe('the world on a fake clock', () => {
  // Fake timers go in before createWorld, so every timer the world sets is one that
  // advanceTimersByTime controls.
  const setup = (speed = 1, rids = [RID]) => {
    vi.useFakeTimers();
    const db = fakeGateway(drivers());
    const hub = fakeHub(rids);
    const world = createWorld({ city, hub, gateway: db.gateway, speed, settings: { seed: 3 } });
    return { db, hub, world };
  };

  it('accepts after the set delay, by the nearest free driver of the kind', () => {
    const { db, hub, world } = setup();
    world.start();
    vi.advanceTimersByTime(3000);
    db.place(1, 0, pickup, destination);
    // At speed 1 real and simulated time agree: still open 7.5 s after placing, accepted by 8.5 s,
    // which brackets the delay.
    vi.advanceTimersByTime(7500);
    expect(db.orders.get(1)!.order_state).toBe(0);
    // Positions are taken before the acceptance, because the chosen car may have moved by the time
    // the order is checked.
    const before = world.snapshot().drivers.filter((d) => d.type === 0);
    vi.advanceTimersByTime(1000);
    expect(db.orders.get(1)!.order_state).toBe(1);
    const nearest = before.sort((a, b) => haversine(a, pickup) - haversine(b, pickup))[0];
    expect(db.orders.get(1)!.driver_id).toBe(nearest.id);
    expect(hub.types()).toEqual([3]);
    world.stop();
  });

  it('closes an order nobody takes within the limit, with type 24', () => {
    const { db, hub, world } = setup(10);
    db.place(2, 1, pickup, destination); // the only taxi is off duty
    world.start();
    vi.advanceTimersByTime(17_000); // 170 s simulated
    expect(db.orders.get(2)!.order_state).toBe(0);
    // Another 1.5 s at speed 10 brings the total to 185 simulated seconds, so the limit must fall
    // between 170 and 185.
    vi.advanceTimersByTime(1500);
    expect(db.orders.get(2)!.order_state).toBe(5);
    expect(hub.sent.filter((m) => m.rid === RID && m.extras.type !== 1)).toEqual([
      { rid: RID, extras: { type: 24, order_id: '2' } },
    ]);
    world.stop();
  });

  it('does the manual steps at once, and a driver cancel frees the car', () => {
    const { db, hub, world } = setup();
    db.place(3, 0, pickup, destination);
    db.place(4, 0, pickup, destination);
    world.start();
    // No time is advanced in this test, so every state change and push has to come from the direct
    // calls. A step out of turn returns false.
    expect(world.arrive(3)).toBe(false);
    expect(world.accept(3)).toBe(true);
    expect(world.accept(3)).toBe(false);
    expect(world.arrive(3)).toBe(true);
    expect(world.finish(3)).toBe(false); // nobody on board yet
    db.orders.get(3)!.order_state = 3;
    expect(world.finish(3)).toBe(true);
    expect(db.orders.get(3)!.order_state).toBe(4);

    expect(world.accept(4)).toBe(true);
    const driver = db.orders.get(4)!.driver_id;
    expect(world.driverCancel(4, true)).toEqual({ msg: '司机取消，需支付5元' });
    expect(db.orders.get(4)!.order_state).toBe(7);
    expect(world.driverCancel(4, true)).toBeNull();
    expect(world.snapshot().drivers.find((d) => d.id === driver)!.phase).toBe('cruise');

    db.place(5, 0, pickup, destination);
    expect(world.close(5)).toBe(true);
    // Type 1 is not filtered out here, so the exact list also proves that no position report
    // slipped in between the manual steps.
    const mine = hub.sent.filter((m) => m.rid === RID).map((m) => m.extras);
    expect(mine).toEqual([
      { type: 3, order_id: '3' },
      { type: 6, order_id: '3' },
      { type: 8, order_id: '3' },
      { type: 3, order_id: '4' },
      { type: 5, order_id: '4', msg: '司机取消，需支付5元' },
      { type: 24, order_id: '5' },
    ]);
    world.stop();
  });

  it('reports on-duty drivers near the phone every period, scaled by the speed', () => {
    const { db, hub, world } = setup(10, [RID, OTHER]);
    world.start();
    vi.advanceTimersByTime(1000); // 10 s simulated: five periods
    const type1 = hub.sent.filter((m) => m.extras.type === 1);
    const byDriver = (id: string, rid: string) =>
      type1.filter((m) => m.extras.driver_id === id && m.rid === rid).length;
    const nearPhone = world
      .snapshot()
      .drivers.filter((d) => d.onDuty && haversine(d, db.gateway.phone()!) <= 5000)
      .map((d) => String(d.id));
    expect(nearPhone.length).toBeGreaterThan(0);
    // Five periods fit into the 10 simulated seconds; asking for four leaves room for one report
    // at the edge of the window.
    for (const id of nearPhone)
      for (const rid of [RID, OTHER]) expect(byDriver(id, rid)).toBeGreaterThanOrEqual(4);
    expect(byDriver('3', RID)).toBe(0); // off duty
    expect(type1[0].extras).toEqual({
      type: 1,
      driver_id: expect.stringMatching(/^\d+$/),
      driver_type: '0',
      plat_num: expect.stringMatching(/^川A·/),
      driver_long: expect.stringMatching(/^104\.\d{6}$/),
      driver_lat: expect.stringMatching(/^30\.\d{6}$/),
    });

    // Emptying the array in place matters: send keeps pushing to this same array, so a replacement
    // would stay empty.
    hub.sent.length = 0;
    db.drivers[0].onDuty = false;
    vi.advanceTimersByTime(1000);
    const gone = hub.sent.filter((m) => m.extras.driver_id === '1');
    // The sign-off carries the number 0, not a coordinate string. Two entries for two devices show
    // it is not repeated in later periods.
    expect(gone.map((m) => m.extras.driver_long)).toEqual([0, 0]); // once, to each device

    hub.sent.length = 0;
    db.setPhoneOff();
    vi.advanceTimersByTime(1000);
    expect(hub.sent.filter((m) => m.extras.type === 1)).toEqual([]);
    world.stop();
  });

  it('takes over an order accepted before it started, and drives that driver', () => {
    const { db, hub, world } = setup(20);
    db.place(6, 0, pickup, destination);
    Object.assign(db.orders.get(6)!, { order_state: 1, driver_id: 2 });
    world.start();
    vi.advanceTimersByTime(60_000); // 20 simulated minutes
    expect(db.orders.get(6)!.order_state).toBe(2);
    expect(world.snapshot().drivers.find((d) => d.id === 2)).toMatchObject({ phase: 'waiting', orderId: 6 });
    // No leading 3, unlike a ride the world accepts itself: the acceptance came before this world
    // started and is not announced again.
    expect(hub.types()).toEqual([21, 6, 21]);
    world.stop();
  });

  it('a ride on board goes on after a restart from where it was stored, its metres and time kept', () => {
    // Runs one ride to its end and returns its trip figures. `restartAt` is the real ms after
    // boarding at which the world is replaced; null means no break.
    const ride = (restartAt: number | null) => {
      vi.useFakeTimers();
      const db = fakeGateway(drivers());
      db.place(8, 0, pickup, destination);
      Object.assign(db.orders.get(8)!, { order_state: 2, driver_id: 1 });
      let world = createWorld({
        city,
        hub: fakeHub(),
        gateway: db.gateway,
        speed: 20,
        settings: { seed: 3 },
      });
      world.start();
      vi.advanceTimersByTime(1000);
      db.orders.get(8)!.order_state = 3;
      if (restartAt !== null) {
        vi.advanceTimersByTime(restartAt);
        const car = world.snapshot().drivers.find((d) => d.id === 1)!;
        world.stop();
        // a new process: a new world, the phone in the car, only the stored ride left
        db.gateway.setPhone(car.lng, car.lat);
        world = createWorld({ city, hub: fakeHub(), gateway: db.gateway, speed: 20, settings: { seed: 3 } });
        world.start();
      }
      // The 600 steps only cap the loop, so a ride that never finishes fails at the state check
      // below rather than running forever.
      for (let i = 0; i < 600 && db.orders.get(8)!.order_state !== 4; i++) vi.advanceTimersByTime(1000);
      world.stop();
      vi.useRealTimers();
      expect(db.orders.get(8)!.order_state).toBe(4);
      return db.trips[0];
    };
    const unbroken = ride(null);
    // simulated seconds at 20 times: a real millisecond is 20 simulated ones
    const broken = ride((unbroken.time * 1000 * 0.6) / 20);
    // A precision of -1 allows a difference of less than 5 metres.
    expect(broken.distance).toBeCloseTo(unbroken.distance, -1);
    expect(Math.abs(broken.time - unbroken.time)).toBeLessThanOrEqual(3);
  });

  it('is the same world for the same seed', () => {
    const run = (seed: number) => {
      vi.useFakeTimers();
      const db = fakeGateway(drivers());
      const world = createWorld({ city, hub: fakeHub(), gateway: db.gateway, speed: 20, settings: { seed } });
      world.start();
      vi.advanceTimersByTime(5000);
      world.stop();
      vi.useRealTimers();
      return world.snapshot().drivers.map((d) => [d.lng, d.lat]);
    };
    expect(run(9)).toEqual(run(9));
    // Without this second check, a world that ignored its seed would pass as well.
    expect(run(9)).not.toEqual(run(10));
  });
});
