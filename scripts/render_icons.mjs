// Renders the icon sources (public/assets/icons/*.svg) to the PNGs the screens load, at 3x
// (AssetImage declares them as 3x, so they show at the SVG's size and stay sharp on phones).
// Run after editing an SVG: node scripts/render_icons.mjs
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

const folder = new URL('../public/assets/icons/', import.meta.url).pathname;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: 3 });
  for (const file of (await readdir(folder)).filter((name) => name.endsWith('.svg'))) {
    const svg = await readFile(join(folder, file), 'utf8');
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    const element = await page.$('svg');
    await element.screenshot({
      path: join(folder, file.replace(/\.svg$/, '.png')),
      omitBackground: true,
    });
    console.log(`rendered ${file}`);
  }
} finally {
  await browser.close();
}
