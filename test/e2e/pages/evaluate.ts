// evaluate: the rating box after a paid fare.
import { Dialog, Screen } from './base.ts';

export class EvaluatePage extends Screen {
  static override readonly screenName = 'evaluate';

  override async ready(): Promise<void> {
    await this.sees('评价司机', true);
  }

  /** "优评", "中评" or "差评". */
  async choose(option: '优评' | '中评' | '差评'): Promise<void> {
    await this.page.getByRole('radio', { name: option }).click();
  }

  async stars(): Promise<string> {
    return (await this.page.locator('.rate-stars [role="img"]').getAttribute('aria-label')) ?? '';
  }

  async line(): Promise<string> {
    return (await this.page.locator('.rate-line').innerText()).trim();
  }

  async comment(text: string): Promise<void> {
    await this.page.getByPlaceholder('其他想说的（将匿名延迟告知司机）').fill(text);
  }

  /** "提交": the dialog with the server's answer and "返回首页" / "查看行程". */
  async submit(): Promise<Dialog> {
    await this.tap('提交');
    return this.dialog('查看行程');
  }
}
