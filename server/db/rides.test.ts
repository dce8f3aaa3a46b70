/*
 * Runs the ride order rules end to end through a test server's passenger calls and simulated world
 * steps, then reads the records back to check them. One server is shared by the tests, and the
 * scenario is reset before each, since a member may hold only one open order. Time moves through
 * the server's own clock, so fares and the free cancellation limit can be checked to the second
 * without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../http/testing.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(() => s.sim('reset?scenario=default', {}));

const MIN = 60_000;

/**
 * The distance and time feed the fares expected below: 5.3 km and 12 min lead to 12.40 halfway and
 * 17.00 at the end. Order type 0 must match the accepting driver's car kind.
 */
async function place(member = '1', extra: Record<string, string> = {}) {
  return s.post('order_car', 'orderStep1', {
    mid: member,
    start_address: '天府广场',
    start_long: '104.0657',
    start_lat: '30.6574',
    end_address: '春熙路',
    end_long: '104.0800',
    end_lat: '30.6600',
    distance: '5.3',
    distance_time: '12',
    order_type: '0',
    area_name: '青羊区',
    ...extra,
  });
}
const info = (id: number) => s.post('order_car', 'getOrderCarInfo', { order_id: String(id) });
const step = (id: number, action: string, body = {}) => s.sim(`orders/${id}/${action}`, body);

describe('the order state machine', () => {
  it('walks 0 → 1 → 2 → 3 → 4 and refuses steps out of order', async () => {
    const { order_id: id } = await place();
    expect((await info(id)).order_state).toBe(0);
    // An order in state 0 cannot arrive, because the update behind it asks for state 1. The 409
    // leaves the order as it was, so the accept below still works.
    expect((await step(id, 'arrive')).status).toBe(409);
    expect(await s.post('order_car', 'get_order', { order_id: String(id) })).toMatchObject({ success: 0 });
    expect((await step(id, 'accept')).body).toMatchObject({
      order_state: 1,
      driver_id: 1,
      clear_time: '10:05',
    });
    expect((await step(id, 'accept')).status).toBe(409);
    expect((await step(id, 'arrive')).body.order_state).toBe(2);
    expect(await s.post('order_car', 'get_order', { order_id: String(id) })).toMatchObject({ success: 1 });
    const riding = await info(id);
    // The month counts from 0, so this is 14 March 2025, 02:00 UTC. The free time ending at 10:05
    // above fits an acceptance at 10:00 local time plus 5 minutes.
    expect(riding).toMatchObject({ order_state: 3, get_time: Math.floor(Date.UTC(2025, 2, 14, 2) / 1000) });
    s.advance(6 * MIN);
    // 5.3 km planned over 12 min: half the way after 6 min → 10.00 + 0 km extra + 6 × 0.40.
    expect(
      await s.post('order_car', 'get_price', { order_id: String(id), get_time: String(riding.get_time) }),
    ).toBe('12.40');
    // Without trip figures the final fare takes the whole planned 5.3 km but only the 6 minutes
    // ridden, so it jumps from 12.40 to 17.00.
    expect((await step(id, 'finish')).body).toMatchObject({ order_state: 4 });
    const due = await info(id);
    expect(due.order_price).toBe('17.00'); // 10.00 + 2.3 km × 2.00 + 6 min × 0.40
    expect(await s.post('order_car', 'newsOrder', { member_id: '1' })).toMatchObject({
      success: 1,
      data: { id, order_state: 4, pay_time: 0 },
    });
  });

  it('one ride at a time, and only after real-name authentication', async () => {
    expect((await place()).success).toBe(1);
    expect(await place()).toMatchObject({ success: 0, msg: '您有正在进行中的订单' });
    // Member 2 has no order yet, so the refusal comes from the real-name check, which runs before
    // the check for an open order.
    expect(await place('2')).toMatchObject({ success: 0, msg: '请先完成实名认证' });
  });

  it('rating only a paid trip, once, with 5, 3 or 1 stars', async () => {
    await s.sim('reset?scenario=ride-fare-due', {});
    const id = (await s.post('order_car', 'newsOrder', { member_id: '1' })).data.id;
    const rate = (star: string) =>
      s.post('order_car', 'order_review', { id: String(id), review_star: star, review_content: '' });
    expect(await rate('5')).toMatchObject({ success: 0 });
    // Sets the paid state directly, as a review is accepted only in state 6.
    s.db.prepare('UPDATE orders SET order_state = 6, paid_at = 1 WHERE id = ?').run(id);
    expect(await rate('4')).toMatchObject({ success: 0, msg: '参数错误' });
    expect(await rate('3')).toMatchObject({ success: 1 });
    // One star is a valid rating, so this refusal can only come from the trip being rated already;
    // the 3 stars stay.
    expect(await rate('1')).toMatchObject({ success: 0 });
    expect(await info(id)).toMatchObject({ review_state: 1, review_star: 3 });
  });

  it('a waiting order the server closes is cancelled without liability', async () => {
    const { order_id: id } = await place();
    expect((await step(id, 'close')).body).toMatchObject({ order_state: 5 });
    expect((await s.post('order_car', 'newsOrder', { member_id: '1' })).success).toBe(0);
  });
});

describe('cancellation', () => {
  const cancel = (id: number, trues: string) =>
    s.post('order_car', 'cancelOrder', { order_id: String(id), trues });

  it('is free before acceptance, from either screen', async () => {
    const { order_id: a } = await place();
    expect(
      await s.post('order_car', 'cancel_order', { order_id: String(a), 'idsdata[]': ['12', '15'] }),
    ).toMatchObject({
      success: 1,
    });
    expect((await info(a)).order_state).toBe(5);
    const { order_id: b } = await place();
    expect(await cancel(b, '0')).toMatchObject({ success: 1 });
    expect((await info(b)).order_state).toBe(5);
  });

  it('is free within 5 minutes after acceptance', async () => {
    const { order_id: id } = await place();
    await step(id, 'accept');
    // Exactly 5 minutes is still free, because the limit itself is included; the next test goes
    // one second past it.
    s.advance(5 * MIN);
    expect(await cancel(id, '0')).toMatchObject({ success: 1 });
    expect(await info(id)).toMatchObject({ order_state: 5, order_price: '0.00' });
  });

  it('costs the fee later: asked first, then state 7 with the fee due', async () => {
    const { order_id: id } = await place();
    await step(id, 'accept');
    s.advance(5 * MIN + 1000);
    const ask = await cancel(id, '0');
    expect(ask).toMatchObject({ success: 2, msg: expect.stringContaining('5.00') });
    // Asking about the fee changes nothing: the order stays accepted until the passenger confirms.
    expect((await info(id)).order_state).toBe(1);
    // The waiting screen's withdrawal cannot take the fee: it refuses.
    expect((await s.post('order_car', 'cancel_order', { order_id: String(id) })).success).toBe(0);
    expect(await cancel(id, '1')).toMatchObject({ success: 1 });
    expect(await info(id)).toMatchObject({ order_state: 7, order_price: '5.00', pay_time: 0 });
    // An unpaid fee keeps the order current, so it also blocks a new one.
    expect(await s.post('order_car', 'newsOrder', { member_id: '1' })).toMatchObject({
      data: { order_state: 7 },
    });
    const list = await s.post('order_car', 'getOrderList', { member_id: '1', type: '2', page: '1' });
    expect(list.data[0]).toMatchObject({ id, order_state: 7 });
  });

  it('is refused once the passenger is on board', async () => {
    await s.sim('reset?scenario=ride-ongoing', {});
    const id = (await s.post('order_car', 'newsOrder', { member_id: '1' })).data.id;
    // The state is checked before the fee, so confirming makes no difference once riding.
    expect((await cancel(id, '0')).success).toBe(0);
    expect((await cancel(id, '1')).success).toBe(0);
    expect((await info(id)).order_state).toBe(3);
  });

  it('by the driver: free (5) or with the passenger liable (7)', async () => {
    const { order_id: a } = await place();
    await step(a, 'accept');
    expect((await step(a, 'driver-cancel', { fee: false })).body).toMatchObject({ order_state: 5 });
    // A second order is possible because the free cancellation left the first in state 5, which
    // frees both member and driver.
    const { order_id: b } = await place();
    await step(b, 'accept');
    await step(b, 'arrive');
    expect((await step(b, 'driver-cancel', { fee: true })).body).toMatchObject({
      order_state: 7,
      order_price: '5.00',
    });
    // The order is now in state 7, and a driver can cancel only from 1 or 2.
    expect((await step(b, 'driver-cancel', { fee: true })).status).toBe(409);
  });
});
