import { defineConfig, minifySync, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { writePages, writeBlankPage, appRoot } from './scripts/pages.ts';
import { screens, earlyReads } from './src/screens.ts';
import { earlyScript } from './src/core/early.ts';

const pages = writePages();
// the bench measures every screen against a page that loads only the shared shell
if (process.env.ZETO_BENCH_BLANK) pages.push(writeBlankPage());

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
 * The page asks for the adapter set, and a map screen for the map kit, as soon as it is
 * parsed: both are loaded by dynamic import, which would otherwise wait for the main chunk
 * to run, and the kit for the adapter.
 */
function preloadLateChunks(): Plugin {
  let phone = false;
  return {
    name: 'zeto-preload-late-chunks',
    apply: 'build',
    configResolved(c) {
      phone = c.env.VITE_ADAPTERS === 'phone';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        const byFile = new Map<string, Chunk>();
        for (const c of Object.values(ctx.bundle))
          if (c.type === 'chunk') byFile.set(c.fileName, c as unknown as Chunk);
        const closure = (c: Chunk, into = new Set<Chunk>()): Set<Chunk> => {
          if (into.has(c)) return into;
          into.add(c);
          for (const f of c.imports) if (byFile.has(f)) closure(byFile.get(f)!, into);
          return into;
        };
        const lazy = (from: Set<Chunk>, module: RegExp) =>
          [...from]
            .flatMap((c) => c.dynamicImports.map((f) => byFile.get(f)!))
            .find((c) => c && module.test(c.facadeModuleId ?? ''));
        const loaded = closure(ctx.chunk as unknown as Chunk);
        const wanted = new Set<Chunk>();
        const adapter = lazy(loaded, phone ? /platform\/phone\/index\.ts$/ : /platform\/browser\/index\.ts$/);
        if (adapter) closure(adapter, wanted);
        const kit = showsMap(ctx.filename) && lazy(wanted, /platform\/browser\/map-kit\.ts$/);
        if (kit) closure(kit, wanted);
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
 * Only where the server is the page's own origin (the browser build): the phone's pages are
 * files of the app.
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
        const code = on ? earlyScript(earlyReads[basename(ctx.filename, '.html')]) : '';
        if (!code) return html;
        // `</` never closes the element early, whatever the minifier made of an escape
        const script = `<script>${minifySync('early.js', code).code.trim().replace(/<\//g, '<\\/')}</script>`;
        return html.replace('<link rel="icon"', `${script}\n    <link rel="icon"`);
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
  plugins: [earlyReadsInPages(), preloadLateChunks()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p.split('/').pop()!.replace('.html', ''), p])),
    },
  },
});
