// A whole ride over plain HTTP with the driver simulation running, from the code to the payment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from './http/testing.ts';

/**
 * One server serves both tests, so the second inherits what the first ride left behind until its
 * own reset call replaces the data.
 */
let s: TestServer;
beforeAll(async () => {
  // Drivers never take an order by themselves here: the test accepts through the sim API.
  s = await startTestServer({
    world: true,
    simSpeed: 10,
    worldSettings: { acceptDelayMs: 3_600_000, acceptTimeoutMs: 7_200_000 },
  });
});
afterAll(() => s.close());

/**
 * Plays the phone's push client. It connects under the same rid that the login later sends as
 * deviceid, and keeps the extras of each frame whose kind is 'message'; frames of another kind are
 * dropped.
 */
function device(rid: string) {
  const messages: any[] = [];
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}/push?rid=${rid}&key=${s.hub.keyOf(rid)}`);
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data));
    if (frame.kind === 'message') messages.push(frame.extras);
  });
  const opened = new Promise<void>((ok) => ws.once('open', () => ok()));
  // Looks through the kept messages up to 200 times, 25 ms apart, so it gives up after about 5
  // seconds. A push that came before the call is found at once. Messages are not removed, so
  // waiting twice for one type would return the same first message again.
  const waitFor = async (type: number) => {
    for (let i = 0; i < 200; i++) {
      // Number() lets the type match whether the push carries it as 3 or as '3'.
      const m = messages.find((x) => Number(x.type) === type);
      if (m) return m;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`no push of type ${type}; got ${messages.map((m) => m.type).join(',')}`);
  };
  return { ws, opened, waitFor };
}

describe('a ride walked with plain requests', () => {
  it('logs in, calls a car, is picked up, rides, pays and rates', async () => {
    const rid = '1a2b3c4d5e6f7a8b9c0';
    const phone = device(rid);
    // The socket has to be open before the ride starts, so that the device is already connected
    // when the first push is sent.
    await phone.opened;

    expect((await s.sim('phone')).body).toMatchObject({ district: expect.stringMatching(/区$/) });
    const district = (await s.sim('phone')).body.district;
    expect((await s.post('index', 'get_setting', { district })).km_order).toBeGreaterThan(0);

    await s.post('index', 'phone_sms', { phone: '13800000001' });
    const { code } = (await s.sim('sms/13800000001')).body;
    const login = await s.post('member', 'login', {
      phone: '13800000001',
      captcha: code,
      deviceid: rid,
      wxid: '0',
      qqid: '0',
    });
    expect(login).toMatchObject({ success: 1, data: { id: 1, deviceid: rid } });

    const c = s.city.center;
    const fare = await s.post('order_car', 'start_price', { km: '3.2', time: '9', area_name: district });
    // This action answers with bare text instead of a JSON object: digits, a point and exactly two
    // decimals.
    expect(fare).toMatch(/^\d+\.\d\d$/);
    const placed = await s.post('order_car', 'orderStep1', {
      mid: '1',
      start_address: '起点',
      start_long: String(c.lng),
      start_lat: String(c.lat),
      end_address: '终点',
      end_long: String(c.lng + 0.02),
      end_lat: String(c.lat + 0.01),
      distance: '3.2',
      distance_time: '9',
      order_type: '0',
      area_name: district,
    });
    expect(placed.success).toBe(1);
    const id = placed.order_id;
    // Asks the server again on each call, so every check sees the order as the latest step left
    // it.
    const order = () => s.post('order_car', 'getOrderCarInfo', { order_id: String(id) });

    expect((await s.sim(`orders/${id}/accept`, {})).body).toMatchObject({ order_state: 1 });
    expect(await phone.waitFor(3)).toMatchObject({ order_id: expect.anything() });
    expect((await order()).driver_name).not.toBe('');

    expect((await s.sim(`orders/${id}/arrive`, {})).body.order_state).toBe(2);
    await phone.waitFor(6);
    // Here the passenger's side moves the order on, from 2 to 3; the steps before and after it are
    // driven through the sim API. The whole walk is 1, 2, 3, 4 and, once paid, 6.
    expect(await s.post('order_car', 'get_order', { order_id: String(id) })).toMatchObject({ success: 1 });
    expect((await order()).order_state).toBe(3);

    expect((await s.sim(`orders/${id}/finish`, {})).body.order_state).toBe(4);
    await phone.waitFor(8);
    const due = await order();
    expect(Number(due.order_price)).toBeGreaterThan(0);

    const pay = await s.post('wxapppay', 'pay', { order_id: String(id), order_type: '1' });
    const { partnerid, prepayid, noncestr, timestamp, sign } = pay;
    // The simulated WeChat gets the fields just as the pay action returned them, the way a phone
    // would pass them on.
    expect((await s.sim('wechat/pay', { partnerid, prepayid, noncestr, timestamp, sign })).body).toEqual({
      ok: true,
    });
    expect((await order()).order_state).toBe(6);

    expect(
      await s.post('order_car', 'order_review', { id: String(id), review_star: '5', review_content: '' }),
    ).toMatchObject({
      success: 1,
    });
    const history = await s.post('order_car', 'getOrderList', { member_id: '1', type: '1', page: '1' });
    expect(history.data[0]).toMatchObject({ id, type: 1, order_state: 6 });
    phone.ws.close();
  });

  // Resetting clears the sessions too, so this test does not lean on the login of the first one.
  // The order id is looked up because the scenario, not the test, created the order.
  it('a reset gives the world the new data', async () => {
    await s.sim('reset?scenario=ride-waiting', {});
    const id = (await s.post('order_car', 'newsOrder', { member_id: '1' })).data.id;
    expect((await s.sim(`orders/${id}/accept`, {})).body).toMatchObject({ order_state: 1 });
    expect((await s.sim(`orders/${id}/driver-cancel`, { fee: false })).body).toMatchObject({
      order_state: 5,
    });
    // A cancelled order stays in the sim's list; cancelling changes its state and does not delete
    // it.
    expect((await s.sim('orders')).body.map((o: any) => o.id)).toContain(id);
  });
});
