/*
 * Builds ESLint's flat configuration from an ignore list, the recommended JavaScript and
 * TypeScript rules, project-wide adjustments, a fence around the screen folders and Prettier's
 * switch-offs. The fence covers non-test files under src/account, src/ride and src/mall, and its
 * messages point the author to ctx instead. It needs two rules for one ban: the globals rule
 * catches a bare fetch, while window.fetch is a property access that the properties rule has to
 * name.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Screens reach the outside only through their context: no network, storage, timers,
// adapters or map library of their own.
const screenFence = {
  files: ['src/account/**/*.{ts,tsx}', 'src/ride/**/*.{ts,tsx}', 'src/mall/**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-globals': [
      'error',
      ...['fetch', 'XMLHttpRequest', 'WebSocket', 'localStorage', 'sessionStorage'].map((name) => ({
        name,
        message: 'Screens reach the outside through ctx.',
      })),
      ...[
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ].map((name) => ({
        name,
        message: 'Use ctx.timers: they die with the screen.',
      })),
    ],
    'no-restricted-properties': [
      'error',
      { object: 'document', property: 'cookie', message: 'Use ctx.store.' },
      { object: 'window', property: 'localStorage', message: 'Use ctx.store.' },
      { object: 'window', property: 'fetch', message: 'Use ctx.api.' },
      { object: 'window', property: 'setTimeout', message: 'Use ctx.timers.' },
      { object: 'window', property: 'setInterval', message: 'Use ctx.timers.' },
      { object: 'window', property: 'requestAnimationFrame', message: 'Use ctx.timers.frame.' },
      { object: 'window', property: 'location', message: 'Use ctx.nav.' },
    ],
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['**/platform/browser/**', '**/platform/phone/**'],
            message: 'Screens get the platform from ctx.',
          },
          { group: ['leaflet', 'leaflet/*'], message: 'Maps come from ctx.platform.mapKit.' },
        ],
      },
    ],
  },
};

/**
 * For one file and rule a later entry overrides an earlier one, so prettier stays last to turn off
 * formatting rules set above it. The first object holds ignores and nothing else, which makes it
 * apply to the whole run; with another key beside it, it would limit that object alone. An unused
 * argument or variable passes when its name starts with an underscore.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'app',
      'data',
      'screens',
      'test-results',
      'phone/www',
      'phone/platforms',
      'phone/plugins',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  screenFence,
  prettier,
);
