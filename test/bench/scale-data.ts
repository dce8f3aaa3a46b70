// The seeded mall world grown N times, for the lists' scale bench: shops copied near their
// originals with their categories, guides and goods; member 1's mall orders, trips and
// messages copied back in time. One transaction, statements prepared once.
import type { Db } from '../../server/db/index.ts';
import { rng } from '../../server/map/geo.ts';

/** What 1× means: the seed's shops and goods, and a member with this many of each list. */
export const PER_UNIT = { orders: 1000, trips: 100, messages: 100 };

const MEMBER = 1;

/** A copier of one table's rows: the named columns replaced, the rest as in the original. */
function copier(db: Db, table: string, set: string[]) {
  const cols = (db.pragma(`table_info(${table})`) as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'id' && !set.includes(c));
  const stmt = db.prepare(
    `INSERT INTO ${table} (${[...set, ...cols].join(', ')})
     SELECT ${[...set.map(() => '?'), ...cols].join(', ')} FROM ${table} WHERE id = ?`,
  );
  return (id: number, ...values: unknown[]) => Number(stmt.run(...values, id).lastInsertRowid);
}

const ids = (db: Db, sql: string, ...args: unknown[]) =>
  (db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);

export interface Sizes {
  shops: number;
  goods: number;
  orders: number;
  trips: number;
  messages: number;
}

export function sizes(db: Db): Sizes {
  const n = (sql: string) => (db.prepare(sql).get(MEMBER) as { n: number }).n;
  return {
    shops: n('SELECT COUNT(*) AS n FROM mall_shops WHERE ? > 0'),
    goods: n('SELECT COUNT(*) AS n FROM mall_goods WHERE ? > 0'),
    orders: n('SELECT COUNT(*) AS n FROM mall_orders WHERE member_id = ?'),
    trips: n('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?'),
    messages: n('SELECT COUNT(*) AS n FROM messages WHERE member_id = ?'),
  };
}

/** Grows a freshly seeded database `factor` times; the seed itself is one unit. */
export function grow(db: Db, factor: number): Sizes {
  // a fixed sequence, so every run grows the same world
  const rnd = rng(factor);
  db.transaction(() => {
    const shop = copier(db, 'mall_shops', ['name', 'lng', 'lat']);
    const category = copier(db, 'mall_categories', ['shop_id']);
    const guide = copier(db, 'mall_guides', ['shop_id']);
    const goods = copier(db, 'mall_goods', ['shop_id', 'category_id', 'guide_id']);
    const picture = copier(db, 'mall_goods_pictures', ['goods_id']);
    const spec = copier(db, 'mall_specs', ['goods_id']);
    const templates = db.prepare('SELECT id, name, lng, lat FROM mall_shops ORDER BY id').all() as {
      id: number;
      name: string;
      lng: number;
      lat: number;
    }[];
    const goodsOf = db.prepare('SELECT id, category_id, guide_id FROM mall_goods WHERE shop_id = ?');
    for (let k = 1; k < factor; k++)
      for (const t of templates) {
        // within about 3 km of the original, so the district's shops grow denser
        const s = shop(t.id, `${t.name}${k}`, t.lng + (rnd() - 0.5) * 0.06, t.lat + (rnd() - 0.5) * 0.06);
        const cats = new Map(
          ids(db, 'SELECT id FROM mall_categories WHERE shop_id = ?', t.id).map((c) => [c, category(c, s)]),
        );
        const guides = new Map(
          ids(db, 'SELECT id FROM mall_guides WHERE shop_id = ?', t.id).map((g) => [g, guide(g, s)]),
        );
        for (const g of goodsOf.all(t.id) as { id: number; category_id: number; guide_id: number }[]) {
          const n = goods(g.id, s, cats.get(g.category_id), guides.get(g.guide_id) ?? g.guide_id);
          for (const p of ids(db, 'SELECT id FROM mall_goods_pictures WHERE goods_id = ?', g.id))
            picture(p, n);
          for (const p of ids(db, 'SELECT id FROM mall_specs WHERE goods_id = ?', g.id)) spec(p, n);
        }
      }

    const order = copier(db, 'mall_orders', ['order_sn', 'created_at']);
    const line = copier(db, 'mall_order_lines', ['order_id']);
    const seeded = db
      .prepare('SELECT id, created_at FROM mall_orders WHERE member_id = ? ORDER BY id')
      .all(MEMBER) as { id: number; created_at: number }[];
    const lineIds = db.prepare('SELECT id FROM mall_order_lines WHERE order_id = ?');
    for (let i = seeded.length; i < PER_UNIT.orders * factor; i++) {
      const t = seeded[i % seeded.length];
      const id = order(t.id, `B${String(i).padStart(9, '0')}`, t.created_at - i * 60_000);
      for (const l of lineIds.all(t.id) as { id: number }[]) line(l.id, id);
    }

    const trip = copier(db, 'orders', ['created_at']);
    const trips = db
      .prepare('SELECT id, created_at FROM orders WHERE member_id = ? ORDER BY id')
      .all(MEMBER) as {
      id: number;
      created_at: number;
    }[];
    for (let i = trips.length; i < PER_UNIT.trips * factor; i++) {
      const t = trips[i % trips.length];
      trip(t.id, t.created_at - i * 3_600_000);
    }

    const message = copier(db, 'messages', ['sent_at']);
    const msgs = db
      .prepare('SELECT id, sent_at FROM messages WHERE member_id = ? ORDER BY id')
      .all(MEMBER) as {
      id: number;
      sent_at: number;
    }[];
    for (let i = msgs.length; i < PER_UNIT.messages * factor; i++) {
      const t = msgs[i % msgs.length];
      message(t.id, t.sent_at - i * 3_600_000);
    }
  })();
  return sizes(db);
}
