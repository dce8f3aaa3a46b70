// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'shop_info',
  title: '店铺详情',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="店铺详情" onBack={back} />;
  },
});
