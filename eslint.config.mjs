/*
 * Lints the packages and apps, and turns their layer order into import errors. Each pattern
 * constant names modules that some lower layer must not load; `restrict` folds a choice of them
 * into one rule, and the folder-scoped blocks of the exported config apply it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The layer order of the base library and the app (see the base package's README).
const endpoints = { group: ['**/apis/*'], message: 'Endpoints sit above this layer.' };
/**
 * Withheld only from the models, extensions and constants folders: the block for `utils` leaves it
 * out, so those modules may import one another.
 */
const pipeline = { group: ['**/utils/http-util', '**/utils/try-catch-response', '**/utils/error-report'], message: 'The request pipeline sits above this layer.' };
const widgets = {
  // Notifiers are plain classes every layer may hold.
  group: ['**/widgets/*/*', '!**/widgets/base/notifiers', '!**/widgets/refresh/loading-more-base'],
  message: 'Views sit above this layer.',
};
const routes = { group: ['**/routes/*'], message: 'Navigation sits above this layer.' };
const pages = { group: ['**/pages/**'], message: 'Open a page by its route name instead of importing it.' };
/**
 * Type-only imports pass, since they are erased and load nothing at run time. Pass all patterns
 * for a folder in one call: when two blocks match a file, the later block's options replace the
 * earlier ones instead of adding to them.
 */
const restrict = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns: patterns.map((p) => ({ ...p, allowTypeImports: true })) }],
});

/**
 * Later entries win, so the project's own rules must follow the recommended sets they relax. The
 * first entry ignores paths for the whole config only while `ignores` is its sole key. In the
 * session block, `../utils/log-util` is rejected, while `../internals/late` and `./` imports pass.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'apps/vorpa/public/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'],
          conditionNames: ['import', 'default'],
          mainFields: ['types', 'module', 'main'],
        }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-empty-object-type': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['packages/*/src/{models,extensions,constants}/**', 'apps/*/src/models/**'],
    rules: restrict(endpoints, pipeline, widgets, routes, pages),
  },
  {
    files: ['packages/*/src/session/**'],
    rules: restrict({ regex: '^\\.\\./(?!widgets/base/notifiers$|internals/late$)', message: 'The login state sits below everything but notifiers.' }),
  },
  {
    files: ['packages/*/src/utils/**'],
    rules: restrict(widgets, pages),
  },
  {
    files: ['packages/*/src/apis/**', 'apps/*/src/apis/**'],
    rules: restrict(pages),
  },
  {
    // Browser tests wait for what the user sees or for the app's state; only input is paced by time.
    files: ['tests/e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'waitForTimeout', message: 'Wait for what the user sees or for app state; pace input (drags, holds) with the helpers in kit-helpers.ts.' },
      ],
    },
  },
);
