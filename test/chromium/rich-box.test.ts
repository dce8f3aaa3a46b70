// The rich-text box in real layout: hostile content stays inside its box, and its links
// lead only to the app's own pages or out through the port.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium.ts';
import { bundleScript } from '../support/bundle.ts';

const root = resolve(import.meta.dirname, '../..');

/**
 * The entry's exports land on window.RichBox: show() renders a box, and opened lists the addresses
 * its links passed to onOpen.
 */
const bundle = () => bundleScript(resolve(import.meta.dirname, 'rich-box-entry.tsx'), 'RichBox');

/**
 * The page's own address, against which relative links resolve. The route below answers for this
 * host, so no real server is involved.
 */
const APP = 'https://app.test/app/news_details.html?id=3';
let browser: Browser;
let page: Page;
/**
 * Filled by the route handler with the address of each navigation request, including those
 * answered with 404. The link cases empty it before they click.
 */
const navigations: string[] = [];

beforeAll(async () => {
  let code: string;
  [browser, code] = await Promise.all([launchChromium(), bundle()]);
  page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  // the shared sheet, the dialogs' (whose fixed classes a rich text may borrow) and the box's own
  const css = ['assets/styles/app.css', 'src/ui/dialogs.css', 'src/ui/rich-text.css']
    .map((f) => readFileSync(resolve(root, f), 'utf8'))
    .join('\n');
  // The box has a 20 px left margin and a width of 335 px, so in the 375 px viewport it spans 20
  // to 355. The two fixed buttons cover the top and bottom 100 px and stand for the app's controls
  // that content must not cover.
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style>
    <style>body{margin:0} #box{margin:120px 20px 0;width:335px}</style></head>
    <body><button id="above" style="position:fixed;top:0;left:0;width:375px;height:100px">app</button>
    <div id="box"></div><button id="below" style="position:fixed;bottom:0;left:0;width:375px;height:100px">app</button>
    <script>${code}</script></body></html>`;
  // Every path on the app's host gets this same page, so a link to another app page really
  // navigates and can be checked by its address. Other hosts get an empty 404, but the attempt is
  // recorded first.
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (route.request().isNavigationRequest()) navigations.push(url);
    if (url.startsWith('https://app.test/')) return route.fulfill({ contentType: 'text/html', body: html });
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(APP);
});

afterAll(async () => {
  await browser?.close();
});

const FULL = 'position:fixed;inset:0;width:100vw;height:100vh;z-index:2147483647;background:#fff';
/**
 * Pairs of test name and markup. Each one tries a different way to draw outside the box or to
 * catch clicks meant for the app: positioning, margins, size, transforms, borrowed classes, or odd
 * spelling of the style itself.
 */
const escaping: [string, string][] = [
  ['fixed over the screen', `<div style="${FULL}">官方通知</div>`],
  [
    'absolute, pulled up',
    `<div style="position:absolute;top:-120px;left:-20px;width:375px;height:812px">x</div>`,
  ],
  ['sticky at the top', `<div style="position:sticky;top:0;height:2000px">x</div>`],
  ['negative margins', `<p style="margin:-400px -200px 0;padding:0">x</p>`],
  ['huge sizes', `<div style="width:5000px;height:5000px;min-width:200vw;font-size:900px">x</div>`],
  ['transform', `<div style="transform:translate(-50%,-300px) scale(20)">x</div>`],
  ['float and an outside indent', `<p style="float:left;text-indent:-9999px;margin-left:-300px">x</p>`],
  ["the app's own fixed classes", `<div class="ui-mask"><div class="ui-sheet">x</div></div>`],
  ['an id and a class together', `<div id="above" class="ui-toast">x</div>`],
  [
    'huge pictures and tables',
    `<img src="data:image/png;base64,iVBORw0KGgo=" width="4000" height="4000"><table width="3000"><tr><td width="3000">x</td></tr></table>`,
  ],
  [
    'sizes behind importance and case',
    `<DIV STYLE="POSITION: FIXED !important; TOP: 0; LEFT: 0; WIDTH: 100VW; HEIGHT: 100VH">x</DIV>`,
  ],
  [
    'style escapes in the value',
    `<div style="position:fi\\78 ed;top:0;left:0;width:100vw;height:100vh">x</div>`,
  ],
];

/**
 * Renders the markup, then measures in a second call: how many probed points outside the box hit
 * the content, the style attributes left inside, and the box's left and right edges.
 */
async function place(html: string) {
  await page.evaluate((h) => (window as any).RichBox.show(h), html);
  return page.evaluate(() => {
    const rich = document.querySelector('#box .rich')!;
    const box = rich.getBoundingClientRect();
    const inside = (el: Element | null) => !!el && rich.contains(el);
    // every point of the viewport outside the box must reach the page, never the content
    const leaks: string[] = [];
    // A 12 px grid over the whole viewport: x runs 2, 14 up to 374 and y runs 2, 14 up to 806.
    // elementFromPoint and getBoundingClientRect both use viewport coordinates, so the two can be
    // compared directly.
    for (let x = 2; x < innerWidth; x += 12)
      for (let y = 2; y < innerHeight; y += 12) {
        // Points on the box's edge count as inside, which keeps rounding at the border from being
        // reported as a leak.
        if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue;
        if (inside(document.elementFromPoint(x, y))) leaks.push(`${x},${y}`);
      }
    const styles = [...rich.querySelectorAll('*')].map((e) => e.getAttribute('style') ?? '');
    return { leaks: leaks.length, styles, box: [box.left, box.right] };
  });
}

describe('rich content stays in its box', () => {
  it.each(escaping)('%s', async (_name, html) => {
    const r = await place(html);
    expect(r.leaks).toBe(0);
    // Left margin 20 plus width 335 gives 355, so content has neither shifted nor widened the box.
    expect(r.box).toEqual([20, 355]);
    // a picture's own limit is the one size kept
    for (const s of r.styles.map((v) => v.replace('max-width: 100%; height: auto;', '')))
      expect(s).not.toMatch(/position|inset|top|left|width|height|margin|transform|float|indent/i);
  });

  it('keeps the colour, weight and alignment of text', async () => {
    await place(
      '<p style="color:#d33;font-weight:700;text-align:center;font-size:18px;position:fixed">重要</p>',
    );
    // Computed styles are read rather than the attribute, to show what the browser applies. The
    // colour #d33 comes back as rgb(221, 51, 51), and the stripped position falls back to static.
    const p = await page.evaluate(() => {
      const el = document.querySelector('#box .rich p')!;
      const s = getComputedStyle(el);
      return [s.color, s.fontWeight, s.textAlign, s.fontSize, s.position];
    });
    expect(p).toEqual(['rgb(221, 51, 51)', '700', 'center', '18px', 'static']);
  });
});

describe('links in rich content', () => {
  // The third value is the expected outcome: app navigates this page, out hands the address to
  // onOpen and leaves the page where it is, none means the href is removed.
  const cases: [string, string, 'app' | 'out' | 'none'][] = [
    ['a page of the app', 'news.html?id=4', 'app'],
    ['an absolute page of the app', 'https://app.test/app/set.html', 'app'],
    ['another site', 'https://evil.test/login', 'out'],
    ['another site over http', 'http://evil.test/', 'out'],
    ['a scheme-relative host', '//evil.test/x', 'none'],
    ['a backslashed host', '\\\\evil.test\\x', 'none'],
    ['https: without slashes', 'https:evil.test', 'none'],
    ['credentials before the host', 'https://app.test@evil.test/', 'none'],
    ['a NUL in the scheme', 'java\u0000script:alert(1)', 'none'],
    ['an encoded colon', 'javascript%3Aalert(1)', 'none'],
    ['an encoded colon in https', 'https%3A//evil.test', 'none'],
    ['entity-hidden javascript', '&#106;avascript:alert(1)', 'none'],
    ['a tab in https', 'ht\ttps://evil.test', 'none'],
    ['a server path that is no page', '/member/index.php?c=member&a=logout', 'none'],
    ['mail', 'mailto:a@b.test', 'none'],
  ];

  it.each(cases)('%s', async (_name, href, outcome) => {
    // Both lists are emptied in place, because the route handler and the component's callback keep
    // pushing to these same arrays.
    navigations.length = 0;
    await page.evaluate(() => ((window as any).RichBox.opened.length = 0));
    // an area gets the same rule as an anchor
    const attr = href.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    // Ampersands are escaped before quotes, so that the &quot; made for a quote is not escaped
    // again. The parsed attribute then equals the case's href character for character.
    await page.evaluate(
      (h) => (window as any).RichBox.show(h),
      `<p><a href="${attr}">点我</a></p><map name="m"><area shape="rect" coords="0,0,50,50" href="${attr}"></map>`,
    );
    const hrefs = await page.evaluate(() =>
      [...document.querySelectorAll('#box .rich a, #box .rich area')].map((a) => a.getAttribute('href')),
    );
    // One null for the anchor and one for the area. These cases go on to the else branch below,
    // where clicking both must still do nothing.
    if (outcome === 'none') expect(hrefs).toEqual([null, null]);
    if (outcome === 'app') {
      await page.click('#box .rich a');
      await page.waitForURL(new URL(href, APP).href);
      expect(navigations).toEqual([new URL(href, APP).href]);
      // The click has left the starting page, so it is loaded again for the next case, whose
      // relative link resolves against APP.
      await page.goto(APP);
    } else {
      // Clicks are made by script because no picture uses the map, so the area has no place on
      // screen for a pointer to hit.
      await page.evaluate(() => {
        for (const a of document.querySelectorAll<HTMLElement>('#box .rich a, #box .rich area')) a.click();
      });
      // Gives a navigation that was wrongly started time to reach the route handler before the
      // list is expected to be empty.
      await page.waitForTimeout(60);
      const opened = await page.evaluate(() => [...(window as any).RichBox.opened]);
      expect(navigations).toEqual([]);
      expect(page.url()).toBe(APP);
      // An outside address is expected twice, once from the anchor and once from the area, in the
      // normalised form that URL gives.
      expect(opened).toEqual(outcome === 'out' ? [new URL(href).href, new URL(href).href] : []);
    }
  });
});
