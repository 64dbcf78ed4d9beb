// Lighthouse's view of the module: its performance score on the mobile preset (a mid-range
// phone, the CPU slowed 4×, a slow 4G network simulated), run against the system's Chromium.
// The page is the module's own index.html with a stand-in host before its scripts: it opens
// the route of the start hint right after `ready` and answers every request with an empty
// list, as a host with nothing to show would.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { HOST_ROUND_TRIP_MS } from './in_page.mjs';

// A file of the module's origin: the page's policy lets only its own scripts run.
const HOST_SCRIPT = `
(() => {
  const route = new URLSearchParams(location.search).get('route') || '/doctor';
  const answer = (message) => setTimeout(() => window.hostBridge.receive(message), ${HOST_ROUND_TRIP_MS});
  window.webkit = { messageHandlers: { hostBridge: { postMessage(message) {
    if (message && message.type === 'ready') {
      answer({ type: 'openContainer', containerId: 'c1', route, arguments: {} });
    } else if (message && message.type === 'event' && message.requestId) {
      answer({ type: 'event', name: message.name, map: { data: [] }, requestId: message.requestId });
    }
  } } } };
})();
`;

/**
 * Writes `lighthouse.html` beside the module's index.html: the same page, the host first.
 * @param {string} moduleDir
 */
export async function writeLighthousePage(moduleDir) {
  const page = await readFile(join(moduleDir, 'index.html'), 'utf8');
  await writeFile(join(moduleDir, 'lighthouse-host.js'), HOST_SCRIPT);
  const withHost = page.replace('<head>', '<head><script src="./lighthouse-host.js"></script>');
  if (withHost === page) throw new Error('index.html has no <head>');
  await writeFile(join(moduleDir, 'lighthouse.html'), withHost);
}

/**
 * @typedef {object} LighthouseResult
 * @property {number} score performance, 0 to 100
 * @property {number} fcp first contentful paint, ms
 * @property {number} lcp largest contentful paint, ms
 * @property {number} tbt total blocking time, ms
 * @property {number} unusedJs bytes of JavaScript the page did not run
 */

/**
 * One Lighthouse run of `url`, performance only, in a Chromium of its own.
 * @param {string} url @param {string} chromePath
 * @returns {Promise<LighthouseResult>}
 */
export async function lighthouseScore(url, chromePath) {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const numeric = (/** @type {string} */ id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const unused = /** @type {{ overallSavingsBytes?: number } | undefined} */ (
      lhr.audits['unused-javascript']?.details
    );
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: numeric('first-contentful-paint'),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      unusedJs: unused?.overallSavingsBytes ?? 0,
    };
  } finally {
    chrome.kill();
  }
}
