// The payment or login app's own sheet, as the browser build shows it.
import type { Locator, Page } from 'playwright-core';
import { WAIT_MS } from './base.ts';

export class AppSheet {
  constructor(readonly sheet: Locator) {}

  static async open(page: Page): Promise<AppSheet> {
    const sheet = page.locator('[data-zp="sheet"] [role="dialog"]');
    await sheet.waitFor({ state: 'visible', timeout: WAIT_MS });
    return new AppSheet(sheet);
  }

  async title(): Promise<string> {
    return (await this.sheet.locator('h2').innerText()).trim();
  }

  async text(): Promise<string> {
    return this.sheet.innerText();
  }

  /** The sheet's first button: "确认支付", "确认付款", "允许", … */
  async approve(): Promise<void> {
    await this.sheet.locator('.zp-btn-ok').click();
    await this.sheet.waitFor({ state: 'detached', timeout: WAIT_MS });
  }

  async refuse(): Promise<void> {
    await this.sheet.locator('.zp-btn-no').click();
    await this.sheet.waitFor({ state: 'detached', timeout: WAIT_MS });
  }
}
