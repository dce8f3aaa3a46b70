// Following a mall order on its way: the route, the delivering car by push, the driver or
// a waiting note, the delivery's state every two seconds, and the receipt confirmation.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { asNumber, looseEquals } from '../core/loose.ts';
import type { AppMap, MapMarker } from '../platform/ports.ts';
import { Button, Header } from '../ui/blocks.tsx';
import { Avatar } from '../ui/avatar.tsx';
import { IconPhone } from '../ui/icons.tsx';
import { MapHost } from '../ride/map-view.tsx';
import { point, storedCentre } from '../ride/trip-end.ts';
import { text } from './goods-records.ts';
import { ASK_RECEIPT, type MallOrder } from './order-records.ts';
import { dialogs } from '../ui/dialogs.ts';
import { lateMapKit } from '../core/late-map.ts';
import '../ui/column.css';
import '../ui/map-box.css';
import './logistics.css';

export const POLL_MS = 2000;
export const CAR_SIZE = 40;
export const WAITING = '正在等待司机接单,请耐心等待';

interface StateReply {
  is_d?: unknown;
  content?: unknown;
}

interface Reply {
  success?: unknown;
  msg?: unknown;
}

const above0 = (v: unknown) => asNumber(v) > 0;

const TILE = 256;
const MIN_ZOOM = 3;
/** Closer than this a short route shows too little street around it. */
const MAX_FIT_ZOOM = 17;
/** Room around the fitted points: the car icon and the route's marks stay whole. */
export const FIT_PAD = 40;

const worldX = (lng: number) => (lng + 180) / 360;
const worldY = (lat: number) => {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};
const lngOf = (x: number) => x * 360 - 180;
const latOf = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;

/**
 * The centre and whole zoom at which every point lies inside a map of this size, `pad`
 * pixels clear of its edges. None for no points or a map not laid out yet.
 */
export function fitView(
  points: [number, number][],
  size: { width: number; height: number },
  pad = FIT_PAD,
): { center: [number, number]; zoom: number } | null {
  const w = size.width - 2 * pad;
  const h = size.height - 2 * pad;
  if (!points.length || w <= 0 || h <= 0) return null;
  const xs = points.map((p) => worldX(p[0]));
  const ys = points.map((p) => worldY(p[1]));
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const scale = Math.min(w / ((x1 - x0) * TILE), h / ((y1 - y0) * TILE));
  const zoom = Math.max(MIN_ZOOM, Math.min(MAX_FIT_ZOOM, Math.floor(Math.log2(scale))));
  return { center: [lngOf((x0 + x1) / 2), latOf((y0 + y1) / 2)], zoom };
}

export function createLogistics(ctx: Ctx) {
  const { session } = ctx;
  const { mapKit } = ctx.platform;
  const id = ctx.query('id');
  const order = signal<MallOrder | null>(null);
  /** Which of the two shows: the driver, the waiting note, or neither before any answer. */
  const driverShown = signal<boolean | null>(null);
  const stateLine = signal('');
  let map: AppMap | null = null;
  let mapEl: HTMLElement | null = null;
  let car: MapMarker | null = null;
  /** The drawn route's points, so a fitted view holds the whole way. */
  let routePoints: [number, number][] = [];
  let carAt: [number, number] | null = null;
  /** Ends of the route on the map (or being searched): the same ends are not searched again. */
  let routeEnds = '';

  session.now_html = 'logistics';

  function getOrderInfo() {
    void ctx.api.post<MallOrder>('order_shop', 'getOrderShopInfo', { id }).then((reply) => {
      const o = reply && typeof reply === 'object' ? reply : {};
      order.value = o;
      driverShown.value = above0(o.driver_id);
      drawRoute();
    });
  }

  function drawRoute() {
    const o = order.value;
    if (!map || !o) return;
    const from = point(o.start_long, o.start_lat);
    const to = point(o.end_long, o.end_lat);
    if (!from || !to) return;
    const ends = `${from.join()};${to.join()}`;
    if (ends === routeEnds) return;
    routeEnds = ends;
    // a new route replaces the old one; the car goes back where it was
    map.clear();
    car = null;
    placeCar();
    routePoints = [from, to];
    mapKit.driving(from, to, { policy: 'LEAST_TIME', draw: map }, (status, result) => {
      if (routeEnds !== ends) return;
      if (status !== 'complete') routeEnds = '';
      else if (typeof result === 'object')
        for (const step of result.routes[0]?.steps ?? [])
          for (const q of step.path) routePoints.push([q.lng, q.lat]);
      showAll();
    });
  }

  /** The way and the car in view, clear of the panel. */
  function showAll() {
    if (!map || !mapEl) return;
    const view = fitView(carAt ? [...routePoints, carAt] : routePoints, {
      width: mapEl.clientWidth,
      height: mapEl.clientHeight,
    });
    if (!view) return;
    map.setZoom(view.zoom);
    map.setCenter(view.center);
  }

  function getState() {
    void ctx.api.post<StateReply>('order_shop', 'getState', { id }).then((r) => {
      if (!r || typeof r !== 'object' || !above0(r.is_d)) return;
      stateLine.value = text(r.content);
      driverShown.value = true;
      // the server has a driver before the order read names one
      if (order.value && looseEquals(order.value.driver_id, 0)) getOrderInfo();
    });
  }

  // ---- the push handler's operations
  function placeCar() {
    if (!map || !carAt) return;
    if (car) map.remove(car);
    car = map.addMarker({
      position: carAt,
      icon: { image: session.mbimgurl + 'car.png', size: [CAR_SIZE, CAR_SIZE] },
      offset: [-CAR_SIZE / 2, -CAR_SIZE / 2],
    });
  }

  function addMarker(lng: unknown, lat: unknown) {
    const at = point(lng, lat);
    if (!at) return;
    const first = carAt === null;
    carAt = at;
    placeCar();
    // once, so the view does not pull away from where the member has moved it
    if (first) showAll();
  }

  ctx.offer({ addMarker, RefreshOrder: getOrderInfo });

  // ---- taps
  function confirmReceipt() {
    ctx.ui.confirm(ASK_RECEIPT, () => {
      void ctx.api.post<Reply>('order_shop', 'true_order', { id }).then((r) => {
        ctx.ui.toast(text(r?.msg));
        if (looseEquals(r?.success, 1)) ctx.nav.go('user_order');
      });
    });
  }

  ctx.nav.onBack(() => ctx.nav.go('user_order'));
  getOrderInfo();
  ctx.timers.every(POLL_MS, getState);

  return {
    order,
    driverShown,
    stateLine,
    confirmReceipt,
    back: () => ctx.nav.back(),
    dial: () => ctx.platform.phone.dial(text(order.value?.driver_phone)),
    bindMap(el: HTMLElement) {
      mapEl = el;
      map = mapKit.createMap(el, { zoom: 15, center: storedCentre(ctx), resizeEnable: true });
      drawRoute();
      placeCar();
    },
  };
}

type Logistics = ReturnType<typeof createLogistics>;

function DriverArea({ m }: { m: Logistics }) {
  const o = m.order.value ?? {};
  const car = o.driver_car ?? {};
  return (
    <div class="lg-driver">
      <Avatar src={text(o.avatar)} size={52} driver alt="司机照片" />
      <div class="lg-driver-main">
        <p class="lg-driver-name">
          <span class="lg-driver-who">{text(o.driver_name)}</span>正在为你送货
        </p>
        <p class="lg-driver-car">
          <span class="lg-plate">{text(car.plat_num)}</span>
          <span>{text(car.brand)}</span>
        </p>
      </div>
      <button type="button" class="lg-phone" aria-label="拨打司机电话" onClick={m.dial}>
        <IconPhone size={22} />
      </button>
    </div>
  );
}

function LogisticsView({ m }: { m: Logistics }) {
  const shown = m.driverShown.value;
  const state = m.stateLine.value;
  return (
    <div class="ui-column lg-page">
      <Header title="运送中" onBack={m.back} />
      <MapHost onReady={m.bindMap} class="ui-map lg-map" label="地图，配送路线与司机位置" />
      <section class="lg-panel">
        <div class="lg-who">
          {shown === true && <DriverArea m={m} />}
          {shown === false && (
            <p class="lg-waiting">
              <span class="lg-waiting-dot" aria-hidden="true" />
              {WAITING}
            </p>
          )}
        </div>
        <p class={state ? 'lg-state' : 'lg-state is-empty'} aria-live="polite">
          {state}
        </p>
        <Button onClick={m.confirmReceipt}>确认收货</Button>
      </section>
    </div>
  );
}

export default defineScreen({
  name: 'logistics',
  dialogs,
  map: true,
  lateMap: lateMapKit,
  start(ctx) {
    const m = createLogistics(ctx);
    return () => <LogisticsView m={m} />;
  },
});
