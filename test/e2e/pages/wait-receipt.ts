// wait_receipt: the placed order while no driver has accepted, and its withdrawal.
import { Screen } from './base.ts';

export class WaitReceiptPage extends Screen {
  static override readonly screenName = 'wait_receipt';

  override async ready(): Promise<void> {
    await this.sees('正在发单，等待司机接单…');
  }

  orderId(): number {
    return Number(new URL(this.page.url()).searchParams.get('order_id'));
  }

  /** The back key, then "立即取消" in the dialog. */
  async withdraw(): Promise<void> {
    await this.back();
    const d = await this.dialog('确定要取消本次行程吗？');
    await d.press('立即取消');
  }
}
