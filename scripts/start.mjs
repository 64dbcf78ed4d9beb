// npm start: builds the test build (the module, the conformance page and the simulator), then
// serves the module and the simulator on two ports (so the iframe is really cross-origin) and
// prints where to open the simulator.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './serve.mjs';

const dist = fileURLToPath(new URL('../dist-test', import.meta.url));

/** @param {string | undefined} value @param {number} fallback */
function portFrom(value, fallback) {
  const port = Number(value);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : fallback;
}

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npm', ['run', 'build:test'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const simulator = await serveStatic({
  root: `${dist}/simulator`,
  port: portFrom(process.env.SIMULATOR_PORT, 4174),
});
// As the guide tells app teams: only the host (here the simulator) may frame the module.
const module = await serveStatic({
  root: dist,
  port: portFrom(process.env.MODULE_PORT, 4173),
  hidden: ['simulator'],
  frameAncestors: [simulator.origin, `http://localhost:${simulator.port}`],
});

console.log(`\nmodule:      ${module.url}`);
console.log(`simulator:   ${simulator.url}?module=${module.url}`);
console.log(`conformance: ${simulator.url}?module=${module.url}&page=conformance\n`);
console.log('Ctrl+C to stop.');

const stop = async () => {
  await Promise.all([module.close(), simulator.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
