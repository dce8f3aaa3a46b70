// Memory of a screen left running: heap after a collection, DOM nodes and listeners, read at
// one minute and again after the longer run.
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';

export interface Reading {
  heap: number;
  nodes: number;
  listeners: number;
}

export interface MemoryFigures {
  minutes: number;
  first: Reading;
  last: Reading;
}

async function read(cdp: CDPSession): Promise<Reading> {
  // Garbage is collected before the metrics are read, so the heap figure counts what the page
  // still holds and not what was about to be freed.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  // A metric the browser does not report reads as 0.
  const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') };
}

export async function measureMemory(
  browser: Browser,
  url: string,
  o: { storageState: string; minutes: number; phoneContext(b: Browser, s?: string): Promise<BrowserContext> },
): Promise<MemoryFigures> {
  const context = await o.phoneContext(browser, o.storageState);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    // With 10 minutes the readings come after 1 and then 9 more. With 0.5 the second wait is 0, so
    // both are taken back to back.
    const at = (min: number) => new Promise((r) => setTimeout(r, min * 60_000));
    await at(Math.min(1, o.minutes));
    const first = await read(cdp);
    await at(Math.max(0, o.minutes - 1));
    const last = await read(cdp);
    // Only the paths are compared, so a changed query passes. A page that moved on would give
    // another screen's figures, hence the throw.
    if (new URL(page.url()).pathname !== new URL(url).pathname)
      throw new Error(`the polling screen left for ${page.url()}`);
    return { minutes: o.minutes, first, last };
  } finally {
    await context.close().catch(() => {});
  }
}
