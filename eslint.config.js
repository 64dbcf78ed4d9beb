import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import compat from 'eslint-plugin-compat';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'node_modules'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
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
              regex: '/src/(?!bridge/contract$|bridge/protocol$|bridge/emitter$|models(/|$))',
              message:
                'The simulator imports only the contract, the protocol, the records and the emitter.',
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
