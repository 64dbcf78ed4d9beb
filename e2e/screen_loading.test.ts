// Screens whose code is fetched after start: opened before it has arrived, and when fetching
// it fails once.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENTRY_ROUTES } from '../simulator/host/entry_routes';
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

/** Counts, in the module's frame, the frames drawn with no page to show, from `watch()` on. */
function countBlankFrames(): void {
  if (window === window.top) return;
  const state = { watching: false, frames: 0, blank: 0, problems: 0 };
  const sample = () => {
    if (state.watching) {
      const shown = [...document.querySelectorAll('.bridge-page:not([data-covered])')];
      state.frames += 1;
      if (!shown.some((page) => (page.textContent ?? '').trim() !== '')) state.blank += 1;
      if (document.querySelector('[role="alert"]')) state.problems += 1;
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  Object.defineProperty(window, '__frames', {
    value: {
      state,
      watch: () => {
        state.watching = true;
      },
    },
  });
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

interface FrameCount {
  frames: number;
  blank: number;
  problems: number;
}

describe('an entry route opened right after start', () => {
  it.each(ENTRY_ROUTES)(
    '$route shows its screen once its code arrives',
    async ({ label, route }) => {
      const delivered: string[] = [];
      const prepare = async (context: BrowserContext) => {
        await context.addInitScript(countBlankFrames);
        await context.route(isScreenFile, async (request: Route) => {
          await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
          delivered.push(request.request().url());
          await request.continue().catch(() => undefined);
        });
      };
      sim = await Simulator.open(suite.browser, suite.servers, { prepare });
      const frame = sim.frame;
      await frame.evaluate(() =>
        (window as unknown as { __frames: { watch(): void } }).__frames.watch(),
      );
      await sim.openEntry(label);
      // Opened before any screen's code could arrive, so before preloading could finish.
      expect(delivered).toEqual([]);

      await sim.text(SCREEN_TEXT[route]).first().waitFor({ timeout: 10_000 });
      const count = await frame.evaluate(
        () => (window as unknown as { __frames: { state: FrameCount } }).__frames.state,
      );
      expect(count.frames).toBeGreaterThan(0);
      expect(count).toMatchObject({ blank: 0, problems: 0 });
      expect(sim.console.filter((line) => line.startsWith('error'))).toEqual([]);
    },
  );
});

describe('a screen whose code fails to arrive', () => {
  it('shows the error page with a back arrow, and the next open works', async () => {
    let failing = true;
    const prepare = async (context: BrowserContext) => {
      await context.route(
        (url) => isScreenFile(url) && /^\/assets\/report-[\w-]+\.js$/.test(url.pathname),
        (request: Route) => (failing ? request.abort('failed') : request.continue()),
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
  });
});
