/*
 * Drives a running test server from both sides: the simulator's endpoints set up and move rides,
 * and the app's own endpoints show what a passenger would then see. The server is shared, so each
 * test first resets it to a named scenario and depends on nothing an earlier test left behind. The
 * cases cover the end of free cancellation, the seeded rides, the lookup of a WeChat payment
 * request and the accounts offered for login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../http/testing.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/** Seeds the scenario; member 1's newest order, as the ride screens read it. */
async function newest(scenario: string): Promise<Record<string, any>> {
  // The empty object makes this a POST; calls to s.sim without a body are GETs. Checking the
  // status here makes a misspelt scenario fail at once, not later on a confusing order.
  expect((await s.sim(`reset?scenario=${scenario}`, {})).status).toBe(200);
  const [o] = (await s.sim('orders')).body;
  return o;
}
const info = (id: number) => s.post('order_car', 'getOrderCarInfo', { order_id: String(id) });
/**
 * With trues '0' the call asks: if a fee is due it answers success 2 and names the amount. With
 * '1' the passenger accepts and the order is cancelled.
 */
const cancel = (id: number, trues: string) =>
  s.post('order_car', 'cancelOrder', { order_id: String(id), trues });
/**
 * success 1 means that member 1 has a ride under way.
 */
const inProgress = async () => (await s.post('order_car', 'newsOrder', { member_id: '1' })).success === 1;

describe('/sim/ ending the free cancellation time', () => {
  it('turns a free cancellation into one with the fee, once, and the page offers it only while free', async () => {
    // A freshly accepted ride, with five minutes of free time still ahead.
    const o = await newest('ride-accepted');
    const page = async () => (await s.raw('/sim/')).text();
    expect(await page()).toContain(`/sim/api/orders/${o.id}/end-free-time`);

    const ended = await s.sim(`orders/${o.id}/end-free-time`, {});
    expect(ended).toMatchObject({ status: 200, body: { id: o.id, order_state: 1 } });
    // The order reads as placed and accepted earlier: the free time shown is just past
    // (the test clock stands at 10:00).
    expect([o.clear_time, ended.body.clear_time]).toEqual(['10:05', '09:59']);
    // The order time has to move back as well, or the order would seem accepted before it was
    // placed.
    expect(ended.body.addtime < o.addtime).toBe(true);
    expect(await page()).not.toContain(`/sim/api/orders/${o.id}/end-free-time`);
    // The state is still 1, so this refusal comes from the free time being over already, not from
    // the state.
    expect(await s.sim(`orders/${o.id}/end-free-time`, {})).toMatchObject({
      status: 409,
      body: { error: 'end-free-time is not possible in state 1' },
    });

    expect(await cancel(o.id, '0')).toMatchObject({ success: 2, msg: expect.stringContaining('5.00') });
    expect(await cancel(o.id, '1')).toMatchObject({ success: 1 });
    // The fee is now the price of the order, and a pay_time of 0 shows it is still owed.
    expect(await info(o.id)).toMatchObject({ order_state: 7, order_price: '5.00', pay_time: 0 });
  });

  it.each([
    ['ride-waiting', 'free until a driver accepts'],
    ['ride-ongoing', 'on board'],
    ['cancel-fee-due', 'cancelled'],
  ])('is refused for an order %s (%s)', async (scenario) => {
    const o = await newest(scenario);
    expect((await s.sim(`orders/${o.id}/end-free-time`, {})).status).toBe(409);
    // A refused request must leave the order's times as they were.
    expect((await info(o.id)).addtime).toBe(o.addtime);
  });
});

describe('ride scenarios', () => {
  it.each([
    ['ride-accepted-late', { order_state: 1 }, true],
    ['ride-paid', { order_state: 6, review_state: 0, order_price: '24.80' }, false],
    ['ride-cancelled', { order_state: 5, order_price: '0.00' }, false],
    ['cancel-fee-paid', { order_state: 7, order_price: '5.00' }, false],
  ] as const)('%s seeds member 1 with %o', async (scenario, fields, current) => {
    const o = await newest(scenario);
    expect(o).toMatchObject({ member_id: 1, ...fields });
    // A driver is expected on the cancelled orders too, because both were cancelled after a driver
    // had accepted.
    expect(o.driver_id).toBeGreaterThan(0);
    expect(await inProgress()).toBe(current);
  });

  it('ride-accepted-late: the passenger is already past the free time', async () => {
    const o = await newest('ride-accepted-late');
    // success 2 is the question about the fee, reached here from the seed alone, without ending
    // the free time first.
    expect(await cancel(o.id, '0')).toMatchObject({ success: 2 });
  });
});

describe('the WeChat app asks for the amount of a prepay id', () => {
  const prepay = (id: number) => s.post('wxapppay', 'pay', { order_id: String(id), order_type: '1' });
  const lookup = (prepayid: string) => s.sim('wechat/prepay', { prepayid });

  it('answers only the amount and subject, and only while the request is open', async () => {
    const o = await newest('ride-fare-due');
    const r = await prepay(o.id);
    expect(await lookup(r.prepayid)).toEqual({
      status: 200,
      body: { amount: '24.80', subject: 'Zeto专车-车费' },
    });
    // Drops the reply's envelope fields, so that only the payment parameters are passed on to the
    // simulated WeChat app.
    const { success: _s, msg: _m, data: _d, ...five } = r;
    expect((await s.sim('wechat/pay', five)).body).toEqual({ ok: true });
    expect(await lookup(r.prepayid)).toEqual({ status: 404, body: { error: 'no such prepay' } });
  });

  it('knows nothing of an expired, unknown, malformed or Alipay request, and takes no GET', async () => {
    const o = await newest('cancel-fee-due');
    const r = await prepay(o.id);
    expect((await lookup(r.prepayid)).body).toEqual({ amount: '5.00', subject: 'Zeto专车-违约金' });
    // The Alipay reply is a query string whose biz_content is JSON; the order number inside it
    // belongs to a real request, but not to a WeChat one.
    const ali = new URLSearchParams(
      await s.post('alipay', 'alipay', { order_id: String(o.id), order_type: '1' }),
    );
    const aliNo = JSON.parse(ali.get('biz_content')!).out_trade_no;
    for (const id of [aliNo, 'wx0000', '../orders', 'a'.repeat(65)])
      expect((await lookup(id)).status, id).toBe(404);
    expect((await s.sim('wechat/prepay')).status).toBe(405);
    expect((await s.sim(`wechat/prepay/${r.prepayid}`)).status).toBe(405);
    // Moves the test clock one second past the lifetime of the request. This comes last because
    // the lookups above need the request to be open.
    s.advance(s.settings.paymentTtlMs + 1000);
    expect((await lookup(r.prepayid)).status).toBe(404);
  });
});

describe('the login sheets offer the members who have a WeChat or QQ identity', () => {
  it('lists the seeded accounts and a new one; the one picked logs its member in', async () => {
    await s.sim('reset?scenario=default', {});
    expect((await s.sim('accounts')).body).toEqual({
      wechat: [
        { openid: 'wx-demo-3', name: '王五（13800000003）' },
        { openid: 'wx-sim-user', name: '新用户' },
      ],
      qq: [
        { openid: 'qq-demo-4', name: '赵六（13800000004）' },
        { openid: 'qq-sim-user', name: '新用户' },
      ],
    });
    // The code stands for the account picked, and the app's login trades it for member 3.
    const { code } = (await s.sim('wechat/auth', { state: '_1', openid: 'wx-demo-3' })).body;
    expect(await s.post('login', 'getwxinfo', { code, deviceid: 'rid-w' })).toMatchObject({
      success: 1,
      data: { id: 3 },
    });
    const t = (await s.sim('qq/login', { openid: 'qq-demo-4' })).body;
    expect(
      await s.post('login', 'getqqinfo', { accessToken: t.access_token, userId: t.userid, deviceid: 'q' }),
    ).toMatchObject({ success: 1, data: { id: 4 } });
    expect((await s.sim('accounts', {})).status).toBe(405);
  });
});
