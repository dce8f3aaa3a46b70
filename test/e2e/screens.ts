// npm run screens: every screen of the app in its main states, as a 375×812 picture under
// screens/. A fresh back end with its own data (on a free port, or the one given by
// `--port N` or PORT), a client build of its own, member 1 logged in through the login
// screen, the world set up through the control API.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildClient } from './global-setup.ts';
import { startApp } from './support.ts';
import { walkScreens } from './walk.ts';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'screens');

/** The port asked for: `--port N` (or `--port=N`), else PORT, else a free one (0). */
function portOf(argv: string[], env: NodeJS.ProcessEnv): number {
  const i = argv.findIndex((a) => a === '--port' || a.startsWith('--port='));
  const text = i < 0 ? env.PORT : argv[i].includes('=') ? argv[i].split('=')[1] : argv[i + 1];
  if (text === undefined || text === '') return 0;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`the port must be a whole number from 0 to 65535, not "${text}"`);
  return port;
}

/** Pictures with the same bytes under different names: two states that look the same. */
function sameBytes(files: Map<string, Buffer>): string[][] {
  const by = new Map<string, string[]>();
  for (const [name, bytes] of files) {
    const h = createHash('sha256').update(bytes).digest('hex');
    by.set(h, [...(by.get(h) ?? []), name]);
  }
  return [...by.values()].filter((names) => names.length > 1);
}

async function main(): Promise<void> {
  const port = portOf(process.argv.slice(2), process.env);
  // A build of its own: one elsewhere empties dist/ while the pictures are taken.
  const clientDir = mkdtempSync(join(tmpdir(), 'zeto-screens-client-'));
  console.log('building the client…');
  await buildClient(clientDir);
  // pictures of an earlier run go: one of a state no longer walked would pass for current
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const app = await startApp({
    port,
    clientDir,
    codeIntervalMs: 0,
    worldSettings: { acceptDelayMs: 3_600_000 },
  });
  const shots = new Map<string, Buffer>();
  try {
    await walkScreens(
      app,
      async (s, name) => {
        const path = join(out, `${name}.png`);
        await s.phone.page.screenshot({ path });
        shots.set(name, readFileSync(path));
        console.log(`screens/${name}.png  ${s.phone.page.url().replace(/^https?:\/\/[^/]+/, '')}`);
      },
      {
        async failed(s) {
          await s.phone.page.screenshot({ path: join(out, '_failed.png') });
        },
      },
    );
  } finally {
    await app.close();
    rmSync(clientDir, { recursive: true, force: true });
  }
  console.log(`${shots.size} screens in screens/`);
  // a state that looks as another one does was not reached: its picture would mislead
  const same = sameBytes(shots);
  if (same.length)
    throw new Error(`pictures with the same bytes: ${same.map((n) => n.join(' = ')).join('; ')}`);
}

// Exits explicitly in both cases, so a handle left open cannot keep the command running, and a
// failure reaches the shell as code 1.
main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
