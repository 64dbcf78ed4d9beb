// npm run soak: the hostile-host tests at length, then their figures. It builds, runs the
// generated replies against every screen, the generated interleavings of the user and a host
// that answers late, out of order, twice or never, the leak cycles, the forged messages, the
// hostile texts and the personal-data flows with SOAK_RUNS times the runs of `npm test` (3
// unless set) and the seed SOAK_SEED (a new one unless set), and prints what they measured.
// It asserts nothing: the figures are the result.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIGURES, readFigures } from './soak_figures.mjs';

const UNIT_FILES = ['src/test/hostile/'];
const BROWSER_FILES = [
  'e2e/forged_messages.test.ts',
  'e2e/hostile_text.test.ts',
  'e2e/personal_data.test.ts',
];

const seed = process.env.SOAK_SEED ?? String(1 + Math.floor(Math.random() * 2 ** 31));
const runs = process.env.SOAK_RUNS ?? '3';
const dir = mkdtempSync(join(tmpdir(), 'soak-figures-'));
const env = { ...process.env, SOAK_SEED: seed, SOAK_RUNS: runs, SOAK_FIGURES_DIR: dir };

/** @param {string[]} args */
function run(args) {
  const result = spawnSync('npx', args, { stdio: 'inherit', env });
  return result.status === 0;
}

const built =
  run(['vite', 'build', '--outDir', 'dist-test', '--logLevel', 'warn']) &&
  run(['vite', 'build', '-c', 'vite.conformance.config.ts', '--logLevel', 'warn']) &&
  run(['vite', 'build', '-c', 'simulator/vite.config.ts', '--logLevel', 'warn']);
if (!built) process.exit(1);
const unitPassed = run(['vitest', 'run', '--reporter=dot', ...UNIT_FILES]);
const browserPassed = run([
  'vitest',
  'run',
  '-c',
  'e2e/vitest.config.ts',
  '--reporter=dot',
  ...BROWSER_FILES,
]);

const figures = readFigures(dir);
rmSync(dir, { recursive: true, force: true });

const width = Math.max(...Object.values(FIGURES).map((name) => name.length)) + 2;
const line = (name, value) => console.log(`${name.padEnd(width)}${String(value).padStart(8)}`);

console.log(`\nHostile-host soak — seed ${seed}, ${runs} × the runs of npm test\n`);
for (const name of Object.values(FIGURES)) {
  const entries = figures.filter((figure) => figure.figure === name);
  // How much was tried, by event or scene.
  if (name === FIGURES.repliesTried || name === FIGURES.stepsInterleaved) {
    console.log(name);
    for (const entry of entries.sort((a, b) => (a.detail ?? '').localeCompare(b.detail ?? ''))) {
      line(`  ${entry.detail}`, entry.value);
    }
    continue;
  }
  line(
    name,
    entries.length === 0 ? 'not run' : entries.reduce((sum, entry) => sum + entry.value, 0),
  );
  for (const entry of entries) if (entry.value > 0) line(`  ${entry.detail ?? ''}`, entry.value);
}
console.log(`\nTo repeat this run: SOAK_SEED=${seed} SOAK_RUNS=${runs} npm run soak`);
if (!unitPassed || !browserPassed) {
  console.log('\nSome test runs reported failures above; the figures count what they measured.');
}
