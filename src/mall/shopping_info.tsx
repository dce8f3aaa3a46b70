// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'shopping_info',
  title: '导购员信息',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="导购员信息" onBack={back} />;
  },
});
