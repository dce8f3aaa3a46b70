// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'logistics',
  title: '运送中',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="运送中" onBack={back} />;
  },
});
