// A phone of the suite: the app in Chromium with traps for anything a payload could do,
// dialogs, the page flag, foreign requests, navigations out of the app, page errors and
// unhandled rejections, all counted per phone.
import type { Page } from 'playwright-core';
import { LoginPage } from '../e2e/pages/login.ts';
import { startApp, type App, type Phone } from '../e2e/support.ts';
import { EVIL } from './corpus.ts';

export interface Watched extends Phone {
  /** Logs the member in by code on the login screen. */
  login(phoneNumber: string): Promise<void>;
  /** Everything that went wrong since the last `take()`, and resets it. */
  take(): Promise<string[]>;
}

export const TRAPS = `(() => {
  window.__pwned = 0;
  window.__rejections = [];
  for (const k of ['alert', 'confirm', 'prompt', 'print']) window[k] = () => { window.__pwned = 1; return null; };
  addEventListener('unhandledrejection', (e) => window.__rejections.push(String(e.reason && e.reason.message || e.reason)));
})();`;

/** Counts into `faults` what a page of the app must never do. */
export function watchPage(p: Page, origin: string, faults: string[]): void {
  p.on('pageerror', (e) => faults.push(`page error: ${e.message.slice(0, 200)}`));
  p.on('dialog', (d) => {
    faults.push(`dialog: ${d.message()}`);
    void d.dismiss().catch(() => {});
  });
  p.on('framenavigated', (f) => {
    const url = f.url();
    if (!url.startsWith(origin) && !/^about:(blank|srcdoc)$/.test(url) && !url.startsWith('chrome-error:'))
      faults.push(`navigation out of the app: ${url.slice(0, 120)}`);
  });
}

/** The page's own record of flags and unhandled rejections, cleared. */
export async function pageFaults(p: Page): Promise<string[]> {
  const got = await p
    .evaluate(() => {
      const w = window as any;
      const r = { pwned: w.__pwned, rejections: w.__rejections ?? [] };
      w.__pwned = 0;
      w.__rejections = [];
      return r;
    })
    .catch(() => ({ pwned: 0, rejections: [] as string[] }));
  return [
    ...(got.pwned ? ['the page flag was raised'] : []),
    ...got.rejections.map((r: string) => `unhandled rejection: ${r}`),
  ];
}

export async function watchedPhone(app: App, opts: { member?: string } = {}): Promise<Watched> {
  const phone = await app.phone();
  const origin = new URL(app.url).origin;
  const faults: string[] = [];
  const { context, page } = phone;
  await context.addInitScript({ content: TRAPS });
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    // rich content may show pictures and video from anywhere, as server content does: they
    // are not let out, but they run nothing either
    if (['image', 'media'].includes(route.request().resourceType())) return route.abort();
    faults.push(`request to another host: ${url.slice(0, 120)}`);
    return route.abort();
  });
  const watch = (p: Page) => watchPage(p, origin, faults);
  watch(page);
  context.on('page', (p) => {
    faults.push(`a new window: ${p.url()}`);
    watch(p);
  });
  const login = async (number: string) => {
    await phone.open('login');
    await (await LoginPage.on({ app, phone })).loginWithCode(number);
    faults.splice(0);
  };
  if (opts.member) await login(opts.member);
  return {
    ...phone,
    login,
    async take() {
      faults.push(...(await pageFaults(page)));
      return faults.splice(0);
    },
  };
}

export { startApp, EVIL };

/** Settles a screen: its load, then a short while for late requests and handlers. */
export async function settle(page: Page, ms = 400): Promise<void> {
  await page.waitForLoadState('load').catch(() => {});
  await page.waitForTimeout(ms);
}
