// The system's Chromium for browser tests and the benchmark: never a downloaded browser.
import { firstOnPath, isExecutable } from './executables.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROMIUM_PATH, or the first Chromium on PATH. @returns {string} */
export function chromiumPath() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!isExecutable(given)) throw new Error(`CHROMIUM_PATH is not an executable: ${given}`);
    return given;
  }
  const found = firstOnPath(NAMES);
  if (found) return found;
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
}
