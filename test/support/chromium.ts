// Finds a Chromium for the browser tests: CHROMIUM_PATH, one on PATH, or the one the
// development dependency ships.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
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
 * Holds the promise, not the path, so callers that arrive during the first lookup share it. A
 * failed lookup is kept as well.
 */
let cached: Promise<string> | null = null;
export function chromiumPath(): Promise<string> {
  cached ??= (async () => {
    // An empty variable counts as unset. A path given here is not checked for existence.
    if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
    const found = onPath();
    if (found) return found;
    const shipped = (await import('@sparticuz/chromium')).default;
    return shipped.executablePath();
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
