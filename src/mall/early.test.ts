import { describe, it } from 'vitest';
import type { ScreenDefinition } from '../core/context.ts';
import { memberStore, type OpenOptions } from '../../test/harness/index.ts';
import { expectEarlyReads } from '../../test/harness/early.ts';
import order_info from './order_info.tsx';

// Each screen that declares early reads, opened as a member would open it.
const cases: [ScreenDefinition, OpenOptions][] = [[order_info, { store: memberStore(), query: { id: 12 } }]];

describe('early reads are what the mall screens send at start', () => {
  it.each(cases.map(([def, o]) => [def.name, def, o] as const))('%s', async (_, def, options) => {
    await expectEarlyReads(def, options);
  });
});
