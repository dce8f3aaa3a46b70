// The last step before an order exists: the route, its figures, the estimated fare and the call.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { asNumber, looseEquals } from '../core/loose.ts';
import type { AppMap, DriveResult, DriveStatus } from '../platform/ports.ts';
import { Button, Header } from '../ui/blocks.tsx';
import { Tabs } from '../ui/tabs.tsx';
import { MapHost } from './map-view.tsx';
import { fareText } from './ongoing_ride.tsx';
import { point, storedCentre } from './trip-end.ts';
import { lateMapKit } from '../core/late-map.ts';
import { createLoading } from '../core/loading.ts';
import './ride.css';
import { MALL, RIDE_TABS, SPECIAL, TAXI } from './car-kinds.ts';
import { routeFigures, type RouteFigures } from './route-figures.ts';
import './call_special.css';

/**
 * Only the opening zoom: once the driving search draws a route, the kit fits the view to it, so
 * this value lasts only while no route is drawn.
 */
export const ZOOM = 13;
export const BUSY = '系统繁忙，稍后再试';

const TABS = RIDE_TABS;

/** "lng,lat" split at the comma: the two texts as given, and the point when both are numbers. */
function position(text: string | null) {
  // "104.0612, 30.6507" gives lng "104.0612" and lat "30.6507". A null text, or one without a
  // comma, leaves the missing half as '' through the defaults, and that makes the point null.
  const [lng = '', lat = ''] = (text ?? '').split(',').map((s) => s.trim());
  // a blank half would read as 0, a point at sea
  return { lng, lat, point: lng === '' || lat === '' ? null : point(lng, lat) };
}

/**
 * Both fields are optional because the reply is checked before use; order_id is passed on to
 * wait_receipt in whichever form the server sent it.
 */
interface OrderReply {
  success?: unknown;
  order_id?: string | number;
}

/**
 * Reads the address once, then works in a chain: MapHost hands its element to bindMap, the driving
 * search answers routed, and routed fills first the figures and then the fare. The order can be
 * placed only at the end of that chain. The component reads the two signals, so each step shows as
 * soon as it is set.
 */
export function startCallSpecial(ctx: Ctx) {
  const from = position(ctx.query('start_position'));
  const to = position(ctx.query('end_location'));
  const startName = ctx.query('start_name') ?? '';
  const endName = ctx.query('end_name') ?? '';
  const type = ctx.query('type');
  // Chooses just the selected tab and the button's wording, with every type other than TAXI shown
  // as SPECIAL. The order and the next screen are given `type` as it was received.
  const kind = looseEquals(type, TAXI) ? TAXI : SPECIAL;
  const district = ctx.session.district ?? '';

  const figures = signal<RouteFigures | null>(null);
  const fare = signal<string | null>(null);
  // A plain variable, not a signal, since nothing on screen is drawn from it; call() alone reads
  // and sets it.
  let calling = false;

  // Covers both the route search and the price request: routed hides it only after a numeric fare
  // has come back.
  ctx.ui.showLoading('加载中...');

  function routed(status: DriveStatus, result: DriveResult | string) {
    // The result is a text when the search fails, so its type is tested before `routes` is read.
    // An empty list of routes gives undefined here, the same as a failed search. Where there are
    // several routes, the first one decides the fare.
    const route = status === 'complete' && typeof result === 'object' ? result.routes?.[0] : undefined;
    // no route, no fare: the overlay stays
    if (!route) return;
    // One set of figures goes to the screen, to the price request and later to the order, so the
    // distance and minutes that were priced are the ones ordered. Setting them before the request
    // lets the route line show while the fare is still on its way.
    const f = routeFigures(route);
    figures.value = f;
    void ctx.api
      .postText('order_car', 'start_price', { km: f.km, time: f.minutes, area_name: district })
      .then((body) => {
        const text = fareText(body);
        // Number('') is 0 in JavaScript, so an empty text is turned away on its own, not left to
        // the numeric test. When either test fails the fare stays null, which keeps the button
        // disabled.
        if (text === '' || !Number.isFinite(asNumber(text))) return;
        fare.value = text;
        ctx.ui.hideLoading();
      });
  }

  function bindMap(el: HTMLElement) {
    const map: AppMap = ctx.platform.mapKit.createMap(el, {
      zoom: ZOOM,
      center: storedCentre(ctx),
      scrollWheel: false,
    });
    // The search needs both ends as numbers. Its answer comes later, through routed, which is the
    // only place where the figures and the fare are set.
    if (from.point && to.point)
      ctx.platform.mapKit.driving(from.point, to.point, { policy: 'LEAST_TIME', draw: map }, routed);
  }

  function call() {
    // the order always carries the route figures and the fare the passenger saw
    const f = figures.value;
    // The button's disabled state looks at the fare alone, so `calling` is what stops a second tap
    // from placing another order before the first reply. Figures are set before any fare, so
    // testing them mainly narrows the type for the fields below.
    if (!f || fare.value === null || calling) return;
    calling = true;
    ctx.ui.showLoading('正在呼叫...');
    void ctx.api
      .post<OrderReply>('order_car', 'orderStep1', {
        mid: ctx.session.member_id,
        start_address: startName,
        start_long: from.lng,
        start_lat: from.lat,
        end_address: endName,
        end_long: to.lng,
        end_lat: to.lat,
        distance: f.km,
        distance_time: f.minutes,
        order_type: type,
        area_name: district,
      })
      .then((r) => {
        // On success neither the flag nor the overlay is reset: the screen is being left, and a
        // further tap must not order again.
        if (r && typeof r === 'object' && looseEquals(r.success, 1)) {
          ctx.nav.go('wait_receipt', { order_id: r.order_id, type });
          return;
        }
        // Figures and fare are kept, so the passenger can call again at once without a new search.
        calling = false;
        ctx.ui.hideLoading();
        ctx.ui.toast(BUSY);
      });
  }

  function selectTab(value: number) {
    // the car tabs only name the kind being called
    if (value === MALL) ctx.nav.go('shop_mall');
  }

  return function CallSpecial() {
    const f = figures.value;
    return (
      <div class="ride-page ride-live">
        <Header title="确认呼叫" onBack={() => ctx.nav.back()} />
        <Tabs items={TABS} value={kind} onChange={selectTab} label="车型" class="ride-tabs" />
        <MapHost onReady={bindMap} label="地图，行程路线" />
        <section class="ride-panel call-panel">
          <ul class="call-places">
            <li class="call-place is-start">
              <span class="visually-hidden">起点</span>
              <span class="ellipsis">{startName}</span>
            </li>
            <li class="call-place is-end">
              <span class="visually-hidden">终点</span>
              <span class="ellipsis">{endName}</span>
            </li>
          </ul>
          <p class="call-route">{f ? `全程${f.km}公里,大约需要${f.minutes}分钟` : ''}</p>
          <p class="ride-fare call-fare" aria-live="polite">
            {fare.value !== null && (
              <>
                约<strong class="price">{fare.value}</strong>元
              </>
            )}
          </p>
          <Button onClick={call} disabled={fare.value === null}>
            {kind === TAXI ? '呼叫出租车' : '呼叫专车'}
          </Button>
        </section>
      </div>
    );
  };
}

export default defineScreen({
  name: 'call_special',
  loading: createLoading,
  map: true,
  lateMap: lateMapKit,
  start: startCallSpecial,
});
