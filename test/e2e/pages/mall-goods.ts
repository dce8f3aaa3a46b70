// goods_search and goods_details: a search, its results, a product with its
// specification panel, the cart badge.
import { Screen, until, type Session } from './base.ts';

/** An entry of the mall tab bar ("店铺", "搜索", "购物车", "我的"). */
export async function mallTab(s: Session, entry: string): Promise<void> {
  await s.phone.page
    .getByRole('navigation', { name: '禾屿商城' })
    .getByRole('button', { name: entry, exact: true })
    .click();
}

export class GoodsSearchPage extends Screen {
  static override readonly screenName = 'goods_search';

  override async ready(): Promise<void> {
    await this.page.getByPlaceholder('搜索你想要的商品').waitFor();
  }

  /** Types the words and presses the keyboard's search key. */
  async search(words: string): Promise<void> {
    const field = this.page.getByPlaceholder('搜索你想要的商品');
    await field.fill(words);
    await field.press('Enter');
  }

  /** The names of the results once some have arrived. */
  async results(): Promise<string[]> {
    await this.page.locator('.goods-card').first().waitFor();
    return this.page.locator('.goods-card-name').allInnerTexts();
  }

  async open(name: string): Promise<GoodsDetailsPage> {
    await this.page.locator('.goods-card-name', { hasText: name }).first().click();
    return GoodsDetailsPage.on(this.s);
  }
}

export class GoodsDetailsPage extends Screen {
  static override readonly screenName = 'goods_details';

  override async ready(): Promise<void> {
    await this.loadingGone();
    await until(
      () => this.page.locator('.goods-name').innerText(),
      (t) => t.trim() !== '',
      'the product name',
    );
  }

  async name(): Promise<string> {
    return (await this.page.locator('.goods-name').innerText()).trim();
  }

  /** The count on the cart mark; '' without one. */
  async badge(): Promise<string> {
    const b = this.page.locator('.goods-cart-fab .ui-badge');
    return (await b.count()) > 0 ? (await b.innerText()).trim() : '';
  }

  async openPanel(): Promise<void> {
    await this.page.locator('.goods-choose').click();
    await this.panelShown();
  }

  /** The panel is in (opened by "选择：" or by a bar button), not merely marked open. */
  async panelShown(): Promise<void> {
    await this.page.locator('.goods-panel.is-open .goods-panel-foot button').waitFor({ state: 'visible' });
  }

  async choose(spec: string, quantity = 1): Promise<void> {
    await this.page.locator('.goods-panel').getByRole('button', { name: spec, exact: true }).click();
    for (let i = 1; i < quantity; i++) await this.page.getByRole('button', { name: '增加数量' }).click();
  }

  /** The specifications offered in the panel. */
  async specs(): Promise<string[]> {
    await this.panelShown();
    return this.page.locator('.goods-spec').allInnerTexts();
  }

  async confirm(): Promise<void> {
    await this.page.locator('.goods-panel').getByRole('button', { name: '确认', exact: true }).click();
  }

  /** The specification line under the stock ("规格" until one is chosen). */
  async chosen(): Promise<string> {
    return (await this.page.locator('.goods-choose-value').innerText()).trim();
  }

  /**
   * "立即购买" with no specification chosen: the panel opens, the specification and the
   * quantity are chosen there and "确认" leads to checkout.
   */
  async buyNow(spec: string, quantity = 1): Promise<void> {
    await this.tap('立即购买');
    await this.panelShown();
    await this.choose(spec, quantity);
    await this.confirm();
  }

  /** "客服": the chat with the product's guide. */
  async openChat(): Promise<void> {
    await this.page.locator('.goods-bar-chat').click();
  }

  /** "加入购物车" from the bar with a specification chosen; waits for the server's word. */
  async addToCart(expect = '加入购物车成功'): Promise<void> {
    await this.tap('加入购物车');
    await this.toast(expect);
  }
}
