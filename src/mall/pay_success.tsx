// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'pay_success',
  title: '支付成功',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="支付成功" onBack={back} />;
  },
});
