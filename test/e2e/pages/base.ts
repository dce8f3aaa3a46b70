// What every page model shares: the phone it runs on, waiting for a screen, taps on
// visible texts, toasts and dialogs. Nothing here sleeps: each wait is Playwright's own
// auto-waiting or a poll with a deadline.
import type { Locator, Page } from 'playwright-core';
import type { App, Phone } from '../support.ts';

/** How long a screen may take to show what it should. */
export const WAIT_MS = 15_000;

/**
 * Polls `read` until `ok` holds for its value, and returns that value; throws with the
 * last value seen once the deadline passes. Works inside and outside the test runner.
 */
export async function until<T>(
  read: () => Promise<T> | T,
  ok: (v: T) => boolean,
  what = 'the condition',
  timeout = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T | undefined;
  let delay = 25;
  for (;;) {
    last = await read();
    if (ok(last)) return last;
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, delay));
    delay = Math.min(delay * 2, 250);
  }
}

export interface Session {
  app: App;
  phone: Phone;
}

export class Dialog {
  constructor(readonly box: Locator) {}

  async message(): Promise<string> {
    return (await this.box.locator('.ui-dialog-message').innerText()).trim();
  }

  async press(button: string): Promise<void> {
    await this.box.getByRole('button', { name: button, exact: true }).click();
    await this.box.waitFor({ state: 'detached', timeout: WAIT_MS });
  }
}

export class Screen {
  /** The page name this model stands for. */
  static readonly screenName: string = '';

  constructor(readonly s: Session) {
    s.phone.page.setDefaultTimeout(WAIT_MS);
  }

  get page(): Page {
    return this.s.phone.page;
  }
  get app(): App {
    return this.s.app;
  }

  /** Waits until the phone shows `name` and its start-up has rendered. */
  static async on<T extends Screen>(this: new (s: Session) => T, s: Session): Promise<T> {
    const name = (this as unknown as typeof Screen).screenName;
    await waitScreen(s.phone, name);
    const model = new this(s);
    await model.ready();
    return model;
  }

  /** What the screen must show before it is used; each model says. */
  async ready(): Promise<void> {}

  /** A visible text, waited for. */
  async sees(text: string | RegExp, exact = false): Promise<Locator> {
    const l = this.page.getByText(text, { exact }).first();
    await l.waitFor({ state: 'visible', timeout: WAIT_MS });
    return l;
  }

  /** Waits until the text is no longer shown. */
  async gone(text: string | RegExp, exact = false): Promise<void> {
    await until(
      () => this.page.getByText(text, { exact }).filter({ visible: true }).count(),
      (n) => n === 0,
      `"${String(text)}" to go`,
    );
  }

  /** Taps a button by its visible name, or else an element by its exact text. */
  async tap(text: string): Promise<void> {
    const button = this.page.getByRole('button', { name: text, exact: true }).filter({ visible: true });
    if ((await button.count()) > 0) await button.first().click();
    else await (await this.sees(text, true)).click();
  }

  async toast(text: string | RegExp): Promise<void> {
    await this.page
      .locator('.ui-toast')
      .filter({ hasText: text })
      .first()
      .waitFor({ state: 'visible', timeout: WAIT_MS });
  }

  /**
   * A confirmation carried over from the last screen, read from the live region: it must
   * stay on this screen for at least `ms` from when it is first seen here, and cover no
   * control meanwhile. Returns how long it was seen (ms).
   */
  async carried(text: string, ms = 1000): Promise<number> {
    const pill = this.page.locator('#zeto-toast .ui-toast').filter({ hasText: text });
    await pill.first().waitFor({ state: 'visible', timeout: WAIT_MS });
    const since = Date.now();
    const covered = await pill.first().evaluate((el) => {
      const p = el.getBoundingClientRect();
      return [
        ...document.querySelectorAll<HTMLElement>(
          'button, a[href], input, select, textarea, [role="button"]',
        ),
      ]
        .filter((c) => !c.closest('[inert]') && c.checkVisibility({ visibilityProperty: true }))
        .filter((c) => {
          const r = c.getBoundingClientRect();
          return r.width > 0 && r.left < p.right && r.right > p.left && r.top < p.bottom && r.bottom > p.top;
        })
        .map((c) => c.getAttribute('aria-label') || c.textContent?.trim() || c.tagName);
    });
    if (covered.length > 0) throw new Error(`the carried "${text}" covers ${JSON.stringify(covered)}`);
    const seen = await until(
      async () => ((await pill.count()) > 0 ? Date.now() - since : -(Date.now() - since)),
      (v) => v < 0 || v >= ms,
      `"${text}" to stay ${ms} ms`,
    );
    if (seen < 0) throw new Error(`the carried "${text}" went after ${-seen} ms on ${this.s.phone.screen()}`);
    return seen;
  }

  /** The open dialog, waited for; `title` narrows it to the one with that title or text. */
  async dialog(text?: string): Promise<Dialog> {
    let box = this.page.locator('.ui-dialog[role="dialog"]');
    if (text) box = box.filter({ hasText: text });
    await box.first().waitFor({ state: 'visible', timeout: WAIT_MS });
    return new Dialog(box.first());
  }

  /** The device bar's back key. */
  async back(): Promise<void> {
    await this.s.phone.back();
  }

  /** The header's back arrow. */
  async headerBack(): Promise<void> {
    await this.page.locator('header').getByRole('button', { name: '返回' }).first().click();
  }

  /** Waits until no loading overlay is up. */
  async loadingGone(): Promise<void> {
    await until(
      () => this.page.locator('.zl-box').filter({ visible: true }).count(),
      (n) => n === 0,
      'the loading overlay to go',
    );
  }
}

export async function waitScreen(phone: Phone, name: string, timeout = WAIT_MS): Promise<void> {
  await phone.page.waitForURL((u) => u.pathname.replace(/^\//, '').replace(/\.html$/, '') === name, {
    timeout,
    waitUntil: 'domcontentloaded',
  });
}

/** The query parameter of the screen showing. */
export function queryOf(phone: Phone, name: string): string | null {
  return new URL(phone.page.url()).searchParams.get(name);
}
