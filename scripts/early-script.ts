// A page's early reads as the inline script its HTML carries, and the hash a content
// security policy admits it by.
import { createHash } from 'node:crypto';
import { minifySync } from 'vite';
import { earlyScript, type EarlyRequest } from '../src/core/early.ts';

export interface EarlyPageScript {
  /** The script element, ready to go into the page's head. */
  element: string;
  /** `'sha256-…'`: the policy source that lets exactly this script run. */
  hash: string;
}

/** Null when the screen reads nothing at start. `server`: the back end, where it is not the page's origin. */
export function earlyPageScript(list: EarlyRequest[] | undefined, server = ''): EarlyPageScript | null {
  const code = earlyScript(list, server);
  if (!code) return null;
  // `</` never closes the element early, whatever the minifier made of an escape
  const body = minifySync('early.js', code).code.trim().replace(/<\//g, '<\\/');
  return {
    element: `<script>${body}</script>`,
    hash: `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  };
}
