// The local store: the web view's persistent key-value store where it has one, cookies
// otherwise. Texts only; records go in as JSON.
import type { Store } from './context.ts';
import { screenUrl } from './query.ts';

export interface StoreDeps {
  /** The web view's persistent key-value store; null where it has none. */
  persistent: Storage | null;
  /** The cookie jar, used only when `persistent` is null. */
  doc: { cookie: string };
  now(): number;
  after(ms: number, fn: () => void): void;
  replaceScreen(name: string, params: Record<string, string | number>): void;
}

const DEFAULT_MINUTES = 1000;
const LOGOUT_DELAY_MS = 1000;
/** What a logout removes from cookies; the persistent form is cleared whole. */
export const SESSION_KEYS = ['member_id', 'member_info', 'mbsetting', 'driver_idlist'] as const;

// The cookie escaping is the legacy `escape`: letters, digits and @*_+-./ stay, other
// characters become %XX or %uXXXX.
function readCookie(doc: { cookie: string }, key: string): string | null {
  for (const part of doc.cookie.split(';')) {
    const c = part.trim();
    const eq = c.indexOf('=');
    if (eq >= 0 && c.slice(0, eq) === key) return unescape(c.slice(eq + 1));
  }
  return null;
}

export function createStore(deps: StoreDeps): Store {
  const { persistent, doc } = deps;

  const setCookie = (key: string, value: string, minutes?: number) => {
    if (persistent) {
      persistent.setItem(key, value);
      return;
    }
    const expires = new Date(deps.now() + (minutes || DEFAULT_MINUTES) * 60_000);
    doc.cookie = `${key}=${escape(value)}; path=/; expires=${expires.toUTCString()}`;
  };

  const getCookie = (key: string): string | null =>
    persistent ? persistent.getItem(key) : readCookie(doc, key);

  const delCookie = (key: string) => {
    if (persistent) {
      persistent.removeItem(key);
      return;
    }
    if (readCookie(doc, key) === null) return;
    doc.cookie = `${key}=; path=/; expires=${new Date(deps.now() - 86_400_000).toUTCString()}`;
  };

  const log_out = (delayMs = LOGOUT_DELAY_MS) => {
    if (persistent) persistent.clear();
    else for (const key of SESSION_KEYS) delCookie(key);
    // The screen keeps running until the login screen replaces it.
    deps.after(delayMs, () => deps.replaceScreen('login', { is_no: 1 }));
  };

  return { setCookie, getCookie, delCookie, log_out };
}

/** A stored record; a missing key or a value that is not JSON gives null. */
export function readJson<T = unknown>(store: Pick<Store, 'getCookie'>, key: string): T | null {
  const raw = store.getCookie(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

function webViewStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' && localStorage ? localStorage : null;
  } catch {
    // Some web views refuse access to the store outright.
    return null;
  }
}

let fallback: Store | null = null;

/** The store of the page itself, built at first use so that plain Node can import this. */
export function defaultStore(): Store {
  fallback ??= createStore({
    persistent: webViewStorage(),
    doc: document,
    now: () => Date.now(),
    after: (ms, fn) => void setTimeout(fn, ms),
    replaceScreen: (name, params) => location.replace(screenUrl(name, params)),
  });
  return fallback;
}

export const setCookie = (key: string, value: string, minutes?: number): void =>
  defaultStore().setCookie(key, value, minutes);
export const getCookie = (key: string): string | null => defaultStore().getCookie(key);
export const delCookie = (key: string): void => defaultStore().delCookie(key);
export const log_out = (): void => defaultStore().log_out();
