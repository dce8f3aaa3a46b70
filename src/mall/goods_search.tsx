// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'goods_search',
  title: '商品分类',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="商品分类" onBack={back} />;
  },
});
