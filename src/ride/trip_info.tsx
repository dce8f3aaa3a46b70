// A finished trip: the driver, the amount paid, the rating and the route.
import { defineScreen, type Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import { Header } from '../ui/blocks.tsx';
import { Stars } from '../ui/stars.tsx';
import { DriverCard } from './driver-card.tsx';
import { MapHost } from './map-view.tsx';
import { loadTrip } from './trip-end.ts';
import type { RideOrder } from './order.ts';
import { lateMapKit } from '../core/late-map.ts';
import './ride.css';
import './trip-end.css';

/** Five full stars until rated or for 5; one for 1; three for 3. */
export function starsOf(o: Partial<RideOrder> | null): number {
  // The unrated test comes before the star value is looked at, so a record with `review_state` 0
  // and `review_star` 0 gives 5, as does a record that has not arrived.
  if (!o || looseEquals(o.review_state, 0) || looseEquals(o.review_star, 5)) return 5;
  if (looseEquals(o.review_star, 1)) return 1;
  if (looseEquals(o.review_star, 3)) return 3;
  // Stars other than 1, 3 and 5 end here too: a rated record with 4, or with no star at all, shows
  // 5.
  return 5;
}

export function startTripInfo(ctx: Ctx) {
  // The record is requested here, before the map exists. The reply and `bindMap` each try to draw,
  // and the route appears once both are there, whichever comes first.
  const trip = loadTrip(ctx);
  const back = () => ctx.nav.back();
  ctx.nav.onBack(back);
  const dial = (phone: string) => ctx.platform.phone.dial(phone);
  return function TripInfo() {
    const o = trip.order.value;
    return (
      <div class="ride-page ride-live">
        <Header title="行程结束" onBack={back} />
        <MapHost onReady={trip.bindMap} label="地图，行程路线" />
        <section class="ride-panel">
          <DriverCard order={o} onDial={dial} />
          <p class="trip-amount">
            共<strong class="price">{o ? String(o.order_price ?? '') : '0.00'}</strong>元
          </p>
          <div class="trip-stars">
            <Stars value={starsOf(o)} size={24} />
          </div>
        </section>
      </div>
    );
  };
}

export default defineScreen({
  name: 'trip_info',
  map: true,
  lateMap: lateMapKit,
  start: startTripInfo,
});
