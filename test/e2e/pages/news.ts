// news: the member's messages, swipe-to-delete, and news_details.
import type { Locator } from 'playwright-core';
import { Screen, until } from './base.ts';

export class NewsPage extends Screen {
  static override readonly screenName = 'news';

  override async ready(): Promise<void> {
    await this.sees('消息', true);
  }

  /**
   * Nothing is read here: the locator is resolved anew at each use, so it also fits a list that
   * has reloaded or lost a row.
   */
  rows(): Locator {
    return this.page.locator('.news-row');
  }

  /**
   * Matches the title as a substring of the row's whole text, so a title contained in another
   * message's text finds both rows, and a click on two matches throws.
   */
  row(title: string): Locator {
    return this.rows().filter({ hasText: title });
  }

  /**
   * The default predicate takes an empty list as not loaded yet. A test that expects no messages
   * has to pass its own, such as one that accepts length 0.
   */
  async titles(ok: (t: string[]) => boolean = (t) => t.length > 0): Promise<string[]> {
    return until(() => this.page.locator('.news-row .news-title').allInnerTexts(), ok, 'the message titles');
  }

  async unread(title: string): Promise<boolean> {
    return (await this.row(title).getByRole('img', { name: '未读' }).count()) > 0;
  }

  /** A finger's drag across the row, in steps, as the touch screen reports it. */
  async swipe(title: string, dx: number, dy = 0): Promise<void> {
    const box = (await this.row(title).locator('.news-slide').boundingBox())!;
    // Starts at 70% of the width to leave room for a drag to the left: on a row 300 px wide, 210
    // px from its left edge.
    const x0 = box.x + box.width * 0.7;
    const y0 = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', x0, y0);
    const steps = 6;
    // Sends evenly spaced moves: dx = -60 gives offsets -10, -20 and so on to -60.
    for (let i = 1; i <= steps; i++) await touch('touchMove', x0 + (dx * i) / steps, y0 + (dy * i) / steps);
    await touch('touchEnd', x0 + dx, y0 + dy);
    await cdp.detach();
  }

  /** How far the row is slid to the left, in pixels. */
  async slid(title: string): Promise<number> {
    return this.row(title)
      .locator('.news-slide')
      .evaluate((el) => Math.abs(new DOMMatrix(getComputedStyle(el).transform).m41));
  }

  async remove(title: string): Promise<void> {
    await this.row(title).getByRole('button', { name: '删除', exact: true }).click();
  }

  async open(title: string): Promise<void> {
    await this.row(title).locator('.news-slide').click();
  }
}

export class NewsDetailsPage extends Screen {
  static override readonly screenName = 'news_details';

  override async ready(): Promise<void> {
    await this.page.locator('header').waitFor();
  }
}
