// The paged lists against the whole list sorted the plain way: every page, the last one and
// the one past it, with ties in the order, at a small page size so a few rows make pages.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../http/testing.ts';
import { kmText, straightKm, type Point } from './mall.ts';

/**
 * Given to the server and also used to work out the expected page count, so the two cannot drift
 * apart: seven rows make pages of 3, 3 and 1.
 */
const SIZE = 3;
let s: TestServer;
beforeAll(async () => {
  // One server serves the whole file; the tests stay apart only through the reset before each.
  s = await startTestServer({ pageSize: SIZE });
});
afterAll(() => s.close());
// Runs before the beforeEach of each suite below, so the rows those add start from the seeded
// scenario and do not pile up from test to test.
beforeEach(() => s.sim('reset?scenario=mall-orders', {}));

/**
 * Reads the tables directly, past the HTTP actions, to give the expected side of the comparisons.
 */
const all = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).all(...args) as T[];
const run = (sql: string, ...args: unknown[]) => s.db.prepare(sql).run(...args);

/** Every page of a list, up to one past its last, as the screens ask for them. */
async function pages(c: string, a: string, fields: Record<string, string>) {
  // The first answer says how many pages there are, and the loop then asks for the rest and one
  // more. With a page_count of 0 the loop does not run, and the first answer itself serves as the
  // page past the end.
  const first = await s.post(c, a, { ...fields, page: '1' });
  const got = [first];
  for (let p = 2; p <= first.page_count + 1; p++)
    got.push(await s.post(c, a, { ...fields, page: String(p) }));
  // The slice keeps the extra page out of items, so rows wrongly repeated there would show in past
  // and not blur the order check.
  return {
    count: first.page_count,
    items: got.slice(0, first.page_count).flatMap((g) => g.data),
    past: got.at(-1),
  };
}

/** The right items in the right order and count; a page past the last answers nothing. */
function expectPaged(got: Awaited<ReturnType<typeof pages>>, want: unknown[], pick: (item: any) => unknown) {
  // Seven wanted rows at three a page must report 3 pages, and no rows must report 0.
  expect(got.count).toBe(Math.ceil(want.length / SIZE));
  expect(got.items.map(pick)).toEqual(want);
  expect(got.past.data).toEqual([]);
}

describe('shop list', () => {
  interface Shop extends Point {
    id: number;
    name: string;
  }
  const P = { lng: 104.0657, lat: 30.6574 };
  beforeEach(() => {
    // twins on one spot (a tie broken by id), and shops far enough to widen the search a lot
    const copy = s.db.prepare(
      `INSERT INTO mall_shops (name, logo, lng, lat, sellnum, bus_state, is_stop, cpid, phone, company, province,
         city, area, address_info, delivery_km, prep_minutes)
       SELECT ?, logo, ?, ?, sellnum, bus_state, is_stop, cpid, phone, company, province, city, ?, address_info,
         delivery_km, prep_minutes FROM mall_shops WHERE id = 1`,
    );
    // The twins share one point, so only their ids can order them. 别区店 stands exactly on P but in
    // another district: if the district were ignored it would come up at distance 0.
    for (const [name, lng, lat, area] of [
      ['双子店甲', 104.07, 30.66, '青羊区'],
      ['双子店乙', 104.07, 30.66, '青羊区'],
      ['远郊店', 104.3, 30.9, '青羊区'],
      ['外省店', 116.4, 39.9, '青羊区'],
      ['别区店', 104.0657, 30.6574, '锦江区'],
    ] as const)
      copy.run(name, lng, lat, area);
  });

  // The expected shops are filtered here with a plain substring test, and an empty keyword keeps
  // them all.
  const district = (keyword: string) =>
    all<Shop>("SELECT id, name, lng, lat FROM mall_shops WHERE area = '青羊区' ORDER BY id").filter((x) =>
      x.name.includes(keyword),
    );

  it.each([
    ['near the centre', '', P],
    ['a keyword', '店', P],
    ['from far away, every shop far', '', { lng: 121.47, lat: 31.23 }],
    ['on the twins', '', { lng: 104.07, lat: 30.66 }],
  ])('%s: nearest first, ties by id, on every page', async (_, keyword, from) => {
    // Sorts on the unrounded distance and turns to the id only when the difference is exactly 0,
    // as for the twins.
    const want = district(keyword)
      .map((x) => ({ x, km: straightKm(from, x) }))
      .sort((a, b) => a.km - b.km || a.x.id - b.x.id);
    const got = await pages('goods', 'get_goods_list', {
      keyword,
      long: String(from.lng),
      lat: String(from.lat),
      district: '青羊区',
    });
    // More than six shops means at least three pages, so the order is tested across page borders.
    expect(want.length).toBeGreaterThan(SIZE * 2);
    // The distance text is compared along with the id, so a right order with a wrong distance
    // still fails.
    expectPaged(
      got,
      want.map((w) => [w.x.id, kmText(w.km)]),
      (r) => [r.id, r.km],
    );
  });

  // An empty longitude and latitude must not be taken as the point 0, 0: the order falls back to
  // the id and km is empty.
  it('without a position: by id, no distance', async () => {
    const got = await pages('goods', 'get_goods_list', {
      keyword: '',
      long: '',
      lat: '',
      district: '青羊区',
    });
    expectPaged(
      got,
      district('').map((w) => [w.id, '']),
      (r) => [r.id, r.km],
    );
  });

  it('a keyword no shop holds: no page', async () => {
    const got = await s.post('goods', 'get_goods_list', {
      keyword: '没有这家',
      page: '1',
      long: '104',
      lat: '30',
    });
    expect(got).toMatchObject({ data: [], page_count: 0 });
  });
});

describe('mall orders', () => {
  // The first and last state of each tab, both included: tab 0 takes 0 to 8, tab 3 takes 2 to 7,
  // and tabs 1, 2 and 4 hold a single state.
  const TABS: Record<number, [number, number]> = { 0: [0, 8], 1: [0, 0], 2: [1, 1], 3: [2, 7], 4: [8, 8] };
  const listed = (tab: number) =>
    all<{ id: number }>(
      `SELECT id FROM mall_orders WHERE member_id = 1 AND deleted_at IS NULL AND state BETWEEN ? AND ?
       ORDER BY created_at DESC, id DESC`,
      ...TABS[tab],
    ).map((o) => o.id);

  // Reads every tab through the pages and then the counts, which must agree with the same queries.
  // Tab 0 has no count of its own.
  async function expectLists() {
    for (const tab of [0, 1, 2, 3, 4]) {
      const got = await pages('order_shop', 'get_order_list', { member_id: '1', order_state: String(tab) });
      expectPaged(got, listed(tab), (o) => o.id);
    }
    const counts = await s.post('order_shop', 'getOrderNum', { member_id: '1' });
    expect(counts).toEqual({
      state1: listed(1).length,
      state2: listed(2).length,
      state3: listed(3).length,
      state4: listed(4).length,
    });
  }

  beforeEach(() => {
    // each seeded order twice more at the same moment as the newest, so times tie across pages
    const newest = (s.db.prepare('SELECT MAX(created_at) AS t FROM mall_orders').get() as { t: number }).t;
    // The second pass also selects the rows the first one added, so one order ends as four, with
    // order_sn suffixes of none, -1, -2 and -1-2. Columns not named here, such as deleted_at, are
    // not carried over.
    for (const k of [1, 2])
      run(
        `INSERT INTO mall_orders (order_sn, member_id, shop_id, guide_id, state, goods_fen, freight_fen, total_fen,
           distance_km, distance_min, member_leav, address_id, consignee, phone, address_name, address_info,
           start_long, start_lat, end_long, end_lat, created_at, state_at)
         SELECT order_sn || '-' || ?, member_id, shop_id, guide_id, state, goods_fen, freight_fen, total_fen,
           distance_km, distance_min, member_leav, address_id, consignee, phone, address_name, address_info,
           start_long, start_lat, end_long, end_lat, ?, state_at FROM mall_orders WHERE member_id = 1`,
        k,
        newest,
      );
  });

  it('every tab pages newest first, ties by id, with its count', () => expectLists());

  // The changes move rows between tabs, hide them, bring them back or take them from member 1. The
  // last one removes only orders without lines, which the copies made above are.
  it.each([
    ['moved on', 'UPDATE mall_orders SET state = state + 1 WHERE state < 8 AND id % 3 = 0'],
    ['deleted', 'UPDATE mall_orders SET deleted_at = 1 WHERE id % 4 = 1'],
    ['deleted and moved together', 'UPDATE mall_orders SET deleted_at = 1, state = 8 WHERE id % 5 = 2'],
    ['undeleted', 'UPDATE mall_orders SET deleted_at = NULL WHERE id % 4 = 1'],
    ['given to another member', 'UPDATE mall_orders SET member_id = 2 WHERE id % 2 = 0'],
    [
      'removed',
      'DELETE FROM mall_orders WHERE id % 3 = 1 AND id NOT IN (SELECT order_id FROM mall_order_lines)',
    ],
  ])('lists and counts follow orders %s', async (_, change) => {
    // Some orders are already deleted before the change under test (ids 1, 5, 9 and so on), so
    // undeleting has rows to restore and the other changes meet deleted rows too.
    run('UPDATE mall_orders SET deleted_at = 1 WHERE id % 4 = 1');
    run(change);
    await expectLists();
  });

  it('each order carries its own lines and its shop’s phone', async () => {
    const got = await pages('order_shop', 'get_order_list', { member_id: '1', order_state: '0' });
    // Copied orders have no lines, so for them both sides must be an empty list rather than the
    // lines of a neighbour on the page.
    for (const o of got.items) {
      const lines = all<{ goods_name: string }>(
        'SELECT goods_name FROM mall_order_lines WHERE order_id = ? ORDER BY id',
        o.id,
      );
      expect(o.goods_list.map((l: any) => l.goods_name)).toEqual(lines.map((l) => l.goods_name));
      const phone = s.db
        .prepare('SELECT s.phone FROM mall_orders o JOIN mall_shops s ON s.id = o.shop_id WHERE o.id = ?')
        .get(o.id) as { phone: string };
      expect(o.seller_phone).toBe(phone.phone);
    }
  });
});

describe('goods lists', () => {
  // The plain form of the search: goods on sale, in shops of 青羊区, whose name holds the keyword as
  // one piece. For an empty keyword instr gives 1, so every name passes.
  const search = (keyword: string) =>
    all<{ id: number }>(
      `SELECT g.id FROM mall_goods g JOIN mall_shops s ON s.id = g.shop_id
       WHERE s.area = '青羊区' AND g.on_sale = 1 AND instr(g.name, ?) > 0 ORDER BY g.shop_id, g.sort, g.id`,
      keyword,
    ).map((g) => g.id);
  const expectGoods = async (c: string, a: string, fields: Record<string, string>, want: number[]) =>
    expectPaged(await pages(c, a, fields), want, (g) => g.id);

  it.each([
    ['one character', '果'],
    ['two', '牛奶'],
    ['more, the first two found elsewhere too', '苹果 脆'],
    ['none: everything', ''],
  ])('the search, %s: by shop, then the shop’s order, as the catalogue changes', async (_, kw) => {
    // Kept as SQL text and worked out anew by each change that uses it. Once a product is renamed
    // to 改名, the same text can point to another one.
    const first = `(SELECT MIN(id) FROM mall_goods WHERE instr(name, '${kw}') > 0)`;
    // With an empty keyword no name gives 0, so this is NULL and the rename that uses it touches
    // no row.
    const other = `(SELECT MIN(id) FROM mall_goods WHERE instr(name, '${kw}') = 0)`;
    // The changes build on each other within one test, and the list is compared after each. They
    // cover order, sale state, name, shop, a new product and a shop that leaves the district.
    for (const change of [
      // a tie in the shop's order, broken by id
      `UPDATE mall_goods SET sort = 0 WHERE instr(name, '${kw}') > 0`,
      `UPDATE mall_goods SET on_sale = 0 WHERE id = ${first}`,
      `UPDATE mall_goods SET name = name || '${kw}' WHERE id = ${other}`,
      `UPDATE mall_goods SET name = '改名' WHERE id = ${first}`,
      `UPDATE mall_goods SET sort = -1 WHERE id = (SELECT MAX(id) FROM mall_goods WHERE instr(name, '${kw}') > 0)`,
      `UPDATE mall_goods SET shop_id = 12 WHERE id = (SELECT MAX(id) FROM mall_goods WHERE instr(name, '${kw}') > 0)`,
      `INSERT INTO mall_goods (shop_id, category_id, guide_id, subject, name, price_fen, market_price_fen, stock)
         SELECT shop_id, category_id, guide_id, subject, '新品${kw}', price_fen, market_price_fen, stock
         FROM mall_goods WHERE id = 1`,
      `UPDATE mall_shops SET area = '锦江区' WHERE id = (SELECT shop_id FROM mall_goods WHERE instr(name, '${kw}') > 0 LIMIT 1)`,
    ]) {
      run(change);
      // The request names no district, yet the expected goods are those of 青羊区 alone.
      await expectGoods('goods', 'getGoodsList', { keyword: kw }, search(kw));
    }
    // Guards against a test that passes because both sides had become empty.
    expect(search(kw).length).toBeGreaterThan(0);
  });

  it('finds a keyword far into a long name, and refuses an absurd one', async () => {
    // The keyword begins after 2500 other characters, so a search that looked only at the start of
    // a name would miss it.
    run('UPDATE mall_goods SET name = ? WHERE id = 1', '长'.repeat(2500) + '远处的词');
    await expectGoods('goods', 'getGoodsList', { keyword: '远处的词' }, search('远处的词'));
    expect(search('远处的词')).toEqual([1]);
    // This write goes straight to the database, so the limit has to be enforced there: one
    // character over 1,000,000 must fail.
    expect(() => run('UPDATE mall_goods SET name = ? WHERE id = 1', '长'.repeat(1_000_001))).toThrow(
      /at most 1000000/,
    );
  });

  it.each([
    ['all', '', '0'],
    ['a keyword', '果', '0'],
    ['a category', '', 'first'],
  ])('a shop’s goods, %s: in the shop’s order, ties by id', async (_, keyword, cls) => {
    // Leaves only the sort values 0 and 1, so most neighbours tie: ids 1 to 4 must come as 2, 4,
    // 1, 3.
    run('UPDATE mall_goods SET sort = id % 2 WHERE shop_id = 1');
    const category = all<{ id: number }>(
      'SELECT category_id AS id FROM mall_goods WHERE shop_id = 1 LIMIT 1',
    )[0].id;
    // A class_id of 0 stands for no category filter; the expected query binds it twice to say the
    // same.
    const classId = cls === 'first' ? category : 0;
    const want = all<{ id: number }>(
      `SELECT id FROM mall_goods WHERE shop_id = 1 AND on_sale = 1 AND instr(name, ?) > 0
       AND (? = 0 OR category_id = ?) ORDER BY sort, id`,
      keyword,
      classId,
      classId,
    ).map((g) => g.id);
    // A single row could not show a wrong order.
    expect(want.length).toBeGreaterThan(1);
    await expectGoods(
      'seller',
      'get_goods_list',
      { seller_id: '1', keyword, class_id: String(classId) },
      want,
    );
  });
});

describe('trips and messages', () => {
  // The condition on order_state for each list type. Type 2 takes both cancelled states, 5 and 7,
  // and type 3 the states before the end of a ride.
  const HISTORY: Record<number, string> = {
    1: 'order_state = 6',
    2: 'order_state IN (5, 7)',
    3: 'order_state BETWEEN 0 AND 4',
  };
  const trips = (type: number) =>
    all<{ id: number }>(
      `SELECT id FROM orders WHERE member_id = 1 AND ${HISTORY[type]} ORDER BY created_at DESC, id DESC`,
    ).map((o) => o.id);
  // A message is deleted by a flag and its row stays, so the expected list has to leave flagged
  // rows out.
  const messages = () =>
    all<{ id: number }>(
      'SELECT id FROM messages WHERE member_id = 1 AND deleted = 0 ORDER BY sent_at DESC, id DESC',
    ).map((m) => m.id);

  // Checks all three trip lists and the message list after each change, so a row that leaves one
  // trip list must also turn up in the one it moved to.
  async function expectLists() {
    for (const type of [1, 2, 3])
      expectPaged(
        await pages('order_car', 'getOrderList', { member_id: '1', type: String(type) }),
        trips(type),
        (o) => o.id,
      );
    expectPaged(
      await pages('sysmsg', 'get_mbmsg_list', { user_id: '1', type: '1' }),
      messages(),
      (m) => m.id,
    );
  }

  beforeEach(() => {
    // every trip and message once more at the same moment as the original, so times tie
    const cols = (table: string) =>
      (s.db.pragma(`table_info(${table})`) as { name: string }[])
        .map((c) => c.name)
        .filter((c) => c !== 'id');
    // The columns are read from the table itself, so a new column is copied too. Only id is left
    // out, which gives each copy its own; with equal times the higher id comes first.
    for (const table of ['orders', 'messages'])
      run(`INSERT INTO ${table} (${cols(table)}) SELECT ${cols(table)} FROM ${table} WHERE member_id = 1`);
  });

  // SELECT 1 changes nothing and so checks the lists as they stand. The others move trips between
  // types, hide or remove rows, or hand messages with odd ids to member 2.
  it.each([
    ['as seeded', 'SELECT 1'],
    [
      'a trip cancelled',
      'UPDATE orders SET order_state = 7 WHERE id = (SELECT MAX(id) FROM orders WHERE order_state = 6)',
    ],
    ['trips back in progress', 'UPDATE orders SET order_state = 2 WHERE id % 2 = 0'],
    ['a trip removed', 'DELETE FROM orders WHERE id = (SELECT MAX(id) FROM orders WHERE member_id = 1)'],
    ['messages deleted', 'UPDATE messages SET deleted = 1 WHERE id % 3 = 0'],
    [
      'a message removed',
      'DELETE FROM messages WHERE id = (SELECT MIN(id) FROM messages WHERE member_id = 1)',
    ],
    ['given to another member', 'UPDATE messages SET member_id = 2 WHERE id % 2 = 1'],
  ])('pages and counts, %s', async (_, change) => {
    run(change);
    await expectLists();
  });
});
