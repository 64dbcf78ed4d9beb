// Messages the module must not take: from anyone but its host, from its host at the wrong
// origin or in another protocol version, and from its host when they no longer mean anything.
// None of them changes a page or makes the module send a thing.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { serveStatic } from '../scripts/serve.mjs';
import { FIGURES, recordFigures, soakSettings } from '../scripts/soak_figures.mjs';
import { simulatorPerTest, type Simulator } from './harness';

const sim = simulatorPerTest();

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

/** A module page under test: its frame, its page's console, and the host's log if any. */
interface Watched {
  readonly frame: Frame;
  readonly console: readonly string[];
  readonly host?: Simulator;
}

const watch = (simulator: Simulator): Watched => ({
  frame: simulator.frame,
  console: simulator.console,
  host: simulator,
});

/** What the module shows and has logged: an accepted message changes one or the other. */
async function moduleState({ frame, console }: Watched) {
  const pages = await frame.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.bridge-page')].map(
      (page) =>
        `${page.closest<HTMLElement>('.bridge-container')?.dataset['container']}:` +
        `${page.dataset['route']}${page.hasAttribute('data-covered') ? ' covered' : ''}`,
    ),
  );
  const text = await frame.evaluate(() => document.body.textContent ?? '');
  const lifecycleLines = console.filter((line) => line.includes('AppLifecycleObserver'));
  return { pages, forgedShown: text.includes(FORGED), lifecycleLines: lifecycleLines.length };
}

const warnings = ({ console }: Watched) =>
  console.filter((line) => line.startsWith('warning: [bridge]')).length;

const accepted: Record<string, number> = {};

/**
 * Sends each message, and counts those that changed the module or made it send something;
 * each must also be dropped with one warning, unless it is about nothing the module has.
 */
async function send(
  watched: Watched,
  kind: string,
  messages: readonly unknown[],
  post: (message: unknown) => Promise<void>,
  { warned = true }: { warned?: boolean } = {},
): Promise<void> {
  let count = 0;
  for (const message of messages) {
    const before = await moduleState(watched);
    const mark = (await watched.host?.mark()) ?? 0;
    const warningsBefore = warnings(watched);
    await post(message);
    if (warned) await expect.poll(() => warnings(watched)).toBe(warningsBefore + 1);
    // Two frames: a page the message had opened would be on screen by now.
    await watched.frame.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const after = await moduleState(watched);
    const spoke = (await watched.host?.messages({ direction: 'in' }, mark)) ?? [];
    if (JSON.stringify(after) !== JSON.stringify(before) || spoke.length > 0) count += 1;
  }
  accepted[kind] = (accepted[kind] ?? 0) + count;
  // The soak only counts.
  if (!soakSettings().soak) expect(count, `${kind}: messages accepted`).toBe(0);
}

/** Posts from the simulator's own window to the module's frame: the host, at its origin. */
function postAsHost(page: Page, message: unknown): Promise<void> {
  return page.evaluate((value) => {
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

describe('forged and foreign messages', () => {
  it('from another frame of the host page, even one at the host origin', async () => {
    const containerId = await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
    await sim().page.evaluate(() => {
      const other = document.createElement('iframe');
      other.name = 'stranger';
      other.srcdoc = '<p>stranger</p>';
      document.body.append(other);
      return new Promise((resolve) => other.addEventListener('load', resolve));
    });
    const stranger = sim().page.frame({ name: 'stranger' });
    if (!stranger) throw new Error('no stranger frame');
    await send(watch(sim()), 'from another frame', forgeries(containerId), (message) =>
      stranger.evaluate((value) => {
        const target = parent.document.querySelector<HTMLIFrameElement>('iframe.module-frame');
        const origin = (parent as Window & typeof globalThis).simulator?.moduleOrigin ?? '';
        target?.contentWindow?.postMessage(value, origin);
      }, message),
    );
  });

  it('from the module frame itself', async () => {
    const containerId = await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
    await send(watch(sim()), 'from the module frame itself', forgeries(containerId), (message) =>
      sim().frame.evaluate((value) => window.postMessage(value, '*'), message),
    );
  });

  it('from the right frame at the wrong origin', async () => {
    // A page at another origin (a port of its own) holds the module, which was told to trust
    // the simulator's.
    const { page } = sim();
    const hostOrigin = await page.evaluate(() => window.location.origin);
    const moduleUrl = await page.locator('iframe.module-frame').getAttribute('src');
    if (!moduleUrl) throw new Error('no module address');
    const forgerPage = `<iframe name="module" src="${moduleUrl.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}"></iframe>`;
    const root = await mkdtemp(join(tmpdir(), 'forger-'));
    await writeFile(join(root, 'index.html'), forgerPage);
    const server = await serveStatic({ root });
    onTestFinished(async () => {
      await server.close();
      await rm(root, { recursive: true });
    });
    const forger = await sim().context.newPage();
    const console: string[] = [];
    forger.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
    await forger.goto(server.url);
    const frame = forger.frame({ name: 'module' });
    if (!frame) throw new Error('no module frame');
    await frame.locator('.bridge-page').first().waitFor({ state: 'attached' });
    expect(new URL(moduleUrl).searchParams.get('hostOrigin')).toBe(hostOrigin);

    await send(
      { frame, console },
      'from the right frame at the wrong origin',
      forgeries('initial'),
      (message) =>
        forger.evaluate((value) => {
          document.querySelector('iframe')?.contentWindow?.postMessage(value, '*');
        }, message),
    );
    await forger.close();
  });

  it('naming another protocol version', async () => {
    const containerId = await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
    const messages = forgeries(containerId).map((message) => ({
      ...(message as object),
      protocol: 2,
    }));
    await send(watch(sim()), 'in another protocol version', messages, (message) =>
      postAsHost(sim().page, message),
    );
  });

  it('about a container the host has closed', async () => {
    const containerId = await sim().openEntry('医院报告');
    await sim().module.locator('.report-item').first().click();
    const opened = await sim().waitForMessage({ direction: 'in', type: 'openPage' });
    const { requestId } = opened.message as { requestId: string };
    // The app closes the container under its viewer, as a swipe back does.
    const mark = await sim().mark();
    await sim().page.evaluate((id) => window.simulator?.host.closeContainer(id), containerId);
    await sim().waitForMessage({ direction: 'out', type: 'closeContainer', containerId }, mark);
    const late = [
      { type: 'pageResult', requestId, result: FORGED },
      { type: 'event', name: 'analysisReports', map: { data: [] } },
      { type: 'backPressed', containerId },
      { type: 'visibility', containerId, visible: false },
      { type: 'closeContainer', containerId },
    ];
    // Only the result is dropped with a warning; the rest is about nothing the module has.
    await send(watch(sim()), 'after their container closed', late.slice(0, 1), (message) =>
      postAsHost(sim().page, message),
    );
    await send(
      watch(sim()),
      'after their container closed',
      late.slice(1),
      (message) => postAsHost(sim().page, message),
      { warned: false },
    );
  });

  it('replaying a page result already delivered', async () => {
    await sim().openEntry('医院报告');
    await sim().module.locator('.report-item').first().click();
    await sim().pdfViewer().waitFor();
    const mark = await sim().mark();
    await sim().pdfViewer().getByRole('button', { name: '关闭' }).click();
    const delivered = await sim().waitForMessage({ direction: 'out', type: 'pageResult' }, mark);
    await sim().control('医院报告', 'heading').waitFor();
    await send(
      watch(sim()),
      'replayed page results',
      [delivered.message, delivered.message],
      (message) => postAsHost(sim().page, message),
    );
  });
});

describe('an Android host handing over text', () => {
  it('drops malformed JSON and a megabyte of text with one warning each, and goes on', async () => {
    const moduleUrl = await sim().page.locator('iframe.module-frame').getAttribute('src');
    if (!moduleUrl) throw new Error('no module address');
    const page = await sim().context.newPage();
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
      { frame, console },
      'Android text that is no message',
      [
        '{"type":"openContainer","containerId":"c1","route":"/doctor"',
        megabyte,
        JSON.stringify(megabyte),
      ],
      (text) => receive(text as string),
    );
    for (const line of console) expect(line.length).toBeLessThan(200);

    await receive(JSON.stringify({ type: 'openContainer', containerId: 'c1', route: '/doctor' }));
    await page.getByRole('heading', { name: '医生服务' }).waitFor();
    const sent = await page.evaluate(
      () => (window as unknown as { sentToHost: string[] }).sentToHost,
    );
    expect(sent.map((text) => (JSON.parse(text) as { type: string }).type)).toEqual(['ready']);
    await page.close();
  });
});
