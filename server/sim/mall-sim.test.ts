/*
 * Exercises the mall controls under /sim/ by placing orders straight into a test server's database
 * and then acting on them through s.sim or s.raw. Each test compares the answers with what the
 * database or a later listing holds. The first two suites share one server, so rows pile up from
 * test to test, and a test finds its own order or conversation by id. The last suite starts a
 * separate server with the world running, because there the order must move without any request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../http/testing.ts';
import { mallFixture } from '../world/mall-fixture.ts';
import type { World } from '../world/index.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const place = (state = 1) => mallFixture(s.db, { shop: s.city.center, to: s.city.center, state });
/**
 * Reads the row itself, so a test can prove that a refused request left the order alone and didn't
 * merely answer with an error.
 */
const stateOf = (id: number) =>
  (s.db.prepare('SELECT state FROM mall_orders WHERE id = ?').get(id) as any).state;

describe('/sim/ mall order controls', () => {
  it('dispatch, advance and deliver move an order as far as its state allows', async () => {
    const { orderId } = place(1);
    const at = (a: string) => `mall/orders/${orderId}/${a}`;
    expect((await s.sim('mall/orders')).body.find((o: any) => o.id === orderId)).toMatchObject({
      state: 1,
      total: '79.80',
    });
    expect(await s.sim(at('dispatch'), {})).toMatchObject({ status: 200, body: { id: orderId, state: 2 } });
    // The order is in state 2 by now, so a repeated dispatch is a conflict and not a silent
    // success.
    expect(await s.sim(at('dispatch'), {})).toMatchObject({ status: 409 });
    // Five calls take the order from 2 to 7, one state at a time. They have to run in sequence, as
    // each expected state builds on the previous call.
    for (const want of [3, 4, 5, 6, 7]) expect((await s.sim(at('advance'), {})).body.state).toBe(want);
    expect((await s.sim(at('advance'), {})).status).toBe(409);
    expect((await s.sim(at('deliver'), {})).status).toBe(409);
    expect((await s.sim(at('advance'), {})).body).toEqual({ error: 'advance is not possible in state 7' });

    // A fresh order goes from 1 to 7 in one call. It must still end up with a driver, although
    // dispatch was never requested for it.
    const other = place(1);
    const r = await s.sim(`mall/orders/${other.orderId}/deliver`, {});
    expect(r.body).toMatchObject({ state: 7, stage_text: '商品已送达，请确认收货' });
    expect(r.body.driver_id).toBeGreaterThan(0);
  });

  it('refuses what names no order or step, and a page of another site', async () => {
    const { orderId } = place(0);
    // A real step in the wrong state gives 409, while an unknown step or order gives 404. The
    // names constructor and toString are inherited by every plain object, so a step looked up by
    // bare property access would wrongly be found.
    for (const [path, status] of [
      [`mall/orders/${orderId}/dispatch`, 409],
      [`mall/orders/${orderId}/constructor`, 404],
      [`mall/orders/${orderId}/toString`, 404],
      ['mall/orders/999999/advance', 404],
      ['mall/orders/0/advance', 404],
      ['mall/orders/abc/advance', 404],
      [`mall/orders/${orderId}`, 404],
    ] as const)
      expect((await s.sim(path, {})).status, path).toBe(status);
    expect(stateOf(orderId)).toBe(0);
    // s.raw lets the test set its own Origin header. The path and body are well formed, so the 403
    // is about where the request comes from.
    const cross = await s.raw(`/sim/api/mall/orders/${orderId}/deliver`, {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(cross.status).toBe(403);
    expect((await s.sim(`mall/orders/${orderId}/advance`, undefined, 'GET')).status).toBe(405);
  });
});

describe('/sim/ guide replies by hand', () => {
  it('stores the reply in the conversation and refuses bad ones', async () => {
    const f = place(1);
    // SQLite drivers may type the row id as a bigint; Number() makes the strict comparison with
    // the ids from JSON work.
    const c = Number(
      s.db
        .prepare(
          "INSERT INTO mall_conversations (member_id, guide_id, goods_id, member_name, created_at) VALUES (1, ?, ?, '乘客', 0)",
        )
        .run(f.guideId, f.goodsId).lastInsertRowid,
    );
    s.db
      .prepare(
        "INSERT INTO mall_chat_messages (conversation_id, sender, content, sent_at) VALUES (?, 'member', '在吗', 0)",
      )
      .run(c);
    expect((await s.sim('mall/chats')).body.find((x: any) => x.id === c)).toMatchObject({
      unanswered: 1,
      last: '在吗',
    });
    expect(await s.sim(`mall/chats/${c}/reply`, { content: '在的，请问' })).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    expect((await s.sim('mall/chats')).body.find((x: any) => x.id === c)).toMatchObject({
      unanswered: 0,
      last: '在的，请问',
    });
    for (const [path, body, status] of [
      [`mall/chats/${c}/reply`, { content: '' }, 400],
      [`mall/chats/${c}/reply`, { content: 5 }, 400],
      [`mall/chats/${c}/reply`, {}, 400],
      ['mall/chats/999999/reply', { content: '您好' }, 404],
      [`mall/chats/${c}/other`, { content: '您好' }, 404],
    ] as const)
      expect((await s.sim(path, body)).status, path).toBe(status);
    // One reply was accepted and five requests were refused, so a count of 1 shows that no refused
    // request stored a message.
    const n = s.db
      .prepare("SELECT COUNT(*) AS n FROM mall_chat_messages WHERE conversation_id = ? AND sender = 'guide'")
      .get(c);
    expect(n).toEqual({ n: 1 });
  });

  it('the control page lists the mall orders and chats, escaped, with their controls', async () => {
    const f = place(1);
    s.db.prepare("UPDATE mall_shops SET name = '<b>小店</b>' WHERE id = ?").run(f.shopId);
    const html = await (await s.raw('/sim/')).text();
    expect(html).toContain('商城订单');
    expect(html).toContain('导购咨询');
    expect(html).toContain('&lt;b&gt;小店&lt;/b&gt;');
    expect(html).not.toContain('<b>小店</b>');
    // The order is in state 1, the one state in which the page offers both dispatch and deliver.
    expect(html).toContain(`/sim/api/mall/orders/${f.orderId}/dispatch`);
    expect(html).toContain(`/sim/api/mall/orders/${f.orderId}/deliver`);
    expect(html).toMatch(/data-reply="\/sim\/api\/mall\/chats\/\d+\/reply"/);
  });
});

describe('the world runs the delivery', () => {
  it('a paid order is dispatched and taken by one of the world’s cars, which leaves the ride dispatch', async () => {
    const w = await startTestServer({ world: true, simSpeed: 100 });
    try {
      const f = mallFixture(w.db, { shop: w.city.center, to: w.city.center, state: 1 });
      w.db.prepare('UPDATE mall_shops SET prep_minutes = 0 WHERE id = ?').run(f.shopId);
      const deadline = Date.now() + 5000;
      // Polls every 20 ms for at most five seconds. A timeout just ends the loop, and the state
      // check below then fails.
      while (Date.now() < deadline && stateOfIn(w, f.orderId) < 3)
        await new Promise((r) => setTimeout(r, 20));
      // No await stands between this read and the snapshot, so no timer in this process can move
      // the order between the two. The order may already be past 3, hence the check on the phase
      // covers both a car still lent and one released at 7.
      const o = w.db.prepare('SELECT state, driver_id FROM mall_orders WHERE id = ?').get(f.orderId) as any;
      expect(o.state).toBeGreaterThanOrEqual(3);
      const car = (w.world() as World).snapshot().drivers.find((d) => d.id === o.driver_id);
      expect(car?.phase).toBe(o.state < 7 ? 'lent' : 'cruise');
    } finally {
      await w.close();
    }
  });
});

/**
 * Takes the server as an argument because stateOf is tied to the shared one.
 */
function stateOfIn(w: TestServer, id: number): number {
  return (w.db.prepare('SELECT state FROM mall_orders WHERE id = ?').get(id) as any).state;
}
