// npm run screens: every screen of the app in its main states, as a 375×812 picture under
// screens/. A fresh back end on a free port with its own data, a client build of its own,
// member 1 logged in through the login screen, the world set up through the control API.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildClient } from './global-setup.ts';
import { startApp } from './support.ts';
import { walkScreens } from './walk.ts';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'screens');

async function main(): Promise<void> {
  // A build of its own: one elsewhere empties dist/ while the pictures are taken.
  const clientDir = mkdtempSync(join(tmpdir(), 'zeto-screens-client-'));
  console.log('building the client…');
  await buildClient(clientDir);
  mkdirSync(out, { recursive: true });
  rmSync(join(out, '_failed.png'), { force: true });
  const app = await startApp({
    clientDir,
    codeIntervalMs: 0,
    worldSettings: { acceptDelayMs: 3_600_000 },
  });
  let shots = 0;
  try {
    await walkScreens(
      app,
      async (s, name) => {
        await s.phone.page.screenshot({ path: join(out, `${name}.png`) });
        shots++;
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
  console.log(`${shots} screens in screens/`);
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
