// Renders the icon sources (public/assets/icons/*.svg) to the PNGs the screens load:
// name.png at the SVG's own size, and name@2x.png and name@3x.png for sharp phone screens
// (AssetImage offers all three). Run after editing an SVG: node scripts/render_icons.mjs
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

const folder = new URL('../public/assets/icons/', import.meta.url).pathname;
const DENSITIES = [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const sources = (await readdir(folder)).filter((name) => name.endsWith('.svg'));
  for (const [scale, suffix] of DENSITIES) {
    const page = await browser.newPage({ deviceScaleFactor: scale });
    for (const file of sources) {
      const svg = await readFile(join(folder, file), 'utf8');
      await page.setContent(`<body style="margin:0">${svg}</body>`);
      const element = await page.$('svg');
      await element.screenshot({
        path: join(folder, file.replace(/\.svg$/, `${suffix}.png`)),
        omitBackground: true,
      });
    }
    await page.close();
  }
  console.log(`rendered ${sources.length} icons at ${DENSITIES.length} densities`);
} finally {
  await browser.close();
}
