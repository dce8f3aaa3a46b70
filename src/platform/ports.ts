// The seams between the screens and the device. Each port says what it promises; a
// capability a device lacks answers through the failure path, never by throwing.

export interface LngLat {
  lng: number;
  lat: number;
}

export interface BridgePort {
  /** Runs fn once the device bridge is ready; at once when it already is. */
  ready(fn: () => void): void;
  /** "Android", "iOS" or "browser". */
  readonly platformName: string;
}

export interface PositionFix {
  longitude: number;
  latitude: number;
  district: string;
}

export interface LocationPort {
  /** The phone's current position, or an error text (no permission, no fix). */
  getCurrentPosition(ok: (fix: PositionFix) => void, fail: (reason: string) => void): void;
}

/** A custom message as the push service delivers it: its fields sit in `extras`. */
export interface PushMessage {
  extras: Record<string, unknown>;
}
export interface PushNotification {
  alert?: string;
  aps?: { alert?: string };
}
export type PushEvent = 'receiveNotification' | 'openNotification' | 'receiveMessage';

export interface PushPort {
  init(): void;
  setDebugMode(on: boolean): void;
  /** Answers the empty text until the service has registered the device. */
  getRegistrationID(cb: (id: string) => void): void;
  setBadge(n: number): void;
  on(event: 'receiveMessage', cb: (msg: PushMessage) => void): void;
  on(event: 'receiveNotification' | 'openNotification', cb: (n: PushNotification) => void): void;
}

export interface WechatAuthAnswer {
  code: string;
  state?: string;
  country?: string;
  lang?: string;
}
export interface WechatPayRequest {
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}
export interface WechatPort {
  isInstalled(ok: (installed: unknown) => void, fail: (reason: string) => void): void;
  auth(
    scope: string,
    state: string,
    ok: (answer: WechatAuthAnswer) => void,
    fail: (reason: string) => void,
  ): void;
  pay(request: WechatPayRequest, ok: () => void, fail: (reason: string) => void): void;
}

export interface QQLoginAnswer {
  access_token: string;
  userid: string;
  expires_time?: number | string;
}
export interface QQPort {
  checkClientInstalled(ok: () => void, fail: (reason: string) => void): void;
  ssoLogin(ok: (answer: QQLoginAnswer) => void, fail: (reason: string) => void): void;
}

export interface AlipayResult {
  resultStatus: string;
  result: string;
  memo: string;
}
export interface AlipayPort {
  /** ok only for resultStatus "9000"; every other outcome through fail. */
  pay(orderText: string, ok: (r: AlipayResult) => void, fail: (r: AlipayResult) => void): void;
}

export interface UpdaterPort {
  /** Checks the descriptor at updateUrl and handles any update itself. */
  check(updateUrl: string): void;
}

export interface PhonePort {
  /** Opens the dialler; a number with anything but digits, "+", "-" and spaces is refused. */
  dial(number: string): void;
  exitApp(): void;
  /** Plays the chime through one player made at first use; a page not yet tapped may stay silent. */
  playSound(url: string): void;
  /** Opens an absolute http(s) address outside the app; any other address is refused. */
  openUrl(url: string): void;
}

// ---- map kit ---------------------------------------------------------------------

export interface MapOptions {
  zoom: number;
  center: [number, number]; // [lng, lat]
  scrollWheel?: boolean;
  /**
   * The map follows the size of its element as the layout changes it, keeping its
   * centre in the middle (the vendor kit's `resizeEnable`). The browser kit does so for
   * every map, since screens may create one before their layout settles.
   */
  resizeEnable?: boolean;
}

export interface MarkerOptions {
  position: [number, number]; // [lng, lat]
  icon?: { image: string; size: [number, number] };
  /** Pixel offset of the icon's top-left corner from the position. */
  offset?: [number, number];
  label?: { content: string; offset: [number, number] };
}

export interface MapMarker {
  setPosition(position: [number, number]): void;
}

export interface DriveStep {
  start_location: LngLat;
  end_location: LngLat;
  instruction: string;
  road: string;
  distance: number; // metres
  time: number; // seconds
  path: LngLat[];
}
export interface DriveRoute {
  distance: number;
  time: number;
  policy: string;
  tolls: number;
  steps: DriveStep[];
}
export interface DriveResult {
  routes: DriveRoute[];
}
export type DriveStatus = 'complete' | 'error' | 'no_data';

export interface PickerReport {
  position: LngLat;
  address: string;
  nearestJunction?: string;
  nearestRoad?: string;
  nearestPOI?: string;
  regeocode?: unknown;
}

export interface PositionPicker {
  on(event: 'success', cb: (r: PickerReport) => void): void;
  on(event: 'fail', cb: (reason: string) => void): void;
  start(): void;
  stop(): void;
}

export interface AppMap {
  addMarker(options: MarkerOptions): MapMarker;
  remove(markers: MapMarker | MapMarker[]): void;
  /** Removes every marker and drawn route; a route still being searched is not drawn after it. */
  clear(): void;
  setCenter(center: [number, number]): void;
  setZoom(zoom: number): void;
  getCenter(): [number, number];
  destroy(): void;
}

/**
 * How one end of a drawn route is marked: 'start' (green) and 'end' (red, a destination)
 * by default; 'pickup' where the passenger is picked up; 'none' where the screen puts its
 * own marker (a car).
 */
export type RouteMark = 'start' | 'end' | 'pickup' | 'none';

export interface DrivingOptions {
  policy: 'LEAST_TIME';
  /**
   * The map to draw the route and its end marks on. As the vendor's kit does, the view
   * then fits the whole route and its marks, clear of the panels over the map.
   */
  draw?: AppMap;
  /** The end marks of this search's route; 'start' and 'end' unless set. */
  marks?: { start?: RouteMark; end?: RouteMark };
}

export interface MapKitPort {
  createMap(el: HTMLElement, options: MapOptions): AppMap;
  /** Fixed icon at the map centre; reports on start and when the dragged map comes to rest. */
  positionPicker(
    map: AppMap,
    iconStyle: { url: string; size: [number, number]; ancher: [number, number] },
  ): PositionPicker;
  /**
   * Least-time driving search. With draw set, the route and its end marks are drawn on
   * that map. The answer is asynchronous, in any order with other searches.
   */
  driving(
    from: [number, number],
    to: [number, number],
    options: DrivingOptions,
    cb: (status: DriveStatus, result: DriveResult | string) => void,
  ): void;
  toolbar(map: AppMap, options: { lite: true }): void;
  /**
   * Draws a route found already (by the REST service) as `driving` with `draw` would, so the
   * map need not search it again; a kit without it searches.
   */
  showRoute?(
    map: AppMap,
    route: DriveRoute,
    from: [number, number],
    to: [number, number],
    marks?: DrivingOptions['marks'],
  ): void;
}

export interface Platform {
  bridge: BridgePort;
  location: LocationPort;
  push: PushPort;
  wechat: WechatPort;
  qq: QQPort;
  alipay: AlipayPort;
  updater: UpdaterPort;
  phone: PhonePort;
  mapKit: MapKitPort;
}
