// The back end as its own process, for the restart checks: settings from the environment,
// no client pages; prints its address once it listens.
import { join } from 'node:path';
import { createServer } from '../../server/app.ts';
import { loadSettings } from '../../server/settings.ts';

const settings = loadSettings();
createServer({ ...settings, clientDir: join(settings.dataDir, 'no-client') }).then(
  (server) => process.stdout.write(JSON.stringify({ url: server.url }) + '\n'),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
