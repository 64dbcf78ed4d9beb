// Messages the module must not take: from anyone but its host, from its host at the wrong
// origin, made by a script instead of the browser, and from its host when they no longer mean
// anything. None of them changes a page or makes the module send a thing, and a flood of them writes a few warning lines, not one each. Runs on both engines
// but for the pages of their own that three tests open, which only Chromium's contexts give.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../scripts/serve.mjs';
import { FIGURES, recordFigures, soakSettings } from '../scripts/soak_figures.mjs';
import type { AnyTarget } from './engine';
import {
  describeInChromium,
  inChromium,
  itInChromium,
  sharedSimulatorPerTest,
  type SharedSimulator,
} from './harness';

const sim = sharedSimulatorPerTest();

const DIST = fileURLToPath(new URL('../dist-test', import.meta.url));

/** A marker no real page shows: a forged message that got through would put it on screen. */
const FORGED = '伪造的消息';

/** Messages a forger would send, each of which would show if it were accepted. */
function forgeries(containerId: string, requestId = 'request-1'): unknown[] {
  return [
    { type: 'openContainer', containerId: 'forged', route: '/doctor', arguments: {} },
    { type: 'event', name: 'queryBaseInfoList', map: { data: [{ name: FORGED }] } },
    { type: 'event', name: 'logoff', map: {} },
    { type: 'pageResult', requestId, result: FORGED },
    { type: 'backPressed', containerId },
    { type: 'visibility', containerId, visible: false },
    { type: 'lifecycle', state: 'background' },
    { type: 'closeContainer', containerId },
  ];
}

/** A module page under test: a way to run script in it, its page's console, and the host. */
interface Watched {
  readonly evaluate: <R>(fn: () => R | Promise<R>) => Promise<R>;
  readonly console: () => Promise<readonly string[]>;
  readonly host?: SharedSimulator<AnyTarget>;
}

const watch = (simulator: SharedSimulator<AnyTarget>): Watched => ({
  evaluate: (fn) => simulator.evaluateInModule(fn, null),
  console: () => simulator.consoleLines(),
  host: simulator,
});

/** A page of a test's own, in Chromium: its module's frame and its console. */
const watchPage = (
  frame: { evaluate<R>(fn: () => R | Promise<R>): Promise<R> },
  console: readonly string[],
): Watched => ({
  evaluate: (fn) => frame.evaluate(fn),
  console: async () => console,
});

/** What the module shows and has logged: an accepted message changes one or the other. */
async function moduleState({ evaluate, console }: Watched) {
  const pages = await evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.bridge-page')].map(
      (page) =>
        `${page.closest<HTMLElement>('.bridge-container')?.dataset['container']}:` +
        `${page.dataset['route']}${page.hasAttribute('data-covered') ? ' covered' : ''}`,
    ),
  );
  const text = await evaluate(() => document.body.textContent ?? '');
  const lifecycleLines = (await console()).filter((line) => line.includes('AppLifecycleObserver'));
  return { pages, forgedShown: text.includes(FORGED), lifecycleLines: lifecycleLines.length };
}

/** Until the module has drawn two more frames. */
const twoFrames = ({ evaluate }: Watched): Promise<unknown> =>
  evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/**
 * Until what the module shows and has logged stays the same over two frames: a close's own
 * consequences (the page under it drawn and shown) are not a late message's.
 */
async function settled(watched: Watched): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        await twoFrames(watched);
        const now = JSON.stringify(await moduleState(watched));
        const same = now === last;
        last = now;
        return same;
      },
      { timeout: 5000 },
    )
    .toBe(true);
}

const WARNING = 'warning: [bridge] ';
/** The line the module writes for the drops of one reason it did not write one by one. */
const MORE = / \((\d+) more since the last line\)$/;

const warningLines = async ({ console }: Watched) =>
  (await console()).filter((line) => line.startsWith(WARNING));

/** How many drops the warning lines tell of: one for a reason's first line, then its counts. */
const dropsWarned = async (watched: Watched) =>
  (await warningLines(watched)).reduce((sum, line) => sum + Number(MORE.exec(line)?.[1] ?? 1), 0);

/**
 * Counts the message events that reach the module's window, by a listener added after the
 * module's own: once it has counted a message, the module has handled it.
 */
async function countArrivals({ evaluate }: Watched): Promise<() => Promise<number>> {
  await evaluate(() => {
    const counted = window as Window & { arrivals?: number };
    if (counted.arrivals !== undefined) return;
    counted.arrivals = 0;
    window.addEventListener('message', () => (counted.arrivals = (counted.arrivals ?? 0) + 1));
  });
  return () => evaluate(() => (window as Window & { arrivals?: number }).arrivals ?? 0);
}

const accepted: Record<string, number> = {};

const isDiagnostic = (message: unknown): boolean =>
  typeof message === 'object' &&
  message !== null &&
  'type' in message &&
  message.type === 'diagnostic';

/**
 * Sends each message, and counts those that changed the module or made it send something;
 * the warnings must tell of each drop, unless it is about nothing the module has. Messages
 * posted to the window are awaited until the module's window has them; a native host's call
 * has been handled when it returns.
 */
async function send(
  watched: Watched,
  kind: string,
  messages: readonly unknown[],
  post: (message: unknown) => Promise<void>,
  { warned = true, posted = true }: { warned?: boolean; posted?: boolean } = {},
): Promise<void> {
  let count = 0;
  const arrivals = posted ? await countArrivals(watched) : null;
  const warnedBefore = await dropsWarned(watched);
  for (const message of messages) {
    const before = await moduleState(watched);
    const mark = (await watched.host?.mark()) ?? 0;
    const arrived = (await arrivals?.()) ?? 0;
    await post(message);
    if (arrivals) await expect.poll(arrivals).toBe(arrived + 1);
    // Two frames: a page the message had opened would be on screen by now.
    await twoFrames(watched);
    const after = await moduleState(watched);
    const heard = (await watched.host?.messages({ direction: 'in' }, mark)) ?? [];
    // A diagnostic tells the host what was dropped: by names only, never what the message held.
    const diagnostics = heard.filter((entry) => isDiagnostic(entry.message));
    expect(JSON.stringify(diagnostics)).not.toContain(FORGED);
    const spoke = heard.length - diagnostics.length;
    if (JSON.stringify(after) !== JSON.stringify(before) || spoke > 0) count += 1;
  }
  // A reason's first drop is written at once, the rest within a second or so.
  await expect
    .poll(() => dropsWarned(watched), { timeout: 5000 })
    .toBe(warnedBefore + (warned ? messages.length : 0));
  accepted[kind] = (accepted[kind] ?? 0) + count;
  // The soak only counts.
  if (!soakSettings().soak) expect(count, `${kind}: messages accepted`).toBe(0);
}

/** Posts from the simulator's own window to the module's frame: the host, at its origin. */
function postAsHost(message: unknown): Promise<void> {
  return sim().evaluate((value) => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe.module-frame');
    frame?.contentWindow?.postMessage(value, window.simulator?.moduleOrigin ?? '');
  }, message);
}

afterAll(() => {
  recordFigures(
    Object.entries(accepted).map(([detail, value]) => ({
      figure: FIGURES.forgedAccepted,
      detail,
      value,
    })),
  );
});

/**
 * Another frame of the host page, at the host's origin: a third party's widget, say. It posts
 * to the module's frame what the host page hands it: each message, `count` times over in turn.
 */
async function addStranger(): Promise<void> {
  await sim().evaluate(() => {
    const other = document.createElement('iframe');
    other.name = 'stranger';
    other.srcdoc =
      '<p>stranger</p><script>addEventListener("message", (event) => {' +
      'const { values, count } = event.data;' +
      'const target = parent.document.querySelector("iframe.module-frame").contentWindow;' +
      'for (let i = 0; i < count * values.length; i += 1)' +
      ' target.postMessage(values[i % values.length], parent.simulator.moduleOrigin); });</script>';
    document.body.append(other);
    return new Promise((resolve) => other.addEventListener('load', resolve));
  }, null);
}

/** Posts each message, `times` over in turn, from the stranger to the module's frame. */
function postFromStranger(messages: readonly unknown[], times = 1): Promise<void> {
  return sim().evaluate(
    ([values, count]) => {
      const stranger = document.querySelector<HTMLIFrameElement>('iframe[name="stranger"]');
      stranger?.contentWindow?.postMessage({ values, count }, window.location.origin);
    },
    [messages, times] as const,
  );
}

/** How many times the module has said a page of `route` was shown. */
const shows = async (route: string) =>
  (await sim().consoleLines()).filter((line) => line.endsWith(`${route} show`)).length;

/**
 * Opens the doctor service and waits until the module has shown it: in WebKit that comes well
 * after the heading is there, and a show during the forgeries would count as a change.
 */
async function openTheService(): Promise<string> {
  const containerId = await sim().openEntry('医生服务');
  await sim().control('医生服务', 'heading').waitFor();
  await expect.poll(() => shows('/doctor'), { timeout: 10_000 }).toBe(1);
  return containerId;
}

describe('forged and foreign messages', () => {
  it('from another frame of the host page, even one at the host origin', async () => {
    const containerId = await openTheService();
    await addStranger();
    await send(watch(sim()), 'from another frame', forgeries(containerId), (message) =>
      postFromStranger([message]),
    );
  });

  it('made by a script in the module frame, naming the host window and its origin', async () => {
    const containerId = await openTheService();
    const hostOrigin = await sim().evaluate(() => window.location.origin, null);
    await send(watch(sim()), 'made by a script', forgeries(containerId), (message) =>
      sim().evaluateInModule(
        ([data, origin]) => {
          window.dispatchEvent(new MessageEvent('message', { data, origin, source: parent }));
        },
        [message, hostOrigin] as const,
      ),
    );
  });

  it('from the module frame itself', async () => {
    const containerId = await openTheService();
    await send(watch(sim()), 'from the module frame itself', forgeries(containerId), (message) =>
      sim().evaluateInModule((value) => window.postMessage(value, '*'), message),
    );
  });

  itInChromium('from the right frame at the wrong origin', async () => {
    // A page at another origin (a port of its own) holds the module, which was told to trust
    // the simulator's. The module's own server lets only the simulator frame it, so here it
    // comes from a server that lets anyone, as from an app that left the header out.
    const { page, context } = inChromium(sim());
    const hostOrigin = await page.evaluate(() => window.location.origin);
    const framedUrl = await page.locator('iframe.module-frame').getAttribute('src');
    if (!framedUrl) throw new Error('no module address');
    const unguarded = await serveStatic({ root: DIST, hidden: ['simulator'] });
    const moduleUrl = framedUrl.replace(new URL(framedUrl).origin, unguarded.origin);
    const forgerPage = `<iframe name="module" src="${moduleUrl.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}"></iframe>`;
    const root = await mkdtemp(join(tmpdir(), 'forger-'));
    await writeFile(join(root, 'index.html'), forgerPage);
    const server = await serveStatic({ root });
    onTestFinished(async () => {
      await server.close();
      await unguarded.close();
      await rm(root, { recursive: true });
    });
    const forger = await context.newPage();
    const console: string[] = [];
    forger.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
    await forger.goto(server.url);
    const frame = forger.frame({ name: 'module' });
    if (!frame) throw new Error('no module frame');
    await frame.locator('.bridge-page').first().waitFor({ state: 'attached' });
    expect(new URL(moduleUrl).searchParams.get('hostOrigin')).toBe(hostOrigin);

    await send(
      watchPage(frame, console),
      'from the right frame at the wrong origin',
      forgeries('initial'),
      (message) =>
        forger.evaluate((value) => {
          document.querySelector('iframe')?.contentWindow?.postMessage(value, '*');
        }, message),
    );
    await forger.close();
  });

  itInChromium(
    'cannot come from a page that frames the module: its server lets only the host',
    async () => {
      const { page, context } = inChromium(sim());
      const framedUrl = await page.locator('iframe.module-frame').getAttribute('src');
      if (!framedUrl) throw new Error('no module address');
      const root = await mkdtemp(join(tmpdir(), 'forger-'));
      await writeFile(
        join(root, 'index.html'),
        `<iframe name="module" src="${framedUrl.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}"></iframe>`,
      );
      const server = await serveStatic({ root });
      onTestFinished(async () => {
        await server.close();
        await rm(root, { recursive: true });
      });
      const forger = await context.newPage();
      const console: string[] = [];
      forger.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
      await forger.goto(server.url);
      await expect.poll(() => console.some((line) => line.includes('frame-ancestors'))).toBe(true);
      // The browser shows its error page in the frame instead: nothing there to post to.
      expect(forger.frame({ name: 'module' })?.url()).toMatch(/^chrome-error:/);
      await forger.close();
    },
  );

  it('about a container the host has closed', async () => {
    const containerId = await sim().openEntry('医院报告');
    await sim().module.locator('.report-item').first().click();
    const opened = await sim().waitForMessage({ direction: 'in', type: 'openPage' });
    const { requestId } = opened.message as { requestId: string };
    // The app closes the container under its viewer, as a swipe back does.
    const mark = await sim().mark();
    await sim().evaluate((id) => window.simulator?.host.closeContainer(id), containerId);
    await sim().waitForMessage({ direction: 'out', type: 'closeContainer', containerId }, mark);
    await settled(watch(sim()));
    const late = [
      { type: 'pageResult', requestId, result: FORGED },
      { type: 'event', name: 'analysisReports', map: { data: [] } },
      { type: 'backPressed', containerId },
      { type: 'visibility', containerId, visible: false },
      { type: 'closeContainer', containerId },
    ];
    // Only the result is dropped with a warning; the rest is about nothing the module has.
    await send(watch(sim()), 'after their container closed', late.slice(0, 1), (message) =>
      postAsHost(message),
    );
    await send(
      watch(sim()),
      'after their container closed',
      late.slice(1),
      (message) => postAsHost(message),
      { warned: false },
    );
  });

  it('replaying a page result already delivered', async () => {
    await sim().openEntry('医院报告');
    await sim().module.locator('.report-item').first().click();
    await sim().pdfViewer().waitFor();
    const shownBefore = await shows('/report');
    const mark = await sim().mark();
    await sim().pdfViewer().getByRole('button', { name: '关闭' }).click();
    const delivered = await sim().waitForMessage({ direction: 'out', type: 'pageResult' }, mark);
    await sim().control('医院报告', 'heading').waitFor();
    // Shown again a frame after the viewer goes: in WebKit that frame comes well after the
    // heading is back, and a show during the replays would count as a change.
    await expect.poll(() => shows('/report')).toBe(shownBefore + 1);
    await send(
      watch(sim()),
      'replayed page results',
      [delivered.message, delivered.message],
      (message) => postAsHost(message),
    );
  });
});

describe('a flood', () => {
  const FLOOD = 20_000;

  it(`of ${FLOOD} forged messages from another frame writes a few warning lines`, async () => {
    await sim().module.getByRole('heading', { name: '注销账号' }).waitFor();
    const watched = watch(sim());
    await addStranger();
    const arrivals = await countArrivals(watched);
    const before = await moduleState(watched);
    const mark = await sim().mark();
    const linesBefore = (await warningLines(watched)).length;
    const dropsBefore = await dropsWarned(watched);
    const messages = forgeries('initial');
    const started = Date.now();
    await postFromStranger(messages, FLOOD / messages.length);
    await expect.poll(arrivals, { timeout: 30_000 }).toBe(FLOOD);
    await expect.poll(() => dropsWarned(watched), { timeout: 5000 }).toBe(dropsBefore + FLOOD);
    const seconds = (Date.now() - started) / 1000;
    // The first at once, then at most one a second.
    const lines = (await warningLines(watched)).length - linesBefore;
    expect(lines).toBeLessThanOrEqual(1 + Math.ceil(seconds));
    expect(await moduleState(watched)).toEqual(before);
    expect(await sim().messages({ direction: 'in' }, mark)).toEqual([]);

    // The module goes on as if nothing had come.
    await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
  });
});

describeInChromium('an Android host handing over text', () => {
  it('drops malformed JSON and a megabyte of text with a warning for each, and goes on', async () => {
    const chromium = inChromium(sim());
    const moduleUrl = await chromium.page.locator('iframe.module-frame').getAttribute('src');
    if (!moduleUrl) throw new Error('no module address');
    const page = await chromium.context.newPage();
    await page.addInitScript(() => {
      const sent: string[] = [];
      Object.assign(window, {
        sentToHost: sent,
        hostBridgeAndroid: { postMessage: (text: string) => sent.push(text) },
      });
    });
    const console: string[] = [];
    page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
    // As an app ships it: no message log.
    await page.goto(new URL('index.html', moduleUrl).href);
    await page.getByRole('heading', { name: '注销账号' }).waitFor();
    const frame = page.mainFrame();
    const receive = (text: string) =>
      page.evaluate((value) => {
        (window as unknown as { hostBridge: { receive(text: string): void } }).hostBridge.receive(
          value,
        );
      }, text);
    const megabyte = 'x'.repeat(1 << 20);
    await send(
      watchPage(frame, console),
      'Android text that is no message',
      [
        '{"type":"openContainer","containerId":"c1","route":"/doctor"',
        megabyte,
        JSON.stringify(megabyte),
      ],
      (text) => receive(text as string),
      { posted: false },
    );
    for (const line of console) expect(line.length).toBeLessThan(200);

    await receive(JSON.stringify({ type: 'openContainer', containerId: 'c1', route: '/doctor' }));
    await page.getByRole('heading', { name: '医生服务' }).waitFor();
    const sent = await page.evaluate(
      () => (window as unknown as { sentToHost: string[] }).sentToHost,
    );
    const types = sent.map((text) => (JSON.parse(text) as { type: string }).type);
    expect(types.filter((type) => type !== 'diagnostic')).toEqual(['ready']);
    // The host heard of the drops, each in a few words, none with the text it had sent.
    const diagnostics = sent.filter((text) => text.includes('"diagnostic"'));
    expect(diagnostics.length).toBeGreaterThan(0);
    for (const text of diagnostics) expect(text.length).toBeLessThan(200);
    await page.close();
  });
});
