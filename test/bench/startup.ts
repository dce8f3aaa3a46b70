// Cold loads of every screen on a phone-like setting, each paired with the blank page.
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { FIRST_DATA_MARK } from '../../src/core/runtime.ts';

export interface Setting {
  cpu: number;
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

export const PHONE: Setting = { cpu: 4, latencyMs: 150, downKbps: 1600, upKbps: 750 };

export interface Load {
  /** Navigation start to the first-data mark, ms; null when the page left or never set it. */
  firstData: number | null;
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

// Collects long tasks from the first moment and resolves a promise at the first-data mark.
const PROBE = `(() => {
  const w = window;
  w.__longTasks = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__longTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  w.__firstData = new Promise((resolve) => {
    const seen = () => performance.getEntriesByName(${JSON.stringify(FIRST_DATA_MARK)})[0];
    new PerformanceObserver(() => { const m = seen(); if (m) resolve(m.startTime); }).observe({ type: 'mark', buffered: true });
  });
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

async function throttle(cdp: CDPSession, s: Setting): Promise<void> {
  await cdp.send('Network.enable');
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
  options: { storageState?: string; setting?: Setting; warm?: boolean; timeoutMs?: number } = {},
): Promise<Load> {
  const { setting = PHONE, timeoutMs = 20_000 } = options;
  const context = await phoneContext(browser, options.storageState);
  try {
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, setting);
    const origin = new URL(url).origin;
    let traffic = watch(cdp, origin);
    await page.goto(url, { waitUntil: 'commit' });
    let firstData: number | null = null;
    let left: string | undefined;
    try {
      firstData = await page.evaluate(
        (ms) =>
          Promise.race([
            (window as any).__firstData as Promise<number>,
            new Promise<null>((r) => setTimeout(() => r(null), ms)),
          ]),
        timeoutMs,
      );
    } catch {
      // the page went elsewhere before its mark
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
