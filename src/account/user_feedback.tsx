// Feedback: one text sent as it stands; only an entirely empty text is refused here.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import { Button, Header } from '../ui/index.ts';
import './profile.css';

/**
 * The text lives in a signal that the textarea both shows and writes, so clearing the signal also
 * empties the field.
 */
function createFeedback(ctx: Ctx) {
  const text = signal('');
  function submit() {
    const content = text.value;
    // The comparison is exact and nothing is trimmed: a text of spaces passes and is sent with its
    // spaces.
    if (content === '') {
      ctx.ui.toast('内容不能为空！');
      return;
    }
    void ctx.api
      .post<{ success?: unknown; msg?: unknown }>('feedback', 'add_feedback', {
        member_id: ctx.session.member_id ?? '',
        type: 0,
        content,
      })
      .then((reply) => {
        // The server's message appears whatever the outcome; a reply without one gives an empty
        // toast text.
        ctx.ui.toast(String(reply?.msg ?? ''));
        // The text is cleared on success only. After a refusal, or a request that fails and so
        // never settles, it stays in the field for another try.
        if (looseEquals(reply?.success, 1)) text.value = '';
      });
  }
  return { text, submit, back: () => ctx.nav.back() };
}

export default defineScreen({
  name: 'user_feedback',
  start(ctx) {
    const m = createFeedback(ctx);
    return () => (
      <div class="profile-screen">
        <Header title="用户反馈" onBack={m.back} />
        <div class="profile-card">
          <textarea
            class="profile-textarea"
            rows={8}
            placeholder="为我们可以为您提供更好的服务，请写下您对我们的意见或建议"
            value={m.text.value}
            onInput={(e) => (m.text.value = e.currentTarget.value)}
          />
        </div>
        <div class="profile-actions">
          <Button onClick={m.submit}>确认提交</Button>
        </div>
      </div>
    );
  },
});
