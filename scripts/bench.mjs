// npm run bench: the module's sizes and times beside a blank React page and a static page, in
// headless Chromium with its CPU slowed down 4×:
//   (a) download of the entry chunk and of each entry route's first screen;
//   (b) cold start of each entry route, under the automation's DevTools connection and under a
//       bare one, and a repeat start with the browser's code cache warm;
//   (c) warm opens beside a static floor (the same screen's markup set with one innerHTML),
//       the first open after start, and an in-module push;
//   (d) a host's reply of 10, 100 and 1,000 orders and reports, to the painted frame;
//   (e) frames over budget while 1,000 order cards scroll, three runs interleaved with the
//       static list; (f) memory over 200 opens and closes; (g) the warm opens and the scroll
//       of (c) and (e) in the standard display and in elder mode.
// A time ends with the frame that shows the change, read from that frame (scripts/bench/in_page.mjs).
// It prints figures and asserts nothing; a full run takes about seven minutes (it prints how
// long it measured). BENCH_RUNS=0.5 halves the number of runs; BENCH_ONLY=bd runs only those sections.
// docs/performance.md explains them.
// The functions handed to the browser run in the page, with its globals:
/* global window, document, requestAnimationFrame */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildChunks, entryChunk, gzipBytes, loadedWith, screenChunk } from './bundle_chunks.mjs';
import { chromiumPath } from './chromium.mjs';
import { serveStatic } from './serve.mjs';
import { launchBare, pollValue } from './bench/bare_cdp.mjs';
import { HOST_ROUND_TRIP_MS, initScript } from './bench/in_page.mjs';
import { lighthouseScore, writeLighthousePage } from './bench/lighthouse.mjs';
import { fontLine } from './bench/fonts.mjs';
import { BASELINE_TEXTS, buildBlankReact, buildStaticPages } from './bench/pages.mjs';
import { kb, median, quantile, ratio, row, spread } from './bench/stats.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SCALE = Math.max(0.2, Number(process.env.BENCH_RUNS) || 1);
const runs = (/** @type {number} */ count) => Math.max(3, Math.round(count * SCALE));
const CPU_SLOWDOWN = 4;
/** A frame at 60 Hz and a millisecond. */
const FRAME_BUDGET_MS = 17.7;
// A phone: its screen in CSS pixels at three device pixels each, touch, a mobile viewport. At
// that density the browser composites scrolling as a phone's does; at 1 it paints it.
const PHONE = { width: 390, height: 844 };
const DENSITY = 3;
const BARE_PAGE = { ...PHONE, density: DENSITY, cpuSlowdown: CPU_SLOWDOWN };
/** What a bare page is polled for: the end of the first frame that shows the screen. */
const FIRST_FRAME = 'window.__bench?.firstFrameTime ?? null';

/** Each entry route, its screen's source, and a text its first frame shows. */
const ENTRY_ROUTES = [
  { route: '/profile', source: 'src/pages/profile/profile', marker: '下一步' },
  { route: '/report', source: 'src/pages/report/report', marker: '医院报告' },
  { route: '/order', source: 'src/pages/order/order', marker: '订单信息' },
  { route: '/doctor', source: 'src/pages/doctor/doctor', marker: '解读每日报告' },
  { route: '/logoff', source: 'src/pages/logout/logoff', marker: '注销账号' },
];

/** The two long lists: the route, the host event it asks with, and how a card is found. */
const LISTS = [
  {
    kind: 'orders',
    route: '/order',
    event: 'queryAnalysisList',
    card: '.order-card',
    items: '.order-list__items',
  },
  {
    kind: 'reports',
    route: '/report',
    event: 'analysisReports',
    card: '.report-item',
    items: '.report-tab__items',
  },
];
const LIST_LENGTHS = [10, 100, 1000];

const PATIENT = {
  baseInfoNo: 'BI20240501001',
  name: '张伟',
  phone: '13800138000',
  idCard: '11010519860312002X',
};

// ---------- browser ----------

/**
 * A fresh context with a phone-sized page, slowed down, instrumented before its scripts run.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./bench/in_page.mjs').InstrumentOptions} options
 */
async function benchPage(browser, options) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: DENSITY,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: initScript(options) });
  return { context, page, cdp };
}

/**
 * Navigation to the first frame that shows the screen, in a fresh context.
 * @param {import('playwright-core').Browser} browser @param {string} url
 * @param {import('./bench/in_page.mjs').InstrumentOptions} options
 */
async function coldStart(browser, url, options) {
  const { context, page } = await benchPage(browser, options);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => window.__bench.firstFrame);
  } finally {
    await context.close();
  }
}

/**
 * The same start over the bare DevTools connection: a fresh context each run.
 * @param {Awaited<ReturnType<typeof launchBare>>} bare @param {string} url
 * @param {import('./bench/in_page.mjs').InstrumentOptions} options
 */
async function bareColdStart(bare, url, options) {
  const page = await bare.newPage({ ...BARE_PAGE, script: initScript(options) });
  try {
    await page.navigate(url);
    return /** @type {number} */ (await pollValue(page, FIRST_FRAME));
  } finally {
    await page.close();
  }
}

/**
 * Starts repeated in one context over the bare connection, as an app's web view starts again
 * after its first start: the files in the HTTP cache and, from the third start on, their
 * compiled code in the browser's code cache. The first two starts are not counted.
 * @param {Awaited<ReturnType<typeof launchBare>>} bare @param {string} url
 * @param {import('./bench/in_page.mjs').InstrumentOptions} options @param {number} counted
 */
async function repeatStarts(bare, url, options, counted) {
  const page = await bare.newPage({ ...BARE_PAGE, script: initScript(options) });
  const times = [];
  try {
    for (let start = 0; start < 2 + counted; start += 1) {
      await page.navigate(url);
      const time = /** @type {number} */ (await pollValue(page, FIRST_FRAME));
      if (start >= 2) times.push(time);
      // Room for the page to finish its start (preloads, the code cache's writes).
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    return times;
  } finally {
    await page.close();
  }
}

/**
 * The module started, its host idle, every screen's code preloaded.
 * @param {import('playwright-core').Browser} browser @param {string} url
 */
async function warmModule(browser, url) {
  const opened = await benchPage(browser, { host: true });
  await opened.page.goto(url);
  await opened.page.evaluate(() => window.__bench.ready);
  // Preloading runs once the first screen is drawn, one screen at a time at idle moments.
  await opened.page.waitForLoadState('networkidle');
  await opened.page.waitForTimeout(300);
  return opened;
}

/**
 * Host openContainer → the end of the first frame of the screen, then closed again.
 * @param {import('playwright-core').Page} page @param {string} id @param {string} route
 * @param {string} marker @param {boolean} [withMarkup] also hand back the screen's markup
 * @returns {Promise<{ time: number, markup: string }>}
 */
function openOnce(page, id, route, marker, withMarkup = false) {
  return page.evaluate(async ([containerId, name, text, markup]) => {
    const bench = window.__bench;
    const frame = bench.frameWhen(() => bench.showsWhole(containerId, text));
    const start = performance.now();
    bench.receive({ type: 'openContainer', containerId, route: name, arguments: {} });
    const shown = await frame;
    const html = markup ? (bench.container(containerId)?.outerHTML ?? '') : '';
    bench.receive({ type: 'closeContainer', containerId });
    await bench.gone(containerId);
    return { time: shown - start, markup: html };
  }, /** @type {const} */ ([id, route, marker, withMarkup]));
}

/**
 * The static floor of a screen: its markup, as the module drew it, set with one innerHTML
 * under the module's style sheets → the end of the next frame.
 * @param {import('playwright-core').Page} page @param {string} markup
 */
function staticScreen(page, markup) {
  return page.evaluate(async (html) => {
    const bench = window.__bench;
    const stack = document.getElementById('stack');
    if (!stack) throw new Error('no stack on the static page');
    stack.innerHTML = '';
    await bench.afterNextFrame();
    await bench.afterNextFrame();
    const start = performance.now();
    stack.innerHTML = html;
    const shown = await bench.frameWhen(() => bench.picturesDone(stack));
    return shown - start;
  }, markup);
}

/**
 * `count` warm opens of a screen, each followed by its static floor, after one open that is
 * not counted (and gives the markup).
 * @param {import('playwright-core').Page} page @param {import('playwright-core').Page} statics
 * @param {string} route @param {string} marker @param {number} count
 */
async function warmOpens(page, statics, route, marker, count) {
  const { markup } = await openOnce(page, `warm-${route}-0`, route, marker, true);
  await staticScreen(statics, markup);
  const times = [];
  const floor = [];
  for (let i = 1; i <= count; i += 1) {
    times.push((await openOnce(page, `warm-${route}-${i}`, route, marker)).time);
    floor.push(await staticScreen(statics, markup));
  }
  return { times, floor };
}

/**
 * A tap on a patient → the first frame of the centre list; back again between pushes.
 * @param {import('playwright-core').Page} page @param {number} count
 */
async function warmPushes(page, count) {
  await page.evaluate(async (patient) => {
    const bench = window.__bench;
    const asked = bench.nextEvent('queryBaseInfoList');
    bench.receive({
      type: 'openContainer',
      containerId: 'push',
      route: '/doctor/patient',
      arguments: { type: 'tslPro' },
    });
    const request = await asked;
    const listed = bench.frameWhen(() => bench.shows('push', patient.name));
    bench.answer(request, { data: [patient] });
    await listed;
  }, PATIENT);
  const times = [];
  for (let i = 0; i <= count; i += 1) {
    const elapsed = await page.evaluate(async (patient) => {
      const bench = window.__bench;
      const card = [...(bench.shownPage('push')?.querySelectorAll('button') ?? [])].find((button) =>
        button.textContent?.includes(patient.name),
      );
      if (!card) throw new Error('no patient card');
      const centres = bench.nextEvent('hospital');
      const frame = bench.frameWhen(() => bench.shows('push', '选择Corvela诊断中心'));
      const start = performance.now();
      card.click();
      const shown = await frame;
      bench.answer(await centres, { data: [] });
      // Back to the patients, which ask for their list again when shown.
      const asked = bench.nextEvent('queryBaseInfoList');
      bench.shownPage('push')?.querySelector('button[aria-label="返回"]')?.click();
      bench.answer(await asked, { data: [patient] });
      await bench.frameWhen(() => !bench.shows('push', '选择Corvela诊断中心'));
      await bench.afterNextFrame();
      return shown - start;
    }, PATIENT);
    if (i > 0) times.push(elapsed);
  }
  return times;
}

/**
 * @typedef {object} ListReply
 * @property {number} first reply → the end of the first frame that shows cards, pictures arrived
 * @property {number} all reply → the end of the first frame that shows every card
 * @property {number} longest the longest task from the reply to then (0: none of 50 ms)
 * @property {string} markup the list's cards as the module drew them, when asked for
 */

/**
 * The host's reply of `length` records → the frames that show their first and all their
 * cards, on a screen just opened that asked for them.
 * @param {import('playwright-core').Page} page @param {(typeof LISTS)[number]} list
 * @param {number} length @param {number} run
 * @param {{ keep?: boolean, markup?: boolean }} [options] leave the screen open; hand back
 *   the cards' markup
 * @returns {Promise<ListReply>}
 */
function listReply(page, list, length, run, { keep = false, markup = false } = {}) {
  return page.evaluate(
    async ([{ kind, route, event, card, items }, count, seed, id, stay, withMarkup]) => {
      const bench = window.__bench;
      const asked = bench.nextEvent(event);
      bench.receive({ type: 'openContainer', containerId: id, route, arguments: {} });
      const request = await asked;
      const data =
        kind === 'orders'
          ? window.makeOrders(count, seed, 'tslPro')
          : window.makeReports(count, seed);
      await bench.afterNextFrame();
      // The task that hands the reply over begins here.
      const before = await bench.afterNextFrame();
      const cards = () => bench.shownPage(id)?.querySelectorAll(card).length ?? 0;
      const first = bench.frameWhen(() => cards() > 0 && bench.picturesDone(bench.shownPage(id)));
      const all = bench.frameWhen(
        () => cards() >= count && bench.picturesDone(bench.shownPage(id)),
      );
      const start = performance.now();
      bench.answer(request, { data });
      const shownFirst = await first;
      const shownAll = await all;
      const html = withMarkup ? (bench.shownPage(id)?.querySelector(items)?.innerHTML ?? '') : '';
      const longest = bench.longestTaskSince(before - 1);
      if (!stay) {
        bench.receive({ type: 'closeContainer', containerId: id });
        await bench.gone(id);
      }
      return { first: shownFirst - start, all: shownAll - start, longest, markup: html };
    },
    /** @type {const} */ ([
      list,
      length,
      run + 1,
      `list-${list.kind}-${length}-${run}`,
      keep,
      markup,
    ]),
  );
}

/**
 * The static page: the module's cards set with one innerHTML → the end of the frame that
 * shows them, pictures arrived.
 * @param {import('playwright-core').Page} page @param {string} kind @param {string} markup
 */
function staticListPaint(page, kind, markup) {
  return page.evaluate(async ([which, html]) => {
    const bench = window.__bench;
    const orders = document.getElementById('orders');
    const reports = document.getElementById('reports');
    if (!orders || !reports) throw new Error('no list on the static page');
    orders.innerHTML = '';
    reports.innerHTML = '';
    await bench.afterNextFrame();
    await bench.afterNextFrame();
    const list = which === 'orders' ? orders : reports;
    const start = performance.now();
    list.innerHTML = html;
    const shown = await bench.frameWhen(() => bench.picturesDone(list));
    return shown - start;
  }, /** @type {const} */ ([kind, markup]));
}

/**
 * A reply too long to draw at once: `length` orders → the first frame with cards, and the
 * longest task from the reply until the page has drawn what it draws by itself (the card
 * count unchanged for a second).
 * @param {import('playwright-core').Page} page @param {number} length @param {number} run
 */
async function hugeReply(page, length, run) {
  const id = `huge-${run}`;
  const request = await page.evaluate(
    async ([count, seed, containerId]) => {
      const bench = window.__bench;
      const asked = bench.nextEvent('queryAnalysisList');
      bench.receive({ type: 'openContainer', containerId, route: '/order', arguments: {} });
      const made = await asked;
      // Made before, in a task of its own: the host's work is not the module's.
      Object.defineProperty(window, '__hugeReply', {
        value: window.makeOrders(count, seed, 'tslPro'),
        configurable: true,
      });
      return made;
    },
    /** @type {const} */ ([length, run + 1, id]),
  );
  return page.evaluate(async ([containerId, asked]) => {
    const bench = window.__bench;
    const data = /** @type {unknown[]} */ (
      /** @type {{ __hugeReply?: unknown[] }} */ (/** @type {unknown} */ (window)).__hugeReply
    );
    await bench.afterNextFrame();
    const before = await bench.afterNextFrame();
    const cards = () => bench.shownPage(containerId)?.querySelectorAll('.order-card').length ?? 0;
    const first = bench.frameWhen(
      () => cards() > 0 && bench.picturesDone(bench.shownPage(containerId)),
    );
    const start = performance.now();
    bench.answer(asked, { data });
    const shown = await first;
    let count = cards();
    for (let still = 0, waited = 0; still < 4 && waited < 240; waited += 1) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const now = cards();
      still = now === count ? still + 1 : 0;
      count = now;
    }
    const longest = bench.longestTaskSince(before - 1);
    Reflect.deleteProperty(window, '__hugeReply');
    bench.receive({ type: 'closeContainer', containerId });
    await bench.gone(containerId);
    return { first: shown - start, longest, drawn: count };
  }, /** @type {const} */ ([id, request]));
}

/**
 * Frame times while the list in `selector` is moved down `step` pixels a frame, `frames` times.
 * @param {import('playwright-core').Page} page @param {string} selector
 */
function scrollFrames(page, selector, step = 48, frames = 240) {
  return page.evaluate(
    ([scrollerSelector, pixels, count]) =>
      new Promise((resolve, reject) => {
        const root = document.querySelector(scrollerSelector);
        // The tallest element inside that scrolls, whichever widget draws the list.
        const scroller = [root, ...(root?.querySelectorAll('*') ?? [])]
          .filter(
            (element) =>
              element instanceof window.HTMLElement &&
              /auto|scroll/.test(window.getComputedStyle(element).overflowY) &&
              element.scrollHeight > element.clientHeight,
          )
          .sort((a, b) => (b?.scrollHeight ?? 0) - (a?.scrollHeight ?? 0))[0];
        if (!scroller) {
          reject(new Error(`nothing to scroll in ${scrollerSelector}`));
          return;
        }
        scroller.scrollTop = 0;
        /** @type {number[]} */
        const stamps = [];
        const tick = (/** @type {number} */ time) => {
          stamps.push(time);
          if (stamps.length > count) {
            resolve(stamps.slice(1).map((stamp, i) => stamp - (stamps[i] ?? stamp)));
            return;
          }
          scroller.scrollTop += pixels;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(() => requestAnimationFrame(tick));
      }),
    /** @type {const} */ ([selector, step, frames]),
  );
}

/**
 * Opens and closes "/doctor" `cycles` times; memory and listeners after the first and the last.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {number} cycles
 */
async function memoryCycles(browser, url, cycles) {
  const { context, page, cdp } = await warmModule(browser, url);
  await cdp.send('Performance.enable');
  await cdp.send('Runtime.enable');
  /** What the heap holds on to, from a snapshot (which collects garbage first), code aside. */
  const liveBytes = async () => {
    /** @type {string[]} */
    const parts = [];
    /** @param {{ chunk: string }} event */
    const collect = (event) => parts.push(event.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    /** @type {{ snapshot: { meta: { node_fields: string[], node_types: [string[]] } }, nodes: number[] }} */
    const snapshot = JSON.parse(parts.join(''));
    const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
    const type = fields.indexOf('type');
    const selfSize = fields.indexOf('self_size');
    // Compiled code and type feedback grow while the JIT warms up; they are not what a screen keeps.
    const code = types[0].indexOf('code');
    let total = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      if (snapshot.nodes[i + type] !== code) total += snapshot.nodes[i + selfSize] ?? 0;
    }
    return total;
  };
  const measure = async () => {
    // The automation keeps every console line the page writes; an app's web view keeps none.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    const live = await liveBytes();
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (/** @type {string} */ name) =>
      metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
    return {
      live,
      used: usedSize,
      hostListeners: await page.evaluate(() => window.__hostEventListeners()),
      nodes: metric('Nodes'),
      domListeners: metric('JSEventListeners'),
    };
  };
  const cycle = (/** @type {number} */ from, /** @type {number} */ to) =>
    page.evaluate(
      async ([first, last]) => {
        const bench = window.__bench;
        for (let i = first; i < last; i += 1) {
          const id = `memory-${i}`;
          const frame = bench.frameWhen(() => bench.shows(id, '解读每日报告'));
          bench.receive({
            type: 'openContainer',
            containerId: id,
            route: '/doctor',
            arguments: {},
          });
          await frame;
          bench.receive({ type: 'closeContainer', containerId: id });
          await bench.gone(id);
        }
      },
      [from, to],
    );
  try {
    await cycle(0, 1);
    const first = await measure();
    await cycle(1, cycles);
    const last = await measure();
    return { first, last };
  } finally {
    await context.close();
  }
}

// ---------- the sections ----------

/**
 * @typedef {object} Bench
 * @property {import('./bundle_chunks.mjs').Chunk[]} chunks the module's build
 * @property {{ module: string, diagnostics: string, react: string, static: string }} dirs
 * @property {{ module: string, diagnostics: string, react: string, static: string }} urls
 * @property {import('playwright-core').Browser} browser
 * @property {Awaited<ReturnType<typeof launchBare>>} bare the same Chromium over a bare DevTools pipe
 */

const section = (/** @type {string} */ title) => console.log(`\n${title}`);

/** @param {string} outDir */
async function filesOf(outDir) {
  const assets = await readdir(join(outDir, 'assets'));
  return assets.filter((name) => /\.(js|css)$/.test(name)).map((name) => `assets/${name}`);
}

/** (a) @param {Bench} bench */
async function sizes({ chunks, dirs }) {
  section(
    '(a) Download before the first frame, gzip -9 (JavaScript + CSS); targets: entry ≤ 1.2×, each first screen ≤ 1.5× the blank React page',
  );
  const blankFiles = await filesOf(dirs.react);
  const blank = await gzipBytes(dirs.react, blankFiles);
  console.log(row('', '       JS', '      CSS', '    total', 'files', '/ blank React'));
  const line = (
    /** @type {string} */ label,
    /** @type {{ js: number, css: number, total: number }} */ size,
    /** @type {number} */ files,
  ) =>
    console.log(
      row(
        label,
        kb(size.js),
        kb(size.css),
        kb(size.total),
        String(files).padStart(5),
        ratio(size.total, blank.total),
      ),
    );
  line('blank React page', blank, blankFiles.length);
  const entryFiles = loadedWith(chunks, entryChunk(chunks).file);
  line('entry chunk', await gzipBytes(dirs.module, entryFiles), entryFiles.size);
  for (const { route, source } of ENTRY_ROUTES) {
    const screen = screenChunk(chunks, source);
    const files = new Set(entryFiles);
    if (screen) loadedWith(chunks, screen.file, files);
    line(`${route} first screen`, await gzipBytes(dirs.module, files), files.size);
  }
}

/**
 * Lines of one group of (b): each page's median against the blank React and static pages of
 * the same group.
 * @param {string} suffix @param {{ name: string, times: number[] }[]} pages
 */
function coldLines(suffix, pages) {
  const react = median(pages.at(-2)?.times ?? []);
  const still = median(pages.at(-1)?.times ?? []);
  for (const page of pages) {
    const time = median(page.times);
    console.log(
      row(
        `${page.name}${suffix}`,
        spread(page.times),
        `${ratio(time, react)} React`,
        `${ratio(time, still)} static`,
      ),
    );
  }
}

/** (b) @param {Bench} bench */
async function coldStarts({ browser, bare, urls }) {
  const marker = BASELINE_TEXTS[1] ?? '';
  /** @type {{ name: string, url: string, options: import('./bench/in_page.mjs').InstrumentOptions }[]} */
  const pages = [
    // The host loads the page with the start hint of the route it opens first.
    ...ENTRY_ROUTES.map(({ route, marker: text }) => ({
      name: `module ${route}`,
      url: `${urls.module}?route=${encodeURIComponent(route)}`,
      options: { host: true, open: route, marker: text },
    })),
    {
      name: 'module /report, no hint',
      url: urls.module,
      options: { host: true, open: '/report', marker: '医院报告' },
    },
    { name: 'blank React page', url: urls.react, options: { host: false, marker } },
    { name: 'static page', url: urls.static, options: { host: false, marker } },
  ];
  const automated = pages.map((page) => ({ ...page, times: /** @type {number[]} */ ([]) }));
  const bared = pages.map((page) => ({ ...page, times: /** @type {number[]} */ ([]) }));
  const cached = pages.map((page) => ({ ...page, times: /** @type {number[]} */ ([]) }));
  // Interleaved, so that drift of the machine touches all alike.
  for (let run = 0; run < runs(8); run += 1) {
    for (const [i, page] of pages.entries()) {
      automated[i]?.times.push(await coldStart(browser, page.url, page.options));
      bared[i]?.times.push(await bareColdStart(bare, page.url, page.options));
    }
  }
  for (let run = 0; run < runs(3); run += 1) {
    for (const [i, page] of pages.entries()) {
      cached[i]?.times.push(...(await repeatStarts(bare, page.url, page.options, 2)));
    }
  }
  section(
    `(b) Cold start: navigation (with the start hint ?route=) → end of the first frame showing the screen, pictures arrived, the host opening the route ${HOST_ROUND_TRIP_MS} ms after ready (fresh context each run); targets over the bare connection ≤ 1.3× blank React for /logoff and /doctor, ≤ 3× static for all`,
  );
  console.log("  under the automation's DevTools connection (Playwright):");
  coldLines('', automated);
  console.log(
    '  over a bare DevTools connection (CPU slowdown, viewport, one script before the page):',
  );
  coldLines(', bare', bared);
  console.log('  repeat start in the same context, files and compiled code cached (bare):');
  coldLines(', cached', cached);
}

/**
 * The first open of `route` in a module just started and idle, every screen's code fetched.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {string} route
 * @param {string} marker
 */
async function firstOpen(browser, url, route, marker) {
  const { context, page } = await warmModule(browser, url);
  try {
    return (await openOnce(page, 'first', route, marker)).time;
  } finally {
    await context.close();
  }
}

/** (c) @param {Bench} bench */
async function warmOpensAndPush({ browser, urls }) {
  const { context, page } = await warmModule(browser, urls.module);
  const statics = await benchPage(browser, { host: false });
  await statics.page.goto(`${urls.static}screen.html`);
  /** @type {Map<string, number>} */
  const floors = new Map();
  section(
    "(c) Warm open: the host's openContainer → end of the first frame, every screen's code loaded, beside the static floor (the same screen's markup set with one innerHTML → end of its frame), interleaved; targets ≤ 1.3× static floor, first open after start ≤ 2×",
  );
  try {
    for (const { route, marker } of ENTRY_ROUTES) {
      const { times, floor } = await warmOpens(page, statics.page, route, marker, runs(30));
      floors.set(route, median(floor));
      console.log(row(route, spread(times), `${ratio(median(times), median(floor))} static`));
      console.log(row(`${route}, static floor`, spread(floor)));
    }
    console.log(row('push patient → centre', spread(await warmPushes(page, runs(30)))));
  } finally {
    await context.close();
    await statics.context.close();
  }
  console.log('  first open after start (a fresh module, started and idle, code preloaded):');
  /** @type {Map<string, number[]>} */
  const first = new Map(ENTRY_ROUTES.map(({ route }) => [route, []]));
  for (let run = 0; run < runs(5); run += 1) {
    for (const { route, marker } of ENTRY_ROUTES) {
      first.get(route)?.push(await firstOpen(browser, urls.module, route, marker));
    }
  }
  for (const [route, times] of first) {
    const floor = floors.get(route) ?? Number.NaN;
    console.log(
      row(`${route}, first open`, spread(times), `${ratio(median(times), floor)} static`),
    );
  }
}

/**
 * The page's main thread busy so far, in ms: every task's time, script, style, layout and
 * paint together. Beside a count of missed frames, which a busy machine makes by itself, it
 * shows what each frame of a scroll costs the page.
 * @param {import('playwright-core').CDPSession} cdp
 */
async function mainThreadTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

/** The figures of one scroll: p50, p95, max and the frames over budget. @param {number[]} frames */
function frameFigures(frames) {
  const long = frames.filter((frame) => frame > FRAME_BUDGET_MS).length;
  return {
    long,
    text: `p50 ${quantile(frames, 0.5).toFixed(1)} ms   p95 ${quantile(frames, 0.95).toFixed(1)} ms   max ${Math.max(...frames).toFixed(1)} ms   frames over ${FRAME_BUDGET_MS} ms: ${long} of ${frames.length}`,
  };
}

/**
 * The minute's tick on a list of 1,000 order cards: the longest task it sets off and the time
 * to the end of the frame after it. Only the bench's own build can tick the clock at will.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {number} count
 */
async function minuteTicks(browser, url, count) {
  const { context, page } = await warmModule(browser, url);
  try {
    const [orders] = LISTS;
    if (!orders) throw new Error('no order list');
    await listReply(page, orders, 1000, 97, { keep: true });
    const ticks = [];
    for (let i = 0; i < count; i += 1) {
      ticks.push(
        await page.evaluate(async () => {
          const bench = window.__bench;
          const before = await bench.afterNextFrame();
          const start = performance.now();
          const tick = /** @type {{ __tickClocks?: () => void }} */ (
            /** @type {unknown} */ (window)
          ).__tickClocks;
          // A build without it: the list's clock ticks as a minute passing would tick it.
          if (tick) tick();
          else return null;
          const end = await bench.endOfNextFrame();
          await new Promise((resolve) => setTimeout(resolve, 300));
          return { time: end - start, longest: bench.longestTaskSince(before - 1) };
        }),
      );
    }
    return ticks;
  } finally {
    await context.close();
  }
}

/** (d) @param {Bench} bench */
async function longLists({ browser, urls }) {
  section(
    "(d) The host's reply of N records → the frame that shows their first cards and the one that shows them all, beside a static page setting the same cards (the module's markup) with one innerHTML; target at 1,000 ≤ 2× static",
  );
  const module = await warmModule(browser, urls.module);
  const statics = await benchPage(browser, { host: false });
  await statics.page.goto(`${urls.static}list.html`);
  try {
    for (const list of LISTS) {
      for (const length of LIST_LENGTHS) {
        const first = [];
        const all = [];
        const longest = [];
        const staticTimes = [];
        for (let run = 0; run < runs(10); run += 1) {
          const reply = await listReply(module.page, list, length, run, { markup: true });
          first.push(reply.first);
          all.push(reply.all);
          longest.push(reply.longest);
          staticTimes.push(await staticListPaint(statics.page, list.kind, reply.markup));
        }
        const label = `${length} ${list.kind}`;
        const floor = median(staticTimes);
        console.log(
          row(`${label}, module`, spread(first), `${ratio(median(first), floor)} static`),
        );
        console.log(row(`${label}, all drawn`, spread(all), `${ratio(median(all), floor)} static`));
        console.log(row(`${label}, static`, spread(staticTimes)));
        console.log(row(`${label}, longest task`, spread(longest)));
      }
    }
  } finally {
    await module.context.close();
    await statics.context.close();
  }
}

/** (e) @param {Bench} bench */
async function scrolling({ browser, urls }) {
  const module = await warmModule(browser, urls.module);
  const statics = await benchPage(browser, { host: false });
  await statics.page.goto(`${urls.static}list.html`);
  try {
    section(
      `(e) Frame times while 1,000 order cards scroll 48 px a frame for 240 frames, three runs interleaved with the static list (the module's cards); target: no more frames over budget (${FRAME_BUDGET_MS} ms) than the static list; the minute's tick redraws only what shows a time`,
    );
    const [orders] = LISTS;
    if (!orders) throw new Error('no order list');
    const { markup } = await listReply(module.page, orders, 1000, 99, {
      keep: true,
      markup: true,
    });
    await staticListPaint(statics.page, 'orders', markup);
    const scrolls = [
      {
        name: 'module',
        page: module.page,
        cdp: module.cdp,
        scroller: '[data-container="list-orders-1000-99"]',
      },
      { name: 'static', page: statics.page, cdp: statics.cdp, scroller: '.static-list' },
    ];
    await module.cdp.send('Performance.enable');
    await statics.cdp.send('Performance.enable');
    /** @type {Record<string, number>} */
    const over = { module: 0, static: 0 };
    /** @type {Record<string, number[]>} */
    const busy = { module: [], static: [] };
    const count = runs(3);
    for (let run = 1; run <= count; run += 1) {
      for (const { name, page, scroller, cdp } of scrolls) {
        const before = await mainThreadTime(cdp);
        const frames = await scrollFrames(page, scroller);
        busy[name]?.push((await mainThreadTime(cdp)) - before);
        const figures = frameFigures(frames);
        over[name] = (over[name] ?? 0) + figures.long;
        console.log(row(`${name}, run ${run}`, figures.text));
      }
    }
    console.log(
      row(
        `over budget, ${count} runs`,
        `module ${over.module} frames   static ${over.static} frames`,
      ),
    );
    /** @param {number[]} times */
    const perFrame = (times) => `${(median(times) / 240).toFixed(2)} ms a frame`;
    console.log(
      row(
        `main thread, ${count} runs`,
        `module ${perFrame(busy.module ?? [])}   static ${perFrame(busy.static ?? [])}   (median)`,
      ),
    );
  } finally {
    await module.context.close();
    await statics.context.close();
  }
  const ticks = (await minuteTicks(browser, urls.diagnostics, 3)).filter((tick) => tick !== null);
  if (ticks.length === 0) console.log(row("minute's tick, 1,000", 'not measurable in this build'));
  else
    console.log(
      row(
        "minute's tick, 1,000",
        spread(ticks.map((tick) => tick.time)),
        `longest task ${Math.max(...ticks.map((tick) => tick.longest)).toFixed(1)} ms`,
      ),
    );
}

/**
 * (h) A reply of 25,000 orders, as a host with a long history sends it.
 * @param {Bench} bench
 */
async function hugeList({ browser, urls }) {
  const length = 25_000;
  section(
    `(h) The host's reply of ${length.toLocaleString('en')} orders → the first frame with cards, and the longest task until the page is quiet again; targets: first cards ≤ 1000 ms, no task over 200 ms`,
  );
  const { context, page } = await warmModule(browser, urls.module);
  try {
    const first = [];
    const longest = [];
    let drawn = 0;
    for (let run = 0; run < runs(3); run += 1) {
      const reply = await hugeReply(page, length, run);
      first.push(reply.first);
      longest.push(reply.longest);
      drawn = reply.drawn;
    }
    console.log(row(`${length} orders, first`, spread(first)));
    console.log(row(`${length}, longest task`, spread(longest)));
    console.log(
      row(`${length}, cards drawn`, `${drawn} of ${length} (the rest as the list is scrolled)`),
    );
  } finally {
    await context.close();
  }
}

/** (f) @param {Bench} bench */
async function memory({ browser, urls }) {
  const cycles = 200;
  section(
    `(f) After 1 and after ${cycles} open/close cycles of "/doctor", garbage collected; target: listeners as after 1, heap within 10%`,
  );
  const { first, last } = await memoryCycles(browser, urls.diagnostics, cycles);
  const mb = (/** @type {number} */ bytes) => `${(bytes / 1048576).toFixed(2)} MB`.padStart(12);
  const count = (/** @type {number} */ value, /** @type {number} */ width) =>
    String(value).padStart(width);
  const growth = (/** @type {number} */ from, /** @type {number} */ to) =>
    `${(((to - from) / from) * 100).toFixed(1)}%`.padStart(12);
  console.log(
    row('', 'heap: objects', 'heap: V8 used', 'host-event listeners', 'DOM nodes', 'DOM listeners'),
  );
  for (const [label, m] of /** @type {const} */ ([
    ['after 1', first],
    [`after ${cycles}`, last],
  ])) {
    console.log(
      row(
        label,
        mb(m.live).padStart(13),
        mb(m.used).padStart(13),
        count(m.hostListeners, 20),
        count(m.nodes, 9),
        count(m.domListeners, 13),
      ),
    );
  }
  console.log(
    row(
      'change',
      growth(first.live, last.live).padStart(13),
      growth(first.used, last.used).padStart(13),
      count(last.hostListeners - first.hostListeners, 20),
      count(last.nodes - first.nodes, 9),
      count(last.domListeners - first.domListeners, 13),
    ),
  );
  console.log(
    '  (objects: what a heap snapshot holds once garbage is collected, compiled code aside; V8 used also counts the code and type feedback of a warming JIT)',
  );
}

/**
 * (g) The same page in the standard display, then in elder mode: larger texts and targets
 * must not make a warm open or a scroll slower.
 * @param {Bench} bench
 */
async function elderMode({ browser, urls }) {
  section(
    '(g) Warm opens and the scroll of 1,000 order cards, standard display | elder mode; target: elder no slower beyond the spread',
  );
  const { context, page } = await warmModule(browser, urls.module);
  /** @param {boolean} elder */
  const show = (elder) =>
    page.evaluate((on) => window.__bench.receive({ type: 'display', elderMode: on }), elder);
  /** Warm opens of a screen after one that is not counted. @param {string} route @param {string} marker @param {string} look */
  const opens = async (route, marker, look) => {
    const times = [];
    for (let i = 0; i <= runs(30); i += 1) {
      const { time } = await openOnce(page, `${look}-${route}-${i}`, route, marker);
      if (i > 0) times.push(time);
    }
    return times;
  };
  try {
    for (const { route, marker } of ENTRY_ROUTES) {
      await show(false);
      const standard = await opens(route, marker, 'standard');
      await show(true);
      const elder = await opens(route, marker, 'elder');
      console.log(row(route, spread(standard), `| ${spread(elder)}`));
    }
    const [orders] = LISTS;
    if (!orders) throw new Error('no order list');
    await show(false);
    await listReply(page, orders, 1000, 98, { keep: true });
    /** @param {number[]} frames */
    const figures = (frames) =>
      `p50 ${quantile(frames, 0.5).toFixed(1)} ms  p95 ${quantile(frames, 0.95).toFixed(1)} ms  max ${Math.max(...frames).toFixed(1)} ms  over ${FRAME_BUDGET_MS} ms: ${frames.filter((frame) => frame > FRAME_BUDGET_MS).length}`;
    const scroller = '[data-container="list-orders-1000-98"]';
    for (let run = 1; run <= 3; run += 1) {
      await show(false);
      const standard = await scrollFrames(page, scroller);
      await show(true);
      const elder = await scrollFrames(page, scroller);
      console.log(row(`scroll, run ${run}`, figures(standard), `| ${figures(elder)}`));
    }
  } finally {
    await context.close();
  }
}

/**
 * (i) Lighthouse's performance score on its mobile preset (a phone, its CPU slowed, a slow
 * network simulated), for each entry route started as a host starts it.
 * @param {Bench} bench
 */
async function lighthouseScores({ dirs, urls }) {
  section(
    "(i) Lighthouse's performance score, mobile preset, each entry route started with its start hint by a host that opens it; target ≥ 95",
  );
  await writeLighthousePage(dirs.module);
  for (const { route } of ENTRY_ROUTES) {
    const url = `${urls.module}lighthouse.html?route=${encodeURIComponent(route)}`;
    const result = await lighthouseScore(url, chromiumPath());
    console.log(
      row(
        route,
        `score ${String(result.score).padStart(3)}`,
        `first paint ${result.fcp.toFixed(0)} ms`,
        `largest paint ${result.lcp.toFixed(0)} ms`,
        `blocking ${result.tbt.toFixed(0)} ms`,
        `unused JS ${(result.unusedJs / 1024).toFixed(0)} KiB`,
      ),
    );
  }
}

const SECTIONS = {
  a: sizes,
  b: coldStarts,
  c: warmOpensAndPush,
  d: longLists,
  e: scrolling,
  f: memory,
  g: elderMode,
  h: hugeList,
  i: lighthouseScores,
};

async function main() {
  // BENCH_ONLY=bd runs only those sections, while working on them; a full run prints all.
  const only = process.env.BENCH_ONLY ?? 'abcdefghi';
  const work = await mkdtemp(join(ROOT, 'node_modules', '.cache-bench-'));
  const dirs = {
    module: join(work, 'module'),
    diagnostics: join(work, 'diagnostics'),
    react: join(work, 'blank-react'),
    static: join(work, 'static'),
  };
  /** @type {import('./serve.mjs').StaticServer[]} */
  const servers = [];
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  /** @type {Awaited<ReturnType<typeof launchBare>> | undefined} */
  let bare;
  try {
    const chunks = await buildChunks({ root: ROOT, outDir: dirs.module });
    await buildChunks({ root: ROOT, outDir: dirs.diagnostics, mode: 'bench' });
    await buildBlankReact(join(work, 'src-react'), dirs.react);
    // The static list page wears the style sheets of the two list screens.
    const listFiles = loadedWith(chunks, entryChunk(chunks).file);
    for (const { source } of ENTRY_ROUTES.filter(({ route }) =>
      LISTS.some((l) => l.route === route),
    )) {
      const screen = screenChunk(chunks, source);
      if (screen) loadedWith(chunks, screen.file, listFiles);
    }
    // The static screens wear every style sheet of the module, the entry's first.
    const entryCss = entryChunk(chunks).css;
    const screenCss = [
      ...entryCss,
      ...chunks.flatMap((chunk) => chunk.css).filter((file) => !entryCss.includes(file)),
    ];
    await buildStaticPages(dirs.static, {
      moduleDir: dirs.module,
      css: [...listFiles].filter((file) => file.endsWith('.css')),
      screenCss: [...new Set(screenCss)],
      icons: join(ROOT, 'public', 'assets', 'icons'),
    });
    for (const root of Object.values(dirs)) {
      servers.push(await serveStatic({ root, cacheAssets: true }));
    }
    const [module, diagnostics, react, still] = servers.map((server) => server.url);
    if (!module || !diagnostics || !react || !still) throw new Error('servers did not start');
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    bare = await launchBare(chromiumPath());
    /** @type {Bench} */
    const bench = {
      chunks,
      dirs,
      urls: { module, diagnostics, react, static: still },
      browser,
      bare,
    };
    console.log(fontLine(await readFile(join(ROOT, 'src', 'theme.css'), 'utf8')));
    const began = Date.now();
    for (const [key, run] of Object.entries(SECTIONS)) {
      if (only.includes(key)) await run(bench);
    }
    console.log(`\n  (measured in ${((Date.now() - began) / 60000).toFixed(1)} min)\n`);
  } finally {
    await browser?.close();
    await bare?.close();
    await Promise.all(servers.map((server) => server.close()));
    await rm(work, { recursive: true, force: true });
  }
}

await main();
