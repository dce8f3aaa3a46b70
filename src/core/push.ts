// Push set-up and the dispatch of custom messages to the showing screen.
import type { Ctx, DriverEntry, ScreenOps } from './context.ts';
import type { PushMessage, PushNotification } from '../platform/ports.ts';
import { in_array, looseEquals } from './loose.ts';

export interface PushDeps {
  /** A line for the developer; never carries a message's content. */
  debug?: (line: string) => void;
}

const quietDebug = (line: string) => console.debug(line);

/** The alert text of a notification: `alert` on Android, `aps.alert` elsewhere. */
export function notificationText(n: PushNotification | null | undefined): string {
  return n?.alert ?? n?.aps?.alert ?? '';
}

/**
 * Listeners go in at once so that nothing delivered while the bridge warms up is lost;
 * the service itself is set up once the bridge is ready.
 */
export function setupPush(ctx: Ctx, deps: PushDeps = {}): void {
  const { push, bridge } = ctx.platform;
  const debug = deps.debug ?? quietDebug;

  // Notifications are shown by the service itself; reading the text is all the app does.
  push.on('receiveNotification', (n) => void notificationText(n));
  push.on('openNotification', (n) => void notificationText(n));
  push.on('receiveMessage', (m) => dispatch(ctx, m, debug));

  const askId = () =>
    push.getRegistrationID((id) => {
      // the service answers '' until it has registered the device
      if (typeof id !== 'string' || id.length === 0) {
        ctx.timers.after(1000, askId);
        return;
      }
      ctx.session.RegistrationID = id;
      ctx.store.setCookie('registrationId', id);
    });

  bridge.ready(() => {
    push.init();
    push.setDebugMode(true);
    ctx.timers.after(1000, askId);
    if (bridge.platformName !== 'Android') push.setBadge(0);
  });
}

type Extras = Record<string, unknown>;
type Handler = (ctx: Ctx, ops: ScreenOps, x: Extras) => void;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const param = (v: unknown): string | number | undefined =>
  typeof v === 'number' || typeof v === 'string' ? v : v === null || v === undefined ? undefined : String(v);
const on =
  (screen: string, handler: Handler): Handler =>
  (ctx, ops, x) => {
    if (ctx.session.now_html === screen) handler(ctx, ops, x);
  };
const payFare = (ctx: Ctx, x: Extras) => ctx.nav.go('pay_fare', { order_id: param(x.order_id) });

/** A longitude of 0 ("0", or nothing at all) means the driver went off duty. */
const offDuty = (lng: unknown) => lng === '' || looseEquals(lng, 0);

function nearbyDriver(ctx: Ctx, ops: ScreenOps, x: Extras): void {
  const { lnglats, idsdata } = ops;
  if (!lnglats || !idsdata) return;
  const kind = ops.ud?.();
  const entry: DriverEntry = {
    id: x.driver_id,
    driver_type: x.driver_type,
    plat_num: x.plat_num,
    location: [x.driver_long, x.driver_lat],
  };
  const sameKind = looseEquals(entry.driver_type, kind);
  if (!in_array(x.driver_id, idsdata)) {
    if (sameKind) ops.indexDriving?.(entry, -1);
  } else {
    for (let i = 0; i < lnglats.length; i++) {
      if (!looseEquals(lnglats[i].id, x.driver_id)) continue;
      if (offDuty(x.driver_long)) {
        // both lists are index-aligned: the same position goes from each
        lnglats.splice(i, 1);
        idsdata.splice(i, 1);
        i--;
        ops.getMap?.();
      } else if (sameKind) {
        ops.indexDriving?.(entry, i);
      }
    }
  }
  // the route answers come later; the stored list follows the lists as they are now
  ctx.store.setCookie('driver_idlist', JSON.stringify(idsdata));
}

function guideReply(ctx: Ctx, ops: ScreenOps, x: Extras): void {
  ctx.platform.phone.playSound(ctx.session.mp3url);
  if (ctx.session.now_html === 'customer_service') {
    const open = ops.conversationId?.();
    // before the greeting answer names the conversation nothing can match it
    if (open === undefined || open === null) return;
    if (looseEquals(open, x.mbid)) {
      ops.addGuideRow?.(text(x.avatar), text(x.msg));
      ops.msgbottom?.();
      return;
    }
  }
  ctx.ui.confirm({ title: '', message: text(x.content), buttons: ['取消', '立即查看'] }, () =>
    ctx.nav.go('customer_service', { gid: param(x.gid), goods_id: param(x.goods_id) }),
  );
}

const handlers: [number, Handler][] = [
  [1, on('index', nearbyDriver)],
  [21, on('wait_driver', (_ctx, ops, x) => ops.waitDriving?.(x.driver_long, x.driver_lat))],
  [22, on('logistics', (_ctx, ops, x) => ops.addMarker?.(x.driver_long, x.driver_lat))],
  [3, on('wait_receipt', (ctx, _ops, x) => ctx.nav.go('wait_driver', { order_id: param(x.order_id) }))],
  [24, on('wait_receipt', (ctx) => ctx.nav.go('index'))],
  [
    5,
    on('wait_driver', (ctx, _ops, x) =>
      ctx.ui.confirm(
        { title: '温馨提示', message: text(x.msg), buttons: ['取消', '支付'] },
        () => payFare(ctx, x),
        () => ctx.nav.go('index'),
      ),
    ),
  ],
  // `arrived` swaps the waiting screen's buttons: cancel out, boarding in
  [6, on('wait_driver', (_ctx, ops) => (ops as ScreenOps & { arrived?(): void }).arrived?.())],
  [
    8,
    (ctx, _ops, x) => {
      ctx.platform.phone.playSound(ctx.session.mp3url);
      if (ctx.session.now_html === 'ongoing_ride') payFare(ctx, x);
      else
        ctx.ui.confirm(
          { title: '', message: '司机已到达目的地，立即支付？', buttons: ['取消', '支付'] },
          () => payFare(ctx, x),
        );
    },
  ],
  [11, guideReply],
  [15, on('logistics', (_ctx, ops) => ops.RefreshOrder?.())],
];

/**
 * Hands one custom message to the showing screen by its type and `now_html`. A message
 * that fails is dropped whole; the next one is handled as usual.
 */
export function dispatch(ctx: Ctx, message: PushMessage, debug: (line: string) => void = quietDebug): void {
  try {
    const x = message.extras;
    const found = handlers.find(([type]) => looseEquals(x.type, type));
    if (found) found[1](ctx, ctx.ops, x);
  } catch {
    debug('push: a message could not be handled and was dropped');
  }
}
