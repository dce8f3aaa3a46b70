// npm run build:phone [-- --release]: every screen against the phone adapters, into the
// Cordova project phone/ (www/, config.xml, icons and splash, the update descriptor).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { checkOutput } from './phone/check-output.ts';
import { renderImages } from './phone/icons.ts';
import { configXml, contentSecurityPolicy, updateDescriptor } from './phone/project.ts';
import { readSettingsFrom, viteEnv, type PhoneSettings } from './phone/settings.ts';

const root = resolve(import.meta.dirname, '..');
export const phoneRoot = join(root, 'phone');

const BROWSER_ADAPTERS = join(root, 'src', 'platform', 'browser', 'index.ts');
const NO_BROWSER = '\0phone:no-browser-adapters';

/** Keeps the browser adapters out, puts cordova.js and the policy into every page, and lists what was bundled. */
function phonePages(csp: string, modules: Set<string>): Plugin {
  return {
    name: 'zeto-phone-pages',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.includes('platform/browser')) return null;
      const r = await this.resolve(source, importer, { ...options, skipSelf: true });
      return r && resolve(r.id) === BROWSER_ADAPTERS ? NO_BROWSER : null;
    },
    load(id) {
      if (id !== NO_BROWSER) return null;
      return (
        `const none = () => { throw new Error('the phone build has no browser adapters'); };\n` +
        `export const createBrowserPlatform = none;\nexport const loadMapKit = none;\n`
      );
    },
    transformIndexHtml: {
      order: 'post',
      // right after the charset, which must stay within the page's first bytes
      handler: (html) =>
        html.replace(
          /<meta charset="utf-8" \/>/,
          (m) =>
            `${m}\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />` +
            `\n    <script src="cordova.js"></script>`,
        ),
    },
    generateBundle(_o, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk') for (const id of Object.keys(chunk.modules)) modules.add(id);
    },
  };
}

export interface PhoneBuildOptions {
  /** The Cordova project folder to write; phone/ by default. */
  out?: string;
  /** Refuses development settings, and proves no development key is in the output. */
  release?: boolean;
  env?: NodeJS.ProcessEnv;
  settingsFile?: string;
  log?: (line: string) => void;
}

export async function buildPhone(
  o: PhoneBuildOptions = {},
): Promise<{ settings: PhoneSettings; out: string }> {
  const out = resolve(o.out ?? phoneRoot);
  const log = o.log ?? ((l) => console.log(l));
  const { settings, atDevelopment } = readSettingsFrom(
    o.settingsFile ?? join(phoneRoot, 'settings.env'),
    o.env ?? process.env,
    { release: o.release },
  );
  if (atDevelopment.length)
    log(`development build, not for release: ${atDevelopment.join(', ')} at their development values`);
  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version as string;
  const csp = contentSecurityPolicy(settings);

  // The client reads its settings from import.meta.env, which Vite fills from process.env.
  const client = viteEnv(settings);
  const saved = Object.fromEntries(Object.keys(client).map((k) => [k, process.env[k]]));
  Object.assign(process.env, client);
  const modules = new Set<string>();
  try {
    const { build } = await import('vite');
    await build({
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      plugins: [phonePages(csp, modules)],
      build: { outDir: join(out, 'www'), emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }

  const faults = checkOutput(join(out, 'www'), {
    modules: [...modules],
    allowDevelopmentKeys: !o.release,
    csp,
  });
  if (faults.length) throw new Error(`the phone build is not clean:\n  ${faults.join('\n  ')}`);

  writeFileSync(join(out, 'config.xml'), configXml(settings, version));
  mkdirSync(join(out, 'update'), { recursive: true });
  writeFileSync(join(out, 'update', 'member.xml'), updateDescriptor(settings, version));
  const drawn = await renderImages(out, join(phoneRoot, 'art', 'mark.svg'));
  log(`phone build ${version} in ${out}: www/, config.xml, update/member.xml; ${drawn} images drawn`);
  return { settings, out };
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  buildPhone({ release: args.includes('--release'), out: outAt >= 0 ? args[outAt + 1] : undefined }).catch(
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
