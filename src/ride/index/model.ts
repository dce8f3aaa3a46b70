// The home screen's rules: opening order, the member refresh, the position and the map,
// the nearby drivers of the chosen car kind, the way to ordering, the drawer, the back key.
import { signal } from '@preact/signals';
import type { Ctx, DriverEntry, MemberInfo } from '../../core/context.ts';
import type {
  AppMap,
  DriveResult,
  DriveStatus,
  LngLat,
  MapMarker,
  PositionFix,
} from '../../platform/ports.ts';
import { asNumber, isEmpty, looseEquals } from '../../core/loose.ts';
import { sameDevice } from '../../core/startup.ts';
import { go_order, isInProgress } from '../order.ts';

/** Car kinds of the tabs; the mall tab only leads away. */
export { SPECIAL, TAXI, MALL } from '../car-kinds.ts';
import { SPECIAL, TAXI, MALL } from '../car-kinds.ts';
import { kmOfMetres, routeTotals } from '../route-figures.ts';

/** Zoom of the home map. */
export const ZOOM = 17;
/** Back presses closer than this after the exit toast close the app. */
export const EXIT_WINDOW_MS = 2000;
export const EXIT_TOAST = '再按一次退出';

/** The last in-progress query's values: −1, 0, 0 means no ride. */
export interface InProgress {
  state: unknown;
  id: unknown;
  payTime: unknown;
}

export interface DrawerEntry {
  label: string;
  run(): void;
}

interface NewsOrderReply {
  success?: unknown;
  data?: { order_state?: unknown; id?: unknown; pay_time?: unknown } | null;
}

/** The three values an in-progress answer leaves. */
export function inProgressOf(reply: NewsOrderReply | null | undefined): InProgress {
  if (!looseEquals(reply?.success, 1) || !reply?.data) return { state: -1, id: 0, payTime: 0 };
  return { state: reply.data.order_state, id: reply.data.id, payTime: reply.data.pay_time };
}

/** Road kilometres of a route answer: the steps of the first route, to one decimal. */
export function routeKm(result: DriveResult): number | null {
  const route = result.routes?.[0];
  if (!route) return null;
  return kmOfMetres(routeTotals(route).metres);
}

/** Whether a driver that far away may be shown; no radius means nobody is (0 and "0" alike). */
export function withinRadius(km: number, kmOrder: unknown): boolean {
  if (kmOrder === null || kmOrder === undefined || kmOrder === '') return false;
  const radius = asNumber(kmOrder);
  return !Number.isNaN(radius) && km <= radius;
}

const lngLatOf = (location: [unknown, unknown]): [number, number] => [
  asNumber(location[0]),
  asNumber(location[1]),
];

export function createHome(ctx: Ctx) {
  const { session } = ctx;
  const { mapKit } = ctx.platform;

  // ---- what the view shows
  const tab = signal<number>(looseEquals(ctx.query('car'), 1) ? TAXI : SPECIAL);
  const city = signal('定位中');
  const pickup = signal('定位中');
  const member = signal<MemberInfo | null>(null);
  const drawerOpen = signal(false);
  /** Cars drawn on the map: what the map says to a reader instead of every plate. */
  const carsShown = signal(0);

  // ---- screen-wide values
  let order: InProgress = { state: -1, id: 0, payTime: 0 };
  let startPosition: LngLat | null = null;
  let map: AppMap | null = null;
  let mapHost: HTMLElement | null = null;
  const lnglats: DriverEntry[] = [];
  const idsdata: unknown[] = [];
  let markers: MapMarker[] = [];
  // a tab change starts a new round: route answers of the old one are dropped
  let round = 0;
  // route answers come back in any order: only the one for a driver's newest report counts
  let asked = 0;
  const newest = new Map<string, number>();
  let exitToastAt: number | null = null;

  session.now_html = 'index';

  // ---- opening, once the content is on the screen
  function open() {
    ctx.ui.showLoading('位置加载中...', 'div');
    askInProgress(() => go_order(ctx, order.state, order.id, order.payTime));
    refreshMember();
    ctx.platform.bridge.ready(() => {
      ctx.platform.updater.check(session.updateUrl);
      ctx.platform.location.getCurrentPosition(positionFixed, () => {
        // no fix: the overlay and "定位中" stay
      });
    });
  }

  function askInProgress(then: () => void) {
    void ctx.api
      .post<NewsOrderReply>('order_car', 'newsOrder', { member_id: session.member_id ?? '' })
      .then((reply) => {
        order = inProgressOf(reply);
        then();
      });
  }

  function refreshMember() {
    void ctx.api
      .post<MemberInfo>('member', 'get_member_info', { member_id: session.member_id ?? '' })
      .then((record) => {
        if (!record || typeof record !== 'object') return;
        session.member_info = record;
        ctx.store.setCookie('member_info', JSON.stringify(record));
        member.value = record;
        if (!sameDevice(session.RegistrationID, record.deviceid)) ctx.store.log_out();
      });
  }

  function positionFixed(fix: PositionFix) {
    session.nows_long = String(fix.longitude);
    session.nows_lat = String(fix.latitude);
    ctx.store.setCookie('nows_long', session.nows_long);
    ctx.store.setCookie('nows_lat', session.nows_lat);
    const district = String(fix.district ?? '');
    session.district = district;
    city.value = district;
    ctx.store.setCookie('district', district);

    void ctx.api
      .post<Record<string, unknown>>('index', 'get_setting', {
        district: ctx.store.getCookie('district') ?? '',
      })
      .then((setting) => {
        if (!setting || typeof setting !== 'object') return;
        session.mbsetting = setting;
        ctx.store.setCookie('mbsetting', JSON.stringify(setting));
      });

    if (!mapHost) return;
    map = mapKit.createMap(mapHost, {
      zoom: ZOOM,
      center: [fix.longitude, fix.latitude],
      scrollWheel: false,
    });
    const picker = mapKit.positionPicker(map, {
      url: session.mbimgurl + 'mapicon_navi_s.png',
      size: [27, 46],
      ancher: [24, 40],
    });
    picker.on('success', (r) => {
      startPosition = r.position;
      ctx.ui.hideLoading();
      pickup.value = String(r.address ?? '');
    });
    // a failed pick keeps the previous pick-up point
    picker.on('fail', () => {});
    picker.start();
    mapKit.toolbar(map, { lite: true });
  }

  // ---- nearby drivers (called by the push handler)
  /** Routes the driver to the member's fix; index −1 adds a new driver, else moves a listed one. */
  function indexDriving(entry: DriverEntry, index: number) {
    if (isEmpty(session.nows_long) || isEmpty(session.nows_lat)) return;
    const mine = round;
    const report = ++asked;
    newest.set(String(entry.id), report);
    const to: [number, number] = [asNumber(session.nows_long), asNumber(session.nows_lat)];
    mapKit.driving(lngLatOf(entry.location), to, { policy: 'LEAST_TIME' }, (status, result) =>
      routeAnswered(mine, report, entry, index, status, result),
    );
  }

  function routeAnswered(
    mine: number,
    report: number,
    entry: DriverEntry,
    index: number,
    status: DriveStatus,
    result: unknown,
  ) {
    if (mine !== round || newest.get(String(entry.id)) !== report) return;
    const km =
      status === 'complete' && result && typeof result === 'object' ? routeKm(result as DriveResult) : null;
    if (km !== null && withinRadius(km, session.mbsetting?.km_order)) {
      // positions may have shifted since the search began: find the driver again by id
      const at = lnglats.findIndex((e) => looseEquals(e.id, entry.id));
      if (at !== -1) lnglats[at].location = entry.location;
      else if (index === -1) {
        lnglats.push(entry);
        idsdata.push(entry.id);
      }
    }
    getMap();
  }

  /** Redraws every car marker from the list. */
  function getMap() {
    if (!map) return;
    carsShown.value = lnglats.length;
    map.remove(markers);
    markers = lnglats.map((e) =>
      map!.addMarker({
        position: lngLatOf(e.location),
        icon: { image: session.mbimgurl + 'car.png', size: [40, 40] },
        // the car sits on its position, as on the ride screens
        offset: [-20, -20],
        label: { content: String(e.plat_num ?? ''), offset: [-7, -18] },
      }),
    );
  }

  ctx.offer({ indexDriving, getMap, lnglats, idsdata, ud: () => tab.value });

  // ---- taps
  function selectTab(value: number) {
    tab.value = value;
    round++;
    // emptied in place: the push handler holds these very lists
    lnglats.length = 0;
    idsdata.length = 0;
    newest.clear();
    map?.remove(markers);
    carsShown.value = 0;
    markers = [];
    if (value === MALL) ctx.nav.go('shop_mall');
  }

  function toDestination() {
    const info = session.member_info;
    if (isEmpty(info?.real_name) && isEmpty(info?.idnumber)) {
      ctx.ui.confirm(
        { title: '温馨提示', message: '该功能需要进行实名认证，是否前往？', buttons: ['取消', '确定'] },
        () => ctx.nav.go('real_authentication', { state: 1 }),
      );
      return;
    }
    askInProgress(() => {
      if (isInProgress(order.state, order.payTime)) go_order(ctx, order.state, order.id, order.payTime);
      else if (!startPosition) ctx.ui.toast('请选择上车地点');
      else
        ctx.nav.go('destination', {
          start_position: `${startPosition.lng},${startPosition.lat}`,
          start_name: pickup.value,
          type: tab.value,
        });
    });
  }

  const drawerEntries: DrawerEntry[] = [
    { label: '行程', run: () => ctx.nav.go('my_trip') },
    { label: '订单', run: () => ctx.nav.go('user_order', { state: 1 }) },
    {
      label: '客服',
      run: () => {
        const tel = session.mbsetting?.service_tel;
        if (!isEmpty(tel)) ctx.platform.phone.dial(String(tel));
      },
    },
    { label: '设置', run: () => ctx.nav.go('set') },
    { label: '常用地址', run: () => ctx.nav.go('often_site') },
    { label: '用户反馈', run: () => ctx.nav.go('user_feedback') },
    { label: '禾屿商城', run: () => ctx.nav.go('shop_mall') },
  ];

  ctx.nav.onBack(() => {
    const now = Date.now();
    if (exitToastAt !== null && now - exitToastAt < EXIT_WINDOW_MS) {
      ctx.nav.exit();
      return;
    }
    exitToastAt = now;
    ctx.ui.toast(EXIT_TOAST);
  });

  return {
    tab,
    city,
    pickup,
    member,
    drawerOpen,
    carsShown,
    drawerEntries,
    open,
    selectTab,
    toDestination,
    openDrawer: () => void (drawerOpen.value = true),
    closeDrawer: () => void (drawerOpen.value = false),
    openNews: () => ctx.nav.go('news'),
    bindMap: (el: HTMLElement | null) => void (mapHost = el),
  };
}

export type Home = ReturnType<typeof createHome>;
