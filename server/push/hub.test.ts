/*
 * Runs the push hub over real WebSocket connections on a loopback port. A start call builds an
 * HTTP server with a hub on it, device opens a client against it and records what it receives, and
 * the tests compare those frames with what the hub was told to send. Server, hub, port and client
 * list are module variables, so a device can be made only once start has finished. Teardown after
 * a test closes them again, and every group picks its own delays and limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { createPushHub, RID_PATTERN, type PushHub, type PushHubOptions } from './hub.ts';

let server: Server;
let hub: PushHub;
let port = 0;
const sockets: WebSocket[] = [];

/**
 * Port 0 lets the system pick a free port, so the real number can be read only after listen has
 * called back.
 */
async function start(options: PushHubOptions) {
  server = createServer((_req, res) => res.writeHead(404).end());
  hub = createPushHub(server, options);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
}

// Clients go first because server.close calls back only when its connections have ended. splice(0)
// also empties the shared list, so the next test starts with no old sockets.
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  await hub.close();
  await new Promise<void>((r) => server.close(() => r()));
});

/** A device: its frames as they arrive, and a way to wait for the next that matches. It
 * presents the key of its id unless told which key to present. */
function device(rid = '', opts: { autoPong?: boolean; key?: string } = {}) {
  // An explicit empty key survives the ??, which falls back only on null or undefined; the "no
  // key" case depends on that.
  const key = opts.key ?? (rid ? hub.keyOf(rid) : '');
  const ws = new WebSocket(
    `ws://127.0.0.1:${port}/push?rid=${encodeURIComponent(rid)}&key=${encodeURIComponent(key)}`,
    opts.autoPong === false ? { autoPong: false } : {},
  );
  sockets.push(ws);
  const frames: any[] = [];
  const waiters: { test: (f: any) => boolean; resolve: (f: any) => void }[] = [];
  ws.on('message', (data) => {
    const f = JSON.parse(String(data));
    frames.push(f);
    // splice(0) takes the waiters out before the loop, so those put back are not visited again for
    // this frame. One frame can satisfy several waiters.
    for (const w of waiters.splice(0)) {
      if (w.test(f)) w.resolve(f);
      else waiters.push(w);
    }
  });
  const next = (test: (f: any) => boolean = () => true) =>
    new Promise<any>((resolve) => {
      // Searches the whole history first, so a frame that came before the call still counts.
      // Nothing is consumed: asking twice with the same test gives the same first match.
      const seen = frames.find(test);
      if (seen) resolve(seen);
      else waiters.push({ test, resolve });
    });
  const registered = () => next((f) => f.kind === 'registered').then((f) => f.rid as string);
  const opened = new Promise<void>((r) => ws.once('open', () => r()));
  return { ws, frames, next, registered, opened };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('registration', () => {
  beforeEach(() => start({ registerDelayMs: 300 }));

  it('gives a first-time device a fresh id only after the delay', async () => {
    const t0 = Date.now();
    const d = device();
    await d.opened;
    // Halfway through the 300 ms delay the open socket must still have heard nothing. The later
    // bound of 290 leaves a little room for timer rounding.
    await sleep(150);
    expect(d.frames).toEqual([]);
    const rid = await d.registered();
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(rid).toMatch(RID_PATTERN);
    expect(hub.connected()).toEqual([rid]);
  });

  it('gives a device its own id back at once when it reconnects', async () => {
    const first = device();
    const rid = await first.registered();
    first.ws.close();
    await new Promise((r) => first.ws.once('close', r));
    const t0 = Date.now();
    const again = device(rid);
    expect(await again.registered()).toBe(rid);
    // The limit lies below the 300 ms delay, so this passes only if a known id skips the wait.
    expect(Date.now() - t0).toBeLessThan(200);
  });

  it('treats an id of another shape as a first-time device', async () => {
    // device presents the key the hub itself derives for this text, so the id's shape is what gets
    // tested, not a bad key.
    const d = device('../../etc');
    const rid = await d.registered();
    expect(rid).toMatch(RID_PATTERN);
    expect(rid).not.toBe('../../etc');
  });
});

describe('device keys', () => {
  beforeEach(() => start({ registerDelayMs: 0 }));

  it('hands each new id its key, and takes a reconnect with both at once', async () => {
    const first = device();
    const rid = await first.registered();
    const { key } = first.frames[0];
    expect(key).toBe(hub.keyOf(rid));
    expect(key).toMatch(/^[\w-]{43}$/);
    const again = device(rid, { key });
    expect(await again.registered()).toBe(rid);
    expect(again.frames[0]).toEqual({ kind: 'registered', rid, key });
  });

  it.each([
    ['no key', ''],
    ['a wrong key', 'x'.repeat(43)],
    ["another id's key", 'other'],
    ['a key one character short', 'short'],
  ])('a socket naming an id with %s gets an id of its own and none of its messages', async (_w, given) => {
    const owner = device();
    const rid = await owner.registered();
    // The table is built before any hub exists, so "other" and "short" are markers turned into
    // real keys here; the empty key and the 43 x's go through as they are.
    const key =
      given === 'other'
        ? hub.keyOf('1' + 'f'.repeat(18))
        : given === 'short'
          ? hub.keyOf(rid).slice(1)
          : given;
    const stranger = device(rid, { key });
    const theirs = await stranger.registered();
    expect(theirs).not.toBe(rid);
    expect(theirs).toMatch(RID_PATTERN);
    expect(stranger.frames[0].key).toBe(hub.keyOf(theirs));
    hub.send(rid, { type: 21, driver_long: '104.07' });
    expect(await owner.next((f) => f.kind === 'message')).toMatchObject({ extras: { type: 21 } });
    // The owner already has the message; the pause gives a stray copy time to reach the stranger
    // before its frames are checked.
    await sleep(50);
    expect(stranger.frames.map((f) => f.kind)).toEqual(['registered']);
  });
});

describe('the secret file', () => {
  it('keeps the keys of ids across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zeto-hub-'));
    const secretFile = join(dir, 'push.key');
    await start({ registerDelayMs: 0, secretFile });
    const first = device();
    const rid = await first.registered();
    const key = first.frames[0].key;
    first.ws.terminate();
    await hub.close();
    await new Promise<void>((r) => server.close(() => r()));
    // A second hub on the same file must accept the key issued by the first. start replaces the
    // shared server and hub, hence the shutdown by hand above.
    await start({ registerDelayMs: 0, secretFile });
    expect(await device(rid, { key }).registered()).toBe(rid);
    // The mask keeps the group and other bits: mode 0600 gives 0, while 0644 would give 044 and
    // fail.
    expect(statSync(secretFile).mode & 0o077).toBe(0);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('delivery', () => {
  beforeEach(() => start({ registerDelayMs: 0, offlineTtlMs: 200 }));
  const A = '1' + 'a'.repeat(18);
  const B = '1' + 'b'.repeat(18);

  it('reaches every open connection of the id, and no other', async () => {
    const a1 = device(A);
    const a2 = device(A);
    const b = device(B);
    await Promise.all([a1.registered(), a2.registered(), b.registered()]);
    // A has two sockets open but is listed once.
    expect(hub.connected().sort()).toEqual([A, B]);
    expect(hub.send(A, { type: 3, order_id: '7' })).toBe(true);
    expect(hub.notify(A, '您的司机已接单')).toBe(true);
    for (const d of [a1, a2]) {
      expect(await d.next((f) => f.kind === 'message')).toEqual({
        kind: 'message',
        extras: { type: 3, order_id: '7' },
      });
      expect(await d.next((f) => f.kind === 'notification')).toEqual({
        kind: 'notification',
        alert: '您的司机已接单',
      });
    }
    await sleep(50);
    expect(b.frames.map((f) => f.kind)).toEqual(['registered']);
  });

  it('keeps a message for an id that is offline for a short while only', async () => {
    expect(hub.send(A, { type: 8, order_id: '1' })).toBe(false);
    const soon = device(A);
    await soon.registered();
    expect(await soon.next((f) => f.kind === 'message')).toEqual({
      kind: 'message',
      extras: { type: 8, order_id: '1' },
    });
    soon.ws.close();
    await new Promise((r) => soon.ws.once('close', r));

    hub.send(B, { type: 8, order_id: '2' });
    // Sleeping 300 ms outlasts the 200 ms offline lifetime, so the message for B must be gone.
    await sleep(300);
    const late = device(B);
    await late.registered();
    await sleep(50);
    expect(late.frames.map((f) => f.kind)).toEqual(['registered']);
  });
});

describe('an away device during a delivery', () => {
  beforeEach(() => start({ registerDelayMs: 0, offlineTtlMs: 10_000, offlineLimit: 10 }));
  const A = '1' + 'c'.repeat(18);
  const at = (n: number) => ({ driver_long: `104.0${n}`, driver_lat: '30.6' });

  it('keeps every other message and only the newest position of each order', async () => {
    // Ten messages, exactly the offline limit: one of type 15 and nine of type 11. If positions
    // used up that limit, some of these would be lost.
    const others = [{ type: 15 }, ...Array.from({ length: 9 }, (_, i) => ({ type: 11, mbid: String(i) }))];
    hub.send(A, others[0]);
    for (let n = 0; n < 30; n++) {
      // A delivery's positions name no order: the device follows one at a time.
      hub.send(A, { type: 22, ...at(n) });
      hub.send(A, { type: 21, order_id: '7', ...at(n) });
      if (n === 12) hub.send(A, { type: 21, order_id: '8', ...at(n) });
      // n runs from 21 to 29 here, sending others[1] to others[9] in between the positions.
      if (n > 20) hub.send(A, others[n - 20]);
    }
    const back = device(A);
    await back.registered();
    await sleep(50);
    const got = back.frames.filter((f) => f.kind === 'message').map((f) => f.extras);
    expect(got.filter((e) => e.type !== 21 && e.type !== 22)).toEqual(others);
    // A newer position goes to the back of the queue instead of taking its predecessor's place:
    // order 8, last sent at n = 12, comes before the two streams that ran on to 29.
    expect(got.filter((e) => e.type === 21 || e.type === 22)).toEqual([
      { type: 21, order_id: '8', ...at(12) },
      { type: 22, ...at(29) },
      { type: 21, order_id: '7', ...at(29) },
    ]);
  });

  it('still keeps only the newest other messages', async () => {
    for (let n = 0; n < 14; n++) hub.send(A, { type: 11, mbid: String(n) });
    const back = device(A);
    await back.registered();
    await sleep(50);
    const got = back.frames.filter((f) => f.kind === 'message').map((f) => f.extras.mbid);
    // Fourteen sent against a limit of ten: the oldest four, 0 to 3, are dropped and the rest keep
    // their order.
    expect(got).toEqual(['4', '5', '6', '7', '8', '9', '10', '11', '12', '13']);
  });
});

describe('heartbeat', () => {
  beforeEach(() => start({ registerDelayMs: 0, heartbeatMs: 50 }));

  it('drops a socket that stops answering pings, and keeps one that answers', async () => {
    // With autoPong off the client stays connected but leaves pings unanswered, so the close
    // awaited below has to come from the hub.
    const dead = device('1' + 'd'.repeat(18), { autoPong: false });
    const live = device('1' + 'e'.repeat(18));
    await Promise.all([dead.registered(), live.registered()]);
    await new Promise((r) => dead.ws.once('close', r));
    expect(hub.connected()).toEqual(['1' + 'e'.repeat(18)]);
    expect(live.ws.readyState).toBe(WebSocket.OPEN);
  });
});

/** The raw answer to an upgrade request for `target`, or '' when the socket stays silent. */
function upgradeAnswer(target: string, upgrade = 'websocket'): Promise<string> {
  // A bare TCP socket is used so that the request target and Upgrade header go out exactly as
  // given, even when malformed.
  return new Promise((resolve) => {
    const sock = connect(port, '127.0.0.1');
    let got = '';
    // May run more than once, as a close follows an error; later calls do no harm because a
    // promise settles once.
    const done = () => {
      clearTimeout(timer);
      sock.destroy();
      resolve(got);
    };
    const timer = setTimeout(done, 1000);
    sock.on('data', (d) => (got += String(d)));
    sock.on('close', done);
    sock.on('error', done);
    sock.write(
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: ${upgrade}\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
  });
}

describe('upgrade requests the hub does not take', () => {
  beforeEach(() => start({ registerDelayMs: 0 }));

  it.each([
    ['a target that is no URL', 'http://[', 'websocket', '400'],
    ['another path', '/sim/api/switches', 'websocket', '404'],
    ['an h2c upgrade of a page', '/index.html', 'h2c', '404'],
  ])('%s is answered and closed, and devices still connect', async (_what, target, upgrade, status) => {
    expect(await upgradeAnswer(target, upgrade)).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // A normal device must still register afterwards, showing that the refused request did not
    // bring the hub down.
    const d = device('1' + 'c'.repeat(18));
    expect(await d.registered()).toBe('1' + 'c'.repeat(18));
  });
});
