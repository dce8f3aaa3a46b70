// A cancelled trip: the driver if one had accepted, the route, and what the cancellation cost.
import { defineScreen, type Ctx } from '../core/context.ts';
import { asNumber, looseEquals } from '../core/loose.ts';
import { Header } from '../ui/blocks.tsx';
import { IconWarning } from '../ui/icons.tsx';
import { DriverCard } from './driver-card.tsx';
import { MapHost } from './map-view.tsx';
import { loadTrip } from './trip-end.ts';
import type { RideOrder } from './order.ts';
import { lateMapKit } from '../core/late-map.ts';
import './ride.css';
import './trip-end.css';

/**
 * State 5 is a free cancellation, worded by whether a driver had accepted, that is, whether
 * driver_id is above 0. State 7 is a paid one: an order_price of 10 reads "用户违约支付10元后取消". Any
 * other state, or no record yet, gives null and the screen shows no notice.
 */
export function cancelNotice(o: Partial<RideOrder> | null): string | null {
  if (!o) return null;
  if (looseEquals(o.order_state, 5))
    return asNumber(o.driver_id) > 0 ? '司机接单后5分钟内免费取消' : '司机未接单5分钟内免费取消';
  if (looseEquals(o.order_state, 7)) return `用户违约支付${String(o.order_price ?? '')}元后取消`;
  return null;
}

/**
 * The map and the panel share the one trip from loadTrip. The header and the device's back key
 * share one handler, so both leave in the same way.
 */
export function startCancelInfo(ctx: Ctx) {
  const trip = loadTrip(ctx);
  const back = () => ctx.nav.back();
  ctx.nav.onBack(back);
  const dial = (phone: string) => ctx.platform.phone.dial(phone);
  return function CancelInfo() {
    const o = trip.order.value;
    // Worked out again on each render; reading the order signal redraws the panel when the record
    // arrives.
    const notice = cancelNotice(o);
    // nothing to show until the record names a driver or a notice: no empty card meanwhile
    const driver = !!o && asNumber(o.driver_id) > 0;
    return (
      <div class="ride-page ride-live">
        <Header title="行程结束" onBack={back} />
        <MapHost onReady={trip.bindMap} label="地图，行程路线" />
        {(driver || notice) && (
          <section class="ride-panel">
            {driver && <DriverCard order={o} onDial={dial} />}
            {notice && (
              <p class="trip-notice" role="note">
                <IconWarning size={20} />
                <span>{notice}</span>
              </p>
            )}
          </section>
        )}
      </div>
    );
  };
}

export default defineScreen({
  name: 'cancel_info',
  map: true,
  lateMap: lateMapKit,
  start: startCancelInfo,
});
