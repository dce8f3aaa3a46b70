// Every screen state the screenshots show, run through axe in Chromium: a serious or
// critical finding fails its scene with the screen, the rule and the element, and so does
// a state without exactly one main area and one first-level heading.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './support.ts';
import { scenes, walkScreens } from './walk.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const BLOCKING = new Set(['serious', 'critical']);

interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

async function audit(page: Page): Promise<Finding[]> {
  // Evaluated, not a script tag: the pages' content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 120),
        summary: (n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim(),
      })),
    }));
  }, TAGS);
}

/** Every finding of the run by screen state, for the record in test-results/. */
const record: Record<string, Finding[]> = {};

let app: App;
beforeAll(async () => {
  app = await startApp({ codeIntervalMs: 0, worldSettings: { acceptDelayMs: 3_600_000 } });
});
afterAll(async () => {
  await app?.close();
  const dir = resolve(import.meta.dirname, '../../test-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'axe.json'), JSON.stringify(record, null, 1));
});

describe('every screen passes axe with no serious or critical finding', () => {
  for (const scene of scenes)
    it(scene.name, { timeout: 300_000 }, async () => {
      const blocking: string[] = [];
      await walkScreens(
        app,
        async (s, name) => {
          const found = await audit(s.phone.page);
          record[name] = found;
          // counted in the page, not by axe: a modal layer hides the screen from axe, not from the page
          const { mains, headings } = await s.phone.page.evaluate(() => ({
            mains: document.querySelectorAll('main, [role="main"]').length,
            headings: document.querySelectorAll('h1').length,
          }));
          if (mains !== 1) blocking.push(`${name}: ${mains} main areas, not one`);
          if (headings !== 1) blocking.push(`${name}: ${headings} first-level headings, not one`);
          for (const f of found.filter((f) => BLOCKING.has(f.impact)))
            for (const n of f.nodes)
              blocking.push(`${name}: ${f.rule} (${f.impact}) ${n.target}  ${n.html}\n    ${n.summary}`);
        },
        { scenes: [scene] },
      );
      expect(blocking.join('\n')).toBe('');
    });
});
