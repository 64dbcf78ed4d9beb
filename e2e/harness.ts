// Browser tests' harness: the built module and simulator on two static servers, one browser per
// test file (headless Chromium, or WebKit for the files that run on both engines), and a handle
// on the simulator page with its module frame.
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';
import { serveStatic, type StaticServer } from '../scripts/serve.mjs';
import type { EntryLabel } from '../simulator/host/entry_routes';
import type { Fault } from '../simulator/host/faults';
import type { LogDirection, LogEntry } from '../simulator/host/simulated_host';
import type { StackEntry } from '../simulator/host/native_stack';
import type { AccountData, PendingPayment } from '../simulator/data/records';
import type { AnyTarget, EngineDriver, EngineName, PolicyViolation, Scope, Target } from './engine';
import { TIME_ZONE } from './engine';
import { launchWebKit, recordingCopy, WebKitPage } from './webkit';

export type AccountSnapshot = Omit<AccountData, 'pending'> & { pending: PendingPayment[] };

export { TIME_ZONE };

const DIST = fileURLToPath(new URL('../dist-test', import.meta.url));

export { chromiumPath };

export type { PolicyViolation };

/** The engine of this run: Chromium unless the run says WebKit (`E2E_ENGINE=webkit`). */
export const ENGINE: EngineName = process.env.E2E_ENGINE === 'webkit' ? 'webkit' : 'chromium';

/** Tests that need what only Chromium's DevTools give (touches, throttling, requests). */
export const describeInChromium = describe.skipIf(ENGINE !== 'chromium');
export const itInChromium = it.skipIf(ENGINE !== 'chromium');

/** Every violation reported since the last test ended; each test must end with none. */
const policyViolations: PolicyViolation[] = [];

afterEach(() => {
  expect(takePolicyViolations(), 'content security policy violations').toEqual([]);
});

/** The violations reported so far, which the test then answers for itself. */
export function takePolicyViolations(): PolicyViolation[] {
  return policyViolations.splice(0);
}

/** Reports every frame's policy violations of this context to the test. */
async function watchSecurityPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding(
    'reportPolicyViolation',
    ({ frame }, directive: string, blocked: string) => {
      policyViolations.push({ frame: frame.url(), directive, blocked });
    },
  );
  await context.addInitScript(() => {
    window.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as Record<string, unknown>)['reportPolicyViolation'];
        if (typeof report === 'function') report(event.effectiveDirective, event.blockedURI);
      },
      { capture: true },
    );
  });
}

/**
 * The system's Chromium. Every page a test opens in it, in a context of its own or through
 * `newPage`, reports its policy violations, which fail the test.
 */
export async function launchChromium(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const newContext = browser.newContext.bind(browser);
  const watchedContext: Browser['newContext'] = async (options) => {
    const context = await newContext(options);
    await watchSecurityPolicy(context);
    return context;
  };
  const watchedPage: Browser['newPage'] = async (options) => {
    const context = await watchedContext(options);
    const page = await context.newPage();
    // As Browser.newPage does: the page's context goes with it; when the browser closed first,
    // the context is gone already.
    page.once('close', () => void context.close().catch(() => undefined));
    return page;
  };
  return Object.assign(browser, { newContext: watchedContext, newPage: watchedPage });
}

/** Which requests for the module's files the module's server refuses (answers 503); none when null. */
export type FileRefusal = ((url: URL) => boolean) | null;

export interface Servers {
  module: StaticServer;
  simulator: StaticServer;
  /** Makes the module's server refuse the requests `refusal` picks, from now on. */
  refuseModuleFiles(refusal: FileRefusal): void;
  /** The simulator's address, pointed at the module's server. */
  simulatorUrl: string;
  close(): Promise<void>;
}

/** Serves dist-test/ (the module) and its simulator/ on two free ports: two origins. */
export async function startServers(dist: string = DIST): Promise<Servers> {
  const simulator = await serveStatic({ root: join(dist, 'simulator') });
  let refusal: FileRefusal = null;
  // As the guide tells app teams: only the host may frame the module.
  const module = await serveStatic({
    root: dist,
    hidden: ['simulator'],
    frameAncestors: [simulator.origin],
    refuse: (url) => refusal?.(url) ?? false,
  });
  return {
    module,
    simulator,
    refuseModuleFiles: (next) => {
      refusal = next;
    },
    simulatorUrl: `${simulator.url}?module=${encodeURIComponent(module.url)}`,
    close: async () => {
      await Promise.all([module.close(), simulator.close()]);
    },
  };
}

/** One browser and two servers for a whole test file. */
export async function startSuite(): Promise<{
  browser: Browser;
  servers: Servers;
  close(): Promise<void>;
}> {
  const servers = await startServers();
  const browser = await launchChromium();
  return {
    browser,
    servers,
    close: async () => {
      await browser.close();
      await servers.close();
    },
  };
}

export interface OpenOptions {
  /** What the simulator loads in its frame: the module (default) or the conformance page. */
  page?: 'index' | 'conformance';
  /** A touch screen, for the pull-to-refresh lists, which listen to touches only. */
  hasTouch?: boolean;
  /** Runs on the fresh context before the simulator loads: routes, init scripts. */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** The module's message log, on unless false: off, it runs as an app ships it. */
  moduleLog?: boolean;
  /** The window's size; the phone frame is 390 × 844 within it. */
  viewport?: { width: number; height: number };
  /**
   * Made anew before each test's page loads: the requests for the module's files that its
   * server refuses from the page's very start (the test may change what it refuses later).
   */
  moduleFileRefusal?: () => FileRefusal;
}

/**
 * The usual set-up of a test file: servers and Chromium for the file, a fresh simulator page
 * for each test. Returns the current test's simulator.
 */
export function simulatorPerTest(options: OpenOptions = {}): () => Simulator {
  let suite: Awaited<ReturnType<typeof startSuite>> | undefined;
  let current: Simulator | undefined;
  beforeAll(async () => {
    suite = await startSuite();
  });
  afterAll(async () => {
    await suite?.close();
  });
  beforeEach(async () => {
    if (!suite) throw new Error('the suite did not start');
    if (options.moduleFileRefusal) suite.servers.refuseModuleFiles(options.moduleFileRefusal());
    current = await Simulator.open(suite.browser, suite.servers, options);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return () => {
    if (!current) throw new Error('no simulator outside a test');
    return current;
  };
}

export interface MessageMatch {
  direction?: LogDirection;
  type?: string;
  name?: string;
  containerId?: string;
}

function matches(entry: LogEntry, match: MessageMatch): boolean {
  const message = (entry.message ?? {}) as Record<string, unknown>;
  return (
    (match.direction === undefined || entry.direction === match.direction) &&
    (match.type === undefined || message.type === match.type) &&
    (match.name === undefined || message.name === match.name) &&
    (match.containerId === undefined || message.containerId === match.containerId)
  );
}

/**
 * The simulator page in one engine, its module started: the page object of every browser test.
 * It reaches the page only through the engine's driver, so a test written against it runs in
 * Chromium and in WebKit.
 */
export class SharedSimulator<L extends Target<L>> {
  constructor(
    readonly driver: EngineDriver<L>,
    private readonly servers: Servers,
  ) {}

  get engine(): EngineName {
    return this.driver.engine;
  }

  /** Queries in the simulator's own page. */
  get top(): Scope<L> {
    return this.driver.top;
  }

  /** Queries inside the module. */
  get module(): Scope<L> {
    return this.driver.module;
  }

  waitForReady(): Promise<void> {
    return this.driver.waitForFunction(() => window.simulator?.host.ready === true, null);
  }

  /** Runs `fn` in the simulator page. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.driver.evaluate(fn, arg);
  }

  /** Runs `fn` in the module's frame. */
  evaluateInModule<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.driver.evaluateInModule(fn, arg);
  }

  /** Types into whatever has focus, key by key. */
  type(text: string): Promise<void> {
    return this.driver.type(text);
  }

  /** The mouse wheel turned over `over` (down for a positive `deltaY`). */
  wheel(over: L, deltaY: number): Promise<void> {
    return this.driver.wheel(over, deltaY);
  }

  /** Every console line of the page and its frames so far, as "type: text". */
  consoleLines(): Promise<string[]> {
    return this.driver.consoleLines();
  }

  /** The policy violations so far, which the test then answers for itself. */
  async takePolicyViolations(): Promise<PolicyViolation[]> {
    policyViolations.push(...(await this.driver.policyViolations()));
    return takePolicyViolations();
  }

  pause(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Makes the module's server refuse the requests `refusal` picks, until the test ends. */
  refuseModuleFiles(refusal: FileRefusal): void {
    this.servers.refuseModuleFiles(refusal);
  }

  // --- the app's own screens and the side panel ---

  /** A main-screen button: opens that entry route in a new container. */
  async openEntry(label: EntryLabel): Promise<string> {
    const mark = await this.mark();
    await this.mainScreen().getByRole('button', { name: label }).click();
    const opened = await this.waitForMessage({ direction: 'out', type: 'openContainer' }, mark);
    return String((opened.message as { containerId: string }).containerId);
  }

  mainScreen(): L {
    return this.driver.top.getByRole('region', { name: '主屏幕' });
  }

  pdfViewer(): L {
    return this.driver.top.getByRole('region', { name: 'PDF 查看器' });
  }

  paymentSheet(): L {
    return this.driver.top.getByRole('dialog', { name: '支付' });
  }

  panelButton(name: string): L {
    return this.driver.top.locator('.side-panel').getByRole('button', { name, exact: true });
  }

  pressBack(): Promise<void> {
    return this.panelButton('系统返回').click();
  }

  // --- the module ---

  /** A control inside the module by its role and accessible name. */
  control(name: string, role: 'button' | 'link' | 'heading' | 'textbox' = 'button'): L {
    return this.module.getByRole(role, { name, exact: true });
  }

  tap(name: string, role: 'button' | 'link' = 'button'): Promise<void> {
    return this.control(name, role).click();
  }

  /** Visible text inside the module; covered pages stay mounted, hidden. */
  text(text: string): L {
    return this.module.getByText(text, { exact: true }).filter({ visible: true });
  }

  /** The loading layer. */
  loading(): L {
    return this.module.getByRole('status', { name: '加载中' });
  }

  /** A text field by its whole label. */
  field(name: string): L {
    return this.control(name, 'textbox');
  }

  heading(name: string): L {
    return this.control(name, 'heading');
  }

  /** A card the user taps, by its whole accessible name. */
  card(name: string): L {
    return this.control(name);
  }

  /** The report picker's rows. */
  reportRows(): L {
    return this.module.getByRole('radio');
  }

  /** The order screen's pay button, whatever amount it names. */
  payButton(): L {
    return this.module.getByRole('button', { name: /确认支付$/ });
  }

  /** Elements of the pages the user sees; covered pages stay mounted. */
  onTop(selector: string): L {
    return this.module.locator(`.bridge-page:not([data-covered]) ${selector}`);
  }

  /** The route of the page the user sees. */
  topRoute(): Promise<string | null> {
    return this.evaluateInModule(() => {
      const pages = document.querySelectorAll('.bridge-page:not([data-covered])');
      return pages[pages.length - 1]?.getAttribute('data-route') ?? null;
    }, undefined);
  }

  /** Local midnight on the first day of the month `back` months before this one, in the module. */
  monthStart(back: number): Promise<number> {
    return this.evaluateInModule((months) => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth() - months, 1).getTime();
    }, back);
  }

  // --- the host ---

  /** Switches a fault for one event ({ mode, delayMs, errorText }); null: back to normal. */
  setFault(name: string, fault: Partial<Fault> | null): Promise<void> {
    return this.driver.evaluate(([event, value]) => window.simulator?.host.setFault(event, value), [
      name,
      fault,
    ] as const);
  }

  /** How many orders or coupons a page of the account holds. */
  setPageSize(size: number): Promise<void> {
    return this.driver.evaluate((value) => window.simulator?.host.setPageSize(value), size);
  }

  log(): Promise<LogEntry[]> {
    return this.driver.evaluate(
      () => structuredClone(window.simulator?.host.log ?? []) as LogEntry[],
      null,
    );
  }

  stack(): Promise<StackEntry[]> {
    return this.driver.evaluate(
      () => structuredClone(window.simulator?.host.stack ?? []) as StackEntry[],
      null,
    );
  }

  /** The last log sequence number, to wait for what comes after it. */
  async mark(): Promise<number> {
    return this.driver.evaluate(() => window.simulator?.host.log.at(-1)?.seq ?? 0, null);
  }

  /** Log entries after `mark` that match. */
  async messages(match: MessageMatch, mark = 0): Promise<LogEntry[]> {
    return (await this.log()).filter((entry) => entry.seq > mark && matches(entry, match));
  }

  /** Waits for the first log entry after `mark` that matches, and returns it. */
  async waitForMessage(match: MessageMatch, mark = 0, timeout = 10_000): Promise<LogEntry> {
    await this.driver.waitForFunction(
      ([wanted, after]) =>
        (window.simulator?.host.log ?? []).some((entry) => {
          const message = (entry.message ?? {}) as Record<string, unknown>;
          return (
            entry.seq > after &&
            (wanted.direction === undefined || entry.direction === wanted.direction) &&
            (wanted.type === undefined || message.type === wanted.type) &&
            (wanted.name === undefined || message.name === wanted.name) &&
            (wanted.containerId === undefined || message.containerId === wanted.containerId)
          );
        }),
      [match, mark] as const,
      timeout,
    );
    const [found] = await this.messages(match, mark);
    if (!found) throw new Error('message vanished from the log');
    return found;
  }

  /** Opens any route in a new container, as an app may; the main screen offers only entries. */
  async openRoute(route: string, args: Record<string, unknown> = {}): Promise<string> {
    return this.driver.evaluate(
      ([name, value]) => window.simulator?.host.openRoute(name, value) ?? '',
      [route, args] as const,
    );
  }

  /** The demo account as it stands, for checking what a flow changed. */
  account(): Promise<AccountSnapshot> {
    return this.driver.evaluate(() => {
      const account = window.simulator?.host.store.account;
      if (!account) throw new Error('no simulator on the page');
      const { pending, ...rest } = account;
      return structuredClone({ ...rest, pending: [...pending.values()] });
    }, null);
  }

  /** Hands the host a message as if the module had sent it. */
  receive(message: unknown): Promise<void> {
    return this.driver.evaluate((value) => window.simulator?.host.receive(value), message);
  }

  close(): Promise<void> {
    this.servers.refuseModuleFiles(null);
    return this.driver.close();
  }
}

/** The Playwright side of the driver: a page and its module frame in Chromium. */
class PlaywrightDriver implements EngineDriver<Locator> {
  readonly engine = 'chromium';
  readonly module: FrameLocator;

  constructor(
    readonly page: Page,
    readonly frame: Frame,
    private readonly lines: readonly string[],
  ) {
    this.module = page.frameLocator('iframe.module-frame');
  }

  get top(): Page {
    return this.page;
  }

  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown);
  }

  evaluateInModule<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.frame.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown);
  }

  async waitForFunction<A>(fn: (arg: A) => unknown, arg: A, timeout?: number): Promise<void> {
    await this.page.waitForFunction(
      fn as (arg: unknown) => unknown,
      arg as unknown,
      timeout === undefined ? {} : { timeout },
    );
  }

  type(text: string): Promise<void> {
    return this.page.keyboard.type(text);
  }

  async wheel(over: Locator, deltaY: number): Promise<void> {
    await over.hover();
    await this.page.mouse.wheel(0, deltaY);
  }

  async consoleLines(): Promise<string[]> {
    return [...this.lines];
  }

  // Reported as they happen, through the context's binding.
  async policyViolations(): Promise<PolicyViolation[]> {
    return [];
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}

/** The simulator page in a fresh Chromium context, with Playwright's whole page at hand. */
export class Simulator extends SharedSimulator<Locator> {
  /** Every console line of the page and its frames, as "type: text". */
  readonly console: string[];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly frame: Frame,
    servers: Servers,
  ) {
    const lines: string[] = [];
    super(new PlaywrightDriver(page, frame, lines), servers);
    this.console = lines;
    page.on('console', (message: ConsoleMessage) => {
      this.console.push(`${message.type()}: ${message.text()}`);
    });
  }

  static async open(
    browser: Browser,
    servers: Servers,
    options: OpenOptions = {},
  ): Promise<Simulator> {
    const context = await browser.newContext({
      locale: 'zh-CN',
      timezoneId: TIME_ZONE,
      viewport: options.viewport ?? { width: 1400, height: 960 },
      hasTouch: options.hasTouch ?? false,
    });
    await options.prepare?.(context);
    const page = await context.newPage();
    const early: string[] = [];
    const record = (message: ConsoleMessage): void => {
      early.push(`${message.type()}: ${message.text()}`);
    };
    page.on('console', record);
    await page.goto(`${servers.simulatorUrl}${openQuery(options)}`);
    const frame = await (await page.waitForSelector('iframe.module-frame')).contentFrame();
    if (!frame) throw new Error('the module frame did not load');
    const simulator = new Simulator(context, page, frame, servers);
    page.off('console', record);
    simulator.console.unshift(...early);
    await simulator.waitForReady();
    return simulator;
  }

  /** Locators inside the module. */
  override get module(): FrameLocator {
    return this.page.frameLocator('iframe.module-frame');
  }

  /**
   * A finger pulling `list` down from near its top (or from its middle) and letting go. Needs
   * a touch screen (`hasTouch`): the pull-to-refresh lists listen to touches only.
   */
  async pullDown(list: Locator, distance = 240, from: 'top' | 'middle' = 'top'): Promise<void> {
    const box = await list.boundingBox();
    if (!box) throw new Error('the list is not on screen');
    const x = box.x + box.width / 2;
    const y = from === 'top' ? box.y + 20 : box.y + box.height / 2;
    const cdp = await this.context.newCDPSession(this.page);
    try {
      const move = (type: 'touchStart' | 'touchMove', dy: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: y + dy }] });
      await move('touchStart', 0);
      for (let dy = 20; dy <= distance; dy += 20) await move('touchMove', dy);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  }
}

/** The simulator's query for `options`. */
function openQuery(options: OpenOptions): string {
  return (
    (options.page === 'conformance' ? '&page=conformance' : '') +
    (options.moduleLog === false ? '&moduleLog=0' : '')
  );
}

/** What a test file on both engines can ask for; `hasTouch` is for its Chromium-only tests. */
export type SharedOptions = Pick<
  OpenOptions,
  'page' | 'moduleLog' | 'hasTouch' | 'moduleFileRefusal'
>;

/** The Chromium page object behind a shared one, for a test's Chromium-only part. */
export function inChromium(simulator: SharedSimulator<AnyTarget>): Simulator {
  if (!(simulator instanceof Simulator)) throw new Error('this test needs Chromium');
  return simulator;
}

/**
 * The set-up of a test file that runs on both engines: a fresh simulator page for each test in
 * this run's engine (`ENGINE`). In WebKit one MiniBrowser serves the file, the page loaded anew
 * for each test.
 */
export function sharedSimulatorPerTest(
  options: SharedOptions = {},
): () => SharedSimulator<AnyTarget> {
  if (ENGINE === 'chromium') {
    const chromium: () => SharedSimulator<AnyTarget> = simulatorPerTest(options);
    return chromium;
  }
  let close: (() => Promise<void>) | undefined;
  let page: WebKitPage | undefined;
  let servers: Servers | undefined;
  let url = '';
  let current: SharedSimulator<AnyTarget> | undefined;
  beforeAll(async () => {
    const copy = await recordingCopy(DIST);
    const started = await startServers(copy.root);
    servers = started;
    const browser = await launchWebKit({ timeZone: TIME_ZONE });
    await browser.driver.manage().window().setRect({ width: 1400, height: 960 });
    page = new WebKitPage(browser.driver);
    url = `${started.simulatorUrl}${openQuery(options)}`;
    close = async () => {
      await browser.close();
      await started.close();
      await copy.remove();
    };
  });
  afterAll(async () => {
    await close?.();
  });
  beforeEach(async () => {
    if (!page || !servers) throw new Error('the suite did not start');
    if (options.moduleFileRefusal) servers.refuseModuleFiles(options.moduleFileRefusal());
    await page.load(url);
    current = new SharedSimulator<AnyTarget>(page, servers);
    await current.waitForReady();
  });
  afterEach(async () => {
    // Read before the harness checks that the test left none.
    if (current) policyViolations.push(...(await current.driver.policyViolations()));
    await current?.close();
    current = undefined;
  });
  return () => {
    if (!current) throw new Error('no simulator outside a test');
    return current;
  };
}
