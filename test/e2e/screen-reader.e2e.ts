// A member who uses a screen reader rides and shops: every step found by its role and name,
// reached and pressed by the keyboard, every confirmation heard from a live region, and
// nothing behind an open dialog within the reader's reach.
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { until, WAIT_MS, waitScreen, type Session } from './pages/base.ts';
import { Reader, type Reached } from './reader.ts';
import { newSession } from './session.ts';
import { startApp, type App } from './support.ts';

let rides: App;
let shops: App;
beforeAll(async () => {
  // A driver takes the ride only when told to, and drives slowly enough to be told to
  // arrive; the shop packs and delivers in minutes.
  [rides, shops] = await Promise.all([
    startApp({ codeIntervalMs: 0, simSpeed: 1, worldSettings: { acceptDelayMs: 3_600_000 } }),
    startApp({ codeIntervalMs: 0, simSpeed: 30 }),
  ]);
});
afterAll(() => Promise.all([rides?.close(), shops?.close()]));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The driver's next step from the control API, unless the world has taken it by itself. */
async function drive(orderId: number, action: string, reached: number): Promise<void> {
  const r = await rides.sim(`/sim/api/orders/${orderId}/${action}`);
  if (r?.error === undefined) return;
  const order = (await rides.simGet('/sim/api/orders')).find(
    (o: { id: unknown }) => Number(o.id) === orderId,
  );
  expect(Number(order?.order_state), r.error).toBeGreaterThanOrEqual(reached);
}

/** Focuses the named field and types over what it held, key by key. */
async function type(reader: Reader, name: string, text: string): Promise<void> {
  const { page } = reader;
  const field = page.getByRole('textbox', { name }).or(page.getByRole('searchbox', { name }));
  await field.focus();
  await reader.page.keyboard.press('ControlOrMeta+a');
  await reader.page.keyboard.type(text);
}

/** Waits until an open layer named `name` is all a reader can reach; returns its controls. */
async function alone(
  reader: Reader,
  name: string,
  role: 'dialog' | 'navigation' = 'dialog',
): Promise<Reached[]> {
  let inside: Reached[] = [];
  // the page behind goes inert as the layer opens, not before it shows
  await until(
    () =>
      reader.onlyInside(role, name).then(
        (r) => ((inside = r), ''),
        (e: Error) => e.message,
      ),
    (fault) => fault === '',
    `only the layer "${name}" within reach`,
  );
  return inside;
}

/**
 * A confirmation dialog: its controls alone are within reach, Tab stays in it, and the
 * button is pressed by the keyboard.
 */
async function answer(reader: Reader, text: string, choice: string): Promise<void> {
  const box = reader.page.getByRole('dialog').filter({ hasText: text });
  await box.waitFor({ state: 'visible' });
  const inside = await alone(reader, '');
  expect(inside.map((c) => c.name)).toContain(choice);
  const passed = await reader.tabs(inside.length + 1);
  expect(
    passed.every((p) => inside.some((c) => p === `${c.role}:${c.name}`)),
    passed.join(),
  ).toBe(true);
  await reader.press(box.getByRole('button', { name: choice, exact: true }));
  await box.waitFor({ state: 'detached' });
}

async function login(s: Session, reader: Reader, phone: string): Promise<void> {
  const { page } = s.phone;
  page.setDefaultTimeout(WAIT_MS);
  // a red run shows what the reader had in front of it
  onTestFailed(async () => {
    console.error(
      await page
        .locator('body')
        .ariaSnapshot()
        .catch(() => ''),
    );
  });
  await s.phone.open('index');
  await waitScreen(s.phone, 'login');
  await until(
    () => page.evaluate(() => localStorage.getItem('registrationId') ?? ''),
    (id) => id !== '',
    'the push registration id',
  );
  await type(reader, '手机号', phone);
  await reader.press(button(page, '获取验证码'));
  await reader.announced('验证码发送成功！');
  const code = await until(
    async () => (await s.app.simGet(`/sim/api/sms/${phone}`))?.code ?? '',
    (c) => c !== '',
    'the code in the inbox',
  );
  await type(reader, '验证码', code);
  await reader.press(button(page, '登录'));
  await waitScreen(s.phone, 'index');
}

describe('a member with a screen reader', () => {
  it('rides: calls a car, boards, pays and rates by roles, names and the keyboard', async () => {
    const s = await newSession(rides);
    const { page } = s.phone;
    const reader = new Reader(page);
    await login(s, reader, '13800000001');

    const whereTo = button(page, '您要去哪儿');
    // the pick-up address is read out beside the destination row before the ride is asked
    await page
      .getByRole('main')
      .getByText(/成都市/)
      .first()
      .waitFor();
    // the drawer says it is open, holds the reader while it is, and Escape gives the focus back
    const menu = button(page, '菜单');
    await reader.press(menu);
    // the toggle is behind the drawer now, out of reach, but says so when the focus is back
    await page
      .getByRole('button', { name: '菜单', expanded: true, includeHidden: true })
      .waitFor({ state: 'attached' });
    await alone(reader, '个人中心', 'navigation');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '菜单', expanded: false }).waitFor();
    await expect.poll(() => menu.evaluate((el) => el === document.activeElement)).toBe(true);

    await reader.press(whereTo);
    await waitScreen(s.phone, 'destination');
    await type(reader, '您要去哪儿', '春熙路');
    await page.keyboard.press('Enter');
    const place = page.getByRole('list', { name: '地点' }).getByRole('button', { name: /^春熙路 / });
    await reader.press(place.first());

    await waitScreen(s.phone, 'call_special');
    await page
      .getByText(/约\s*[\d.]+\s*元/)
      .first()
      .waitFor();
    await reader.press(button(page, '呼叫专车'));

    await waitScreen(s.phone, 'wait_receipt');
    const orderId = Number(new URL(page.url()).searchParams.get('order_id'));
    await drive(orderId, 'accept', 1);
    await waitScreen(s.phone, 'wait_driver');
    // the reader rests on "取消订单" as the driver arrives: the focus goes on to boarding
    const board = button(page, '确认上车');
    await button(page, '取消订单').focus();
    await drive(orderId, 'arrive', 2);
    await expect.poll(() => board.evaluate((el) => el === document.activeElement)).toBe(true);
    await reader.press(board);
    await answer(reader, '您已经上车了吗？', '确定');

    await waitScreen(s.phone, 'ongoing_ride');
    await page
      .getByText(/乘车费用：/)
      .first()
      .waitFor();
    await drive(orderId, 'finish', 4);

    await waitScreen(s.phone, 'pay_fare');
    const wechat = page.getByRole('radio', { name: '微信支付' });
    await expect.poll(() => wechat.isChecked()).toBe(true);
    await until(
      () => page.getByText(/^\s*[1-9][\d.]*\s*$/).count(),
      (n) => n > 0,
      'the amount due',
    );
    await reader.press(button(page, '立即支付'));
    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.waitFor();
    await alone(reader, '微信支付');
    await reader.press(sheet.getByRole('button').first());

    await waitScreen(s.phone, 'evaluate');
    await reader.announced('支付成功');
    await expect.poll(() => page.getByRole('radio', { name: '优评' }).isChecked()).toBe(true);
    await reader.press(button(page, '提交'));
    await answer(reader, '查看行程', '查看行程');
    await waitScreen(s.phone, 'my_trip');
    const order = (await rides.simGet('/sim/api/orders')).find(
      (o: { id: unknown }) => Number(o.id) === orderId,
    );
    expect(Number(order.order_state)).toBe(6);
  });

  it('shops: a product into a first order, paid, followed to the door and received', async () => {
    const s = await newSession(shops);
    const { page } = s.phone;
    const reader = new Reader(page);
    await login(s, reader, '13912370001');
    await page
      .getByRole('main')
      .getByText(/成都市/)
      .first()
      .waitFor();
    await reader.press(page.getByRole('tab', { name: '禾屿商城', exact: true }));

    await waitScreen(s.phone, 'shop_mall');
    const shop = '禾屿鲜果超市';
    await reader.press(page.getByRole('button', { name: new RegExp(`^进入店铺 ${shop}`) }).first());
    await waitScreen(s.phone, 'shop_goods');
    await reader.press(page.getByRole('button', { name: /红富士苹果/ }).first());

    await waitScreen(s.phone, 'goods_details');
    // Escape leaves the panel and gives the focus back to the button that opened it
    const buy = button(page, '立即购买');
    const panel = page.getByRole('dialog');
    await reader.press(buy);
    await panel.waitFor();
    await alone(reader, '');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'hidden' });
    await expect.poll(() => buy.evaluate((el) => el === document.activeElement)).toBe(true);
    // into the cart: the panel asks the specification, the server's word is read out, the
    // focus comes back to the button, and the cart button says how many it holds
    const add = button(page, '加入购物车');
    await reader.press(add);
    await panel.waitFor();
    await alone(reader, '');
    await reader.press(panel.getByRole('button', { name: '1kg装', exact: true }));
    await reader.press(panel.getByRole('button', { name: '确认', exact: true }));
    await reader.announced('加入购物车成功');
    await panel.waitFor({ state: 'hidden' });
    await expect.poll(() => add.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByRole('button', { name: /^购物车.*1/ }).waitFor();
    // the specification chosen, buying goes straight to checkout
    await reader.press(buy);

    await waitScreen(s.phone, 'payment_order');
    await reader.press(page.getByRole('button', { name: /收货地址/ }).first());
    await waitScreen(s.phone, 'site_list');
    await reader.press(button(page, '+ 新增收货地址'));
    await waitScreen(s.phone, 'address');
    await until(
      () => page.getByRole('textbox', { name: '收货地址' }).inputValue(),
      (v) => v !== '',
      'the place nearest the member in the address',
    );
    await type(reader, '收货人', '李静');
    await type(reader, '手机号', '13912370001');
    await type(reader, '门牌号', '8栋803室');
    await reader.press(button(page, '保存'));
    await waitScreen(s.phone, 'site_list');
    await reader.announced('添加成功');
    await reader.press(page.getByRole('button', { name: /8栋803室/ }).first());

    await waitScreen(s.phone, 'payment_order');
    await page
      .getByText(/（全程[\d.]+km）/)
      .first()
      .waitFor();
    await reader.press(button(page, '立即支付'));

    await waitScreen(s.phone, 'payment');
    await reader.announced('下单成功');
    // the channels are one radio group: the arrow keys move the choice
    const wechat = page.getByRole('radio', { name: '微信支付' });
    const alipay = page.getByRole('radio', { name: '支付宝支付' });
    await expect.poll(() => wechat.isChecked()).toBe(true);
    await reader.press(wechat, 'ArrowDown');
    await expect.poll(() => alipay.isChecked()).toBe(true);
    await expect.poll(() => alipay.evaluate((el) => el === document.activeElement)).toBe(true);
    await reader.press(button(page, '立即支付'));
    const sheet = page.getByRole('dialog', { name: '支付宝' });
    await sheet.waitFor();
    await alone(reader, '支付宝');
    await reader.press(sheet.getByRole('button').first());

    await waitScreen(s.phone, 'pay_success');
    await reader.announced('支付成功');
    await reader.press(button(page, '查看订单'));
    await waitScreen(s.phone, 'order_info');
    await reader.press(button(page, '返回键'));

    await waitScreen(s.phone, 'user_order');
    const [{ order_sn: sn }] = (await shops.simGet('/sim/api/mall/orders')) as { order_sn: string }[];
    const waiting = page.getByRole('tab', { name: '待收货', exact: true });
    const track = page.getByRole('article').filter({ hasText: sn }).getByRole('button', { name: '查看物流' });
    await until(
      async () => {
        if ((await track.count()) > 0) return true;
        await reader.press(waiting);
        return false;
      },
      (shown) => shown,
      `order ${sn} waiting for its receipt`,
      60_000,
    );
    await reader.press(track);

    await waitScreen(s.phone, 'logistics');
    // the delivery's state line speaks as it changes
    await reader.announced('商品已送达，请确认收货', 60_000);
    await reader.press(button(page, '确认收货'));
    await answer(reader, '收货确认?', '确定');

    await waitScreen(s.phone, 'user_order');
    await reader.announced('确认收货成功');
    await reader.press(page.getByRole('tab', { name: '已完成', exact: true }));
    await page.getByRole('article').filter({ hasText: sn }).filter({ hasText: '已完成' }).waitFor();
  });
});
