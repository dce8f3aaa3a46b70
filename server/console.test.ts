/*
 * Checks what the console prints at start-up and while the server runs. The first suite calls
 * worthPrinting and banner with plain arguments. The second seeds an in-memory database, writes
 * moments into its order rows by SQL, and reads them back through worldEvents directly or through
 * the timer in watchWorld. The moments written are offsets from one fixed NOW, which is also the
 * starting bound, so seeded history stays out and the expected clock times are exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { banner, consoleTime, watchWorld, worldEvents, worthPrinting } from './console.ts';
import { openDatabase } from './db/index.ts';
import { seed, seedMembers } from './db/seed.ts';

describe('the start-up console', () => {
  it.each([
    ['POST order_car/getOrderCarInfo 200 3ms', false],
    ['POST order_shop/getState 200 1ms', false],
    ['POST order_car/cancelOrder 200 4ms', true],
    ['POST /sim/api/reset 200 9ms', true],
    ['GET /login.html 200 1ms', false],
    ['GET /map/base 200 12ms', false],
    ['GET /nope.png 404 0ms', true],
    ['POST order_car/getOrderCarInfo 500 2ms', true],
    ['fault in POST /member/index.php: boom', true],
  ])('%s → printed: %s', (line, shown) => {
    // The two polls and the successful GETs are hidden. A status of 400 or more shows even for a
    // GET or a poll, and the fault line shows because it does not parse as a request line.
    expect(worthPrinting(line, false)).toBe(shown);
    expect(worthPrinting(line, true)).toBe(true);
  });

  it('opens with the addresses and the seeded members, and where their codes are', () => {
    // The address ends in a slash that banner strips before joining, so the text holds
    // 8080/login.html with a single slash.
    const text = banner('http://127.0.0.1:8080/', seedMembers, false);
    expect(text).toContain('http://127.0.0.1:8080/login.html');
    expect(text).toContain('http://127.0.0.1:8080/sim/');
    expect(text).toContain('13800000001');
    expect(text).toContain('/sim/api/sms/<phone>');
    expect(text).toContain('LOG_REQUESTS=all');
    // Members with a wx or qq key are left out of the phone list and named by their way in
    // instead.
    expect(text).toContain('王五 by WeChat; 赵六 by QQ');
    expect(text).toContain('the 微信登录 and QQ登录 sheets list them');
  });
});

describe("the world's events in the console", () => {
  // 10:00:00 in the service's zone
  const NOW = Date.UTC(2025, 2, 14, 2, 0, 0);
  const TZ = 'Asia/Shanghai';
  function world() {
    const db = openDatabase(':memory:');
    seed(db, 'mall-orders', { now: NOW, appVersion: '3.2.48', timeZone: TZ });
    // created_at is not among the moments worldEvents reads, so this insert alone tells nothing.
    const ride = Number(
      db
        .prepare(
          `INSERT INTO orders (member_id, order_type, order_state, start_address, start_long, start_lat, end_address,
             end_long, end_lat, area_name, distance_km, distance_min, estimate_fen, created_at)
           VALUES (1, 0, 0, '天府广场', 104.06, 30.65, '春熙路', 104.08, 30.65, '青羊区', 2, 8, 1400, ?)`,
        )
        .run(NOW).lastInsertRowid,
    );
    return { db, ride };
  }
  const s = (n: number) => NOW + n * 1000;

  it('tells a ride and a mall order step by step, each at its own time, and nothing from before', () => {
    const { db, ride } = world();
    expect(worldEvents(db, NOW)).toEqual([]);
    // One row with five new moments gives five events. The fare of 2480 fen reads 24.80.
    db.prepare(
      'UPDATE orders SET order_state = 6, driver_id = 1, accepted_at = ?, arrived_at = ?, boarded_at = ?, finished_at = ?, paid_at = ?, price_fen = 2480 WHERE id = ?',
    ).run(s(5), s(65), s(80), s(300), s(320), ride);
    // Payment sets paid_at and state_at together, but state 1 is below 2, so only the payment is
    // told.
    const paid = db.prepare('SELECT id FROM mall_orders WHERE state = 1 LIMIT 1').get() as { id: number };
    db.prepare("UPDATE mall_orders SET paid_at = ?, pay_channel = 'wxpay', state_at = ? WHERE id = ?").run(
      s(10),
      s(10),
      paid.id,
    );
    const moving = db.prepare('SELECT id FROM mall_orders WHERE state = 5 LIMIT 1').get() as { id: number };
    db.prepare("UPDATE mall_orders SET state_at = ?, stage_text = '司机正在配送中' WHERE id = ?").run(
      s(90),
      moving.id,
    );

    const total = (id: number) =>
      (
        (db.prepare('SELECT total_fen FROM mall_orders WHERE id = ?').get(id) as { total_fen: number })
          .total_fen / 100
      ).toFixed(2);
    // Rides and mall orders come from two queries, so the interleaved times prove the final sort.
    expect(worldEvents(db, NOW).map((e) => [consoleTime(e.at, TZ), e.text])).toEqual([
      ['10:00:05', `ride ${ride}: accepted by 刘师傅 川A·D1234`],
      ['10:00:10', `mall order ${paid.id}: ${total(paid.id)} paid by wxpay`],
      ['10:01:05', `ride ${ride}: driver at the pick-up point`],
      ['10:01:20', `ride ${ride}: passenger on board`],
      ['10:01:30', `mall order ${moving.id}: 配送中 · 司机正在配送中`],
      ['10:05:00', `ride ${ride}: at the destination, fare 24.80 due`],
      ['10:05:20', `ride ${ride}: fare 24.80 paid`],
    ]);
    // what was shown is not shown again
    expect(worldEvents(db, s(300)).map((e) => e.text)).toEqual([`ride ${ride}: fare 24.80 paid`]);
  });

  it('prints each event once, as it happens, with its time', () => {
    // The fake clock must be in place before watchWorld sets its interval.
    vi.useFakeTimers();
    try {
      const { db, ride } = world();
      const lines: string[] = [];
      const w = watchWorld(db, TZ, (l) => lines.push(l), { now: () => NOW });
      db.prepare('UPDATE orders SET order_state = 1, driver_id = 2, accepted_at = ? WHERE id = ?').run(
        s(3),
        ride,
      );
      // Three looks pass: the first prints the event and moves the bound to 10:00:03, so the next
      // two print nothing.
      vi.advanceTimersByTime(3000);
      db.prepare('UPDATE orders SET order_state = 5, cancelled_at = ?, cancelled_by = ? WHERE id = ?').run(
        s(9),
        'driver',
        ride,
      );
      vi.advanceTimersByTime(1000);
      w.stop();
      expect(lines).toEqual([
        `10:00:03 ride ${ride}: accepted by 陈师傅 川A·D2345`,
        `10:00:09 ride ${ride}: cancelled by the driver`,
      ]);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
