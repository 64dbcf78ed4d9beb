import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import { TYPE_AWARE_RULES } from './scripts/type_aware_rules.mjs';

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'node_modules'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser },
      // Rules that read types: a promise nobody awaits, a switch that forgets a case.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      ...TYPE_AWARE_RULES,
    },
  },
  // What runs in the app's web view calls only what the oldest engines supported have: the
  // browserslist entry of package.json, read by the plugin (a feature test counts as a guard).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
    settings: { lintAllEsApis: true },
  },
  // Import boundaries: what each part may know of the others.
  {
    files: ['src/widgets/**', 'src/models/**', 'src/utils/**', 'src/bridge/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/pages/**'], message: 'Shared code imports no screen.' }] },
      ],
    },
  },
  {
    // The bridge's core knows neither React nor the page: the layers around it bring those.
    files: ['src/bridge/core/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/pages/**'], message: 'Shared code imports no screen.' },
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*', '**/react/**'],
              message: 'The core is framework-free: no React.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'location', 'requestAnimationFrame'].map((name) => ({
          name,
          message: 'The core is framework-free: no DOM.',
        })),
      ],
    },
  },
  {
    files: ['src/conformance/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/pages/**', '**/routes/**'],
              message: 'The conformance page imports no screen.',
            },
          ],
        },
      ],
    },
  },
  {
    // The stand-in host knows the module only by its contract: the protocol, the contract and
    // the records. (The controls page shows the shared controls, so it may import them.)
    files: ['simulator/host/**', 'simulator/data/**', 'simulator/page/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '/src/(?!bridge/contract$|bridge/wire/protocol$|utils/(emitter|plain_object)$|models(/|$))',
              message:
                'The simulator imports only the contract, the protocol, the records and two helpers.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', '*.config.*', '**/vite.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
);
