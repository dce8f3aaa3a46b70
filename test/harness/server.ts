// A fake back end: every request waits until the test answers or fails it.

export interface SeenRequest {
  method: 'POST' | 'GET';
  url: string;
  controller: string;
  action: string;
  /** The body's pairs, names as sent (`idsdata[]`), a repeated name as an array. */
  fields: Record<string, string | string[]>;
  /** GET parameters (the map vendor's REST services). */
  params: Record<string, string>;
  body: string;
  answered: boolean;
  /** Answers with a JSON value, or a text sent as it is. */
  reply(body: unknown): Promise<void>;
  /** A transport failure: the screen never hears of the request. */
  fail(): Promise<void>;
}

function pairsOf(text: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of new URLSearchParams(text)) {
    const prev = out[k];
    if (prev === undefined) out[k] = v;
    else out[k] = Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  return out;
}

export class FakeServer {
  readonly requests: SeenRequest[] = [];
  constructor(private readonly settle: () => Promise<void>) {}

  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const u = new URL(url, 'http://app.test/');
    const body = typeof init?.body === 'string' ? init.body : '';
    return new Promise<Response>((resolve, reject) => {
      const req: SeenRequest = {
        method: (init?.method ?? 'GET').toUpperCase() as 'POST' | 'GET',
        url,
        controller: u.searchParams.get('c') ?? '',
        action: u.searchParams.get('a') ?? '',
        fields: pairsOf(body),
        params: Object.fromEntries(u.searchParams),
        body,
        answered: false,
        reply: async (value) => {
          if (req.answered) throw new Error(`${req.controller}/${req.action} answered twice`);
          req.answered = true;
          const text = typeof value === 'string' ? value : JSON.stringify(value);
          resolve(new Response(text, { status: 200, headers: { 'Content-Type': 'application/json' } }));
          await this.settle();
        },
        fail: async () => {
          if (req.answered) throw new Error(`${req.controller}/${req.action} answered twice`);
          req.answered = true;
          reject(new TypeError('network failure'));
          await this.settle();
        },
      };
      this.requests.push(req);
    });
  };

  /** Requests still waiting for an answer. */
  pending(): SeenRequest[] {
    return this.requests.filter((r) => !r.answered);
  }

  private matches(r: SeenRequest, which: string): boolean {
    if (r.controller || r.action) return `${r.controller}/${r.action}` === which;
    return new URL(r.url, 'http://app.test/').pathname === which;
  }

  /**
   * The oldest unanswered request for "controller/action" (or a GET path such as
   * "/v3/assistant/inputtips"); fails the test when there is none.
   */
  take(which: string): SeenRequest {
    const r = this.pending().find((p) => this.matches(p, which));
    if (!r) {
      const seen = this.pending().map((p) => (p.controller ? `${p.controller}/${p.action}` : p.url));
      throw new Error(`no pending request ${which}; pending: ${seen.join(', ') || 'none'}`);
    }
    return r;
  }

  /** Every request (answered or not) for "controller/action". */
  all(which: string): SeenRequest[] {
    return this.requests.filter((r) => this.matches(r, which));
  }

  /** Fails the test when a request is still unanswered (names them). */
  expectIdle(): void {
    const p = this.pending();
    if (p.length)
      throw new Error(`unexpected requests: ${p.map((r) => `${r.controller}/${r.action}`).join(', ')}`);
  }
}
