// Server requests: the form body and the request runtime.

export type FormValue =
  string | number | boolean | null | undefined | FormValue[] | { [field: string]: FormValue };
export type FormFields = Record<string, FormValue>;

function enc(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** A number as its shortest decimal text, without an exponent. */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return '';
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, head, tail = '', expText] = m;
  const digits = head + tail;
  const exp = Number(expText);
  if (exp >= 0) {
    const point = 1 + exp;
    return (
      sign +
      (digits.length > point ? digits.slice(0, point) + '.' + digits.slice(point) : digits.padEnd(point, '0'))
    );
  }
  return sign + '0.' + '0'.repeat(-exp - 1) + digits;
}

function scalar(v: FormValue): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return decimalText(v);
  return String(v);
}

function isRecord(v: FormValue): v is { [field: string]: FormValue } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function pairs(name: string, v: FormValue, out: string[]): void {
  if (Array.isArray(v)) {
    v.forEach((el, i) => {
      if (Array.isArray(el) || isRecord(el)) pairs(`${name}[${i}]`, el, out);
      else out.push(enc(`${name}[]`) + '=' + enc(scalar(el)));
    });
  } else if (isRecord(v)) {
    for (const [field, el] of Object.entries(v)) pairs(`${name}[${field}]`, el, out);
  } else {
    out.push(enc(name) + '=' + enc(scalar(v)));
  }
}

/** The body of a request, form-encoded the way a PHP back end decodes it. */
export function encodeForm(fields: FormFields = {}): string {
  const out: string[] = [];
  for (const [name, v] of Object.entries(fields)) pairs(name, v, out);
  return out.join('&');
}

/** Reads a reply body: JSON when it is JSON, otherwise the text itself. */
export function readReply(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

export interface RequestDeps {
  memberurl: string;
  fetch: typeof fetch;
  /** False once the screen is gone: its answers are dropped. */
  alive(): boolean;
  /**
   * The server no longer knows the member (its answer "请先登录"): the app goes to the login.
   * `reason` is the server's word on why the session ended ('reset'), or null.
   */
  loggedOut?(reason: string | null): void;
}

/** The server's refusal of a request that needs a logged-in member. */
export const NEED_LOGIN = '请先登录';

/** The refusal "请先登录" and the reason it came with; null for any other answer. */
export function loginRefusal(reply: unknown): { reason: string | null } | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const r = reply as { success?: unknown; msg?: unknown; reason?: unknown };
  if (r.msg !== NEED_LOGIN || Number(r.success) !== 0) return null;
  return { reason: typeof r.reason === 'string' ? r.reason : null };
}

/**
 * The request runtime. A request that fails (network, HTTP error status, a null body) never settles,
 * so a screen has no failure path to get wrong and no rejection goes unhandled.
 */
export function createApi(deps: RequestDeps) {
  // A JSON null is neither a record nor an envelope: no screen could read it, so it
  // counts as no answer rather than reaching a callback that would throw on it.
  const settle = <T>(p: Promise<T>): Promise<T> =>
    p.then(
      (v) => (deps.alive() && v !== null ? v : never<T>()),
      () => never<T>(),
    );

  async function receive(url: string, init: RequestInit): Promise<string> {
    const res = await deps.fetch(url, init);
    if (!res.ok) return never();
    return res.text();
  }
  const send = async (url: string, init: RequestInit): Promise<unknown> =>
    readReply(await receive(url, init));
  // One place for every screen: an answer that says the member is logged out takes them to
  // the login instead of reaching a screen as an empty list or a refusal.
  const member = async (url: string, init: RequestInit): Promise<string> => {
    const text = await receive(url, init);
    const refused = deps.loggedOut && text.includes(NEED_LOGIN) ? loginRefusal(readReply(text)) : null;
    if (!refused) return text;
    if (deps.alive()) deps.loggedOut!(refused.reason);
    return never();
  };

  const postInit = (controller: string, action: string, fields: FormFields) =>
    [
      `${deps.memberurl}c=${encodeURIComponent(controller)}&a=${encodeURIComponent(action)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodeForm(fields),
        // The session cookie: a phone build's pages are on an origin of their own.
        credentials: 'include',
      },
    ] as const;

  return {
    post<T = any>(controller: string, action: string, fields: FormFields = {}): Promise<T> {
      return settle(member(...postInit(controller, action, fields)).then(readReply) as Promise<T>);
    },
    postText(controller: string, action: string, fields: FormFields = {}): Promise<string> {
      return settle(member(...postInit(controller, action, fields)));
    },
    get<T = any>(url: string, params: Record<string, string | number>): Promise<T> {
      const q = Object.entries(params)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(scalar(v))}`)
        .join('&');
      return settle(
        send(q ? `${url}${url.includes('?') ? '&' : '?'}${q}` : url, { method: 'GET' }) as Promise<T>,
      );
    },
  };
}
