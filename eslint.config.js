// Lint of the whole tree. Besides the usual TypeScript and hook rules it keeps
// the layers: no import cycles, between files or between the folders of src/
// (a module imports only the modules before it in MODULE_ORDER); another folder
// of src/ is reached only through its index.ts; storage knows nothing of the
// shell, screens or business modules; server/ and desktop/ take only common/;
// test doubles stay out of the built application.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync, statSync } from 'node:fs';
import { MODULE_ORDER } from './scripts/moduleGraph.mjs';

const MODULES = readdirSync('src').filter((name) => statSync(`src/${name}`).isDirectory());
const ABOVE_STORAGE = MODULES.filter((name) => name !== 'storage' && name !== 'testing');

const unordered = MODULES.filter((name) => name !== 'testing' && !MODULE_ORDER.includes(name));
if (unordered.length > 0) throw new Error(`eslint.config.js: give ${unordered.map((name) => `src/${name}`).join(', ')} a place in MODULE_ORDER (scripts/moduleGraph.mjs)`);

/** A module imports no module above it: no new import may close a cycle of folders. */
const downwardOnly = MODULE_ORDER.slice(0, -1).map((name, i) => ({
  target: `./src/${name}`,
  from: MODULE_ORDER.slice(i + 1).map((above) => `./src/${above}`),
  message: `src/${name} imports only the modules before it in MODULE_ORDER (scripts/moduleGraph.mjs); this one comes after it, and an import up that order is how a cycle of folders begins`,
}));

/** Every other folder of src/ is imported through its index.ts only. */
const throughIndex = MODULES.filter((name) => name !== 'testing').map((name) => ({
  target: `./src/!(${name}|testing)/**/*`,
  from: `./src/${name}`,
  // early.ts: the little the page's first chunk takes, before the rest of the application.
  except: ['./index.ts', './early.ts'],
  message: `import src/${name} through its index.ts`,
}));

export default tseslint.config(
  { ignores: ['**/dist/**', 'dist-*/**', 'node_modules/**', '.test-results/**', 'test-results/**', 'playwright-report/**', '.run/**', 'bench/**/dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' }), createNodeResolver()],
    },
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // A default given before a try block that may replace it reads clearer than the rule's rewrite.
      'no-useless-assignment': 'off',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-duplicates': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', destructuredArrayIgnorePattern: '^_' }],
    },
  },
  {
    // Layers, for the program's own code; tests may set up what they test from inside.
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.e2e.ts', 'src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...throughIndex,
            ...downwardOnly,
            ...ABOVE_STORAGE.map((name) => ({ target: './src/storage', from: `./src/${name}`, message: 'storage does not import the shell, screens or business modules' })),
            { target: './server', from: ['./src', './desktop', './tests', './bench', './scripts'], message: 'server/ imports only common/ and itself' },
            { target: './desktop', from: ['./src', './server', './tests'], message: 'desktop/ imports only common/' },
            { target: './common', from: ['./src', './server', './desktop'], message: 'common/ stands alone' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' },
    },
  },
  {
    // Type checks of test code may reach into what they fake.
    files: ['**/*.test.{ts,tsx}', '**/testSupport.ts', 'src/testing/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The built application never includes the test doubles.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/testing', '**/testing/*'], message: 'test doubles are for tests only' }] }],
    },
  },
);
