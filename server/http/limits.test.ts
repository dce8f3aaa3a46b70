/*
 * Runs real test servers with time-outs of about a second and a cap of 20 connections, then
 * watches from the client side which sockets get closed. Raw sockets play the idle and slow
 * clients, `fetchSettings` plays a member making a normal request, and a WebSocket plays a device
 * on the push hub. The running server and the raw sockets are kept in shared variables so that the
 * clean-up after each test can reach them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from './testing.ts';
import { connectionCap, defaultLimits } from './limits.ts';

let s: TestServer;
const open: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Clients
  // go before the server closes, and `s` is still undefined after the cap test, which starts no
  // server.
  for (const c of open.splice(0)) c.destroy();
  await s?.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw socket; `closed` resolves with the time the server shut it, ms after connecting. */
function raw(port: number) {
  const t0 = Date.now();
  const socket = connect(port, '127.0.0.1');
  // Without a listener, a reset by the server would be thrown as an unhandled error; the close
  // event still follows.
  socket.on('error', () => {});
  socket.resume(); // an unread answer would hold back the close
  open.push(socket);
  const closed = new Promise<number>((r) => socket.once('close', () => r(Date.now() - t0)));
  const ready = new Promise<void>((r) => socket.once('connect', () => r()));
  return { socket, closed, ready };
}

/** A member's next request on a fresh connection: its status, or the error's code. */
function fetchSettings(port: number): Promise<number | string> {
  // Failures resolve as well, so a refused request shows up in the compared results as its error
  // code.
  return new Promise((resolve) => {
    // This is 12 characters but 18 bytes in UTF-8, hence the byte length in the header.
    const body = 'district=青羊区';
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/member/index.php?c=index&a=get_setting',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
        agent: false,
        timeout: 3000,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // The event only reports the time-out; the request has to be destroyed to end.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
    req.end(body);
  });
}

const LIMITS = {
  headersTimeoutMs: 600,
  requestTimeoutMs: 1200,
  keepAliveTimeoutMs: 300,
  idleTimeoutMs: 600,
  maxConnections: 20,
};

describe('connection limits', () => {
  it('keeps the cap below the file limit with room to spare', () => {
    for (const files of [256, 1024, 20000]) {
      // For 256 files the cap is 256 - 64 = 192, and for 1024 it is 1024 - 204 = 820.
      expect(connectionCap(files)).toBeLessThan(files - 60);
      expect(connectionCap(files)).toBeGreaterThan(files / 2);
    }
    expect(defaultLimits(1024)).toMatchObject({ maxConnections: connectionCap(1024) });
  });

  it('closes sockets that send nothing, send headers slowly, or idle after an answer', async () => {
    s = await startTestServer({ limits: LIMITS });
    const silent = raw(s.port);
    const slow = raw(s.port);
    await slow.ready;
    slow.socket.write('POST /member/index.php?c=index&a=get_setting HTTP/1.1\r\nHost: x\r\n');
    // A line every 150 ms keeps the socket active, so the 600 ms inactivity time-out cannot be
    // what closes it. The blank line that ends the headers never comes.
    const drip = setInterval(() => slow.socket.write('X-Slow: 1\r\n'), 150);
    const kept = raw(s.port);
    await kept.ready;
    kept.socket.write('GET /sim/ HTTP/1.1\r\nHost: x\r\n\r\n');
    const [a, b, c] = await Promise.all([silent.closed, slow.closed, kept.closed]);
    clearInterval(drip);
    // each within a few of its time-outs (Node looks for late ones every 600 ms here)
    for (const t of [a, b, c]) expect(t).toBeLessThan(8000);
  }, 15_000);

  it('lets a member in while idle sockets fill the cap, and keeps push sockets open', async () => {
    s = await startTestServer({
      limits: { ...LIMITS, idleTimeoutMs: 60_000, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000 },
    });
    const rid = '1' + 'd'.repeat(18);
    // Connected first, the device is the oldest socket and would be the first to go if it were not
    // held open.
    const device = new WebSocket(`ws://127.0.0.1:${s.port}/push?rid=${rid}&key=${s.hub.keyOf(rid)}`);
    await new Promise((r) => device.once('open', r));
    const idle = Array.from({ length: 40 }, () => raw(s.port));
    await Promise.all(idle.map((i) => i.ready));
    // A client can see its connection as made before the server has handled it.
    await sleep(100);
    const got = [];
    for (let i = 0; i < 5; i++) got.push(await fetchSettings(s.port));
    expect(got).toEqual([200, 200, 200, 200, 200]);
    await sleep(1500); // past every time-out but the one an idle socket was given here
    expect(device.readyState).toBe(WebSocket.OPEN);
    // Listening starts before the send, so the frame cannot be missed.
    const frame = new Promise((r) => device.on('message', (m) => r(JSON.parse(String(m)))));
    s.hub.send(rid, { type: 15 });
    expect(await frame).toMatchObject({ kind: 'message', extras: { type: 15 } });
    // This socket is not in `open`, so the test ends it itself.
    device.terminate();
  });
});
