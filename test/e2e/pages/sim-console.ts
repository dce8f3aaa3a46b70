// /sim/: the development back end's control page, used beside the phone as a tester would.
import type { BrowserContext, Page } from 'playwright-core';
import type { App } from '../support.ts';
import { WAIT_MS } from './base.ts';

export class SimConsole {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /** The page in a desktop window of its own. */
  static async open(app: App): Promise<SimConsole> {
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    await page.goto(`${app.url}/sim/`);
    return new SimConsole(context, page);
  }

  /** An order's control button; its path names the order and the step. */
  private control(orderId: number, action: string) {
    return this.page.locator(`button[data-post="/sim/api/orders/${orderId}/${action}"]`);
  }

  /** "结束免费取消时间" on the order's row; done once the page, reloaded, no longer offers it. */
  async endFreeTime(orderId: number): Promise<void> {
    const button = this.control(orderId, 'end-free-time');
    await button.click();
    await button.waitFor({ state: 'detached' });
  }

  /**
   * A scenario's button, its confirmation answered as said; the confirmation's words, and the
   * scenario's line beside the button.
   */
  async reset(scenario: string, accept: boolean): Promise<{ asked: string; note: string }> {
    const button = this.page.locator(`button[data-post="/sim/api/reset?scenario=${scenario}"]`);
    const note = (await button.locator('xpath=../following-sibling::td[1]').innerText()).trim();
    let asked = '';
    this.page.once('dialog', (d) => {
      asked = d.message();
      void (accept ? d.accept() : d.dismiss());
    });
    const reloaded = accept ? this.page.waitForEvent('load') : null;
    await button.click();
    await reloaded;
    return { asked, note };
  }

  /** The page's error line: empty when the last step went through. */
  async error(): Promise<string> {
    return (await this.page.locator('#msg').innerText()).trim();
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
