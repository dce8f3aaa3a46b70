// One module and all it imports as a single classic script, for a test page to run.
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

const root = resolve(import.meta.dirname, '../..');

/** The script's code; the module's exports hang off the global `name`. */
export async function bundleScript(entry: string, name: string, plugins: Plugin[] = []): Promise<string> {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins,
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name, fileName: name.toLowerCase() },
    },
  });
  for (const o of [out].flat())
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  throw new Error(`no bundle of ${entry}`);
}

/** The same for a module given as its source: a test page's own entry (the lib build asks for it by a path). */
export function bundleSource(source: string, name: string): Promise<string> {
  const id = `virtual:${name}`;
  const page: Plugin = {
    name: `${name}-page`,
    enforce: 'pre',
    resolveId: (x) => (x.endsWith(id) ? `\0${id}` : null),
    load: (x) => (x === `\0${id}` ? source : null),
  };
  return bundleScript(id, name, [page]);
}
