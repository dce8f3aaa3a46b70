// shopping_cart, cart_info and payment_order: the carts by shop, one cart's lines, and
// checkout up to the order placed.
import type { Locator } from 'playwright-core';
import { Screen, until } from './base.ts';

export class ShoppingCartPage extends Screen {
  static override readonly screenName = 'shopping_cart';

  override async ready(): Promise<void> {
    await until(
      () => this.page.locator('.cart-shop, .ui-empty').count(),
      (n) => n > 0,
      'the carts or the empty block',
    );
  }

  /** The shop names of the rows, in order. */
  async shops(): Promise<string[]> {
    return (await this.page.locator('.cart-shop-name').allInnerTexts()).map((t) => t.trim());
  }

  /** The lines of a shop's strip as shown ("¥19.90 x3"). */
  async lines(shop: string): Promise<string[]> {
    const row = this.page.locator('.cart-shop').filter({ hasText: shop });
    return (await row.locator('figcaption').allInnerTexts()).map((t) => t.trim());
  }

  async choose(shop: string): Promise<void> {
    await this.page.getByRole('radio').filter({ hasText: shop }).click();
  }

  async total(): Promise<string> {
    return (await this.page.locator('.cart-total .price').innerText()).trim();
  }

  /** "编辑" on the chosen cart. */
  async edit(): Promise<CartInfoPage> {
    await this.tap('编辑');
    return CartInfoPage.on(this.s);
  }

  /** "删除" on the chosen cart and "确定" under "确定要删除吗？"; the row leaves. */
  async remove(shop: string): Promise<void> {
    await this.tap('删除');
    await (await this.dialog('确定要删除吗？')).press('确定');
    await this.page.locator('.cart-shop').filter({ hasText: shop }).waitFor({ state: 'detached' });
  }

  async pay(): Promise<void> {
    await this.page.locator('.cart-pay').click();
  }
}

export class CartInfoPage extends Screen {
  static override readonly screenName = 'cart_info';

  override async ready(): Promise<void> {
    await until(
      () => this.page.locator('.cart-line, .ui-empty').count(),
      (n) => n > 0,
      'the cart lines',
    );
  }

  line(name: string): Locator {
    return this.page.locator('.cart-line').filter({ hasText: name });
  }

  async quantity(name: string): Promise<number> {
    return Number((await this.line(name).locator('.cart-qty').innerText()).trim());
  }

  async plus(name: string): Promise<void> {
    await this.line(name).getByRole('button', { name: '增加数量' }).click();
  }

  async minus(name: string): Promise<void> {
    await this.line(name).getByRole('button', { name: '减少数量' }).click();
  }

  async tick(name: string): Promise<void> {
    await this.line(name).getByRole('checkbox').click();
  }

  async total(): Promise<string> {
    return (await this.page.locator('.cart-total .price').innerText()).trim();
  }

  /** The names of the lines, in order. */
  async names(): Promise<string[]> {
    return (await this.page.locator('.cart-line-name').allInnerTexts()).map((t) => t.trim());
  }

  /** Waits until the line shows this quantity. */
  async quantityIs(name: string, n: number): Promise<void> {
    await until(
      () => this.quantity(name),
      (q) => q === n,
      `${name} at ${n}`,
    );
  }

  /** "删除" over the ticked lines and "确定" under "确定要删除吗？". */
  async deleteTicked(): Promise<void> {
    await this.page.locator('.cart-head-del').click();
    await (await this.dialog('确定要删除吗？')).press('确定');
  }

  async pay(): Promise<void> {
    await this.page.locator('.cart-pay').click();
  }

  /** Waits until the total reads `text` ("￥59.7"). */
  async totalIs(text: string): Promise<void> {
    await until(
      () => this.total(),
      (t) => t === text,
      `the total ${text}`,
    );
  }
}

export class CheckoutPage extends Screen {
  static override readonly screenName = 'payment_order';

  override async ready(): Promise<void> {
    await this.page.locator('.co-address:not(.is-loading)').waitFor();
  }

  /** The address card once settled: the prompt, or the two lines of the address. */
  async address(): Promise<string> {
    return (await this.page.locator('.co-address').innerText()).replace(/\s+/g, ' ').trim();
  }

  /** Waits for the road distance note ("（全程1.1km）"), shown once the address is accepted. */
  async distance(): Promise<string> {
    return (await (await this.sees(/（全程[\d.]+km）/)).innerText()).trim();
  }

  /** The freight text once asked for: "￥5.00" or "免运费". */
  async freight(): Promise<string> {
    return (await this.page.locator('.co-rows .co-row-end').first().innerText()).trim();
  }

  async goods(): Promise<string[]> {
    return (await this.page.locator('.co-line').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  }

  async total(): Promise<string> {
    return (await this.page.locator('.co-total .price').innerText()).trim();
  }

  /** The address card: into the address list in checkout mode. */
  async toAddresses(): Promise<void> {
    await this.page.locator('.co-address').click();
  }

  /** Waits until the card settles on the prompt to pick an address. */
  async promptShown(): Promise<void> {
    await this.page.locator('.co-address-prompt').waitFor({ state: 'visible' });
  }

  /** Waits until the freight has been asked for the accepted address; returns it. */
  async freightShown(): Promise<string> {
    await this.distance();
    return until(
      () => this.freight(),
      (f) => f === '免运费' || /^￥\d/.test(f),
      'the freight',
    );
  }

  /** "立即支付": the order goes to the server. */
  async placeOrder(): Promise<void> {
    await this.page.locator('.co-bar').getByRole('button', { name: '立即支付' }).click();
  }

  async leaveMessage(text: string): Promise<void> {
    await this.page.getByPlaceholder('给商家留言').fill(text);
  }
}
