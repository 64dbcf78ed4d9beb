// The WebKit engine of the browser tests: WebKitGTK's MiniBrowser through its WebDriver, one
// browser per test file. WebDriver reads no console and runs no script before a page's own,
// so the pages are served with a first script that records both for the test.
import { spawn, type ChildProcess } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  Builder,
  Key,
  WebElement,
  error as webdriverError,
  type WebDriver,
} from 'selenium-webdriver';
import { webkitBrowserPath, webkitDriverPath } from '../scripts/webkit.mjs';
import type {
  EngineDriver,
  PolicyViolation,
  Role,
  RoleOptions,
  Scope,
  Target,
  WaitOptions,
} from './engine';
import { pageQuery, type Op, type Pattern, type Step } from './page_query';

const DEFAULT_TIMEOUT = 30_000;
const POLL_MS = 50;

// Runs before the page's policy takes hold (it comes first in <head>): keeps every console
// line and policy violation of the document where the test can read them.
const RECORDER = `<script>(function () {
  var lines = (window.__testConsole = []);
  var violations = (window.__testViolations = []);
  var kinds = { log: 'log', info: 'info', warn: 'warning', error: 'error', debug: 'debug' };
  Object.keys(kinds).forEach(function (kind) {
    var original = console[kind];
    console[kind] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) {
        var value = arguments[i];
        if (typeof value === 'string') parts.push(value);
        else {
          try { parts.push(JSON.stringify(value)); } catch (e) { parts.push(String(value)); }
        }
      }
      lines.push(kinds[kind] + ': ' + parts.join(' '));
      return original.apply(this, arguments);
    };
  });
  window.addEventListener('securitypolicyviolation', function (event) {
    violations.push({ frame: location.href, directive: event.effectiveDirective, blocked: event.blockedURI });
  }, true);
})();</script>`;

/** A copy of the built pages with the recorder first in every page. */
export async function recordingCopy(
  dist: string,
): Promise<{ root: string; remove(): Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'webkit-dist-'));
  await cp(dist, root, { recursive: true });
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.name.endsWith('.html')) {
        const html = await readFile(path, 'utf8');
        await writeFile(
          path,
          html.replace(/<head[^>]*>/i, (head) => head + RECORDER),
        );
      }
    }
  };
  await walk(root);
  return { root, remove: () => rm(root, { recursive: true, force: true }) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForDriver(url: string, child: ChildProcess): Promise<void> {
  const end = Date.now() + 20_000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/status`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

export interface WebKitBrowser {
  readonly driver: WebDriver;
  /** WebKitGTK's version, as the driver reports it. */
  readonly version: string;
  close(): Promise<void>;
}

/** WebKitWebDriver on a free port and one MiniBrowser session, in the users' zone and locale. */
export async function launchWebKit(options: { timeZone: string }): Promise<WebKitBrowser> {
  if (!process.env.DISPLAY) throw new Error('WebKit needs a display: DISPLAY is not set');
  const port = await freePort();
  const child = spawn(webkitDriverPath(), [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TZ: options.timeZone, LANGUAGE: 'zh_CN' },
  });
  const url = `http://127.0.0.1:${port}`;
  const stopDriver = (): Promise<void> =>
    new Promise((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  try {
    await waitForDriver(url, child);
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: webkitBrowserPath(), args: ['--automation'] },
      })
      .build();
    const version = String((await driver.getCapabilities()).get('browserVersion') ?? 'unknown');
    return {
      driver,
      version,
      close: async () => {
        await driver.quit().catch(() => undefined);
        await stopDriver();
      },
    };
  } catch (cause) {
    await stopDriver();
    throw cause;
  }
}

const KEYS: Record<string, string> = {
  Enter: Key.ENTER,
  Tab: Key.TAB,
  Escape: Key.ESCAPE,
  Backspace: Key.BACK_SPACE,
  Space: Key.SPACE,
  Home: Key.HOME,
  End: Key.END,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
};

type FrameName = 'top' | 'module';

const pattern = (value: string | RegExp): Pattern =>
  typeof value === 'string' ? value : { source: value.source, flags: value.flags };

// Whatever the build tool wraps around named functions must not be missing in the page.
const QUERY_SCRIPT = `var __name = function (f) { return f; }; return (${pageQuery.toString()}).apply(null, arguments);`;

function isRetryable(cause: unknown): boolean {
  return (
    cause instanceof webdriverError.StaleElementReferenceError ||
    cause instanceof webdriverError.ElementClickInterceptedError ||
    cause instanceof webdriverError.ElementNotInteractableError ||
    cause instanceof webdriverError.NoSuchFrameError ||
    cause instanceof webdriverError.NoSuchElementError
  );
}

/** The simulator page in MiniBrowser, its module frame entered when a query needs it. */
export class WebKitPage implements EngineDriver<WebDriverTarget> {
  readonly engine = 'webkit';
  readonly top: Scope<WebDriverTarget>;
  readonly module: Scope<WebDriverTarget>;
  private current: FrameName | undefined;

  constructor(readonly driver: WebDriver) {
    this.top = new WebDriverTarget(this, 'top', []);
    this.module = new WebDriverTarget(this, 'module', []);
  }

  /** Loads `url` afresh and waits until its module frame is there. */
  async load(url: string): Promise<void> {
    this.current = undefined;
    await this.driver.get('about:blank');
    await this.driver.get(url);
    this.current = 'top';
    await this.waitFor(async () => {
      await this.enter('module');
      return true;
    }, 'the module frame did not load');
  }

  async enter(frame: FrameName): Promise<void> {
    if (this.current === frame) return;
    this.current = undefined;
    await this.driver.switchTo().defaultContent();
    if (frame === 'module') {
      const element = await this.driver.findElement({ css: 'iframe.module-frame' });
      await this.driver.switchTo().frame(element);
    }
    this.current = frame;
  }

  /** Runs in `frame`, entering it again when its document was replaced. */
  async inFrame<R>(frame: FrameName, run: () => Promise<R>): Promise<R> {
    try {
      await this.enter(frame);
      return await run();
    } catch (cause) {
      if (!isRetryable(cause)) throw cause;
      this.current = undefined;
      await this.enter(frame);
      return run();
    }
  }

  query(frame: FrameName, steps: Step[], op: Op, arg: string | null = null): Promise<unknown> {
    return this.inFrame(frame, () => this.driver.executeScript(QUERY_SCRIPT, steps, op, arg));
  }

  /** Calls `check` until it gives a value other than false, or fails with `message`. */
  async waitFor<R>(
    check: () => Promise<R | false>,
    message: string,
    timeout = DEFAULT_TIMEOUT,
  ): Promise<R> {
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value !== false) return value;
      } catch (cause) {
        if (!isRetryable(cause)) throw cause;
        this.current = undefined;
        last = cause;
      }
      if (Date.now() > end) {
        throw new Error(`${message} within ${timeout} ms${last ? ` (${String(last)})` : ''}`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  private script<A, R>(frame: FrameName, fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.inFrame(frame, () =>
      this.driver.executeScript<R>(
        `var __name = function (f) { return f; }; return (${fn.toString()})(arguments[0]);`,
        arg,
      ),
    );
  }

  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.script('top', fn, arg);
  }

  evaluateInModule<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.script('module', fn, arg);
  }

  async waitForFunction<A>(
    fn: (arg: A) => unknown,
    arg: A,
    timeout = DEFAULT_TIMEOUT,
  ): Promise<void> {
    await this.waitFor(
      async () => ((await this.evaluate(fn, arg)) ? true : false),
      'the page never got there',
      timeout,
    );
  }

  async type(text: string): Promise<void> {
    await this.driver.actions().sendKeys(text).perform();
  }

  async wheel(over: WebDriverTarget, deltaY: number): Promise<void> {
    const element = await over.element();
    // The wheel source of W3C actions; the bindings' types lag behind their code.
    const actions = this.driver.actions() as unknown as {
      scroll(
        x: number,
        y: number,
        dx: number,
        dy: number,
        origin: WebElement,
      ): { perform(): Promise<void> };
    };
    await actions.scroll(0, 0, 0, deltaY, element).perform();
    // The driver keeps the wheel's state between calls and then drops the next turn.
    await this.driver.actions().clear();
    // One turn, then the next: WebKit fires one scroll event a frame, so two turns within a
    // frame that end where they began would be no scroll at all, which no finger can do.
    await this.script(
      over.frame,
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      null,
    );
  }

  private async recorded<R>(read: () => R[]): Promise<R[]> {
    const lines: R[] = [];
    for (const frame of ['top', 'module'] as const) {
      lines.push(...(await this.script(frame, read, null).catch(() => [] as R[])));
    }
    return lines;
  }

  consoleLines(): Promise<string[]> {
    return this.recorded(
      () => ((window as unknown as Record<string, unknown>)['__testConsole'] ?? []) as string[],
    );
  }

  policyViolations(): Promise<PolicyViolation[]> {
    return this.recorded(() => {
      const list = ((window as unknown as Record<string, unknown>)['__testViolations'] ??
        []) as PolicyViolation[];
      return list.splice(0);
    });
  }

  async close(): Promise<void> {
    this.current = undefined;
    await this.driver.get('about:blank').catch(() => undefined);
  }
}

/** A query run afresh in its frame at every call, waiting as Playwright's locators do. */
export class WebDriverTarget implements Target<WebDriverTarget> {
  constructor(
    private readonly page: WebKitPage,
    readonly frame: FrameName,
    readonly steps: Step[],
  ) {}

  private with(step: Step): WebDriverTarget {
    return new WebDriverTarget(this.page, this.frame, [...this.steps, step]);
  }

  getByRole(role: Role, options: RoleOptions = {}): WebDriverTarget {
    return this.with({
      kind: 'role',
      role,
      ...(options.name === undefined ? {} : { name: pattern(options.name) }),
      exact: options.exact ?? false,
      ...(options.disabled === undefined ? {} : { disabled: options.disabled }),
    });
  }

  getByText(text: string | RegExp, options: { exact?: boolean } = {}): WebDriverTarget {
    return this.with({ kind: 'text', text: pattern(text), exact: options.exact ?? false });
  }

  locator(selector: string): WebDriverTarget {
    return this.with({ kind: 'css', selector });
  }

  nth(index: number): WebDriverTarget {
    return this.with({ kind: 'nth', index });
  }

  first(): WebDriverTarget {
    return this.nth(0);
  }

  filter(options: {
    visible?: boolean;
    hasText?: string | RegExp;
    has?: WebDriverTarget;
  }): WebDriverTarget {
    const steps: Step[] = [];
    if (options.visible !== undefined) steps.push({ kind: 'visible', visible: options.visible });
    if (options.hasText !== undefined)
      steps.push({ kind: 'hasText', text: pattern(options.hasText) });
    if (options.has !== undefined) steps.push({ kind: 'has', steps: options.has.steps });
    return new WebDriverTarget(this.page, this.frame, [...this.steps, ...steps]);
  }

  private read(op: Op, arg: string | null = null): Promise<unknown> {
    return this.page.query(this.frame, this.steps, op, arg);
  }

  private describe(): string {
    return JSON.stringify(this.steps);
  }

  /** The one element found, once it is there and visible; more than one is an error. */
  async element(): Promise<WebElement> {
    return this.page.waitFor(async () => {
      const found = (await this.read('elements')) as WebElement[];
      if (found.length > 1) throw new Error(`${found.length} elements match ${this.describe()}`);
      const [element] = found;
      if (!element || !(await element.isDisplayed())) return false;
      return element;
    }, `no visible element for ${this.describe()}`);
  }

  /**
   * Acts on the one element once it is enabled, as Playwright's actions wait to, and again on a
   * fresh one while it is covered or replaced.
   */
  private act(action: (element: WebElement) => Promise<void>): Promise<void> {
    return this.page
      .waitFor(async () => {
        const element = await this.element();
        if ((await this.read('enabled')) !== true) return false;
        await this.page.inFrame(this.frame, () => action(element));
        return true as const;
      }, `could not act on ${this.describe()}`)
      .then(() => undefined);
  }

  async count(): Promise<number> {
    return (await this.read('count')) as number;
  }

  click(): Promise<void> {
    return this.act((element) => element.click());
  }

  fill(value: string): Promise<void> {
    return this.act(async (element) => {
      await element.click();
      // Typed over the selection, so that React hears input events as from a person.
      await this.page.driver.executeScript('arguments[0].select()', element);
      await element.sendKeys(value === '' ? Key.BACK_SPACE : value);
    });
  }

  press(key: string): Promise<void> {
    return this.act((element) => element.sendKeys(KEYS[key] ?? key));
  }

  async selectOption(value: string): Promise<unknown> {
    await this.element();
    const option = await this.read('select', value);
    if (!(option instanceof WebElement))
      throw new Error(`no option ${value} in ${this.describe()}`);
    await this.page.inFrame(this.frame, () => option.click());
    return [value];
  }

  async blur(): Promise<void> {
    await this.read('blur');
  }

  hover(): Promise<void> {
    return this.act((element) => this.page.driver.actions().move({ origin: element }).perform());
  }

  async waitFor(options: WaitOptions = {}): Promise<void> {
    const state = options.state ?? 'visible';
    await this.page.waitFor(
      async () => {
        const count = await this.count();
        switch (state) {
          case 'attached':
            return count > 0;
          case 'detached':
            return count === 0;
          case 'visible':
            return (await this.read('visible')) === true;
          case 'hidden':
            return count === 0 || (await this.read('visible')) === false;
        }
      },
      `${this.describe()} was not ${state}`,
      options.timeout,
    );
  }

  async isVisible(): Promise<boolean> {
    return (await this.read('visible')) === true;
  }

  async textContent(): Promise<string | null> {
    const [text] = await this.page.waitFor(async () => {
      const texts = (await this.read('textContents')) as string[];
      return texts.length === 0 ? false : texts;
    }, `no element for ${this.describe()}`);
    return text ?? null;
  }

  async innerText(): Promise<string> {
    const [text] = await this.page.waitFor(async () => {
      const texts = (await this.read('innerTexts')) as string[];
      return texts.length === 0 ? false : texts;
    }, `no element for ${this.describe()}`);
    return text ?? '';
  }

  async allTextContents(): Promise<string[]> {
    return (await this.read('textContents')) as string[];
  }

  async allInnerTexts(): Promise<string[]> {
    return (await this.read('innerTexts')) as string[];
  }

  async inputValue(): Promise<string> {
    const [value] = await this.page.waitFor(async () => {
      const values = (await this.read('values')) as string[];
      return values.length === 0 ? false : values;
    }, `no element for ${this.describe()}`);
    return value ?? '';
  }

  async evaluate<R>(fn: (element: HTMLElement) => R | Promise<R>): Promise<R> {
    const element = await this.element();
    return this.page.inFrame(this.frame, () =>
      this.page.driver.executeScript<R>(
        `var __name = function (f) { return f; }; return (${fn.toString()})(arguments[0]);`,
        element,
      ),
    );
  }

  async getAttribute(name: string): Promise<string | null> {
    const [value] = await this.page.waitFor(async () => {
      const values = (await this.read('attribute', name)) as (string | null)[];
      return values.length === 0 ? false : values;
    }, `no element for ${this.describe()}`);
    return value ?? null;
  }
}
