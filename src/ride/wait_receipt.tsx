// Waiting for a driver to accept: the trip's route, the order watched until someone takes
// it, and the withdrawal of the order.
import { defineScreen, type Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import type { AppMap } from '../platform/ports.ts';
import { Header } from '../ui/blocks.tsx';
import { Tabs } from '../ui/tabs.tsx';
import { MapHost } from './map-view.tsx';
import type { RideOrder } from './order.ts';
import { openTripMap, point } from './trip-end.ts';
import { dialogs } from '../ui/dialogs.ts';
import { lateMapKit } from '../core/late-map.ts';
import './ride.css';
import { MALL, RIDE_TABS, SPECIAL, TAXI } from './car-kinds.ts';

export const POLL_MS = 2000;

const TABS = RIDE_TABS;

interface Reply {
  success?: unknown;
  msg?: unknown;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function startWaitReceipt(ctx: Ctx) {
  const orderId = ctx.query('order_id');
  // Type 1 selects the taxi tab, and any other value, a missing one included, the special one. It
  // is fixed for the life of the screen.
  const kind = looseEquals(ctx.query('type'), 1) ? TAXI : SPECIAL;
  let map: AppMap | null = null;
  // the route is drawn from the first answer and never again
  let first: Partial<RideOrder> | null = null;
  // Set before the route is requested, so that `bindMap` and later answers cannot ask for it
  // twice.
  let routeDrawn = false;
  let timer: number | null = null;
  let moved = false;

  ctx.session.now_html = 'wait_receipt';

  function drawRoute() {
    if (routeDrawn || !map || !first) return;
    routeDrawn = true;
    const from = point(first.start_long, first.start_lat);
    const to = point(first.end_long, first.end_lat);
    if (from && to) ctx.platform.mapKit.driving(from, to, { policy: 'LEAST_TIME', draw: map }, () => {});
  }

  // one request at a time: the next is armed only by an answer, so a failed one ends polling
  function poll() {
    timer = null;
    void ctx.api
      .post<Partial<RideOrder>>('order_car', 'getOrderCarInfo', { order_id: orderId })
      .then(answered);
  }

  function answered(reply: Partial<RideOrder> | string) {
    // Once the screen has moved on, a further answer must neither navigate again nor arm another
    // poll.
    if (moved) return;
    const o = reply && typeof reply === 'object' ? reply : {};
    // State 1 means a driver has taken the order: control passes to `wait_driver` with the same
    // id, and returning here leaves no new timer behind.
    if (looseEquals(o.order_state, 1)) {
      if (timer !== null) ctx.timers.cancel(timer);
      timer = null;
      moved = true;
      ctx.nav.go('wait_driver', { order_id: orderId });
      return;
    }
    // Only the first answer is kept for the route; later ones serve the state check alone.
    first ??= o;
    drawRoute();
    timer = ctx.timers.after(POLL_MS, poll);
  }

  // Serves both the back key and the header arrow, so leaving this way asks about the order first.
  // Polling is not paused meanwhile: a driver may accept while the dialog is open, and a refused
  // withdrawal toasts and leaves the wait running.
  function withdraw() {
    ctx.ui.confirm(
      { title: '温馨提示', message: '确定要取消本次行程吗？', buttons: ['继续等待', '立即取消'] },
      () => {
        // Read when the dialog is confirmed, not when the screen opens, so the list is the one the
        // session holds at that moment.
        const ids = ctx.session.driver_idlist;
        void ctx.api
          .post<Reply>('order_car', 'cancel_order', {
            order_id: orderId,
            // a missing list still names the field, empty
            idsdata: Array.isArray(ids) ? (ids as (string | number)[]) : null,
          })
          .then((r) => {
            if (looseEquals(r?.success, 1)) ctx.nav.go('index');
            else ctx.ui.toast(text(r?.msg));
          });
      },
    );
  }

  // Choosing the other car tab has no effect, since `kind` does not change; only the mall tab
  // leaves the screen.
  function selectTab(value: number) {
    // the car tabs only name the kind ordered
    if (value === MALL) ctx.nav.go('shop_mall');
  }

  ctx.nav.onBack(withdraw);
  poll();

  // The map may be ready before or after the first answer. Both paths call `drawRoute`, which
  // returns until it has the two, so the later one draws.
  const bindMap = (el: HTMLElement) => {
    map = openTripMap(ctx, el);
    drawRoute();
  };

  return function WaitReceipt() {
    return (
      <div class="ride-page ride-live">
        <Header title="等待接单" onBack={withdraw} />
        <Tabs items={TABS} value={kind} onChange={selectTab} label="车型" class="ride-tabs" />
        <MapHost onReady={bindMap} label="地图，行程路线" />
        <section class="ride-panel ride-waiting" aria-live="polite">
          <span class="ride-pulse" aria-hidden="true" />
          <p class="ride-waiting-text">正在发单，等待司机接单…</p>
        </section>
      </div>
    );
  };
}

export default defineScreen({
  name: 'wait_receipt',
  dialogs,
  map: true,
  lateMap: lateMapKit,
  start: startWaitReceipt,
});
