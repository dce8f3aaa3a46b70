// The one seam between a screen and everything outside it.
import type { MapRest } from './map-rest.ts';
import type { ComponentType } from 'preact';
import type { MapKitPort, Platform } from '../platform/ports.ts';
import type { AppSettings, BaseAddresses } from './settings.ts';
import type { FormFields } from './request.ts';

export interface SavedPlace {
  location: string; // "lng,lat"
  name: string;
}

/** The member record as the server sends it; stored whole. */
export interface MemberInfo {
  id?: number | string;
  deviceid?: string | number | null;
  name?: string;
  phone?: string;
  avatar?: string;
  real_name?: string;
  idnumber?: string;
  home_address?: SavedPlace | '' | null;
  company_address?: SavedPlace | '' | null;
  [field: string]: unknown;
}

/** The settings record for the position's district. */
export interface MbSetting {
  km_order?: number | string;
  dis_scope?: number | string;
  service_tel?: string;
  [field: string]: unknown;
}

export interface Session extends BaseAddresses {
  member_id: string | null;
  member_info: MemberInfo | null;
  mbsetting: MbSetting | null;
  driver_idlist: unknown[] | null;
  now_html: string;
  nows_long: string | null;
  nows_lat: string | null;
  district: string | null;
  RegistrationID: string | null;
}

export interface Store {
  setCookie(key: string, value: string, minutes?: number): void;
  getCookie(key: string): string | null;
  delCookie(key: string): void;
  /** Removes the session keys, then replaces the screen with login (is_no = 1) after 1000 ms (or `delayMs`). */
  log_out(delayMs?: number): void;
}

export type Params = Record<string, string | number | null | undefined>;

export interface Nav {
  /** Opens a screen (adds to the history). */
  go(screen: string, params?: Params): void;
  /** Replaces the current screen. */
  replace(screen: string, params?: Params): void;
  back(): void;
  exit(): void;
  /** Takes over the phone's back key for this screen. */
  onBack(handler: () => void): void;
}

export interface Timers {
  after(ms: number, fn: () => void): number;
  every(ms: number, fn: () => void): number;
  /** fn once, at the next display frame; a hidden page gets no frames until it shows again. */
  frame(fn: () => void): number;
  cancel(id: number): void;
}

export interface ConfirmOptions {
  /** A text, '' for a blank title, or 'warning' for the warning icon. */
  title: string;
  message: string;
  buttons: [string, string];
}

export interface PickerItem {
  value: string;
  text: string;
}

export interface UI {
  toast(text: string): void;
  /** Two buttons; the second confirms. */
  confirm(options: ConfirmOptions, onConfirm: () => void, onCancel?: () => void): void;
  alert(message: string, options?: { title?: string; button?: string }, onClose?: () => void): void;
  showLoading(text?: string, kind?: string): void;
  hideLoading(done?: () => void): void;
  picker(items: PickerItem[], onPick: (item: PickerItem) => void, options?: { title?: string }): void;
}

/** The dialogs a screen opens (ui/dialogs.ts). */
export type Dialogs = Pick<UI, 'confirm' | 'alert' | 'picker'>;

export interface Api {
  /** POST memberurl + c=&a=. A failed request never settles; a body that is not JSON comes as text. */
  post<T = any>(controller: string, action: string, fields?: FormFields): Promise<T>;
  /** The same POST, answered with the body as the server wrote it (a figure shown digit for digit). */
  postText(controller: string, action: string, fields?: FormFields): Promise<string>;
  /** GET with query parameters (the map vendor's REST services). Same failure rule. */
  get<T = any>(url: string, params: Record<string, string | number>): Promise<T>;
}

/** Operations a screen offers the push handler. */
export interface ScreenOps {
  indexDriving?(entry: DriverEntry, index: number): void;
  getMap?(): void;
  waitDriving?(lng: unknown, lat: unknown): void;
  addMarker?(lng: unknown, lat: unknown): void;
  msgbottom?(): void;
  RefreshOrder?(): void;
  /** The driver is at the pick-up point: "确认上车" replaces "取消订单". */
  arrived?(): void;
  /** Home map lists used by the nearby-driver update. */
  lnglats?: DriverEntry[];
  idsdata?: unknown[];
  /** Active car kind of the home tabs. */
  ud?(): number;
  /** Conversation shown by customer_service, once known. */
  conversationId?(): unknown;
  addGuideRow?(avatar: string, msg: string): void;
}

export interface DriverEntry {
  id: unknown;
  driver_type: unknown;
  plat_num: unknown;
  location: [unknown, unknown];
}

export interface Ctx {
  name: string;
  session: Session;
  settings: AppSettings;
  query(name: string): string | null;
  store: Store;
  api: Api;
  nav: Nav;
  timers: Timers;
  ui: UI;
  platform: Platform;
  offer(ops: ScreenOps): void;
  /** The operations the screen has offered so far (merged). */
  readonly ops: ScreenOps;
  /** The element the screen renders into; maps and gestures attach below it. */
  root: HTMLElement;
}

export interface ScreenDefinition {
  /** The page name; its title is the registry's (src/screens.ts), written into the page. */
  name: string;
  /** false: static screen, no start-up sequence (and no push). */
  session?: boolean;
  /** false: no push set-up. */
  push?: boolean;
  /**
   * true: the screen shows a map: its page preloads the kit, and start runs while it loads.
   * 'on-view': a map that is seen only later (a panel opened by a tap): the kit loads once
   * one of the screen's maps comes into view.
   */
  map?: boolean | 'on-view';
  /**
   * The dialogs, given the overlay layer: a screen that opens any (ctx.ui.confirm, alert,
   * picker) brings them here, so that they come with its own code rather than every screen's.
   */
  dialogs?: (layer: () => HTMLElement) => Dialogs;
  /** The loading overlay (core/loading.ts), the same way: a screen that shows it brings it. */
  loading?: (root: HTMLElement) => Pick<UI, 'showLoading' | 'hideLoading'>;
  /** The stand-in kit of a map screen whose kit is still loading (core/late-map.ts). */
  lateMap?: (loading: Promise<MapKitPort>, alive: () => boolean, rest?: MapRest) => MapKitPort;
  start(ctx: Ctx): ComponentType | void;
}

export function defineScreen(def: ScreenDefinition): ScreenDefinition {
  return def;
}
