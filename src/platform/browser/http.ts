// JSON over HTTP to the development back end. Every outcome is a value: callers turn it
// into the port's failure path, never an exception.

export type Fetch = typeof fetch;

export type JsonAnswer<T> =
  { ok: true; status: number; body: T } | { ok: false; status: number; error: string; body?: unknown };

async function send<T>(fetchFn: Fetch, url: string, init?: RequestInit): Promise<JsonAnswer<T>> {
  let res: Response;
  try {
    res = await fetchFn(url, { credentials: 'same-origin', ...init });
  } catch {
    return { ok: false, status: 0, error: '网络错误' };
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    return { ok: false, status: res.status, error: res.ok ? '应答无效' : `HTTP ${res.status}` };
  }
  if (!res.ok) {
    const text =
      body && typeof (body as { error?: unknown }).error === 'string'
        ? (body as { error: string }).error
        : '';
    return { ok: false, status: res.status, error: text || `HTTP ${res.status}`, body };
  }
  return { ok: true, status: res.status, body: body as T };
}

export function getJson<T>(fetchFn: Fetch, url: string): Promise<JsonAnswer<T>> {
  return send<T>(fetchFn, url);
}

export function postJson<T>(fetchFn: Fetch, url: string, payload: unknown): Promise<JsonAnswer<T>> {
  return send<T>(fetchFn, url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload ?? {}),
  });
}

export interface Switches {
  wechatInstalled: boolean;
  qqInstalled: boolean;
  failNextPayment: boolean;
}

export async function getSwitches(fetchFn: Fetch, domain: string): Promise<Switches | null> {
  const a = await getJson<Partial<Switches>>(fetchFn, `${domain}/sim/api/switches`);
  if (!a.ok || !a.body || typeof a.body !== 'object') return null;
  return {
    wechatInstalled: a.body.wechatInstalled === true,
    qqInstalled: a.body.qqInstalled === true,
    failNextPayment: a.body.failNextPayment === true,
  };
}
