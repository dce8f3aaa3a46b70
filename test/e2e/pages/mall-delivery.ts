// logistics and customer_service: following a delivery to the door, and the chat with a
// product's guide.
import { Screen, until } from './base.ts';

export class LogisticsPage extends Screen {
  static override readonly screenName = 'logistics';

  override async ready(): Promise<void> {
    await this.page.getByRole('button', { name: '确认收货' }).waitFor({ state: 'visible' });
    await this.page.locator('.lg-who > *').first().waitFor({ state: 'visible' });
  }

  orderId(): number {
    return Number(new URL(this.page.url()).searchParams.get('id'));
  }

  /** The driver's name once the driver area shows. */
  async driverName(): Promise<string> {
    const who = this.page.locator('.lg-driver-who');
    await who.waitFor({ state: 'visible' });
    return (await who.innerText()).trim();
  }

  /** The state line as it stands ('' while empty). */
  async stateText(): Promise<string> {
    const line = this.page.locator('.lg-state');
    return (await line.count()) ? (await line.innerText()).trim() : '';
  }

  /** Waits until the state line reads this. */
  async stateIs(text: string | RegExp): Promise<string> {
    return until(
      () => this.stateText(),
      (t) => (typeof text === 'string' ? t === text : text.test(t)),
      `the state line to read ${String(text)}`,
      60_000,
    );
  }

  /** Every car marker on the map, in page pixels. */
  async cars(): Promise<{ x: number; y: number }[]> {
    return this.page
      .locator('.zk-marker img[src$="car.png"]')
      .evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: Math.round(r.x), y: Math.round(r.y) })),
      );
  }

  /** Whether a point in page pixels lies inside the map's area. */
  async inMap(p: { x: number; y: number }): Promise<boolean> {
    const box = (await this.page.locator('.lg-map').boundingBox())!;
    return p.x >= box.x && p.y >= box.y && p.x <= box.x + box.width && p.y <= box.y + box.height;
  }

  async routeDrawn(): Promise<boolean> {
    return (await this.page.locator('path[class*="zk-route"]').count()) > 0;
  }

  /** "确认收货", then "确定" under "收货确认?". */
  async confirmReceipt(): Promise<void> {
    await this.tap('确认收货');
    const d = await this.dialog('收货确认?');
    await d.press('确定');
  }
}

export interface ChatRowSeen {
  own: boolean;
  text: string;
}

export class ChatPage extends Screen {
  static override readonly screenName = 'customer_service';

  override async ready(): Promise<void> {
    await this.page.locator('.chat-row').first().waitFor({ state: 'visible' });
  }

  async rows(): Promise<ChatRowSeen[]> {
    return this.page.locator('.chat-row').evaluateAll((els) =>
      els.map((e) => ({
        own: e.classList.contains('is-own'),
        text: e.querySelector('.chat-bubble')?.textContent ?? '',
      })),
    );
  }

  /** Waits for a row with this text; returns every row then. */
  async rowWith(text: string, timeout = 30_000): Promise<ChatRowSeen[]> {
    return until(
      () => this.rows(),
      (rows) => rows.some((r) => r.text === text),
      `a row reading ${text}`,
      timeout,
    );
  }

  async productName(): Promise<string> {
    const name = this.page.locator('.chat-card-name');
    await name.waitFor({ state: 'visible' });
    return (await name.innerText()).trim();
  }

  /** Types the text and taps "发送". */
  async send(text: string): Promise<void> {
    await this.page.getByPlaceholder('请输入您要咨询的问题').fill(text);
    await this.tap('发送');
  }

  /** Whether the list shows its last row (scrolled to the end). */
  async atEnd(): Promise<boolean> {
    return this.page
      .locator('.chat-list')
      .evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight <= 2);
  }
}
