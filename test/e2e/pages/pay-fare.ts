// pay_fare: the amount due, the channel, and the payment app's sheet.
import { Screen, until, WAIT_MS } from './base.ts';
import { AppSheet } from './app-sheet.ts';

export class PayFarePage extends Screen {
  static override readonly screenName = 'pay_fare';

  override async ready(): Promise<void> {
    await this.sees('立即支付', true);
  }

  /** The amount once the record is in ("0.00" before). */
  async amount(): Promise<string> {
    const price = this.page.locator('.pay-amount .price');
    return until(
      async () => (await price.innerText()).trim(),
      (t) => t !== '' && t !== '0.00',
      'the amount due',
    );
  }

  async heading(): Promise<string> {
    return (await this.page.locator('.pay-heading').innerText()).trim();
  }

  async choose(channel: '微信支付' | '支付宝支付'): Promise<void> {
    await this.page.getByRole('radio', { name: channel }).check();
  }

  async chosen(): Promise<string> {
    const wx = await this.page.getByRole('radio', { name: '微信支付' }).isChecked({ timeout: WAIT_MS });
    return wx ? '微信支付' : '支付宝支付';
  }

  /** "立即支付": the chosen app's sheet comes up. */
  async pay(): Promise<AppSheet> {
    await this.amount();
    await this.tap('立即支付');
    return AppSheet.open(this.page);
  }
}
