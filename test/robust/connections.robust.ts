// Idle and slow sockets against a back end at its file limit: a member's next request must
// still get through, idle sockets must be let go on time, and push sockets must stay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { WebSocket } from 'ws';
import { record } from './report.ts';

const FILES = 1024;
/**
 * Higher than FILES by 176, so the back end can never hold all of these sockets open at once.
 */
const IDLE = 1200;
const app = resolve(import.meta.dirname, '../../server/app.ts');
// the back end with its own settings, no world and no pages; its address on the first line
const serve = `import(${JSON.stringify(app)}).then(async ({ createServer }) => {
  const s = await createServer({ port: 0, dataDir: process.env.DATA_DIR, world: false, clientDir: process.env.DATA_DIR + '/none' });
  console.log(JSON.stringify({ url: s.url }));
});`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The shell execs into node, so this handle is the back end itself and the kill in `afterAll`
 * reaches it directly. The shell also receives the node path as `$0` and the script as `$1`, which
 * spares quoting either.
 */
let child: ChildProcess;
let port = 0;
let dataDir = '';
const sockets: Socket[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zeto-conn-'));
  // the limit is lowered for the back end alone, as a small host would run it
  child = spawn(
    'sh',
    ['-c', `ulimit -n ${FILES} && exec "$0" --import tsx -e "$1"`, process.execPath, serve],
    {
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Output arrives in arbitrary chunks, so it is gathered here and searched for the line that
  // opens with a brace; other lines are passed over.
  let out = '';
  const url = await new Promise<string>((ok, fail) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) ok((JSON.parse(line) as { url: string }).url);
    });
    // An exit before the address is printed fails the set-up at once. A later exit changes
    // nothing, because the promise is already settled.
    child.once('exit', (code) => fail(new Error(`the back end stopped (${code})`)));
  });
  port = Number(new URL(url).port);
});

afterAll(async () => {
  for (const s of sockets) s.destroy();
  if (child && child.exitCode === null) {
    // The wait is set up before the kill so the exit cannot be missed, and the data folder is
    // removed only once the process is gone.
    const gone = once(child, 'exit');
    child.kill('SIGKILL');
    await gone;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Resolves on connect or on close, whichever comes first, so a refused connection cannot hold up
 * its batch. The empty error handler keeps a reset from being thrown as an uncaught error.
 */
function idleSocket(): Promise<Socket> {
  return new Promise((ok) => {
    const s = connect(port, '127.0.0.1');
    sockets.push(s);
    s.on('error', () => {});
    // Without reading, the server's end of stream would go unnoticed and a socket it had let go
    // would still count as open.
    s.resume();
    s.once('connect', () => ok(s));
    s.once('close', () => ok(s));
  });
}

/** A member's request on a fresh connection: true when it was answered. */
function memberRequest(): Promise<boolean> {
  return new Promise((done) => {
    // The length must be counted in bytes: these 12 characters are 18 bytes in UTF-8, as each of
    // the three Chinese ones takes 3.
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
        timeout: 5000,
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => done(res.statusCode === 200 && text.includes('dis_scope')));
      },
    );
    // Node only reports the time-out; destroying the request raises the error that resolves to
    // false.
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(false));
    req.end(body);
  });
}

describe(`${IDLE} idle sockets at a file limit of ${FILES}`, () => {
  it('lets new requests in, lets idle sockets go and keeps a push socket', async () => {
    const rid = '1' + 'e'.repeat(18);
    // Opened before the flood, so it already has its connection when the idle sockets arrive.
    const device = new WebSocket(`ws://127.0.0.1:${port}/push?rid=${rid}`);
    device.on('error', () => {});
    await new Promise((r) => device.once('open', r));

    // Twelve batches of 100, each settled before the next begins.
    for (let i = 0; i < IDLE; i += 100) await Promise.all(Array.from({ length: 100 }, idleSocket));
    await sleep(200);
    const answered: boolean[] = [];
    // One at a time, each on its own new connection.
    for (let i = 0; i < 5; i++) answered.push(await memberRequest());
    record({
      area: 'connections',
      check: `new requests beside ${IDLE} idle sockets (file limit ${FILES})`,
      tries: answered.length,
      faults: answered.filter((ok) => !ok).length,
    });

    await sleep(12_000); // past the idle time-out
    const left = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
    record({ area: 'connections', check: 'idle sockets still open after 12 s', tries: IDLE, faults: left });
    const pushOpen = device.readyState === WebSocket.OPEN;
    record({ area: 'connections', check: 'push socket open after 12 s', tries: 1, faults: pushOpen ? 0 : 1 });
    const after = await memberRequest();
    record({ area: 'connections', check: 'a new request after 12 s', tries: 1, faults: after ? 0 : 1 });
    device.terminate();

    // The expectations come last so that all four results are recorded even when one fails.
    expect(answered).toEqual([true, true, true, true, true]);
    expect(left).toBe(0);
    expect(pushOpen).toBe(true);
    expect(after).toBe(true);
  });
});
