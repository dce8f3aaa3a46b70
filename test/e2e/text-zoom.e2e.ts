// Every screen state with the member's text at twice its size on a 375 px phone, and at its
// own size on a 320 px one: nothing scrolls sideways, no text is cut or lies over other text
// or under a floating button, and the main actions stay finger-sized.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from './pages/base.ts';
import { GoodsDetailsPage } from './pages/mall-goods.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';
import { scenes, walkScreens } from './walk.ts';
import { layoutFaults, setTextScale, type LayoutFault } from './zoom-faults.ts';

const LOOKS: { name: string; width: number; height?: number; text: number }[] = [
  { name: '375px, text 200%', width: 375, text: 2 },
  { name: '320px, text 100%', width: 320, height: 568, text: 1 },
];

// Set to a folder to keep a picture of every state in each look, top and end of the page.
const pictures = process.env.ZOOM_PICTURES;

/** Faults at the top of the page and, where it is taller than the screen, at its end. */
async function look(s: Session, state: string, label: string): Promise<LayoutFault[]> {
  const { page } = s.phone;
  const found = await layoutFaults(page);
  const file = `${state}@${label.replace(/\W+/g, '-')}`;
  if (pictures) await page.screenshot({ path: join(pictures, `${file}.png`) });
  const tall = await page.evaluate(() => document.scrollingElement!.scrollHeight > window.innerHeight + 2);
  if (tall) {
    await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
    await page.waitForTimeout(100);
    found.push(...(await layoutFaults(page)));
    if (pictures) await page.screenshot({ path: join(pictures, `${file}-end.png`) });
    await page.evaluate(() => window.scrollTo(0, 0));
  }
  // The same text seen at the top and at the end is one fault.
  const seen = new Set<string>();
  return found.filter((f) => !seen.has(f.kind + f.what) && seen.add(f.kind + f.what));
}

const record: Record<string, Record<string, LayoutFault[]>> = {};

let app: App;
beforeAll(async () => {
  app = await startApp({ codeIntervalMs: 0, worldSettings: { acceptDelayMs: 3_600_000 } });
  if (pictures) mkdirSync(pictures, { recursive: true });
});
afterAll(async () => {
  await app?.close();
  const dir = resolve(import.meta.dirname, '../../test-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'text-zoom.json'), JSON.stringify(record, null, 1));
});

describe('every screen holds its text at 200% and at 320 px', () => {
  for (const scene of scenes)
    it(scene.name, { timeout: 300_000 }, async () => {
      const faults: string[] = [];
      await walkScreens(
        app,
        async (s, name) => {
          const { page } = s.phone;
          const size = page.viewportSize()!;
          record[name] = {};
          for (const l of LOOKS) {
            await page.setViewportSize({ width: l.width, height: l.height ?? size.height });
            await setTextScale(page, l.text);
            const found = await look(s, name, l.name);
            record[name][l.name] = found;
            for (const f of found) faults.push(`${name} at ${l.name}: ${f.kind} ${f.what}`);
          }
          // The walk goes on from here as it left it.
          await setTextScale(page, 1);
          await page.setViewportSize(size);
        },
        { scenes: [scene] },
      );
      expect(faults, faults.join('\n')).toEqual([]);
    });
});

// A small phone's first view, where the product's figures sit at the height of the cart
// floating over the page, and its end, where the description's last line does.
describe('the floating cart on a 320×568 phone', () => {
  it('covers neither the stock line in the first view nor the end of the description', async () => {
    await app.sim('/sim/api/reset?scenario=default');
    const { s } = await loggedIn(app, '13800000001');
    const { page } = s.phone;
    await page.setViewportSize({ width: 320, height: 568 });
    await s.phone.open('goods_details', 'id=1');
    await GoodsDetailsPage.on(s);
    await page.locator('.goods-desc-body').waitFor();
    const under = (selector: string) =>
      page.evaluate((sel) => {
        const fab = document.querySelector('.goods-cart-fab')!.getBoundingClientRect();
        return [...document.querySelectorAll(sel)]
          .filter((e) => {
            const r = e.getBoundingClientRect();
            return r.right > fab.left && r.left < fab.right && r.bottom > fab.top && r.top < fab.bottom;
          })
          .map((e) => e.textContent);
      }, selector);
    expect(await under('.goods-stock-line > *')).toEqual([]);
    // the description's pictures in, so that its end is where it stays
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
    await page.waitForTimeout(100);
    expect(await under('.goods-desc-body *, .goods-desc-body')).toEqual([]);
  });
});

describe('a 320×568 phone', () => {
  it("shows the other ways to log in clear of the device's bar in the first view", async () => {
    await app.sim('/sim/api/reset?scenario=default');
    const phone = await app.phone({ fonts: true });
    await phone.page.setViewportSize({ width: 320, height: 568 });
    await phone.open('login');
    await phone.page.locator('.login-way').first().waitFor();
    const gap = await phone.page.evaluate(() => {
      const bar = document.querySelector('.zp-bar')!.getBoundingClientRect();
      return Math.min(
        ...[...document.querySelectorAll('.login-way')].map(
          (b) => bar.top - b.getBoundingClientRect().bottom,
        ),
      );
    });
    expect(gap).toBeGreaterThanOrEqual(8);
    await phone.context.close();
  });

  it('draws the delivery map under its panel down to the bottom edge', async () => {
    await app.sim('/sim/api/reset?scenario=mall-orders');
    const orders = (await app.simGet('/sim/api/mall/orders')) as { id: number; state: number }[];
    const { s } = await loggedIn(app, '13800000001');
    const { page } = s.phone;
    await page.setViewportSize({ width: 320, height: 568 });
    await s.phone.open('logistics', `id=${orders.find((o) => o.state === 5)!.id}`);
    await page.locator('.lg-panel').waitFor();
    const [map, panel] = await page.evaluate(() =>
      ['.lg-map', '.lg-panel'].map((sel) => document.querySelector(sel)!.getBoundingClientRect().bottom),
    );
    expect(map).toBeGreaterThan(panel);
    await s.phone.context.close();
  });
});
