// The shopping guides and their chats with members, one conversation per member, guide and
// product. Member messages wait with `answered_at` NULL until a guide's reply answers them.
import { Refusal } from '../actions/validate.ts';
import { dateTime } from './format.ts';
import type { Db } from './index.ts';
import { goodsRow, type GoodsRow } from './mall-catalog.ts';
import { member, type ConversationRow } from './mall-owner.ts';
import { picture } from './mall.ts';
import type { Ctx } from './rides.ts';

/**
 * Used both for a guide that does not exist and for one that is not the product's own.
 */
export const NO_GUIDE = '导购员不存在';
export const MAX_MESSAGE = 500;

export interface GuideRow {
  id: number;
  shop_id: number;
  name: string;
  avatar: string;
  province: string;
  city: string;
  area: string;
  culture: string;
  grade: string;
  type: string;
  phone: string;
  cert: string;
  greeting: string;
}

export function guide(db: Db, id: number): GuideRow {
  const g = db.prepare('SELECT * FROM mall_guides WHERE id = ?').get(id) as GuideRow | undefined;
  if (!g) throw new Refusal(NO_GUIDE);
  return g;
}

export function guideRecord(g: GuideRow, baseUrl: string): Record<string, unknown> {
  return {
    id: g.id,
    avatar: picture(baseUrl, g.avatar),
    name: g.name,
    province: g.province,
    city: g.city,
    area: g.area,
    culture: g.culture,
    grade: g.grade,
    type: g.type,
    phone: g.phone,
    cert: picture(baseUrl, g.cert),
  };
}

/** A product and its own guide: a chat is always about a product with the guide it names. */
export function guidedGoods(db: Db, goodsId: number, guideId: number): { goods: GoodsRow; guide: GuideRow } {
  // `goodsRow` finds only goods on sale, so neither a greeting nor a new message is possible once
  // the product is taken off. `chatMessages` does not come through here, so the old messages stay
  // readable.
  const goods = goodsRow(db, goodsId);
  if (!goods) throw new Refusal('商品不存在');
  // Compared before the guide is looked up, so a real guide of another product is refused with the
  // same message as an unknown one.
  if (goods.guide_id !== guideId) throw new Refusal(NO_GUIDE);
  return { goods, guide: guide(db, guideId) };
}

/**
 * Yields at most one row, because the upsert in `addChatMessage` needs a unique key over these
 * three columns.
 */
function findConversation(
  db: Db,
  memberId: number,
  guideId: number,
  goodsId: number,
): ConversationRow | null {
  return (
    (db
      .prepare('SELECT * FROM mall_conversations WHERE member_id = ? AND guide_id = ? AND goods_id = ?')
      .get(memberId, guideId, goodsId) as ConversationRow | undefined) ?? null
  );
}

export function conversationRecord(c: ConversationRow): Record<string, unknown> {
  return {
    id: c.id,
    send_id: c.member_id,
    guider_id: c.guide_id,
    goods_id: c.goods_id,
    member_name: c.member_name,
  };
}

/** The greeting and the member's conversation about the product, id 0 while there is none. */
export function greeting(db: Db, baseUrl: string, goodsId: number, guideId: number, memberId: number) {
  // Called only for its refusal of an unknown member; the row itself is not used.
  member(db, memberId);
  const { guide: g } = guidedGoods(db, goodsId, guideId);
  // Asking for the greeting never opens a conversation. Id 0 tells the client that there is none
  // yet; the first stored message creates it.
  const c = findConversation(db, memberId, guideId, goodsId);
  return {
    avatar: picture(baseUrl, g.avatar),
    msg: g.greeting,
    info: c
      ? conversationRecord(c)
      : { id: 0, send_id: memberId, guider_id: guideId, goods_id: goodsId, member_name: '' },
  };
}

/** The conversation's messages, oldest first; the member's own are type 1, the guide's 2. */
export function chatMessages(ctx: Ctx, baseUrl: string, c: ConversationRow): Record<string, unknown>[] {
  // A conversation has exactly one member and one guide, so both are read once and not per
  // message. If either no longer exists, the whole request is refused.
  const m = member(ctx.db, c.member_id);
  const g = guide(ctx.db, c.guide_id);
  const rows = ctx.db
    .prepare(
      'SELECT id, sender, content, sent_at FROM mall_chat_messages WHERE conversation_id = ? ORDER BY id',
    )
    .all(c.id) as { id: number; sender: 'member' | 'guide'; content: string; sent_at: number }[];
  return rows.map((r) => {
    const mine = r.sender === 'member';
    // The member's avatar goes out as stored, while the guide's is passed through `picture`.
    return {
      id: r.id,
      user_id: mine ? m.id : g.id,
      type: mine ? 1 : 2,
      avatar: mine ? m.avatar : picture(baseUrl, g.avatar),
      content: r.content,
      addtime: dateTime(r.sent_at, ctx.settings.timeZone),
    };
  });
}

/** Stores a member's message, opening the conversation with the first one. */
export function addChatMessage(
  ctx: Ctx,
  a: { memberId: number; guideId: number; goodsId: number; memberName: string; content: string },
): ConversationRow {
  const { db } = ctx;
  // Read once so that a new conversation and its first message carry the same time.
  const now = ctx.now();
  member(db, a.memberId);
  guidedGoods(db, a.goodsId, a.guideId);
  // Conversation and message are written together or not at all, so a failed message insert leaves
  // no empty conversation behind.
  return db.transaction(() => {
    // For an existing conversation only `member_name` changes, to the name sent with this message;
    // its id and `created_at` stay.
    db.prepare(
      `INSERT INTO mall_conversations (member_id, guide_id, goods_id, member_name, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, guide_id, goods_id) DO UPDATE SET member_name = excluded.member_name`,
    ).run(a.memberId, a.guideId, a.goodsId, a.memberName, now);
    // Looked up by its key because the upsert may have updated a row instead of inserting one, and
    // then the last insert id would not belong to it. The row must exist at this point.
    const c = findConversation(db, a.memberId, a.guideId, a.goodsId)!;
    db.prepare(
      "INSERT INTO mall_chat_messages (conversation_id, sender, content, sent_at) VALUES (?, 'member', ?, ?)",
    ).run(c.id, a.content, now);
    return c;
  })();
}
