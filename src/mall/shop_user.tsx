// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'shop_user',
  title: '个人中心',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="个人中心" onBack={back} />;
  },
});
