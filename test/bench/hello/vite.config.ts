// A hello-world of the app's framework, built the way the app is, as the bench's yardstick.
import { defineConfig } from 'vite';
import { resolve } from 'node:path';

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        hello: resolve(import.meta.dirname, 'hello.html'),
        signals: resolve(import.meta.dirname, 'signals.html'),
      },
    },
  },
});
