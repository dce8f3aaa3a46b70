// The member's system messages: a paged list whose rows open the message, and a swipe to
// the left that reveals "删除".
import { signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { defineScreen, type Ctx } from '../../core/context.ts';
import { createPagedList } from '../../core/paged.ts';
import { PagedList } from '../../core/paged-view.tsx';
import { looseEquals } from '../../core/loose.ts';
import { Header, IconMessage } from '../../ui/index.ts';
import { excerpt } from './excerpt.ts';
import { DELETE_WIDTH, moveGesture, startGesture, type Gesture } from './swipe.ts';
import './news.css';

/**
 * A message record as the server sends it, used by the list rows and by the details screen. Ids
 * and states may come as numbers or strings, so state is compared loosely.
 */
export interface SysMsg {
  id: number | string;
  title?: string;
  addtime?: string;
  content?: string;
  state?: number | string;
}

interface Reply {
  success?: unknown;
  msg?: unknown;
}

/** Characters of the row excerpt; the line itself is cut by the layout. */
const EXCERPT_CHARS = 60;

/**
 * Holds the list's state outside the rows, so that at most one row is open at a time and a
 * deletion can outlive the row's own rendering.
 */
function createNews(ctx: Ctx) {
  const list = createPagedList<SysMsg>(ctx, {
    controller: 'sysmsg',
    action: 'get_mbmsg_list',
    // The list's early read in early.ts declares the same user_id and type, and early.test.ts
    // compares the two, so change them together.
    fields: () => ({ user_id: ctx.session.member_id ?? '', type: 1 }),
  });
  // Rows are the answers' own records, so a refresh brings fresh rows even for an id
  // whose old row was removed.
  const openRow = signal<SysMsg | null>(null);
  // Keyed by the record object, not its id.
  const removed = signal<ReadonlySet<SysMsg>>(new Set());
  // A plain variable, since nothing rendered depends on the touch in progress.
  let gesture: Gesture | null = null;

  function get_mbmsg_list() {
    list.load();
  }

  // The reply's message is toasted on success and refusal alike. On success the row stays for one
  // more second before it is hidden; the list itself is not reloaded.
  function del_mbmsg(item: SysMsg) {
    void ctx.api.post<Reply>('sysmsg', 'del_mbmsg', { id: item.id }).then((reply) => {
      ctx.ui.toast(String(reply?.msg ?? ''));
      if (looseEquals(reply?.success, 1))
        ctx.timers.after(1000, () => {
          // A fresh Set is assigned because a signal notifies on a new value; adding to the old
          // one in place would leave the row on screen.
          removed.value = new Set(removed.value).add(item);
          // Another row may have been swiped open during that second, and it must stay open.
          if (openRow.value === item) openRow.value = null;
        });
    });
  }

  // Any new touch closes the open row, whichever row it lands on.
  function touchStart(x: number, y: number) {
    gesture = startGesture(x, y);
    openRow.value = null;
  }

  // From a start at (200, 300), a move to (185, 304) has dx -15 and dy 4: it leans sideways and
  // passes the threshold of 10, so this row opens. A move back to the right closes the row only if
  // it is the open one.
  function touchMove(item: SysMsg, e: TouchEvent) {
    const t = e.touches[0];
    if (!gesture || !t) return;
    const out = moveGesture(gesture, t.pageX, t.pageY);
    if (out.stop) e.stopPropagation();
    if (out.prevent && e.cancelable) e.preventDefault();
    if (out.row === 'open') openRow.value = item;
    else if (out.row === 'close' && openRow.value === item) openRow.value = null;
  }

  function open(item: SysMsg) {
    ctx.nav.go('news_details', { id: item.id });
  }

  return {
    list,
    openRow,
    removed,
    get_mbmsg_list,
    del_mbmsg,
    touchStart,
    touchMove,
    open,
    back: () => ctx.nav.back(),
  };
}

type News = ReturnType<typeof createNews>;

function Row({ m, item }: { m: News; item: SysMsg }) {
  const slide = useRef<HTMLDivElement>(null);
  // Listeners of our own: touchmove must be able to stop the scroll (not passive), and the
  // event names must not depend on whether this browser advertises touch support.
  useEffect(() => {
    // The element is missing when the row mounts already removed.
    const el = slide.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) m.touchStart(t.pageX, t.pageY);
    };
    const onMove = (e: TouchEvent) => m.touchMove(item, e);
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    // Rows are keyed by id, so a refresh can hand a mounted row a new record. The effect then
    // rebinds, or swipes would keep opening the old record.
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
    };
  }, [item]);
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (m.removed.value.has(item)) return null;
  const isOpen = m.openRow.value === item;
  const unread = looseEquals(item.state, 1);
  return (
    <div class="news-row">
      <button
        type="button"
        class="news-delete"
        style={{ width: DELETE_WIDTH }}
        onClick={() => m.del_mbmsg(item)}
      >
        删除
      </button>
      <div
        ref={slide}
        class="news-slide"
        role="button"
        tabIndex={0}
        style={{ transform: isOpen ? `translateX(-${DELETE_WIDTH}px)` : 'translateX(0)' }}
        onClick={() => m.open(item)}
        onKeyDown={(e) => {
          // A div with a button role gets no click from the keyboard by itself.
          if (e.key === 'Enter') m.open(item);
        }}
      >
        <span class="news-icon">
          <IconMessage size={26} />
          {unread && <span class="news-dot" role="img" aria-label="未读" />}
        </span>
        <span class="news-main">
          <span class="news-top">
            <span class="news-title">{item.title}</span>
            <span class="news-time">{item.addtime}</span>
          </span>
          <span class="news-excerpt">{excerpt(item.content, EXCERPT_CHARS)}</span>
        </span>
      </div>
    </div>
  );
}

export default defineScreen({
  name: 'news',
  start(ctx) {
    const m = createNews(ctx);
    // Loading here, outside the returned render function, keeps a redraw from requesting the list
    // again.
    m.get_mbmsg_list();
    return () => (
      <div class="news-screen">
        <Header title="消息" onBack={m.back} />
        <PagedList
          model={m.list}
          emptyText="呜呜，竟然没有消息"
          renderItem={(item) => <Row key={item.id} m={m} item={item} />}
        />
      </div>
    );
  },
});
