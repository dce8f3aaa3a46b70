/*
 * Checks the timed and hand-written replies of the shopping guides against a real test database,
 * with a fake hub that records pushes instead of delivering them. One server and its database
 * serve all the tests, while each test gets its own product, conversation and guides instance. A
 * test inserts member messages, steps the faked interval tick by tick, then compares the stored
 * rows with the recorded pushes. The last group calls the reply text function directly, without
 * waiting or storing anything.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../http/testing.ts';
import { createGuides, replyFor, type Guides } from './guides.ts';
import { mallFixture, type MallFixture } from './mall-fixture.ts';

const RID = 'rid-guide-member';
const BASE = 'http://127.0.0.1:8080';
const SPEED = 10;
/**
 * Real milliseconds between polls: 500 simulated ms at speed 10 is 50 ms. It has to agree with the
 * default `pollMs`, or the tick counts given to `wait` no longer hold.
 */
const TICK = 500 / SPEED;

let s: TestServer;
let f: MallFixture;
let conversation = 0;
beforeAll(async () => {
  s = await startTestServer();
  // Pushes are addressed by the member's `deviceid`; without one the reply is only stored.
  s.db.prepare('UPDATE members SET deviceid = ? WHERE id = 1').run(RID);
});
afterAll(() => s.close());

let sent: { tick: number; rid: string; extras: Record<string, unknown> }[] = [];
let ticks = 0;
let guides: Guides;
const hub = {
  send(rid: string, extras: Record<string, unknown>) {
    sent.push({ tick: ticks, rid, extras });
    return true;
  },
  connected: () => [RID],
};

beforeEach(() => {
  // Must come before `guides.start()`, so that the ticker's interval is one `wait` can advance.
  // Only the interval functions are faked; other timers and the date stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  sent = [];
  ticks = 0;
  // The guides poll unanswered messages of every conversation, so one left over from an earlier
  // test would be answered here too and add to `sent`.
  s.db.prepare("UPDATE mall_chat_messages SET answered_at = 1 WHERE sender = 'member'").run();
  f = mallFixture(s.db, { shop: s.city.center, to: s.city.center });
  conversation = Number(
    s.db
      .prepare(
        'INSERT INTO mall_conversations (member_id, guide_id, goods_id, member_name, created_at) VALUES (1, ?, ?, ?, 0)',
      )
      .run(f.guideId, f.goodsId, '乘客0001').lastInsertRowid,
  );
  // The fixed clock only stamps stored rows, which lets `answered_at` be compared exactly; the
  // reply delay is counted in ticks.
  guides = createGuides({ db: s.db, hub, speed: SPEED, now: () => 1e12, base: () => BASE });
  guides.start();
});
// Stopped while the timers are still faked, so the interval is cleared by the same fake that
// created it.
afterEach(() => {
  guides.stop();
  vi.useRealTimers();
});

const ask = (content: string) =>
  Number(
    s.db
      .prepare(
        "INSERT INTO mall_chat_messages (conversation_id, sender, content, sent_at) VALUES (?, 'member', ?, 0)",
      )
      .run(conversation, content).lastInsertRowid,
  );
const wait = (n: number) => {
  for (let k = 0; k < n; k++) {
    // Counted before the timers advance, so a push made during the seventh tick is recorded as
    // tick 7.
    ticks++;
    vi.advanceTimersByTime(TICK);
  }
};
const rows = () =>
  s.db
    .prepare(
      'SELECT id, sender, content, answered_at FROM mall_chat_messages WHERE conversation_id = ? ORDER BY id',
    )
    .all(conversation) as { id: number; sender: string; content: string; answered_at: number | null }[];

describe('shopping guide replies', () => {
  it('answers a message after three simulated seconds: stored, then pushed as type 11 with its exact fields', () => {
    ask('这个苹果多少钱？');
    wait(6);
    expect(sent).toEqual([]);
    wait(1); // seen at the first tick, answered 6 ticks of 500 ms = 3000 ms later (300 ms real here)
    expect(sent).toHaveLength(1);
    const [m] = sent;
    expect(m.rid).toBe(RID);
    const reply = rows()[1];
    expect(reply.sender).toBe('guide');
    expect(reply.content).toContain('19.90');
    expect(m.extras).toEqual({
      type: 11,
      mbid: conversation,
      avatar: `${BASE}/mall/avatar/2.svg`,
      msg: reply.content,
      content: `导购员小禾回复了您的咨询：${reply.content}`,
      gid: f.guideId,
      goods_id: f.goodsId,
    });
    expect(rows()[0].answered_at).toBe(1e12);
    // Twenty more ticks are 10 simulated seconds, over three times the reply delay: an answered
    // message is not picked up again.
    wait(20);
    expect(sent).toHaveLength(1);
  });

  it('gives each unanswered message its own reply, fitting what was asked', () => {
    ask('还有货吗');
    ask('多久能送到？');
    // Both messages are first seen on the same tick, so both fall due on the seventh and are
    // answered in id order.
    wait(7);
    const replies = rows().filter((r) => r.sender === 'guide');
    expect(replies.map((r) => r.content)).toEqual([
      expect.stringContaining('10件库存'),
      expect.stringContaining('专车司机为您配送'),
    ]);
    expect(sent.map((m) => m.extras.msg)).toEqual(replies.map((r) => r.content));
  });

  it('a reply by hand answers the open messages, so the guide does not answer them again', () => {
    ask('<b>在吗</b> & 你好');
    expect(guides.reply(conversation, '  您好，<马上>为您查询 & 回复  ')).toMatchObject({ ok: true });
    expect(sent.map((m) => m.extras.msg)).toEqual(['您好，<马上>为您查询 & 回复']);
    wait(20);
    expect(sent).toHaveLength(1);
    expect(rows().map((r) => r.sender)).toEqual(['member', 'guide']);
    // Blank after trimming, one character over the limit of 500, and an unknown conversation: each
    // is refused before anything is written, so the row count stays at two.
    for (const [id, text] of [
      [conversation, '   '],
      [conversation, 'x'.repeat(501)],
      [999999, '您好'],
    ] as const)
      expect(guides.reply(id, text)).toMatchObject({ ok: false });
    expect(rows()).toHaveLength(2);
  });

  it('sends nothing to a member without a device, but still answers in the conversation', () => {
    s.db.prepare('UPDATE members SET deviceid = NULL WHERE id = 1').run();
    ask('谢谢');
    wait(7);
    expect(sent).toEqual([]);
    expect(rows()[1]).toMatchObject({ sender: 'guide', content: expect.stringContaining('不客气') });
    // The device id is set just once for the whole run, so later tests need it back.
    s.db.prepare('UPDATE members SET deviceid = ? WHERE id = 1').run(RID);
  });
});

describe('what the guide says of a product', () => {
  const product = (stock: number): Parameters<typeof replyFor>[1] => ({
    id: 1,
    member_id: 1,
    guide_id: 1,
    goods_id: 1,
    guide_name: '小禾',
    guide_avatar: '',
    goods_name: '红富士苹果',
    price_fen: 1990,
    market_price_fen: 2500,
    stock,
    shop_phone: '02888880001',
  });
  const SOLD_OUT = '红富士苹果暂时售罄了，我们正在加紧补货，您可以先看看店里的其他商品～';

  // The first three questions reach the price, stock and delivery branches; the last matches no
  // keyword and gets the general opening before the same text.
  it.each([
    ['多少钱？', SOLD_OUT],
    ['还有货吗', SOLD_OUT],
    ['多久能送到', SOLD_OUT],
    ['这个怎么样', `收到您的问题啦～${SOLD_OUT}`],
  ])('sold out, asked "%s": says so, with no price and no invitation to order', (q, answer) => {
    expect(replyFor(q, product(0))).toBe(answer);
  });

  it('in stock, asked its price: the price against the market price, and an invitation to order', () => {
    expect(replyFor('多少钱？', product(8))).toBe(
      '这款红富士苹果现在只要19.90元，比市场价25.00元更划算，喜欢的话可以放心下单哦～',
    );
  });
});
