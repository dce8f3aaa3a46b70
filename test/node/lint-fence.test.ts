// Screens reach the outside only through their context: lint refuses the rest there,
// and allows it in the runtime and the platform layer.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { resolve } from 'node:path';

/**
 * Two levels up from this folder is the project root. The relative file paths given below resolve
 * against it, which decides the configuration blocks that apply to them.
 */
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '../..') });

/**
 * The path need not exist on disk, because the code is linted from the string. A syntax error has
 * a null ruleId, so its message is returned instead and still shows up in the list.
 */
async function rulesHit(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the screen boundary', () => {
  it.each([
    ["fetch('/x');", 'no-restricted-globals'],
    ["localStorage.getItem('member_id');", 'no-restricted-globals'],
    ['setTimeout(() => {}, 10);', 'no-restricted-globals'],
    ['setInterval(() => {}, 10);', 'no-restricted-globals'],
    ['document.cookie = "a=1";', 'no-restricted-properties'],
    ["window.location.href = 'x.html';", 'no-restricted-properties'],
    ["import L from 'leaflet';\nexport const x = L;", 'no-restricted-imports'],
    [
      "import { createBrowserPlatform } from '../platform/browser/index.ts';\nexport const x = createBrowserPlatform;",
      'no-restricted-imports',
    ],
  ])('a screen may not write %s', async (code, rule) => {
    // Each snippet is tried in all three screen folders, so dropping one of them from the
    // restriction fails the test. Other rules may report the snippet too, hence toContain.
    for (const file of [
      'src/ride/some_screen.tsx',
      'src/account/some_screen.tsx',
      'src/mall/some_screen.tsx',
    ])
      expect(await rulesHit(code, file)).toContain(rule);
  });

  it('the runtime and the platform layer may', async () => {
    // An exact empty list: a parse error or a hit from an unrelated rule would fail this as well,
    // not just the restricted globals.
    for (const file of ['src/core/some_module.ts', 'src/platform/browser/some_adapter.ts'])
      expect(await rulesHit("setTimeout(() => fetch('/x'), 10);", file)).toEqual([]);
  });
});
