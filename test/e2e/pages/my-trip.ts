// my_trip: the trip history's three tabs and their items.
import type { Locator } from 'playwright-core';
import { Screen, until } from './base.ts';

export class MyTripPage extends Screen {
  static override readonly screenName = 'my_trip';

  override async ready(): Promise<void> {
    await this.page.getByRole('tab', { name: '已完成' }).waitFor();
    await this.loadingGone();
  }

  async tab(name: '已完成' | '已取消' | '进行中'): Promise<void> {
    await this.page.getByRole('tab', { name, exact: true }).click();
    await this.loadingGone();
  }

  items(): Locator {
    return this.page.locator('.trip-item');
  }

  /** The texts of the items shown, once `ok` holds for them. */
  async itemTexts(ok: (texts: string[]) => boolean = (t) => t.length > 0): Promise<string[]> {
    return until(
      async () => (await this.items().allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
      ok,
      'the trip items',
    );
  }

  /** Taps the first item whose text holds `text`. */
  async open(text: string | RegExp): Promise<void> {
    await this.items().filter({ hasText: text }).first().click();
  }
}
