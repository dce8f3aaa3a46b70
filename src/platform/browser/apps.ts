// WeChat, QQ and Alipay as in-page sheets that complete with the development back end.
import type { AlipayPort, QQLoginAnswer, QQPort, WechatAuthAnswer, WechatPort } from '../ports.ts';
import { ALIPAY_CANCELLED, ALIPAY_NETWORK, alipayPaid, alipayResult } from '../phone/alipay.ts';
import { fetchJson, getJson, type Fetch, type JsonAnswer } from './http.ts';
import { choose, openSheet } from './sheets.ts';

const APP_NAME = 'Zeto专车';
const PAYEES = [APP_NAME, '禾屿商城'];

/** Who is paid: the service the server's subject names before its "-", else the app. */
export function payee(subject: string | undefined): string {
  const head = subject?.split('-')[0];
  return PAYEES.find((p) => p === head) ?? APP_NAME;
}

interface Deps {
  domain: string;
  fetch: Fetch;
}

/**
 * A null or undefined payload goes out as `{}`, so the request body is still valid JSON. A failed
 * request comes back as an answer with `ok: false`, which callers test instead of catching.
 */
function postJson<T>(fetchFn: Fetch, url: string, payload: unknown): Promise<JsonAnswer<T>> {
  return fetchJson<T>(fetchFn, url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload ?? {}),
  });
}

/** The simulated phone's switches: which apps it has, and whether the next payment fails. */
interface Switches {
  wechatInstalled: boolean;
  qqInstalled: boolean;
  failNextPayment: boolean;
}

/**
 * Null means the switches could not be read, which callers report as a network error, apart from
 * "not installed". Only a literal `true` turns a switch on: `1`, `"true"` or a missing field reads
 * as off.
 */
async function getSwitches(fetchFn: Fetch, domain: string): Promise<Switches | null> {
  const a = await getJson<Partial<Switches>>(fetchFn, `${domain}/sim/api/switches`);
  if (!a.ok || !a.body || typeof a.body !== 'object') return null;
  return {
    wechatInstalled: a.body.wechatInstalled === true,
    qqInstalled: a.body.qqInstalled === true,
    failNextPayment: a.body.failNextPayment === true,
  };
}

type Account = { label: string; value: string };

/**
 * The accounts the simulated app is signed in with: the members who have such an identity
 * and a new one. None when the list cannot be had: the server's default account then.
 */
async function accounts(fetchFn: Fetch, domain: string, app: 'wechat' | 'qq'): Promise<Account[]> {
  const a = await getJson<Record<string, unknown>>(fetchFn, `${domain}/sim/api/accounts`);
  const list = a.ok && a.body && Array.isArray(a.body[app]) ? (a.body[app] as unknown[]) : [];
  return list.flatMap((x) => {
    const r = (x ?? {}) as Record<string, unknown>;
    return typeof r.openid === 'string' && r.openid
      ? [{ value: r.openid, label: typeof r.name === 'string' && r.name ? r.name : r.openid }]
      : [];
  });
}

/**
 * Turns a field of unknown type into text: 12.5 becomes "12.5", null and undefined become ''.
 * Callers can then test for a missing field by emptiness alone.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** An amount and subject as a sheet shows them, or nothing where they are not plain. */
function shown(amount: unknown, subject: unknown): { amount?: string; subject?: string } {
  const a = text(amount).trim();
  const t = text(subject).trim();
  // "12.5" is shown as "¥12.5"; "12.505", "-3" and "1,200" fail the pattern and leave the amount
  // out. A subject of spaces only also becomes undefined, so the sheets drop its row.
  return { amount: /^\d+(\.\d{1,2})?$/.test(a) ? `¥${a}` : undefined, subject: t || undefined };
}

/**
 * The request the app hands WeChat names no amount: WeChat learns it from its own server by
 * the prepay id. An id it does not know leaves the sheet without one.
 */
async function prepayOrder(fetch: Fetch, domain: string, prepayid: string) {
  // An empty object destructures to an undefined amount and subject, so the caller needs no
  // separate case.
  if (!prepayid) return {};
  // in the body, not the address: the id is part of the payment request, kept out of logs
  const a = await postJson<{ amount?: unknown; subject?: unknown }>(
    fetch,
    `${domain}/sim/api/wechat/prepay`,
    {
      prepayid,
    },
  );
  // A failed lookup does not stop the payment: the sheet still opens, just without amount and
  // subject.
  return a.ok && a.body ? shown(a.body.amount, a.body.subject) : {};
}

export function createWechat({ domain, fetch }: Deps): WechatPort {
  /** The reason WeChat cannot be used now, or null when it can. */
  const unusable = async () => {
    const s = await getSwitches(fetch, domain);
    return !s ? '网络错误' : s.wechatInstalled ? null : '未安装微信';
  };
  return {
    isInstalled(ok, fail) {
      void getSwitches(fetch, domain).then((s) =>
        !s ? fail('网络错误') : s.wechatInstalled ? ok(true) : fail('未安装微信'),
      );
    },
    auth(_scope, state, ok, fail) {
      void (async () => {
        const why = await unusable();
        if (why) return fail(why);
        const choices = await accounts(fetch, domain, 'wechat');
        const openid = await choose({
          brand: 'wechat',
          title: '微信登录',
          merchant: `${APP_NAME} 申请使用你的微信身份登录`,
          lines: ['获得你的公开信息（昵称、头像等）'],
          choices,
          choiceLegend: '选择微信帐号',
          approve: '允许',
          refuse: '拒绝',
        });
        if (openid === null) return fail('用户拒绝授权');
        const a = await postJson<{ code?: unknown; state?: unknown }>(
          fetch,
          `${domain}/sim/api/wechat/auth`,
          openid ? { state, openid } : { state },
        );
        if (!a.ok) return fail(a.status === 0 ? '网络错误' : `授权失败：${a.error}`);
        const code = text(a.body.code);
        if (!code) return fail('授权失败');
        const answer: WechatAuthAnswer = { code, state: text(a.body.state), country: 'CN', lang: 'zh_CN' };
        ok(answer);
      })();
    },
    pay(request, ok, fail) {
      void (async () => {
        const why = await unusable();
        if (why) return fail(why);
        const { amount, subject } = await prepayOrder(fetch, domain, text(request.prepayid));
        const approved = await openSheet({
          brand: 'wechat',
          title: '微信支付',
          merchant: payee(subject),
          amount,
          lines: ['请确认向该商户付款'],
          rows: [...(subject ? [['商品', subject] as [string, string]] : []), ['付款方式', '零钱']],
          approve: '确认支付',
          refuse: '取消',
        });
        if (!approved) return fail('用户取消');
        // Exactly the five fields, as text: nothing else of the caller's object travels.
        const body = {
          partnerid: text(request.partnerid),
          prepayid: text(request.prepayid),
          noncestr: text(request.noncestr),
          timestamp: text(request.timestamp),
          sign: text(request.sign),
        };
        const a = await postJson<{ ok?: unknown; reason?: unknown }>(
          fetch,
          `${domain}/sim/api/wechat/pay`,
          body,
        );
        if (!a.ok) return fail(a.status === 0 ? '网络错误，支付未完成' : `支付失败：${a.error}`);
        if (a.body.ok === true) ok();
        else fail(text(a.body.reason) || '支付失败');
      })();
    },
  };
}

export function createQQ({ domain, fetch }: Deps): QQPort {
  return {
    checkClientInstalled(ok, fail) {
      void getSwitches(fetch, domain).then((s) =>
        !s ? fail('网络错误') : s.qqInstalled ? ok() : fail('未安装QQ'),
      );
    },
    ssoLogin(ok, fail) {
      void (async () => {
        const s = await getSwitches(fetch, domain);
        if (!s?.qqInstalled) return fail(s ? '未安装QQ' : '网络错误');
        const choices = await accounts(fetch, domain, 'qq');
        const openid = await choose({
          brand: 'qq',
          title: 'QQ登录',
          merchant: `${APP_NAME} 申请使用你的QQ帐号登录`,
          lines: ['获得你的昵称、头像、性别'],
          choices,
          choiceLegend: '选择QQ帐号',
          approve: '授权并登录',
          refuse: '取消',
        });
        if (openid === null) return fail('用户取消登录');
        const a = await postJson<Partial<QQLoginAnswer>>(
          fetch,
          `${domain}/sim/api/qq/login`,
          openid ? { openid } : {},
        );
        if (!a.ok) return fail(a.status === 0 ? '网络错误' : `登录失败：${a.error}`);
        const answer: QQLoginAnswer = {
          access_token: text(a.body.access_token),
          userid: text(a.body.userid),
          expires_time: a.body.expires_time,
        };
        if (!answer.access_token || !answer.userid) return fail('登录失败');
        ok(answer);
      })();
    },
  };
}

/** Subject and amount from a signed order text, when it carries them; shown as plain text. */
export function describeOrder(orderText: string): { subject?: string; amount?: string } {
  // This only feeds the display, so an order that cannot be parsed, such as one whose
  // `biz_content` is broken JSON, gives an empty description instead of stopping the payment.
  try {
    const q = new URLSearchParams(orderText);
    const biz = q.get('biz_content');
    const fields: Record<string, unknown> = biz ? JSON.parse(biz) : {};
    // Fields inside `biz_content` win over the top-level ones. `??` falls back only on null or
    // undefined, so an empty `total_amount` hides `total_fee` and no amount is shown. A
    // `total_amount` of "25.50" comes out as "¥25.50".
    return shown(fields.total_amount ?? q.get('total_fee'), fields.subject ?? q.get('subject'));
  } catch {
    return {};
  }
}

export function createAlipay({ domain, fetch }: Deps): AlipayPort {
  return {
    pay(orderText, ok, fail) {
      void (async () => {
        const { subject, amount } = describeOrder(String(orderText ?? ''));
        const approved = await openSheet({
          brand: 'alipay',
          title: '支付宝',
          merchant: payee(subject),
          amount,
          rows: subject ? [['订单信息', subject]] : [],
          approve: '确认付款',
          refuse: '取消',
        });
        if (!approved) return fail({ ...ALIPAY_CANCELLED });
        const a = await postJson<unknown>(fetch, `${domain}/sim/api/alipay/pay`, { orderText });
        if (!a.ok)
          return fail(a.status === 0 ? { ...ALIPAY_NETWORK } : alipayResult({ resultStatus: '4000' }));
        const r = alipayResult(a.body);
        if (alipayPaid(r)) ok(r);
        else fail(r);
      })();
    },
  };
}
