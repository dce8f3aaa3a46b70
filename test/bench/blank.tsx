// The bench's blank screen: no start-up sequence, no data, nothing shown but the shell.
import { defineScreen } from '../../src/core/context.ts';

export default defineScreen({
  name: '_blank',
  session: false,
  push: false,
  start: () => () => null,
});
