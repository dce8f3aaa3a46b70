// Writes one HTML page per registered screen into app/, the root of the client build.
import { mkdirSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { screens } from '../src/screens.ts';
import { TOAST_REGION_ID, toastRegionAttrs } from '../src/ui/overlays.ts';

// The toast's live region is in the page itself, so that a reader knows it before the
// screen's first toast (or one carried over from the last screen) arrives.
const toastRegion = `<div id="${TOAST_REGION_ID}"${Object.entries(toastRegionAttrs())
  .map(([k, v]) => (v === '' ? ` ${k}` : ` ${k}="${v}"`))
  .join('')}></div>`;

export const appRoot = resolve(import.meta.dirname, '..', 'app');

export function pageHtml(name: string, module: string, title: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="theme-color" content="#FF7A1A" />
    <title>${title}</title>
    <link rel="icon" href="data:," />
    <link rel="stylesheet" href="../assets/styles/app.css" />
  </head>
  <body>
    <main id="app" data-screen="${name}"></main>
    ${toastRegion}
    <script type="module">
      import screen from '../${module}';
      import { start } from '../src/core/main.ts';
      start(screen);
    </script>
  </body>
</html>
`;
}

/** Writes the pages present in the registry whose module exists; returns their paths. */
export function writePages(root = appRoot): string[] {
  mkdirSync(root, { recursive: true });
  for (const f of readdirSync(root)) if (f.endsWith('.html')) rmSync(join(root, f));
  const written: string[] = [];
  for (const [name, entry] of Object.entries(screens)) {
    if (!existsSync(resolve(root, '..', entry.module))) continue;
    const file = join(root, `${name}.html`);
    writeFileSync(file, pageHtml(name, entry.module, entry.title));
    written.push(file);
  }
  return written;
}

/** The bench's blank page: the shared shell and a screen that shows nothing. */
export function writeBlankPage(root = appRoot): string {
  mkdirSync(root, { recursive: true });
  const file = join(root, '_blank.html');
  writeFileSync(file, pageHtml('_blank', 'test/bench/blank.tsx', ''));
  return file;
}
