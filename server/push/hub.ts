// The development push service: devices hold a WebSocket on /push and receive custom
// messages and notifications addressed to their registration id. An id is no secret (the
// server hands it around as a member's deviceid), so each id comes with a key that only
// its device is given, and a socket is delivered to only when it presents both.
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { WebSocketServer, WebSocket } from 'ws';
import { holdOpen } from '../http/limits.ts';

export interface PushHubOptions {
  /** A first-time device learns its id only after this long (ms), as with the real service. Default 1500. */
  registerDelayMs?: number;
  /** Ping period (ms); a socket that missed the previous ping is dropped. Default 30000. */
  heartbeatMs?: number;
  /** Messages for an id with no open connection are kept this long (ms)… Default 10000. */
  offlineTtlMs?: number;
  /** …and at most this many per id, the newest kept. Default 10. A driver's positions are
   * kept apart: only the newest per order, never in the way of the others. */
  offlineLimit?: number;
  /** The path devices connect to. Default "/push". */
  path?: string;
  /** Where the hub keeps the secret its device keys are made from, so that they outlive a
   * restart; made on first use. Without it the keys hold for this process only. */
  secretFile?: string;
}

export interface PushHub {
  /** A custom message; true when an open connection took it, false when it was kept for later. */
  send(rid: string, extras: Record<string, unknown>): boolean;
  /** A notification with its alert text; same delivery as `send`. */
  notify(rid: string, alert: string): boolean;
  /** The ids with at least one open, registered connection. */
  connected(): string[];
  /** The key that goes with an id: for the back end's own tests and tools, never to be sent
   * to anyone but the device itself. */
  keyOf(rid: string): string;
  close(): Promise<void>;
}

/** Our registration ids: 19 lower-case hexadecimal characters, like the real service's. */
export const RID_PATTERN = /^[0-9a-f]{19}$/;

export function newRid(): string {
  return '1' + randomBytes(9).toString('hex');
}

/** The hub's secret: read from its file, or made and written there once. */
function loadSecret(file: string | undefined): Buffer {
  if (file) {
    try {
      const kept = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
      if (kept.length >= 32) return kept;
    } catch {
      // not made yet
    }
  }
  const fresh = randomBytes(32);
  if (file) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, fresh.toString('hex') + '\n', { mode: 0o600 });
  }
  return fresh;
}

interface Kept {
  frame: string;
  at: number;
  /** Set on a driver's position: a newer one with the same key replaces it. */
  position?: string;
}

/** A driver's position (types 21 and 22) only says where the car is now, so an away device
 * needs the newest per order alone (a delivery's name no order: its device follows one). */
function positionKey(extras: Record<string, unknown>): string | undefined {
  const type = Number(extras.type);
  return type === 21 || type === 22 ? `${type}:${String(extras.order_id ?? '')}` : undefined;
}

/** The newest `limit` positions and the newest `limit` other messages, in the order sent. */
function trim(list: Kept[], limit: number): Kept[] {
  const positions = list.filter((m) => m.position !== undefined).slice(-limit);
  const others = list.filter((m) => m.position === undefined).slice(-limit);
  const keep = new Set([...positions, ...others]);
  return list.filter((m) => keep.has(m));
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
  const secret = loadSecret(options.secretFile);
  const keyOf = (rid: string) => createHmac('sha256', secret).update(rid).digest('base64url');
  const holds = (rid: string, key: string) => {
    const want = Buffer.from(keyOf(rid));
    const got = Buffer.from(key);
    return got.length === want.length && timingSafeEqual(got, want);
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const byRid = new Map<string, Set<Device>>();
  const pending = new Map<string, Kept[]>();
  const timers = new Set<NodeJS.Timeout>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = target(req);
    if (url?.pathname === path) {
      holdOpen(socket); // a device's socket lives as long as the device stays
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
    ws.send(JSON.stringify({ kind: 'registered', rid, key: keyOf(rid) }));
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
    if (RID_PATTERN.test(asked) && holds(asked, url.searchParams.get('key') ?? '')) {
      register(ws, asked);
    } else {
      // A first-time device, or one presenting a malformed id or another device's id without
      // its key, gets a fresh id, a moment later.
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

  const deliver = (rid: string, frame: string, position?: string): boolean => {
    const open = [...(byRid.get(rid) ?? [])].filter((ws) => ws.readyState === WebSocket.OPEN);
    for (const ws of open) ws.send(frame);
    if (open.length) return true;
    const list = (pending.get(rid) ?? []).filter((m) => position === undefined || m.position !== position);
    list.push({ frame, at: Date.now(), position });
    pending.set(rid, trim(list, limit));
    return false;
  };

  return {
    send: (rid, extras) =>
      rid ? deliver(rid, JSON.stringify({ kind: 'message', extras }), positionKey(extras)) : false,
    notify: (rid, alert) => (rid ? deliver(rid, JSON.stringify({ kind: 'notification', alert })) : false),
    connected: () =>
      [...byRid]
        .filter(([, set]) => [...set].some((ws) => ws.readyState === WebSocket.OPEN))
        .map(([rid]) => rid),
    keyOf,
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
