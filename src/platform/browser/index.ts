// Browser adapters: every port answered by the development back end and in-page stand-ins.
import type { MapKitPort, Platform } from '../ports.ts';
import type { AppSettings } from '../../core/settings.ts';
import { loadSettings } from '../../core/settings.ts';
import { createAlipay, createQQ, createWechat } from './apps.ts';
import { createBridge, createLocation, createPhone, mountDeviceBar } from './device.ts';
import type { Fetch } from './http.ts';
import { createBrowserPush } from './push.ts';
import { createUpdater } from './updater.ts';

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
    wechat: createWechat({ domain, fetch: fetchFn }),
    qq: createQQ({ domain, fetch: fetchFn }),
    alipay: createAlipay({ domain, fetch: fetchFn }),
    updater: createUpdater({ fetch: fetchFn, reload: () => location.reload() }),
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
