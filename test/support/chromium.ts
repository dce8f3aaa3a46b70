// Finds a Chromium for the browser tests: CHROMIUM_PATH, one on PATH, or the one the
// development dependency ships.
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser } from 'playwright-core';

/**
 * Directories are the outer loop, so an earlier PATH entry wins over the order of the names.
 */
function onPath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

/**
 * The shipped Chromium unpacks itself on first use; test files in other workers that ask
 * meanwhile would start a half-written file (ETXTBSY). One process unpacks at a time.
 */
async function oneAtATime<T>(fn: () => Promise<T>): Promise<T> {
  const lock = join(tmpdir(), 'zeto-chromium-unpack.lock');
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      // a worker killed while unpacking leaves its lock behind
      try {
        if (Date.now() - statSync(lock).mtimeMs > 120_000) rmSync(lock, { recursive: true, force: true });
      } catch {
        /* gone meanwhile */
      }
      await sleep(100);
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

let cached: Promise<string> | null = null;
export function chromiumPath(): Promise<string> {
  cached ??= (async () => {
    if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
    const found = onPath();
    if (found) return found;
    const shipped = (await import('@sparticuz/chromium')).default;
    return oneAtATime(() => shipped.executablePath());
  })();
  return cached;
}

/**
 * Only the path is cached; each call starts a new browser, which the caller has to close.
 */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumPath(),
    args: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-dev-shm-usage',
      '--font-render-hinting=none',
    ],
  });
}
