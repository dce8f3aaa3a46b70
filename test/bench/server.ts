// The back end under load: requests a second, how long a cheap request waits behind
// another's work (the server's pictures drawn for the first time, first compressions), and
// one push fanned out to many devices.
import { Agent, request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { RunningServer } from '../../server/app.ts';
import { imageNames } from '../../server/static/images.ts';

/**
 * Latencies are in milliseconds, rounded to one decimal; the rate is a whole number.
 */
export interface Throughput {
  name: string;
  rps: number;
  p50: number;
  p99: number;
}

export interface ServerFigures {
  throughput: Throughput[];
  /** Longest wait of a cheap request while heavy first requests ran, and the event loop's longest stall, ms. */
  worstWaitMs: number;
  loopStallMs: number;
  fanOut: { devices: number; ms: number };
}

/**
 * Sorts a copy, so the caller's array keeps its order. With 200 samples p99 reads index floor(0.99
 * * 200) = 198, the second largest; an empty list gives 0.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : 0;
};

/**
 * Resolves with the time from the call to the end of the response body, any wait for a free socket
 * of `agent` included. A connection error rejects.
 */
function once(
  agent: Agent,
  base: URL,
  path: string,
  method = 'GET',
  body?: string,
  headers: Record<string, string> = {},
): Promise<number> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        path,
        method,
        headers: body
          ? {
              'Content-Type': 'application/x-www-form-urlencoded',
              'Content-Length': Buffer.byteLength(body),
              ...headers,
            }
          : headers,
      },
      (res) => {
        // The body must be drained: unread, it would never reach 'end', and the keep-alive socket
        // would not return to the agent.
        res.resume();
        res.on('end', () => done(performance.now() - started));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Closed loop: each of the `concurrency` workers sends its next request only when the last one is
 * answered. 6000 answers in 3 seconds give an `rps` of 2000.
 */
async function hammer(
  base: URL,
  name: string,
  send: (agent: Agent) => Promise<number>,
  seconds = 3,
  concurrency = 16,
): Promise<Throughput> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The deadline is checked before a request, not during it, so one already under way is
      // finished and counted.
      while (performance.now() < end) times.push(await send(agent));
    }),
  );
  agent.destroy();
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    name,
    rps: Math.round(times.length / seconds),
    p50: round(pct(times, 50)),
    p99: round(pct(times, 99)),
  };
}

/** Must run before anything asks for the server's pictures: it measures their first drawing. */
export async function measureServer(server: RunningServer, assets: string[]): Promise<ServerFigures> {
  const base = new URL(server.url);
  const agent = new Agent({ keepAlive: true });

  // Cheap requests every 10 ms, from a client of their own, while every picture is drawn and
  // every asset first compressed.
  const own = new Agent({ keepAlive: true, maxSockets: 1 });
  // This histogram counts in nanoseconds, hence the division by 1e6 for `loopStallMs`.
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const waits: number[] = [];
  await once(own, base, '/admin/member.xml'); // the connection and the route's first run
  let probing = true;
  const probe = (async () => {
    while (probing) {
      waits.push(await once(own, base, '/admin/member.xml'));
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  // Gives the probe time to get going, so that cheap requests are already being sent when the
  // heavy ones start together.
  await new Promise((r) => setTimeout(r, 50));
  await Promise.all([
    ...imageNames.map((n) => once(agent, base, `/member/static/img/${n}`)),
    ...assets.map((a) => once(agent, base, a, 'GET', undefined, { 'Accept-Encoding': 'br, gzip' })),
  ]);
  // The probe sees the flag only after its current request and pause. Waiting for it before
  // `own.destroy()` keeps that last request from being cut off and rejecting.
  probing = false;
  await probe;
  loop.disable();
  own.destroy();

  const form = 'district=' + encodeURIComponent('青羊区');
  // The awaits run one after another, so the four loads do not compete. By now the pictures and
  // assets have been asked for once, so first-time work is not in these figures.
  const throughput = [
    await hammer(base, 'page (index.html)', (a) =>
      once(a, base, '/index.html', 'GET', undefined, { 'Accept-Encoding': 'br' }),
    ),
    await hammer(base, 'asset (brotli)', (a) =>
      once(a, base, assets[0], 'GET', undefined, { 'Accept-Encoding': 'br' }),
    ),
    await hammer(base, 'action (index/get_setting)', (a) =>
      once(a, base, '/member/index.php?c=index&a=get_setting', 'POST', form),
    ),
    await hammer(base, 'picture (car.png)', (a) => once(a, base, '/member/static/img/car.png')),
  ];
  agent.destroy();

  const fanOut = await measureFanOut(server, 500);
  return {
    throughput,
    worstWaitMs: Math.round(Math.max(...waits)),
    loopStallMs: Math.round(loop.max / 1e6),
    fanOut,
  };
}

async function measureFanOut(
  server: RunningServer,
  devices: number,
): Promise<{ devices: number; ms: number }> {
  const ws = server.url.replace(/^http/, 'ws').replace(/\/$/, '') + '/push';
  // One random id of 19 hex digits is shared by all the sockets, so a single `hub.send` has to
  // reach every one of them.
  const rid = Array.from({ length: 19 }, () => '0123456789abcdef'[Math.floor(Math.random() * 16)]).join('');
  const key = server.hub.keyOf(rid);
  const sockets = await Promise.all(
    Array.from(
      { length: devices },
      () =>
        new Promise<WebSocket>((done, fail) => {
          const s = new WebSocket(`${ws}?rid=${rid}&key=${encodeURIComponent(key)}`);
          // Connecting counts as done at the first message, not at 'open'. That also uses it up,
          // so the next message a socket gets is the timed push.
          s.once('message', () => done(s)); // registered
          s.once('error', fail);
        }),
    ),
  );
  const started = performance.now();
  // The listeners must be in place before the send, or an early delivery would be lost and `all`
  // would never resolve. The time taken is that of the slowest socket.
  const all = Promise.all(sockets.map((s) => new Promise((r) => s.once('message', r))));
  server.hub.send(rid, { type: 1, driver_id: 1 });
  await all;
  const ms = Math.round((performance.now() - started) * 10) / 10;
  for (const s of sockets) s.terminate();
  return { devices, ms };
}
