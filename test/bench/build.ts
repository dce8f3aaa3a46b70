// The bench's builds: the client with the blank page beside its screens, and the hello-world
// yardstick, each through vite's own command (a build from inside a tsx process was seen to
// break the pages), into folders of their own.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startApp, type App } from '../e2e/support.ts';

const root = resolve(import.meta.dirname, '../..');

function viteBuild(outDir: string, args: string[] = [], env: Record<string, string> = {}): void {
  execFileSync('npx', ['vite', 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

export function buildBenchClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zeto-bench-client-'));
  viteBuild(dir, [], { ZETO_BENCH_BLANK: '1' });
  return dir;
}

/**
 * A back end with no simulated world (the only cars on the map are the ones a bench reports)
 * serving `clientDir`, or a client built for the run into a folder removed afterwards.
 */
export async function withBenchApp<T>(
  clientDir: string | undefined,
  run: (app: App) => Promise<T>,
): Promise<T> {
  let built: string | null = null;
  if (!clientDir) {
    built = clientDir = mkdtempSync(join(tmpdir(), 'zeto-bench-client-'));
    viteBuild(clientDir);
  }
  const previous = process.env.ZETO_E2E_CLIENT_DIR;
  process.env.ZETO_E2E_CLIENT_DIR = clientDir;
  const app = await startApp({ world: false });
  try {
    return await run(app);
  } finally {
    await app.close();
    if (previous === undefined) delete process.env.ZETO_E2E_CLIENT_DIR;
    else process.env.ZETO_E2E_CLIENT_DIR = previous;
    if (built) rmSync(built, { recursive: true, force: true });
  }
}

export function buildHello(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zeto-bench-hello-'));
  viteBuild(dir, ['--config', join(root, 'test/bench/hello/vite.config.ts')]);
  return dir;
}

export const gzipSize = (b: Buffer) => gzipSync(b, { level: 9 }).length;

/** Gzipped bytes of a built page and everything it loads at start (its scripts, preloads and styles). */
export function pageGzip(dir: string, page: string): number {
  const seen = new Set<string>();
  const html = readFileSync(join(dir, page));
  let total = gzipSize(html);
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const body = readFileSync(join(dir, file));
    total += gzipSize(body);
    if (!file.endsWith('.js')) return;
    // static imports only: what a dynamic import brings is counted where a page asks for it
    for (const m of body
      .toString()
      .matchAll(/(?:^|[;}\s])import\s*(?:[\w${},\s*]+from\s*)?["']\.\/([^"']+)["']/g))
      visit('assets/' + m[1]);
  };
  for (const m of html.toString().matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)) visit(m[1]);
  return total;
}

/** Gzipped bytes of a set of built files, by their address paths. */
export function filesGzip(dir: string, paths: Iterable<string>): number {
  let total = 0;
  for (const p of paths) {
    const file = join(dir, p.replace(/^\//, ''));
    try {
      if (statSync(file).isFile()) total += gzipSize(readFileSync(file));
    } catch {
      // not a file of the build (an API answer, a picture the server draws)
    }
  }
  return total;
}

export const builtPages = (dir: string) => readdirSync(dir).filter((f) => f.endsWith('.html'));
