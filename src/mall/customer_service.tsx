// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'customer_service',
  title: '客服咨询',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="客服咨询" onBack={back} />;
  },
});
