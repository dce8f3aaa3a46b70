// The development push service: devices hold a WebSocket on /push and receive custom
// messages and notifications addressed to their registration id.
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { WebSocketServer, WebSocket } from 'ws';

export interface PushHubOptions {
  /** A first-time device learns its id only after this long (ms), as with the real service. Default 1500. */
  registerDelayMs?: number;
  /** Ping period (ms); a socket that missed the previous ping is dropped. Default 30000. */
  heartbeatMs?: number;
  /** Messages for an id with no open connection are kept this long (ms)… Default 10000. */
  offlineTtlMs?: number;
  /** …and at most this many per id, the newest kept. Default 10. */
  offlineLimit?: number;
  /** The path devices connect to. Default "/push". */
  path?: string;
}

export interface PushHub {
  /** A custom message; true when an open connection took it, false when it was kept for later. */
  send(rid: string, extras: Record<string, unknown>): boolean;
  /** A notification with its alert text; same delivery as `send`. */
  notify(rid: string, alert: string): boolean;
  /** The ids with at least one open, registered connection. */
  connected(): string[];
  close(): Promise<void>;
}

/** Our registration ids: 19 lower-case hexadecimal characters, like the real service's. */
export const RID_PATTERN = /^[0-9a-f]{19}$/;

export function newRid(): string {
  return '1' + randomBytes(9).toString('hex');
}

interface Device extends WebSocket {
  rid?: string;
  alive?: boolean;
}

/** The request's URL; null for a target no URL can be made of (thrown here, it would take the server down). */
function target(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

export function createPushHub(server: HttpServer, options: PushHubOptions = {}): PushHub {
  const registerDelayMs = options.registerDelayMs ?? 1500;
  const heartbeatMs = options.heartbeatMs ?? 30_000;
  const ttl = options.offlineTtlMs ?? 10_000;
  const limit = options.offlineLimit ?? 10;
  const path = options.path ?? '/push';

  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const byRid = new Map<string, Set<Device>>();
  const pending = new Map<string, { frame: string; at: number }[]>();
  const timers = new Set<NodeJS.Timeout>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = target(req);
    if (url?.pathname === path) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req, url));
      return;
    }
    // With an upgrade listener in place Node hands every upgrade request here, and a socket
    // nobody answers hangs for good.
    if (server.listenerCount('upgrade') > 1) return;
    const status = url ? '404 Not Found' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  };
  server.on('upgrade', onUpgrade);

  const register = (ws: Device, rid: string) => {
    if (ws.readyState !== WebSocket.OPEN) return;
    ws.rid = rid;
    (byRid.get(rid) ?? byRid.set(rid, new Set()).get(rid)!).add(ws);
    ws.send(JSON.stringify({ kind: 'registered', rid }));
    const kept = pending.get(rid);
    pending.delete(rid);
    const now = Date.now();
    for (const m of kept ?? []) if (now - m.at <= ttl) ws.send(m.frame);
  };

  wss.on('connection', (ws: Device, _req: IncomingMessage, url: URL) => {
    ws.alive = true;
    ws.on('pong', () => (ws.alive = true));
    ws.on('message', () => {}); // devices have nothing to say
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      if (!ws.rid) return;
      const set = byRid.get(ws.rid);
      set?.delete(ws);
      if (set && set.size === 0) byRid.delete(ws.rid);
    });
    const asked = url.searchParams.get('rid') ?? '';
    if (RID_PATTERN.test(asked)) {
      register(ws, asked);
    } else {
      // A first-time device (or one presenting a malformed id) gets a fresh id, a moment later.
      const t = setTimeout(() => {
        timers.delete(t);
        register(ws, newRid());
      }, registerDelayMs);
      timers.add(t);
    }
  });

  const beat = setInterval(() => {
    for (const ws of wss.clients as Set<Device>) {
      if (!ws.alive) {
        ws.terminate();
        continue;
      }
      ws.alive = false;
      ws.ping();
    }
    const now = Date.now();
    for (const [rid, list] of pending) {
      const fresh = list.filter((m) => now - m.at <= ttl);
      if (fresh.length) pending.set(rid, fresh);
      else pending.delete(rid);
    }
  }, heartbeatMs);
  beat.unref();

  const deliver = (rid: string, frame: string): boolean => {
    const open = [...(byRid.get(rid) ?? [])].filter((ws) => ws.readyState === WebSocket.OPEN);
    for (const ws of open) ws.send(frame);
    if (open.length) return true;
    const list = pending.get(rid) ?? [];
    list.push({ frame, at: Date.now() });
    pending.set(rid, list.slice(-limit));
    return false;
  };

  return {
    send: (rid, extras) => (rid ? deliver(rid, JSON.stringify({ kind: 'message', extras })) : false),
    notify: (rid, alert) => (rid ? deliver(rid, JSON.stringify({ kind: 'notification', alert })) : false),
    connected: () =>
      [...byRid]
        .filter(([, set]) => [...set].some((ws) => ws.readyState === WebSocket.OPEN))
        .map(([rid]) => rid),
    close: () =>
      new Promise<void>((resolve) => {
        server.off('upgrade', onUpgrade);
        clearInterval(beat);
        for (const t of timers) clearTimeout(t);
        timers.clear();
        for (const ws of wss.clients) ws.terminate();
        byRid.clear();
        pending.clear();
        wss.close(() => resolve());
      }),
  };
}
