// The data's storage failing under the server: a full disk, and a data folder it may not write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { chmodSync, closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../../server/http/testing.ts';
import { record } from './report.ts';
import { isUp, startBackend } from './process.ts';

const BUSY = '系统繁忙，请稍后再试';

let s: TestServer;
let dir = '';
let mounted: string | null = null;
let fill: () => void;
let free: () => void;
beforeAll(async () => {
  // A small file system of its own that is filled up, where this machine lets us mount one;
  // else the database may grow no further (the same fault from SQLite's side).
  dir = mkdtempSync(join(tmpdir(), 'zeto-full-'));
  if (process.getuid?.() === 0) {
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', dir], { stdio: 'ignore' });
      mounted = dir;
    } catch {
      // not allowed here
    }
  }
  s = await startTestServer({ codeIntervalMs: 0, dataDir: dir });
  await s.sim('reset?scenario=mall-orders', {});
  const filler = join(dir, 'filler');
  if (mounted) {
    fill = () => {
      const chunk = Buffer.alloc(64 * 1024);
      const fd = openSync(filler, 'w');
      try {
        for (;;) writeSync(fd, chunk);
      } catch (e) {
        expect((e as { code?: string }).code).toBe('ENOSPC');
      } finally {
        closeSync(fd);
      }
    };
    free = () => rmSync(filler);
  } else {
    fill = () => {
      const { page_count: pages } = s.db.prepare('PRAGMA page_count').get() as { page_count: number };
      s.db.pragma(`max_page_count = ${pages}`);
    };
    free = () => void s.db.pragma('max_page_count = 1073741823');
  }
});
afterAll(async () => {
  await s?.close();
  if (mounted) execFileSync('umount', [mounted]);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// Writes of every kind a member makes: new rows, a changed row, a changed quantity. Where
// only the database may not grow, a change in place still fits: only new rows must fail.
const writes: [string, string, Record<string, string>, 'adds rows' | 'changes in place'][] = [
  ['feedback', 'add_feedback', { member_id: '1', type: '0', content: '磁盘满时的意见' }, 'adds rows'],
  [
    'member',
    'edit_member',
    { member_id: '1', type: '1', location: '104.06,30.66', name: '家' },
    'changes in place',
  ],
  ['cart', 'add_cart', { member_id: '1', goods_id: '1', gsid: '1', gnum: '1' }, 'changes in place'],
  ['sysmsg', 'add_mbmsg', { send_id: '1', guider_id: '1', goods_id: '1', content: '还有货吗' }, 'adds rows'],
];

describe('a full disk', () => {
  it('every write answers the refusal the app shows, and works again once there is room', async () => {
    const cookie = cookieOf(s); // the session first: starting one is a write too
    fill();
    let told = 0;
    const wrong: string[] = [];
    // each write again and again until the disk refuses it (at once on a full file system)
    let mustTell = 0;
    let failedKinds = 0;
    for (const [c, a, f, kind] of writes) {
      const must = mounted !== null || kind === 'adds rows';
      if (must) mustTell++;
      const [toldBefore, wrongBefore] = [told, wrong.length];
      for (let i = 0; i < (must ? 400 : 3); i++) {
        const r = await s.raw(`/member/index.php?c=${c}&a=${a}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
          body: new URLSearchParams(f).toString(),
        });
        const text = await r.text();
        let body: { success?: unknown; msg?: unknown } = {};
        try {
          body = JSON.parse(text);
        } catch {
          // not the envelope: wrong below
        }
        if (r.status === 200 && Number(body.success) === 0 && body.msg === BUSY) {
          if (must) told++;
          break;
        }
        // the fault the app cannot show: an HTTP error, or no envelope
        if (r.status !== 200 || body.success === undefined) {
          wrong.push(`${c}/${a} → ${r.status} ${text.slice(0, 120)}`);
          break;
        }
        if (Number(body.success) !== 1) break; // refused for its own reason (no stock left)
      }
      if (wrong.length > wrongBefore || (must && told === toldBefore)) failedKinds++;
    }
    // reads go on
    const me = await (
      await s.raw('/member/index.php?c=member&a=get_member_info', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
        body: 'member_id=1',
      })
    ).json();
    record({
      area: 'disk',
      check: `kinds of write refused clearly with the disk full (${mounted ? 'a full file system' : 'no page more'})`,
      tries: writes.length,
      faults: failedKinds,
    });
    expect(wrong).toEqual([]);
    expect(told).toBe(mustTell);
    expect(me).toMatchObject({ id: 1 });

    free();
    const again = await Promise.all(
      writes.filter((w) => w[3] === 'adds rows').map(([c, a, f]) => s.post(c, a, f)),
    );
    const failed = again.filter((r) => Number(r.success) !== 1).length;
    record({
      area: 'disk',
      check: 'writes succeed again once there is room',
      tries: again.length,
      faults: failed,
    });
    expect(again.map((r) => r.msg)).not.toContain(BUSY);
    expect(failed).toBe(0);
  });
});

function cookieOf(t: TestServer): string {
  // the test's own phone of member 1, as `post` keeps it
  const d = t.device(1);
  return [...d.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
}

describe('a read-only data folder', () => {
  it('the server does not start, and says which folder and why', async (ctx) => {
    const dir = mkdtempSync(join(tmpdir(), 'zeto-ro-'));
    let mounted = false;
    try {
      if (process.getuid?.() === 0) {
        // the superuser writes through file modes: a read-only file system instead, where allowed
        try {
          execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', dir], { stdio: 'ignore' });
          mounted = true;
        } catch {
          ctx.skip();
        }
      } else chmodSync(dir, 0o555);
      const b = await startBackend({ DATA_DIR: dir });
      const said = isUp(b) ? '' : b.stderr;
      if (isUp(b)) await b.kill();
      const clear = !isUp(b) && b.code === 1 && said.includes(dir) && /read-only/.test(said);
      record({
        area: 'disk',
        check: 'a read-only data folder named at start-up',
        tries: 1,
        faults: clear ? 0 : 1,
      });
      expect(said).toContain(dir);
      expect(said).toMatch(/read-only/);
    } finally {
      if (mounted) execFileSync('umount', [dir]);
      else chmodSync(dir, 0o755);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
