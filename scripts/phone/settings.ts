// The phone build's settings: one table, read at build time from the environment or
// from phone/settings.env (never committed), the development values as defaults.
import { existsSync, readFileSync } from 'node:fs';

export interface PhoneSettings {
  /** Back end base address: scheme and host, no trailing slash. */
  domain: string;
  mapKitKey: string;
  mapRestKey: string;
  /** Host of the map vendor's REST services. */
  mapRestHost: string;
  jpushAppKey: string;
  wechatAppId: string;
  qqAppId: string;
  alipayAppId: string;
  /** The native location plugin's keys (the vendor issues one per platform). */
  locationKeyAndroid: string;
  locationKeyIos: string;
  mallDistrict: string;
}

interface Setting {
  key: keyof PhoneSettings;
  env: string;
  dev: string;
  /** What a value must look like; checked for every build. */
  pattern: RegExp;
  /** Left at the development value, a release build refuses to run. */
  secret: boolean;
}

const HEX32 = /^[0-9a-f]{32}$/i;
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/;

// The development values match the development back end's own defaults.
export const SETTINGS: readonly Setting[] = [
  { key: 'domain', env: 'PHONE_DOMAIN', dev: 'http://127.0.0.1:8080', pattern: ORIGIN, secret: true },
  {
    key: 'mapKitKey',
    env: 'PHONE_MAP_KIT_KEY',
    dev: '5d1f0c3a9b7e4f2a8c6d1e0b3a9f7c5e',
    pattern: HEX32,
    secret: true,
  },
  {
    key: 'mapRestKey',
    env: 'PHONE_MAP_REST_KEY',
    dev: 'a3c9e1f7b5d2048e6c1a9f3b7d5e2c08',
    pattern: HEX32,
    secret: true,
  },
  // empty: the back end itself answers the REST paths, as in development
  {
    key: 'mapRestHost',
    env: 'PHONE_MAP_REST_HOST',
    dev: '',
    pattern: /^$|^https:\/\/[A-Za-z0-9.-]+$/,
    secret: false,
  },
  {
    key: 'jpushAppKey',
    env: 'PHONE_JPUSH_APP_KEY',
    dev: '0000000000000000000000d0',
    pattern: /^[0-9a-f]{24}$/i,
    secret: true,
  },
  {
    key: 'wechatAppId',
    env: 'PHONE_WECHAT_APP_ID',
    dev: 'wx0000000000000d0',
    pattern: /^wx[0-9a-f]{14,16}$/i,
    secret: true,
  },
  { key: 'qqAppId', env: 'PHONE_QQ_APP_ID', dev: '100000000', pattern: /^\d{6,12}$/, secret: true },
  {
    key: 'alipayAppId',
    env: 'PHONE_ALIPAY_APP_ID',
    dev: '2000000000000000',
    pattern: /^\d{16}$/,
    secret: true,
  },
  {
    key: 'locationKeyAndroid',
    env: 'PHONE_LOCATION_KEY_ANDROID',
    dev: '00000000000000000000000000000d0a',
    pattern: HEX32,
    secret: true,
  },
  {
    key: 'locationKeyIos',
    env: 'PHONE_LOCATION_KEY_IOS',
    dev: '00000000000000000000000000000d01',
    pattern: HEX32,
    secret: true,
  },
  { key: 'mallDistrict', env: 'PHONE_MALL_DISTRICT', dev: '青羊区', pattern: /^\S{2,20}$/u, secret: false },
];

/** KEY=VALUE lines; blank lines and # comments are skipped, one pair of quotes is taken off. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const m = /^([A-Z][A-Z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!m) throw new Error(`settings file: not a KEY=VALUE line: ${line.split('=')[0]}`);
    out[m[1]] = m[2].replace(/^(["'])(.*)\1$/, '$2');
  }
  return out;
}

export interface ReadResult {
  settings: PhoneSettings;
  /** Settings still at their development value. */
  atDevelopment: string[];
}

/**
 * The environment wins over the file. A value that does not fit its setting stops the
 * build with the setting's name only, so that a key never reaches a log.
 */
export function readSettings(
  env: Record<string, string | undefined>,
  fileText?: string,
  options: { release?: boolean } = {},
): ReadResult {
  const file = fileText ? parseEnvFile(fileText) : {};
  const settings = {} as PhoneSettings;
  const atDevelopment: string[] = [];
  const wrong: string[] = [];
  for (const s of SETTINGS) {
    const given = env[s.env] ?? file[s.env];
    const value = (given === undefined || given === '' ? s.dev : given.trim()).replace(/\/+$/, '');
    if (!s.pattern.test(value)) wrong.push(s.env);
    if (value === s.dev && s.secret) atDevelopment.push(s.env);
    settings[s.key] = value;
  }
  if (wrong.length) throw new Error(`phone settings that do not fit their form: ${wrong.join(', ')}`);
  if (options.release) {
    if (atDevelopment.length)
      throw new Error(`a release build needs its own values for: ${atDevelopment.join(', ')}`);
    if (!settings.domain.startsWith('https://'))
      throw new Error('a release build needs an https PHONE_DOMAIN');
    if (!settings.mapRestHost) throw new Error('a release build needs PHONE_MAP_REST_HOST');
  }
  return { settings, atDevelopment };
}

export function readSettingsFrom(file: string, env = process.env, options: { release?: boolean } = {}) {
  return readSettings(env, existsSync(file) ? readFileSync(file, 'utf8') : undefined, options);
}

/** The client's own build settings (see src/core/settings.ts) for this phone build. */
export function viteEnv(s: PhoneSettings): Record<string, string> {
  return {
    VITE_ADAPTERS: 'phone',
    VITE_DOMAIN: s.domain,
    VITE_MAP_KIT_KEY: s.mapKitKey,
    VITE_MAP_REST_KEY: s.mapRestKey,
    // empty: the client asks the back end, and the pages' early reads may ask it too
    VITE_MAP_REST_HOST: s.mapRestHost,
    VITE_MALL_DISTRICT: s.mallDistrict,
  };
}

/** The development keys that the client's own code knows: those a build's www/ could carry. */
export const DEVELOPMENT_KEYS = SETTINGS.filter((s) => s.key === 'mapKitKey' || s.key === 'mapRestKey').map(
  (s) => s.dev,
);
