// The world's way into the database.
import type { GatewayDriver, GatewayOrder, WorldGateway } from '../world/gateway.ts';
import type { SimState } from '../sim/state.ts';
import {
  acceptOrder,
  arriveOrder,
  closeOrder,
  driverCancel,
  finishOrder,
  orderRow,
  recordRide,
  type Ctx,
  type OrderRow,
} from './rides.ts';

/**
 * An order without a driver gets driver_id 0. The ride is given only when all four of its columns
 * are set; they are compared with null, so a distance or time of 0 still counts.
 */
const toOrder = (o: OrderRow): GatewayOrder => ({
  id: o.id,
  member_id: o.member_id,
  order_type: o.order_type,
  start_long: o.start_long,
  start_lat: o.start_lat,
  end_long: o.end_long,
  end_lat: o.end_lat,
  order_state: o.order_state,
  driver_id: o.driver_id ?? 0,
  ride:
    o.ride_m !== null && o.ride_s !== null && o.ride_long !== null && o.ride_lat !== null
      ? { distance: o.ride_m, time: o.ride_s, lng: o.ride_long, lat: o.ride_lat }
      : null,
});

/**
 * Reads go straight to the database, while changes to an order are passed with ctx to the
 * functions of rides.ts. The phone's position is kept in sim, not in a table.
 */
export function createGateway(ctx: Ctx, sim: SimState): WorldGateway {
  const { db } = ctx;
  return {
    drivers(): GatewayDriver[] {
      const rows = db
        .prepare('SELECT id, name, phone, car_type, plate, on_duty FROM drivers ORDER BY id')
        .all() as {
        id: number;
        name: string;
        phone: string;
        car_type: 0 | 1;
        plate: string;
        on_duty: number;
      }[];
      return rows.map((d) => ({
        id: d.id,
        name: d.name,
        phone: d.phone,
        type: d.car_type,
        plate: d.plate,
        onDuty: !!d.on_duty,
      }));
    },
    ordersInState(states) {
      // One placeholder is made for each value kept: [0, 1.5, 4] becomes IN (?, ?) bound to 0 and
      // 4. With none left the query is skipped.
      const wanted = states.filter((s) => Number.isInteger(s));
      if (!wanted.length) return [];
      const rows = db
        .prepare(
          `SELECT * FROM orders WHERE order_state IN (${wanted.map(() => '?').join(', ')}) ORDER BY id`,
        )
        .all(...wanted) as OrderRow[];
      return rows.map(toOrder);
    },
    order(orderId) {
      const o = orderRow(db, orderId);
      return o ? toOrder(o) : null;
    },
    accept: (orderId, driverId) => acceptOrder(ctx, orderId, driverId),
    arrive: (orderId) => arriveOrder(ctx, orderId),
    finish: (orderId, trip) => finishOrder(ctx, orderId, trip),
    recordRide: (orderId, ride) => recordRide(ctx, orderId, ride),
    driverCancel: (orderId, withFee) => driverCancel(ctx, orderId, withFee),
    close: (orderId) => closeOrder(ctx, orderId),
    deviceOf(memberId) {
      const r = db.prepare('SELECT deviceid FROM members WHERE id = ?').get(memberId) as
        { deviceid: string | null } | undefined;
      // An unknown member, a null and an empty device id all answer null.
      return r?.deviceid || null;
    },
    // A copy, so a caller that changes the result does not move the phone held in sim.
    phone: () => (sim.phone ? { ...sim.phone } : null),
    setPhone(lng, lat) {
      // A position with NaN or an infinity is ignored and the previous one stays.
      if (Number.isFinite(lng) && Number.isFinite(lat)) sim.phone = { lng, lat };
    },
  };
}
