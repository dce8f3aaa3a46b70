// On board: the route to the destination, the car following the phone's own position,
// and the running fare asked for after each position.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import type { FormValue } from '../core/request.ts';
import type { AppMap, MapMarker, PositionFix } from '../platform/ports.ts';
import { Button, Header } from '../ui/blocks.tsx';
import { Tabs } from '../ui/tabs.tsx';
import { MapHost } from './map-view.tsx';
import type { RideOrder } from './order.ts';
import { openTripMap, point } from './trip-end.ts';
import { lateMapKit } from '../core/late-map.ts';
import './ride.css';
import { CAR_TABS, SPECIAL, TAXI } from './car-kinds.ts';

export const LOOP_MS = 2000;
export const CAR_SIZE = 40;
export const NOT_ENDED = '请在行程结束后点击支付！';

const TABS = CAR_TABS;

/**
 * The fare exactly as the server wrote it: a bare figure keeps its digits ("18.00"
 * stays "18.00"), a JSON text gives its content.
 */
export function fareText(body: string): string {
  const t = body.trim();
  if (t.startsWith('"')) {
    try {
      const v: unknown = JSON.parse(t);
      if (typeof v === 'string') return v;
    } catch {
      // not JSON after all: shown as written
    }
  }
  return t;
}

export function createOngoingRide(ctx: Ctx) {
  const { session } = ctx;
  const { mapKit } = ctx.platform;
  const orderId = ctx.query('order_id');
  const kind = signal(SPECIAL);
  const fare = signal('0.00');
  let record: Partial<RideOrder> | null = null;
  let map: AppMap | null = null;
  let car: MapMarker | null = null;
  let routeDrawn = false;

  session.now_html = 'ongoing_ride';

  void ctx.api
    .post<Partial<RideOrder>>('order_car', 'getOrderCarInfo', { order_id: orderId })
    .then((reply) => {
      record = reply && typeof reply === 'object' ? reply : {};
      if (looseEquals(record.order_type, 1)) kind.value = TAXI;
      drawRoute();
      ctx.platform.bridge.ready(cycle);
    });

  /** From the stored position to the destination, once. */
  function drawRoute() {
    if (routeDrawn || !map || !record) return;
    routeDrawn = true;
    const from = point(session.nows_long, session.nows_lat);
    const to = point(record.end_long, record.end_lat);
    if (from && to) mapKit.driving(from, to, { policy: 'LEAST_TIME', draw: map }, () => {});
  }

  // the next cycle is armed at once, so a slow or lost position never stops the loop
  function cycle() {
    ctx.platform.location.getCurrentPosition(located, () => {});
    ctx.timers.after(LOOP_MS, cycle);
  }

  function located(fix: PositionFix) {
    const at = point(fix.longitude, fix.latitude);
    if (map && at) {
      if (car) map.remove(car);
      car = map.addMarker({
        position: at,
        icon: { image: session.mbimgurl + 'car.png', size: [CAR_SIZE, CAR_SIZE] },
        offset: [-CAR_SIZE / 2, -CAR_SIZE / 2],
      });
    }
    void ctx.api
      .postText('order_car', 'get_price', { get_time: record?.get_time as FormValue, order_id: orderId })
      .then((body) => void (fare.value = fareText(body)));
  }

  function pay() {
    void ctx.api.post<Partial<RideOrder>>('order_car', 'getOrderCarInfo', { order_id: orderId }).then((o) => {
      if (o && typeof o === 'object' && looseEquals(o.order_state, 4))
        ctx.nav.go('pay_fare', { order_id: orderId });
      else ctx.ui.toast(NOT_ENDED);
    });
  }

  // on board the back key stays put; only the header's arrow leaves, for home
  ctx.nav.onBack(() => {});

  return {
    kind,
    fare,
    pay,
    home: () => ctx.nav.go('index'),
    bindMap(el: HTMLElement) {
      map = openTripMap(ctx, el);
      drawRoute();
    },
  };
}

type OngoingRide = ReturnType<typeof createOngoingRide>;

function OngoingRideView({ m }: { m: OngoingRide }) {
  return (
    <div class="ride-page ride-live">
      <Header title="正在乘车" onBack={m.home} />
      <Tabs items={TABS} value={m.kind.value} onChange={() => {}} label="车型" class="ride-tabs" />
      <MapHost onReady={m.bindMap} label="地图，行程路线与车辆位置" />
      <section class="ride-panel">
        <p class="ride-fare">
          乘车费用：<strong class="price">{m.fare.value}</strong>元
        </p>
        <Button onClick={m.pay}>支付车费</Button>
      </section>
    </div>
  );
}

export default defineScreen({
  name: 'ongoing_ride',
  map: true,
  lateMap: lateMapKit,
  start(ctx) {
    const m = createOngoingRide(ctx);
    return () => <OngoingRideView m={m} />;
  },
});
