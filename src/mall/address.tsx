// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'address',
  title: '新增收货地址',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="新增收货地址" onBack={back} />;
  },
});
