// `npm start`: builds the client when needed, then runs the development back end.
import { resolve } from 'node:path';
import { createServer } from './app.ts';
import { loadSettings } from './settings.ts';
import { buildClient, clientIsStale } from './static/build.ts';

const root = resolve(import.meta.dirname, '..');

async function main(): Promise<void> {
  const settings = loadSettings();
  if (clientIsStale(root)) {
    console.log('Building the client…');
    try {
      await buildClient(root);
    } catch (e) {
      console.error(`The client could not be built: ${e instanceof Error ? e.message : String(e)}`);
      console.error('Serving the back end alone.');
    }
  }
  const server = await createServer({
    ...settings,
    clientDir: resolve(root, 'dist'),
    log: (line) => console.log(line),
  });
  console.log(`\nZeto专车 is running: open ${server.url}/ (control page: ${server.url}/sim/)\n`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
