// The browser adapters bundled into one page, served by a fresh development back end.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type RunningServer } from '../../server/app.ts';
import { launchChromium } from '../support/chromium.ts';

const root = resolve(import.meta.dirname, '../..');

const PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<link rel="stylesheet" href="platform.css"><script src="platform.js"></script>
<style>html,body{margin:0;height:100%}#map{position:absolute;left:0;right:0;top:0;bottom:28px}</style>
</head><body><div id="map"></div></body></html>`;

/**
 * Fills outDir with what the test page needs: platform.js, platform.css and platform-test.html.
 * The build empties outDir first, so the page and any joined stylesheet have to be written after
 * it.
 */
async function bundle(outDir: string): Promise<void> {
  // configFile: false keeps a project Vite configuration out of this build. The iife format puts
  // the entry's exports on the global ZP, where code run in the page can reach them without a
  // module import.
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, 'platform-entry.ts'),
        formats: ['iife'],
        name: 'ZP',
        fileName: () => 'platform.js',
        cssFileName: 'platform',
      },
    },
  });
  const css = readdirSync(outDir).filter((f) => f.endsWith('.css'));
  // PAGE links platform.css by that name, so sheets emitted under other names are joined into it.
  // With no sheet at all the join gives an empty file, and the link still resolves.
  if (!css.includes('platform.css'))
    writeFileSync(
      join(outDir, 'platform.css'),
      css.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n'),
    );
  writeFileSync(join(outDir, 'platform-test.html'), PAGE);
}

export interface Harness {
  server: RunningServer;
  url: string;
  browser: Browser;
  context: BrowserContext;
  /** A fresh page with the adapters loaded; `fonts` adds a CJK face for screenshots. */
  page(options?: { fonts?: boolean }): Promise<Page>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'zeto-platform-'));
  const clientDir = join(dir, 'client');
  const dataDir = join(dir, 'data');
  // The server starts once the bundle is in clientDir, while the browser, which needs neither,
  // launches alongside. Port 0 lets the system pick a free port, so the address has to be read
  // from server.url.
  const [server, browser] = await Promise.all([
    bundle(clientDir).then(() =>
      createServer({
        port: 0,
        dataDir,
        simSpeed: 10,
        clientDir,
        world: false,
        push: { registerDelayMs: 100 },
      }),
    ),
    launchChromium(),
  ]);
  const url = server.url.replace(/\/$/, '');
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    reducedMotion: 'reduce',
  });
  // Nothing outside the back end: the map kit must draw from it alone.
  await context.route('**/*', (route) => {
    const u = route.request().url();
    // Swapping the first http for ws turns http: into ws: and https: into wss:, so socket
    // addresses of the same server pass too.
    if (u.startsWith(url) || u.startsWith(url.replace('http', 'ws')) || u.startsWith('data:'))
      return route.continue();
    return route.fulfill({ status: 599, body: 'outside' });
  });
  const fontDir = join(root, 'node_modules/@fontsource/noto-sans-sc');
  // Playwright tries the latest matching route first, so font requests are answered here from
  // node_modules and do not reach the catch-all above.
  await context.route(`${url}/__font/**`, (route) => {
    const name = route.request().url().split('/__font/')[1];
    route.fulfill({ body: readFileSync(join(fontDir, decodeURIComponent(name))), contentType: 'font/woff2' });
  });
  return {
    server,
    url,
    browser,
    context,
    async page({ fonts = false } = {}) {
      const page = await context.newPage();
      await page.goto(`${url}/platform-test.html`);
      if (fonts) {
        // The package's relative ./files/ addresses are pointed at the font route, and its family
        // is renamed to the one that --font asks for below.
        const css = readFileSync(join(fontDir, 'chinese-simplified-400.css'), 'utf8')
          .replace(/url\(\.\/files\//g, `url(${url}/__font/files/`)
          .replace(/font-family: '[^']+'/g, "font-family: 'Noto Sans CJK SC'");
        await page.addStyleTag({
          content: css + ':root{--font:"Noto Sans CJK SC",sans-serif}body{font-family:var(--font)}',
        });
      }
      return page;
    },
    async close() {
      // A browser that fails to close must not keep the server running, hence the swallowed
      // errors. The directory goes last because it holds the server's dataDir and clientDir.
      await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
