// The mall's order screens: the user centre, the orders list, one order, paying and the
// success screen with its hearts.
import type { Locator } from 'playwright-core';
import { AppSheet } from './app-sheet.ts';
import { Screen, until } from './base.ts';

export class ShopUserPage extends Screen {
  static override readonly screenName = 'shop_user';

  override async ready(): Promise<void> {
    await this.sees('查看更多订单', true);
  }

  /** One of the four states: the orders list on its tab. */
  async openState(label: '待付款' | '待发货' | '待收货' | '已完成'): Promise<UserOrderPage> {
    await this.page.locator('.mo-user-state').filter({ hasText: label }).click();
    return UserOrderPage.on(this.s);
  }

  /** Waits until the four counts read these. */
  async countsAre(expected: number[]): Promise<void> {
    const cells = this.page.locator('.mo-user-count');
    await until(
      async () => (await cells.allInnerTexts()).map((t) => Number(t.trim())),
      (c) => c.join() === expected.join(),
      `the counts ${expected.join()}`,
    );
  }

  /** The four counts in their order (待付款, 待发货, 待收货, 已完成), once answered. */
  async counts(): Promise<string[]> {
    const cells = this.page.locator('.mo-user-count');
    return until(
      () => cells.allInnerTexts(),
      (c) => c.length === 4 && c.join() !== '0,0,0,0',
      'the counts',
    );
  }
}

export class UserOrderPage extends Screen {
  static override readonly screenName = 'user_order';

  override async ready(): Promise<void> {
    await this.page.getByRole('tab', { selected: true }).waitFor();
    await this.loadingGone();
  }

  async tab(label: '全部' | '待付款' | '待发货' | '待收货' | '已完成'): Promise<void> {
    await this.page.getByRole('tab', { name: label, exact: true }).click();
    await this.loadingGone();
  }

  /** The order card with this number. */
  order(sn: string): Locator {
    return this.page.locator('.mo-order').filter({ hasText: sn });
  }

  /** The numbers of the orders on screen, top to bottom. */
  async numbers(): Promise<string[]> {
    const sns = await this.page.locator('.mo-order-sn > span:first-child').allInnerTexts();
    return sns.map((t) => t.replace('订单号：', '').trim());
  }

  async controls(sn: string): Promise<string[]> {
    return this.order(sn).locator('.mo-order-actions button').allInnerTexts();
  }

  async act(sn: string, control: string): Promise<void> {
    await this.order(sn).getByRole('button', { name: control, exact: true }).click();
  }

  /**
   * Waits until the order shows under the tab, tapping the tab again as a member does to
   * see the list anew.
   */
  async appears(
    sn: string,
    label: '全部' | '待付款' | '待发货' | '待收货' | '已完成',
    timeout = 60_000,
  ): Promise<void> {
    await until(
      async () => {
        if ((await this.order(sn).count()) > 0) return true;
        await this.tab(label);
        return (await this.order(sn).count()) > 0;
      },
      (shown) => shown,
      `order ${sn} under ${label}`,
      timeout,
    );
  }

  /** "删除订单" and "删除": the order leaves the screen. */
  async delete(sn: string): Promise<void> {
    await this.act(sn, '删除订单');
    await (await this.dialog('确定删除该订单吗？')).press('删除');
    await this.order(sn).waitFor({ state: 'detached' });
  }
}

export class PaymentPage extends Screen {
  static override readonly screenName = 'payment';

  override async ready(): Promise<void> {
    await this.sees('向禾屿商城支付', true);
  }

  /** "￥" and the price, once the order is in. */
  async price(): Promise<string> {
    const amount = this.page.locator('.mo-pay-amount');
    return until(
      async () => (await amount.innerText()).trim(),
      (t) => t !== '￥',
      'the price',
    );
  }

  async choose(channel: '微信支付' | '支付宝支付'): Promise<void> {
    await this.page.getByRole('radio', { name: channel }).check();
  }

  /** "立即支付": the chosen app's sheet comes up. */
  async pay(): Promise<AppSheet> {
    await this.tap('立即支付');
    return AppSheet.open(this.page);
  }
}

export class PaySuccessPage extends Screen {
  static override readonly screenName = 'pay_success';

  override async ready(): Promise<void> {
    await this.sees('订单支付成功', true);
  }

  /** The drawing surface's size in device pixels. */
  async surface(): Promise<[number, number]> {
    return this.page.locator('canvas.mo-hearts').evaluate((c) => {
      const canvas = c as HTMLCanvasElement;
      return [canvas.width, canvas.height] as [number, number];
    });
  }
}

export class OrderInfoPage extends Screen {
  static override readonly screenName = 'order_info';

  override async ready(): Promise<void> {
    await this.sees('交易状态', true);
  }

  /** The state once the order is in. */
  async state(): Promise<string> {
    const s = this.page.locator('.mo-info-state strong');
    return until(
      async () => (await s.innerText()).trim(),
      (t) => t !== '',
      'the state',
    );
  }
}
