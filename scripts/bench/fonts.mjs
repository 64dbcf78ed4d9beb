// Which of the families the module's style names for its text this machine has. A phone has
// its Chinese system font (PingFang SC on iOS, Noto Sans CJK on Android). On a machine with
// none of them, Chromium asks fontconfig for a fallback font for each new character it lays
// out, a cost no phone pays, and one that falls on a screen of 250 characters far more than on
// the baselines' sixteen.
import { execFileSync } from 'node:child_process';

const GENERIC = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

/**
 * The families of the first `--font-family` declaration in `css`, without generic families
 * and the engines' own keywords (`-apple-system`).
 * @param {string} css @returns {string[]}
 */
export function namedFamilies(css) {
  const declaration = /--font-family:\s*([^;]+);/.exec(css);
  if (!declaration?.[1]) return [];
  return declaration[1]
    .split(',')
    .map((family) => family.trim().replace(/^(['"])(.*)\1$/, '$2'))
    .filter((family) => family !== '' && !family.startsWith('-') && !GENERIC.has(family));
}

/**
 * Those of `families` that fontconfig lists here; null where fontconfig cannot be asked.
 * @param {readonly string[]} families @returns {string[] | null}
 */
export function installedFamilies(families) {
  let listed;
  try {
    listed = execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  } catch {
    return null;
  }
  const here = new Set(listed.split('\n').flatMap((line) => line.split(',').map((f) => f.trim())));
  return families.filter((family) => here.has(family));
}

/** One line for the bench's head: the font the screens' Chinese text gets. @param {string} css */
export function fontLine(css) {
  const named = namedFamilies(css);
  const installed = installedFamilies(named);
  if (installed === null)
    return '  Chinese text: fontconfig not found; which font the text gets is not known';
  if (installed.length > 0) {
    return `  Chinese text: "${installed[0]}", named by the module's style, as a phone has its system font`;
  }
  return `  Chinese text: none of the families the module names is installed (${named.join(', ')}): Chromium looks a font up for each new character, as no phone does, and text-heavy screens start slower than on a phone (Debian: apt-get install fonts-noto-cjk)`;
}
