// Renders the app's mark (phone/art/mark.svg) to every icon and splash size that
// config.xml names, in the Chromium the tests already use.
import { mkdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launchChromium } from '../../test/support/chromium.ts';
import { BRAND_COLOUR, imageFiles } from './project.ts';

type Kind = ReturnType<typeof imageFiles>[number]['kind'];

/** How much of the canvas the mark takes, and on what ground. */
const LAYOUT: Record<Kind, { scale: number; ground: string | null }> = {
  icon: { scale: 0.92, ground: BRAND_COLOUR },
  // the launcher's mask keeps the middle 72 of 108 dp
  foreground: { scale: 0.62, ground: null },
  background: { scale: 0, ground: BRAND_COLOUR },
  // Android 12 shows the splash icon inside a circle of two thirds of its size
  'splash-icon': { scale: 0.6, ground: null },
  splash: { scale: 0.22, ground: BRAND_COLOUR },
};

function page(svg: string, kind: Kind): string {
  const { scale, ground } = LAYOUT[kind];
  const mark = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `<!doctype html><html><body style="margin:0;width:100vw;height:100vh;display:grid;place-items:center;background:${ground ?? 'transparent'}">${
    scale ? `<img src="${mark}" style="width:${scale * 100}vw;height:${scale * 100}vh">` : ''
  }</body></html>`;
}

/** Writes the images under root; those newer than the mark are kept. Returns how many were drawn. */
export async function renderImages(root: string, markFile: string): Promise<number> {
  const svg = readFileSync(markFile, 'utf8');
  const since = statSync(markFile).mtimeMs;
  const todo = imageFiles().filter((f) => {
    const p = join(root, f.file);
    return !existsSync(p) || statSync(p).mtimeMs < since;
  });
  if (!todo.length) return 0;
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage();
    for (const f of todo) {
      await tab.setViewportSize({ width: f.size, height: f.size });
      await tab.setContent(page(svg, f.kind), { waitUntil: 'load' });
      const out = join(root, f.file);
      mkdirSync(dirname(out), { recursive: true });
      await tab.screenshot({ path: out, omitBackground: LAYOUT[f.kind].ground === null });
    }
  } finally {
    await browser.close();
  }
  return todo.length;
}
