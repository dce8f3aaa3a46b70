/*
 * Runs payments against a fake server and a fake platform, and asserts on the recorded requests,
 * plugin calls, toasts and screen changes. `setup` puts the real api on the fake fetch inside a
 * cut-down context, so a case sees what a screen would send and receive. A case starts a payment,
 * answers the request it takes from the server, then settles the plugin call it takes from the
 * platform. That order matters, as the plugin is called only once the reply has been handled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import type { Ctx, Params } from './context.ts';
import { createApi } from './request.ts';
import { FakeServer } from '../../test/harness/server.ts';
import { createFakePlatform } from '../../test/harness/platform.ts';
import { createPayment, farePaid, mallPaid, type PaymentOptions } from './pay.ts';
import { PayChannels } from './pay-view.tsx';

/**
 * Lets chained promises settle without any timer. The count is fixed, so a request path with more
 * than twenty chained steps would need a larger one.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * `pay` is spread last and overrides the defaults. A test passing its own `onPaid` there must not
 * assert on the returned spy, which would then never run.
 */
function setup(options: { wechatInstalled?: boolean } = {}, pay: Partial<PaymentOptions> = {}) {
  const server = new FakeServer(flush);
  const fake = createFakePlatform({ wechatInstalled: options.wechatInstalled });
  const toasts: string[] = [];
  const navs: { screen: string; params?: Params }[] = [];
  // the order of the toast and the screen change, in one list
  const events: string[] = [];
  // The cast hides how little is here: payment code that starts to use another member, such as
  // `ctx.timers`, fails with a TypeError until it is added.
  const ctx = {
    api: createApi({
      memberurl: 'http://app.test/member/index.php?',
      fetch: server.fetch,
      alive: () => true,
    }),
    platform: fake.platform,
    ui: {
      toast: (t: string) => {
        toasts.push(t);
        events.push(`toast ${t}`);
      },
    },
    nav: {
      go: (screen: string, params?: Params) => {
        navs.push({ screen, params });
        events.push(`go ${screen}`);
      },
    },
  } as unknown as Ctx;
  // Pushes into the same list as the toast, so a test can prove that the toast comes before the
  // continuation.
  const onPaid = vi.fn(() => events.push('paid'));
  const payment = createPayment(ctx, { orderId: '12', orderType: 1, onPaid, ...pay });
  return { ctx, server, fake, toasts, navs, events, onPaid, payment };
}

afterEach(() => vi.restoreAllMocks());

describe('WeChat', () => {
  it('not installed: only the toast, and the server hears nothing', async () => {
    const s = setup({ wechatInstalled: false });
    s.payment.gopay();
    // Without this wait the empty request list would prove little, since a request could still be
    // sent a few microtasks later.
    await flush();
    expect(s.toasts).toEqual(['请先安装微信']);
    expect(s.server.requests).toEqual([]);
    expect(s.fake.callsOf('wechat', 'pay')).toEqual([]);
  });

  it('hands exactly the five fields as text to the plugin; success toasts and moves on at once', async () => {
    // Spied on before the payment exists, so a log line from any step of the flow is caught by the
    // loop at the end.
    const quiet = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m));
    const s = setup({}, { orderType: 2 });
    s.payment.gopay();
    const req = s.server.take('wxapppay/pay');
    expect(req.fields).toEqual({ order_id: '12', order_type: '2' });
    // `success: 0` does not stop the payment, because the client reads only the five named fields.
    // `success`, `msg` and `appid` must not reach the plugin.
    await req.reply({
      success: 0,
      msg: 'ignored',
      partnerid: '1900000109',
      prepayid: 'wx201410272009395522657a690389285100',
      noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timestamp: 1414561699,
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      appid: 'wx-secret-extra',
    });
    const pay = s.fake.take('wechat.pay');
    // The strict comparison also rejects extra keys holding undefined. The numeric timestamp
    // 1414561699 must arrive as the text '1414561699'.
    expect(pay.args[0]).toStrictEqual({
      partnerid: '1900000109',
      prepayid: 'wx201410272009395522657a690389285100',
      noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timestamp: '1414561699',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
    expect(s.toasts).toEqual([]);
    pay.ok();
    expect(s.events).toEqual(['toast 支付成功', 'paid']);
    for (const spy of quiet) expect(spy).not.toHaveBeenCalled();
  });

  it('failure shows the reason and stays; another tap asks the server anew', async () => {
    const s = setup();
    s.payment.gopay();
    await s.server
      .take('wxapppay/pay')
      .reply({ partnerid: 'p', prepayid: 'x', noncestr: 'n', timestamp: '1', sign: 's' });
    s.fake.take('wechat.pay').fail('用户取消');
    expect([s.toasts, s.onPaid.mock.calls.length]).toEqual([['用户取消'], 0]);

    s.payment.gopay();
    // An unreadable answer has none of the five fields, and `asText` turns each missing one into
    // an empty text instead of "undefined".
    await s.server.take('wxapppay/pay').reply('not json');
    const second = s.fake.take('wechat.pay');
    // whatever the server answered goes on; the plugin reports what it cannot start
    expect(second.args[0]).toEqual({ partnerid: '', prepayid: '', noncestr: '', timestamp: '', sign: '' });
    second.fail('支付参数错误');
    expect(s.toasts).toEqual(['用户取消', '支付参数错误']);
    // Two taps make two requests: payment parameters are not kept from one attempt to the next.
    expect(s.server.all('wxapppay/pay')).toHaveLength(2);
  });
});

describe('Alipay', () => {
  it('passes the whole body on; success toasts and moves on, failure shows the memo', async () => {
    const s = setup();
    s.payment.choose('alipay');
    s.payment.gopay();
    const req = s.server.take('alipay/alipay');
    expect(req.fields).toEqual({ order_id: '12', order_type: '1' });
    const orderText =
      'app_id=2015052600090779&biz_content=%7B%22out_trade_no%22%3A%2212%22%7D&sign=ERITJKEIJKJHKKKKKKKHJEREEEEEEEEEEE';
    // The text contains percent escapes such as %7B, so decoding it anywhere on the way would
    // break the comparison below.
    await req.reply(orderText);
    const first = s.fake.take('alipay.pay');
    expect(first.args[0]).toBe(orderText);
    first.fail({ resultStatus: '6001', result: '', memo: '用户中途取消' });
    expect(s.toasts).toEqual(['用户中途取消']);
    expect(s.onPaid).not.toHaveBeenCalled();

    s.payment.gopay();
    await s.server.take('alipay/alipay').reply(orderText);
    s.fake.take('alipay.pay').ok({ resultStatus: '9000', result: '', memo: '' });
    expect(s.events).toEqual(['toast 用户中途取消', 'toast 支付成功', 'paid']);
    // Covers the installed check too: the Alipay path does not ask about WeChat at all.
    expect(s.fake.callsOf('wechat')).toEqual([]);
  });

  // Each body would change if parsed as JSON and written again: the spaces go, the text loses its
  // quotes if handed on as a parsed value, 12.50 becomes 12.5, and a line end is easily trimmed.
  it.each([
    ['a JSON object, spaced', '{ "success": 0, "msg": "订单不存在" }'],
    ['a JSON text', '"app_id=1&sign=a%2Bb"'],
    ['a figure', '12.50'],
    ['with a line end', 'app_id=1&sign=x\n'],
  ])('%s goes on as the exact body', async (_name, body) => {
    const s = setup();
    s.payment.alipay();
    await s.server.take('alipay/alipay').reply(body);
    expect(s.fake.take('alipay.pay').args[0]).toBe(body);
  });
});

it('an unknown channel code does nothing', async () => {
  const s = setup();
  // `choose` stores any text; it is `gopay` that matches neither branch and so does nothing.
  s.payment.choose('unionpay');
  s.payment.gopay();
  await flush();
  expect([s.server.requests.length, s.fake.calls.length, s.toasts.length]).toEqual([0, 0, 0]);
});

describe('continuations', () => {
  // '7' and 7 must both count as state 7, while '70' guards against a comparison by prefix. A null
  // order gives the toast but no screen change.
  it.each([
    ['"7"', { order_state: '7' }, [{ screen: 'index', params: undefined }]],
    ['7', { order_state: 7 }, [{ screen: 'index', params: undefined }]],
    ['4', { order_state: 4 }, [{ screen: 'evaluate', params: { oid: '12' } }]],
    ['"70"', { order_state: '70' }, [{ screen: 'evaluate', params: { oid: '12' } }]],
    ['no order loaded', null, []],
  ])('a paid fare with the order in state %s', async (_name, order, expected) => {
    const s = setup();
    // Built apart from `setup`, because `farePaid` needs the context that `setup` creates. Toasts
    // and screen changes still land in the lists of `s`.
    const pay = createPayment(s.ctx, {
      orderId: '12',
      orderType: 1,
      onPaid: farePaid(s.ctx, '12', () => order),
    });
    pay.alipay();
    await s.server.take('alipay/alipay').reply('x');
    s.fake.take('alipay.pay').ok({ resultStatus: '9000', result: '', memo: '' });
    expect(s.toasts).toEqual(['支付成功']);
    expect(s.navs).toEqual(expected);
  });

  it('a paid mall order always goes to the success screen', () => {
    const s = setup();
    mallPaid(s.ctx, '88')();
    expect(s.navs).toEqual([{ screen: 'pay_success', params: { order_id: '88' } }]);
  });
});

describe('PayChannels', () => {
  it('is one radio group with WeChat chosen at open; a tap on a row chooses it', async () => {
    const s = setup();
    const root = document.createElement('div');
    // Browsers fire a radio's change event only while it is in the document, so a detached root
    // would make the tap below do nothing.
    document.body.appendChild(root);
    await act(() => render(<PayChannels payment={s.payment} />, root));
    const group = root.querySelector('[role="radiogroup"]')!;
    expect(group.getAttribute('aria-label')).toBe('支付方式');
    const radios = [...group.querySelectorAll('input[type="radio"]')] as HTMLInputElement[];
    expect(radios.map((r) => [r.closest('label')!.textContent, r.checked])).toEqual([
      ['微信支付', true],
      ['支付宝支付', false],
    ]);
    // One shared name is what makes the browser treat the radios as a single group.
    expect(new Set(radios.map((r) => r.name)).size).toBe(1);

    // Clicks the label, not the input: the browser passes the click on to the radio inside, whose
    // change event calls `choose`.
    await act(() => radios[1].closest('label')!.click());
    expect(s.payment.channel.value).toBe('alipay');
    expect(radios.map((r) => r.checked)).toEqual([false, true]);
    await act(() => render(null, root));
    root.remove();
  });
});
