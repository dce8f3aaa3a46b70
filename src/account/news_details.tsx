// One system message: its title in the header, then the time, the title and the body.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { Header, RichText } from '../ui/index.ts';
import type { SysMsg } from './news/index.tsx';
import './news/news.css';

export default defineScreen({
  name: 'news_details',
  start(ctx) {
    const msg = signal<SysMsg | null>(null);
    // A missing id is sent as an empty string. The request must match the news_details entry in
    // early.ts.
    void ctx.api.post<SysMsg>('sysmsg', 'get_mbmsg_info', { id: ctx.query('id') ?? '' }).then((reply) => {
      // typeof null is 'object', hence the separate truth check. Without a usable reply msg stays
      // null, so the header keeps "消息详情" and no article is drawn.
      if (reply && typeof reply === 'object') msg.value = reply;
    });
    const back = () => ctx.nav.back();
    // The signal is read inside the render function so that the arriving reply redraws the screen.
    return () => {
      const m = msg.value;
      return (
        <div class="news-details-screen">
          <Header title={m?.title ?? '消息详情'} onBack={back} />
          {m && (
            <article class="news-article">
              <div class="news-article-time">{m.addtime}</div>
              <h2 class="news-article-title">{m.title}</h2>
              <RichText
                class="news-article-body"
                html={String(m.content ?? '')}
                onOpen={ctx.platform.phone.openUrl}
              />
            </article>
          )}
        </div>
      );
    };
  },
});
