// The sanitiser against hostile rich content, in a real browser's parser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium.ts';
import { bundleScript } from '../support/bundle.ts';

const root = resolve(import.meta.dirname, '../..');

/** The sanitiser module with DOMPurify inside, as one classic script exposing `Rich`. */
const bundle = () => bundleScript(resolve(root, 'src/ui/sanitize.ts'), 'Rich');

let browser: Browser;
let page: Page;
/**
 * Kept for the whole run, because fresh() puts the bundle into the page again each time it
 * rebuilds the document.
 */
let code: string;
/**
 * Messages of the dialogs opened during the run. Nothing empties it, so one check after the
 * hostile cases covers them all.
 */
const dialogs: string[] = [];

beforeAll(async () => {
  [browser, code] = await Promise.all([launchChromium(), bundle()]);
  page = await browser.newPage();
  // With a listener attached, Playwright leaves the dialog to it. An undismissed alert would block
  // the page's script and hang the next evaluate.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // Nothing outside the page itself: a payload's request would stall or leak.
  await page.route('**/*', (route) =>
    route.request().url().startsWith('data:') ? route.continue() : route.fulfill({ status: 404, body: '' }),
  );
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Rebuilds the document, adds the bundle that defines window.Rich, then sets the flag to 0. It has
 * to run before show(), which needs both #out and Rich.
 */
async function fresh(): Promise<void> {
  // The base gives relative addresses a host, so src=x becomes a request that the route answers
  // with 404. That failed load is what fires an onerror handler, had one survived.
  await page.setContent(
    '<!doctype html><html><head><base href="https://app.test/"></head><body><div id="out"></div></body></html>',
  );
  await page.addScriptTag({ content: code });
  await page.evaluate(() => ((window as any).__pwned = 0));
}

/** Sanitises, puts the result in the page, waits for any loads, clicks every link. */
async function show(html: string, raw = false): Promise<{ clean: string; pwned: unknown }> {
  // With raw set, the markup skips the sanitiser, which lets the control test prove that a payload
  // can run here. The string returned is exactly what was assigned to innerHTML.
  const clean = await page.evaluate(
    ([h, r]) => {
      const c = r ? h : ((window as any).Rich.sanitize(h) as string);
      document.getElementById('out')!.innerHTML = c;
      return c;
    },
    [html, raw] as const,
  );
  // Failed loads report their errors asynchronously, so the flag cannot be read at once. Links are
  // clicked afterwards, since a javascript: address runs on a click and not on insertion.
  await page.waitForTimeout(150);
  await page.evaluate(() => {
    for (const a of document.querySelectorAll('#out a')) (a as HTMLElement).click();
  });
  // A javascript: address runs shortly after the click rather than during it, so the flag is read
  // after a further pause.
  await page.waitForTimeout(50);
  return { clean, pwned: await page.evaluate(() => (window as any).__pwned) };
}

/**
 * The payload sets a flag that show() reads back. It holds no quotes, blanks or angle brackets, so
 * it fits a script body as well as quoted and unquoted attributes.
 */
const P = 'window.__pwned=1';
/**
 * Pairs of test name and markup. The control test picks entries 2, 6 and 8 by position, so a case
 * inserted near the top would change which payloads it runs; new ones are simpler to add at the
 * end.
 */
const hostile: [string, string][] = [
  ['script tag', `<p>hi</p><script>${P}</script>`],
  ['script with odd case and src', `<ScRiPt src="data:text/javascript,${P}"></ScRiPt>`],
  ['img onerror', `<img src=x onerror="${P}">`],
  ['body onload', `<body onload="${P}">`],
  ['svg onload', `<svg onload="${P}"></svg>`],
  ['event handler on a harmless tag', `<div onmouseover="${P}" onclick="${P}">x</div>`],
  ['javascript: link', `<a href="javascript:${P}">x</a>`],
  ['javascript: in upper case', `<a href="JaVaScRiPt:${P}">x</a>`],
  [
    'javascript: behind entities',
    `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${P}">x</a>`,
  ],
  [
    'javascript: behind hex entities, no semicolons',
    `<a href="&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A${P}">x</a>`,
  ],
  ['javascript: split by a tab and a newline', `<a href="jav&#x09;ascr\nipt:${P}">x</a>`],
  ['javascript: after blanks', `<a href="  \u0001 javascript:${P}">x</a>`],
  ['javascript: via &colon;', `<a href="javascript&colon;${P}">x</a>`],
  ['vbscript: link', `<a href="vbscript:msgbox(1)">x</a>`],
  ['data: html link', `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>`],
  ['svg script', `<svg><script>${P}</script></svg>`],
  ['svg xlink:href javascript', `<svg><a xlink:href="javascript:${P}"><text y="20">x</text></a></svg>`],
  [
    'svg animate to javascript',
    `<svg><a><animate attributeName="href" values="javascript:${P}"/><text y="20">x</text></a></svg>`,
  ],
  ['math mglyph style', `<math><mtext><table><mglyph><style><img src=x onerror="${P}">`],
  [
    'math annotation-xml',
    `<math><annotation-xml encoding="text/html"><img src=x onerror="${P}"></annotation-xml></math>`,
  ],
  ['noscript mutation', `<noscript><p title="</noscript><img src=x onerror=${P}>">`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>`],
  ['iframe javascript src', `<iframe src="javascript:parent.__pwned=1"></iframe>`],
  ['object data', `<object data="javascript:${P}"></object>`],
  ['embed', `<embed src="javascript:${P}">`],
  ['form action', `<form action="javascript:${P}"><input type="submit"></form>`],
  ['button formaction', `<button formaction="javascript:${P}">x</button>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${P}">`],
  ['template content', `<template><img src=x onerror="${P}"></template>`],
  ['video onerror', `<video src=x onerror="${P}"></video>`],
  ['video poster javascript', `<video poster="javascript:${P}"></video>`],
  ['source onerror', `<video><source src=x onerror="${P}"></video>`],
  ['details ontoggle', `<details open ontoggle="${P}"><summary>x</summary></details>`],
  [
    'style with expression and import',
    `<style>@import url(x.css);*{background:url(javascript:${P})}</style><p>t</p>`,
  ],
  ['comment breakout', `<!--><img src=x onerror="${P}">-->`],
  ['alert dialog', `<img src=x onerror="alert(1)"><a href="javascript:alert(2)">x</a>`],
];

describe('sanitize in Chromium', () => {
  // One document serves the whole list of hostile cases. The flag is not reset between them, so
  // once a payload has run, the cases after it fail too, and the first failure is the one to look
  // into.
  beforeAll(fresh);

  // Without this control, a flag of 0 in the cases below could just mean that the page never runs
  // anything. It covers a failed image load, a plain javascript: link and one written with
  // entities.
  it('(the page does see a payload that runs)', async () => {
    for (const [name, html] of [hostile[2], hostile[6], hostile[8]]) {
      await fresh();
      expect((await show(html, true)).pwned, name).toBe(1);
    }
    // The raw payloads have set the flag to 1, so it must be cleared before the cases that expect
    // 0.
    await fresh();
  });

  it.each(hostile)('runs nothing: %s', async (_name, html) => {
    const { clean, pwned } = await show(html);
    expect(pwned).toBe(0);
    // The markup is checked as well as the flag, because some payloads would not run in Chromium
    // even if they were kept, such as the vbscript: link. The last pattern names data:text alone,
    // as data: pictures may stay.
    expect(clean).not.toMatch(/<(script|iframe|object|embed|form|style|meta|svg|math|template)\b/i);
    expect(clean).not.toMatch(/\son[a-z]+\s*=/i);
    expect(clean).not.toMatch(/(java|vb)script:|data:text/i);
  });

  // Relies on running after the hostile cases. The alert payload does not touch the flag, so this
  // list is where its dialog would show up. The control test's payloads open none, so they do not
  // disturb it.
  it('opened no dialog for any payload', () => {
    expect(dialogs).toEqual([]);
  });

  it('leaves no style that reaches the page', async () => {
    await fresh();
    await show('<style>body{display:none!important}#out{color:red}</style><p>t</p>');
    // A body is displayed as block by default. Had the style element survived, its !important rule
    // would give none here.
    const shown = await page.evaluate(() => getComputedStyle(document.body).display);
    expect(shown).toBe('block');
  });

  it('keeps formatted text, pictures, full-width video and http(s) links', async () => {
    await fresh();
    const { clean } = await show(
      '<h3>详情</h3><p><b>新鲜</b> 水果<br><img src="https://img.test/a.jpg" alt="苹果" width="600"></p>' +
        '<video src="https://v.test/a.mp4" width="320" height="180" autoplay></video>' +
        '<video><source src="https://v.test/b.mp4" type="video/mp4"></video>' +
        '<p><a href="https://shop.test/x">店铺</a> <a href="/relative">相对</a> <a href="mailto:a@b.c">信</a>' +
        '</p>' +
        '<img src="data:image/png;base64,iVBORw0KGgo=" alt="点">',
    );
    // Facts are read from the parsed elements instead of the string, so the order of attributes
    // does not matter. For a video, the address of a source child is preferred to its own src.
    const facts = await page.evaluate(() => {
      const out = document.getElementById('out')!;
      return {
        heading: out.querySelector('h3')?.textContent,
        bold: out.querySelector('b')?.textContent,
        imgs: [...out.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.alt]),
        videos: [...out.querySelectorAll('video')].map((v) => ({
          controls: v.hasAttribute('controls'),
          inline: v.hasAttribute('playsinline'),
          width: v.style.width,
          source: v.querySelector('source')?.getAttribute('src') ?? v.getAttribute('src'),
          widthAttr: v.getAttribute('width'),
        })),
        links: [...out.querySelectorAll('a')].map((a) => [
          a.textContent,
          a.getAttribute('href'),
          a.getAttribute('target'),
          a.getAttribute('rel'),
        ]),
      };
    });
    expect(facts.heading).toBe('详情');
    expect(facts.bold).toBe('新鲜');
    expect(facts.imgs).toEqual([
      ['https://img.test/a.jpg', '苹果'],
      ['data:image/png;base64,iVBORw0KGgo=', '点'],
    ]);
    // The markup has neither controls nor playsinline, so both must come from the sanitiser. The
    // fixed width of 320 gives way to an inline width of 100%.
    expect(facts.videos).toEqual([
      { controls: true, inline: true, width: '100%', source: 'https://v.test/a.mp4', widthAttr: null },
      { controls: true, inline: true, width: '100%', source: 'https://v.test/b.mp4', widthAttr: null },
    ]);
    // Refused links keep their text but lose href, target and rel, which read as null when absent.
    expect(facts.links).toEqual([
      ['店铺', 'https://shop.test/x', '_blank', 'noopener noreferrer'],
      // a server path that is not one of the app's pages leads nowhere
      ['相对', null, null, null],
      ['信', null, null, null],
    ]);
    expect(clean).not.toContain('mailto');
  });

  it('refuses a picture that is not a raster data picture', async () => {
    await fresh();
    const { clean } = await show(
      `<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" alt="s"><video src="data:video/mp4;base64,AAAA"></video>`,
    );
    // Neither the SVG picture nor the data: video may keep its address, whereas the test above
    // expects a PNG data picture to survive.
    expect(clean).not.toContain('data:');
  });

  it('gives plain excerpts of hostile content without running it', async () => {
    await fresh();
    // Case a expects a blank between paragraphs and no trace of the picture. In b, six characters
    // with a limit of 4 give four characters plus the ellipsis, so the result is one longer than
    // the limit. In c, script and style text does not count as content.
    const out = await page.evaluate(
      (p) => ({
        a: (window as any).Rich.plainExcerpt(
          `<p>第一段</p><p>第二段&nbsp;内容<img src=x onerror="${p}"></p>`,
          100,
        ),
        b: (window as any).Rich.plainExcerpt('<p>一二三四五六</p>', 4),
        c: (window as any).Rich.plainExcerpt('<script>1</script><style>x{}</style>', 4),
      }),
      P,
    );
    // If the excerpt had loaded the picture, its error would arrive late, so the flag is read
    // after a pause.
    await page.waitForTimeout(100);
    expect(out).toEqual({ a: '第一段 第二段 内容', b: '一二三四…', c: '' });
    expect(await page.evaluate(() => (window as any).__pwned)).toBe(0);
  });
});

describe('in plain Node', () => {
  it('imports the interface pieces without a DOM, and the sanitiser lets nothing through there', async () => {
    // Imported inside the test, so an interface module that needs a DOM while loading fails this
    // test and not the whole file. Without a DOM to parse with, even harmless markup is expected
    // to give an empty string, not to pass through unchanged.
    const ui = await import('../../src/ui/index.ts');
    expect(ui.sanitize('<b>x</b><img src=x onerror=alert(1)>')).toBe('');
    expect(ui.plainExcerpt('<b>x</b>', 3)).toBe('');
  });
});
