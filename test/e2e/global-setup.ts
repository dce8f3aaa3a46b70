// Builds the client once for the whole end-to-end run, into a folder of the run's own:
// a build elsewhere (npm start, another run) empties dist/ and would pull the pages out
// from under the running tests.
import { build } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The folder startApp serves the pages from when set. */
export const CLIENT_DIR_ENV = 'ZETO_E2E_CLIENT_DIR';

/** Builds the client into `outDir` (default dist/). */
export async function buildClient(outDir?: string): Promise<void> {
  await build({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    logLevel: 'warn',
    ...(outDir ? { build: { outDir, emptyOutDir: true } } : {}),
  });
}

export default async function setup(): Promise<() => void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zeto-e2e-client-'));
  await buildClient(outDir);
  process.env[CLIENT_DIR_ENV] = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
