// The mobile number and text-message code pair: the get-code checks, the request and
// the resend countdown. Login and the phone change share it (see code-entry.tsx).
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';

/** The server action that texts a code to the number in the field `phone`. */
export interface CodeAction {
  controller: string;
  action: string;
}

export interface CodeEntry {
  phone: Signal<string>;
  code: Signal<string>;
  /** "获取验证码", then "60秒" … "0秒", then "重新发送". */
  label: ReadonlySignal<string>;
  /** True while the countdown runs: the button ignores taps. */
  counting: ReadonlySignal<boolean>;
  /** The "获取验证码" tap. */
  getCode(): void;
  /** The view hands over the phone input so the checks can put the focus there. */
  bindPhoneField(el: HTMLInputElement | null): void;
}

/** Seconds of the resend countdown. */
export const COUNT = 60;

const MOBILE = /^1[345678]\d{9}$/;

/** The toast that refuses a number, or null when the number may be sent. */
export function phoneProblem(phone: string): string | null {
  if (phone === '') return '手机号不能为空！';
  if (!MOBILE.test(phone)) return '手机号码有误！';
  return null;
}

interface Reply {
  success?: unknown;
  msg?: unknown;
}

export function createCodeEntry(ctx: Ctx, codeAction: CodeAction): CodeEntry {
  const phone = signal('');
  const code = signal('');
  const curCount = signal<number | null>(null);
  const everSent = signal(false);
  let timer: number | null = null;
  let phoneField: HTMLInputElement | null = null;

  const counting = computed(() => curCount.value !== null);
  const label = computed(() => {
    if (curCount.value !== null) return `${curCount.value}秒`;
    return everSent.value ? '重新发送' : '获取验证码';
  });

  function startCountdown() {
    // a second success (two taps before the first answer) restarts rather than doubles the ticks
    if (timer !== null) ctx.timers.cancel(timer);
    curCount.value = COUNT;
    everSent.value = true;
    timer = ctx.timers.every(1000, () => {
      if (curCount.value === 0) {
        if (timer !== null) ctx.timers.cancel(timer);
        timer = null;
        curCount.value = null;
      } else {
        curCount.value = (curCount.value ?? 1) - 1;
      }
    });
  }

  function getCode() {
    if (counting.value) return;
    const number = phone.value;
    const problem = phoneProblem(number);
    if (problem) {
      ctx.ui.toast(problem);
      phoneField?.focus();
      return;
    }
    void ctx.api.post<Reply>(codeAction.controller, codeAction.action, { phone: number }).then((reply) => {
      if (looseEquals(reply?.success, 1)) {
        ctx.ui.toast('验证码发送成功！');
        startCountdown();
      } else {
        ctx.ui.toast(String(reply?.msg ?? ''));
      }
    });
  }

  return {
    phone,
    code,
    label,
    counting,
    getCode,
    bindPhoneField: (el) => {
      phoneField = el;
    },
  };
}
