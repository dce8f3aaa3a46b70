// ongoing_ride: the ride under way and its running fare.
import { Screen, until } from './base.ts';

export class OngoingRidePage extends Screen {
  static override readonly screenName = 'ongoing_ride';

  override async ready(): Promise<void> {
    await this.sees(/乘车费用：/);
  }

  async fareText(): Promise<string> {
    const m = (await this.page.locator('body').innerText()).match(/乘车费用：\s*([\d.]+)\s*元/);
    return m?.[1] ?? '';
  }

  /** Waits until the running fare is above `than` and returns it. */
  async fareAbove(than: number, timeout?: number): Promise<number> {
    return Number(
      await until(
        () => this.fareText(),
        (t) => t !== '' && Number(t) > than,
        `a running fare above ${than}`,
        timeout,
      ),
    );
  }

  async markedKind(): Promise<string> {
    return (await this.page.getByRole('tab', { selected: true }).innerText()).trim();
  }

  async pay(): Promise<void> {
    await this.tap('支付车费');
  }
}
