// The built module page on its own, as an app's web view loads it: its security policy,
// its quiet console, and the loading layer letting taps through.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODULE_VERSION } from '../src/bridge/wire/protocol';
import { launchChromium, startServers, type Servers } from './harness';

const DIST = fileURLToPath(new URL('../dist-test/', import.meta.url));
const POLICY = 'meta[http-equiv="Content-Security-Policy"]';

let servers: Servers;
let browser: Browser;

beforeAll(async () => {
  servers = await startServers();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await servers?.close();
});

interface LoadedModule {
  page: Page;
  console: string[];
  violations: string[];
}

async function loadModule(query = ''): Promise<LoadedModule> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const console: string[] = [];
  page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await page.goto(`${servers.module.url}index.html${query}`);
  await page.getByRole('heading', { name: '注销账号' }).waitFor();
  const violations = await page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  return { page, console, violations };
}

/** What a native host does: hand the module a message through window.hostBridge. */
function receive(page: Page, message: unknown): Promise<void> {
  return page.evaluate((m) => {
    (window as unknown as { hostBridge: { receive(m: unknown): void } }).hostBridge.receive(m);
  }, message);
}

describe('the built module page', () => {
  it.each([
    ['light', 'light only', 'rgb(244, 244, 244)'],
    ['dark', 'dark', 'rgb(18, 18, 20)'],
  ] as const)(
    'paints the ground of a %s system before any script runs',
    async (colorScheme, scheme, background) => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme });
      // No script at all: what the page's HTML and style sheet show by themselves.
      await page.route(/\.js$/, (route) => route.abort());
      await page.goto(`${servers.module.url}index.html`);
      await expect(page.locator('meta[name="color-scheme"]').getAttribute('content')).resolves.toBe(
        'light dark',
      );
      const look = await page.evaluate(() => {
        const root = getComputedStyle(document.documentElement);
        return { scheme: root.colorScheme, background: root.backgroundColor };
      });
      expect(look).toEqual({ scheme, background });
      await page.close();
    },
  );

  it('carries a strict security policy and runs under it', async () => {
    const { page, violations } = await loadModule();
    const policy = await page.locator(POLICY).getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'none'");
    expect(policy).not.toContain('unsafe-eval');
    await receive(page, {
      type: 'openContainer',
      containerId: 'c1',
      route: '/doctor',
      arguments: {},
    });
    await page.getByRole('heading', { name: '医生服务' }).waitFor();
    expect(violations).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    ).toEqual([]);
    await page.close();
  });

  it('writes only page lines and warnings without ?log=1, never what a message holds', async () => {
    const { page, console } = await loadModule();
    await receive(page, { type: 'event', name: 'logoff', map: { error: '110101199003074512' } });
    await receive(page, { type: 'nonsense', idCard: '110101199003074512' });
    expect(console).toContain('log: AppLifecycleObserver - /logoff push');
    expect(
      console.filter(
        (line) =>
          !line.startsWith('warning: [bridge]') && !line.startsWith('log: AppLifecycleObserver'),
      ),
    ).toEqual([]);
    expect(console.join('\n')).not.toContain('110101199003074512');
    await page.close();
  });

  it('names the record of a wrong route argument, which the minifier did not rename', async () => {
    const { page, console } = await loadModule();
    await receive(page, {
      type: 'openContainer',
      containerId: 'c1',
      route: '/order/status',
      arguments: { data: 7 },
    });
    await expect
      .poll(() => console.find((line) => line.includes('/order/status:')))
      .toBe(
        'warning: [bridge] /order/status: "data" is not a AnalysisOrderInfo: ' +
          'TypeError: expected a AnalysisOrderInfo or a JSON object',
      );
    await page.close();
  });

  it('writes every page and message line with ?log=1', async () => {
    const { page, console } = await loadModule('?log=1');
    expect(console).toContain('log: AppLifecycleObserver - /logoff push');
    await page.close();
  });

  it('lets taps through the loading layer', async () => {
    const { page } = await loadModule();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('status', { name: '加载中' }).waitFor();
    // Playwright refuses to click what another element covers, so this tap proves it.
    await page.getByRole('button', { name: '确定' }).click({ timeout: 2000 });
    await page.close();
  });

  it('never loads the conformance page, beside it in the test build under the same policy', async () => {
    const filesOf = async (name: string) => {
      const html = await readFile(`${DIST}${name}`, 'utf8');
      return [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map(
        (match) => `/${match[1]}`,
      );
    };
    const shared = await filesOf('index.html');
    const ownFiles = (await filesOf('conformance.html')).filter((file) => !shared.includes(file));
    expect(ownFiles.length).toBeGreaterThanOrEqual(2);

    const { page } = await loadModule();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.reload();
    await page.getByRole('heading', { name: '注销账号' }).waitFor();
    expect(requested.filter((path) => ownFiles.includes(path))).toEqual([]);
    const policy = await page.locator(POLICY).getAttribute('content');

    await page.goto(`${servers.module.url}conformance.html`);
    // Outside a web view there is no host: the page says so and ends.
    await page.getByRole('heading', { name: '检查完成' }).waitFor();
    await expect(page.locator(POLICY).getAttribute('content')).resolves.toBe(policy);
    await expect(
      page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    ).resolves.toEqual([]);
    await page.close();
  });
});

const READY = { type: 'ready', protocol: 1, module: MODULE_VERSION };

/** The screens' own chunks, by the names the build gives them. */
const SCREEN_CHUNK =
  /\/assets\/(profile|report|order|order_status|doctor|patient|patient_add|hospital|report_picker|order_pay|result|coupon|coupon_redeem|logoff_result)-[\w-]+\.js$/;

/**
 * The module started by a native host (iOS's message handler) that has said nothing yet,
 * loaded with `query`: the messages it sent and the screen chunks it asked for, in order.
 */
async function startHinted(query: string) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const screens: string[] = [];
  page.on('request', (request) => {
    const match = SCREEN_CHUNK.exec(new URL(request.url()).pathname);
    if (match?.[1]) screens.push(match[1]);
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    Object.assign(window, {
      sent,
      webkit: { messageHandlers: { hostBridge: { postMessage: (m: unknown) => sent.push(m) } } },
    });
  });
  await page.goto(`${servers.module.url}index.html${query}`);
  const sent = () => page.evaluate(() => (window as unknown as { sent: unknown[] }).sent);
  await expect.poll(sent).toEqual([READY]);
  return { page, screens, errors, sent };
}

describe('the start hint ?route=', () => {
  it('fetches that screen before any other and opens nothing until the host does', async () => {
    const { page, screens, errors, sent } = await startHinted('?route=%2Freport');
    await expect.poll(() => screens[0]).toBe('report');
    await page.waitForTimeout(300);
    expect(await sent()).toEqual([READY]);
    await expect(page.getByRole('heading', { name: '医院报告' }).count()).resolves.toBe(0);
    await receive(page, {
      type: 'openContainer',
      containerId: 'c1',
      route: '/report',
      arguments: {},
    });
    await page.getByRole('heading', { name: '医院报告' }).waitFor();
    expect(screens.filter((screen) => screen === 'report')).toEqual(['report']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([['%2Fnowhere'], ['tessaline%3A%2F%2FPdfActivity'], ['']])(
    'ignores ?route=%s, which the module does not know',
    async (route) => {
      const { page, errors, sent } = await startHinted(`?route=${route}`);
      await page.waitForTimeout(300);
      expect(await sent()).toEqual([READY]);
      expect(errors).toEqual([]);
      await receive(page, {
        type: 'openContainer',
        containerId: 'c1',
        route: '/doctor',
        arguments: {},
      });
      await page.getByText('解读每日报告').waitFor();
      await page.close();
    },
  );
});
