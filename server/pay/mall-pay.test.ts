/*
 * Runs mall order payments through a test server, from the signed request to the completion, and
 * checks what each attempt leaves in the database. A test sets up an order with its product and
 * stock, asks for a WeChat or Alipay request, hands it back through the simulated app, and then
 * reads order, stock and sales counters together. The server and its database are shared by the
 * tests, so each one works on orders it placed itself. Refusals are checked twice over: by the
 * answer, and mostly also by stock and state that did not move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../http/testing.ts';
import { mallFixture, type FixtureOptions, type MallFixture } from '../world/mall-fixture.ts';
import { OUT_OF_STOCK } from './mall.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Overrides are spread last, so a test can replace the defaults, including the clock value.
 */
const place = (o: Partial<FixtureOptions> = {}): MallFixture =>
  mallFixture(s.db, { shop: s.city.center, to: s.city.center, now: Date.UTC(2025, 2, 14, 2), ...o });

/**
 * Type 2 selects the mall payable on the server.
 */
const prepay = (id: number) => s.post('wxapppay', 'pay', { order_id: String(id), order_type: '2' });
const alipayText = (id: number) => s.post('alipay', 'alipay', { order_id: String(id), order_type: '2' });
/**
 * Picks out the five payment fields, because the prepay answer also carries others such as
 * `success`.
 */
const wx = (r: Record<string, string>) =>
  s
    .sim('wechat/pay', {
      partnerid: r.partnerid,
      prepayid: r.prepayid,
      noncestr: r.noncestr,
      timestamp: r.timestamp,
      sign: r.sign,
    })
    .then((x) => x.body);
/**
 * The text goes back unchanged, since the signature covers all its other fields.
 */
const ali = (orderText: string) => s.sim('alipay/pay', { orderText }).then((x) => x.body);

/**
 * Specifications are read in id order, so `specs[0]` is the stock of `specIds[0]`; `goods` is the
 * stock of the product as a whole.
 */
function look(f: MallFixture) {
  const o = s.db
    .prepare('SELECT state, paid_at, pay_channel FROM mall_orders WHERE id = ?')
    .get(f.orderId) as {
    state: number;
    paid_at: number | null;
    pay_channel: string | null;
  };
  const specs = s.db
    .prepare('SELECT stock FROM mall_specs WHERE goods_id = ? ORDER BY id')
    .all(f.goodsId)
    .map((r: any) => r.stock);
  const g = s.db.prepare('SELECT stock, sold FROM mall_goods WHERE id = ?').get(f.goodsId) as any;
  const shop = s.db.prepare('SELECT sellnum FROM mall_shops WHERE id = ?').get(f.shopId) as any;
  return { ...o, specs, goods: g.stock, sold: g.sold, sellnum: shop.sellnum };
}

describe('paying a mall order (order_type 2)', () => {
  it('WeChat: completes once, moves the order to 1 and takes every line from stock', async () => {
    const f = place({ stock: { goods: 10, specs: [6, 6] }, num: [2, 1] });
    const a = await prepay(f.orderId);
    // Issuing a request reserves nothing, so two can be open for one order.
    const b = await prepay(f.orderId);
    expect(a).toMatchObject({ success: 1 });
    expect(await wx(a)).toEqual({ ok: true });
    // Lines of 2 and 1 pieces: 6 - 2 = 4 and 6 - 1 = 5 per specification, 10 - 3 = 7 for the
    // product, and 3 more sold for both product and shop.
    expect(look(f)).toMatchObject({
      state: 1,
      pay_channel: 'wxpay',
      specs: [4, 5],
      goods: 7,
      sold: 3,
      sellnum: 3,
    });
    expect(look(f).paid_at).toBeGreaterThan(0);
    // A replay, a second request issued before, and a new request: all refused, nothing taken twice.
    expect(await wx(a)).toMatchObject({ ok: false, reason: '重复的支付请求' });
    // This request was never completed itself; it fails because the order no longer owes anything.
    expect(await wx(b)).toMatchObject({ ok: false });
    expect(await prepay(f.orderId)).toMatchObject({ success: 0 });
    expect(look(f)).toMatchObject({ state: 1, specs: [4, 5], goods: 7, sold: 3 });
  });

  it('Alipay: the amount is the order total; a changed amount, a forged sign and a replay are refused', async () => {
    const f = place({ num: [2, 1] });
    const text = await alipayText(f.orderId);
    const fields = Object.fromEntries(new URLSearchParams(text));
    expect(JSON.parse(fields.biz_content)).toMatchObject({ total_amount: '79.80' });
    const cheaper = text.replace(encodeURIComponent('"79.80"'), encodeURIComponent('"0.01"'));
    // Makes sure the replacement hit; otherwise the genuine text would be sent and would pay the
    // order.
    expect(cheaper).not.toBe(text);
    expect(await ali(cheaper)).toMatchObject({ resultStatus: '4000', memo: '签名错误' });
    // `sign` is the last parameter, so the pattern can anchor at the end. The fake is also shorter
    // than a real digest, which must be refused rather than throw in the constant-time comparison.
    expect(await ali(text.replace(/sign=[^&]+$/, 'sign=AAAA'))).toMatchObject({ resultStatus: '4000' });
    expect(look(f)).toMatchObject({ state: 0, specs: [6, 6], goods: 10 });
    // The refused attempts did not use up the request.
    expect((await ali(text)).resultStatus).toBe('9000');
    // The replay check comes before the check of what is owed, hence this reason and not the one
    // for a paid order.
    expect(await ali(text)).toMatchObject({ resultStatus: '4000', memo: '重复的支付请求' });
    expect(look(f)).toMatchObject({ state: 1, pay_channel: 'alipay', specs: [4, 5], goods: 7 });
  });

  it('refuses a forged WeChat completion and an order whose amount changed after the request', async () => {
    const f = place();
    const r = await prepay(f.orderId);
    // Swapping the first character for a different one keeps the length, so the contents of the
    // signatures are really compared.
    expect(
      await wx({ ...r, sign: r.sign.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')) }),
    ).toMatchObject({
      ok: false,
      reason: '签名错误',
    });
    // One fen more is enough: the signature still holds, but the amount issued no longer equals
    // the amount due.
    s.db.prepare('UPDATE mall_orders SET total_fen = total_fen + 1 WHERE id = ?').run(f.orderId);
    expect(await wx(r)).toMatchObject({ ok: false, reason: '订单已支付或金额已变更' });
    expect(look(f)).toMatchObject({ state: 0, paid_at: null, specs: [6, 6], goods: 10 });
  });

  it('nothing to pay for an order that is paid, deleted or not there', async () => {
    const paid = place({ state: 1 });
    const gone = place();
    s.db.prepare('UPDATE mall_orders SET deleted_at = 1 WHERE id = ?').run(gone.orderId);
    // All three look the same to the server, which finds only undeleted orders still waiting for
    // payment.
    for (const id of [paid.orderId, gone.orderId, 999999])
      expect(await prepay(id)).toMatchObject({ success: 0, msg: '该订单无需支付' });
  });
});

describe('stock at payment', () => {
  it('an order the stock no longer covers is not offered for payment', async () => {
    // Each case fails one check alone: 1 piece against 2 wanted of a specification, then 2 against
    // 3 wanted of the product while both specifications suffice.
    for (const stock of [
      { goods: 10, specs: [1, 6] as [number, number] }, // one specification short
      { goods: 2, specs: [6, 6] as [number, number] }, // the product as a whole short (2 + 1 pieces)
    ]) {
      const f = place({ stock, num: [2, 1] });
      expect(await prepay(f.orderId)).toMatchObject({ success: 0, msg: OUT_OF_STOCK });
    }
  });

  it('stock sold elsewhere after the request: the completion is refused and nothing at all is taken', async () => {
    const f = place({ stock: { goods: 10, specs: [6, 6] }, num: [2, 1] });
    const r = await prepay(f.orderId);
    // One piece is left where the order wants two, so the check at completion has to catch it.
    s.db.prepare('UPDATE mall_specs SET stock = 1 WHERE id = ?').run(f.specIds[0]);
    expect(await wx(r)).toMatchObject({ ok: false, reason: OUT_OF_STOCK });
    // The other line had stock; it is left untouched, as is the product.
    expect(look(f)).toMatchObject({ state: 0, paid_at: null, specs: [1, 6], goods: 10, sold: 0, sellnum: 0 });
    // Restocked, the same request still completes, once.
    s.db.prepare('UPDATE mall_specs SET stock = 2 WHERE id = ?').run(f.specIds[0]);
    // The earlier refusal left the request uncompleted, so it can be handed in again until it
    // expires.
    expect(await wx(r)).toEqual({ ok: true });
    expect(look(f)).toMatchObject({ state: 1, specs: [0, 5], goods: 7 });
  });

  it('the last pieces go to the first order paid; the second is refused and stock stays at 0', async () => {
    const first = place({ stock: { goods: 3, specs: [2, 1] }, num: [2, 1] });
    // This order comes with a product of its own, so its lines are redirected below to make both
    // orders compete for the same stock.
    const second = mallFixture(s.db, {
      shop: s.city.center,
      to: s.city.center,
      stock: { goods: 3, specs: [2, 1] },
      num: [2, 1],
    });
    // Point the second order's lines at the first order's product.
    s.db
      .prepare(
        'UPDATE mall_order_lines SET goods_id = ?, spec_id = CASE spec_name WHEN ? THEN ? ELSE ? END WHERE order_id = ?',
      )
      .run(first.goodsId, '500g', first.specIds[0], first.specIds[1], second.orderId);
    // Both requests are issued while stock still covers either order; only the completions
    // compete.
    const a = await prepay(first.orderId);
    const b = await prepay(second.orderId);
    expect(await wx(a)).toEqual({ ok: true });
    expect(await wx(b)).toMatchObject({ ok: false, reason: OUT_OF_STOCK });
    expect(look(first)).toMatchObject({ specs: [0, 0], goods: 0 });
    // The losing order stays unpaid.
    expect(s.db.prepare('SELECT state FROM mall_orders WHERE id = ?').get(second.orderId)).toEqual({
      state: 0,
    });
  });
});
