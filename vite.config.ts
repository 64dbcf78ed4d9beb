import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { runnerImport, type Plugin } from 'vite';
import { contentSecurityPolicy } from './scripts/content_security_policy.mjs';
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
  plugins: [react(), contentSecurityPolicy(), hostProtocolSchema()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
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
