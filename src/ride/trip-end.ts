// What the three trip-end screens share: the map on the stored position, the record, the route.
import { signal } from '@preact/signals';
import type { Ctx } from '../core/context.ts';
import type { AppMap } from '../platform/ports.ts';
import { asNumber } from '../core/loose.ts';
import type { RideOrder } from './order.ts';

/** The stored position as map centre; the map kit's own default where none is stored. */
export function storedCentre(ctx: Ctx): [number, number] {
  const lng = asNumber(ctx.session.nows_long);
  const lat = asNumber(ctx.session.nows_lat);
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : [104.065735, 30.659462];
}

export function openTripMap(ctx: Ctx, el: HTMLElement): AppMap {
  return ctx.platform.mapKit.createMap(el, { zoom: 15, center: storedCentre(ctx), scrollWheel: false });
}

export function point(lng: unknown, lat: unknown): [number, number] | null {
  const x = asNumber(lng);
  const y = asNumber(lat);
  return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : null;
}

/** The record once, then the least-time route from pick-up to destination on the map. */
export function loadTrip(ctx: Ctx) {
  const order = signal<Partial<RideOrder> | null>(null);
  let map: AppMap | null = null;
  const draw = () => {
    const o = order.value;
    if (!map || !o) return;
    const from = point(o.start_long, o.start_lat);
    const to = point(o.end_long, o.end_lat);
    if (from && to) ctx.platform.mapKit.driving(from, to, { policy: 'LEAST_TIME', draw: map }, () => {});
  };
  void ctx.api
    .post<Partial<RideOrder>>('order_car', 'getOrderCarInfo', { order_id: ctx.query('oid') })
    .then((o) => {
      if (!o || typeof o !== 'object') return;
      order.value = o;
      draw();
    });
  return {
    order,
    bindMap(el: HTMLElement) {
      map = openTripMap(ctx, el);
      draw();
    },
  };
}
