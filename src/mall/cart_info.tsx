// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'cart_info',
  title: '购物车详情',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="购物车详情" onBack={back} />;
  },
});
