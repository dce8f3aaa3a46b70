// The two payment channels shared by the fare and the mall order payment. The server
// creates and signs each payment; the client hands it to the payment app and moves on.
import { signal, type Signal } from '@preact/signals';
import type { Ctx } from './context.ts';
import type { AlipayResult, WechatPayRequest } from '../platform/ports.ts';
import { looseEquals } from './loose.ts';

export type PayCode = 'wxpay' | 'alipay';

export const PAY_CHANNELS: readonly { code: PayCode; text: string }[] = [
  { code: 'wxpay', text: '微信支付' },
  { code: 'alipay', text: '支付宝支付' },
];

export type OrderId = string | number | null;

export interface PaymentOptions {
  orderId: OrderId;
  /** 1 a ride fare, 2 a mall order. */
  orderType: 1 | 2;
  /** Runs right after the success toast. */
  onPaid(): void;
}

export interface Payment {
  /** The chosen option; WeChat when the screen opens. */
  readonly channel: Signal<string>;
  choose(code: string): void;
  /** The "立即支付" button. */
  gopay(): void;
  wxpay(): void;
  alipay(): void;
}

const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Exactly the five fields the plugin takes; nothing else of the answer goes anywhere. */
function wechatRequest(reply: unknown): WechatPayRequest {
  const r = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  return {
    partnerid: asText(r.partnerid),
    prepayid: asText(r.prepayid),
    noncestr: asText(r.noncestr),
    timestamp: asText(r.timestamp),
    sign: asText(r.sign),
  };
}

export function createPayment(ctx: Ctx, options: PaymentOptions): Payment {
  const channel = signal<string>('wxpay');
  const fields = () => ({ order_id: options.orderId, order_type: options.orderType });
  const paid = () => {
    ctx.ui.toast('支付成功');
    options.onPaid();
  };

  function wxpay() {
    const { wechat } = ctx.platform;
    wechat.isInstalled(
      () => {
        void ctx.api.post('wxapppay', 'pay', fields()).then((reply) => {
          wechat.pay(wechatRequest(reply), paid, (reason) => ctx.ui.toast(asText(reason)));
        });
      },
      () => ctx.ui.toast('请先安装微信'),
    );
  }

  // the signed order text goes on byte for byte: read as JSON and written again it could change
  function alipay() {
    void ctx.api.postText('alipay', 'alipay', fields()).then((body) => {
      ctx.platform.alipay.pay(body, paid, (r: AlipayResult) => ctx.ui.toast(asText(r?.memo)));
    });
  }

  return {
    channel,
    choose(code) {
      channel.value = code;
    },
    gopay() {
      if (channel.value === 'wxpay') wxpay();
      else if (channel.value === 'alipay') alipay();
    },
    wxpay,
    alipay,
  };
}

/**
 * After a fare: a paid cancellation fee (state 7) goes home, a paid fare to the rating.
 * The ride order is read when the payment succeeds; without one (it never loaded) there
 * is no telling which, and the screen stays.
 */
export function farePaid(
  ctx: Ctx,
  orderId: OrderId,
  order: () => { order_state?: unknown } | null | undefined,
): () => void {
  return () => {
    const record = order();
    if (!record) return;
    if (looseEquals(record.order_state, 7)) ctx.nav.go('index');
    else ctx.nav.go('evaluate', { oid: orderId });
  };
}

/** After a mall order, whatever the channel. */
export function mallPaid(ctx: Ctx, orderId: OrderId): () => void {
  return () => ctx.nav.go('pay_success', { order_id: orderId });
}
