// @vitest-environment node
// The benchmark says which font the screens' Chinese text gets from the families the theme names.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { namedFamilies } from '../../scripts/bench/fonts.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const theme = readFileSync(`${ROOT}/src/theme.css`, 'utf8');

it("reads the theme's own families, without generic families and engine keywords", () => {
  const families = namedFamilies(theme);
  expect(families).toEqual(expect.arrayContaining(['PingFang SC', 'Noto Sans CJK SC']));
  expect(families).not.toContain('sans-serif');
  expect(families.some((family) => family.startsWith('-'))).toBe(false);
});
