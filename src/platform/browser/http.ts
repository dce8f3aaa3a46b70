// JSON over HTTP to the development back end. Every outcome is a value: callers turn it
// into the port's failure path, never an exception.

export type Fetch = typeof fetch;

export type JsonAnswer<T> =
  { ok: true; status: number; body: T } | { ok: false; status: number; error: string; body?: unknown };

/** Any request with a JSON answer; the page's own credentials unless `init` says otherwise. */
export async function fetchJson<T>(fetchFn: Fetch, url: string, init?: RequestInit): Promise<JsonAnswer<T>> {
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
  return fetchJson<T>(fetchFn, url);
}
