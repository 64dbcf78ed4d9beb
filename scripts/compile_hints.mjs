// Every chunk of the build opens with V8's hint that all its functions run on load. V8 then
// compiles them at once while the file is parsed (on a background thread in Chromium and
// Android's web view) instead of one by one on the main thread when each is first called,
// which at start-up and on a screen's first open costs more than the code is worth lazily.
// WebKit reads it as the comment it is. Written on after the build: the minifier keeps no
// comment, and the file names are made of the code without it.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk's code with the hint on its first line; a chunk that has it is left as it is. */
export function withCompileHint(/** @type {string} */ code) {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** @returns {import('vite').Plugin} */
export function compileHints() {
  return {
    name: 'compile-hints',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? '';
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const file = join(outDir, output.fileName);
        await writeFile(file, withCompileHint(await readFile(file, 'utf8')));
      }
    },
  };
}
