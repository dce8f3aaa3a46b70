// Push over a WebSocket to the development push hub. The id the hub hands out, and the key
// that proves this device holds it, are kept under the adapter's own names, as the real
// push library keeps its own on the device; the key never leaves the adapter but to the hub.
import type { PushEvent, PushMessage, PushNotification, PushPort } from '../ports.ts';
import { el, ensureStyle, mark } from './dom.ts';

export const RID_KEY = 'zeto.push.rid';
export const DEVICE_KEY = 'zeto.push.key';

export interface PushDeps {
  domain: string;
  WebSocket: typeof WebSocket;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Where `storage` is missing or refuses: the page's cookies, as the app's own store then. */
  cookies?: { cookie: string };
  /** Banner life in ms. */
  bannerMs?: number;
}

export interface BrowserPush extends PushPort {
  /** Closes the socket for good (the app was closed). */
  shutdown(): void;
}

const BANNER_CSS = `
.zp-banner{position:fixed;left:calc(var(--app-x,0px) + 8px);width:calc(var(--app-w,100vw) - 16px);top:calc(8px + var(--safe-top,0px));z-index:3300;display:flex;gap:8px;align-items:flex-start;text-align:left;padding:12px;border:0;border-radius:12px;background:rgba(255,255,255,.97);color:var(--ink,#1F2329);box-shadow:0 4px 16px rgba(31,35,41,.18);font:inherit;font-family:var(--font,sans-serif);cursor:pointer;}
.zp-banner svg{width:20px;height:20px;flex:none;}
.zp-banner b{display:block;font-size:.8rem;color:var(--ink-2,#646A73);font-weight:400;}
.zp-banner span{display:block;font-size:.93rem;line-height:1.4;word-break:break-word;}
`;

const MIN_BACKOFF = 500;
const MAX_BACKOFF = 15_000;

export function pushUrl(domain: string, rid: string, key = '', page: string = location.href): string {
  const u = new URL('/push', domain || page);
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  u.search = '';
  u.searchParams.set('rid', rid);
  if (key) u.searchParams.set('key', key);
  return u.toString();
}

const COOKIE_MINUTES = 1000;

// A page whose persistent store cannot be used keeps the app's keys in cookies; the device's
// id must live there too, or every page would be a new device to the member's binding.
function keptIn(storage: PushDeps['storage'], jar: { cookie: string } | undefined) {
  const cookie = (name: string) => {
    for (const part of (jar?.cookie ?? '').split(';')) {
      const eq = part.indexOf('=');
      if (eq > 0 && part.slice(0, eq).trim() === name) return decodeURIComponent(part.slice(eq + 1));
    }
    return '';
  };
  return {
    get(name: string): string {
      try {
        const v = storage?.getItem(name);
        if (v) return v;
      } catch {
        // refused: the cookie below
      }
      return cookie(name);
    },
    set(name: string, value: string) {
      try {
        if (storage) return storage.setItem(name, value);
      } catch {
        // refused: the cookie below
      }
      if (!jar) return;
      const expires = new Date(Date.now() + COOKIE_MINUTES * 60_000).toUTCString();
      jar.cookie = `${name}=${encodeURIComponent(value)}; path=/; expires=${expires}; SameSite=Strict`;
    },
  };
}

export function createBrowserPush(deps: PushDeps): BrowserPush {
  const listeners: Record<PushEvent, ((v: never) => void)[]> = {
    receiveMessage: [],
    receiveNotification: [],
    openNotification: [],
  };
  const store = keptIn(deps.storage, deps.cookies ?? globalThis.document);
  let given = '';
  let givenKey = '';
  let debug = false;
  let socket: WebSocket | null = null;
  let started = false;
  let stopped = false;
  let backoff = MIN_BACKOFF;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let banner: { node: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  const emit = (event: PushEvent, value: PushMessage | PushNotification) => {
    for (const cb of [...listeners[event]]) {
      try {
        (cb as (v: typeof value) => void)(value);
      } catch (e) {
        // One listener's fault must not cost the others their message.
        console.error(e);
      }
    }
  };

  const hideBanner = () => {
    if (!banner) return;
    clearTimeout(banner.timer);
    banner.node.remove();
    banner = null;
  };

  const showBanner = (n: PushNotification) => {
    ensureStyle('zeto-banner-style', BANNER_CSS);
    hideBanner();
    const alert = n.alert ?? '';
    const node = el(
      'button',
      { type: 'button', class: 'zp-banner', 'data-zp': 'banner', 'aria-live': 'polite' },
      mark(
        '0 0 20 20',
        '<rect width="20" height="20" rx="5" fill="#FF7A1A"/><path d="M6 7h8M6 10h8M6 13h5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>',
      ),
      el('div', {}, el('b', {}, 'Zeto专车'), el('span', {}, alert)),
    );
    node.addEventListener('click', () => {
      hideBanner();
      emit('openNotification', { alert });
    });
    banner = { node, timer: setTimeout(hideBanner, deps.bannerMs ?? 5000) };
    document.body.append(node);
  };

  const onFrame = (data: unknown) => {
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(String(data));
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    // custom messages come every two seconds: debug mode names the rarer frames only
    if (debug && frame.kind !== 'message') console.debug('[push]', frame.kind);
    if (frame.kind === 'registered' && typeof frame.rid === 'string' && frame.rid) {
      given = frame.rid;
      givenKey = typeof frame.key === 'string' ? frame.key : '';
      store.set(RID_KEY, given);
      store.set(DEVICE_KEY, givenKey);
    } else if (frame.kind === 'message') {
      const extras =
        frame.extras && typeof frame.extras === 'object' ? (frame.extras as Record<string, unknown>) : {};
      emit('receiveMessage', { extras });
    } else if (frame.kind === 'notification') {
      const n = { alert: typeof frame.alert === 'string' ? frame.alert : '' };
      emit('receiveNotification', n);
      showBanner(n);
    }
  };

  const connect = () => {
    retry = null;
    if (stopped) return;
    let ws: WebSocket;
    try {
      const [rid, key] = given ? [given, givenKey] : [store.get(RID_KEY), store.get(DEVICE_KEY)];
      ws = new deps.WebSocket(pushUrl(deps.domain, rid, key));
    } catch {
      return schedule();
    }
    socket = ws;
    ws.onopen = () => {
      backoff = MIN_BACKOFF;
    };
    ws.onmessage = (e) => onFrame(e.data);
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      schedule();
    };
    ws.onerror = () => {
      // the close event that follows schedules the retry
    };
  };

  const schedule = () => {
    if (stopped || retry) return;
    const wait = backoff;
    backoff = Math.min(backoff * 2, MAX_BACKOFF);
    retry = setTimeout(connect, wait);
  };

  return {
    init() {
      if (started) return;
      started = true;
      connect();
    },
    setDebugMode(on) {
      debug = on;
    },
    getRegistrationID(cb) {
      cb(given);
    },
    setBadge() {
      // a browser tab has no icon badge
    },
    on(event: PushEvent, cb: (v: never) => void) {
      listeners[event]?.push(cb);
    },
    shutdown() {
      stopped = true;
      if (retry) clearTimeout(retry);
      hideBanner();
      const ws = socket;
      socket = null;
      ws?.close();
    },
  } as BrowserPush;
}
