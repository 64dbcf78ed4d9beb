// Screens whose code is fetched after start: opened before it has arrived, and when fetching
// it fails once.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENTRY_ROUTES, type EntryLabel } from '../simulator/host/entry_routes';
import { Simulator, startSuite } from './harness';

let suite: Awaited<ReturnType<typeof startSuite>>;
let sim: Simulator | undefined;
/** The files the module's page names itself: they arrive at once. */
let startFiles: Set<string>;

beforeAll(async () => {
  suite = await startSuite();
  const page = await readFile(
    fileURLToPath(new URL('../dist-test/index.html', import.meta.url)),
    'utf8',
  );
  startFiles = new Set(
    [...page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1] ?? ''),
  );
});

afterAll(async () => {
  await suite.close();
});

afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

/** The module's own files that it fetches after start: screens' code and style sheets. */
function isScreenFile(url: URL): boolean {
  return (
    url.origin === suite.servers.module.origin &&
    /^\/assets\/.+\.(js|css)$/.test(url.pathname) &&
    !startFiles.has(url.pathname.slice(1))
  );
}

/**
 * Records, in the module's frame, what each frame drawn from the host's first open on shows:
 * the text of the pages not covered, whether the loading layer is up, whether a problem page
 * shows. (Before that open the host's own screen stands over the module.)
 */
function recordFrames(): void {
  if (window === window.top) return;
  const state = {
    watching: false,
    frames: [] as { text: string; loading: boolean; problem: boolean }[],
  };
  window.addEventListener(
    'message',
    (event: MessageEvent<unknown>) => {
      const data: unknown = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
      if ((data as { type?: unknown } | null)?.type === 'openContainer') state.watching = true;
    },
    true,
  );
  const sample = () => {
    if (state.watching) {
      const shown = [...document.querySelectorAll('.bridge-page:not([data-covered])')];
      state.frames.push({
        text: shown.map((page) => page.textContent ?? '').join('|'),
        loading: document.querySelector('.loading-overlay__layer') !== null,
        problem: document.querySelector('.bridge-page [role="alert"]') !== null,
      });
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  Object.defineProperty(window, '__frames', { value: { state } });
}

/** How long the screens' code is held back: longer than an open right after start takes. */
const HOLD_MS = 1500;

/** A text each entry screen shows as soon as it is drawn. */
const SCREEN_TEXT: Record<(typeof ENTRY_ROUTES)[number]['route'], string> = {
  '/profile': '下一步',
  '/report': '医院报告',
  '/order': '订单信息',
  '/doctor': '解读每日报告',
  '/logoff': '注销账号',
};

/** The entry screens whose code is in the entry: nothing held back is theirs. */
const IN_THE_ENTRY: ReadonlySet<string> = new Set(['/logoff', '/doctor']);

interface Frame {
  text: string;
  loading: boolean;
  problem: boolean;
}

/**
 * Opens an entry right after start, with the screens' code held back `holdMs`, and returns
 * every frame drawn from the tap until the screen is there.
 */
async function firstFrames(label: EntryLabel, route: keyof typeof SCREEN_TEXT, holdMs: number) {
  const delivered: string[] = [];
  const prepare = async (context: BrowserContext) => {
    await context.addInitScript(recordFrames);
    await context.route(isScreenFile, async (request: Route) => {
      if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
      delivered.push(request.request().url());
      await request.continue().catch(() => undefined);
    });
  };
  sim = await Simulator.open(suite.browser, suite.servers, { prepare });
  const frame = sim.frame;
  await sim.openEntry(label);
  if (holdMs > 0) {
    // Opened before any screen's code could arrive, so before preloading could finish.
    expect(delivered).toEqual([]);
  }
  await sim.text(SCREEN_TEXT[route]).first().waitFor({ timeout: 10_000 });
  const frames = await frame.evaluate(
    () => (window as unknown as { __frames: { state: { frames: Frame[] } } }).__frames.state.frames,
  );
  expect(sim.console.filter((line) => line.startsWith('error'))).toEqual([]);
  return frames;
}

/** Each frame shows the screen, or nothing but the loading layer; never another page. */
function expectOnlyTheScreen(frames: Frame[], route: keyof typeof SCREEN_TEXT): void {
  expect(frames.length).toBeGreaterThan(0);
  expect(frames.filter((frame) => frame.problem)).toEqual([]);
  for (const frame of frames) {
    if (route !== '/logoff') expect(frame.text).not.toContain('注销账号');
    if (frame.text.trim() === '')
      expect(frame, 'a blank frame has the loading layer').toMatchObject({ loading: true });
    else expect(frame.text).toContain(SCREEN_TEXT[route]);
  }
}

describe('an entry route opened right after start', () => {
  it.each(ENTRY_ROUTES)(
    '$route shows nothing but the loading layer until its code arrives, then its screen',
    async ({ label, route }) => {
      const frames = await firstFrames(label, route, HOLD_MS);
      expectOnlyTheScreen(frames, route);
      if (!IN_THE_ENTRY.has(route)) {
        // The wait was long: the loading layer showed for it.
        expect(frames.filter((frame) => frame.loading).length).toBeGreaterThan(1);
      }
    },
  );

  it.each(ENTRY_ROUTES)(
    '$route shows no other page in its first frames when its code comes at once',
    async ({ label, route }) => {
      expectOnlyTheScreen(await firstFrames(label, route, 0), route);
    },
  );
});

describe('a screen whose code fails to arrive', () => {
  it.each([
    ['its script', /^\/assets\/report-[\w-]+\.js$/],
    ['its script and style sheets', /^\/assets\/(?!index-).+\.(js|css)$/],
  ])(
    'shows the error page with a back arrow, and the next open works, where %s failed and a failed script fails again',
    async (_, files) => {
      let failing = true;
      // As an engine that remembers a failed script for the page's life: a script address
      // that failed once fails every time.
      const failed = new Set<string>();
      const prepare = async (context: BrowserContext) => {
        await context.route(
          (url) => isScreenFile(url) && files.test(url.pathname),
          (request: Route) => {
            const address = request.request().url();
            if (failing && address.endsWith('.js')) failed.add(address);
            return failing || failed.has(address) ? request.abort('failed') : request.continue();
          },
        );
      };
      sim = await Simulator.open(suite.browser, suite.servers, { prepare });
      const containerId = await sim.openEntry('医院报告');
      await sim.text('页面加载失败，请返回重试').waitFor();
      const mark = await sim.mark();
      await sim.tap('返回');
      await sim.waitForMessage({ direction: 'in', type: 'closeContainer', containerId }, mark);
      await sim.mainScreen().waitFor();

      failing = false;
      await sim.openEntry('医院报告');
      await sim.control('医院报告', 'heading').waitFor();
      await expect(sim.text('页面加载失败，请返回重试').count()).resolves.toBe(0);
      // Styled: the tab's own style sheet spaces its month strip from the list.
      await expect
        .poll(() =>
          sim?.frame.evaluate(
            () =>
              getComputedStyle(document.querySelector('.report-tab__months') ?? document.body)
                .marginBottom,
          ),
        )
        .toBe('26px');
    },
  );
});
