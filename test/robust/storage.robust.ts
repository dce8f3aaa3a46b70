// Storage and secrets, in both forms of the store: a login by code, a fare paid through the
// payment app, a logout. Afterwards no personal key is left, and the code, the prepay answer
// and the payment order text were never written to storage, the console, an address or the
// server's request log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { until, WAIT_MS } from '../e2e/pages/base.ts';
import { LoginPage } from '../e2e/pages/login.ts';
import { PayFarePage } from '../e2e/pages/pay-fare.ts';
import { SettingsPage } from '../e2e/pages/set.ts';
import { startApp, type App } from '../e2e/support.ts';
import { record } from './report.ts';

/**
 * Run before the page's own scripts, this makes the mere reading of window.localStorage throw, as
 * a browser does when storage is blocked.
 */
const NO_STORE = `Object.defineProperty(window, 'localStorage', {
  configurable: true,
  get() { throw new DOMException('The operation is insecure.', 'SecurityError'); },
});`;

// The registration id is the device's, not the member's: the login screen writes it again.
const PERSONAL = ['member_id', 'member_info', 'mbsetting', 'driver_idlist'];
/**
 * The keys name the detail in a fault message; the values are looked for inside everything kept,
 * whatever key it is stored under.
 */
const MEMBER = { phone: '13800000001', name: '张三', idnumber: '51010419900101123' };

class CookieLoginPage extends LoginPage {
  override async ready(): Promise<void> {
    await this.page.getByPlaceholder('请输入手机号').waitFor({ timeout: WAIT_MS });
    // In this form the id can only be read from the cookie. The pattern accepts the name at the
    // start or after "; ", so a longer name ending in registrationId does not match, and an empty
    // value keeps the wait going.
    await until(
      () =>
        this.page.evaluate(() => (document.cookie.match(/(?:^|; )registrationId=([^;]*)/) ?? [])[1] ?? ''),
      (id) => id !== '',
      'the push registration id',
    );
  }
}

let app: App;
const serverLog: string[] = [];
beforeAll(async () => {
  app = await startApp({ world: false, log: (line) => serverLog.push(line) });
});
afterAll(() => app?.close());

/** Everything the page keeps: the persistent store (when it has one), session store, cookies. */
async function kept(page: Page): Promise<Record<string, string>> {
  const inPage = await page.evaluate(() => {
    const out: Record<string, string> = {};
    const read = (s: Storage | null, tag: string) => {
      if (!s) return;
      // The tag keeps equal keys of different stores apart, as in local:member_id and
      // cookie:member_id.
      for (let i = 0; i < s.length; i++) out[`${tag}:${s.key(i)}`] = s.getItem(s.key(i)!) ?? '';
    };
    // With NO_STORE in place the property access itself throws, before read is called, so the
    // session store is read outside this block.
    try {
      read(window.localStorage, 'local');
    } catch {
      // the cookie form
    }
    read(window.sessionStorage, 'session');
    return out;
  });
  // Asked of the browser context rather than document.cookie, which would hide HttpOnly cookies.
  for (const c of await page.context().cookies()) inPage[`cookie:${c.name}`] = c.value;
  return inPage;
}

describe('storage and secrets', () => {
  it.each([
    ['persistent', '微信支付'],
    ['cookie', '支付宝支付'],
  ] as const)('the %s form: nothing personal after logout, no secret anywhere', async (form, channel) => {
    await app.sim('/sim/api/reset?scenario=ride-fare-due');
    const phone = await app.phone();
    const { page, context } = phone;
    // Init scripts only affect documents loaded afterwards, so this and the listeners below must
    // come before the first open.
    if (form === 'cookie') await context.addInitScript({ content: NO_STORE });
    const consoleLines: string[] = [];
    const addresses: string[] = [];
    const answers: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('request', (r) => addresses.push(r.url()));
    page.on('response', async (r) => {
      if (/[?&]c=(wxapppay|alipay)\b/.test(r.url())) answers.push(await r.text().catch(() => ''));
    });
    const s = { app, phone };
    await phone.open('login');
    const login = form === 'cookie' ? await CookieLoginPage.on(s) : await LoginPage.on(s);
    const code = await login.requestCode(MEMBER.phone);
    await login.submit(code);
    await page.waitForURL(/index\.html/);

    const order = app.server.db
      .prepare('SELECT id FROM orders WHERE member_id = 1 AND order_state = 4')
      .get() as { id: number };
    await phone.open('pay_fare', `order_id=${order.id}`);
    const pay = await PayFarePage.on(s);
    await pay.choose(channel);
    await (await pay.pay()).approve();
    await page.waitForURL(/evaluate\.html/);

    await phone.open('set');
    await (await SettingsPage.on(s)).logout();
    await page.waitForURL(/login\.html/);
    // Gives writes that finish late, after the logout, time to land before the stores are read.
    await page.waitForTimeout(1500);

    const store = await kept(page);
    const faults: string[] = [];
    for (const [k, v] of Object.entries(store)) {
      // Cuts at the first colon only: local:member_id becomes member_id, and a key with colons of
      // its own stays whole.
      const name = k.slice(k.indexOf(':') + 1);
      if (PERSONAL.includes(name)) faults.push(`${k} left after logout`);
      for (const [what, value] of Object.entries(MEMBER))
        if (v.includes(value)) faults.push(`${k} holds the member's ${what} after logout`);
    }
    // the secrets of this run
    const secrets: [string, string][] = [['the login code', code]];
    for (const a of answers) {
      try {
        // Three shapes of answer are handled: a JSON string is the order text itself, an object
        // gives up to three prepay fields, and anything unparsable is taken whole. The signature
        // is also searched for alone, decoded by URLSearchParams, since it could leak without the
        // rest of the text.
        const j = JSON.parse(a);
        if (typeof j === 'string')
          secrets.push(
            ['the payment order text', j],
            ['its signature', new URLSearchParams(j).get('sign') ?? j],
          );
        else
          for (const k of ['prepayid', 'sign', 'noncestr'])
            if (j?.[k]) secrets.push([`the prepay ${k}`, String(j[k])]);
      } catch {
        secrets.push(['the payment order text', a]);
      }
    }
    // The login code alone makes one. Without a second, no payment answer was captured and the
    // search below would prove little.
    expect(secrets.length).toBeGreaterThan(1);
    const places: [string, string[]][] = [
      ['storage', Object.entries(store).map(([k, v]) => `${k}=${v}`)],
      ['the console', consoleLines],
      // /sim/api/ stands for the outside world (the payment apps' own servers), not the app
      ['an address', addresses.filter((a) => !a.includes('/sim/api/'))],
      ["the server's request log", serverLog.filter((l) => !l.includes(' /sim/api/'))],
    ];
    // Counts each secret in each place: a code and three prepay fields over four places make 16
    // tries.
    let tries = 0;
    for (const [what, value] of secrets)
      for (const [where, lines] of places) {
        tries++;
        // The encoded form matters for addresses and log lines, where characters such as + or /
        // appear percent-encoded.
        if (lines.some((l) => l.includes(value) || l.includes(encodeURIComponent(value))))
          faults.push(`${what} found in ${where}`);
      }
    // The two rows share one fault list and split it by wording, so the messages pushed above must
    // keep "after logout" and " found in ".
    record({
      area: 'storage and secrets',
      check: `${form} form: personal keys after logout`,
      tries: Object.keys(store).length,
      faults: faults.filter((f) => f.includes('after logout')).length,
    });
    record({
      area: 'storage and secrets',
      check: `${form} form: secrets in storage, console, addresses, server log`,
      tries,
      faults: faults.filter((f) => f.includes(' found in ')).length,
    });
    expect(faults).toEqual([]);
    await context.close();
  });
});
