import { defineConfig } from 'vitest/config';

// The robustness suite: hostile input, faults and abuse against the real client and back end.
export default defineConfig({
  test: {
    name: 'robust',
    environment: 'node',
    include: ['test/robust/**/*.robust.ts'],
    globalSetup: ['test/robust/global-setup.ts'],
    testTimeout: 240_000,
    hookTimeout: 180_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
