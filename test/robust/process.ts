// A back end process on a data folder, killed outright and started again on the same data.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { once } from 'node:events';

/**
 * Resolved from this folder, so the working directory of the run doesn't matter.
 */
const entry = resolve(import.meta.dirname, 'server-process.ts');

export interface Backend {
  url: string;
  child: ChildProcess;
  /** SIGKILL: no chance to close anything. */
  kill(): Promise<void>;
}

/** What a start that fails prints, and its exit code. */
export interface Failed {
  /**
   * Null when a signal ended the process.
   */
  code: number | null;
  stderr: string;
}

/**
 * Settles on whichever comes first, an address on stdout or the exit, so callers tell the two
 * apart with `isUp`. Port 0 lets the system choose a free port, which is why the address has to be
 * read from the output. Values in `env` override the defaults.
 */
export function startBackend(env: Record<string, string>): Promise<Backend | Failed> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((ok) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      const { url } = JSON.parse(line) as { url: string };
      ok({
        url,
        child,
        async kill() {
          // A process that has already ended emits no second `exit`, and waiting for one would
          // hang.
          if (child.exitCode !== null || child.signalCode !== null) return;
          // Listening starts before the signal is sent so the event can't be missed; once it
          // resolves, the data folder can be given to a new process.
          const gone = once(child, 'exit');
          child.kill('SIGKILL');
          await gone;
        },
      });
    });
    // After a successful start this call has no effect, as a promise settles once.
    child.on('exit', (code) => ok({ code, stderr: err }));
  });
}

export const isUp = (b: Backend | Failed): b is Backend => 'url' in b;

/** A cookie jar and the app's requests, as the app on one phone sends them. */
export function phone(base: () => string) {
  // Outlives a restart: `base()` is asked again for each request, so the same cookies go to the
  // new port.
  const jar = new Map<string, string>();
  const keep = (r: Response) => {
    for (const c of r.headers.getSetCookie()) {
      const [pair] = c.split(';');
      // Split at the first `=` only: `sid=a=b; Path=/` is stored as `sid` with `a=b`, its
      // attributes dropped.
      const eq = pair.indexOf('=');
      if (eq > 0) jar.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
  };
  const post = async (c: string, a: string, fields: Record<string, string> = {}): Promise<any> => {
    const r = await fetch(`${base()}/member/index.php?c=${c}&a=${a}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(jar.size ? { Cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') } : {}),
      },
      body: new URLSearchParams(fields).toString(),
    });
    keep(r);
    const text = await r.text();
    try {
      // The body is spread last, so a `status` field in the answer replaces the HTTP status.
      return { status: r.status, ...JSON.parse(text) };
    } catch {
      return { status: r.status, text };
    }
  };
  return {
    jar,
    post,
    async login(phoneNo: string, deviceid: string) {
      // The code must be requested before it can be read from the simulator and sent back in the
      // login.
      await post('index', 'phone_sms', { phone: phoneNo, type: '1' });
      const code = ((await (await fetch(`${base()}/sim/api/sms/${phoneNo}`)).json()) as { code: string })
        .code;
      return post('member', 'login', { phone: phoneNo, captcha: code, deviceid, wxid: '0', qqid: '0' });
    },
  };
}

export async function sim(base: string, path: string, body: unknown = {}): Promise<any> {
  const r = await fetch(`${base}/sim/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json();
}

export const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Polls until `get` gives a value, or fails after `ms`. */
export async function until<T>(get: () => T | null | undefined, ms: number, what: string): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = get();
    // Only null and undefined mean "not yet"; false, 0 and an empty string end the wait.
    if (v !== null && v !== undefined) return v;
    // Checked after `get`, which therefore runs at least once even when `ms` is 0.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}
