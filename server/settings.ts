// The back end's settings: every rule of the simulated service, with its default.
import { resolve } from 'node:path';

export interface ServerSettings {
  port: number;
  host: string;
  /** Folder of the database file. */
  dataDir: string;
  /** Simulated time runs this many times faster than real time. */
  simSpeed: number;
  /** Key the map vendor's REST paths accept (32 hexadecimal characters). */
  mapRestKey: string;
  /** Time zone of every time shown to the member ("HH:MM", dates). */
  timeZone: string;

  /** Text-message codes. */
  codeLength: number;
  codeTtlMs: number;
  /** Least time between two codes for one phone. */
  codeIntervalMs: number;
  /** Wrong entries after which a code is void. */
  codeMaxAttempts: number;

  /** WeChat authorisation codes and QQ access tokens. */
  oauthCodeTtlMs: number;
  qqTokenTtlMs: number;

  /** Free cancellation lasts this long after a driver accepts. */
  freeCancelMs: number;
  /** Fee of a cancellation with liability, in fen. */
  cancelFeeFen: number;
  /** Items per page of the paged lists. */
  pageSize: number;

  /** WeChat merchant id and the key that signs its payment requests. */
  wechatPartnerId: string;
  wechatMerchantKey: string;
  /** Alipay application id and the key that signs its order texts. */
  alipayAppId: string;
  alipaySignKey: string;
  /** A payment request can be completed for this long. */
  paymentTtlMs: number;

  /** App version shown on the settings screens and its Android version code. */
  appVersion: string;
  androidVersionCode: number;
  /** Lets `/sim/api/reset` wipe the data. */
  simControl: boolean;
  /** The one district the mall serves: its shop list answers that district's shops. */
  mallDistrict: string;
  /** A login's session ends this long after its last use. */
  sessionTtlMs: number;
  /** Origins of phone builds whose pages may send credentialed requests (exact, e.g. https://localhost). */
  appOrigins: string[];
}

export const defaultSettings: ServerSettings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: 'data',
  simSpeed: 1,
  mapRestKey: 'a3c9e1f7b5d2048e6c1a9f3b7d5e2c08',
  timeZone: 'Asia/Shanghai',
  codeLength: 6,
  codeTtlMs: 5 * 60_000,
  codeIntervalMs: 60_000,
  codeMaxAttempts: 5,
  oauthCodeTtlMs: 5 * 60_000,
  qqTokenTtlMs: 90 * 24 * 3600_000,
  freeCancelMs: 5 * 60_000,
  cancelFeeFen: 500,
  pageSize: 10,
  wechatPartnerId: '1900000109',
  wechatMerchantKey: 'dev-wechat-merchant-key-change-me',
  alipayAppId: '2021000000000000',
  alipaySignKey: 'dev-alipay-sign-key-change-me',
  paymentTtlMs: 30 * 60_000,
  appVersion: '3.2.48',
  androidVersionCode: 30248,
  simControl: true,
  mallDistrict: '青羊区',
  sessionTtlMs: 30 * 24 * 3600_000,
  appOrigins: [],
};

type Env = Record<string, string | undefined>;

function num(env: Env, name: string, fallback: number, ok: (n: number) => boolean): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || !ok(n)) throw new Error(`setting ${name}: bad value`);
  return n;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new Error(`setting ${name}: bad value`);
}

const positive = (n: number) => n > 0;
const whole = (n: number) => Number.isInteger(n) && n >= 0;

/** Settings from the environment; anything not set keeps its default. */
export function loadSettings(env: Env = process.env, cwd = process.cwd()): ServerSettings {
  const d = defaultSettings;
  const mapRestKey = text(env, 'MAP_REST_KEY', d.mapRestKey);
  if (!/^[0-9a-f]{32}$/i.test(mapRestKey)) throw new Error('setting MAP_REST_KEY: 32 hexadecimal characters');
  return {
    port: num(env, 'PORT', d.port, (n) => whole(n) && n < 65536),
    host: text(env, 'HOST', d.host),
    dataDir: resolve(cwd, text(env, 'DATA_DIR', d.dataDir)),
    simSpeed: num(env, 'SIM_SPEED', d.simSpeed, positive),
    mapRestKey,
    timeZone: text(env, 'TIME_ZONE', d.timeZone),
    codeLength: num(env, 'CODE_LENGTH', d.codeLength, (n) => whole(n) && n >= 4 && n <= 10),
    codeTtlMs: num(env, 'CODE_TTL_MS', d.codeTtlMs, positive),
    codeIntervalMs: num(env, 'CODE_INTERVAL_MS', d.codeIntervalMs, whole),
    codeMaxAttempts: num(env, 'CODE_MAX_ATTEMPTS', d.codeMaxAttempts, (n) => whole(n) && n > 0),
    oauthCodeTtlMs: num(env, 'OAUTH_CODE_TTL_MS', d.oauthCodeTtlMs, positive),
    qqTokenTtlMs: num(env, 'QQ_TOKEN_TTL_MS', d.qqTokenTtlMs, positive),
    freeCancelMs: num(env, 'FREE_CANCEL_MS', d.freeCancelMs, whole),
    cancelFeeFen: num(env, 'CANCEL_FEE_FEN', d.cancelFeeFen, whole),
    pageSize: num(env, 'PAGE_SIZE', d.pageSize, (n) => whole(n) && n > 0),
    wechatPartnerId: text(env, 'WECHAT_PARTNER_ID', d.wechatPartnerId),
    wechatMerchantKey: text(env, 'WECHAT_MERCHANT_KEY', d.wechatMerchantKey),
    alipayAppId: text(env, 'ALIPAY_APP_ID', d.alipayAppId),
    alipaySignKey: text(env, 'ALIPAY_SIGN_KEY', d.alipaySignKey),
    paymentTtlMs: num(env, 'PAYMENT_TTL_MS', d.paymentTtlMs, positive),
    appVersion: text(env, 'APP_VERSION', d.appVersion),
    androidVersionCode: num(env, 'ANDROID_VERSION_CODE', d.androidVersionCode, whole),
    simControl: bool(env, 'SIM_CONTROL', d.simControl),
    mallDistrict: text(env, 'MALL_DISTRICT', d.mallDistrict),
    sessionTtlMs: num(env, 'SESSION_TTL_MS', d.sessionTtlMs, positive),
    appOrigins: origins(env, 'APP_ORIGINS'),
  };
}

// A web view's page may live on a scheme of its own (app://localhost), which URL gives no origin.
function origins(env: Env, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((o) => o.trim().replace(/\/$/, '').toLowerCase())
    .filter(Boolean)
    .map((o) => {
      if (!/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(?::\d{1,5})?$/.test(o))
        throw new Error(`setting ${name}: ${o} is not an origin`);
      return o;
    });
}

// The development values of the keys: published with the code, so anyone could sign a
// payment or use the map key with them.
const DEVELOPMENT_KEYS = [
  ['WECHAT_MERCHANT_KEY', 'wechatMerchantKey'],
  ['ALIPAY_SIGN_KEY', 'alipaySignKey'],
  ['MAP_REST_KEY', 'mapRestKey'],
] as const;

/** Loopback hosts: 127.0.0.0/8, ::1 and localhost. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .replace(/^\[|\]$/g, '')
    .toLowerCase()
    .replace(/^::ffff:/, '');
  return h === 'localhost' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/** Refuses a server that others can reach while it still signs or serves with a development key. */
export function checkExposure(s: ServerSettings): void {
  if (isLoopbackHost(s.host)) return;
  const left = DEVELOPMENT_KEYS.filter(([, field]) => s[field] === defaultSettings[field]).map(
    ([env]) => env,
  );
  if (left.length)
    throw new Error(
      `HOST ${s.host} can be reached from other machines, but ${left.join(', ')} ${left.length > 1 ? 'keep their development values: set them' : 'keeps its development value: set it'}, or listen on 127.0.0.1`,
    );
}
