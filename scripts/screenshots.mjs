// Pictures of every screen of the test build (dist-test/, `npm run build:test`) as the
// simulator shows it, one PNG per screen and display, and a comparison of two such sets.
//
//   node scripts/screenshots.mjs --out DIR [--look light|dark|system-dark] [--displays a,b]
//                                [--screens a,b]
//   node scripts/screenshots.mjs --compare DIR_A DIR_B
//   node scripts/screenshots.mjs --montage FILE PICTURE...   (side by side, as in docs/)
//
// --look: light (the host names no scheme, the system is light: as before any dark look
// existed), dark (the host sends "dark"), system-dark (the system is dark, the host sends
// "light"). --displays: standard, large (text size 2), elder, contrast; all by default.
// The clock is fixed, so two runs of the same build give the same pictures.
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { serveStatic } from './serve.mjs';

// The functions handed to the browser run in the page, with its globals:
/* global window, document, requestAnimationFrame, createImageBitmap, OffscreenCanvas */

const DIST = fileURLToPath(new URL('../dist-test', import.meta.url));
const NOW = new Date('2025-03-15T10:30:00+08:00');

const DISPLAYS = {
  standard: { fontScale: 1, elderMode: false, moreContrast: false },
  large: { fontScale: 2, elderMode: false, moreContrast: false },
  elder: { fontScale: 1, elderMode: true, moreContrast: false },
  contrast: { fontScale: 1, elderMode: false, moreContrast: true },
};

/**
 * Every screen, opened straight by its route with arguments from the demo account, and what is
 * then done on it, if anything.
 */
const SCREENS = [
  ['doctor', '/doctor', () => ({})],
  ['patients', '/doctor/patient', () => ({ type: 'tslProLongRange' })],
  ['patient-add', '/doctor/patient/add', () => ({})],
  ['hospitals', '/doctor/patient/hospital', (a) => ({ type: 'tslPro', patient: a.patients[0] })],
  [
    'report-picker',
    '/doctor/patient/hospital/report',
    (a) => ({ type: 'tslPro', patient: a.patients[0], hospital: a.hospitals[0] }),
  ],
  [
    'payment',
    '/doctor/patient/hospital/report/order',
    (a) => ({
      type: 'tslPro',
      patient: a.patients[0],
      hospital: a.hospitals[0],
      report: a.reports.find((report) => report.dataSourceNo === 'tslProAnalysis'),
    }),
  ],
  ['coupons', '/doctor/patient/hospital/report/order/coupon', () => ({})],
  [
    'coupons-ticked',
    '/doctor/patient/hospital/report/order/coupon',
    () => ({}),
    (top) => top.locator('.coupon-item:not([disabled])').first().click(),
  ],
  ['redeem', '/doctor/patient/hospital/report/order/coupon/redeem', () => ({})],
  ['result', '/doctor/patient/hospital/report/order/result', () => ({})],
  ['report', '/report', () => ({})],
  ['orders', '/order', () => ({})],
  ['order-status', '/order/status', (a) => ({ data: a.orders[0] })],
  [
    'order-status-analysed',
    '/order/status',
    (a) => ({ data: a.orders.find((order) => order.status === 'inAnalysis') }),
  ],
  ['profile', '/profile', () => ({})],
  ['logoff', '/logoff', () => ({})],
  ['logoff-result', '/logoff/result', () => ({})],
];

function option(name) {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? undefined : process.argv[index + 1];
}

/** The top page of the module is drawn: no loading layer, its pictures and fonts in. */
async function settled(frame) {
  await frame.waitForFunction(() => {
    const pages = document.querySelectorAll('.bridge-page:not([data-covered])');
    const top = pages[pages.length - 1];
    if (!top || !top.textContent?.trim()) return false;
    if (document.querySelector('.loading-overlay__layer')) return false;
    return [...top.querySelectorAll('img')].every((image) => image.complete);
  });
  await frame.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

async function shoot(out, look, displayNames, screenNames) {
  const simulator = await serveStatic({ root: join(DIST, 'simulator') });
  const module = await serveStatic({
    root: DIST,
    hidden: ['simulator'],
    frameAncestors: [simulator.origin],
  });
  // Drawn whole each time, in software: no tile of a picture left from an earlier frame.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-partial-raster', '--disable-gpu-rasterization'],
  });
  await mkdir(out, { recursive: true });
  try {
    for (const displayName of displayNames) {
      const display = DISPLAYS[displayName];
      if (!display) throw new Error(`no display ${displayName}`);
      const context = await browser.newContext({
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        viewport: { width: 1400, height: 960 },
      });
      await context.clock.setFixedTime(NOW);
      const page = await context.newPage();
      await page.emulateMedia({
        colorScheme: look === 'light' ? 'light' : 'dark',
        contrast: display.moreContrast ? 'more' : 'no-preference',
      });
      await page.goto(`${simulator.url}?module=${encodeURIComponent(module.url)}`);
      const frame = await (await page.waitForSelector('iframe.module-frame')).contentFrame();
      await page.waitForFunction(() => window.simulator?.host.ready === true);
      const setting = { fontScale: display.fontScale, elderMode: display.elderMode };
      if (look === 'dark') setting.colorScheme = 'dark';
      if (look === 'system-dark') setting.colorScheme = 'light';
      await page.evaluate((value) => window.simulator.host.setDisplay(value), setting);
      const account = await page.evaluate(() => {
        const { pending, ...rest } = window.simulator.host.store.account;
        return structuredClone({ ...rest, pending: pending.size });
      });
      const top = frame.locator('.bridge-page:not([data-covered])');
      for (const [name, route, args, then] of SCREENS) {
        if (screenNames && !screenNames.includes(name)) continue;
        await page.evaluate(
          ([path, value]) => window.simulator.host.openRoute(path, value),
          [route, args(account)],
        );
        await settled(frame);
        if (then) {
          await then(top);
          await settled(frame);
        }
        const file = join(out, `${name}--${displayName}.png`);
        await page.locator('.phone-screen').screenshot({
          path: file,
          animations: 'disabled',
          caret: 'hide',
        });
        console.log(file);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await Promise.all([module.close(), simulator.close()]);
  }
}

/** Two sets, file by file: the same bytes, or else the same pixels, or how many differ. */
async function compare(a, b) {
  const names = (await readdir(a)).filter((name) => name.endsWith('.png')).sort();
  const others = new Set((await readdir(b)).filter((name) => name.endsWith('.png')));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const page = await browser.newPage();
  let failed = 0;
  let same = 0;
  try {
    for (const name of names) {
      if (!others.has(name)) {
        console.log(`missing in ${b}: ${name}`);
        failed += 1;
        continue;
      }
      others.delete(name);
      const [left, right] = await Promise.all([readFile(join(a, name)), readFile(join(b, name))]);
      if (left.equals(right)) {
        same += 1;
        continue;
      }
      const differing = await page.evaluate(
        async ([x, y]) => {
          const load = async (base64) => {
            const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
            const bitmap = await createImageBitmap(blob);
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const context = canvas.getContext('2d');
            context.drawImage(bitmap, 0, 0);
            return context.getImageData(0, 0, bitmap.width, bitmap.height);
          };
          const [one, two] = await Promise.all([load(x), load(y)]);
          if (one.width !== two.width || one.height !== two.height) return -1;
          let count = 0;
          for (let i = 0; i < one.data.length; i += 4) {
            if (
              one.data[i] !== two.data[i] ||
              one.data[i + 1] !== two.data[i + 1] ||
              one.data[i + 2] !== two.data[i + 2] ||
              one.data[i + 3] !== two.data[i + 3]
            ) {
              count += 1;
            }
          }
          return count;
        },
        [left.toString('base64'), right.toString('base64')],
      );
      if (differing === 0) {
        same += 1;
      } else {
        failed += 1;
        console.log(`${name}: ${differing === -1 ? 'other size' : `${differing} pixels differ`}`);
      }
    }
  } finally {
    await browser.close();
  }
  for (const name of others) {
    console.log(`missing in ${a}: ${name}`);
    failed += 1;
  }
  console.log(`${same} the same, ${failed} different or missing`);
  return failed === 0;
}

/** Pictures of the phone screen side by side on a grey ground, as in docs/. */
async function montage(out, pictures) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({
      viewport: { width: 400 * pictures.length - 10, height: 844 },
    });
    const images = await Promise.all(
      pictures.map(
        async (file) => `data:image/png;base64,${(await readFile(file)).toString('base64')}`,
      ),
    );
    await page.setContent(
      `<body style="margin:0;display:flex;gap:10px;background:#888">${images
        .map((src) => `<img src="${src}" style="width:390px;height:844px">`)
        .join('')}</body>`,
    );
    await page.screenshot({ path: out });
  } finally {
    await browser.close();
  }
}

const compareIndex = process.argv.indexOf('--compare');
const montageIndex = process.argv.indexOf('--montage');
if (montageIndex !== -1) {
  const [out, ...pictures] = process.argv.slice(montageIndex + 1);
  if (!out || pictures.length === 0) throw new Error('--montage needs a file and pictures');
  await montage(
    resolve(out),
    pictures.map((file) => resolve(file)),
  );
} else if (compareIndex !== -1) {
  const [a, b] = process.argv.slice(compareIndex + 1, compareIndex + 3);
  if (!a || !b) throw new Error('--compare needs two folders');
  process.exit((await compare(resolve(a), resolve(b))) ? 0 : 1);
} else {
  const out = option('out');
  if (!out) throw new Error('--out DIR is needed');
  const look = option('look') ?? 'light';
  if (!['light', 'dark', 'system-dark'].includes(look)) throw new Error(`no look ${look}`);
  const displays = option('displays')?.split(',') ?? Object.keys(DISPLAYS);
  await shoot(resolve(out), look, displays, option('screens')?.split(','));
}
