import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { writePages, writeBlankPage, appRoot } from './scripts/pages.ts';

const pages = writePages();
// the bench measures every screen against a page that loads only the shared shell
if (process.env.ZETO_BENCH_BLANK) pages.push(writeBlankPage());

export default defineConfig({
  root: appRoot,
  base: './',
  publicDir: false,
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  server: { fs: { allow: [resolve(import.meta.dirname)] } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p.split('/').pop()!.replace('.html', ''), p])),
    },
  },
});
