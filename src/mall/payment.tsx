// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'payment',
  title: '购买支付',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="购买支付" onBack={back} />;
  },
});
