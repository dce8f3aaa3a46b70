// Placeholder until the screen is built.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/index.ts';

export default defineScreen({
  name: 'new_file',
  title: '禾屿商城',
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <Header title="禾屿商城" onBack={back} />;
  },
});
