// A static text screen: no session, no push.
import { defineScreen } from '../core/context.ts';
import { StaticTextScreen } from './static-text.tsx';

export default defineScreen({
  name: 'user_guide',
  session: false,
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <StaticTextScreen title="用户指南" onBack={back} />;
  },
});
