// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'site_list',
  title: '收货地址',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="收货地址" onBack={back} />;
  },
});
