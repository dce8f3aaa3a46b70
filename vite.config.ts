import { defineConfig, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { writePages, writeBlankPage, appRoot } from './scripts/pages.ts';
import { screens, earlyReads } from './src/screens.ts';
import { earlyPageScript } from './scripts/early-script.ts';

const pages = writePages();
// the bench measures every screen against a page that loads only the shared shell
if (process.env.ZETO_BENCH_BLANK) pages.push(writeBlankPage());

/**
 * A module that at least this share of the pages load goes into the shared chunk: on a phone
 * network a request more costs a page more than the bytes of a piece it does not use.
 */
const SHARED_BY = 0.85;

type Chunk = {
  type: 'chunk';
  fileName: string;
  imports: string[];
  dynamicImports: string[];
  facadeModuleId: string | null;
  viteMetadata?: { importedCss: Set<string> };
};

/** A screen whose definition says it shows a map. */
function showsMap(page: string): boolean {
  const entry = screens[basename(page, '.html')];
  if (!entry) return false;
  try {
    return /\bmap:\s*true\b/.test(readFileSync(resolve(import.meta.dirname, entry.module), 'utf8'));
  } catch {
    return false;
  }
}

/**
 * A map screen's page asks for the map kit as soon as it is parsed: the kit is loaded by
 * dynamic import, which would otherwise wait for the main chunk to run.
 */
function preloadMapKit(): Plugin {
  return {
    name: 'zeto-preload-map-kit',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !showsMap(ctx.filename)) return html;
        const byFile = new Map<string, Chunk>();
        for (const c of Object.values(ctx.bundle))
          if (c.type === 'chunk') byFile.set(c.fileName, c as unknown as Chunk);
        const closure = (c: Chunk, into = new Set<Chunk>()): Set<Chunk> => {
          if (into.has(c)) return into;
          into.add(c);
          for (const f of c.imports) if (byFile.has(f)) closure(byFile.get(f)!, into);
          return into;
        };
        const loaded = closure(ctx.chunk as unknown as Chunk);
        const kit = [...loaded]
          .flatMap((c) => c.dynamicImports.map((f) => byFile.get(f)!))
          .find((c) => c && /platform\/browser\/map-kit\.ts$/.test(c.facadeModuleId ?? ''));
        if (!kit) return html;
        const wanted = closure(kit);
        const css = new Set<string>();
        for (const c of wanted)
          for (const f of c.viteMetadata?.importedCss ?? []) if (!html.includes(f)) css.add(f);
        const tags = [
          ...[...wanted]
            .filter((c) => !loaded.has(c))
            .map((c) => `<link rel="modulepreload" crossorigin href="./${c.fileName}">`),
          ...[...css].map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ];
        return tags.length ? html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`) : html;
      },
    },
  };
}

/**
 * A page whose screen reads something at start sends it itself, before any script arrives.
 * Only where the server is the page's own origin: the phone build writes its own, to its
 * back end's address (scripts/build-phone.ts).
 */
function earlyReadsInPages(): Plugin {
  let on = false;
  return {
    name: 'zeto-early-reads',
    apply: 'build',
    configResolved(c) {
      on = !c.env.VITE_DOMAIN && c.env.VITE_ADAPTERS !== 'phone';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const script = on ? earlyPageScript(earlyReads[basename(ctx.filename, '.html')]) : null;
        if (!script) return html;
        return html.replace('<link rel="icon"', `${script.element}\n    <link rel="icon"`);
      },
    },
  };
}

export default defineConfig({
  root: appRoot,
  base: './',
  publicDir: false,
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  server: { fs: { allow: [resolve(import.meta.dirname)] } },
  plugins: [earlyReadsInPages(), preloadMapKit()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    // Leaflet's sheet names pictures of its own controls and default marker, which the kit
    // never shows: as files they are never fetched, inlined they would weigh on every map page
    assetsInlineLimit: (file: string) => (/node_modules[\\/]leaflet[\\/]/.test(file) ? false : undefined),
    rollupOptions: {
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          // what nearly every page runs: one shared chunk
          groups: [{ name: 'main', minShareCount: Math.ceil(pages.length * SHARED_BY) }],
          // a piece a few screens share travels inside each, not as a request of its own: on a
          // phone network a request costs more than the few kilobytes a next screen loads again
          inlineChunks: { maxSize: 16 * 1024, maxDuplicatedSize: 256 * 1024 },
        },
      },
      input: Object.fromEntries(pages.map((p) => [p.split('/').pop()!.replace('.html', ''), p])),
    },
  },
});
