// What an Alipay answer means. Only 9000 is a confirmed payment: 8000 (processing) and
// 6004 (unknown) must not be reported as paid.
import type { AlipayResult } from '../ports.ts';

const MEMOS: Record<string, string> = {
  '9000': '',
  '8000': '正在处理中，支付结果未知',
  '4000': '订单支付失败',
  '5000': '重复请求',
  '6001': '用户中途取消',
  '6002': '网络连接出错',
  '6004': '支付结果未知，请查询订单状态',
};

/** Not confirmed either way: the app's own memo stands, whatever the payment app wrote. */
const UNCONFIRMED = new Set(['8000', '6004']);

/** A result with text fields, and a Chinese memo where the payment app gave none. */
export function alipayResult(raw: unknown): AlipayResult {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const resultStatus = text(r.resultStatus) || '4000';
  const memo = UNCONFIRMED.has(resultStatus)
    ? MEMOS[resultStatus]
    : text(r.memo) || (MEMOS[resultStatus] ?? '支付失败');
  return { resultStatus, result: text(r.result), memo };
}

export function alipayPaid(r: AlipayResult): boolean {
  return r.resultStatus === '9000';
}

export const ALIPAY_CANCELLED: AlipayResult = { resultStatus: '6001', result: '', memo: '用户中途取消' };
export const ALIPAY_NETWORK: AlipayResult = { resultStatus: '6002', result: '', memo: '网络连接出错' };
