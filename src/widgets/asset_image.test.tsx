import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ICON_SIZES } from '../assets';
import { AssetImage, denserVariants, drawingFor } from './asset_image';

afterEach(() => {
  document.documentElement.removeAttribute('data-color-scheme');
});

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

it.each([
  ['a light square in the light look', 'assets/icons/meiri.png', 'light', 'assets/icons/meiri.png'],
  [
    'a light square in the dark look',
    'assets/icons/meiri.png',
    'dark',
    'assets/icons/meiri-dark.png',
  ],
  ['the blue logo in the dark look', 'assets/icons/logo.png', 'dark', 'assets/icons/logo.png'],
  ['a name without .png in the dark look', 'assets/icons/meiri', 'dark', 'assets/icons/meiri'],
] as const)('draws %s as its own drawing', (_, path, scheme, drawing) => {
  expect(drawingFor(path, scheme)).toBe(drawing);
});

it('has a dark drawing of the same size for every light square of ours', () => {
  const pairs = Object.keys(ICON_SIZES)
    .filter((path) => path.endsWith('-dark.png'))
    .map((dark) => [ICON_SIZES[dark], ICON_SIZES[dark.replace('-dark.png', '.png')]]);
  expect(pairs.length).toBeGreaterThan(0);
  for (const [dark, light] of pairs) expect(dark).toEqual(light);
});

it('changes to the dark drawing and back as the look on the root changes', async () => {
  render(<AssetImage path="assets/icons/yonghuk.png" />);
  const image = screen.getByRole('presentation');
  expect(image).toHaveAttribute('src', '/assets/icons/yonghuk.png');
  await act(async () => {
    document.documentElement.setAttribute('data-color-scheme', 'dark');
    await Promise.resolve();
  });
  expect(image).toHaveAttribute('src', '/assets/icons/yonghuk-dark.png');
  expect(image).toHaveAttribute(
    'srcset',
    '/assets/icons/yonghuk-dark@2x.png 2x, /assets/icons/yonghuk-dark@3x.png 3x',
  );
  await act(async () => {
    document.documentElement.setAttribute('data-color-scheme', 'light');
    await Promise.resolve();
  });
  expect(image).toHaveAttribute('src', '/assets/icons/yonghuk.png');
});
