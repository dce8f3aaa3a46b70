// One server article by id: its title names the screen, its body is sanitised rich text.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { Header, RichText } from '../ui/index.ts';
import './profile.css';

interface Article {
  title?: unknown;
  content?: unknown;
}

export default defineScreen({
  name: 'text_info',
  // no title of its own: the article's title becomes it
  start(ctx) {
    const article = signal<Article | null>(null);
    void ctx.api.post<Article>('article', 'get_article_info', { id: ctx.query('id') ?? '' }).then((reply) => {
      if (!reply || typeof reply !== 'object') return;
      article.value = reply;
      if (reply.title != null) ctx.root.ownerDocument.title = String(reply.title);
    });
    const back = () => ctx.nav.back();
    return () => {
      const a = article.value;
      return (
        <div class="profile-screen">
          <Header title={a?.title == null ? '' : String(a.title)} onBack={back} />
          {a && (
            <RichText
              class="article-body"
              html={a.content == null ? '' : String(a.content)}
              onOpen={ctx.platform.phone.openUrl}
            />
          )}
        </div>
      );
    };
  },
});
