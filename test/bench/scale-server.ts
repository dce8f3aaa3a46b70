// The back end for the scale bench, in a process of its own so the load tool never takes its
// time: seeds DATA_DIR with the mall-orders world, grows it argv[2] times, then prints one
// line of JSON with its address, the data's sizes and a session cookie of member 1.
import { join } from 'node:path';
import { createServer } from '../../server/app.ts';
import { SESSION_COOKIE } from '../../server/session.ts';
import { grow } from './scale-data.ts';

const factor = Number(process.argv[2] ?? '1');
const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error('DATA_DIR is not set');

const server = await createServer({ port: 0, dataDir, world: false, clientDir: join(dataDir, 'no-client') });
const reset = await fetch(`${server.url}/sim/api/reset?scenario=mall-orders`, { method: 'POST' });
if (!reset.ok) throw new Error(`reset: ${reset.status}`);
const started = performance.now();
const sizes = grow(server.db, factor);
const growMs = Math.round(performance.now() - started);
const cookie = `${SESSION_COOKIE}=${server.sessions.start(1)}`;
process.stdout.write(JSON.stringify({ url: server.url, sizes, growMs, cookie }) + '\n');
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
