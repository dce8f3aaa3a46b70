// destination: the search over the map vendor's suggestions, and the two shortcuts.
import type { Locator } from 'playwright-core';
import { Screen, until, WAIT_MS } from './base.ts';

export class DestinationPage extends Screen {
  static override readonly screenName = 'destination';

  override async ready(): Promise<void> {
    await this.field().waitFor({ timeout: WAIT_MS });
  }

  field(): Locator {
    return this.page.getByPlaceholder('您要去哪儿');
  }

  places(): Locator {
    return this.page.getByRole('list', { name: '地点' }).getByRole('listitem');
  }

  /** Types the words and presses the keyboard's search key. */
  async search(words: string): Promise<void> {
    await this.field().fill(words);
    await this.field().press('Enter');
  }

  /** The suggestion names shown, once `ok` holds for them. */
  async suggestions(ok: (names: string[]) => boolean = (n) => n.length > 0): Promise<string[]> {
    return until(
      async () => this.page.locator('.place-list .place-name').allInnerTexts(),
      ok,
      'place suggestions',
    );
  }

  /** Taps the first suggestion whose name holds `name`; the call confirmation follows. */
  async pick(name: string): Promise<void> {
    await this.suggestions((names) => names.some((n) => n.includes(name)));
    await this.places().filter({ hasText: name }).first().click();
  }
}
