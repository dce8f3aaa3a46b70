// set: the settings list and logout.
import { Screen } from './base.ts';

export class SettingsPage extends Screen {
  static override readonly screenName = 'set';

  override async ready(): Promise<void> {
    await this.sees('退出登录', true);
  }

  /** The row of an entry, with what it shows at its end ("V3.2.48", "已认证", …). */
  async row(label: string): Promise<string> {
    const row = this.page.locator('.ui-row, button, [role="button"]').filter({ hasText: label }).first();
    return (await row.innerText()).replace(/\s+/g, ' ').trim();
  }

  async open(label: string): Promise<void> {
    await this.page.locator('.profile-group').getByText(label, { exact: true }).click();
  }

  /** "退出登录", then "确定" under the warning; the login screen follows. */
  async logout(): Promise<void> {
    await this.open('退出登录');
    const d = await this.dialog('确定退出登录吗？');
    await d.press('确定');
  }
}
