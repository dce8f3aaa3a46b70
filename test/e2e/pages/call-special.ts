// call_special: the route, its length and time, the estimated fare and the call button.
import { Screen, until, WAIT_MS } from './base.ts';

export class CallPage extends Screen {
  static override readonly screenName = 'call_special';

  override async ready(): Promise<void> {
    await this.sees('确认呼叫');
  }

  /** The route line, "全程…公里,大约需要…分钟", once the route is in. */
  async routeLine(): Promise<string> {
    return (await this.sees(/全程[\d.]+公里,大约需要\d+分钟/)).innerText();
  }

  /** The estimated fare in yuan, once it is in and the overlay is gone. */
  async fare(): Promise<number> {
    const text = await until(
      async () => (await this.page.locator('body').innerText()).match(/约\s*([\d.]+)\s*元/)?.[1] ?? '',
      (t) => t !== '',
      'the estimated fare',
    );
    await this.loadingGone();
    return Number(text);
  }

  async call(kind: '专车' | '出租车'): Promise<void> {
    await this.fare();
    await this.tap(kind === '专车' ? '呼叫专车' : '呼叫出租车');
  }

  async markedKind(): Promise<string> {
    return (await this.page.getByRole('tab', { selected: true }).innerText({ timeout: WAIT_MS })).trim();
  }
}
