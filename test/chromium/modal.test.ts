// A modal layer under a real browser's focus, keyboard and accessibility tree: what the
// page holds behind it cannot be reached by Tab, by a tap or by a screen reader.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium.ts';
import { bundleSource } from '../support/bundle.ts';

/**
 * Bundles the real overlay and dialog sources with a small entry script and drives them in
 * Chromium with its own keyboard and mouse. Both tests share one browser page, and open() must
 * come first in each: it replaces the content and runs the script, which hangs the openers confirm
 * and picker and the record taps on window. The tests then compare the focus, the accessibility
 * snapshot and taps with what should be within reach.
 */
const root = resolve(import.meta.dirname, '../..');
const overlays = resolve(root, 'src/ui/overlays.ts');
const dialogs = resolve(root, 'src/ui/dialogs.ts');

/**
 * JSON.stringify turns the paths into quoted literals, so a backslash in a path survives. taps
 * starts empty at each run of the script and tells by its words which handler fired: pay behind
 * the layer, ok or picked in it.
 */
const entry = `
import { createUI } from ${JSON.stringify(overlays)};
import { dialogs } from ${JSON.stringify(dialogs)};
const w = window;
const app = document.getElementById('app');
const ui = createUI(app);
const d = dialogs(ui.layer);
w.taps = [];
document.getElementById('pay').addEventListener('click', () => w.taps.push('pay'));
w.confirm = () => d.confirm({ title: '温馨提示', message: '确定取消订单吗？', buttons: ['取消', '确定'] }, () => w.taps.push('ok'));
w.picker = () => d.picker([{ value: '1', text: '水果' }, { value: '2', text: '蔬菜' }], () => w.taps.push('picked'));
`;

let browser: Browser;
let page: Page;
let code: string;
let css: string;

beforeAll(async () => {
  const { readFile } = await import('node:fs/promises');
  [browser, code, css] = await Promise.all([
    launchChromium(),
    bundleSource(entry, 'Modal'),
    readFile(resolve(root, 'assets/styles/app.css'), 'utf8'),
  ]);
  page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage();
});

afterAll(async () => {
  // The browser is unset if the launch itself failed; the optional call keeps that first error
  // from being hidden by a second.
  await browser?.close();
});

async function open(): Promise<void> {
  await page.setContent(
    `<!doctype html><html lang="zh-CN" data-test-no-anim><head><style>${css}</style></head><body>
      <div id="app"><main><h1>支付订单</h1><input aria-label="备注"><button id="pay" type="button">立即支付</button></main></div>
    </body></html>`,
  );
  // The script looks up #app and #pay as it runs, so it can be added only after the content is in
  // place.
  await page.addScriptTag({ content: code });
  // Gives the layers a known element to hand the focus back to; both tests end by looking for it.
  await page.focus('#pay');
}

/**
 * A dialog marked inert does not count, so focus left in a covered layer reads as false.
 */
const activeInDialog = () =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]:not([inert])'));
const activeText = () => page.evaluate(() => document.activeElement?.textContent ?? '');

describe('a modal layer in Chromium', () => {
  it('keeps Tab inside, hides the page from the reader, takes no tap behind it, and gives the focus back', async () => {
    await open();
    await page.evaluate(() => (window as any).confirm());
    const seen: string[] = [];
    // Five presses over two buttons pass the end twice, which proves the wrap and not just the
    // order; ending on the first button lets Shift+Tab prove the wrap backwards.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await activeInDialog()).toBe(true);
      seen.push(await activeText());
    }
    expect(seen).toEqual(['取消', '确定', '取消', '确定', '取消']);
    await page.keyboard.press('Shift+Tab');
    expect(await activeText()).toBe('确定');

    // the reader's tree holds the dialog alone
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('确定取消订单吗？');
    expect(tree).not.toContain('立即支付');
    expect(tree).not.toContain('备注');

    // a tap on what lies behind reaches nothing, and the focus stays with the dialog
    await page.mouse.click(187, 20);
    expect(await page.evaluate(() => (window as any).taps)).toEqual([]);
    // Polled, because the focus may come back a moment after the click.
    await page.waitForFunction(() => document.activeElement?.closest('.ui-dialog'));

    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await activeText()).toBe('确定');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as any).taps)).toEqual(['ok']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pay');
    expect(await page.locator('body').ariaSnapshot()).toContain('立即支付');
  });

  it('a sheet closes on Escape; a dialog over it keeps it out of reach until the dialog goes', async () => {
    await open();
    await page.evaluate(() => (window as any).picker());
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('listbox');
    await page.evaluate(() => (window as any).confirm());
    let tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toContain('水果');
    // Three presses on two buttons include one wrap, the moment at which focus could slip into the
    // sheet below.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('.ui-dialog'))).toBe(true);
    }
    // Escape must neither close the confirm dialog nor pass through to the sheet: the dialog is
    // still counted here, and the sheet's items are found again once the dialog is answered.
    await page.keyboard.press('Escape');
    expect(await page.locator('.ui-dialog').count()).toBe(1);
    await page.locator('.ui-dialog button', { hasText: '取消' }).click();
    tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('水果');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('listbox');
    await page.keyboard.press('Escape');
    expect(await page.locator('.ui-sheet').count()).toBe(0);
    // Cancelling the dialog and escaping the sheet must both leave their callbacks uncalled.
    expect(await page.evaluate(() => (window as any).taps)).toEqual([]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pay');
  });
});
