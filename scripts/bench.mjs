// npm run bench: prints the module's first-screen download per entry route, its cold start to
// the first frame of "/doctor" beside a blank React page and a static page, and a warm open.
// It prints figures and asserts nothing.
// The functions handed to the browser run in the page, with its globals:
/* global window, document, requestAnimationFrame, MutationObserver */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from './chromium.mjs';
import { serveStatic } from './serve.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS) || 20;
const WARM_OPENS = Number(process.env.BENCH_WARM_OPENS) || 40;
const CPU_SLOWDOWN = 4;
/** Text of the "/doctor" screen; the baselines show it too, so one detector serves all three. */
const MARKER = '解读每日报告';

const ENTRY_SCREENS = [
  ['/profile', 'src/pages/profile/profile'],
  ['/report', 'src/pages/report/report'],
  ['/order', 'src/pages/order/order'],
  ['/doctor', 'src/pages/doctor/doctor'],
  ['/logoff', 'src/pages/logout/logoff'],
];

// ---------- builds ----------

/** @param {string} outDir */
async function buildModule(outDir) {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

/**
 * A baseline page built by Vite like the module: same base, same target.
 * @param {string} sourceDir @param {string} outDir @param {boolean} withReact
 */
async function buildBaseline(sourceDir, outDir, withReact) {
  await mkdir(sourceDir, { recursive: true });
  const body = withReact
    ? '<div id="root"></div><script type="module" src="./main.jsx"></script>'
    : `<main><h1>医生服务</h1><p>${MARKER}</p><p>解读长程报告</p></main>`;
  await writeFile(
    join(sourceDir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width"><title>baseline</title></head><body>${body}</body></html>`,
  );
  if (withReact) {
    await writeFile(
      join(sourceDir, 'main.jsx'),
      [
        "import { createRoot } from 'react-dom/client';",
        'function Page() {',
        `  return <main><h1>医生服务</h1><p>${MARKER}</p><p>解读长程报告</p></main>;`,
        '}',
        "createRoot(document.getElementById('root')).render(<Page />);",
      ].join('\n'),
    );
  }
  await build({
    root: sourceDir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

// ---------- sizes ----------

/** @typedef {{ file: string, src?: string, isEntry?: boolean, isDynamicEntry?: boolean, imports?: string[], css?: string[] }} ManifestChunk */

/**
 * The files a chunk needs before it runs: itself, its CSS and its static imports, recursively.
 * @param {Record<string, ManifestChunk>} manifest @param {string} key @param {Set<string>} files
 */
function staticClosure(manifest, key, files = new Set()) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) staticClosure(manifest, imported, files);
  return files;
}

/** @param {string} outDir */
async function firstScreenSizes(outDir) {
  /** @type {Record<string, ManifestChunk>} */
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  // The module's page; the conformance page beside it is another entry.
  const entryKey = manifest['index.html']?.isEntry ? 'index.html' : undefined;
  if (!entryKey) throw new Error('no index.html entry in the manifest');
  const rows = [];
  for (const [route, screen] of ENTRY_SCREENS) {
    const files = staticClosure(manifest, entryKey);
    const screenKey = Object.keys(manifest).find((key) => key.replace(/\.[jt]sx?$/, '') === screen);
    const sourceExists = ['.tsx', '.ts'].some((ext) => existsSync(join(ROOT, screen + ext)));
    let where = 'in the entry chunk';
    if (screenKey && manifest[screenKey]?.isDynamicEntry) {
      staticClosure(manifest, screenKey, files);
      where = 'own chunk';
    } else if (!sourceExists) where = 'screen not written yet';
    let js = 0;
    let css = 0;
    for (const file of files) {
      const size = gzipSync(await readFile(join(outDir, file)), { level: 9 }).length;
      if (file.endsWith('.css')) css += size;
      else js += size;
    }
    rows.push({ route, files: files.size, js, css, where });
  }
  return rows;
}

// ---------- timing ----------

/**
 * Runs in every benchmarked page before its scripts: a stand-in native host (the iOS-style
 * handler) that opens "/doctor" on ready when asked to, and a detector for the first frame that
 * shows the marker text.
 */
function instrument({ marker, autoOpen }) {
  /** @type {(value: number) => void} */
  let ready = () => undefined;
  const readyPromise = new Promise((resolveReady) => {
    ready = resolveReady;
  });
  const visibleMarker = () => document.body !== null && document.body.innerText.includes(marker);
  /**
   * Resolves with the time just after the first frame that shows the marker was rendered: a
   * message posted from that frame's animation callback arrives once its rendering is done.
   */
  const nextFrameWithMarker = () =>
    new Promise((resolveFrame) => {
      const done = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolveFrame(performance.now());
          channel.port2.postMessage(null);
        });
      if (visibleMarker()) {
        done();
        return;
      }
      const observer = new MutationObserver(() => {
        if (!visibleMarker()) return;
        observer.disconnect();
        done();
      });
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    });
  const bench = {
    ready: readyPromise,
    firstFrame: nextFrameWithMarker(),
    nextFrameWithMarker,
    visibleMarker,
  };
  Object.defineProperty(window, '__bench', { value: bench });
  Object.defineProperty(window, 'webkit', {
    value: {
      messageHandlers: {
        hostBridge: {
          postMessage(message) {
            if (message?.type !== 'ready') return;
            ready(performance.now());
            if (autoOpen) {
              setTimeout(() => {
                window.hostBridge.receive({
                  type: 'openContainer',
                  containerId: 'bench',
                  route: '/doctor',
                  arguments: {},
                });
              }, 0);
            }
          },
        },
      },
    },
  });
}

/** @param {import('playwright-core').BrowserContext} context */
async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** @param {import('playwright-core').Browser} browser @param {string} url */
async function coldStart(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await throttledPage(context);
    await page.addInitScript(instrument, { marker: MARKER, autoOpen: true });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => window.__bench.firstFrame);
  } finally {
    await context.close();
  }
}

/** @param {import('playwright-core').Browser} browser @param {string} url */
async function warmOpens(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await throttledPage(context);
    await page.addInitScript(instrument, { marker: MARKER, autoOpen: false });
    await page.goto(url);
    await page.evaluate(() => window.__bench.ready);
    const times = [];
    // A first open that is not counted: the screen's code and images are loaded once.
    for (let i = 0; i <= WARM_OPENS; i += 1) {
      const elapsed = await page.evaluate(async (id) => {
        const bench = window.__bench;
        const start = performance.now();
        const frame = bench.nextFrameWithMarker();
        window.hostBridge.receive({
          type: 'openContainer',
          containerId: id,
          route: '/doctor',
          arguments: {},
        });
        const shown = await frame;
        window.hostBridge.receive({ type: 'closeContainer', containerId: id });
        // Let the closed container leave the page before the next open.
        for (let tries = 0; tries < 100 && bench.visibleMarker(); tries += 1) {
          await new Promise((next) => setTimeout(next, 10));
        }
        await new Promise((next) => setTimeout(next, 50));
        return shown - start;
      }, `warm-${i}`);
      if (i > 0) times.push(elapsed);
    }
    return times;
  } finally {
    await context.close();
  }
}

// ---------- output ----------

/** @param {number[]} values @param {number} q */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  const lowValue = sorted[low] ?? 0;
  return lowValue + ((sorted[high] ?? lowValue) - lowValue) * (position - low);
}

/** @param {number[]} values */
function summary(values) {
  const f = (/** @type {number} */ v) => v.toFixed(1).padStart(7);
  return `median ${f(quantile(values, 0.5))} ms   IQR ${f(quantile(values, 0.25))} – ${f(quantile(values, 0.75))}   range ${f(Math.min(...values))} – ${f(Math.max(...values))}   (n=${values.length})`;
}

const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} kB`.padStart(9);

async function main() {
  const work = await mkdtemp(join(ROOT, 'node_modules', '.cache-bench-'));
  const moduleDir = join(work, 'module');
  const reactDir = join(work, 'blank-react');
  const staticDir = join(work, 'static-html');
  /** @type {{ close(): Promise<void> }[]} */
  const servers = [];
  let browser;
  try {
    await buildModule(moduleDir);
    await buildBaseline(join(work, 'src-react'), reactDir, true);
    await buildBaseline(join(work, 'src-static'), staticDir, false);

    console.log('\nFirst screen per entry route: JavaScript and CSS, gzip -9');
    console.log('  route        files        JS       CSS     total   screen');
    for (const row of await firstScreenSizes(moduleDir)) {
      console.log(
        `  ${row.route.padEnd(10)} ${String(row.files).padStart(7)} ${kb(row.js)} ${kb(row.css)} ${kb(row.js + row.css)}   ${row.where}`,
      );
    }

    const [moduleServer, reactServer, staticServer] = await Promise.all(
      [moduleDir, reactDir, staticDir].map((root) => serveStatic({ root })),
    );
    if (!moduleServer || !reactServer || !staticServer) throw new Error('servers did not start');
    servers.push(moduleServer, reactServer, staticServer);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });

    const pages = [
      { name: 'module "/doctor"', url: moduleServer.url, times: /** @type {number[]} */ ([]) },
      { name: 'blank React page', url: reactServer.url, times: /** @type {number[]} */ ([]) },
      { name: 'static HTML page', url: staticServer.url, times: /** @type {number[]} */ ([]) },
    ];
    // Interleaved, so drift of the machine touches all three alike.
    for (let run = 0; run < COLD_RUNS; run += 1) {
      for (const page of pages) page.times.push(await coldStart(browser, page.url));
    }
    console.log(
      `\nCold start: navigation to the first frame showing the screen (${CPU_SLOWDOWN}× CPU slowdown, fresh context each run, served from localhost)`,
    );
    for (const page of pages) console.log(`  ${page.name.padEnd(18)} ${summary(page.times)}`);
    const [moduleTimes, reactTimes, staticTimes] = pages.map((page) => quantile(page.times, 0.5));
    console.log(
      `  ratios of medians: module / blank React ${((moduleTimes ?? 0) / (reactTimes ?? 1)).toFixed(2)}×, module / static HTML ${((moduleTimes ?? 0) / (staticTimes ?? 1)).toFixed(2)}×`,
    );

    const warm = await warmOpens(browser, moduleServer.url);
    console.log(
      `\nWarm open: host's openContainer to the first frame of "/doctor" (${CPU_SLOWDOWN}× CPU slowdown)`,
    );
    console.log(`  ${'module'.padEnd(18)} ${summary(warm)}\n`);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await rm(resolve(work), { recursive: true, force: true });
  }
}

await main();
