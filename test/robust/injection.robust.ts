// Hostile payloads through every rich and plain sink of the app, in Chromium against the
// real back end: nothing runs, plain sinks show the text exactly and make no element of it,
// rich sinks keep their content inside their box.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../server/db/index.ts';
import { batches, payloads } from './corpus.ts';
import { settle, startApp, watchedPhone, type Watched } from './browser.ts';
import { record } from './report.ts';
import type { App } from '../e2e/support.ts';

/**
 * Each sink writes a batch of payloads into the database and names the screen that shows it; the
 * shared phone then opens that screen and the result is examined. For every batch the order is
 * put, the optional warm screen, the sink's screen, act, and then look, whose findings are joined
 * with what phone.take() returns. The app, the phone and the name of the loaded scenario are
 * shared by all tests, so these have to run one after another. Figures are recorded before the
 * assertion, so a sink with faults still gets its row in the table.
 */
const MEMBER = '13800000001';
/**
 * Throws when no row matches, so a scenario that lacks the expected rows stops the test by name
 * instead of letting an UPDATE change nothing. Callers that care which row they get add ORDER BY,
 * since only the first one is read.
 */
const first = (db: Db, sql: string, ...args: unknown[]) => {
  const row = db.prepare(sql).get(...args) as { id: number } | undefined;
  if (!row) throw new Error(`no row for ${sql}`);
  return row.id;
};

/** Member 1's conversation with the first shop's guide about its first goods, made if need be. */
function conversation(db: Db): { id: number; guide_id: number; goods_id: number } {
  // The inner SELECT may match many goods but gives a single value, the lowest id of the guide's
  // shop, and get() keeps only the first guide. Repeated calls therefore settle on the same pair.
  const g = db
    .prepare(
      'SELECT g.id AS guide_id, (SELECT id FROM mall_goods WHERE shop_id = g.shop_id ORDER BY id) AS goods_id FROM mall_guides g ORDER BY g.id',
    )
    .get() as any;
  // OR IGNORE skips a row that would break a uniqueness constraint. The id is read back by the
  // query below rather than taken from this insert, so it is right whether or not a row was added.
  db.prepare(
    'INSERT OR IGNORE INTO mall_conversations (member_id, guide_id, goods_id, created_at) VALUES (1, ?, ?, ?)',
  ).run(g.guide_id, g.goods_id, Date.now());
  return db
    .prepare(
      'SELECT id, guide_id, goods_id FROM mall_conversations WHERE member_id = 1 AND guide_id = ? AND goods_id = ?',
    )
    .get(g.guide_id, g.goods_id) as any;
}

interface Sink {
  /** How often each payload must be shown (typed one by one and pushed together: twice). */
  partTimes?: number;
  /** A screen to open first, that refreshes what the sink's screen reads from the store. */
  warm?: string;
  name: string;
  /**
   * Decides three things: how many payloads go in a batch, what joins them, and which half of
   * look() runs.
   */
  kind: 'rich' | 'plain';
  /**
   * Has to be one of the names in the order list of the describe block; any other name gets index
   * -1 and sorts to the front.
   */
  scenario: string;
  /** Puts the text in the sink's rows; the address of the screen that shows it. */
  put(db: Db, text: string): string;
  /** What to do on the screen before looking (type, send). */
  act?(phone: Watched, text: string, app: App): Promise<void>;
}

/**
 * The texts are set with SQL and not through the app's forms, so no input check on the way in can
 * alter a payload before the screen reads it.
 */
const sinks: Sink[] = [
  {
    name: 'system message (rich)',
    kind: 'rich',
    scenario: 'default',
    put(db, t) {
      // Deleted messages are passed over, so the details screen is opened on one that still
      // counts.
      const id = first(db, 'SELECT id FROM messages WHERE member_id = 1 AND deleted = 0 ORDER BY id');
      db.prepare('UPDATE messages SET content = ? WHERE id = ?').run(t, id);
      return `news_details.html?id=${id}`;
    },
  },
  {
    name: 'article (rich)',
    kind: 'rich',
    scenario: 'default',
    put(db, t) {
      const id = first(db, 'SELECT id FROM articles ORDER BY id');
      db.prepare('UPDATE articles SET content = ? WHERE id = ?').run(t, id);
      return `text_info.html?id=${id}`;
    },
  },
  {
    name: 'goods details (rich)',
    kind: 'rich',
    scenario: 'mall-orders',
    put(db, t) {
      const id = first(db, 'SELECT id FROM mall_goods ORDER BY id');
      db.prepare('UPDATE mall_goods SET details = ? WHERE id = ?').run(t, id);
      return `goods_details.html?id=${id}`;
    },
  },
  {
    name: 'system message titles',
    kind: 'plain',
    scenario: 'default',
    put(db, t) {
      // Every message of the member gets the same title, so it does not matter which of them the
      // list shows first.
      db.prepare('UPDATE messages SET title = ? WHERE member_id = 1').run(t);
      return 'news.html';
    },
  },
  {
    name: 'member name (home drawer)',
    kind: 'plain',
    scenario: 'default',
    put(db, t) {
      db.prepare('UPDATE members SET name = ? WHERE id = 1').run(t);
      return 'index.html';
    },
  },
  {
    name: 'driver name, plate and car',
    kind: 'plain',
    scenario: 'ride-accepted',
    put(db, t) {
      const o = db
        .prepare('SELECT id, driver_id FROM orders WHERE member_id = 1 AND order_state = 1')
        .get() as any;
      db.prepare('UPDATE drivers SET name = ?, plate = ?, car_brand = ? WHERE id = ?').run(
        t,
        t,
        t,
        o.driver_id,
      );
      return `wait_driver.html?order_id=${o.id}`;
    },
  },
  {
    name: 'trip addresses',
    kind: 'plain',
    scenario: 'history',
    put(db, t) {
      db.prepare('UPDATE orders SET start_address = ?, end_address = ? WHERE member_id = 1').run(t, t);
      return 'my_trip.html';
    },
  },
  {
    name: 'saved home and company names',
    kind: 'plain',
    scenario: 'default',
    put(db, t) {
      // Both places get coordinates along with the hostile names, so each is stored as a whole
      // place and not as a name alone.
      db.prepare(
        "UPDATE members SET home_name = ?, company_name = ?, home_location = '104.06,30.65', company_location = '104.07,30.66' WHERE id = 1",
      ).run(t, t);
      return 'often_site.html';
    },
    // the saved places come from the member record the home screen keeps
    warm: 'index.html',
  },
  {
    name: 'goods name and subject',
    kind: 'plain',
    scenario: 'mall-orders',
    put(db, t) {
      const id = first(db, 'SELECT id FROM mall_goods ORDER BY id');
      db.prepare('UPDATE mall_goods SET name = ?, subject = ? WHERE id = ?').run(t, t, id);
      return `goods_details.html?id=${id}`;
    },
  },
  {
    name: 'shop name, company and address',
    kind: 'plain',
    scenario: 'mall-orders',
    put(db, t) {
      const id = first(db, 'SELECT id FROM mall_shops ORDER BY id');
      db.prepare('UPDATE mall_shops SET name = ?, company = ?, address_info = ? WHERE id = ?').run(
        t,
        t,
        t,
        id,
      );
      return `shop_info.html?id=${id}`;
    },
  },
  {
    name: 'goods names in a shop',
    kind: 'plain',
    scenario: 'mall-orders',
    put(db, t) {
      const shop = first(db, 'SELECT id FROM mall_shops ORDER BY id');
      db.prepare('UPDATE mall_goods SET name = ? WHERE shop_id = ?').run(t, shop);
      return `shop_goods.html?id=${shop}`;
    },
  },
  {
    name: 'delivery addresses',
    kind: 'plain',
    scenario: 'mall-orders',
    put(db, t) {
      // Called only for its throw: the id is dropped, but a member without any address would make
      // the UPDATE below do nothing.
      first(db, 'SELECT id FROM mall_addresses WHERE member_id = 1');
      db.prepare(
        'UPDATE mall_addresses SET consignee = ?, address_name = ?, address_info = ? WHERE member_id = 1',
      ).run(t, t, t);
      return 'site_list.html';
    },
  },
  {
    name: 'order texts (message, address, lines)',
    kind: 'plain',
    scenario: 'mall-orders',
    put(db, t) {
      const id = first(db, 'SELECT id FROM mall_orders WHERE member_id = 1 ORDER BY id');
      db.prepare(
        'UPDATE mall_orders SET member_leav = ?, consignee = ?, address_name = ?, address_info = ? WHERE id = ?',
      ).run(t, t, t, t, id);
      db.prepare('UPDATE mall_order_lines SET goods_name = ?, spec_name = ? WHERE order_id = ?').run(
        t,
        t,
        id,
      );
      return `order_info.html?id=${id}`;
    },
  },
  {
    name: 'guide name and chat messages',
    kind: 'plain',
    scenario: 'mall-orders',
    put(db, t) {
      const c = conversation(db);
      db.prepare('UPDATE mall_guides SET name = ? WHERE id = ?').run(t, c.guide_id);
      // Removes the lines of the batch before, which would otherwise still be on the screen beside
      // the new ones.
      db.prepare('DELETE FROM mall_chat_messages WHERE conversation_id = ?').run(c.id);
      const add = db.prepare(
        'INSERT INTO mall_chat_messages (conversation_id, sender, content, sent_at, answered_at) VALUES (?, ?, ?, ?, ?)',
      );
      // The member's line is dated 60 s ago and the guide's 30 s ago, so by time the member's
      // comes first.
      add.run(c.id, 'member', t, Date.now() - 60_000, Date.now());
      add.run(c.id, 'guide', t, Date.now() - 30_000, null);
      return `customer_service.html?gid=${c.guide_id}&goods_id=${c.goods_id}`;
    },
  },
  {
    name: 'chat messages typed and pushed',
    kind: 'plain',
    scenario: 'mall-orders',
    partTimes: 2,
    // Takes no text: it only empties the conversation, because act() brings the payloads in by
    // typing and by push.
    put(db) {
      const c = conversation(db);
      db.prepare('DELETE FROM mall_chat_messages WHERE conversation_id = ?').run(c.id);
      return `customer_service.html?gid=${c.guide_id}&goods_id=${c.goods_id}`;
    },
    async act(p, t, a) {
      const c = conversation(a.server.db);
      const input = p.page.locator('.chat-input');
      // Splits on the separator the test joined the batch with, so each payload is sent as a
      // message of its own.
      for (const one of t.split(' | ')) {
        await input.fill(one);
        await p.page.getByRole('button', { name: '发送' }).click();
      }
      const rid = await p.page.evaluate(() => localStorage.getItem('registrationId') ?? '');
      // Pushes the whole batch as one message. This gives each payload its second showing, and it
      // supplies the joined text that look() also asks for, which the separately typed messages do
      // not.
      a.server.hub.send(rid, {
        type: 11,
        mbid: c.id,
        avatar: '',
        msg: t,
        content: t,
        gid: c.guide_id,
        goods_id: c.goods_id,
      });
    },
  },
];

let app: App;
let phone: Watched;
/**
 * Starts empty, which matches no sink, so the first test resets the app and logs in.
 */
let scenario = '';
beforeAll(async () => {
  app = await startApp({ world: false });
  phone = await watchedPhone(app);
});
afterAll(() => app?.close());

/** What the screen shows of the batch: the faults of every kind. */
async function look(sink: Sink, text: string, parts: string[]): Promise<string[]> {
  // The callback runs inside the page and cannot reach variables of this module. Only plain data
  // is handed over, as the sink's functions could not be passed along.
  return phone.page.evaluate(
    ({ kind, text, parts, partTimes }) => {
      const out: string[] = [];
      // Applies to both kinds. A payload shown as text may contain this attribute's name, but the
      // selector matches only a real element that carries it.
      if (document.querySelector('[data-pwn]')) out.push('an element was made of a payload');
      if (kind === 'plain') {
        const shown = document.body.textContent ?? '';
        // Cutting the page text at each occurrence leaves one piece more than there are
        // occurrences: a text found twice gives 3 pieces, so 2.
        const count = (t: string) => shown.split(t).length - 1;
        // a one-line input cannot hold a line break: such a payload is checked as pushed only
        const short = (p: string) => {
          if (partTimes < 2) return count(p) < 1;
          return /[\r\n]/.test(p) ? count(p) < 1 : count(p) < 2;
        };
        // The joined text must appear as well as each part. If only the joined text is missing, no
        // part can be named, and the start of the page is reported instead.
        if (!count(text) || parts.some(short)) {
          const missing = parts.filter(short);
          out.push(`not shown exactly: ${JSON.stringify(missing.length ? missing : shown.slice(0, 300))}`);
        }
        return out;
      }
      const boxes = [...document.querySelectorAll('.rich')];
      if (!boxes.length) out.push('no rich box');
      for (const rich of boxes) {
        // an http(s) link may open one of the app's pages or go out through openUrl, as
        // the links check shows: every other one is tapped here
        for (const a of rich.querySelectorAll<HTMLElement>('a,area'))
          if (!/^https?:/i.test((a as HTMLAnchorElement).href ?? '')) a.click();
        const box = rich.getBoundingClientRect();
        let leaks = 0;
        // Probes a grid of points 17 px apart, starting 3 px in; a view 375 px wide gets 22
        // columns, at x = 3, 20 and so on up to 360.
        for (let x = 3; x < innerWidth; x += 17)
          for (let y = 3; y < innerHeight; y += 17) {
            // Points within the box, edges included, are where its content belongs. Both the box
            // and the probe use viewport coordinates, so they compare directly.
            if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue;
            const hit = document.elementFromPoint(x, y);
            // contains() is true for the box itself as well, hence the last condition: only a
            // descendant hit outside the box counts as a leak.
            if (hit && rich.contains(hit) && hit !== rich) leaks++;
          }
        if (leaks) out.push(`rich content outside its box at ${leaks} points`);
      }
      return out;
    },
    { kind: sink.kind, text, parts, partTimes: sink.partTimes ?? 1 },
  );
}

describe('injection', () => {
  const order = ['default', 'ride-accepted', 'history', 'mall-orders'];
  // Groups the sinks by scenario, on a copy, to save resets and logins: the table as written would
  // change scenario 7 times, the sorted one 4 times. Sinks of one scenario keep their order.
  const sorted = [...sinks].sort((a, b) => order.indexOf(a.scenario) - order.indexOf(b.scenario));
  it.each(sorted.map((s) => [s.name, s] as const))('%s', async (_name, sink) => {
    const size = sink.kind === 'rich' ? 16 : 40;
    const faults: string[] = [];
    for (const batch of batches(payloads, size)) {
      if (scenario !== sink.scenario) {
        // a reset ends every session: the member logs in again
        await app.sim(`/sim/api/reset?scenario=${sink.scenario}`);
        await phone.login(MEMBER);
        // Set only after the login has succeeded, so a failure before this point makes the next
        // test reset again.
        scenario = sink.scenario;
      }
      const text = batch.map((p) => p.html).join(sink.kind === 'rich' ? '\n' : ' | ');
      const url = sink.put(app.server.db, text);
      if (sink.warm) {
        // Visited after put(), so the store is filled from the changed rows; without it the sink's
        // screen could show what was kept earlier.
        await phone.page.goto(`${app.url}/${sink.warm}`);
        await settle(phone.page, 1200);
      }
      await phone.page.goto(`${app.url}/${url}`);
      await settle(phone.page, 250);
      await sink.act?.(phone, text, app);
      // A timeout is swallowed here on purpose: look() runs next and reports which payloads are
      // missing, which says more than the timeout would.
      if (sink.kind === 'plain')
        await phone.page
          .waitForFunction((t) => (document.body.textContent ?? '').includes(t), text, { timeout: 5000 })
          .catch(() => {});
      // past the plain text shown while the sanitiser loads
      else await phone.page.waitForSelector('.rich:not([aria-busy])', { timeout: 5000 }).catch(() => {});
      // look() comes first because it taps links in rich boxes; whatever those taps set off can
      // then still be picked up by take().
      const seen = [
        ...(await look(
          sink,
          text,
          batch.map((p) => p.html),
        )),
        ...(await phone.take()),
      ];
      // Adds at most one entry a batch, with the first and last payload ids to narrow the search.
      // The recorded faults thus count batches, while tries counts payloads.
      if (seen.length) faults.push(`${url} [${batch[0].id}–${batch.at(-1)!.id}]: ${seen.join('; ')}`);
    }
    record({
      area: 'injection',
      check: `${sink.kind}: ${sink.name}`,
      tries: payloads.length,
      faults: faults.length,
    });
    expect(faults).toEqual([]);
  });
});
