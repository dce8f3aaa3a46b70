// Builds the client's pages into dist/ when they are missing or older than their sources.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['src', 'assets', 'scripts/pages.ts', 'vite.config.ts', 'package-lock.json'];
const STAMP = '.built';

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path))
    if (!e.startsWith('.') && !e.endsWith('.test.ts') && !e.endsWith('.test.tsx'))
      t = Math.max(t, newest(join(path, e)));
  return t;
}

/** True when dist/ needs building: no pages, or a source changed since the last build. */
export function clientIsStale(root: string): boolean {
  const stamp = join(root, 'dist', STAMP);
  if (!existsSync(stamp) || !existsSync(join(root, 'dist', 'index.html'))) return true;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.some((s) => newest(join(root, s)) > built);
}

export async function buildClient(root: string): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  writeFileSync(join(root, 'dist', STAMP), new Date().toISOString() + '\n');
}
