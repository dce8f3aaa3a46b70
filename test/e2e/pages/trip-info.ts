// trip_info and cancel_info: a finished or cancelled trip from the history.
import { Screen, until } from './base.ts';

export class TripInfoPage extends Screen {
  static override readonly screenName = 'trip_info';

  override async ready(): Promise<void> {
    await this.sees('行程结束', true);
  }

  async amount(): Promise<string> {
    const price = this.page.locator('.trip-amount .price');
    // "0.00" and an empty text both count as not loaded, so a trip whose amount really is 0.00
    // never satisfies this wait.
    return until(
      async () => (await price.innerText()).trim(),
      (t) => t !== '0.00' && t !== '',
      'the amount paid',
    );
  }

  async stars(): Promise<string> {
    // The rating is read from the label of the star image, such as "5星"; an image without a label
    // gives an empty string.
    return (await this.page.locator('.trip-stars [role="img"]').getAttribute('aria-label')) ?? '';
  }

  async driver(): Promise<string> {
    return (await this.page.locator('.driver-card-driver').innerText()).trim();
  }
}

export class CancelInfoPage extends Screen {
  static override readonly screenName = 'cancel_info';

  override async ready(): Promise<void> {
    await this.sees('行程结束', true);
  }

  async notice(): Promise<string> {
    const note = this.page.getByRole('note');
    await note.waitFor();
    return (await note.innerText()).trim();
  }

  async hasDriver(): Promise<boolean> {
    // count() reads the page as it stands without waiting, so a card not drawn yet also gives
    // false.
    return (await this.page.locator('.driver-card').count()) > 0;
  }
}
