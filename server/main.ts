// `npm start`: builds the client when needed, then runs the development back end.
import { resolve } from 'node:path';
import { createServer } from './app.ts';
import { loadSettings } from './settings.ts';
import { buildClient, clientIsStale } from './static/build.ts';
import { banner, consoleTime, watchWorld, worthPrinting } from './console.ts';
import { seedMembers } from './db/seed.ts';

/**
 * Resolved from this module's own folder, so the command may be started from any working
 * directory.
 */
const root = resolve(import.meta.dirname, '..');

async function main(): Promise<void> {
  const settings = loadSettings();
  // A failed build is logged and passed over, so the back end still starts. An error from
  // `clientIsStale` itself is outside the `try` and ends the start.
  if (clientIsStale(root)) {
    console.log('Building the client…');
    try {
      await buildClient(root);
    } catch (e) {
      console.error(`The client could not be built: ${e instanceof Error ? e.message : String(e)}`);
      console.error('Serving the back end alone.');
    }
  }
  const logAll = process.env.LOG_REQUESTS === 'all';
  const server = await createServer({
    ...settings,
    clientDir: resolve(root, 'dist'),
    log: (line) => {
      if (worthPrinting(line, logAll)) console.log(`${consoleTime(Date.now(), settings.timeZone)} ${line}`);
    },
  });
  console.log(banner(server.url, seedMembers, logAll));
  // the world's events beside the actions that caused them
  watchWorld(server.db, settings.timeZone, (line) => console.log(line));
  // Exits with 0 once the server has closed, or 1 when closing fails.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second signal of the same kind meets Node's default and ends the process even
  // while `close` is pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
