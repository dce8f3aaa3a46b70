// Page entry: picks the adapter set of the build and boots the screen.
import type { ScreenDefinition } from './context.ts';
import { loadSettings } from './settings.ts';
import { boot } from './runtime.ts';
import { createBrowserPlatform, loadMapKit as browserMapKit } from '../platform/browser/index.ts';
import { createPhonePlatform, loadMapKit as phoneMapKit } from '../platform/phone/index.ts';
import { takeEarly, type EarlyWindow } from './early.ts';

// The page's early reads serve only the screen's start: later requests go out afresh.
const EARLY_USE_MS = 2000;

function persistentStore(): Storage | null {
  try {
    const s = window.localStorage;
    const probe = '__zeto_probe__';
    s.setItem(probe, '1');
    s.removeItem(probe);
    return s;
  } catch {
    return null;
  }
}

export async function start(def: ScreenDefinition): Promise<void> {
  const settings = loadSettings();
  const root = document.getElementById('app') ?? document.body;
  const page = window as unknown as EarlyWindow;
  const pageFetch: typeof fetch = (input, init) => takeEarly(page, input, init) ?? fetch(input, init);
  // the build writes the adapter set in, so the other set's code is left out of the bundle;
  // the browser's position stand-in reads from the back end, and takes an early answer too
  const adapters =
    import.meta.env.VITE_ADAPTERS === 'phone'
      ? { platform: createPhonePlatform({ domain: settings.domain, settings }), loadMapKit: phoneMapKit }
      : {
          platform: createBrowserPlatform({ domain: settings.domain, settings, fetch: pageFetch }),
          loadMapKit: browserMapKit,
        };
  await boot(def, {
    platform: adapters.platform,
    settings,
    href: () => location.href,
    storage: persistentStore(),
    cookies: document,
    navigate: (url, replace) => (replace ? location.replace(url) : location.assign(url)),
    historyBack: () => history.back(),
    fetch: pageFetch,
    root,
    events: document,
    loadMapKit: adapters.loadMapKit,
    markFirstData: true,
  });
  setTimeout(() => delete page.__zetoEarly, EARLY_USE_MS);
}
