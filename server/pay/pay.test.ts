/*
 * Drives the two simulated payment providers against one test server and checks what a completed
 * payment does to an order. Before each test the data is reset to a ride whose fare is due, and
 * the order's id goes into the shared `orderId`, which the request helpers read when called. A
 * test asks the back end for a signed request, passes it to the simulated provider, unchanged or
 * altered, and then reads the order back to see whether it was paid.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../http/testing.ts';
import { alipaySign, signingText, wechatSign } from './index.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

let orderId = 0;
beforeEach(async () => {
  await s.sim('reset?scenario=ride-fare-due', {});
  orderId = (await s.post('order_car', 'newsOrder', { member_id: '1' })).data.id;
});

const info = () => s.post('order_car', 'getOrderCarInfo', { order_id: String(orderId) });
const prepay = () => s.post('wxapppay', 'pay', { order_id: String(orderId), order_type: '1' });
const wxComplete = (req: Record<string, string>) => s.sim('wechat/pay', req).then((r) => r.body);
const alipayText = () => s.post('alipay', 'alipay', { order_id: String(orderId), order_type: '1' });
const aliComplete = (orderText: string) => s.sim('alipay/pay', { orderText }).then((r) => r.body);
/**
 * Narrows the answer to the signed fields plus `sign`, so tests can alter a copy without carrying
 * over the rest of the response.
 */
const five = (r: Record<string, string>) => ({
  partnerid: r.partnerid,
  prepayid: r.prepayid,
  noncestr: r.noncestr,
  timestamp: r.timestamp,
  sign: r.sign,
});

describe('WeChat payment', () => {
  it('signs the request with the merchant key, and completing it pays the fare (4 → 6)', async () => {
    const r = await prepay();
    for (const k of ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'])
      expect(typeof r[k]).toBe('string');
    // `sign` must be left out before recomputing, since the signature covers only the other four
    // fields.
    const { sign, ...rest } = five(r);
    expect(sign).toBe(wechatSign(rest, s.settings.wechatMerchantKey));
    // The names must come in alphabetical order, whatever order the object holds them in.
    expect(signingText(rest)).toMatch(/^noncestr=.*&partnerid=.*&prepayid=.*&timestamp=\d+$/);
    expect(await wxComplete(five(r))).toEqual({ ok: true });
    const o = await info();
    expect(o.order_state).toBe(6);
    expect(o.pay_time).toBeGreaterThan(0);
    // A paid order no longer counts as the member's current one, so `newsOrder` finds nothing.
    expect((await s.post('order_car', 'newsOrder', { member_id: '1' })).success).toBe(0);
  });

  it('refuses forged completions and leaves the order unpaid', async () => {
    const r = five(await prepay());
    // The first entry swaps the leading character for 'A', or for 'B' when it already is 'A', so
    // the signature is sure to differ.
    const forgeries = [
      { ...r, sign: r.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) },
      { ...r, noncestr: 'x' + r.noncestr },
      // Signed properly, but with a key that is not the merchant's.
      {
        ...r,
        sign: wechatSign(
          { partnerid: r.partnerid, prepayid: r.prepayid, noncestr: r.noncestr, timestamp: r.timestamp },
          'guess',
        ),
      },
      {
        ...r,
        prepayid: 'wx-unknown',
        sign: wechatSign({ ...r, prepayid: 'wx-unknown', sign: undefined } as any, 'guess'),
      },
      { partnerid: r.partnerid },
    ];
    for (const f of forgeries)
      expect(await wxComplete(f as Record<string, string>)).toMatchObject({ ok: false });
    // Checked once after the whole list: a single accepted entry would have moved the state from 4
    // to 6.
    expect(await info()).toMatchObject({ order_state: 4, pay_time: 0 });
  });

  it('refuses a replay, and a second request once the order is paid', async () => {
    const a = five(await prepay());
    // Both requests are made while the order is unpaid, so `b` is correctly signed and unused; it
    // fails later only because `a` has paid the order.
    const b = five(await prepay());
    expect(await wxComplete(a)).toEqual({ ok: true });
    expect(await wxComplete(a)).toMatchObject({ ok: false, reason: '重复的支付请求' });
    expect(await wxComplete(b)).toMatchObject({ ok: false });
    expect(await prepay()).toMatchObject({ success: 0 });
  });

  it('an expired request is refused', async () => {
    const r = five(await prepay());
    s.advance(s.settings.paymentTtlMs + 1000);
    expect(await wxComplete(r)).toMatchObject({ ok: false });
  });

  it('"fail next payment" fails exactly one attempt', async () => {
    await s.sim('switches', { failNextPayment: true });
    const r = five(await prepay());
    expect(await wxComplete(r)).toMatchObject({ ok: false });
    expect((await s.sim('switches')).body.failNextPayment).toBe(false);
    // The same signed request goes through on the second try, so a failed attempt must not mark it
    // as used.
    expect(await wxComplete(r)).toEqual({ ok: true });
  });

  it('a cancellation fee paid keeps state 7 and sets the payment time', async () => {
    await s.sim('reset?scenario=cancel-fee-due', {});
    // The reset replaced the data, so the id fetched by `beforeEach` can't be relied on any more.
    orderId = (await s.post('order_car', 'newsOrder', { member_id: '1' })).data.id;
    expect(await wxComplete(five(await prepay()))).toEqual({ ok: true });
    const o = await info();
    expect(o).toMatchObject({ order_state: 7, order_price: '5.00' });
    expect(o.pay_time).toBeGreaterThan(0);
    expect((await s.post('order_car', 'newsOrder', { member_id: '1' })).success).toBe(0);
  });

  it('nothing to pay on an order that owes nothing', async () => {
    await s.sim('reset?scenario=ride-ongoing', {});
    orderId = (await s.post('order_car', 'newsOrder', { member_id: '1' })).data.id;
    expect(await prepay()).toMatchObject({ success: 0 });
    expect(await s.post('wxapppay', 'pay', { order_id: '1', order_type: '9' })).toMatchObject({ success: 0 });
  });
});

describe('Alipay payment', () => {
  it('answers a signed order text, and completing it pays the fare', async () => {
    const text = await alipayText();
    expect(typeof text).toBe('string');
    const fields = Object.fromEntries(new URLSearchParams(text));
    // The order text is a URL-encoded query string with one JSON value inside it, so it is decoded
    // twice.
    expect(JSON.parse(fields.biz_content)).toMatchObject({ total_amount: '24.80' });
    const { sign, ...rest } = fields;
    expect(sign).toBe(alipaySign(rest, s.settings.alipaySignKey));
    const r = await aliComplete(text);
    expect(r).toMatchObject({ resultStatus: '9000', memo: '' });
    expect(JSON.parse(r.result).alipay_trade_app_pay_response).toMatchObject({
      code: '10000',
      total_amount: '24.80',
    });
    expect((await info()).order_state).toBe(6);
  });

  it('refuses a changed amount, a forged sign and a replay', async () => {
    const text = await alipayText();
    const cheaper = text.replace(encodeURIComponent('"24.80"'), encodeURIComponent('"0.01"'));
    // Guards the replacement: had it matched nothing, the next step would pay with the genuine
    // text and prove nothing about amounts.
    expect(cheaper).not.toBe(text);
    expect(await aliComplete(cheaper)).toMatchObject({ resultStatus: '4000', memo: '签名错误' });
    expect(await aliComplete(text.replace(/sign=[^&]+$/, 'sign=AAAA'))).toMatchObject({
      resultStatus: '4000',
    });
    expect(await aliComplete('not an order')).toMatchObject({ resultStatus: '4000' });
    expect((await info()).order_state).toBe(4);
    // The untouched text still pays after three refusals, so a refused attempt leaves it usable;
    // only success turns the next use into a replay.
    expect((await aliComplete(text)).resultStatus).toBe('9000');
    expect(await aliComplete(text)).toMatchObject({ resultStatus: '4000', memo: '重复的支付请求' });
  });
});
