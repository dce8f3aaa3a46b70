// real_authentication: the name and the identity number, given once.
import { Screen, WAIT_MS } from './base.ts';

export class RealNamePage extends Screen {
  static override readonly screenName = 'real_authentication';

  override async ready(): Promise<void> {
    await this.page.getByPlaceholder('请填写您的真实姓名').waitFor({ timeout: WAIT_MS });
  }

  /** Types both values and taps "提交"; the caller says where the screen goes. */
  async submit(name: string, idNumber: string): Promise<void> {
    await this.page.getByPlaceholder('请填写您的真实姓名').fill(name);
    await this.page.getByPlaceholder('请填写您的18位身份证号').fill(idNumber);
    await this.tap('提交');
  }

  /** Whether both fields are read-only and "提交" is hidden. */
  async locked(): Promise<boolean> {
    const name = this.page.getByPlaceholder('请填写您的真实姓名');
    const id = this.page.getByPlaceholder('请填写您的18位身份证号');
    const submit = this.page.getByRole('button', { name: '提交', exact: true }).filter({ visible: true });
    return !(await name.isEditable()) && !(await id.isEditable()) && (await submit.count()) === 0;
  }

  async values(): Promise<[string, string]> {
    return [
      await this.page.getByPlaceholder('请填写您的真实姓名').inputValue(),
      await this.page.getByPlaceholder('请填写您的18位身份证号').inputValue(),
    ];
  }
}
