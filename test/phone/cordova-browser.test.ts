// The phone build as Cordova itself packages it: the browser platform of the real
// command-line tool, served here and opened in Chromium with the plugins stood in by
// fakes of their documented globals. Skipped only when the package registry is out of
// reach for the Cordova project's own install.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPhone } from '../../scripts/build-phone.ts';
import { browserPlatform, contentType, cordovaTools } from './cordova-platform.ts';
import { launchChromium } from '../support/chromium.ts';
import { mapKitFake, pluginFakes } from './fakes.ts';

/** The platform's www/ and, on the same origin, a back end that answers the QQ login. */
function serve(root: () => string, requests: { c: string; a: string; body: string }[]): Server {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/member/index.php') {
      let body = '';
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        const c = url.searchParams.get('c') ?? '';
        const a = url.searchParams.get('a') ?? '';
        requests.push({ c, a, body });
        const member = { id: 7, phone: '13800000001', nickname: '乘客', deviceid: '1a0018970a9b2c3d' };
        const reply =
          c === 'login' && a === 'getqqinfo'
            ? { success: 1, is_p: 1, msg: '', data: member }
            : c === 'member' && a === 'get_member_info'
              ? member
              : { success: 0, msg: '' };
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
      });
      return;
    }
    const file = normalize(join(root(), decodeURIComponent(url.pathname)));
    if (!file.startsWith(root()) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': contentType(file) });
    res.end(readFileSync(file));
  });
}

let skipped: string | null = null;
let server: Server;
let browser: Browser | undefined;
let origin = '';
let project = '';
const requests: { c: string; a: string; body: string }[] = [];

beforeAll(async () => {
  const cordova = await cordovaTools();
  if (!cordova) {
    skipped = 'the package registry cannot be reached, so the Cordova tools could not be installed';
    console.warn(`Cordova browser-platform check skipped: ${skipped}.`);
    return;
  }
  project = mkdtempSync(join(tmpdir(), 'zeto-cordova-'));
  server = serve(() => join(project, 'platforms', 'browser', 'www'), requests);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  await buildPhone({
    out: project,
    env: { PHONE_DOMAIN: origin },
    settingsFile: join(project, 'no-settings.env'),
    log: () => {},
  });
  await browserPlatform(project, cordova);
  browser = await launchChromium();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  server?.close();
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the phone build on the Cordova browser platform', () => {
  it('packages every page of the build with cordova.js', (ctx) => {
    if (skipped) return ctx.skip();
    const pages = (dir: string) => readdirSync(dir).filter((f) => f.endsWith('.html'));
    const www = join(project, 'platforms', 'browser', 'www');
    expect(pages(www)).toEqual(pages(join(project, 'www')));
    expect(existsSync(join(www, 'cordova.js'))).toBe(true);
  });

  it('fires deviceready, shows the login through the phone adapters and changes to the home screen with its map', async (ctx) => {
    if (skipped) return ctx.skip();
    const context = await browser!.newContext({ viewport: { width: 375, height: 812 } });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy/.test(m.text())) errors.push(m.text());
      });
      // the vendor's kit and its UI library come from the fake; nothing else of the vendor's is reached
      await context.route(/amap\.com|autonavi\.com/, (r) =>
        /^https:\/\/webapi\.amap\.com\/(maps\?|ui\/1\.0\/main\.js)/.test(r.request().url())
          ? r.fulfill({ contentType: 'text/javascript', body: `(${mapKitFake})();` })
          : r.abort(),
      );
      const seen: unknown[][] = [];
      await context.exposeFunction('__note', (line: string) => seen.push(JSON.parse(line)));
      await context.addInitScript(pluginFakes);
      const on = (page: string) => seen.filter((c) => c[0] === page).map((c) => c.slice(1));

      // a visitor without a session is sent from the home screen to the login screen
      await page.goto(`${origin}/index.html`);
      await page.waitForURL(/\/login\.html/);
      await expect.poll(() => page.locator('h1').textContent(), { timeout: 15_000 }).toBe('Zeto专车');
      await expect
        .poll(() => on('login.html').map((c) => c[0]), { timeout: 15_000 })
        .toContain('JPush.setDebugMode');
      const names = on('login.html').map((c) => c[0]);
      expect(names.indexOf('deviceready')).toBeGreaterThanOrEqual(0);
      expect(names.indexOf('deviceready')).toBeLessThan(names.indexOf('JPush.init'));
      // no badge on Android
      expect(names).not.toContain('JPush.setApplicationIconBadgeNumber');

      // QQ login: the client check and sign-on through the plugin, then the home screen
      await page.getByRole('button', { name: 'QQ登录' }).click();
      await page.waitForURL(/\/index\.html/, { timeout: 15_000 });
      expect(on('login.html').filter((c) => String(c[0]).startsWith('QQSDK'))).toEqual([
        ['QQSDK.checkClientInstalled', { client: 0 }],
        ['QQSDK.ssoLogin', { client: 0 }],
      ]);
      // the registration id was asked again until JPush had one, and the login carries it
      const asked = on('login.html').filter((c) => c[0] === 'JPush.getRegistrationID');
      expect(asked.length).toBeGreaterThanOrEqual(2);
      const qq = requests.find((r) => r.a === 'getqqinfo');
      expect(qq && Object.fromEntries(new URLSearchParams(qq.body))).toEqual({
        accessToken: 'qq-token',
        userId: 'qq-user',
        deviceid: '1a0018970a9b2c3d',
      });

      // the home screen: the update check, the position from the location service, and
      // the map with its picker from the vendor's kit, whose address it then shows
      await page.getByText('四川省成都市青羊区天府广场').waitFor({ timeout: 15_000 });
      const home = on('index.html');
      expect(home).toContainEqual(['AppUpdate.checkAppUpdate', `${origin}/admin/member.xml`]);
      expect(home).toContainEqual(['GaoDeLocation.getCurrentPosition', []]);
      expect(home).toContainEqual([
        'AMap.Map',
        { zoom: expect.any(Number), center: [104.065851, 30.657424], scrollWheel: false },
      ]);
      expect(home).toContainEqual(['AMapUI.loadUI', ['misc/PositionPicker']]);
      expect(home).toContainEqual(['map.addControl', [{ liteStyle: true }]]);
      // the page's early read, admitted by the policy, went out before any script of the app
      // had arrived, and is the one the screen takes: the server saw the member's read once
      expect(requests.filter((r) => r.a === 'newsOrder' && r.body === 'member_id=7')).toEqual([
        { c: 'order_car', a: 'newsOrder', body: 'member_id=7' },
      ]);
      const timing = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => [e.name, e.startTime, (e as PerformanceResourceTiming).responseEnd] as const),
      );
      const read = timing.find(([n]) => n.includes('a=newsOrder'))!;
      const scripts = timing.filter(([n]) => /\/assets\/.*\.js$/.test(n));
      expect(scripts.length).toBeGreaterThan(0);
      expect(read[1]).toBeLessThan(Math.min(...scripts.map(([, , end]) => end)));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
