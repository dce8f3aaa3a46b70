// Test helpers: a server on a free port over a fresh database in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type RunningServer, type ServerOptions } from '../app.ts';

export interface TestServer extends RunningServer {
  /** Moves the rules' clock forward. */
  advance(ms: number): void;
  /** A server action with form fields, as the app sends it; the reply as JSON, or the text. */
  post(controller: string, action: string, fields?: Record<string, string | string[]>): Promise<any>;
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
  return {
    ...server,
    logs,
    advance(ms) {
      clock += ms;
    },
    raw,
    async post(controller, action, fields = {}) {
      const body = new URLSearchParams();
      for (const [k, v] of Object.entries(fields)) for (const el of [v].flat()) body.append(k, el);
      const r = await raw(`/member/index.php?c=${controller}&a=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
      });
      const text = await r.text();
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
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
