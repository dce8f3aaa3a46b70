import { describe, it } from 'vitest';
import type { ScreenDefinition } from '../core/context.ts';
import { memberStore, type OpenOptions } from '../../test/harness/index.ts';
import { expectEarlyReads } from '../../test/harness/early.ts';
import news from './news/index.tsx';
import set from './set.tsx';
import edition_update from './edition_update.tsx';
import text_info from './text_info.tsx';
import news_details from './news_details.tsx';

// Each screen that declares early reads, opened as a member would open it.
const cases: [ScreenDefinition, OpenOptions][] = [
  // a member id other than the default, so a literal in place of the stored one shows
  [news, { store: memberStore({ id: 31 }) }],
  [set, { store: memberStore() }],
  [edition_update, { store: memberStore() }],
  [text_info, { store: memberStore(), query: { id: 5 } }],
  [news_details, { store: memberStore(), query: { id: 3 } }],
];

describe('early reads are what the account screens send at start', () => {
  it.each(cases.map(([def, o]) => [def.name, def, o] as const))('%s', async (_, def, options) => {
    await expectEarlyReads(def, options);
  });
});
