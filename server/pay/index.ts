// Payments: the server creates and signs each payment request, and the simulated payment
// apps hand it back to complete it. A completion is accepted once, only with a valid
// signature over exactly what the server issued, and only while the order still owes it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Ctx } from '../db/rides.ts';
import { amountDue, markPaid, orderRow } from '../db/rides.ts';
import { yuan } from '../db/format.ts';
import { mallPayable } from './mall.ts';

export type Channel = 'wxpay' | 'alipay';

/** What can be paid, by `order_type`: 1 ride orders, 2 mall orders. */
export interface Payable {
  due(ctx: Ctx, orderId: number): { fen: number; subject: string } | null;
  /** Why the order cannot be paid now although it owes (goods sold out), or null. */
  blocked?(ctx: Ctx, orderId: number): string | null;
  /**
   * Marks the order paid, inside the completion's transaction; false when it no longer
   * owes anything, or the reason it cannot be paid (nothing is written then).
   */
  paid(ctx: Ctx, orderId: number, channel: Channel): boolean | string;
}

export const payables: Record<number, Payable> = {
  1: {
    due(ctx, orderId) {
      const o = orderRow(ctx.db, orderId);
      const fen = o ? amountDue(o) : null;
      if (!o || fen === null) return null;
      return { fen, subject: o.order_state === 7 ? 'Zeto专车-违约金' : 'Zeto专车-车费' };
    },
    paid: (ctx, orderId) => markPaid(ctx, orderId),
  },
  2: mallPayable,
};

interface PaymentRow {
  id: number;
  channel: Channel;
  trade_no: string;
  order_kind: number;
  order_id: number;
  amount_fen: number;
  nonce: string;
  timestamp: string;
  expires_at: number;
  completed_at: number | null;
}

const hex = (bytes: number) => randomBytes(bytes).toString('hex');

function equal(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The text that is signed: the fields sorted by name, `name=value` joined by "&". */
export function signingText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export function wechatSign(fields: Record<string, string>, key: string): string {
  return createHmac('sha256', key).update(signingText(fields)).digest('hex').toUpperCase();
}

export function alipaySign(fields: Record<string, string>, key: string): string {
  return createHmac('sha256', key).update(signingText(fields)).digest('base64');
}

export type Refused = { refused: string };

function open(ctx: Ctx, channel: PaymentRow['channel'], kind: number, orderId: number): PaymentRow | Refused {
  const payable = payables[kind];
  if (!payable) return { refused: '不支持的订单类型' };
  return ctx.db.transaction((): PaymentRow | Refused => {
    const due = payable.due(ctx, orderId);
    if (!due) return { refused: '该订单无需支付' };
    if (due.fen <= 0) return { refused: '支付金额有误' };
    const blocked = payable.blocked?.(ctx, orderId);
    if (blocked) return { refused: blocked };
    const now = ctx.now();
    const row = {
      channel,
      trade_no: (channel === 'wxpay' ? 'wx' : 'ali') + hex(12),
      order_kind: kind,
      order_id: orderId,
      amount_fen: due.fen,
      nonce: hex(16),
      timestamp: String(Math.floor(now / 1000)),
      created_at: now,
      expires_at: now + ctx.settings.paymentTtlMs,
    };
    const r = ctx.db
      .prepare(
        `INSERT INTO payments (channel, trade_no, order_kind, order_id, amount_fen, nonce, timestamp, created_at, expires_at)
         VALUES (@channel, @trade_no, @order_kind, @order_id, @amount_fen, @nonce, @timestamp, @created_at, @expires_at)`,
      )
      .run(row);
    return { id: Number(r.lastInsertRowid), ...row, completed_at: null };
  })();
}

/** The WeChat payment request: the five fields the app hands to WeChat. */
export function wechatPrepay(ctx: Ctx, kind: number, orderId: number): Record<string, string> | Refused {
  const p = open(ctx, 'wxpay', kind, orderId);
  if ('refused' in p) return p;
  const fields = {
    partnerid: ctx.settings.wechatPartnerId,
    prepayid: p.trade_no,
    noncestr: p.nonce,
    timestamp: p.timestamp,
  };
  return { ...fields, sign: wechatSign(fields, ctx.settings.wechatMerchantKey) };
}

/**
 * What the WeChat app shows before paying: the amount and subject of an issued WeChat
 * request that is still open (not completed, not expired, the order still owing it);
 * null for anything else, so the lookup tells nothing about other payments.
 */
export function wechatPending(ctx: Ctx, prepayId: string): { amount: string; subject: string } | null {
  const p = ctx.db
    .prepare("SELECT * FROM payments WHERE trade_no = ? AND channel = 'wxpay'")
    .get(prepayId) as PaymentRow | undefined;
  if (!p || p.completed_at !== null || ctx.now() > p.expires_at) return null;
  const due = payables[p.order_kind]?.due(ctx, p.order_id);
  if (!due || due.fen !== p.amount_fen) return null;
  return { amount: yuan(p.amount_fen), subject: due.subject };
}

/** The signed Alipay order text. */
export function alipayOrder(ctx: Ctx, kind: number, orderId: number): string | Refused {
  const p = open(ctx, 'alipay', kind, orderId);
  if ('refused' in p) return p;
  const subject = payables[kind].due(ctx, orderId)?.subject ?? 'Zeto专车';
  const fields: Record<string, string> = {
    app_id: ctx.settings.alipayAppId,
    biz_content: JSON.stringify({
      out_trade_no: p.trade_no,
      total_amount: yuan(p.amount_fen),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    nonce: p.nonce,
    sign_type: 'HMAC-SHA256',
    timestamp: p.timestamp,
    version: '1.0',
  };
  const sign = alipaySign(fields, ctx.settings.alipaySignKey);
  return [...Object.keys(fields).sort(), 'sign']
    .map((k) => `${k}=${encodeURIComponent(k === 'sign' ? sign : fields[k])}`)
    .join('&');
}

/** Completes an issued payment once; every check runs before anything changes. */
function complete(
  ctx: Ctx,
  channel: PaymentRow['channel'],
  tradeNo: string,
  check: (p: PaymentRow) => boolean,
): { ok: true; payment: PaymentRow } | { ok: false; reason: string } {
  return ctx.db.transaction(() => {
    const p = ctx.db
      .prepare('SELECT * FROM payments WHERE trade_no = ? AND channel = ?')
      .get(tradeNo, channel) as PaymentRow | undefined;
    if (!p || !check(p)) return { ok: false as const, reason: '签名错误' };
    if (p.completed_at !== null) return { ok: false as const, reason: '重复的支付请求' };
    const now = ctx.now();
    if (now > p.expires_at) return { ok: false as const, reason: '支付已过期，请重新发起支付' };
    const due = payables[p.order_kind]?.due(ctx, p.order_id);
    if (!due || due.fen !== p.amount_fen) return { ok: false as const, reason: '订单已支付或金额已变更' };
    const paid = payables[p.order_kind].paid(ctx, p.order_id, p.channel);
    if (paid !== true)
      return { ok: false as const, reason: typeof paid === 'string' ? paid : '订单已支付或金额已变更' };
    ctx.db
      .prepare('UPDATE payments SET completed_at = ? WHERE id = ? AND completed_at IS NULL')
      .run(now, p.id);
    return { ok: true as const, payment: { ...p, completed_at: now } };
  })();
}

const WECHAT_FIELDS = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] as const;

/** The WeChat sheet's completion: the five fields as the app handed them over. */
export function completeWechat(ctx: Ctx, body: unknown, failNow: () => boolean) {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  if (!WECHAT_FIELDS.every((k) => typeof b[k] === 'string'))
    return { ok: false as const, reason: '支付参数错误' };
  const f = Object.fromEntries(WECHAT_FIELDS.map((k) => [k, b[k] as string])) as Record<
    (typeof WECHAT_FIELDS)[number],
    string
  >;
  const { sign, ...signed } = f;
  if (!equal(wechatSign(signed, ctx.settings.wechatMerchantKey), sign))
    return { ok: false as const, reason: '签名错误' };
  if (failNow()) return { ok: false as const, reason: '支付失败，请稍后重试' };
  return complete(
    ctx,
    'wxpay',
    f.prepayid,
    (p) =>
      f.partnerid === ctx.settings.wechatPartnerId && f.noncestr === p.nonce && f.timestamp === p.timestamp,
  );
}

/** The Alipay sheet's completion: the order text as the app handed it over. */
export function completeAlipay(ctx: Ctx, orderText: unknown, failNow: () => boolean) {
  if (typeof orderText !== 'string' || orderText.length > 8192)
    return { ok: false as const, reason: '订单信息有误' };
  const params = new URLSearchParams(orderText);
  const fields: Record<string, string> = {};
  for (const [k, v] of params) {
    if (k in fields) return { ok: false as const, reason: '订单信息有误' };
    fields[k] = v;
  }
  const { sign, ...signed } = fields;
  if (!sign || !equal(alipaySign(signed, ctx.settings.alipaySignKey), sign))
    return { ok: false as const, reason: '签名错误' };
  let biz: { out_trade_no?: unknown; total_amount?: unknown };
  try {
    biz = JSON.parse(signed.biz_content ?? '');
  } catch {
    return { ok: false as const, reason: '订单信息有误' };
  }
  if (typeof biz.out_trade_no !== 'string') return { ok: false as const, reason: '订单信息有误' };
  if (failNow()) return { ok: false as const, reason: '支付失败，请稍后重试' };
  return complete(
    ctx,
    'alipay',
    biz.out_trade_no,
    (p) =>
      signed.app_id === ctx.settings.alipayAppId &&
      signed.nonce === p.nonce &&
      biz.total_amount === yuan(p.amount_fen),
  );
}
