// Connection limits of the HTTP server: idle, slow and abandoned sockets are closed on time,
// and the number held open stays below the process's file limit, so that they can never
// take the descriptors a member's next request (or the database) needs.
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { readFileSync } from 'node:fs';

export interface HttpLimits {
  /** Until a request's headers are complete. */
  headersTimeoutMs: number;
  /** Until a whole request (headers and body) is in. */
  requestTimeoutMs: number;
  /** An idle connection kept after an answer. */
  keepAliveTimeoutMs: number;
  /** A socket that sends and takes nothing, such as one that never sends a request. */
  idleTimeoutMs: number;
  /** Connections held at once; at the cap the oldest idle one makes room for a new one. */
  maxConnections: number;
}

/** The soft limit of open files, as the process runs with it (Node raises it at start). */
export function fileLimit(): number {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (m) return Number(m[1]);
  } catch {
    // not Linux
  }
  return 1024;
}

/** Room is left for the database, static files, the client build and the log. */
export const connectionCap = (files: number) => Math.max(16, files - Math.max(64, Math.floor(files / 5)));

export function defaultLimits(files = fileLimit()): HttpLimits {
  return {
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    idleTimeoutMs: 10_000,
    maxConnections: connectionCap(files),
  };
}

/** Options for `http.createServer`: the time-outs it enforces itself. */
export function serverOptions(l: HttpLimits): ServerOptions {
  return {
    headersTimeout: l.headersTimeoutMs,
    requestTimeout: l.requestTimeoutMs,
    keepAliveTimeout: l.keepAliveTimeoutMs,
    // Node looks for late headers and requests this often (30 s by default)
    connectionsCheckingInterval: Math.min(1000, l.headersTimeoutMs),
  };
}

// Upgraded sockets that live on their own terms (the push hub's), never evicted.
const held = new WeakSet<Duplex>();
export const holdOpen = (socket: Duplex) => void held.add(socket);

/** The inactivity time-out and the cap. A socket counts as idle from its connection until
 * its first request, and again after each answer; one with a request under way, or held
 * open, is never closed to make room. */
export function applyLimits(server: Server, l: HttpLimits): void {
  server.timeout = l.idleTimeoutMs;
  const idle = new Set<Socket>(); // oldest first
  let open = 0;
  server.on('connection', (socket: Socket) => {
    open++;
    socket.once('close', () => {
      open--;
      idle.delete(socket);
    });
    if (open > l.maxConnections) {
      let oldest: Socket | undefined;
      for (const s of idle)
        if (!held.has(s)) {
          oldest = s;
          break;
        }
      if (!oldest) {
        socket.destroy();
        return;
      }
      idle.delete(oldest);
      oldest.destroy();
    }
    idle.add(socket);
  });
  server.on('request', (req, res) => {
    const socket = req.socket;
    idle.delete(socket);
    res.once('close', () => {
      if (!socket.destroyed && !held.has(socket)) idle.add(socket);
    });
  });
}
