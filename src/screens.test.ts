// The registry that generates the pages agrees with the screens themselves.
import { describe, expect, it } from 'vitest';
import { screens } from './screens.ts';

const modules = import.meta.glob<{ default: { name: string } }>(['./**/*.tsx', '!./**/*.test.tsx']);

describe('screen registry', () => {
  it.each(Object.entries(screens))('%s: the page is the screen’s own', async (name, entry) => {
    const load = modules[entry.module.replace(/^src\//, './')];
    expect(load, `${entry.module} exists`).toBeDefined();
    const def = (await load()).default;
    expect(def.name).toBe(name);
    // the title lives here alone: the page is written with it
    expect(def).not.toHaveProperty('title');
  });
});
