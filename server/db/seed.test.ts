/*
 * Checks that the times the seed writes agree with each other, using a fixed moment and zone so
 * results do not depend on the machine's clock. Each test fills its own in-memory database through
 * one helper and reads the rows back with plain SQL. The checks cover the spread of past trips,
 * the order of times in every scenario, and the messages of a member who registers after the
 * seeding.
 */
import { describe, expect, it } from 'vitest';
import { clock, dateTime } from './format.ts';
import { openDatabase } from './index.ts';
import { phoneLogin } from './members.ts';
import type { OrderRow } from './rides.ts';
import { scenarios, seed, type Scenario } from './seed.ts';

const TZ = 'Asia/Shanghai';
// 04:20 in the service's zone: a seeding at night must not put the history at night.
const NOW = Date.UTC(2025, 2, 13, 20, 20, 37);

function seeded(scenario: Scenario) {
  const db = openDatabase(':memory:');
  seed(db, scenario, { now: NOW, appVersion: '3.2.48', timeZone: TZ });
  return db;
}

const orders = (db: ReturnType<typeof seeded>) =>
  db.prepare('SELECT * FROM orders ORDER BY id').all() as OrderRow[];

describe('seeded dates', () => {
  it('spreads the trip history over different days and the hours people ride', () => {
    const trips = orders(seeded('history'));
    const clocks = trips.map((o) => clock(o.created_at, TZ));
    const days = new Set(trips.map((o) => dateTime(o.created_at, TZ).slice(0, 10)));
    // The history holds 37 trips: 3 base ones, 22 rides and 12 cancellations. They cycle through
    // 20 clock times and fall on 27 days, so both counts pass the bound of 18.5.
    expect(new Set(clocks).size).toBeGreaterThan(trips.length / 2);
    expect(days.size).toBeGreaterThan(trips.length / 2);
    expect(days.size).toBeLessThan(trips.length); // some days have two trips
    for (const c of clocks) expect(c >= '06:00', c).toBe(true);
  });

  it.each(scenarios)(
    '%s: every time of a trip is in its order, after registering and not later than now',
    (name) => {
      const db = seeded(name);
      const since = new Map(
        (db.prepare('SELECT id, created_at FROM members').all() as { id: number; created_at: number }[]).map(
          (m) => [m.id, m.created_at],
        ),
      );
      for (const o of orders(db)) {
        // Steps a trip has not reached are null and drop out. A trip is finished or cancelled, not
        // both, so the two share one place.
        const steps = [
          since.get(o.member_id)!,
          o.created_at,
          o.accepted_at,
          o.arrived_at,
          o.boarded_at,
          o.finished_at ?? o.cancelled_at,
          o.paid_at,
          NOW,
        ].filter((t): t is number => t !== null);
        // Sorts a copy, since sort works in place. Equal neighbours pass, such as a waiting ride
        // placed at NOW itself.
        expect(steps, `order ${o.id}`).toEqual([...steps].sort((a, b) => a - b));
      }
      const early = db
        .prepare(
          'SELECT COUNT(*) AS n FROM messages g JOIN members m ON m.id = g.member_id WHERE g.sent_at < m.created_at OR g.sent_at > ?',
        )
        .get(NOW) as { n: number };
      expect(early.n).toBe(0);
    },
  );

  it('a member who registers now gets the messages dated now, the welcome first', () => {
    const db = seeded('default');
    const later = NOW + 3_600_000;
    const m = phoneLogin(db, '13900009999', 'dev-9', later);
    if ('refused' in m) throw new Error(m.refused);
    // With equal sent_at values the id decides: giveMessages inserts the first template last, so
    // it gets the highest id.
    const msgs = db
      .prepare('SELECT title, sent_at FROM messages WHERE member_id = ? ORDER BY sent_at DESC, id DESC')
      .all(m.id) as { title: string; sent_at: number }[];
    expect(msgs.length).toBeGreaterThan(0);
    expect(msgs[0].title).toBe('欢迎使用Zeto专车');
    for (const g of msgs) expect(g.sent_at).toBe(later);
  });
});
