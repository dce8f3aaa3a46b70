import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { writePages, appRoot } from './scripts/pages.ts';

const pages = writePages();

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
