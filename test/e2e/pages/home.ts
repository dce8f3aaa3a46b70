// index: the home map, the pick-up row, the destination row, the drawer and the resume dialog.
import { Dialog, Screen, until, WAIT_MS } from './base.ts';

export const RESUME = '您有正在进行中的订单，是否前往？';

export class HomePage extends Screen {
  static override readonly screenName = 'index';

  override async ready(): Promise<void> {
    await this.sees('您要去哪儿', true);
  }

  /** Waits until the picker has named the pick-up place; returns its address. */
  async pickup(): Promise<string> {
    const row = this.page.locator('.home-pickup .home-row-text');
    return until(
      async () => (await row.innerText()).trim(),
      (t) => t !== '' && t !== '定位中',
      'the pick-up address',
    );
  }

  /** The district shown once the position is fixed. */
  async city(): Promise<string> {
    const label = this.page.locator('.home-city .ellipsis');
    return until(
      async () => (await label.innerText()).trim(),
      (t) => t !== '' && t !== '定位中',
      'the district',
    );
  }

  /** Car markers now on the map. */
  cars(): Promise<number> {
    return this.page.locator('.zk-marker img[src$="car.png"]').count();
  }

  async chooseTab(name: '专车' | '出租车'): Promise<void> {
    await this.page.getByRole('tab', { name, exact: true }).click();
  }

  async activeTab(): Promise<string> {
    return (await this.page.getByRole('tab', { selected: true }).innerText()).trim();
  }

  /** Taps "您要去哪儿" once the pick-up point is known. */
  async whereTo(): Promise<void> {
    await this.pickup();
    await this.tap('您要去哪儿');
  }

  /** The dialog offering to resume a ride in progress. */
  resumeDialog(): Promise<Dialog> {
    return this.dialog(RESUME);
  }

  async openDrawer(): Promise<void> {
    await this.page.getByRole('button', { name: '菜单' }).click();
    await this.page
      .getByRole('navigation', { name: '个人中心' })
      .waitFor({ state: 'visible', timeout: WAIT_MS });
  }

  /** Opens a drawer entry ("行程", "设置", …). */
  async drawer(entry: string): Promise<void> {
    await this.openDrawer();
    await this.page
      .getByRole('navigation', { name: '个人中心' })
      .getByRole('button', { name: entry, exact: true })
      .click();
  }

  async openMessages(): Promise<void> {
    await this.page.getByRole('button', { name: '消息' }).click();
  }
}
