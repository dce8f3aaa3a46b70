// The registry that generates the pages agrees with the screens themselves.
import { describe, expect, it } from 'vitest';
import { screens } from './screens.ts';

/**
 * Without the eager option the values are loader functions, so a screen module is imported only
 * when its own case runs.
 */
const modules = import.meta.glob<{ default: { name: string; title: string } }>([
  './**/*.tsx',
  '!./**/*.test.tsx',
]);

describe('screen registry', () => {
  it.each(Object.entries(screens))(
    '%s: the page carries the screen’s own name and title',
    async (name, entry) => {
      // Glob keys are relative to this folder: src/mall/address.tsx is looked up as
      // ./mall/address.tsx.
      const load = modules[entry.module.replace(/^src\//, './')];
      expect(load, `${entry.module} exists`).toBeDefined();
      const def = (await load()).default;
      expect({ name: def.name, title: def.title }).toEqual({ name, title: entry.title });
    },
  );
});
