// The pull list and the carousel under a real browser's layout, scrolling and input.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium.ts';
import { bundleSource } from '../support/bundle.ts';

const root = resolve(import.meta.dirname, '../..');
/**
 * Absolute, because the entry below is a string with no folder of its own for a relative import to
 * start from. JSON.stringify quotes and escapes the path, so backslashes in it survive as a string
 * literal.
 */
const ui = resolve(root, 'src/ui/index.ts');

// A page with a list of `rows` rows (56 px each) under a pull list, and a carousel.
const entry = `
import { h, render } from 'preact';
import { PullList, Carousel } from ${JSON.stringify(ui)};
const w = window;
w.calls = [];
w.handle = null;
w.mount = (rows, showBottom = true) => {
  const app = document.getElementById('app');
  render(null, app);
  render(
    h('div', null,
      h(Carousel, { items: ['A', 'B', 'C'], ratio: 2.5, render: (x) => h('div', { class: 'slide' }, x) }),
      h(PullList, {
        showBottom,
        onRefresh: (hd) => { w.handle = hd; w.calls.push('refresh'); },
        onLoadMore: (hd) => { w.handle = hd; w.calls.push('more'); },
      }, h('ul', null, Array.from({ length: rows }, (_, i) => h('li', { class: 'ui-row' }, 'row ' + i))))),
    app);
};
`;

const bundle = () => bundleSource(entry, 'Gestures');

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let code: string;
let css: string;

// One browser, context and page serve all the tests, so no test may rely on what another left on
// the page; `open` rebuilds it each time.
beforeAll(async () => {
  const { readFile } = await import('node:fs/promises');
  [browser, code, css] = await Promise.all([
    launchChromium(),
    bundle(),
    // the shared sheet and the pieces' own
    Promise.all(
      ['assets/styles/app.css', 'src/ui/pull-list.css', 'src/ui/carousel.css'].map((f) =>
        readFile(resolve(root, f), 'utf8'),
      ),
    ).then((sheets) => sheets.join('\n')),
  ]);
  // The width fixes how far a swipe can run: the x positions in the tests, 60 to 330, all lie
  // within these 375 px.
  context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true });
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
});

afterAll(async () => {
  // If the setup fails before its assignment, `browser` is still undefined, and the optional call
  // keeps this hook from throwing too.
  await browser?.close();
});

/**
 * The order matters: the markup brings #app, the script then defines `mount`, and only then can
 * `mount` render. Running the script again also empties `calls` and `handle`, so each test counts
 * from zero.
 */
async function open(rows: number, showBottom = true): Promise<void> {
  await page.setContent(
    `<!doctype html><html data-test-no-anim><head><style>${css}</style></head><body><div id="app"></div></body></html>`,
  );
  await page.addScriptTag({ content: code });
  await page.evaluate(([r, b]) => (window as any).mount(r, b), [rows, showBottom] as const);
}

const calls = () => page.evaluate(() => (window as any).calls as string[]);
const topText = () => page.locator('.pull-top').innerText();
const bottomText = () => page.locator('.pull-bottom').innerText();

/**
 * Scrolls until `px` pixels of the page remain below the screen: with a page 3,500 px high and a
 * screen of 812, 50 remaining means a scroll to 2,638. The two animation frames let the scroll
 * event reach its listeners before the caller looks.
 */
async function scrollToRemaining(px: number): Promise<void> {
  await page.evaluate((rest) => {
    const el = document.scrollingElement!;
    window.scrollTo(0, el.scrollHeight - el.clientHeight - rest);
  }, px);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * The protocol wants an empty point list on touchEnd, so x and y go unused there. The constant id
 * makes successive moves one finger.
 */
async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

/**
 * Moves in equal steps, the last landing exactly on the end point: from x 300 to 60 in 8 steps
 * goes 270, 240 and so on to 60.
 */
async function touchDrag(x0: number, y0: number, x1: number, y1: number, steps = 8): Promise<void> {
  await touch('touchStart', x0, y0);
  for (let i = 1; i <= steps; i++)
    await touch('touchMove', x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
  await touch('touchEnd', x1, y1);
}

describe('pull list in Chromium', () => {
  beforeEach(() => open(60));

  it('loads more when a scroll leaves 50 px or less to the end, not at 51', async () => {
    await scrollToRemaining(51);
    expect(await calls()).toEqual([]);
    await scrollToRemaining(50);
    expect(await calls()).toEqual(['more']);
    expect(await bottomText()).toContain('加载中...');
    // `handle` is the one `onLoadMore` stored, so this works only after a load has begun.
    await page.evaluate(() => (window as any).handle.endLoading());
    expect(await bottomText()).toBe('↑上拉加载更多');
  });

  it('never loads by itself when the content is shorter than the screen', async () => {
    // Replaces the 60 rows from `beforeEach` with a short list.
    await open(3);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(100);
    expect(await calls()).toEqual([]);
  });

  it('refreshes after a mouse pull beyond the release distance', async () => {
    await page.mouse.move(180, 400);
    await page.mouse.down();
    // 40 px of pull still shows the first hint and 160 px the release hint, so the release
    // distance must lie between them.
    await page.mouse.move(180, 440, { steps: 4 });
    expect(await topText()).toBe('↓下拉刷新');
    await page.mouse.move(180, 560, { steps: 6 });
    expect(await topText()).toBe('↑释放更新');
    await page.mouse.up();
    expect(await topText()).toBe('加载中...');
    expect(await calls()).toEqual(['refresh']);
  });

  it('refreshes after a finger pull, and the page itself does not move meanwhile', async () => {
    await touch('touchStart', 180, 400);
    for (let y = 410; y <= 560; y += 15) await touch('touchMove', 180, y);
    expect(await topText()).toBe('↑释放更新');
    // Checked while the finger is still down, after 160 px of pull.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await touch('touchEnd', 180, 560);
    expect(await calls()).toEqual(['refresh']);
  });

  it('a finger scroll up the list scrolls the page, no refresh', async () => {
    await touchDrag(180, 700, 180, 300);
    // a busy machine may scroll a few frames later
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await page.waitForTimeout(200);
    // a quick finger flings the page on, and reaching the end loads more, as it should
    expect(await calls()).not.toContain('refresh');
  });
});

describe('carousel in Chromium', () => {
  beforeEach(() => open(3));
  const current = () => page.locator('.ui-carousel-slide.is-current').innerText();

  it('follows a finger swipe and a mouse drag, both ways, looping', async () => {
    expect(await current()).toBe('A');
    await touchDrag(300, 70, 60, 75);
    expect(await current()).toBe('B');
    await page.mouse.move(60, 70);
    await page.mouse.down();
    await page.mouse.move(330, 72, { steps: 6 });
    await page.mouse.up();
    expect(await current()).toBe('A');
    // A rightward swipe goes back one slide, so from A, the first, it must wrap round to C.
    await touchDrag(60, 70, 320, 70);
    expect(await current()).toBe('C');
  });
});
