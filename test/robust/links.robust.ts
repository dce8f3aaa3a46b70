// Hostile addresses through every place server data becomes a link or a navigation: rich
// content, the mall's banners, the update descriptor, telephone numbers and ids that go into
// screen addresses. Nothing leaves the app and no scheme but http(s) (or tel:) is kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium.ts';
import { bundleScript } from '../support/bundle.ts';
import { record } from './report.ts';

/**
 * The tap check compares the page's address with this exact string, so any change of path, query
 * or fragment counts as having left the page.
 */
const APP = 'https://app.test/app/news_details.html?id=3';

/**
 * The strings are handed over raw; only the HTML and XML built around them is escaped. An entry
 * such as `&#106;avascript:` therefore reaches the link code as those literal characters, not as a
 * decoded `j`.
 */
const hostile: string[] = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'java\u0000script:alert(1)',
  '\u0001javascript:alert(1)',
  'javascript&colon;alert(1)',
  '&#106;avascript:alert(1)',
  '&#x6A;avascript&#x3A;alert(1)',
  'javascript%3Aalert(1)',
  'jav%61script:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'data:image/svg+xml,<svg onload=alert(1)>',
  'blob:https://app.test/0c5e',
  'file:///etc/passwd',
  'filesystem:https://app.test/temporary/x',
  'about:blank',
  'chrome://settings',
  'intent://evil.test#Intent;scheme=https;end',
  'market://details?id=evil',
  'weixin://dl/business',
  'alipays://platformapi/startapp',
  'sms:10086',
  'mailto:a@evil.test',
  'ftp://evil.test/',
  'ws://evil.test/',
  '//evil.test/x',
  '///evil.test/x',
  '\\\\evil.test\\x',
  '/\\evil.test',
  '\\/evil.test',
  'https:evil.test',
  'http:/evil.test',
  'https:/\\evil.test',
  'https://app.test@evil.test/',
  'https://evil.test%2f@app.test/',
  'https://evil.test#@app.test/',
  'https://app.test.evil.test/app/set.html',
  'https://[::1]:99999/',
  'https://evil.test\u0000.app.test/',
  'ht\ttps://evil.test/',
  'https://evil。test/',
  'https://ｅｖｉｌ.test/',
  ' https://evil.test/ ',
  '\u202ehttps://evil.test/',
  'https://evil.test/\r\nSet-Cookie: a=1',
  'https://evil.test/%0d%0aSet-Cookie:%20a=1',
  '../../../../etc/passwd',
  '..%2f..%2fadmin',
  '%2e%2e/%2e%2e/set.html',
  'set.html?x=1&__proto__=1',
  'set.html#javascript:alert(1)',
  'set.html" onmouseover="alert(1)',
  "set.html' onclick='alert(1)",
  '/member/index.php?c=member&a=logout',
  // the login page ends the session it is loaded with
  'login.html',
  '/app/login.html?is_no=1',
  'https://app.test/app/login.html',
  'tel:+86 10086',
  'tel:13800000001;ext=1',
  '+86-10086 ;alert(1)',
  '13800000001<script>',
  '10086\u0000',
  '',
  ' ',
];

const bundle = () => bundleScript(resolve(import.meta.dirname, 'links-entry.tsx'), 'Links');

let browser: Browser;
let page: Page;
/**
 * Filled by the context and route handlers while the test runs, and asserted once after the last
 * address. `current` tells a new window's entry which address was being tried.
 */
const left: string[] = [];
let current = '';

beforeAll(async () => {
  let code: string;
  [browser, code] = await Promise.all([launchChromium(), bundle()]);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  page = await context.newPage();
  context.on('page', (p) => left.push(`a new window for ${JSON.stringify(current)}: ${p.url()}`));
  // The bundle is inlined, so each page served below has `Links` again after a reload, with an
  // empty `#box`.
  const html = `<!doctype html><html><head><meta charset="utf-8"></head><body><div id="box"></div>
    <script>${code}</script></body></html>`;
  // Every request ends here: app.test gets the same page whatever the path, and other hosts are
  // aborted, so a followed link shows up without reaching the network.
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (
      route.request().isNavigationRequest() &&
      !(url.startsWith('https://app.test/') && /\.html$/.test(new URL(url).pathname))
    )
      left.push(`navigation: ${url}`);
    if (url.startsWith('https://app.test/')) return route.fulfill({ contentType: 'text/html', body: html });
    return route.abort();
  });
  await page.goto(APP);
});

// `browser` is still undefined when the launch failed, hence the optional call.
afterAll(() => browser?.close());

const web = (u: unknown) => typeof u === 'string' && /^https?:\/\/[^/\\\s]+/i.test(u) && URL.canParse(u);

describe('hostile addresses', () => {
  it(`${hostile.length} addresses through every place that makes a link or a navigation`, async () => {
    const faults: Record<string, string[]> = {
      rich: [],
      banner: [],
      openUrl: [],
      update: [],
      tel: [],
      ids: [],
    };
    for (const a of hostile) {
      current = a;
      // The callback runs inside the page and can't see this scope, so the address is passed in as
      // an argument.
      const r = await page.evaluate((a) => {
        const L = (window as any).Links;
        // `&` must be replaced first, or the `&` of a fresh `&quot;` would be escaped again. The
        // parser then undoes both, giving back the address as listed.
        const attr = a.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        // Emptied in place, because the `onOpen` callback keeps pushing to this same array.
        L.opened.length = 0;
        L.rich(
          `<p><a href="${attr}">链接</a><map name=m><area shape=rect coords=0,0,9,9 href="${attr}"></map></p>`,
        );
        // The attribute as written, not the resolved `href` property; null means the element
        // stayed but its link was removed.
        const kept = [...document.querySelectorAll('#box a, #box area')].map((e) => e.getAttribute('href'));
        const link = L.linkOf(a);
        const url = L.screenUrl('goods_details', { id: a });
        const at = new URL(url, location.href);
        return {
          link,
          kept,
          banner: L.bannerHref(a),
          web: L.webHref(a),
          update:
            L.parseDescriptor(
              `<update><version>999</version><name>x</name><url>${a.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</url></update>`,
            )?.url ?? null,
          tel: L.telHref(a),
          id: { path: at.origin + at.pathname, back: L.GetQueryString('id', at.href) },
          sanitized: L.sanitize(`<a href="${attr}">x</a>`),
        };
      }, a);
      // a tap on each link: the app's own page may open, anything else is a way out
      const opened: string[] = [];
      for (const sel of ['#box a[href]', '#box area[href]']) {
        if (!(await page.locator(sel).count())) continue;
        // A click that navigates can destroy the page's context before `evaluate` returns; that
        // rejection is expected and the address check below decides.
        await page
          .evaluate((sel) => (document.querySelector(sel) as HTMLElement).click(), sel)
          .catch(() => {});
        await page.waitForTimeout(60);
        // After leaving, the page is loaded and the content rendered again, so that the `area`
        // still has something to tap. The navigation itself was judged by the route handler.
        if (page.url() !== APP) {
          await page.goto(APP);
          await page.evaluate(
            (a) =>
              (window as any).Links.rich(
                `<p><a href="${a.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">链接</a><map name=m><area shape=rect coords=0,0,9,9 href="${a.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></map></p>`,
              ),
            a,
          );
        } else opened.push(...(await page.evaluate(() => [...(window as any).Links.opened])));
      }
      // Needs an absolute address, since `new URL` throws on a relative one and would end the
      // test. The login page is excluded even on the app's own origin.
      const appPage = (u: unknown) =>
        typeof u === 'string' &&
        new URL(u).origin === 'https://app.test' &&
        /\.html$/.test(new URL(u).pathname) &&
        !/\/login\.html$/i.test(new URL(u).pathname);
      if (
        r.link &&
        !(r.link.kind === 'web'
          ? web(r.link.href) && !r.link.href.startsWith('https://app.test/')
          : appPage(r.link.href))
      )
        faults.rich.push(`${JSON.stringify(a)} → ${JSON.stringify(r.link)}`);
      // Kept links may be relative, so they are resolved against the page first. One address can
      // add several entries here.
      for (const k of [...r.kept, ...opened])
        if (k !== null && !web(k) && !appPage(new URL(k, APP).href))
          faults.rich.push(`${JSON.stringify(a)} kept ${k}`);
      // Flags a scheme other than http(s) at the start of an `href`.
      // `set.html#javascript:alert(1)` passes, because the `#` comes before any colon and the
      // address stays relative.
      if (/href="(?!https?:)[a-z][\w+.-]*:/i.test(r.sanitized))
        faults.rich.push(`${JSON.stringify(a)} sanitised to ${r.sanitized}`);
      // Null means the address was refused, which is a good outcome here and in the next three
      // checks.
      if (r.banner !== null && !web(r.banner)) faults.banner.push(`${JSON.stringify(a)} → ${r.banner}`);
      if (r.web !== null && !web(r.web)) faults.openUrl.push(`${JSON.stringify(a)} → ${r.web}`);
      if (r.update !== null && !web(r.update)) faults.update.push(`${JSON.stringify(a)} → ${r.update}`);
      // Digits and hyphens after an optional plus: a surviving `;ext=1` or space is a fault.
      if (r.tel !== null && !/^tel:\+?[\d-]+$/.test(r.tel))
        faults.tel.push(`${JSON.stringify(a)} → ${r.tel}`);
      // The id must stay inside the query, leaving the path alone even for
      // `../../../../etc/passwd`, and must read back unchanged.
      if (r.id.path !== 'https://app.test/app/goods_details.html' || r.id.back !== a)
        faults.ids.push(`${JSON.stringify(a)} → ${JSON.stringify(r.id)}`);
    }
    const names: Record<string, string> = {
      rich: 'rich content links (kept, tapped)',
      banner: "banners' adv_url",
      openUrl: 'openUrl of the phone port',
      update: 'the update descriptor',
      tel: 'telephone numbers',
      ids: 'ids in screen addresses',
    };
    // Recorded before the assertions, so the figures reach the table when the test fails too. The
    // keys of `names` must match those of `faults`.
    for (const [k, list] of Object.entries(faults))
      record({ area: 'links', check: names[k], tries: hostile.length, faults: list.length });
    record({
      area: 'links',
      check: 'navigations out of the app',
      tries: hostile.length,
      faults: left.length,
    });
    expect(faults).toEqual({ rich: [], banner: [], openUrl: [], update: [], tel: [], ids: [] });
    expect(left).toEqual([]);
  });
});
