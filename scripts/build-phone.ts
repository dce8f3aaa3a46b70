// npm run build:phone [-- --release]: every screen against the phone adapters, into the
// Cordova project phone/ (www/, config.xml, icons and splash, the update descriptor).
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import type { EarlyRequest } from '../src/core/early.ts';
import { screens } from '../src/screens.ts';
import { earlyPageScript } from './early-script.ts';
import { pageHtml } from './pages.ts';
import { checkOutput } from './phone/check-output.ts';
import { renderImages } from './phone/icons.ts';
import { configXml, contentSecurityPolicy, updateDescriptor } from './phone/project.ts';
import { DEVELOPMENT_KEYS, readSettingsFrom, viteEnv, type PhoneSettings } from './phone/settings.ts';

const root = resolve(import.meta.dirname, '..');
export const phoneRoot = join(root, 'phone');

const BROWSER_ADAPTERS = join(root, 'src', 'platform', 'browser', 'index.ts');
const NO_BROWSER = '\0phone:no-browser-adapters';

/**
 * Keeps the browser adapters out, puts the policy, the page's early reads (sent to the back
 * end, admitted by their hash) and cordova.js into every page, and lists what was bundled.
 */
function phonePages(
  csp: (inline: string[]) => string,
  early: Record<string, EarlyRequest[]>,
  domain: string,
  modules: Set<string>,
  release: boolean,
): Plugin {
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
    // The client falls back on the development keys where a setting is missing; a
    // release build has every setting, and keeps no development key even as a fallback.
    transform(code) {
      if (!release || !DEVELOPMENT_KEYS.some((k) => code.includes(k))) return null;
      let out = code;
      for (const k of DEVELOPMENT_KEYS) out = out.replaceAll(`'${k}'`, "''").replaceAll(`"${k}"`, '""');
      return { code: out, map: null };
    },
    transformIndexHtml: {
      order: 'post',
      // right after the charset, which must stay within the page's first bytes; the reads
      // go out before cordova.js, which they do not need
      handler: (html, ctx) => {
        const script = earlyPageScript(early[basename(ctx.filename, '.html')], domain);
        return html.replace(
          /<meta charset="utf-8" \/>/,
          (m) =>
            `${m}\n    <meta http-equiv="Content-Security-Policy" content="${csp(script ? [script.hash] : [])}" />` +
            (script ? `\n    ${script.element}` : '') +
            `\n    <script src="cordova.js"></script>`,
        );
      },
    },
    generateBundle(_o, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk') for (const id of Object.keys(chunk.modules)) modules.add(id);
    },
  };
}

/** The project's pages, their module paths made relative to where they are written. */
function writePhonePages(dir: string, extra: Record<string, PageEntry> = {}): Record<string, string> {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const up = relative(dir, root).split(sep).join('/');
  const input: Record<string, string> = {};
  for (const [name, entry] of Object.entries({ ...screens, ...extra })) {
    if (!existsSync(join(root, entry.module))) continue;
    const file = join(dir, `${name}.html`);
    writeFileSync(file, pageHtml(name, entry.module, entry.title).replace(/(["'])\.\.\//g, `$1${up}/`));
    input[name] = file;
  }
  return input;
}

type PageEntry = { module: string; title: string };

export interface PhoneBuildOptions {
  /** The Cordova project folder to write; phone/ by default. */
  out?: string;
  /** Refuses development settings, and proves no development key is in the output. */
  release?: boolean;
  env?: NodeJS.ProcessEnv;
  settingsFile?: string;
  log?: (line: string) => void;
  /** Pages beside the screens (the bench's blank page), their modules let through the check. */
  extraPages?: Record<string, PageEntry>;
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
  const csp = (inline: string[]) => contentSecurityPolicy(settings, inline);

  // The client reads its settings from import.meta.env, which Vite fills from process.env.
  const client = viteEnv(settings);
  const saved = Object.fromEntries(Object.keys(client).map((k) => [k, process.env[k]]));
  Object.assign(process.env, client);
  const modules = new Set<string>();
  const pages = writePhonePages(join(out, 'pages'), o.extraPages);
  try {
    const { build, runnerImport } = await import('vite');
    // The reads as this build's settings declare them (a mall district, a REST key), not as
    // the process that imported them first saw its environment.
    const { module: declared } = await runnerImport<typeof import('../src/screens.ts')>(
      join(root, 'src', 'screens.ts'),
      { configFile: false, root, logLevel: 'warn' },
    );
    // The pages of its own, not app/: a browser build may be writing those meanwhile.
    await build({
      configFile: false,
      root: join(out, 'pages'),
      base: './',
      publicDir: false,
      mode: 'production',
      logLevel: 'warn',
      oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
      plugins: [phonePages(csp, declared.earlyReads, settings.domain, modules, !!o.release)],
      build: {
        outDir: join(out, 'www'),
        emptyOutDir: true,
        target: 'es2020',
        rollupOptions: { input: pages },
      },
    });
  } finally {
    rmSync(join(out, 'pages'), { recursive: true, force: true });
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }

  const faults = checkOutput(join(out, 'www'), {
    modules: [...modules].filter(
      (id) => !Object.values(o.extraPages ?? {}).some((p) => resolve(root, p.module) === resolve(id)),
    ),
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
