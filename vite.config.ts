import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { runnerImport, type Plugin } from 'vite';
import { builtUrl } from './scripts/built_url.mjs';
import { compileHints } from './scripts/compile_hints.mjs';
import { contentSecurityPolicy } from './scripts/content_security_policy.mjs';
import { engineTargets } from './scripts/engines.mjs';
import type * as SchemaModule from './src/bridge/contract_schema';

/** Writes the host protocol as JSON Schema beside the module, for the app teams' generators. */
function hostProtocolSchema(): Plugin {
  return {
    name: 'host-protocol-schema',
    apply: 'build',
    async generateBundle() {
      // Loaded as Vite loads source, not bundled into this config.
      const { module } = await runnerImport<typeof SchemaModule>(
        fileURLToPath(new URL('./src/bridge/contract_schema.ts', import.meta.url)),
      );
      this.emitFile({
        type: 'asset',
        fileName: module.SCHEMA_FILE_NAME,
        source: `${JSON.stringify(module.contractSchema(), null, 2)}\n`,
      });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), builtUrl(), contentSecurityPolicy(), hostProtocolSchema(), compileHints()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The oldest web views the module supports (package.json's browserslist).
    target: engineTargets(),
    // A screen's scripts are asked for by its import alone. A preload of them all beside it
    // would, where a fetch fails, leave every one of them failed in engines that remember
    // failures for the page's life; this way a failed screen file leaves the files it imports
    // unasked, and asking for it again under a new address fetches them too.
    modulePreload: false,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'simulator/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    // Typing into whole forms takes seconds on a loaded machine; a test is not a timer.
    testTimeout: 20_000,
    restoreMocks: true,
    // The module logs every message in tests; show those lines only for a failing test.
    silent: 'passed-only',
  },
});
