// The screen runtime: start-up, the screen's own code, then push; one context per screen.
import { createMapRest } from './map-rest.ts';
import { h, render, type ComponentType } from 'preact';
import type { Platform, MapKitPort, PushMessage, PushPort } from '../platform/ports.ts';
import type {
  Ctx,
  Dialogs,
  Nav,
  Params,
  ScreenDefinition,
  ScreenOps,
  Session,
  Timers,
  UI,
} from './context.ts';
import type { AppSettings } from './settings.ts';
import { baseAddresses } from './settings.ts';
import { createApi } from './request.ts';
import { sendToLogin } from './logged-out.ts';
import { createStore, readJson } from './store.ts';
import { startUp } from './startup.ts';
import { GetQueryString, screenUrl } from './query.ts';
import { createUI, TOAST_MS } from '../ui/overlays.ts';
import { setupPush } from './push.ts';

export interface BootDeps {
  platform: Platform;
  settings: AppSettings;
  /** The current screen address. */
  href(): string;
  /** The web view's persistent key-value store, or null where it has none. */
  storage: Storage | null;
  /** The cookie jar, used only without a persistent store. */
  cookies: { cookie: string };
  /** Loads a screen address; replace keeps it out of the history. */
  navigate(url: string, replace: boolean): void;
  historyBack(): void;
  fetch: typeof fetch;
  root: HTMLElement;
  /** Where the phone's back key arrives (the `backbutton` event). */
  events: Pick<Document, 'addEventListener' | 'removeEventListener'>;
  /**
   * The map kit of a map screen: the kit itself when it is already loaded, else a promise of
   * it. The screen starts without waiting; what it asks of the map meanwhile is handed to the
   * kit, in order, when it arrives.
   */
  loadMapKit?: () => MapKitPort | Promise<MapKitPort>;
  /** Sees every toast the screen shows (tests). */
  onToast?(text: string): void;
  /**
   * Sets the performance mark FIRST_DATA_MARK once the screen's first data has rendered:
   * at the frame after the first answer to one of its requests was handled, or after its
   * first render when it sends none by then. Pages only; tests keep their timers their own.
   */
  markFirstData?: boolean;
}

/** The performance mark of a screen's first data on the screen (the bench reads it). */
export const FIRST_DATA_MARK = 'zeto-first-data';

function firstDataMark(alive: () => boolean) {
  let state: 'waiting' | 'asked' | 'done' = 'waiting';
  const mark = () => {
    if (state === 'done' || !alive()) return;
    state = 'done';
    performance.mark(FIRST_DATA_MARK);
  };
  // a macrotask lets the answer's handlers and the render they cause finish; the frame paints it
  const soon = () => setTimeout(() => requestAnimationFrame(() => setTimeout(mark, 0)), 0);
  return {
    asked<T>(p: Promise<T>): Promise<T> {
      if (state === 'waiting') state = 'asked';
      p.then(soon, () => {});
      return p;
    },
    rendered() {
      // effects that send the first requests run after the first paint: give them a frame
      const check = () => state === 'waiting' && mark();
      requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => setTimeout(check, 0)), 0));
    },
  };
}

export interface Running {
  ctx: Ctx;
  /** Ends the screen: timers cancelled, listeners removed, late answers dropped. */
  dispose(): void;
}

/** The store key of a toast handed to the next screen. */
export const TOAST_KEY = 'toast_carry';
/** A handed-on toast older than this when a screen starts was meant for another one. */
export const CARRY_MAX_AGE_MS = 10_000;

// Read at each call, so that a test can stand in its own frame clock.
const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

function createTimers(alive: () => boolean): Timers & { clear(): void } {
  const live = new Map<
    number,
    { repeat: boolean; frame?: boolean; handle: ReturnType<typeof setTimeout> | number }
  >();
  let next = 1;
  return {
    after(ms, fn) {
      const id = next++;
      if (!alive()) return id;
      const handle = setTimeout(() => {
        live.delete(id);
        if (alive()) fn();
      }, ms);
      live.set(id, { repeat: false, handle });
      return id;
    },
    every(ms, fn) {
      const id = next++;
      if (!alive()) return id;
      const handle = setInterval(() => {
        if (alive()) fn();
      }, ms);
      live.set(id, { repeat: true, handle });
      return id;
    },
    frame(fn) {
      const id = next++;
      if (!alive()) return id;
      // some web views keep painting while the app is in the background: a hidden page waits
      const tick = () => {
        if (!alive()) return void live.delete(id);
        if (pageHidden())
          return void live.set(id, { repeat: false, frame: true, handle: requestAnimationFrame(tick) });
        live.delete(id);
        fn();
      };
      live.set(id, { repeat: false, frame: true, handle: requestAnimationFrame(tick) });
      return id;
    },
    cancel(id) {
      const t = live.get(id);
      if (!t) return;
      if (t.frame) cancelAnimationFrame(t.handle as number);
      else if (t.repeat) clearInterval(t.handle as ReturnType<typeof setInterval>);
      else clearTimeout(t.handle as ReturnType<typeof setTimeout>);
      live.delete(id);
    },
    clear() {
      for (const id of [...live.keys()]) this.cancel(id);
    },
  };
}

/** How long after a screen starts the dialogs for push messages load, off its start-up. */
const PUSH_DIALOGS_AFTER_MS = 1000;
let loadingDialogs: Promise<typeof import('../ui/dialogs-late.ts')> | null = null;

/**
 * A push message can ask for a dialog on any screen, also on one that brings none: its
 * dialogs load soon after the start, and a message that comes before waits for them.
 */
function pushedConfirm(
  layer: () => HTMLElement,
  live: <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void,
  timers: Timers,
): UI['confirm'] {
  let loaded: Dialogs | null = null;
  const load = () =>
    (loadingDialogs ??= import('../ui/dialogs-late.ts').catch((e: unknown) => {
      // offline: the next message tries again
      loadingDialogs = null;
      throw e;
    })).then((m) => (loaded ??= m.dialogs(layer)));
  timers.after(PUSH_DIALOGS_AFTER_MS, () => void load().catch(() => {}));
  return (...args) => {
    if (loaded) loaded.confirm(...args);
    else
      load().then(
        (d) => live(d.confirm)(...args),
        () => {},
      );
  };
}

/**
 * A kit that loads only once a map of the screen comes into view (a panel that opens on a
 * tap): until then maps are stand-ins and nothing of the kit is fetched.
 */
function kitOnView(
  load: () => MapKitPort | Promise<MapKitPort>,
  settle: (kit: Promise<MapKitPort>) => MapKitPort,
): MapKitPort {
  let arrive: ((kit: MapKitPort | Promise<MapKitPort>) => void) | null = null;
  const kit = settle(new Promise<MapKitPort>((r) => (arrive = r)));
  const begin = () => {
    const go = arrive;
    arrive = null;
    go?.(load());
  };
  return {
    ...kit,
    createMap(el, options) {
      const map = kit.createMap(el, options);
      if (arrive && typeof IntersectionObserver === 'function') {
        // a closed panel just below the screen touches it without showing any of it: a
        // sliver in view is the sign, which a threshold above 0 reports as it comes
        const seen = new IntersectionObserver(
          (entries) => {
            if (!entries.some((e) => e.isIntersecting && e.intersectionRatio > 0)) return;
            seen.disconnect();
            begin();
          },
          { threshold: 0.01 },
        );
        seen.observe(el);
      } else begin();
      return map;
    },
  };
}

export async function boot(def: ScreenDefinition, deps: BootDeps): Promise<Running> {
  let alive = true;
  // A screen change was asked for. The web view loads the next page some time later;
  // until then the old screen's timers and pending answers must not act (a late poll
  // answer would move on a second time).
  let left = false;
  const ticking = () => alive && !left;
  const timers = createTimers(ticking);
  let backHandler: (() => void) | null = null;
  const onBackKey = () => {
    if (!alive) return;
    if (backHandler) backHandler();
    else nav.back();
  };
  function end() {
    if (!alive) return;
    alive = false;
    timers.clear();
    deps.events.removeEventListener('backbutton', onBackKey);
    render(null, deps.root);
  }
  // A toast shown just before a screen change would die with its page unseen: the next
  // screen shows it for the rest of its time, counted from when it shows there, so that
  // the page's own loading eats none of it.
  let lastToast: { text: string; at: number } | null = null;
  function carryToast() {
    if (!lastToast) return;
    const now = Date.now();
    const ms = lastToast.at + TOAST_MS - now;
    if (ms > 0) store.setCookie(TOAST_KEY, JSON.stringify({ text: lastToast.text, ms, at: now }), 1);
    lastToast = null;
  }
  function leave(screen: string, params: Params | undefined, replace: boolean) {
    if (!alive) return;
    carryToast();
    deps.navigate(screenUrl(screen, params ?? {}), replace);
    left = true;
    timers.clear();
  }

  const nav: Nav = {
    go: (screen: string, params?: Params) => leave(screen, params, false),
    replace: (screen: string, params?: Params) => leave(screen, params, true),
    back: () => {
      if (!alive) return;
      carryToast();
      deps.historyBack();
    },
    exit: () => {
      if (!alive) return;
      deps.platform.phone.exitApp();
      // an app that has quit runs nothing more, wherever its page still lingers
      end();
    },
    onBack: (handler) => {
      backHandler = handler;
    },
  } as Nav;

  const store = createStore({
    persistent: deps.storage,
    doc: deps.cookies,
    now: () => Date.now(),
    after: (ms, fn) => void timers.after(ms, fn),
    replaceScreen: (name, params) => nav.replace(name, params),
  });
  const query = (name: string) => GetQueryString(name, deps.href());

  const session: Session =
    def.session === false
      ? {
          member_id: null,
          member_info: null,
          mbsetting: null,
          driver_idlist: null,
          now_html: '',
          nows_long: null,
          nows_lat: null,
          district: null,
          RegistrationID: null,
          ...baseAddresses(deps.settings.domain),
        }
      : startUp({ store, query, domain: deps.settings.domain, replaceScreen: (n, p) => nav.replace(n, p) });

  const loading = def.loading?.(deps.root);
  const shown = createUI(deps.root);
  // A screen that is gone shows nothing more: no toast or dialog over the next page.
  const live =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (alive) fn(...args);
    };
  // A dialog or overlay opens in the task of the tap that asks for it: the screen brings
  // its own.
  const own = def.dialogs?.(shown.layer);
  const unbrought =
    (what: string, piece = 'dialogs') =>
    () => {
      throw new Error(`${def.name} opens ctx.ui.${what} without the ${piece} in its definition`);
    };
  const ui: UI = {
    toast: live((text: string) => {
      deps.onToast?.(text);
      shown.toast(text);
      if (text !== '' && text !== null && text !== undefined)
        lastToast = { text: String(text), at: Date.now() };
    }),
    confirm: live(own ? own.confirm : unbrought('confirm')),
    alert: live(own ? own.alert : unbrought('alert')),
    picker: live(own ? own.picker : unbrought('picker')),
    showLoading: live(loading ? loading.showLoading : unbrought('showLoading', 'loading overlay')),
    // with no overlay nothing was shown: nothing to hide, and no box for `done` to wait on
    hideLoading: live(loading ? loading.hideLoading : () => {}),
  };

  const carried = readJson<{ text?: unknown; ms?: unknown; at?: unknown }>(store, TOAST_KEY);
  store.delCookie(TOAST_KEY);
  if (typeof carried?.text === 'string' && typeof carried.ms === 'number' && typeof carried.at === 'number') {
    // one left behind by a page that never came (or a return from the history) is old news
    const age = Date.now() - carried.at;
    if (age >= 0 && age < CARRY_MAX_AGE_MS && carried.ms > 0)
      shown.toast(carried.text, Math.min(carried.ms, TOAST_MS));
  }

  const { push } = deps.platform;
  // the push service outlives the screen and takes no listener back: drop what comes late
  const on = ((event: 'receiveMessage', cb: (m: PushMessage) => void) =>
    push.on(event, live(cb))) as PushPort['on'];
  let platform: Platform = { ...deps.platform, push: { ...push, on } };
  const api = createApi({
    memberurl: session.memberurl,
    fetch: deps.fetch,
    alive: ticking,
    // the login screen's own requests need no member: a refusal there is its own to show
    loggedOut: def.name === 'login' ? undefined : (reason) => sendToLogin(store, reason),
  });
  if (def.map && deps.loadMapKit) {
    const { lateMap } = def;
    if (!lateMap) throw new Error(`${def.name} shows a map without the late map kit in its definition`);
    const load = deps.loadMapKit;
    const { mapRestHost, mapRestKey } = deps.settings;
    const rest = createMapRest(api.get, mapRestHost, mapRestKey);
    const settle = (kit: MapKitPort | Promise<MapKitPort>) =>
      kit instanceof Promise ? lateMap(kit, ticking, rest) : kit;
    platform = {
      ...platform,
      mapKit: def.map === 'on-view' ? kitOnView(load, settle) : settle(load()),
    };
  }

  const first = deps.markFirstData ? firstDataMark(ticking) : null;
  const ops: ScreenOps = {};
  const ctx: Ctx = {
    name: def.name,
    session,
    settings: deps.settings,
    query,
    store,
    api: first
      ? {
          post: (c, a, f) => first.asked(api.post(c, a, f)),
          postText: (c, a, f) => first.asked(api.postText(c, a, f)),
          get: (url, params) => first.asked(api.get(url, params)),
        }
      : api,
    nav,
    timers,
    ui,
    platform,
    offer: (more) => void Object.assign(ops, more),
    ops,
    root: deps.root,
  };

  deps.events.addEventListener('backbutton', onBackKey);

  const View = def.start(ctx) as ComponentType | undefined;
  if (View) render(h(View, null), deps.root);
  first?.rendered();

  if (def.session !== false && def.push !== false)
    setupPush(own ? ctx : { ...ctx, ui: { ...ui, confirm: pushedConfirm(shown.layer, live, timers) } });

  return { ctx, dispose: end };
}
