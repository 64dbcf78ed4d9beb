import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ICON_SIZES } from '../assets';
import { AssetImage, denserVariants } from './asset_image';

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

it('knows the size of every picture of ours, as its file has it', async () => {
  const folder = join(process.cwd(), 'public/assets/icons');
  const files = (await readdir(folder)).filter(
    (name) => name.endsWith('.png') && !name.includes('@'),
  );
  const sizes = await Promise.all(
    files.map(async (name) => {
      // A PNG's width and height stand in its header, as 32-bit numbers from byte 16.
      const header = await readFile(join(folder, name));
      return [`assets/icons/${name}`, [header.readUInt32BE(16), header.readUInt32BE(20)]];
    }),
  );
  expect(ICON_SIZES).toEqual(Object.fromEntries(sizes));
});

it('gives a picture its size before it arrives', () => {
  render(<AssetImage path="assets/icons/fx2-right.png" />);
  const image = document.querySelector('img');
  expect(image).toHaveAttribute('width', '28');
  expect(image).toHaveAttribute('height', '14');
});
