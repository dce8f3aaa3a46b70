// Changing the member's mobile number with a text-message code to the new number.
import { signal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { defineScreen, type Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import { Button, Header, IconClose } from '../ui/index.ts';
import { useModal } from '../ui/use-modal.ts';
import { CodeEntryFields, createCodeEntry } from './code-entry.tsx';
import './profile.css';

/** The first three characters, "****", then the characters from the eighth on. */
export function maskPhone(phone: unknown): string {
  // '13800138000' gives '138****8000'. No phone at all gives just the four stars, and '12345'
  // gives '123****', because the stars are added whatever the length.
  const p = phone == null ? '' : String(phone);
  return p.slice(0, 3) + '****' + p.slice(7);
}

/**
 * Holds the state for the screen and its panel. It is created once per start, so the code entry
 * outlives the panel's closing and reopening.
 */
function createReplaceNumber(ctx: Ctx) {
  const entry = createCodeEntry(ctx, { controller: 'member', action: 'check_phone' });
  // The session is a plain object, so a change to it renders nothing. This signal carries the
  // masked number to the view and has to be set by hand once the phone is changed.
  const shown = signal(maskPhone(ctx.session.member_info?.phone));
  const panel = signal(false);

  function confirm() {
    // Taken before the request, so that the number stored and shown after the reply is the one the
    // server accepted, not a later edit of the field.
    const phone = entry.phone.value;
    void ctx.api
      .post<{ success?: unknown; msg?: unknown }>('member', 'edit_phone', {
        member_id: ctx.session.member_id ?? '',
        phone,
        captcha: entry.code.value,
      })
      .then((reply) => {
        if (looseEquals(reply?.success, 1)) {
          // The rest of the member record is carried over and only the phone is replaced. Session
          // and cookie both receive the result, which keeps them in step.
          const info = { ...(ctx.session.member_info ?? {}), phone };
          ctx.session.member_info = info;
          // The record's own id comes first, then the session's, and the empty string when neither
          // is there.
          ctx.store.setCookie('member_id', String(info.id ?? ctx.session.member_id ?? ''));
          ctx.store.setCookie('member_info', JSON.stringify(info));
          // The panel closes on success only. After a refusal it stays up with the typed phone and
          // code, and the message below tells why.
          panel.value = false;
          shown.value = maskPhone(phone);
        }
        ctx.ui.toast(String(reply?.msg ?? ''));
      });
  }

  return {
    entry,
    shown,
    panel,
    confirm,
    openPanel: () => (panel.value = true),
    closePanel: () => (panel.value = false),
    back: () => ctx.nav.back(),
  };
}

type ReplaceNumber = ReturnType<typeof createReplaceNumber>;

function Panel({ m, open }: { m: ReplaceNumber; open: boolean }) {
  // The cover lies outside the dialog box, so it is passed to `useModal` separately as a part of
  // the dialog. The ref is read inside the callback because it is still null during the first
  // render.
  const cover = useRef<HTMLDivElement>(null);
  // a dialog: the page behind it is out of reach while it is up
  const box = useModal<HTMLDivElement>(open, () => ({ parts: [cover.current], onEscape: m.closePanel }));
  return (
    <>
      <div ref={cover} class="phone-cover" />
      <div
        ref={box}
        class="phone-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="phone-panel-title"
        tabIndex={-1}
      >
        <h2 class="phone-panel-title" id="phone-panel-title">
          更改手机号
        </h2>
        <button type="button" class="phone-panel-close" aria-label="关闭" onClick={m.closePanel}>
          <IconClose size={20} />
        </button>
        <CodeEntryFields entry={m.entry} idPrefix="replace" />
        <Button onClick={m.confirm}>确认</Button>
      </div>
    </>
  );
}

export default defineScreen({
  name: 'replace_number',
  start(ctx) {
    const m = createReplaceNumber(ctx);
    return () => (
      <div class="profile-screen">
        <Header title="修改手机号" onBack={m.back} />
        <div class="phone-current">
          <div>您当前的手机号为</div>
          <div class="phone-current-number">{m.shown.value}</div>
        </div>
        <p class="phone-hint">更换后当前的行程等信息不变，修改后须使用新的手机号</p>
        <div class="profile-actions">
          <Button onClick={m.openPanel}>更换手机号</Button>
        </div>
        {/* kept mounted so the typed fields survive closing and reopening */}
        <div hidden={!m.panel.value}>
          <Panel m={m} open={m.panel.value} />
        </div>
      </div>
    );
  },
});
