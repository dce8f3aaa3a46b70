// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'payment_order',
  title: '待支付订单',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="待支付订单" onBack={back} />;
  },
});
