// Build settings. Read defensively so the module also loads in plain Node.

export interface AppSettings {
  /** Server base address: scheme and host, no trailing slash. Empty: the page's own origin. */
  domain: string;
  /** Map kit key and REST key: 32 hexadecimal characters each. */
  mapKitKey: string;
  mapRestKey: string;
  /** Host of the map vendor's REST services; empty: the server itself. */
  mapRestHost: string;
  /** The mall's service district. */
  mallDistrict: string;
  adapters: 'browser' | 'phone';
}

// Development values, matched by the development back end's own defaults.
const DEV_MAP_KIT_KEY = '5d1f0c3a9b7e4f2a8c6d1e0b3a9f7c5e';
const DEV_MAP_REST_KEY = 'a3c9e1f7b5d2048e6c1a9f3b7d5e2c08';

function env(): Record<string, string | undefined> {
  try {
    return ((import.meta as unknown as { env?: Record<string, string> }).env ?? {}) as Record<string, string>;
  } catch {
    return {};
  }
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : '';
}

export function loadSettings(values: Record<string, string | undefined> = env()): AppSettings {
  const domain = (values.VITE_DOMAIN || origin()).replace(/\/+$/, '');
  return {
    domain,
    mapKitKey: values.VITE_MAP_KIT_KEY || DEV_MAP_KIT_KEY,
    mapRestKey: values.VITE_MAP_REST_KEY || DEV_MAP_REST_KEY,
    mapRestHost: (values.VITE_MAP_REST_HOST || domain).replace(/\/+$/, ''),
    mallDistrict: values.VITE_MALL_DISTRICT || '青羊区',
    adapters: values.VITE_ADAPTERS === 'phone' ? 'phone' : 'browser',
  };
}

export interface BaseAddresses {
  domain: string;
  memberurl: string;
  mbimgurl: string;
  updateUrl: string;
  mp3url: string;
}

export function baseAddresses(domain: string): BaseAddresses {
  return {
    domain,
    memberurl: domain + '/member/index.php?',
    mbimgurl: domain + '/member/static/img/',
    updateUrl: domain + '/admin/member.xml',
    mp3url: domain + '/data/mp3/7406.wav',
  };
}
