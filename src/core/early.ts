// A screen's first reads, sent by its page as soon as the page is parsed: the answer is on
// its way while the scripts download, and the screen's own identical request takes it.
// The request is the screen's own, byte for byte, or it is not used at all, so a
// declaration that no longer matches what the screen sends costs a wasted read, nothing else.

/**
 * A field of an early request: a literal, a query parameter, a stored text (or a field of a
 * stored record), or a list of these written one after the other.
 */
export type EarlyValue =
  | string
  | number
  // `otherwise`: what the screen sends when the parameter is absent or empty
  | { query: string; otherwise?: string | number }
  | { store: string; field?: string }
  | EarlyValue[];

/** A query parameter that is (`is`) or is not (`not`) this text; absent reads as ''. */
export type EarlyWhen = { query: string; is: string } | { query: string; not: string };

/**
 * A read a screen sends at start, fields in order: a form posted to controller `c`, action
 * `a`; or, with `get`, a query sent to that path of the server. With `when`, only for
 * an address where every condition holds (the kind of checkout its parameters name).
 */
export type EarlyRequest = (
  | { c: string; a: string; get?: undefined; fields?: Record<string, EarlyValue> }
  | { get: string; c?: undefined; a?: undefined; fields?: Record<string, EarlyValue> }
) & { when?: EarlyWhen[] };

/**
 * The environment the build's settings come from, for a declaration that carries one: the
 * pages are written in the build's own process.
 */
export const buildEnv = (): Record<string, string | undefined> => globalThis.process?.env ?? {};

/** What the page's script needs of its window. */
export interface EarlyWindow {
  location: { href: string; origin: string };
  localStorage: Pick<Storage, 'getItem'>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  __zetoEarly?: EarlySent[];
}

export interface EarlySent {
  url: string;
  /** The form posted; null for a query. */
  body: string | null;
  res: Promise<Response>;
}

/**
 * Sends the reads to `server` (the page's own origin when empty). Inlined into the page as
 * its own source text, so it stays self-contained, in plain ES2017, and never throws. A read
 * whose stored value is missing (no session) or whose query value does not decode is not sent.
 */
export function sendEarly(list: EarlyRequest[], w: EarlyWindow, server?: string): void {
  try {
    const base = server || w.location.origin;
    const out: EarlySent[] = [];
    const href = w.location.href.split('#')[0];
    const at = href.indexOf('?');
    const pairs = at < 0 ? [] : href.slice(at + 1).split('&');
    const query = (name: string): string => {
      for (const p of pairs) {
        const eq = p.indexOf('=');
        if (eq >= 0 && p.slice(0, eq) === name) return decodeURIComponent(p.slice(eq + 1));
      }
      return '';
    };
    const enc = (t: string) => encodeURIComponent(t).replace(/%20/g, '+');
    const valueOf = (v: EarlyValue): string => {
      if (Array.isArray(v)) return v.map(valueOf).join('');
      if (typeof v !== 'object') return String(v);
      if ('query' in v) {
        const q = query(v.query);
        return q === '' && v.otherwise !== undefined ? String(v.otherwise) : q;
      }
      const stored = w.localStorage.getItem(v.store);
      if (stored === null) throw 0;
      if (!v.field) return stored;
      const field = (JSON.parse(stored) || {})[v.field];
      if (field === null || field === undefined || typeof field === 'object') throw 0;
      return String(field);
    };
    for (const r of list) {
      try {
        if (r.when && !r.when.every((c) => ('is' in c ? query(c.query) === c.is : query(c.query) !== c.not)))
          continue;
        const fields = r.fields || {};
        const names = Object.keys(fields);
        let url: string;
        let init: RequestInit;
        if (r.get !== undefined) {
          const q = names.map((n) => encodeURIComponent(n) + '=' + encodeURIComponent(valueOf(fields[n])));
          url = base + r.get + (q.length ? '?' + q.join('&') : '');
          init = { method: 'GET' };
        } else {
          url = base + '/member/index.php?c=' + encodeURIComponent(r.c) + '&a=' + encodeURIComponent(r.a);
          init = {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: names.map((n) => enc(n) + '=' + enc(valueOf(fields[n]))).join('&'),
            credentials: 'include',
          };
        }
        const res = w.fetch(url, init);
        // a read the screen never takes must not report an unhandled failure
        res.catch(() => {});
        out.push({ url, body: init.body === undefined ? null : String(init.body), res });
      } catch {
        // this read is left to the screen
      }
    }
    w.__zetoEarly = out;
  } catch {
    // the screen sends everything itself
  }
}

/** The answer of an early read identical to this request, taken once; null when there is none. */
export function takeEarly(
  w: Pick<EarlyWindow, '__zetoEarly'>,
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<Response> | null {
  const list = w.__zetoEarly;
  if (!list || !list.length) return null;
  const method = init?.method ?? 'GET';
  const body =
    method === 'POST' && typeof init?.body === 'string' ? init.body : method === 'GET' ? null : undefined;
  if (body === undefined) return null;
  const url = String(input);
  const k = list.findIndex((e) => e.url === url && e.body === body);
  return k < 0 ? null : list.splice(k, 1)[0].res;
}

/**
 * The code of the page's script for these reads, or nothing when there are none. `server`:
 * the back end's address where it is not the page's origin (a phone's pages are app files).
 */
export function earlyScript(list: EarlyRequest[] | undefined, server = ''): string {
  if (!list || !list.length) return '';
  // `<` escaped, so no text of a declaration can close the script element
  const data = JSON.stringify(list).replace(/</g, '\\u003c');
  const at = server ? `,${JSON.stringify(server).replace(/</g, '\\u003c')}` : '';
  // a runner that keeps function names (tsx) writes calls to a helper of its own into the source
  return `((__name)=>(${sendEarly.toString()}))((f)=>f)(${data},window${at});`;
}
