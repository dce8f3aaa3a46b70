// The shopping guides: each member message that no reply has answered yet gets one after a
// few seconds of simulated time, written into the conversation and pushed to the member's
// device (type 11). The /sim/ page can reply by hand as well.
import type { Db } from '../db/index.ts';
import { yuan } from '../db/format.ts';
import type { PushSender } from './gateway.ts';
import { createTicker, quantumOf } from './ticker.ts';

export interface GuideSettings {
  /** Simulated ms from a member's message to the guide's reply. */
  replyDelayMs: number;
  pollMs: number;
}

export const defaultGuideSettings: GuideSettings = { replyDelayMs: 3000, pollMs: 500 };

export interface GuidesOptions {
  db: Db;
  hub: PushSender;
  speed?: number;
  /** The clock of the stored times. */
  now?: () => number;
  /** The server's own address, put in front of the guide's picture. */
  base: () => string;
  settings?: Partial<GuideSettings>;
}

export type ReplyResult = { ok: true; messageId: number } | { ok: false; reason: string };

export interface Guides {
  start(): void;
  stop(): void;
  /** A reply written by hand into a conversation; it answers the member's open messages. */
  reply(conversationId: number, text: string): ReplyResult;
}

export const MAX_REPLY = 500;

interface Pending {
  id: number;
  conversation_id: number;
  content: string;
}

interface Conversation {
  id: number;
  member_id: number;
  guide_id: number;
  goods_id: number;
  guide_name: string;
  guide_avatar: string;
  goods_name: string;
  price_fen: number;
  market_price_fen: number;
  stock: number;
  shop_phone: string;
}

/** A helpful answer to what the member asked, from what the shop knows of the product. */
export function replyFor(question: string, c: Conversation): string {
  const name = c.goods_name;
  const price = yuan(c.price_fen);
  const has = c.stock > 0;
  const q = question.toLowerCase();
  // nothing left: no price or promise of a delivery, whatever the question about buying it
  const soldOut = `${name}暂时售罄了，我们正在加紧补货，您可以先看看店里的其他商品～`;
  if (/多少钱|价格|价钱|优惠|便宜|打折|折扣|活动/.test(q)) {
    if (!has) return soldOut;
    return c.market_price_fen > c.price_fen
      ? `这款${name}现在只要${price}元，比市场价${yuan(c.market_price_fen)}元更划算，喜欢的话可以放心下单哦～`
      : `这款${name}现在售价${price}元，品质有保证，性价比很高哦～`;
  }
  if (/库存|有货|还有吗|缺货|售罄|几件|多少件/.test(q))
    return has ? `${name}目前还有${c.stock}件库存，喜欢的话尽快下单哦～` : soldOut;
  if (/配送|送货|送到|多久|什么时候|快递|到货|运费|司机/.test(q))
    return has
      ? '下单支付后商家会尽快打包，由附近的专车司机为您配送，一般30分钟左右送达，您可以在订单里实时查看司机的位置～'
      : soldOut;
  if (/新鲜|保质期|日期|生产|过期|产地/.test(q))
    return `我们的${name}都是正规渠道进货，保证新鲜，生产日期和保质期在包装上都有标明，请放心购买～`;
  if (/退|换货|售后|坏|质量|投诉/.test(q))
    return `收到商品如有任何质量问题，请拍照后联系店铺电话${c.shop_phone}，我们会第一时间为您处理退换～`;
  if (/谢谢|感谢|好的|^ok|知道了/.test(q)) return '不客气，祝您购物愉快！有问题随时找我哦～';
  if (/你好|您好|在吗|^hi|^hello/.test(q))
    return `您好，我是导购员${c.guide_name}，很高兴为您服务！关于${name}有什么想了解的都可以问我～`;
  if (!has) return `收到您的问题啦～${soldOut}`;
  return `收到您的问题啦～关于${name}：现价${price}元，目前有货，下单后由专车司机送货上门。还有其他想了解的吗？`;
}

export function createGuides(options: GuidesOptions): Guides {
  const { db, hub } = options;
  const clock = options.now ?? Date.now;
  const speed = options.speed && options.speed > 0 ? options.speed : 1;
  const settings: GuideSettings = { ...defaultGuideSettings, ...options.settings };
  const quantum = quantumOf(speed, settings.pollMs);

  let now = 0;
  const seen = new Map<number, number>(); // member message → simulated time first seen

  const q = {
    pending: db.prepare(
      `SELECT id, conversation_id, content FROM mall_chat_messages
       WHERE sender = 'member' AND answered_at IS NULL ORDER BY id LIMIT 200`,
    ),
    conversation: db.prepare(
      `SELECT c.id, c.member_id, c.guide_id, c.goods_id, g.name AS guide_name, g.avatar AS guide_avatar,
              p.name AS goods_name, p.price_fen, p.market_price_fen, p.stock, s.phone AS shop_phone
       FROM mall_conversations c
       JOIN mall_guides g ON g.id = c.guide_id
       JOIN mall_goods p ON p.id = c.goods_id
       JOIN mall_shops s ON s.id = p.shop_id
       WHERE c.id = ?`,
    ),
    answerOne: db.prepare(
      "UPDATE mall_chat_messages SET answered_at = ? WHERE id = ? AND sender = 'member' AND answered_at IS NULL",
    ),
    answerAll: db.prepare(
      "UPDATE mall_chat_messages SET answered_at = ? WHERE conversation_id = ? AND sender = 'member' AND answered_at IS NULL",
    ),
    insert: db.prepare(
      "INSERT INTO mall_chat_messages (conversation_id, sender, content, sent_at, answered_at) VALUES (?, 'guide', ?, ?, NULL)",
    ),
    device: db.prepare('SELECT deviceid FROM members WHERE id = ?'),
  };

  const push = (c: Conversation, text: string) => {
    const r = q.device.get(c.member_id) as { deviceid: string | null } | undefined;
    if (!r?.deviceid) return;
    hub.send(r.deviceid, {
      type: 11,
      mbid: c.id,
      avatar: c.guide_avatar ? options.base() + c.guide_avatar : '',
      msg: text,
      content: `导购员${c.guide_name}回复了您的咨询：${text}`,
      gid: c.guide_id,
      goods_id: c.goods_id,
    });
  };

  /** Answers one member message; false when it is answered already or its conversation is gone. */
  const answer = (m: Pending): boolean => {
    const c = q.conversation.get(m.conversation_id) as Conversation | undefined;
    const at = clock();
    if (!c) {
      q.answerOne.run(at, m.id); // nobody left to answer it
      return false;
    }
    const text = replyFor(m.content, c);
    const done = db.transaction(() => {
      if (q.answerOne.run(at, m.id).changes !== 1) return false;
      q.insert.run(c.id, text, at);
      return true;
    })();
    if (done) push(c, text);
    return done;
  };

  const ticker = createTicker('guides', quantum / speed, () => {
    now += quantum;
    const pending = q.pending.all() as Pending[];
    const open = new Set(pending.map((m) => m.id));
    for (const id of seen.keys()) if (!open.has(id)) seen.delete(id);
    for (const m of pending) {
      if (!seen.has(m.id)) seen.set(m.id, now);
      if (now - seen.get(m.id)! >= settings.replyDelayMs) {
        seen.delete(m.id);
        answer(m);
      }
    }
  });

  return {
    start: () => ticker.start(),
    stop() {
      ticker.stop();
      seen.clear();
    },
    reply(conversationId, raw) {
      const text = raw.trim();
      if (!text || [...text].length > MAX_REPLY)
        return { ok: false, reason: `reply must be 1 to ${MAX_REPLY} characters` };
      const c = q.conversation.get(conversationId) as Conversation | undefined;
      if (!c) return { ok: false, reason: 'no such conversation' };
      const at = clock();
      const messageId = db.transaction(() => {
        q.answerAll.run(at, c.id);
        return Number(q.insert.run(c.id, text, at).lastInsertRowid);
      })();
      push(c, text);
      return { ok: true, messageId };
    },
  };
}
