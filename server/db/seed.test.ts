/*
 * Seeds an in-memory database per check, each at the same fixed moment, and tests whether the
 * times and places in its rows could be true of a real service. The date checks read orders,
 * members and messages back and compare their times. The place checks take a stored name with its
 * coordinates and measure how far they lie from where the city's own search puts that name. No
 * database is shared, so a scenario cannot leak into the next check.
 */
import { describe, expect, it } from 'vitest';
import { clock, dateTime } from './format.ts';
import { openDatabase } from './index.ts';
import { phoneLogin } from './members.ts';
import type { OrderRow } from './rides.ts';
import { scenarios, seed, type Scenario } from './seed.ts';
import { createCity } from '../map/index.ts';
import { haversine } from '../map/geo.ts';

const TZ = 'Asia/Shanghai';
// 04:20 in the service's zone: a seeding at night must not put the history at night.
const NOW = Date.UTC(2025, 2, 13, 20, 20, 37);

/**
 * No `center` is given, so the seed's default one applies; the place checks need it to agree with
 * the centre `createCity()` uses.
 */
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
    // The history scenario makes 3 + 22 + 12 = 37 trips, so more than 18.5 different values are
    // needed. The seed cycles through 20 clock times, which passes, but from 40 trips on this
    // would fail without more clock times. The trips fall on 27 different days.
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
        // Steps a trip has not reached are null and drop out. A trip is either finished or
        // cancelled, so one slot serves both.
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
        // The copy matters because `sort` works in place and would otherwise reorder `steps` too.
        // Equal times pass: a waiting ride is created at NOW itself.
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
    // All times are equal here, so the id decides. `giveMessages` inserts the templates in
    // reverse, which gives the welcome, the first template, the highest id.
    const msgs = db
      .prepare('SELECT title, sent_at FROM messages WHERE member_id = ? ORDER BY sent_at DESC, id DESC')
      .all(m.id) as { title: string; sent_at: number }[];
    expect(msgs.length).toBeGreaterThan(0);
    expect(msgs[0].title).toBe('欢迎使用Zeto专车');
    for (const g of msgs) expect(g.sent_at).toBe(later);
  });
});

describe('seeded places', () => {
  const city = createCity();
  /** Metres from a point to the city's own place of that name, as its place search finds it. */
  const offBy = (name: string, lng: number, lat: number) => {
    // The search may return several tips, so only an exact name counts.
    const tip = city.tips(`四川省成都市${name}`).tips.find((t) => t.name === name);
    if (!tip) throw new Error(`the city has no ${name}`);
    const [tl, tt] = String(tip.location).split(',').map(Number);
    return haversine({ lng, lat }, { lng: tl, lat: tt });
  };

  it('every trip starts and ends where the places it names are on the map', () => {
    const trips = orders(seeded('history'));
    expect(new Set(trips.map((o) => `${o.start_address}→${o.end_address}`)).size).toBeGreaterThan(2);
    for (const o of trips) {
      expect(offBy(o.start_address, o.start_long, o.start_lat), o.start_address).toBeLessThan(50);
      expect(offBy(o.end_address, o.end_long, o.end_lat), o.end_address).toBeLessThan(50);
    }
  });

  it('addresses and shops named after a place stand by it', () => {
    const db = seeded('mall-orders');
    const near = db
      .prepare(
        `SELECT address_name AS name, lng, lat FROM mall_addresses
         UNION ALL SELECT name, lng, lat FROM mall_shops`,
      )
      .all() as { name: string; lng: number; lat: number }[];
    const named = ['宽窄巷子', '人民公园', '浣花溪公园', '春熙路', '武侯祠'];
    // Counts the rows really compared, so that the test cannot pass by matching none.
    let checked = 0;
    for (const p of near) {
      // The suffix is dropped so that a shorter name still matches: 人民公园 is looked for as 人民.
      const place = named.find((n) => p.name.includes(n.replace('公园', '')));
      if (!place) continue;
      checked++;
      // Looser than the 50 m for trips, since these stand near the place and not on it.
      expect(offBy(place, p.lng, p.lat), p.name).toBeLessThan(400);
    }
    expect(checked).toBeGreaterThanOrEqual(6);
  });
});
