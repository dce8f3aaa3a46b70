// Real-name authentication: the name and identity number are given once, checked on the
// phone, and then shown read-only for good.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { isEmpty, looseEquals } from '../core/loose.ts';
import { isCardNo } from '../core/idcard.ts';
import { Button, Header } from '../ui/index.ts';
import '../ui/inputs.css';
import './real_authentication.css';

/** Characters of a resident identity number; typing beyond is cut back at once. */
export const ID_LENGTH = 18;

/**
 * A missing field turns into the empty string, which is the value `submit` tests for, while a
 * number on the record becomes its digits.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The first three and the last four characters; the rest is starred. */
export function maskIdNumber(value: string): string {
  // Up to seven characters, the three leading and four trailing ones would show the whole value,
  // so it is starred throughout. Beyond that the length is kept: 8 characters show 3, one star and
  // 4, and 18 show 3, eleven stars and 4.
  if (value.length <= 7) return '*'.repeat(value.length);
  return value.slice(0, 3) + '*'.repeat(value.length - 7) + value.slice(-4);
}

export function createRealAuthentication(ctx: Ctx) {
  // Read once, when the screen starts: the two fields and `open` all come from this snapshot and
  // don't follow later changes of the session.
  const info = ctx.session.member_info;
  const name = signal(text(info?.real_name));
  const idnumber = signal(text(info?.idnumber));
  // either value on record closes the screen to changes
  const open = isEmpty(info?.real_name) && isEmpty(info?.idnumber);
  let nameField: HTMLInputElement | null = null;
  let numberField: HTMLInputElement | null = null;

  // The name is checked before the number, so with both fields empty the first message concerns
  // the name. An empty field also gets the focus, while a number that `isCardNo` turns down brings
  // just its message.
  function submit() {
    // Both values are copied before the request, so the record saved after the reply holds what
    // was sent even if the fields were edited meanwhile.
    const realName = name.value;
    const number = idnumber.value;
    if (realName === '') {
      ctx.ui.toast('请填写真实姓名');
      nameField?.focus();
      return;
    }
    if (number === '') {
      ctx.ui.toast('请填写身份证号码');
      numberField?.focus();
      return;
    }
    const check = isCardNo(number);
    if (!check.pass) {
      ctx.ui.toast(check.msg);
      return;
    }
    void ctx.api
      .post<{ success?: unknown; msg?: unknown }>('member', 'real_name', {
        member_id: ctx.session.member_id ?? '',
        real_name: realName,
        idnumber: number,
      })
      .then((reply) => {
        // The server's message is shown for a refusal as well as for a success. A refusal then
        // stops here, leaving the record and the typed values as they were.
        ctx.ui.toast(text(reply?.msg));
        if (!looseEquals(reply?.success, 1)) return;
        // A new record is built from the old one, or from an empty one when the session has none,
        // so the other member fields survive. Session and cookie get the same record.
        const record = { ...(ctx.session.member_info ?? {}), real_name: realName, idnumber: number };
        ctx.session.member_info = record;
        ctx.store.setCookie('member_info', JSON.stringify(record));
        if (looseEquals(ctx.query('state'), 1)) ctx.nav.go('index');
        else ctx.nav.go('set');
      });
  }

  return {
    name,
    idnumber,
    open,
    submit,
    back: () => ctx.nav.back(),
    // The field is corrected directly because the signal can't do it: with 18 characters held, a
    // 19th is cut to the same 18, the signal sees no change and nothing renders again. Writing
    // only on a difference leaves the caret alone during ordinary typing.
    setNumber(el: HTMLInputElement) {
      const cut = el.value.slice(0, ID_LENGTH);
      if (cut !== el.value) el.value = cut;
      idnumber.value = cut;
    },
    bindName: (el: HTMLInputElement | null) => void (nameField = el),
    bindNumber: (el: HTMLInputElement | null) => void (numberField = el),
  };
}

type RealAuth = ReturnType<typeof createRealAuthentication>;

/**
 * On a closed screen the number field shows the masked text while `idnumber` still holds the full
 * value. The field is read-only then, so the stars can't be typed back through `setNumber`.
 */
function RealAuthView({ m }: { m: RealAuth }) {
  return (
    <div class="ui-page real-auth">
      <Header title="实名认证" onBack={m.back} />
      <div class="real-auth-card">
        <div class="real-auth-field">
          <label class="real-auth-label" for="real-name">
            真实姓名
          </label>
          <input
            id="real-name"
            ref={m.bindName}
            class="ui-input ui-input-bare"
            type="text"
            autoComplete="name"
            placeholder="请填写您的真实姓名"
            readOnly={!m.open}
            value={m.name.value}
            onInput={(e) => (m.name.value = e.currentTarget.value)}
          />
        </div>
        <div class="real-auth-field">
          <label class="real-auth-label" for="real-idnumber">
            身份证号码
          </label>
          <input
            id="real-idnumber"
            ref={m.bindNumber}
            class="ui-input ui-input-bare tnum"
            type="text"
            autoComplete="off"
            placeholder="请填写您的18位身份证号"
            readOnly={!m.open}
            value={m.open ? m.idnumber.value : maskIdNumber(m.idnumber.value)}
            onInput={(e) => m.setNumber(e.currentTarget)}
          />
        </div>
      </div>
      {m.open && (
        <div class="real-auth-actions">
          <Button onClick={m.submit}>提交</Button>
        </div>
      )}
    </div>
  );
}

export default defineScreen({
  name: 'real_authentication',
  start(ctx) {
    const m = createRealAuthentication(ctx);
    return () => <RealAuthView m={m} />;
  },
});
