// A mall order walked with plain requests through the running world: paid, dispatched,
// delivered by a ride driver on the roads, confirmed; and a guide who answers a question.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../http/testing.ts';

const RID = '0123456789abcdef012';
let s: TestServer;
let ws: WebSocket;
/**
 * Filled by the socket handler in arrival order and shared by both tests. Nothing clears it, so
 * the second test still finds the first one's pushes here and has to pick its own by type and id.
 */
const pushes: Record<string, any>[] = [];

beforeAll(async () => {
  s = await startTestServer({ world: true, simSpeed: 100 });
  await s.sim('reset?scenario=mall-orders', {});
  // Member 1 gets the same RID that the socket connects with below, which ties pushes for that
  // member to this connection.
  s.db.prepare('UPDATE members SET deviceid = ? WHERE id = 1').run(RID);
  ws = new WebSocket(`${s.url.replace('http', 'ws')}/push?rid=${RID}&key=${s.hub.keyOf(RID)}`);
  ws.on('message', (data) => {
    const f = JSON.parse(String(data));
    if (f.kind === 'message') pushes.push(f.extras);
  });
  // Without this wait the first order could be under way before the socket is open to hear about
  // it.
  await new Promise((ok) => ws.once('open', ok));
});
afterAll(async () => {
  ws.terminate();
  await s.close();
});

/**
 * Polls `probe` every 25 ms until `ok` accepts the value. On timeout it returns the last value
 * instead of throwing, so the expectation after the call is what fails and shows the state
 * reached.
 */
async function until<T>(probe: () => Promise<T>, ok: (v: T) => boolean, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  let v = await probe();
  while (!ok(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 25));
    v = await probe();
  }
  return v;
}

describe('a mall order through the simulated world', () => {
  it('is paid, dispatched, delivered on the roads with its pushes, and confirmed', async () => {
    const id = '1';
    const info = () => s.post('order_shop', 'get_order_info', { id, member_id: '1' });
    const state = () => s.post('order_shop', 'getState', { id, member_id: '1' });
    expect((await info()).state).toBe(0);
    const r = await s.post('wxapppay', 'pay', { order_id: id, order_type: '2' });
    const paid = await s.sim('wechat/pay', {
      partnerid: r.partnerid,
      prepayid: r.prepayid,
      noncestr: r.noncestr,
      timestamp: r.timestamp,
      sign: r.sign,
    });
    expect(paid.body).toEqual({ ok: true });
    expect(await info()).toMatchObject({ state: 1, order_state: '待发货', pay_mode: '微信支付' });
    expect(await state()).toMatchObject({ is_d: 0 });

    // The shop's packing time is skipped by hand; the world does the rest.
    expect((await s.sim(`mall/orders/${id}/dispatch`, {})).body.state).toBe(2);
    // `is_d` was 0 right after payment. The dispatch above sets the order state to 2, but a driver
    // still has to take the job, hence the polling.
    const taken = await until(state, (v) => v.is_d === 1);
    expect(taken.content).toMatch(/^司机/);
    const shipping = await s.post('order_shop', 'getOrderShopInfo', { id, member_id: '1' });
    expect(shipping.driver_id).toBeGreaterThan(0);
    expect(shipping.driver_car.plat_num).toMatch(/^川A/);
    expect(shipping.driver_car.brand).not.toBe('');

    const done = await until(info, (v) => v.state === 7);
    expect(done.order_state).toBe('已送达');
    expect((await state()).content).toBe('商品已送达，请确认收货');
    // A lower bound, because the number of type 15 pushes depends on how long the drive takes.
    expect(pushes.filter((p) => p.type === 15).length).toBeGreaterThanOrEqual(6);
    expect(pushes.some((p) => p.type === 22)).toBe(true);

    expect(await s.post('order_shop', 'true_order', { id, member_id: '1' })).toMatchObject({ success: 1 });
    expect((await info()).state).toBe(8);
  });

  it('a guide answers the member’s question with a push to the device', async () => {
    const sent = await s.post('sysmsg', 'add_mbmsg', {
      guider_id: '2',
      send_id: '1',
      goods_id: '2',
      member_name: '张三',
      content: '多久能送到？',
    });
    expect(sent).toMatchObject({ success: 1 });
    const mbid = sent.data.id;
    // `find` gives undefined until the reply arrives, which keeps the poll going. Matching on
    // `mbid` as well as type ties the push to the question just sent, and `Number` allows the id
    // to arrive as text.
    const reply = await until(
      async () => pushes.find((p) => p.type === 11 && Number(p.mbid) === mbid),
      (p) => !!p,
    );
    expect(reply).toMatchObject({ gid: 2, goods_id: 2, avatar: `${s.url}/mall/avatar/2.svg` });
    const rows = await s.post('sysmsg', 'get_mbsession_list', { user_id: '1', mbid: String(mbid) });
    // The last row must carry the pushed text, so the stored conversation and the device agree on
    // the answer.
    expect(rows[rows.length - 1]).toMatchObject({ content: reply!.msg });
    expect(rows[rows.length - 1].type).not.toBe(1);
  });
});
