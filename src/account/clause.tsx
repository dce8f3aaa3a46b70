// A static text screen: no session, no push.
import { defineScreen } from '../core/context.ts';
import { StaticTextScreen } from './static-text.tsx';

export default defineScreen({
  name: 'clause',
  session: false,
  start(ctx) {
    const back = () => ctx.nav.back();
    return () => <StaticTextScreen title="法律条款与隐私政策" onBack={back} />;
  },
});
