// replace_number: the masked number and the panel that changes it by a code.
import { Screen, until } from './base.ts';

export class ReplaceNumberPage extends Screen {
  static override readonly screenName = 'replace_number';

  override async ready(): Promise<void> {
    await this.sees('您当前的手机号为', true);
  }

  async shown(): Promise<string> {
    const n = this.page.locator('.phone-current-number');
    return until(
      async () => (await n.innerText()).trim(),
      (t) => t !== '',
      'the masked number',
    );
  }

  panel() {
    return this.page.getByRole('dialog', { name: '更改手机号' });
  }

  /** Opens the panel, asks a code for the new number and confirms with it. */
  async change(to: string): Promise<void> {
    await this.tap('更换手机号');
    const panel = this.panel();
    await panel.waitFor();
    await panel.getByPlaceholder('请输入手机号').fill(to);
    await panel.getByRole('button', { name: '获取验证码' }).click();
    await this.toast('验证码发送成功！');
    const code = await until(
      async () => (await this.app.simGet(`/sim/api/sms/${to}`))?.code ?? '',
      (c) => c !== '',
      `a code for ${to}`,
    );
    await panel.getByPlaceholder('请填写验证码').fill(code);
    await panel.getByRole('button', { name: '确认', exact: true }).click();
  }
}
