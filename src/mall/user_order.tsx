// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'user_order',
  title: '我的订单',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="我的订单" onBack={back} />;
  },
});
