// The delivery range and the road distance an order is held to. The range is the one the
// app checks an address against: `dis_scope` of the settings it was last given. The road
// is the server's own route, the one the app's map services answer, so the app's figure
// is only checked, never believed.
import { Refusal } from '../actions/validate.ts';
import type { DriveRoute, LngLat } from '../map/types.ts';
import type { Db } from './index.ts';
import { straightKm } from './mall.ts';

export const OUT_OF_RANGE = '收货地址超出配送范围，请重新选择';
export const WRONG_DISTANCE = '配送距离有误，请重新选择收货地址';

export type RouteOf = (from: LngLat, to: LngLat) => DriveRoute | null;

/** `dis_scope` of the district the member's app last asked settings for (the default when none). */
export function deliveryRangeKm(db: Db, memberId: number): number {
  const r = db
    .prepare(
      `SELECT COALESCE(
         (SELECT d.dis_scope FROM members m JOIN district_settings d ON d.district = m.district WHERE m.id = ?),
         (SELECT dis_scope FROM district_settings WHERE district = '')) AS dis_scope`,
    )
    .get(memberId) as { dis_scope: number } | undefined;
  return r?.dis_scope ?? 0;
}

export interface Road {
  /** To one decimal, as the app shows and sends it. */
  km: number;
  minutes: number;
}

// The app rounds the route's metres to 0.1 km; a few metres more for the coordinates it
// may have rounded before asking.
const SLACK_KM = 0.05 + 0.01;

/** The road from the shop to the address, checked against the range and the distance the
 * app sent; refused when out of range or when the sent distance is not this road's. */
export function deliveryRoad(
  db: Db,
  route: RouteOf,
  memberId: number,
  shop: LngLat,
  address: LngLat,
  sentKm: number,
): Road {
  const range = deliveryRangeKm(db, memberId);
  // no road is shorter than the straight line, so a far address needs no route
  if (straightKm(shop, address) > range + 0.05) throw new Refusal(OUT_OF_RANGE);
  const r = route({ lng: shop.lng, lat: shop.lat }, { lng: address.lng, lat: address.lat });
  if (!r) throw new Refusal(OUT_OF_RANGE); // off the roads: nowhere to deliver to
  // summed over the steps and rounded half up, as the app does
  const metres = r.steps.reduce((sum, s) => sum + s.distance, 0);
  const seconds = r.steps.reduce((sum, s) => sum + s.time, 0);
  const road = { km: Math.round(metres / 100) / 10, minutes: Math.round(seconds / 60) };
  if (road.km > range) throw new Refusal(OUT_OF_RANGE);
  if (Math.abs(sentKm - metres / 1000) > SLACK_KM) throw new Refusal(WRONG_DISTANCE);
  return road;
}
