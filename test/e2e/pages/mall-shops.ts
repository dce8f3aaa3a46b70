// shop_mall, shop_goods and shop_info: the shops near the member, a storefront with its
// category picker and the shop map panel, a shop's details.
import { Screen, until } from './base.ts';
import type { Page } from 'playwright-core';

export class ShopMallPage extends Screen {
  static override readonly screenName = 'shop_mall';

  override async ready(): Promise<void> {
    await this.loadingGone();
    await until(
      () => this.page.locator('.shop-row, .ui-empty').filter({ visible: true }).count(),
      (n) => n > 0,
      'the shops or the empty block',
    );
  }

  /** The district label as shown ("青羊区▼"). */
  async district(): Promise<string> {
    return (await this.page.locator('.shop-district').innerText()).replace(/\s+/g, '');
  }

  /** The shop names of the rows, in order. */
  async shops(): Promise<string[]> {
    return (await this.page.locator('.shop-row-name').allInnerTexts()).map((t) => t.trim());
  }

  /** The banner in view ("2 / 4"), once the banners have come. */
  async banner(): Promise<string> {
    const slide = this.page.locator('.banner .ui-carousel-slide.is-current');
    await slide.waitFor();
    return (await slide.getAttribute('aria-label')) ?? '';
  }

  /**
   * Types the words and presses the keyboard's search key; waits for the answer of the
   * search itself (the list before it may already begin with the same shop).
   */
  async search(words: string, expectFirst?: string): Promise<void> {
    const field = this.page.getByPlaceholder('搜索店铺');
    await field.fill(words);
    const answered = this.page.waitForResponse((r) => r.url().includes('c=goods&a=get_goods_list'));
    await field.press('Enter');
    await answered;
    if (expectFirst)
      await until(
        () => this.shops(),
        (names) => names[0] === expectFirst,
        `"${expectFirst}" first in the list`,
      );
  }

  /** Taps the row's link into the shop. */
  async enter(shop: string): Promise<void> {
    await this.page.locator('.shop-row').filter({ hasText: shop }).locator('.shop-enter').click();
  }

  /** Taps the location mark after the shop's name; waits for the panel. */
  async showOnMap(shop: string): Promise<void> {
    await this.page.getByRole('button', { name: `${shop} 查看位置`, exact: true }).click();
    await mapInPanel(this.page);
  }

  async closeMap(): Promise<void> {
    await this.page.locator('.shop-cover.is-open').click({ position: { x: 180, y: 120 } });
    await this.page.locator('.shop-panel:not(.is-open)').waitFor({ state: 'attached' });
  }
}

/** The panel open with its map drawn: the kit loads only once the panel comes into view. */
async function mapInPanel(page: Page): Promise<void> {
  await page.locator('.shop-panel.is-open').waitFor();
  await page.locator('.shop-panel .leaflet-container canvas').first().waitFor();
}

export class ShopGoodsPage extends Screen {
  static override readonly screenName = 'shop_goods';

  override async ready(): Promise<void> {
    await this.loadingGone();
    await until(
      () => this.page.locator('.shop-box-name').innerText(),
      (t) => t.trim() !== '',
      'the shop name',
    );
  }

  async shopName(): Promise<string> {
    return (await this.page.locator('.shop-box-name').innerText()).trim();
  }

  /** The names of the goods in view once some or the empty block have arrived. */
  async goods(): Promise<string[]> {
    await this.page.locator('.goods-card, .ui-empty').filter({ visible: true }).first().waitFor();
    return this.page.locator('.goods-card-name').allInnerTexts();
  }

  /** "分类筛选", then the category in the picker and "确定"; waits for "搜索中..." to go. */
  async category(name: string): Promise<void> {
    await this.page.locator('.shop-action:not([aria-disabled])', { hasText: '分类筛选' }).click();
    const sheet = this.page.locator('.ui-sheet');
    await sheet.getByRole('option', { name, exact: true }).click();
    await sheet.getByRole('button', { name: '确定', exact: true }).click();
    await this.loadingGone();
  }

  async showOnMap(): Promise<void> {
    await this.tap('查看位置');
    await mapInPanel(this.page);
  }
}

export class ShopInfoPage extends Screen {
  static override readonly screenName = 'shop_info';

  override async ready(): Promise<void> {
    await until(
      () => this.page.locator('.shop-box-name').innerText(),
      (t) => t.trim() !== '',
      'the shop name',
    );
  }

  /** The value of a labelled line ("所在地区"). */
  async line(label: string): Promise<string> {
    const row = this.page.locator('.shop-info-line').filter({ hasText: label });
    return (await row.locator('.shop-info-value').innerText()).trim();
  }
}
