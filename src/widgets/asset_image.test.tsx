import { expect, it } from 'vitest';
import { denserVariants } from './asset_image';

it.each([
  ['assets/icons/logo.png', '/assets/icons/logo@2x.png 2x, /assets/icons/logo@3x.png 3x'],
  [
    'assets/icons/fx2-right.png',
    '/assets/icons/fx2-right@2x.png 2x, /assets/icons/fx2-right@3x.png 3x',
  ],
  ['assets/icons/noextension', ''],
])('offers the denser drawings of %s', (path, variants) => {
  expect(denserVariants(path)).toBe(variants);
});
