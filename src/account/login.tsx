// Login: a mobile number and a texted code, or WeChat / QQ. An identity of theirs that
// has no number yet is completed by a phone login carrying the identity's id.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx, type MemberInfo } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import { Button, Logo } from '../ui/index.ts';
import { CodeEntryFields, createCodeEntry } from './code-entry.tsx';
import { createLoading } from '../core/loading.ts';
import { takeNotice } from '../core/logged-out.ts';
import './login.css';

interface Envelope {
  success?: unknown;
  msg?: unknown;
  data?: MemberInfo | null;
  /** WeChat / QQ: 0 while the identity has no mobile number. */
  is_p?: unknown;
}

/** Shown when WeChat's answer does not carry the state this screen sent. */
export const STATE_MISMATCH = '授权校验失败，请重试';

/** The WeChat authorisation state: 128 random bits, so another app cannot forge an answer. */
export function authState(
  fill: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = fill(new Uint8Array(16));
  return '_' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const msgOf = (reply: Envelope | null | undefined) => String(reply?.msg ?? '');

/** How long a login waits for the push service to register the device. */
export const DEVICE_WAIT_MS = 15_000;
const DEVICE_POLL_MS = 250;
export const DEVICE_WAITING = '正在连接消息服务...';
/** A session bound to no device would be logged out by the next screen's check. */
export const NO_DEVICE = '消息服务尚未就绪，暂时无法登录，请检查网络后重试';

export function createLogin(ctx: Ctx) {
  const entry = createCodeEntry(ctx, { controller: 'index', action: 'phone_sms' });
  // ids of a WeChat / QQ identity waiting for its number; 0 when none
  let wxid: unknown = 0;
  let qqid: unknown = 0;
  const completing = signal(false);

  const deviceid = () => ctx.session.RegistrationID ?? '';
  const waiting = signal(false);

  /** Runs the login once the device has its registration id, waiting for it up to a bound. */
  function whenDevice(run: () => void) {
    if (waiting.value) return;
    if (deviceid() !== '') {
      run();
      return;
    }
    waiting.value = true;
    const started = Date.now();
    const poll = ctx.timers.every(DEVICE_POLL_MS, () => {
      if (deviceid() !== '') {
        ctx.timers.cancel(poll);
        waiting.value = false;
        run();
      } else if (Date.now() - started >= DEVICE_WAIT_MS) {
        ctx.timers.cancel(poll);
        waiting.value = false;
        ctx.ui.toast(NO_DEVICE);
      }
    });
  }

  /** The writes that begin the session. */
  function beginSession(data: MemberInfo) {
    ctx.store.setCookie('member_id', String(data.id ?? ''));
    const rid = ctx.session.RegistrationID;
    if (rid !== null && rid !== undefined && rid !== '') ctx.store.setCookie('registrationId', rid);
    ctx.store.setCookie('member_info', JSON.stringify(data));
  }

  function phoneLogin() {
    whenDevice(sendPhoneLogin);
  }

  function sendPhoneLogin() {
    ctx.ui.showLoading('登录中...', 'div');
    void ctx.api
      .post<Envelope>('member', 'login', {
        phone: entry.phone.value,
        captcha: entry.code.value,
        deviceid: deviceid(),
        wxid: String(wxid),
        qqid: String(qqid),
      })
      .then((reply) => {
        ctx.ui.hideLoading();
        if (looseEquals(reply?.success, 1) && reply.data) {
          beginSession(reply.data);
          ctx.nav.replace('index');
        } else {
          ctx.ui.toast(msgOf(reply));
        }
      });
  }

  /** The answer of getwxinfo / getqqinfo: complete the number, or log in. */
  function identityAnswer(reply: Envelope, keep: (id: unknown) => void) {
    if (!looseEquals(reply?.success, 1)) {
      ctx.ui.toast(msgOf(reply));
      return;
    }
    if (looseEquals(reply.is_p, 0)) {
      completing.value = true;
      keep(reply.data?.id ?? 0);
      ctx.ui.toast('请完善手机号码');
      return;
    }
    // as with the phone login: no member record, no session
    if (!reply.data) {
      ctx.ui.toast(msgOf(reply));
      return;
    }
    ctx.ui.toast('登录成功');
    beginSession(reply.data);
    ctx.timers.after(1000, () => ctx.nav.replace('index'));
  }

  function wechatLogin() {
    whenDevice(startWechat);
  }

  function startWechat() {
    const { wechat } = ctx.platform;
    wechat.isInstalled(
      (installed) => {
        if (!installed) {
          ctx.ui.toast('请先安装微信');
          return;
        }
        const state = authState();
        wechat.auth(
          'snsapi_userinfo',
          state,
          (answer) => {
            // an answer without our state is as suspect as one with another
            if (answer.state !== state) {
              ctx.ui.toast(STATE_MISMATCH);
              return;
            }
            void ctx.api
              .post<Envelope>('login', 'getwxinfo', { code: answer.code, deviceid: deviceid() })
              .then((reply) => identityAnswer(reply, (id) => (wxid = id)));
          },
          (reason) => ctx.ui.toast(String(reason)),
        );
      },
      () => ctx.ui.toast('请先安装微信'),
    );
  }

  function qqLogin() {
    whenDevice(startQQ);
  }

  function startQQ() {
    const { qq } = ctx.platform;
    qq.checkClientInstalled(
      () =>
        qq.ssoLogin(
          (answer) => {
            void ctx.api
              .post<Envelope>('login', 'getqqinfo', {
                accessToken: answer.access_token,
                userId: answer.userid,
                deviceid: deviceid(),
              })
              .then((reply) => identityAnswer(reply, (id) => (qqid = id)));
          },
          (reason) => ctx.ui.toast(String(reason)),
        ),
      () => ctx.ui.toast('请先安装QQ'),
    );
  }

  // the back key never leaves: it only drops a pending identity
  ctx.nav.onBack(() => {
    wxid = 0;
    qqid = 0;
    completing.value = false;
  });

  // why the member was sent here: the server no longer knew them
  const notice = takeNotice(ctx.store);

  return { entry, completing, waiting, notice, phoneLogin, wechatLogin, qqLogin };
}

type Login = ReturnType<typeof createLogin>;

const QQMark = () => (
  <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      fill="currentColor"
      d="M12 2.5c-3.3 0-5.6 2.6-5.6 6v1.2c-.9 1.2-1.9 2.9-1.9 4.4 0 .8.3 1.2.6 1.2.4 0 .9-.5 1.3-1.2.3 1 .9 1.9 1.7 2.6-1 .4-1.8 1-1.8 1.6 0 .8 1.6 1.3 3.6 1.3 1 0 1.6-.2 2.1-.5.5.3 1.1.5 2.1.5 2 0 3.6-.5 3.6-1.3 0-.6-.8-1.2-1.8-1.6.8-.7 1.4-1.6 1.7-2.6.4.7.9 1.2 1.3 1.2.3 0 .6-.4.6-1.2 0-1.5-1-3.2-1.9-4.4V8.5c0-3.4-2.3-6-5.6-6z"
    />
  </svg>
);

const WechatMark = () => (
  <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      fill="currentColor"
      d="M9.2 4C5.2 4 2 6.7 2 10c0 1.9 1 3.5 2.6 4.6L4 16.8l2.5-1.3c.8.2 1.7.4 2.7.4h.5a4.9 4.9 0 0 1-.2-1.4c0-3.2 3-5.7 6.8-5.7h.5C16.2 6 13 4 9.2 4zM6.8 7.4a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zm4.8 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8z"
    />
    <path
      fill="currentColor"
      d="M22 14.5c0-2.7-2.7-4.9-6-4.9s-6 2.2-6 4.9 2.7 4.9 6 4.9c.7 0 1.4-.1 2-.3l2 1.1-.5-1.8c1.5-.9 2.5-2.3 2.5-3.9zm-8-1.6a.75.75 0 1 1 0 1.5.75.75 0 0 1 0-1.5zm4 0a.75.75 0 1 1 0 1.5.75.75 0 0 1 0-1.5z"
    />
  </svg>
);

function LoginView({ m }: { m: Login }) {
  return (
    <div class="login-screen">
      <div class="login-brand">
        <Logo size={72} />
        <h1 class="login-name">Zeto专车</h1>
      </div>
      {m.notice && (
        <p class="login-notice" role="status">
          {m.notice}
        </p>
      )}
      <div class="login-card">
        <CodeEntryFields entry={m.entry} idPrefix="login" />
      </div>
      <div class="login-actions">
        <Button onClick={m.phoneLogin} disabled={m.waiting.value}>
          {m.waiting.value ? DEVICE_WAITING : '登录'}
        </Button>
      </div>
      <section class="login-others" hidden={m.completing.value} aria-labelledby="login-others-title">
        <h2 class="login-others-title" id="login-others-title">
          <span>其他登录方式</span>
        </h2>
        <div class="login-others-row">
          <button
            type="button"
            class="login-way login-way-qq"
            aria-label="QQ登录"
            disabled={m.waiting.value}
            onClick={m.qqLogin}
          >
            <QQMark />
          </button>
          <button
            type="button"
            class="login-way login-way-wechat"
            aria-label="微信登录"
            disabled={m.waiting.value}
            onClick={m.wechatLogin}
          >
            <WechatMark />
          </button>
        </div>
      </section>
    </div>
  );
}

export default defineScreen({
  name: 'login',
  loading: createLoading,
  start(ctx) {
    const m = createLogin(ctx);
    return () => <LoginView m={m} />;
  },
});
