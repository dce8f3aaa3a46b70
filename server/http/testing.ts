// Test helpers: a server on a free port over a fresh database in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type RunningServer, type ServerOptions } from '../app.ts';
import { MEMBER_FIELDS } from '../actions/index.ts';
import { SESSION_COOKIE } from '../session.ts';

type Fields = Record<string, string | string[]>;

/** A device that talks to the server: it keeps the cookies the server sets, as a browser does. */
export interface TestDevice {
  /** A server action with form fields, as the app sends it; the reply as JSON, or the text. */
  post(controller: string, action: string, fields?: Fields): Promise<any>;
  /** The cookies it holds, by name. */
  cookies: Map<string, string>;
}

export interface TestServer extends RunningServer {
  /** Moves the rules' clock forward. */
  advance(ms: number): void;
  /**
   * A server action with form fields, as the app sends it, from the test's own device: the
   * phone of the member the body names (`member_id`, `mid`, `user_id`, `send_id`), else of
   * the member its session is for, else of member 1. It gets that member's session first when
   * it has none, as the member's login would have given it. The reply as JSON, or the text.
   */
  post(controller: string, action: string, fields?: Fields): Promise<any>;
  /** Another device: with a session of the member, or none (null); it never signs in by itself. */
  device(memberId: number | null): TestDevice;
  /** A raw request; the response as it came. */
  raw(path: string, init?: RequestInit): Promise<Response>;
  /** A JSON request to a /sim/api/ path. */
  sim(path: string, body?: unknown, method?: string): Promise<{ status: number; body: any }>;
  logs: string[];
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zeto-test-'));
  let clock = Date.UTC(2025, 2, 14, 2, 0, 0);
  const logs: string[] = [];
  const server = await createServer({
    port: 0,
    dataDir,
    world: false,
    clientDir: join(dataDir, 'no-client'),
    now: () => clock,
    log: (line) => logs.push(line),
    ...options,
  });
  const raw = (path: string, init?: RequestInit) => fetch(server.url + path, init);

  function device(): TestDevice {
    const cookies = new Map<string, string>();
    return {
      cookies,
      async post(controller, action, fields = {}) {
        const body = new URLSearchParams();
        for (const [k, v] of Object.entries(fields)) for (const el of [v].flat()) body.append(k, el);
        const r = await raw(`/member/index.php?c=${controller}&a=${action}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            Cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
          },
          body: body.toString(),
        });
        for (const c of r.headers.getSetCookie()) {
          const [pair] = c.split(';');
          const eq = pair.indexOf('=');
          const [k, v] = [pair.slice(0, eq), pair.slice(eq + 1)];
          if (/Max-Age=0\b/i.test(c)) cookies.delete(k);
          else cookies.set(k, v);
        }
        const text = await r.text();
        try {
          return JSON.parse(text);
        } catch {
          return text;
        }
      },
    };
  }
  const signIn = (d: TestDevice, memberId: number) =>
    d.cookies.set(SESSION_COOKIE, server.sessions.start(memberId));

  const own = device();
  const named = (fields: Fields): number | null => {
    for (const f of MEMBER_FIELDS) {
      const v = fields[f];
      if (typeof v === 'string' && /^[1-9]\d*$/.test(v)) return Number(v);
    }
    return null;
  };
  return {
    ...server,
    logs,
    advance(ms) {
      clock += ms;
    },
    raw,
    post(controller, action, fields = {}) {
      const current = server.sessions.find(own.cookies.get(SESSION_COOKIE))?.memberId ?? null;
      const m = named(fields) ?? current ?? 1;
      const exists = server.db.prepare('SELECT 1 FROM members WHERE id = ?').get(m);
      if (exists && current !== m) signIn(own, m);
      return own.post(controller, action, fields);
    },
    device(memberId) {
      const d = device();
      if (memberId !== null) signIn(d, memberId);
      return d;
    },
    async sim(path, body, method = body === undefined ? 'GET' : 'POST') {
      const r = await raw('/sim/api/' + path, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: r.status, body: await r.json() };
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
