// wait_driver: the accepting driver on the way, the free-cancel time, cancelling and boarding.
import { Screen, until } from './base.ts';

export class WaitDriverPage extends Screen {
  static override readonly screenName = 'wait_driver';

  override async ready(): Promise<void> {
    await this.sees(/成交量：\d+单/);
  }

  orderId(): number {
    return Number(new URL(this.page.url()).searchParams.get('order_id'));
  }

  async driverName(): Promise<string> {
    return (await this.page.locator('.driver-card-driver').first().innerText()).trim();
  }

  /** The clock time shown before "前免费取消". */
  async freeUntil(): Promise<string> {
    return until(
      async () =>
        (await this.page.locator('body').innerText()).match(/请在\s*(\d\d:\d\d)\s*前免费取消/)?.[1] ?? '',
      (t) => t !== '' && t !== '00:00',
      'the free-cancel time',
    );
  }

  /** Where the car marker stands now, in page pixels; null while there is none. */
  async carAt(): Promise<{ x: number; y: number } | null> {
    const at = await this.page
      .locator('.zk-marker img[src$="car.png"]')
      .evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: Math.round(r.x), y: Math.round(r.y) })),
      );
    return at[0] ?? null;
  }

  async routeDrawn(): Promise<boolean> {
    return (await this.page.locator('path[class*="zk-route"]').count()) > 0;
  }

  /** "取消订单", then "确定" in "取消提示". */
  async cancel(): Promise<void> {
    await this.tap('取消订单');
    const d = await this.dialog('取消提示');
    await d.press('确定');
  }

  /** "确认上车", then "确定" under "您已经上车了吗？". */
  async board(): Promise<void> {
    await this.tap('确认上车');
    const d = await this.dialog('您已经上车了吗？');
    await d.press('确定');
  }
}
