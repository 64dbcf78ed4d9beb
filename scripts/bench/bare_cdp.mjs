// A browser driven over a bare DevTools connection: the benchmark's own pipe to Chromium and
// nothing else. Playwright enables many DevTools domains in every page (console, network,
// frames, bindings, init scripts in every world), which slows a page's start; here a page
// gets only the CPU slowdown, the viewport, the page domain (which a script run before the
// page's own needs) and that one script; the benchmark reads its result by polling. The page is
// a phone's: its density, touch and mobile viewport, as the automation's pages are too.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The switches that change how a page runs, as the automation's launch sets them.
const SWITCHES = [
  '--headless',
  '--no-sandbox',
  '--remote-debugging-pipe',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-sync',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-features=PaintHolding,OptimizationHints,MediaRouter',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
];

/**
 * @typedef {object} BarePage
 * @property {(method: string, params?: object) => Promise<any>} send a command to the page
 * @property {(url: string) => Promise<void>} navigate
 * @property {() => Promise<void>} close closes the page and its context
 */

/**
 * Launches Chromium with a DevTools pipe.
 * @param {string} executable
 */
export async function launchBare(executable) {
  const profile = await mkdtemp(join(tmpdir(), 'bench-bare-'));
  const child = spawn(executable, [...SWITCHES, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const input = /** @type {import('node:stream').Writable} */ (child.stdio[3]);
  const output = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
  let nextId = 0;
  /** @type {Map<number, { resolve: (value: any) => void, reject: (error: Error) => void }>} */
  const waiting = new Map();
  let buffered = '';
  output.setEncoding('utf8');
  output.on('data', (/** @type {string} */ chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\0')) !== -1) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const waiter = message.id === undefined ? undefined : waiting.get(message.id);
      if (!waiter) continue;
      waiting.delete(message.id);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result);
    }
  });
  /** @param {string} method @param {object} [params] @param {string} [sessionId] */
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve, reject });
      input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  await send('Browser.getVersion');

  return {
    /**
     * A page in a fresh context: a phone's screen (its size and density, touch, the mobile
     * viewport), the CPU slowdown and `script` before any of the page's own.
     * @param {{ width: number, height: number, density: number, cpuSlowdown: number, script: string }} options
     * @returns {Promise<BarePage>}
     */
    async newPage({ width, height, density, cpuSlowdown, script }) {
      const { browserContextId } = await send('Target.createBrowserContext', {
        disposeOnDetach: true,
      });
      const { targetId } = await send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      /** @param {string} method @param {object} [params] */
      const page = (method, params) => send(method, params, sessionId);
      await page('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: density,
        mobile: true,
      });
      await page('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      await page('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      // The page domain must be on for a script to run before the page's own.
      await page('Page.enable');
      await page('Page.addScriptToEvaluateOnNewDocument', { source: script });
      return {
        send: page,
        async navigate(url) {
          await page('Page.navigate', { url });
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((resolve) => {
        if (child.exitCode !== null) resolve(undefined);
        else child.once('exit', resolve);
      });
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Reads `expression` in the page until it is not null, every `interval` ms; one small
 * evaluation per look, so the page is barely touched while it starts.
 * @param {BarePage} page @param {string} expression @param {number} [timeout]
 */
export async function pollValue(page, expression, timeout = 30_000, interval = 100) {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, interval));
    const { result } = await page
      .send('Runtime.evaluate', { expression, returnByValue: true })
      .catch(() => ({ result: { value: null } }));
    if (result?.value !== null && result?.value !== undefined) return result.value;
  }
  throw new Error(`timed out waiting for ${expression}`);
}
