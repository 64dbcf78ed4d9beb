// The conformance page's own build, written beside the module into dist/ after the module's
// build: the two share no chunk, so the module's entry stays one file and never holds the
// page's code.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/content_security_policy.mjs';

export default defineConfig({
  base: './',
  plugins: [react(), contentSecurityPolicy()],
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    target: 'es2020',
    rollupOptions: {
      input: { conformance: fileURLToPath(new URL('./conformance.html', import.meta.url)) },
    },
  },
});
