// The version screen: the server's current version and a button that starts the app's
// update check (the updater compares with the installed version and offers the update).
import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { Button, Header, Logo } from '../ui/index.ts';
import './profile.css';

export default defineScreen({
  name: 'edition_update',
  start(ctx) {
    const version = signal('');
    void ctx.api.post<{ Version?: unknown }>('index', 'get_Version', {}).then((reply) => {
      if (reply && typeof reply === 'object' && reply.Version != null) version.value = String(reply.Version);
    });
    // the plugin is there only once the device bridge is
    const update = () => ctx.platform.bridge.ready(() => ctx.platform.updater.check(ctx.session.updateUrl));
    const back = () => ctx.nav.back();
    return () => (
      <div class="profile-screen">
        <Header title="版本更新" onBack={back} />
        <div class="edition-brand">
          <Logo size={88} />
          <div class="edition-name">Zeto专车</div>
          <div class="edition-current">当前版本V{version.value}</div>
        </div>
        <p class="edition-note">Zeto专车已经升级到V{version.value}，快更新吧!</p>
        <div class="profile-actions">
          <Button onClick={update}>更新版本</Button>
        </div>
      </div>
    );
  },
});
