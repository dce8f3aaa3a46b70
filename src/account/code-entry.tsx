// The mobile number + text-message code fields, shared by every screen that asks for a
// code (login, the phone change).
//
// Use:
//   const entry = createCodeEntry(ctx, { controller: 'member', action: 'check_phone' });
//   …  <CodeEntryFields entry={entry} idPrefix="change" />
//   …  send entry.phone.value and entry.code.value with your own confirm request.
//
// The piece owns the "获取验证码" button: the number checks with their toasts and the
// focus, the request `{ phone }` to the given action, "验证码发送成功！" or the reply's
// `msg`, and the 60-second countdown ("60秒" … "0秒", then "重新发送"; taps ignored
// meanwhile). Its timer is a ctx timer, so it dies with the screen.
import type { JSX } from 'preact';
import { Field } from '../ui/field.tsx';
import type { CodeEntry } from './code-entry-model.ts';
import '../ui/inputs.css';
import './code-entry.css';

export { createCodeEntry, phoneProblem, COUNT, type CodeAction, type CodeEntry } from './code-entry-model.ts';

export interface CodeEntryFieldsProps {
  entry: CodeEntry;
  /** Keeps the inputs' ids unique when a screen has more than one pair. */
  idPrefix?: string;
}

export function CodeEntryFields({ entry, idPrefix = 'code-entry' }: CodeEntryFieldsProps): JSX.Element {
  const phoneId = `${idPrefix}-phone`;
  const codeId = `${idPrefix}-code`;
  return (
    <div class="code-entry">
      <Field id={phoneId} label="手机号：">
        <input
          id={phoneId}
          ref={entry.bindPhoneField}
          class="ui-input ui-input-bare code-entry-input"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          placeholder="请输入手机号"
          value={entry.phone.value}
          onInput={(e) => (entry.phone.value = e.currentTarget.value)}
        />
      </Field>
      <Field id={codeId} label="验证码：">
        <input
          id={codeId}
          class="ui-input ui-input-bare code-entry-input"
          type="tel"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="请填写验证码"
          value={entry.code.value}
          onInput={(e) => (entry.code.value = e.currentTarget.value)}
        />
        <button
          type="button"
          class="code-entry-send tnum"
          disabled={entry.counting.value}
          onClick={entry.getCode}
        >
          {entry.label.value}
        </button>
      </Field>
    </div>
  );
}
