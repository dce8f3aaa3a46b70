// The settings list: the member's side screens, the version and logout.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx, type Params } from '../core/context.ts';
import { isEmpty } from '../core/loose.ts';
import { Header } from '../ui/index.ts';
import { ListRow } from '../ui/list-row.tsx';
import { dialogs } from '../ui/dialogs.ts';
import './profile.css';

interface Entry {
  label: string;
  screen: string;
  /**
   * `end` is a function so that the text at the row's end is worked out at each render, not once
   * when the list is built.
   */
  params?: Params;
  end?: () => string;
}

/**
 * Gives a bare 'V' while the version is unknown, which is what the row shows until the reply
 * arrives.
 */
export function versionText(version: unknown): string {
  return 'V' + (version == null ? '' : String(version));
}

function createSet(ctx: Ctx) {
  const version = signal<unknown>(null);
  // A body that isn't JSON arrives as text, hence the object check before `Version` is read.
  // Setting the signal renders the list again, since the version row reads it through `end`.
  void ctx.api.post<{ Version?: unknown }>('index', 'get_Version', {}).then((reply) => {
    if (reply && typeof reply === 'object') version.value = reply.Version;
  });

  const entries: Entry[] = [
    { label: '修改手机号', screen: 'replace_number' },
    { label: '关于我们', screen: 'text_info', params: { id: 2 } },
    { label: '用户指南', screen: 'text_info', params: { id: 5 } },
    { label: '版本更新', screen: 'edition_update', end: () => versionText(version.value) },
    { label: '用户协议', screen: 'text_info', params: { id: 6 } },
    {
      label: '实名认证',
      screen: 'real_authentication',
      // Read from the session during a render. The session is no signal, so a change there shows
      // up at the next render and doesn't cause one.
      end: () => (isEmpty(ctx.session.member_info?.idnumber) ? '未认证' : '已认证'),
    },
    { label: '互联网信息法律法规', screen: 'text_info', params: { id: 7 } },
  ];

  // Only the second button has a callback, so cancelling just closes the question and leaves the
  // session alone.
  function logout() {
    ctx.ui.confirm({ title: 'warning', message: '确定退出登录吗？', buttons: ['取消', '确定'] }, () =>
      ctx.store.log_out(),
    );
  }

  // The header arrow and the phone's back key both lead to 'index' instead of one step back.
  // Real-name authentication opens this screen with `go`, so a plain back could return to the form
  // just submitted.
  const home = () => ctx.nav.go('index');
  ctx.nav.onBack(home);
  return { entries, logout, home, go: (e: Entry) => ctx.nav.go(e.screen, e.params) };
}

export default defineScreen({
  name: 'set',
  dialogs,
  start(ctx) {
    const m = createSet(ctx);
    return () => (
      <div class="profile-screen">
        <Header title="设置" onBack={m.home} />
        <div class="profile-group">
          {m.entries.map((e) => (
            <ListRow key={e.label} chevron end={e.end?.()} onClick={() => m.go(e)}>
              {e.label}
            </ListRow>
          ))}
        </div>
        <div class="profile-group">
          <ListRow class="profile-logout" onClick={m.logout}>
            退出登录
          </ListRow>
        </div>
      </div>
    );
  },
});
