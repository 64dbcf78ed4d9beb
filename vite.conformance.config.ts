// The conformance page's own build, written beside the module into dist-test/ (the test build)
// after the module's: the two share no chunk, so the module's entry stays one file and never
// holds the page's code. It never goes into dist/, which is what an app ships: once ticked, the
// page sends "logoff" and "wechatPay" against the account it runs on.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/content_security_policy.mjs';
import { engineTargets } from './scripts/engines.mjs';
import { hostOriginsDefine } from './scripts/host_origins.mjs';

export default defineConfig({
  base: './',
  // HOST_ORIGINS: the parent pages the module takes (read before the build, so a wrong one stops it).
  define: hostOriginsDefine(),
  plugins: [react(), contentSecurityPolicy()],
  build: {
    outDir: 'dist-test',
    emptyOutDir: false,
    // The oldest web views the module supports (package.json's browserslist).
    target: engineTargets(),
    rollupOptions: {
      input: { conformance: fileURLToPath(new URL('./conformance.html', import.meta.url)) },
    },
  },
});
