/*
 * Seeds in-memory databases and checks the rules the mall's rows keep among themselves: numbering,
 * picture paths, stock sums, order totals and which states have a driver. Most tests read one
 * default database. The scenario test and the late-catalogue test build their own, because one
 * needs extra rows and the other deletes them.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, seedIfEmpty } from './index.ts';
import { mallTables } from './mall.ts';
import { seed } from './seed.ts';

/**
 * Compared as a whole set with the subjects of the seeded goods, so a subject added to or dropped
 * from the catalogue has to change here too.
 */
const SUBJECTS = new Set(
  (
    'apple apple-aksu apple-golden banana orange watermelon grapes strawberry pear mango tomato potato cabbage eggs milk yogurt cola ' +
    'orange-juice mineral-water green-tea coffee beer bread cake cookies instant-noodles rice noodles cooking-oil ' +
    'soy-sauce chips chocolate candy tissue toothpaste toothbrush shampoo soap detergent towel umbrella battery'
  ).split(' '),
);

/**
 * The clock is passed in fixed, so times derived from it are the same on every run.
 */
function seeded(scenario: 'default' | 'mall-orders' = 'default') {
  const db = openDatabase(':memory:');
  seed(db, scenario, { now: Date.UTC(2025, 2, 14, 2), appVersion: '3.2.48' });
  return db;
}

describe('mall seed', () => {
  const db = seeded();
  const all = <T>(sql: string) => db.prepare(sql).all() as T[];

  it('has a dozen shops, one closed and one suspended in the service district', () => {
    const shops = all<{ area: string; bus_state: number; is_stop: number; logo: string }>(
      'SELECT * FROM mall_shops',
    );
    expect(shops).toHaveLength(12);
    const served = shops.filter((x) => x.area === '青羊区');
    expect(served.length).toBeGreaterThanOrEqual(8);
    expect(served.filter((x) => x.bus_state === 1)).toHaveLength(1);
    expect(served.filter((x) => x.is_stop === 1)).toHaveLength(1);
    // Row i is taken to be shop i + 1, which ties the logo path to the fixed shop ids.
    for (const [i, x] of shops.entries()) expect(x.logo).toBe(`/mall/logo/${i + 1}.svg`);
  });

  it('pictures and words fit each product: each apple variety its own look, no dairy words for water', () => {
    const apples = all<{ name: string; subject: string }>(
      "SELECT name, subject FROM mall_goods WHERE name LIKE '%苹果%' ORDER BY id",
    );
    expect(apples.map((a) => a.name)).toHaveLength(3);
    expect(new Set(apples.map((a) => a.subject)).size).toBe(3);
    expect(apples.find((a) => a.name.includes('黄元帅'))!.subject).toBe('apple-golden');
    const drinks = all<{ name: string; details: string }>(
      "SELECT name, details FROM mall_goods WHERE subject IN ('mineral-water', 'orange-juice', 'cola')",
    );
    expect(drinks.length).toBeGreaterThanOrEqual(5);
    // These drinks share a category with milk and yogurt, whose standard blurb speaks of milk. The
    // test fails if one of them falls back to that text.
    for (const d of drinks) expect(d.details, d.name).not.toMatch(/奶/);
  });

  it('has about a hundred goods with pictures of the known subjects, specifications and stock', () => {
    const goods = all<{
      id: number;
      subject: string;
      stock: number;
      details: string;
      shop_id: number;
      guide_id: number;
    }>('SELECT * FROM mall_goods');
    expect(goods.length).toBeGreaterThanOrEqual(90);
    expect(new Set(goods.map((g) => g.subject))).toEqual(SUBJECTS);
    for (const g of goods) {
      const pics = all<{ img: string }>(
        `SELECT img FROM mall_goods_pictures WHERE goods_id = ${g.id} ORDER BY sort`,
      );
      expect(pics.length).toBeGreaterThanOrEqual(2);
      pics.forEach((p, k) => expect(p.img).toBe(`/mall/pic/${g.subject}-${k + 1}.svg`));
      const specs = all<{ stock: number }>(`SELECT stock FROM mall_specs WHERE goods_id = ${g.id}`);
      expect(specs.length).toBeGreaterThanOrEqual(1);
      // The stock of a product is stored apart from that of its specifications, so the two must
      // add up: 15 and 28 give 43.
      expect(specs.reduce((n, x) => n + x.stock, 0)).toBe(g.stock);
      expect(g.details).toMatch(/<img src="\{\{base\}\}\/mall\/pic\//);
      // Each shop has one guide with the same id as the shop.
      expect(g.guide_id).toBe(g.shop_id);
    }
    expect(goods.filter((g) => g.stock === 0).length).toBeGreaterThan(0);
    expect(goods.filter((g) => g.stock === 1 || g.stock === 2).length).toBeGreaterThan(0);
  });

  it('has banners for slots 3 and 4 that open http(s) addresses', () => {
    const banners = all<{ slot: number; adv_url: string }>('SELECT * FROM mall_banners');
    expect(new Set(banners.map((b) => b.slot))).toEqual(new Set([3, 4]));
    for (const b of banners) expect(b.adv_url).toMatch(/^https?:\/\//);
  });

  it('the scenario holds two carts, an address and an order in every state', () => {
    const s = seeded('mall-orders');
    expect(s.prepare('SELECT shop_id FROM mall_carts WHERE member_id = 1 ORDER BY shop_id').all()).toEqual([
      { shop_id: 1 },
      { shop_id: 2 },
    ]);
    expect(
      s.prepare('SELECT COUNT(*) AS n FROM mall_addresses WHERE member_id = 1 AND is_default = 1').get(),
    ).toEqual({ n: 1 });
    const orders = s
      .prepare(
        'SELECT id, state, driver_id, total_fen, goods_fen, freight_fen FROM mall_orders ORDER BY state',
      )
      .all() as {
      id: number;
      state: number;
      driver_id: number | null;
      total_fen: number;
      goods_fen: number;
      freight_fen: number;
    }[];
    expect(orders.map((o) => o.state)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    for (const o of orders) {
      // Orders are inserted from state 0 upwards into an empty table, so state 0 gets id 1 and
      // state 8 gets id 9.
      expect(o.id).toBe(o.state + 1);
      // A driver is present from state 3 on, and in none of the states before it.
      expect(o.driver_id === null).toBe(o.state < 3);
      expect(o.total_fen).toBe(o.goods_fen + o.freight_fen);
    }
  });

  it('a database made before the mall gets the catalogue on its next start', () => {
    const old = seeded();
    // Emptying just the mall's tables leaves the members in place, which imitates a database that
    // was seeded without a catalogue.
    old.transaction(() => {
      for (const t of mallTables) old.prepare(`DELETE FROM ${t}`).run();
    })();
    // False means the main seed did not run again; the twelve shops counted next show that the
    // catalogue was added all the same.
    expect(seedIfEmpty(old, { now: 0, appVersion: '3.2.48' })).toBe(false);
    expect(old.prepare('SELECT COUNT(*) AS n FROM mall_shops').get()).toEqual({ n: 12 });
    // A further start must not add the catalogue again; the count has to stay at twelve.
    seedIfEmpty(old, { now: 0, appVersion: '3.2.48' });
    expect(old.prepare('SELECT COUNT(*) AS n FROM mall_shops').get()).toEqual({ n: 12 });
  });
});
