// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'shopping_cart',
  title: '购物车',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="购物车" onBack={back} />;
  },
});
