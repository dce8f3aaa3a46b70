// login: the number, the code from the phone's inbox, and the way in.
import { Screen, until, WAIT_MS } from './base.ts';
import { HomePage } from './home.ts';

export class LoginPage extends Screen {
  static override readonly screenName = 'login';

  override async ready(): Promise<void> {
    await this.page.getByPlaceholder('请输入手机号').waitFor({ timeout: WAIT_MS });
    // A login before the push service has named this device binds the member to no
    // device, and the next screen logs out again: wait as the app's own start does.
    await until(
      () => this.page.evaluate(() => localStorage.getItem('registrationId') ?? ''),
      (id) => id !== '',
      'the push registration id',
    );
  }

  async typePhone(phone: string): Promise<void> {
    await this.page.getByPlaceholder('请输入手机号').fill(phone);
  }

  /** Asks for a code and reads it from the simulated phone's inbox, as the member reads a text. */
  async requestCode(phone: string): Promise<string> {
    await this.typePhone(phone);
    const before = await this.inbox(phone);
    await this.tap('获取验证码');
    await this.toast('验证码发送成功！');
    return until(
      async () => (await this.inbox(phone)) ?? '',
      (code) => code !== '' && code !== before,
      `a code in the inbox of ${phone}`,
    );
  }

  async inbox(phone: string): Promise<string | null> {
    const r = await this.app.simGet(`/sim/api/sms/${phone}`);
    return typeof r?.code === 'string' ? r.code : null;
  }

  async submit(code: string): Promise<void> {
    await this.page.getByPlaceholder('请填写验证码').fill(code);
    await this.tap('登录');
  }

  /** The whole code login; the home screen follows at once. */
  async loginWithCode(phone: string): Promise<HomePage> {
    const code = await this.requestCode(phone);
    await this.submit(code);
    return HomePage.on(this.s);
  }
}
