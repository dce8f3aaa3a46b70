// Browser adapters: every port answered by the development back end and in-page stand-ins.
import type { AlipayPort, MapKitPort, Platform, QQPort, UpdaterPort, WechatPort } from '../ports.ts';
import type { AppSettings } from '../../core/settings.ts';
import { loadSettings } from '../../core/settings.ts';
import { createBridge, createLocation, createPhone, mountDeviceBar } from './device.ts';
import type { Fetch } from './http.ts';
import { createBrowserPush } from './push.ts';

export interface BrowserPlatformOptions {
  domain: string;
  settings?: AppSettings;
  /** Test seams; the page's own by default. */
  fetch?: Fetch;
  WebSocket?: typeof WebSocket;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Shows the navigation bar with the back key once the page is ready (default true). */
  deviceBar?: boolean;
}

function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const notLoaded = (): MapKitPort => {
  const fail = (): never => {
    throw new Error('The map kit is not loaded: await loadMapKit() before a map screen starts.');
  };
  return { createMap: fail, positionPicker: fail, driving: fail, toolbar: fail };
};

/**
 * A port whose code loads at its first call, so that screens that never pay, log in through
 * an app or check for an update never fetch the sheets and dialogs behind them. Every
 * operation answers through callbacks, so a call that waits for the code changes nothing.
 */
function onFirstUse<T extends object>(load: () => Promise<T>, operations: (keyof T)[]): T {
  let port: Promise<T> | null = null;
  const call =
    (op: keyof T) =>
    (...args: unknown[]) =>
      void (port ??= load()).then((p) => (p[op] as (...a: unknown[]) => void)(...args));
  return Object.fromEntries(operations.map((op) => [op, call(op)])) as T;
}

let lastOptions: { domain: string; fetch?: Fetch } | null = null;
let loaded: MapKitPort | null = null;

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const domain = options.domain.replace(/\/+$/, '');
  const fetchFn: Fetch = options.fetch ?? ((input, init) => fetch(input, init));
  lastOptions = { domain, fetch: options.fetch };
  const bridge = createBridge();
  const push = createBrowserPush({
    domain,
    WebSocket: options.WebSocket ?? WebSocket,
    storage: options.storage === undefined ? pageStorage() : options.storage,
  });
  if (options.deviceBar !== false) bridge.ready(() => mountDeviceBar());
  const platform: Platform = {
    bridge,
    location: createLocation({ domain, fetch: fetchFn }),
    push,
    wechat: onFirstUse<WechatPort>(
      () => import('./apps.ts').then((m) => m.createWechat({ domain, fetch: fetchFn })),
      ['isInstalled', 'auth', 'pay'],
    ),
    qq: onFirstUse<QQPort>(
      () => import('./apps.ts').then((m) => m.createQQ({ domain, fetch: fetchFn })),
      ['checkClientInstalled', 'ssoLogin'],
    ),
    alipay: onFirstUse<AlipayPort>(
      () => import('./apps.ts').then((m) => m.createAlipay({ domain, fetch: fetchFn })),
      ['pay'],
    ),
    updater: onFirstUse<UpdaterPort>(
      () =>
        import('./updater.ts').then((m) =>
          m.createUpdater({ fetch: fetchFn, reload: () => location.reload() }),
        ),
      ['check'],
    ),
    phone: createPhone({ onExit: () => push.shutdown() }),
    // Replaced by the loaded kit: the runtime awaits loadMapKit() for map screens.
    mapKit: loaded ?? notLoaded(),
  };
  return platform;
}

/**
 * Loads Leaflet and the map kit on first use, so screens without a map never fetch it.
 * Uses the domain of the last created platform, else the build settings.
 */
export function loadMapKit(options?: { domain: string; fetch?: Fetch }): Promise<MapKitPort> {
  const o = options ?? lastOptions ?? { domain: loadSettings().domain };
  return import('./map-kit.ts').then((m) => {
    const kit = m.createMapKit({
      domain: o.domain.replace(/\/+$/, ''),
      fetch: o.fetch ?? ((input, init) => fetch(input, init)),
    });
    loaded = kit;
    return kit;
  });
}
