// The simulator's own build: never part of the module's bundle, written beside it into
// dist-test/simulator (the test build) after the module's build has emptied dist-test/.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const root = fileURLToPath(new URL('.', import.meta.url));
const page = (name: string): string => fileURLToPath(new URL(name, import.meta.url));

// The controls page is written separately; build it once it exists.
const input: Record<string, string> = { main: page('index.html') };
if (existsSync(page('controls.html'))) input.controls = page('controls.html');

export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('../dist-test/simulator', import.meta.url)),
    emptyOutDir: false,
    target: 'es2020',
    rollupOptions: { input },
  },
});
