// Waiting for the driver: who is coming, where the car is, until when cancelling is free,
// the cancellation under the server's rules and the boarding confirmation.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import type { AppMap } from '../platform/ports.ts';
import { Button, Header } from '../ui/blocks.tsx';
import { DriverCard } from './driver-card.tsx';
import { MapHost } from './map-view.tsx';
import type { RideOrder } from './order.ts';
import { openTripMap, point } from './trip-end.ts';
import { dialogs } from '../ui/dialogs.ts';
import { lateMapKit } from '../core/late-map.ts';
import { createLoading } from '../core/loading.ts';
import './ride.css';

export const POLL_MS = 2000;
export const CAR_SIZE = 40;

interface Reply {
  success?: unknown;
  msg?: unknown;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The free-cancellation time as it comes; "00:00" while the record has none. */
export function clearTimeOf(o: Partial<RideOrder> | null): string {
  const t = text(o?.clear_time);
  return t === '' ? '00:00' : t;
}

export function createWaitDriver(ctx: Ctx) {
  const { session } = ctx;
  const orderId = ctx.query('order_id');
  const order = signal<Partial<RideOrder> | null>(null);
  const cancelShown = signal(false);
  const boardShown = signal(false);
  let map: AppMap | null = null;

  session.now_html = 'wait_driver';

  // ---- the poll: re-armed by each answer, so a failed request ends it; state 2 ends it too
  function poll() {
    void ctx.api
      .post<Partial<RideOrder>>('order_car', 'getOrderCarInfo', { order_id: orderId })
      .then(answered);
  }

  function answered(reply: Partial<RideOrder> | string) {
    const o = reply && typeof reply === 'object' ? reply : {};
    order.value = o;
    // an answer only ever shows a button: after the arrival message a late state 1 brings
    // the cancel button back beside the boarding one
    if (looseEquals(o.order_state, 1)) cancelShown.value = true;
    if (looseEquals(o.order_state, 2)) {
      boardShown.value = true;
      return;
    }
    ctx.timers.after(POLL_MS, poll);
  }

  // ---- the push handler's operations
  // One route search at a time: positions that come while one runs wait, and only the
  // newest of them is searched when it ends, so a burst of positions is one search more.
  let searching = false;
  let waiting: [number, number] | null = null;

  /** The driver's position: one car marker, and once the record is known its route to the pick-up point. */
  function waitDriving(lng: unknown, lat: unknown) {
    const at = point(lng, lat);
    if (!map || !at) return;
    place(map, at);
    const o = order.value;
    const pickup = o && point(o.start_long, o.start_lat);
    if (!pickup) return;
    if (searching) waiting = at;
    else search(map, at, pickup);
  }

  function place(m: AppMap, at: [number, number]) {
    m.clear();
    m.addMarker({
      position: at,
      icon: { image: session.mbimgurl + 'car.png', size: [CAR_SIZE, CAR_SIZE] },
      offset: [-CAR_SIZE / 2, -CAR_SIZE / 2],
    });
  }

  function search(m: AppMap, at: [number, number], pickup: [number, number]) {
    searching = true;
    // the car marker is the route's start; its end reads as the pick-up, not a destination
    const marks = { start: 'none', end: 'pickup' } as const;
    ctx.platform.mapKit.driving(at, pickup, { policy: 'LEAST_TIME', draw: m, marks }, () => {
      searching = false;
      const next = waiting;
      waiting = null;
      // the route just drawn is of an older position: the newest replaces it
      if (next) waitDriving(next[0], next[1]);
    });
  }

  function arrived() {
    // the cancel button goes: the focus on it would fall back to the page, so boarding takes it
    const held = document.activeElement?.closest<HTMLElement>('.ride-actions');
    cancelShown.value = false;
    boardShown.value = true;
    if (held) ctx.timers.after(0, () => held.querySelector<HTMLElement>('button')?.focus());
  }

  ctx.offer({ waitDriving, arrived });

  // ---- taps
  function cancel() {
    ctx.ui.confirm(
      { title: '取消提示', message: '确定要取消本次行程吗？', buttons: ['取消', '确定'] },
      () => {
        ctx.ui.showLoading('正在取消...', 'div');
        void ctx.api.post<Reply>('order_car', 'cancelOrder', { order_id: orderId, trues: 0 }).then((r) => {
          ctx.ui.hideLoading();
          if (looseEquals(r?.success, 2)) confirmFee(text(r?.msg));
          else {
            ctx.ui.toast(text(r?.msg));
            if (looseEquals(r?.success, 1)) ctx.nav.go('index');
          }
        });
      },
    );
  }

  /** The server names a fee: cancelling anyway leads to paying it. */
  function confirmFee(message: string) {
    ctx.ui.confirm({ title: '温馨提示', message, buttons: ['取消', '确定'] }, () => {
      void ctx.api.post<Reply>('order_car', 'cancelOrder', { order_id: orderId, trues: 1 }).then((r) => {
        if (looseEquals(r?.success, 1)) ctx.nav.go('pay_fare', { order_id: orderId });
        else ctx.ui.toast(text(r?.msg));
      });
    });
  }

  function board() {
    ctx.ui.confirm({ title: '温馨提示', message: '您已经上车了吗？', buttons: ['取消', '确定'] }, () => {
      ctx.ui.showLoading('上车中...', 'div');
      void ctx.api.post<Reply>('order_car', 'get_order', { order_id: orderId }).then((r) => {
        ctx.ui.hideLoading();
        if (looseEquals(r?.success, 1)) ctx.nav.go('ongoing_ride', { order_id: orderId });
        else ctx.ui.toast(text(r?.msg));
      });
    });
  }

  const home = () => ctx.nav.go('index');
  ctx.nav.onBack(home);
  poll();

  return {
    order,
    cancelShown,
    boardShown,
    cancel,
    board,
    home,
    dial: (phone: string) => ctx.platform.phone.dial(phone),
    bindMap: (el: HTMLElement) => void (map = openTripMap(ctx, el)),
  };
}

type WaitDriver = ReturnType<typeof createWaitDriver>;

function WaitDriverView({ m }: { m: WaitDriver }) {
  const o = m.order.value;
  return (
    <div class="ride-page ride-live">
      <Header title="等待接驾" onBack={m.home} />
      <MapHost onReady={m.bindMap} label="地图，司机位置与上车点" />
      <section class="ride-panel">
        <DriverCard order={o} onDial={m.dial} />
        <p class="ride-notice">
          司机正在努力赶来，请您耐心等待。如果您要改变行程，请在
          <em class="ride-clear-time">{clearTimeOf(o)}</em>
          前免费取消
        </p>
        <div class="ride-actions">
          {m.cancelShown.value && (
            <Button variant="secondary" block onClick={m.cancel}>
              取消订单
            </Button>
          )}
          {m.boardShown.value && <Button onClick={m.board}>确认上车</Button>}
        </div>
      </section>
    </div>
  );
}

export default defineScreen({
  name: 'wait_driver',
  loading: createLoading,
  dialogs,
  map: true,
  lateMap: lateMapKit,
  start(ctx) {
    const m = createWaitDriver(ctx);
    return () => <WaitDriverView m={m} />;
  },
});
