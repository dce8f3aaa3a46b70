// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'shop_goods',
  title: '商品列表',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="商品列表" onBack={back} />;
  },
});
