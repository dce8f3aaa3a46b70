// End-to-end support: a fresh back end on a free loopback port, and phones that open
// the app in a real Chromium at 375×812.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type RunningServer, type ServerOptions } from '../../server/app.ts';
import { launchChromium } from '../support/chromium.ts';

const root = resolve(import.meta.dirname, '../..');
const fontDir = join(root, 'node_modules/@fontsource/noto-sans-sc/files');

// A CJK face under the name the app's font stack asks for, for machines without one.
const FONT_CSS = [400, 700]
  .map(
    (w) =>
      `@font-face{font-family:"Noto Sans CJK SC";font-weight:${w};src:url(/__e2e_font/${w}.woff2) format("woff2")}`,
  )
  .join('\n');

export interface App {
  server: RunningServer;
  browser: Browser;
  url: string;
  /** A phone: a fresh browser profile at 375×812 with touch. */
  phone(options?: { fonts?: boolean }): Promise<Phone>;
  /** POST to the back end's control API. */
  sim(path: string, body?: unknown): Promise<any>;
  /** GET from the back end's control API. */
  simGet(path: string): Promise<any>;
  close(): Promise<void>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Opens a screen by its page name and query. */
  open(screen: string, query?: string): Promise<void>;
  /** The device bar's back key. */
  back(): Promise<void>;
  /** The name of the screen showing. */
  screen(): string;
}

export async function startApp(options: ServerOptions = {}): Promise<App> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zeto-e2e-'));
  // The run's own build when the global set-up made one (see global-setup.ts).
  const clientDir = process.env.ZETO_E2E_CLIENT_DIR || undefined;
  const server = await createServer({ port: 0, dataDir, simSpeed: 10, clientDir, ...options });
  const browser = await launchChromium();
  const url = server.url.replace(/\/$/, '');
  const contexts: BrowserContext[] = [];

  async function sim(path: string, body?: unknown) {
    const res = await fetch(url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    return res.json().catch(() => null);
  }
  async function simGet(path: string) {
    const res = await fetch(url + path);
    return res.json().catch(() => null);
  }

  return {
    server,
    browser,
    url,
    sim,
    simGet,
    async phone({ fonts = false } = {}) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        reducedMotion: 'reduce',
      });
      contexts.push(context);
      if (fonts) {
        await context.route('**/__e2e_font/*', (route) => {
          const w = route.request().url().endsWith('700.woff2') ? 700 : 400;
          route.fulfill({
            body: readFileSync(join(fontDir, `noto-sans-sc-chinese-simplified-${w}-normal.woff2`)),
            contentType: 'font/woff2',
          });
        });
        // As source text: a function would be compiled first, and tsx's helpers are not on the page.
        await context.addInitScript({
          content: `(() => {
            const css = ${JSON.stringify(FONT_CSS)};
            const add = () => {
              const s = document.createElement('style');
              s.textContent = css;
              document.head.appendChild(s);
            };
            if (document.head) add();
            else document.addEventListener('DOMContentLoaded', add);
          })();`,
        });
      }
      const page = await context.newPage();
      return {
        context,
        page,
        async open(screen, query = '') {
          await page.goto(`${url}/${screen}.html${query ? `?${query}` : ''}`);
        },
        async back() {
          await page.getByRole('button', { name: '返回键' }).click();
        },
        screen() {
          return new URL(page.url()).pathname.replace(/^\//, '').replace(/\.html$/, '') || 'index';
        },
      };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
