// Cold loads of every screen on a phone-like setting, each paired with the blank page.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { FIRST_DATA_MARK } from '../../src/core/runtime.ts';

export interface Setting {
  cpu: number;
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

export const PHONE: Setting = { cpu: 4, latencyMs: 150, downKbps: 1600, upKbps: 750 };

export interface Load {
  /** Navigation start to the screen's data on the page (`READY`, else the first-data mark), ms; null when the page left or never showed it. */
  firstData: number | null;
  /** Navigation start to the map with its route and markers drawn, ms; null without a map. */
  mapDrawn: number | null;
  /** The runtime's first-data mark, ms. */
  mark: number | null;
  /** Long-task time beyond 50 ms each, up to the mark. */
  longTaskMs: number;
  /** Bytes on the wire (headers and bodies as sent) until the mark; with `warm`, of the whole cold load. */
  wireBytes: number;
  /** Paths of the build's files the page fetched. */
  files: string[];
  /** With `warm`: hashed assets fetched again from the network on a second, warm load. */
  warmRefetched?: string[];
  warmWireBytes?: number;
  /** Where the page went when it left before the mark. */
  left?: string;
}

/**
 * What the member reads on a screen, and for a map screen its map drawn: CSS selectors that
 * must all match an element with a non-blank text (or value), `drawn` ones an element at
 * all (a route line); `not` texts do not count as data (a placeholder). Screens without one
 * fall back to the runtime's first-data mark.
 */
export interface Ready {
  data: string[];
  drawn?: string[];
  not?: string[];
  map?: string[];
}

const ROUTE = ['.zk-route-line', '.zk-route-start, .zk-route-pickup', '.zk-route-end'];
export const READY: Record<string, Ready> = {
  index: { data: ['.home-pickup .home-row-text'], not: ['定位中'], map: ['.zk-picker', '.zk-map canvas'] },
  call_special: { data: ['.call-fare .price', '.call-route'], map: ROUTE },
  // its data is the route it draws
  wait_receipt: { data: [], drawn: ['.zk-route-line'], map: ROUTE },
  // its car and route come with the driver's pushed positions, which a bench world sends none of
  wait_driver: { data: ['.ride-clear-time'], map: ['.zk-map canvas'] },
  ongoing_ride: { data: ['.ride-fare .price'], not: ['0.00'], map: [...ROUTE, '.zk-marker'] },
  evaluate: { data: ['.rate-line'], map: ['.zk-map canvas'] },
  trip_info: { data: ['.driver-card-driver'], map: ROUTE },
  cancel_info: { data: ['.driver-card-driver, .trip-notice'], map: ROUTE },
  destination: { data: ['.place-city-name'] },
  set_site: { data: ['.place-city-name'] },
  payment_order: { data: ['.co-line-name', '.co-address-main'] },
  address: { data: ['.addr-place'], map: ['.zk-picker'] },
  // its map is in the panel that opens on a tap
  address_edit: { data: ['.addr-place'] },
  shop_mall: { data: ['.shop-row-name'] },
  shop_goods: { data: ['.goods-card-name'] },
  goods_details: { data: ['.goods-name'] },
  customer_service: { data: ['.chat-card-name'] },
  // the car comes only with pushed positions, which a bench world sends none of
  logistics: { data: ['.lg-driver-who'], map: ROUTE },
};

// Collects long tasks from the first moment and resolves promises at the first-data mark
// and, with a `Ready`, when the screen's data (and its map) are on the page.
export const probe = (ready: Ready | undefined) => `(() => {
  const w = window;
  w.__longTasks = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__longTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  w.__mark = new Promise((resolve) => {
    const seen = () => performance.getEntriesByName(${JSON.stringify(FIRST_DATA_MARK)})[0];
    new PerformanceObserver(() => { const m = seen(); if (m) resolve(m.startTime); }).observe({ type: 'mark', buffered: true });
  });
  const ready = ${JSON.stringify(ready ?? null)};
  if (!ready) { w.__firstData = w.__mark; w.__mapDrawn = Promise.resolve(null); return; }
  const not = new Set(ready.not || []);
  const shown = (sel, text) => {
    for (const el of document.querySelectorAll(sel)) {
      if (!text) return true;
      const t = ('value' in el && typeof el.value === 'string' ? el.value : el.textContent || '').trim();
      if (t && !not.has(t)) return true;
    }
    return false;
  };
  const at = { data: null, map: ready.map ? null : -1 };
  let done;
  const doneP = new Promise((r) => (done = r));
  const check = () => {
    if (at.data === null && ready.data.every((s) => shown(s, true)) && (ready.drawn || []).every((s) => shown(s, false)))
      at.data = performance.now();
    if (at.map === null && ready.map.every((s) => shown(s, false))) at.map = performance.now();
    if (at.data !== null && at.map !== null) { done(); return true; }
    return false;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  // an input's value is a property, no mutation: a frame's look catches it
  const frame = () => { if (!check()) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  w.__firstData = new Promise((r) => { const t = () => (at.data !== null ? r(at.data) : setTimeout(t, 20)); t(); });
  w.__mapDrawn = doneP.then(() => (at.map < 0 ? null : at.map));
})()`;

export async function phoneContext(browser: Browser, storageState?: string): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    reducedMotion: 'reduce',
    storageState: storageState ? JSON.parse(storageState) : undefined,
  });
}

async function throttle(cdp: CDPSession, s: Setting, network: boolean): Promise<void> {
  await cdp.send('Network.enable');
  if (network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: s.latencyMs,
      downloadThroughput: (s.downKbps * 1000) / 8,
      uploadThroughput: (s.upKbps * 1000) / 8,
    });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: s.cpu });
}

interface Traffic {
  bytes: number;
  files: Set<string>;
  /** Paths whose body came over the network (not from the cache, not a 304). */
  fromNetwork: Set<string>;
}

function watch(cdp: CDPSession, origin: string): Traffic {
  const t: Traffic = { bytes: 0, files: new Set(), fromNetwork: new Set() };
  const paths = new Map<string, string>();
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => void cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const u = new URL(e.response.url);
    if (u.origin !== origin) return;
    t.files.add(u.pathname);
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.status === 304)
      cached.add(e.requestId);
    paths.set(e.requestId, u.pathname);
  });
  cdp.on('Network.loadingFinished', (e) => {
    t.bytes += e.encodedDataLength;
    const p = paths.get(e.requestId);
    if (p && !cached.has(e.requestId) && e.encodedDataLength > 0) t.fromNetwork.add(p);
  });
  return t;
}

/** One cold load in a fresh profile; with `warm`, a second load of the same page after it. */
export async function coldLoad(
  browser: Browser,
  url: string,
  options: {
    storageState?: string;
    setting?: Setting;
    warm?: boolean;
    timeoutMs?: number;
    ready?: Ready;
    /** False: the browser slows no request (a phone's own files; its answers slowed elsewhere). */
    network?: boolean;
    /** Before the page is opened: stand-ins, routes, what to record. */
    prepare?: (context: BrowserContext, page: Page, cdp: CDPSession) => Promise<void>;
    /** Right after the screen's data is on the page (or its wait ran out). */
    atData?: (page: Page, cdp: CDPSession) => Promise<void>;
  } = {},
): Promise<Load> {
  const { setting = PHONE, timeoutMs = 20_000 } = options;
  const context = await phoneContext(browser, options.storageState);
  try {
    await context.addInitScript({ content: probe(options.ready) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, setting, options.network ?? true);
    await options.prepare?.(context, page, cdp);
    const origin = new URL(url).origin;
    let traffic = watch(cdp, origin);
    await page.goto(url, { waitUntil: 'commit' });
    let firstData: number | null = null;
    let mapDrawn: number | null = null;
    let mark: number | null = null;
    let left: string | undefined;
    const within = (name: string, wait = timeoutMs) =>
      page.evaluate(
        ([n, ms]) =>
          Promise.race([
            (window as any)[n] as Promise<number | null>,
            new Promise<null>((r) => setTimeout(() => r(null), ms)),
          ]),
        [name, wait] as const,
      );
    try {
      firstData = await within('__firstData');
      await options.atData?.(page, cdp);
      if (options.ready?.map) mapDrawn = await within('__mapDrawn');
      // set by then, where the screen sets it at all
      mark = await within('__mark', 2000);
    } catch {
      // the page went elsewhere before its data
    }
    const at = new URL(page.url());
    const asked = new URL(url);
    if (at.pathname + at.search !== asked.pathname + asked.search) left = at.pathname + at.search;
    const tasks: [number, number][] = await page
      .evaluate(() => (window as any).__longTasks ?? [])
      .catch(() => []);
    const until = firstData ?? Infinity;
    if (options.warm && !left) {
      // everything the page loads at start, not only what came before its mark
      await page.waitForLoadState('load').catch(() => {});
      await page.waitForTimeout(1500);
    }
    const load: Load = {
      firstData: left ? null : firstData,
      mapDrawn: left ? null : mapDrawn,
      mark: left ? null : mark,
      longTaskMs: tasks.filter(([at]) => at < until).reduce((s, [, d]) => s + Math.max(0, d - 50), 0),
      wireBytes: traffic.bytes,
      files: [...traffic.files],
      left,
    };
    if (options.warm && !left) {
      traffic = watch(cdp, origin);
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForTimeout(500);
      load.warmRefetched = [...traffic.fromNetwork].filter((p) => p.startsWith('/assets/'));
      load.warmWireBytes = traffic.bytes;
    }
    return load;
  } finally {
    await context.close().catch(() => {});
  }
}
