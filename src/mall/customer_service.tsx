// The chat with a product's shopping guide: the product card, the greeting, the earlier
// messages, sending, and the guide's replies by push while it is open.
import { signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { defineScreen, type Ctx } from '../core/context.ts';
import { asNumber, looseEquals } from '../core/loose.ts';
import { Header } from '../ui/blocks.tsx';
import { Avatar } from '../ui/avatar.tsx';
import {
  isOwn,
  senderName,
  type ChatMessage,
  type ChatRow,
  type Conversation,
  type Greeting,
} from './chat-records.ts';
import { isRecord, text, type GoodsSummary } from './goods-records.ts';
import { dialogs } from '../ui/dialogs.ts';
import '../ui/card.css';
import '../ui/column.css';
import '../ui/img.css';
import './chat.css';

export const EMPTY_FIELD = '请输入咨询内容';
export const PLACEHOLDER = '请输入您要咨询的问题';

interface SendReply {
  success?: unknown;
  msg?: unknown;
  data?: unknown;
}

export function createChat(ctx: Ctx) {
  const { session } = ctx;
  const gid = ctx.query('gid');
  const goodsId = ctx.query('goods_id');
  const rows = signal<ChatRow[]>([]);
  const card = signal<GoodsSummary | null>(null);
  const draft = signal('');
  /** Bumped to scroll the list to its end once the rows on screen are drawn. */
  const bottom = signal(0);
  /** None until the greeting answer names the conversation (or that there is none yet). */
  let conversation: Conversation | null = null;

  session.now_html = 'customer_service';
  const msgbottom = () => void bottom.value++;
  msgbottom();

  void ctx.api
    .post<Greeting>('sysmsg', 'defaultMbmsg', {
      goods_id: goodsId,
      guider_id: gid,
      send_id: session.member_id,
    })
    .then((reply) => {
      const g = isRecord(reply) ? (reply as Greeting) : {};
      // a message sent while the greeting was on the way stays, after it
      rows.value = [{ own: false, avatar: text(g.avatar), text: text(g.msg) }, ...rows.value];
      const info: Conversation = isRecord(g.info) ? g.info : {};
      // nor does a greeting read before that message undo the conversation it opened
      if (conversation === null || asNumber(info.id) > 0) conversation = info;
      if (asNumber(info.id) > 0) loadMessages(info.id!);
      void ctx.api.post<GoodsSummary>('sysmsg', 'get_goods_info', { id: goodsId }).then((c) => {
        if (isRecord(c)) card.value = c;
      });
    });

  function loadMessages(mbid: number | string) {
    void ctx.api
      .post<ChatMessage[]>('sysmsg', 'get_mbsession_list', { user_id: session.member_id, mbid })
      .then((list) => {
        if (!Array.isArray(list)) return;
        const earlier = list.map((m): ChatRow => ({
          own: isOwn(m, conversation),
          avatar: text(m.avatar),
          text: text(m.content),
        }));
        // after the greeting, before anything added while they were on the way
        const [greeting, ...later] = rows.value;
        rows.value = [greeting, ...earlier, ...later];
        msgbottom();
      });
  }

  function send() {
    const content = draft.value;
    if (content.trim() === '') {
      ctx.ui.toast(EMPTY_FIELD);
      return;
    }
    void ctx.api
      .post<SendReply>('sysmsg', 'add_mbmsg', {
        guider_id: gid,
        send_id: session.member_id,
        goods_id: goodsId,
        member_name: senderName(session.member_info),
        content,
      })
      .then((r) => {
        if (!looseEquals(r?.success, 1)) {
          ctx.ui.toast(text(r?.msg));
          return;
        }
        rows.value = [...rows.value, { own: true, avatar: text(session.member_info?.avatar), text: content }];
        // what was typed while it was on the way stays
        if (draft.value === content) draft.value = '';
        if (isRecord(r.data)) conversation = r.data;
        msgbottom();
      });
  }

  ctx.offer({
    conversationId: () => (conversation === null ? undefined : (conversation.id ?? 0)),
    addGuideRow: (avatar, msg) => void (rows.value = [...rows.value, { own: false, avatar, text: msg }]),
    msgbottom,
  });

  const back = () => ctx.nav.back();
  ctx.nav.onBack(back);

  return { rows, card, draft, bottom, send, back };
}

type Chat = ReturnType<typeof createChat>;

function ProductCard({ goods }: { goods: GoodsSummary }) {
  const img = text(goods.imgs);
  return (
    <div class="ui-card-row chat-card">
      {img ? (
        <img class="chat-card-img ui-img" src={img} alt={text(goods.goods_name)} width={64} height={64} />
      ) : (
        <span class="chat-card-img ui-img" aria-hidden="true" />
      )}
      <div class="chat-card-main">
        <p class="chat-card-name">{text(goods.goods_name)}</p>
        <p class="chat-card-price price">¥{text(goods.goods_price)}</p>
      </div>
    </div>
  );
}

function ChatView({ m }: { m: Chat }) {
  const list = useRef<HTMLDivElement>(null);
  /** Whether the member is reading the end of the list (they have not scrolled up). */
  const atEnd = useRef(true);
  const tick = m.bottom.value;
  const rows = m.rows.value;
  const card = m.card.value;
  const toEnd = () => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
    atEnd.current = true;
  };
  useLayoutEffect(toEnd, [tick]);
  // the card can come after the messages: it shortens the list from above, and the end
  // the member was reading would slip under the field
  useLayoutEffect(() => {
    if (card && atEnd.current) toEnd();
  }, [card]);
  return (
    <div class="ui-column chat-page">
      <Header title="客服咨询" onBack={m.back} />
      {card && <ProductCard goods={card} />}
      <div
        class="chat-list"
        ref={list}
        role="log"
        aria-label="咨询记录"
        onScroll={(e) => {
          const el = e.currentTarget;
          atEnd.current = el.scrollHeight - el.scrollTop - el.clientHeight < 8;
        }}
      >
        {rows.map((r, i) => (
          <div key={i} class={r.own ? 'chat-row is-own' : 'chat-row'}>
            <Avatar src={r.avatar} size={40} alt={r.own ? '我' : '导购员'} />
            <p class="chat-bubble">{r.text}</p>
          </div>
        ))}
      </div>
      <div class="chat-bar">
        <input
          class="chat-input"
          type="text"
          placeholder={PLACEHOLDER}
          value={m.draft.value}
          enterKeyHint="send"
          onInput={(e) => (m.draft.value = e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.isComposing) {
              e.preventDefault();
              m.send();
            }
          }}
        />
        <button type="button" class="chat-send" onClick={m.send}>
          发送
        </button>
      </div>
    </div>
  );
}

export default defineScreen({
  name: 'customer_service',
  dialogs,
  start(ctx) {
    const m = createChat(ctx);
    return () => <ChatView m={m} />;
  },
});
