// The back end killed outright (SIGKILL) and started again on the same data: a ride on board
// is charged as if nothing happened, a paid mall order is packed in its own time counted from
// the payment, and nobody is logged out.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCity } from '../../server/map/index.ts';
import { record } from './report.ts';
import { isUp, phone, sim, sleep, startBackend, until, type Backend } from './process.ts';

const SPEED = 10;
const dirs: string[] = [];
const running: Backend[] = [];
afterAll(async () => {
  for (const b of running) await b.kill();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function backend(dataDir: string): Promise<Backend> {
  const b = await startBackend({ DATA_DIR: dataDir, SIM_SPEED: String(SPEED) });
  if (!isUp(b)) throw new Error(`the back end did not start: ${b.stderr}`);
  running.push(b);
  return b;
}

function dataDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'zeto-restart-'));
  dirs.push(d);
  return d;
}

/** The data file read beside the running server, as another process would. */
const reader = (dir: string) =>
  new Database(join(dir, 'zeto.sqlite'), { readonly: true, fileMustExist: true });

interface Trip {
  trip_m: number;
  trip_s: number;
  price_fen: number;
}

describe('a restart', () => {
  it('a ride on board across a restart is charged its whole distance and time', async () => {
    const dir = dataDir();
    let b = await backend(dir);
    const db = reader(dir);
    const city = createCity();
    const at = (dlng: number, dlat: number) =>
      city.nearestRoadPoint(city.center.lng + dlng, city.center.lat + dlat).point;
    const from = at(-0.025, 0.012);
    const to = at(0.004, -0.018);
    const ride = () =>
      db.prepare('SELECT id, order_state, trip_m, trip_s, price_fen FROM orders ORDER BY id DESC').get() as
        (Trip & { id: number; order_state: number }) | undefined;
    const board = async () => {
      await sim(b.url, 'reset?scenario=ride-arrived');
      const id = await until(() => (ride()?.order_state === 2 ? ride()!.id : null), 5000, 'the ride');
      // a ride across town, away from where the simulated phone starts: the driver takes it up
      // from the data when the server starts again
      await b.kill();
      const w = new Database(join(dir, 'zeto.sqlite'));
      w.prepare(
        'UPDATE orders SET start_long = ?, start_lat = ?, end_long = ?, end_lat = ? WHERE id = ?',
      ).run(from.lng, from.lat, to.lng, to.lat, id);
      w.close();
      b = await backend(dir);
      expect(await sim(b.url, `orders/${id}/start`)).toBeTruthy();
      return id;
    };
    const arrived = () => until(() => (ride()?.order_state === 4 ? ride()! : null), 120_000, 'the arrival');

    let t0 = Date.now();
    await board();
    const unbroken = await arrived();
    const unbrokenMs = Date.now() - t0;

    await board();
    t0 = Date.now();
    // killed at 60 % of the unbroken ride's time
    await sleep(((unbroken.trip_s * 0.6) / SPEED) * 1000);
    const down = Date.now();
    await b.kill();
    b = await backend(dir);
    const downMs = Date.now() - down;
    const resumed = await arrived();
    // the member is on board as long as the unbroken ride took, and the time the server was away
    const lateMs = Date.now() - t0 - unbrokenMs - downMs;
    db.close();

    const off = (a: number, c: number) => Math.abs(a - c) / c;
    const worst = Math.max(
      off(resumed.trip_m, unbroken.trip_m),
      off(resumed.trip_s, unbroken.trip_s),
      off(resumed.price_fen, unbroken.price_fen),
    );
    const fig = (t: Trip) =>
      `${Math.round(t.trip_m)} m, ${Math.round(t.trip_s)} s, ${(t.price_fen / 100).toFixed(2)}`;
    record({
      area: 'restart',
      check: `ride on board across a restart charged ${fig(resumed)} (unbroken ${fig(unbroken)})`,
      tries: 1,
      faults: worst > 0.03 ? 1 : 0,
    });
    record({
      area: 'restart',
      check: `ride goes on from where it was: arrives ${(Math.max(0, lateMs) / 1000).toFixed(1)} s late (beyond the time away)`,
      tries: 1,
      faults: lateMs > 3000 ? 1 : 0,
    });
    // the same route from where the car was stored: within a few per cent of the unbroken ride
    expect(worst).toBeLessThan(0.03);
    // not driven again from its start
    expect(lateMs).toBeLessThan(3000);
  });

  it('a paid mall order is packed in its own time from the payment, and sessions outlive it', async () => {
    const dir = dataDir();
    let b = await backend(dir);
    await sim(b.url, 'reset?scenario=mall-orders');
    // three phones of member 1 would end each other's sessions: three members, one phone each
    const members = [
      ['13800000001', 'rid-restart-1'],
      ['13800000002', 'rid-restart-2'],
      ['13800000003', 'rid-restart-3'],
    ];
    const phones = members.map(() => phone(() => b.url));
    for (const [k, [no, rid]] of members.entries())
      expect(await phones[k].login(no, rid)).toMatchObject({ success: 1 });

    // A minute's packing: long enough to kill the server in the middle of it.
    const PREP_S = 60;
    const writer = new Database(join(dir, 'zeto.sqlite'));
    writer.prepare('UPDATE mall_shops SET prep_minutes = ? WHERE id = 1').run(PREP_S / 60);
    writer.close();
    const pay = await phones[0].post('wxapppay', 'pay', { order_id: '1', order_type: '2', member_id: '1' });
    expect(pay).toMatchObject({ prepayid: expect.any(String) });
    const done = await sim(b.url, 'wechat/pay', {
      partnerid: pay.partnerid,
      prepayid: pay.prepayid,
      noncestr: pay.noncestr,
      timestamp: pay.timestamp,
      sign: pay.sign,
    });
    expect(done).toEqual({ ok: true });
    const cartBefore = await phones[0].post('cart', 'get_cart_list', { member_id: '1' });
    const firstUrl = b.url;
    await sleep(1000);
    await b.kill();
    await sleep(500);
    b = await backend(dir);

    const db = reader(dir);
    const order = await until(
      () =>
        db
          .prepare(
            'SELECT paid_at, dispatched_at FROM mall_orders WHERE id = 1 AND dispatched_at IS NOT NULL',
          )
          .get() as { paid_at: number; dispatched_at: number } | undefined,
      60_000,
      'the dispatch',
    );
    db.close();
    const packedS = ((order.dispatched_at - order.paid_at) / 1000) * SPEED;
    record({
      area: 'restart',
      check: `mall order packed in ${Math.round(packedS)} s across a restart (its shop: ${PREP_S} s)`,
      tries: 1,
      faults: packedS > PREP_S + 10 ? 1 : 0,
    });

    let kept = 0;
    for (const [k] of members.entries()) {
      const me = await phones[k].post('member', 'get_member_info', { member_id: String(k + 1) });
      if (Number(me.id) === k + 1) kept++;
    }
    const cartAfter = await phones[0].post('cart', 'get_cart_list', { member_id: '1' });
    record({
      area: 'restart',
      check: 'sessions still in after a restart',
      tries: members.length,
      faults: members.length - kept,
    });
    expect(packedS).toBeGreaterThanOrEqual(PREP_S - 1);
    expect(packedS).toBeLessThanOrEqual(PREP_S + 10);
    expect(kept).toBe(members.length);
    // the cart screen after the restart shows the member's pieces, not an empty cart
    expect(JSON.stringify(cartAfter).split(b.url).join('')).toBe(
      JSON.stringify(cartBefore).split(firstUrl).join(''),
    );
    expect(JSON.stringify(cartBefore)).toContain('goods_id');
  });
});
