// Screen tests: open any screen with a given store, query and platform, then drive it as
// a person and the outside world would, and read what it shows and sends.
import { vi } from 'vitest';
import { act } from 'preact/test-utils';
import type { Params, ScreenDefinition } from '../../src/core/context.ts';
import { boot, type Running } from '../../src/core/runtime.ts';
import { loadSettings } from '../../src/core/settings.ts';
import { screenUrl } from '../../src/core/query.ts';
import { FakeServer } from './server.ts';
import { createFakePlatform, type FakePlatform, type PlatformOptions } from './platform.ts';

export { restRouteAnswer, routeResult } from './platform.ts';
export type { FakePlatform } from './platform.ts';
export type { SeenRequest } from './server.ts';

export const DOMAIN = 'http://app.test';

/** A cookie jar with the web view's rules that matter here: expiry and deletion. */
export class CookieJar {
  private jar = new Map<string, { value: string; expires: number; path: string }>();
  get cookie(): string {
    const now = Date.now();
    return [...this.jar]
      .filter(([, c]) => c.expires > now)
      .map(([k, c]) => `${k}=${c.value}`)
      .join('; ');
  }
  set cookie(text: string) {
    const [pair, ...attrs] = text.split(';');
    const eq = pair.indexOf('=');
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    let expires = Infinity;
    let path = '';
    for (const a of attrs) {
      const [k, ...v] = a.trim().split('=');
      if (k.toLowerCase() === 'expires') expires = Date.parse(v.join('='));
      if (k.toLowerCase() === 'max-age') expires = Date.now() + Number(v.join('=')) * 1000;
      if (k.toLowerCase() === 'path') path = v.join('=');
    }
    if (expires <= Date.now()) this.jar.delete(name);
    else this.jar.set(name, { value, expires, path });
  }
  /** The raw (escaped) value, its path and expiry, for assertions. */
  entry(name: string) {
    return this.jar.get(name);
  }
}

/** The web view's persistent key-value store. */
export class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  toJSON() {
    return Object.fromEntries(this.map);
  }
}

export interface OpenOptions {
  /** Keys of the local store (values as stored: records as JSON text). */
  store?: Record<string, string>;
  /** The cookie form of the store instead of the persistent one. */
  cookieForm?: boolean;
  query?: Params;
  /** The full screen address instead of name + query (malformed addresses). */
  href?: string;
  platform?: PlatformOptions;
  /** 'late': the map kit is still loading when the screen starts, until mapKitArrives(). */
  mapKit?: 'loaded' | 'late';
  /**
   * 'later': watched elements come into view only at comeIntoView(); by default a screen
   * test has no layout and every element is in view at once.
   */
  inView?: 'now' | 'later';
}

export interface Navigation {
  url: string;
  screen: string;
  params: Record<string, string>;
  replace: boolean;
}

/** A logged-in member's store: session, member record and a registration id that match. */
export function memberStore(
  member: Record<string, unknown> = {},
  extra: Record<string, string> = {},
): Record<string, string> {
  const info = { id: 7, deviceid: 'rid-test', name: '张三', phone: '13800138000', avatar: '', ...member };
  return {
    member_id: String(info.id),
    member_info: JSON.stringify(info),
    registrationId: String(info.deviceid ?? ''),
    ...extra,
  };
}

async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

function visibleText(el: Element): string {
  if (el instanceof HTMLElement) {
    if (el.hidden || el.style.display === 'none' || el.style.visibility === 'hidden') return '';
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') return '';
  }
  let out = '';
  for (const n of el.childNodes) {
    if (n.nodeType === 3) out += n.textContent;
    else if (n.nodeType === 1) {
      const child = n as Element;
      const block =
        /^(DIV|P|LI|SECTION|HEADER|FOOTER|H\d|BUTTON|LABEL|TR|UL|OL|NAV|MAIN|ARTICLE|DIALOG)$/.test(
          child.tagName,
        );
      const t = visibleText(child);
      out += block ? `\n${t}\n` : t;
    }
  }
  return out;
}

const hiddenHere = (e: Element) =>
  e instanceof HTMLElement && (e.hidden || e.style.display === 'none' || e.style.visibility === 'hidden');

/** The text a person sees in el, run together as textContent would (no block breaks). */
function shownContent(el: Element): string {
  if (hiddenHere(el) || el.tagName === 'SCRIPT' || el.tagName === 'STYLE') return '';
  let out = '';
  for (const n of el.childNodes) {
    if (n.nodeType === 3) out += n.textContent;
    else if (n.nodeType === 1) out += shownContent(n as Element);
  }
  return out;
}

function isVisible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) if (hiddenHere(e)) return false;
  return true;
}

// A browser sends no click to a disabled control, nor to its listeners through a child.
function insideDisabled(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement)
    if (/^(BUTTON|INPUT|SELECT|TEXTAREA|FIELDSET)$/.test(e.tagName) && (e as HTMLButtonElement).disabled)
      return true;
  return false;
}

export interface TapOptions {
  /** For a test of the mask itself: the tap goes where a finger's would, onto the mask. */
  onMask?: boolean;
}

// The loading overlay sits above every other layer (dialogs, sheets, toasts included),
// so while its mask shows, only its own box is under a finger.
function shownMask(): HTMLElement | null {
  const mask = [...document.body.querySelectorAll('.zl-mask')].find(isVisible);
  return (mask as HTMLElement | undefined) ?? null;
}

const aboveMask = (el: Element) => el.closest('.zl-box') !== null;

export interface ScreenTest {
  running: Running;
  server: FakeServer;
  fake: FakePlatform;
  storage: MemoryStorage | null;
  cookies: CookieJar;
  root: HTMLElement;
  navigations: Navigation[];
  toasts: string[];
  /** The last screen change, or undefined. */
  lastNav(): Navigation | undefined;
  /** Fails unless the last screen change went to that screen (with those parameters, when given). */
  expectScreen(screen: string, params?: Record<string, string | number>): Navigation;
  /** A stored value (either form). */
  stored(key: string): string | null;
  /** The visible text of the screen, its dialogs and overlays, white space folded. */
  text(): string;
  /** Whether the visible text contains this. */
  shows(text: string | RegExp): boolean;
  /** Whether the loading overlay's mask is up (then it takes every tap). */
  masked(): boolean;
  /**
   * Taps the innermost visible element whose own text is exactly this (or matches).
   * Refused while the loading mask is up, unless `onMask`: then the tap lands on the
   * mask, as a finger's would, and the element gets nothing.
   */
  tap(text: string | RegExp, options?: TapOptions): Promise<void>;
  /** Types into the input found by placeholder, aria-label or label text. */
  type(field: string, value: string): Promise<void>;
  /** The phone's back key. */
  back(): Promise<void>;
  /** A custom push message with these extras. */
  push(extras: Record<string, unknown>): Promise<void>;
  /** Moves the clock (timers and Date.now together). */
  advance(ms: number): Promise<void>;
  /** Lets pending answers and renders run. */
  settle(): Promise<void>;
  /** Runs fn (say, answering a platform call) and lets its effects run. */
  run(fn: () => void): Promise<void>;
  /** Leaves the screen: nothing of it may run afterwards. */
  close(): void;
  /** With `mapKit: 'late'`, the kit arrives now and takes what the screen asked meanwhile. */
  mapKitArrives(): Promise<void>;
  /** How many times the screen asked for the map kit to be loaded. */
  kitLoads: number;
  /** With `inView: 'later'`: every watched element is in view now. */
  comeIntoView(): Promise<void>;
}

type Seen = (entries: { isIntersecting: boolean; intersectionRatio: number; target: Element }[]) => void;
const watchers = new Set<{ cb: Seen; els: Set<Element> }>();
let inViewNow = true;
const showAll = () => {
  for (const w of [...watchers])
    if (w.els.size)
      w.cb([...w.els].map((target) => ({ isIntersecting: true, intersectionRatio: 1, target })));
};
// stands in for the browser's, which a screen test's page (no layout) cannot answer
class InViewObserver {
  private readonly w: { cb: Seen; els: Set<Element> };
  constructor(cb: Seen) {
    this.w = { cb, els: new Set() };
    watchers.add(this.w);
  }
  observe(el: Element) {
    this.w.els.add(el);
    if (inViewNow) queueMicrotask(showAll);
  }
  unobserve(el: Element) {
    this.w.els.delete(el);
  }
  disconnect() {
    this.w.els.clear();
    watchers.delete(this.w);
  }
  takeRecords() {
    return [];
  }
}

let current: ScreenTest | null = null;

export async function openScreen(def: ScreenDefinition, options: OpenOptions = {}): Promise<ScreenTest> {
  current?.close();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.id = 'app';
  document.body.appendChild(root);

  const settleAll = async () => {
    await act(async () => {
      await flush();
    });
  };
  const server = new FakeServer(settleAll);
  const fake = createFakePlatform(options.platform, () => undefined);
  const storage = options.cookieForm ? null : new MemoryStorage(options.store);
  const cookies = new CookieJar();
  if (options.cookieForm)
    for (const [k, v] of Object.entries(options.store ?? {}))
      cookies.cookie = `${k}=${escape(v)}; path=/; expires=${new Date(Date.now() + 6e7).toUTCString()}`;

  const href = options.href ?? `${DOMAIN}/${screenUrl(def.name, options.query ?? {})}`;
  const navigations: Navigation[] = [];
  const toasts: string[] = [];
  const events = new EventTarget() as unknown as Document;

  let running!: Running;
  let kitArrives: (() => void) | null = null;
  let kitLoads = 0;
  watchers.clear();
  inViewNow = options.inView !== 'later';
  globalThis.IntersectionObserver = InViewObserver as unknown as typeof IntersectionObserver;
  const booting = act(async () => {
    running = await boot(def, {
      platform: fake.platform,
      settings: { ...loadSettings({}), domain: DOMAIN, mapRestHost: DOMAIN },
      href: () => href,
      storage,
      cookies,
      navigate: (url, replace) => {
        const u = new URL(url, `${DOMAIN}/`);
        navigations.push({
          url,
          screen: u.pathname.replace(/^\//, '').replace(/\.html$/, ''),
          params: Object.fromEntries(u.searchParams),
          replace,
        });
      },
      historyBack: () => navigations.push({ url: 'back', screen: '(back)', params: {}, replace: false }),
      fetch: server.fetch,
      root,
      events,
      loadMapKit: () => {
        kitLoads++;
        return options.mapKit === 'late'
          ? new Promise((resolve) => (kitArrives = () => resolve(fake.platform.mapKit)))
          : fake.platform.mapKit;
      },
      onToast: (text) => toasts.push(text),
    });
    await flush();
  });
  try {
    await booting;
  } catch (e) {
    // a screen whose start throws leaves no fake clock or page behind for the next test
    vi.useRealTimers();
    document.body.innerHTML = '';
    throw e;
  }

  const t: ScreenTest = {
    running,
    server,
    fake,
    storage,
    cookies,
    root,
    navigations,
    toasts,
    lastNav: () => navigations[navigations.length - 1],
    expectScreen(screen, params) {
      const last = navigations[navigations.length - 1];
      if (!last) throw new Error(`expected a move to ${screen}; the screen stayed`);
      if (last.screen !== screen) throw new Error(`expected a move to ${screen}, went to ${last.screen}`);
      if (params) {
        const want = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
        const got = last.params;
        if (JSON.stringify(Object.entries(want).sort()) !== JSON.stringify(Object.entries(got).sort()))
          throw new Error(`expected ${screen} with ${JSON.stringify(want)}, got ${JSON.stringify(got)}`);
      }
      return last;
    },
    stored(key) {
      if (storage) return storage.getItem(key);
      const m = cookies.cookie.split('; ').find((c) => c.startsWith(key + '='));
      return m === undefined ? null : unescape(m.slice(key.length + 1));
    },
    text: () => visibleText(document.body).replace(/\s+/g, ' ').trim(),
    shows(text) {
      const all = t.text();
      return typeof text === 'string' ? all.includes(text) : text.test(all);
    },
    masked: () => shownMask() !== null,
    async tap(text, options = {}) {
      const match = (s: string) => (typeof text === 'string' ? s === text : text.test(s));
      // the text shown, so a visible box holding only a hidden match is no match
      const candidates = [...document.body.querySelectorAll('*')].filter(
        (el) => isVisible(el) && match(shownContent(el).replace(/\s+/g, ' ').trim()),
      );
      // innermost first, then the nearest clickable ancestor gets the click by bubbling
      const target = candidates.find((el) => !candidates.some((o) => o !== el && el.contains(o)));
      if (!target)
        throw new Error(`nothing to tap with the text ${String(text)}; the screen shows: ${t.text()}`);
      const mask = aboveMask(target) ? null : shownMask();
      if (mask && !options.onMask)
        throw new Error(
          `the loading overlay takes the tap: ${String(text)} lies under the mask; the screen shows: ${t.text()}`,
        );
      await act(async () => {
        if (mask) mask.click();
        else if (!insideDisabled(target)) (target as HTMLElement).click();
        await flush();
      });
    },
    async type(field, value) {
      const inputs = [...document.body.querySelectorAll('input, textarea')].filter(isVisible) as (
        HTMLInputElement | HTMLTextAreaElement
      )[];
      let el = inputs.find((i) => i.placeholder === field || i.getAttribute('aria-label') === field);
      if (!el) {
        const label = [...document.body.querySelectorAll('label')].find(
          (l) => isVisible(l) && l.textContent?.trim() === field,
        );
        el = (label?.control ?? label?.querySelector('input, textarea')) as HTMLInputElement | undefined;
      }
      if (!el || !isVisible(el)) throw new Error(`no input for ${field}`);
      if (el.disabled || el.readOnly) throw new Error(`the input for ${field} takes no typing`);
      // a person's typing stops at the field's length; setting the value would not
      const max = Number(el.getAttribute('maxlength') ?? NaN);
      const typed = Number.isInteger(max) && max >= 0 ? value.slice(0, max) : value;
      await act(async () => {
        el.value = typed;
        el.dispatchEvent(new Event('input', { bubbles: true }));
        el.dispatchEvent(new Event('change', { bubbles: true }));
        await flush();
      });
    },
    async back() {
      await act(async () => {
        events.dispatchEvent(new Event('backbutton'));
        await flush();
      });
    },
    async push(extras) {
      await act(async () => {
        fake.message(extras);
        await flush();
      });
    },
    async advance(ms) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
        await flush();
      });
    },
    settle: settleAll,
    get kitLoads() {
      return kitLoads;
    },
    async comeIntoView() {
      inViewNow = true;
      await act(async () => {
        showAll();
        await flush();
      });
    },
    async mapKitArrives() {
      if (!kitArrives) throw new Error("the map kit is not late: open the screen with mapKit: 'late'");
      const arrive = kitArrives;
      kitArrives = null;
      await act(async () => {
        arrive();
        await flush();
      });
    },
    async run(fn) {
      await act(async () => {
        fn();
        await flush();
      });
    },
    close() {
      running.dispose();
      if (vi.getTimerCount() > 0) {
        // pieces outside the screen (a toast's own timer) may still be counting down
        vi.clearAllTimers();
      }
      vi.useRealTimers();
      document.body.innerHTML = '';
      if (current === t) current = null;
    },
  };
  current = t;
  return t;
}

/** Closes the screen a test left open. Call from afterEach. */
export function closeScreen(): void {
  current?.close();
}
