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
  // The test runner sets NODE_ENV=test, which would make this a development bundle (the
  // framework's debug code, source paths): the tests must load what ships.
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
      logLevel: 'warn',
      mode: 'production',
      ...(outDir ? { build: { outDir, emptyOutDir: true } } : {}),
    });
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

export default async function setup(): Promise<() => void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zeto-e2e-client-'));
  await buildClient(outDir);
  process.env[CLIENT_DIR_ENV] = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
