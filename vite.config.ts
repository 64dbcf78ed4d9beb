import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { runnerImport, type Plugin } from 'vite';
import { builtUrl } from './scripts/built_url.mjs';
import { compileHints } from './scripts/compile_hints.mjs';
import { contentSecurityPolicy } from './scripts/content_security_policy.mjs';
import { engineTargets } from './scripts/engines.mjs';
import { hostOriginsDefine } from './scripts/host_origins.mjs';
import { MANIFEST_FILE_NAME, releaseManifest } from './scripts/release_manifest.mjs';
import type * as SchemaModule from './src/bridge/contract_schema';

/** The contract's schema module, loaded as Vite loads source, not bundled into this config. */
async function schemaModule(): Promise<typeof SchemaModule> {
  const { module } = await runnerImport<typeof SchemaModule>(
    fileURLToPath(new URL('./src/bridge/contract_schema.ts', import.meta.url)),
  );
  return module;
}

/**
 * Writes the host protocol as JSON Schema beside the module, for the app teams' generators,
 * and, once every file is written, the release manifest that names them all.
 */
function hostProtocolRelease(): Plugin {
  let outDir = 'dist';
  return {
    name: 'host-protocol-release',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async generateBundle() {
      const module = await schemaModule();
      this.emitFile({
        type: 'asset',
        fileName: module.SCHEMA_FILE_NAME,
        source: `${JSON.stringify(module.contractSchema(), null, 2)}\n`,
      });
    },
    async writeBundle() {
      const module = await schemaModule();
      const manifest = await releaseManifest(outDir, {
        module: module.MODULE_VERSION,
        protocol: module.PROTOCOL_VERSION,
        schemaFile: module.SCHEMA_FILE_NAME,
      });
      await writeFile(join(outDir, MANIFEST_FILE_NAME), `${JSON.stringify(manifest, null, 2)}\n`);
    },
  };
}

export default defineConfig({
  base: './',
  // HOST_ORIGINS: the parent pages the module takes (read before the build, so a wrong one stops it).
  define: hostOriginsDefine(),
  // Write hooks run one plugin after another: the hints go on before the manifest hashes the files.
  plugins: [react(), builtUrl(), contentSecurityPolicy(), compileHints(), hostProtocolRelease()],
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
    // One style sheet, linked by the page: a cold start then waits for no screen's own sheets
    // (four or five files fewer before "/report" or "/order" shows), for 3.8 kB gzip on the entry.
    cssCodeSplit: false,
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
