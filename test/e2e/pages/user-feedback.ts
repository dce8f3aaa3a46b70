// user_feedback: the text area and "确认提交".
import { Screen } from './base.ts';

/**
 * ready() and send() both find the field by this text, so it has to follow the page's wording or
 * neither will work.
 */
const PLACEHOLDER = '为我们可以为您提供更好的服务，请写下您对我们的意见或建议';

export class FeedbackPage extends Screen {
  static override readonly screenName = 'user_feedback';

  override async ready(): Promise<void> {
    await this.field().waitFor();
  }

  field() {
    return this.page.getByPlaceholder(PLACEHOLDER);
  }

  async send(text: string): Promise<void> {
    await this.field().fill(text);
    await this.tap('确认提交');
  }
}
