// Builds the client once for the whole end-to-end run.
import { build } from 'vite';
import { resolve } from 'node:path';

export default async function setup(): Promise<void> {
  await build({ configFile: resolve(import.meta.dirname, '../../vite.config.ts'), logLevel: 'warn' });
}
