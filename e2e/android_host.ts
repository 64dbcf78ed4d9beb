// The guide's Kotlin host as the app of a Chromium page: compiled with Debian's kotlinc against
// the Android stand-ins of e2e/android/stubs, run on the JVM, and wired to the page as Android
// wires a WebView: the page's files come from the sketch's asset loader, the page posts to an
// injected `hostBridgeAndroid`, and the sketch's evaluateJavascript runs in the page.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const SKETCH = join(ROOT, 'docs/sketches/ModuleHost.kt');
const STUBS = join(ROOT, 'e2e/android/stubs');
const HARNESS = join(ROOT, 'e2e/android/Harness.kt');
const DIST = join(ROOT, 'dist-test');
/** Android's org.json, from Debian's libandroid-json-java. */
const ORG_JSON = '/usr/share/java/com.android.json.jar';
const KOTLIN_STDLIB = '/usr/share/java/kotlin-stdlib.jar';

export const MODULE_ORIGIN = 'https://appassets.androidplatform.net';

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8' });
  if (result.error)
    throw new Error(`${command}: ${result.error.message} (is Debian's kotlin installed?)`);
  if (result.status !== 0)
    throw new Error(`${command} failed:\n${result.stdout}\n${result.stderr}`);
}

async function javaFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

export interface Compiled {
  readonly classpath: string;
  /** What kotlinc said beyond its start-up line, warnings included. */
  readonly warnings: string;
  /** Removes the compiled classes. */
  dispose(): Promise<void>;
}

/** Compiles the stand-ins with javac, then the sketch and the harness with kotlinc. */
export async function compileSketch(): Promise<Compiled> {
  for (const jar of [ORG_JSON, KOTLIN_STDLIB]) {
    if (!existsSync(jar))
      throw new Error(`${jar} is missing: apt-get install kotlin libandroid-json-java`);
  }
  const work = await mkdtemp(join(ROOT, 'node_modules', '.cache-android-'));
  const stubs = join(work, 'stubs');
  const classes = join(work, 'classes');
  await mkdir(stubs);
  run('javac', ['-d', stubs, '-cp', ORG_JSON, ...(await javaFiles(STUBS))]);
  const result = spawnSync(
    'kotlinc',
    [SKETCH, HARNESS, '-cp', `${stubs}:${ORG_JSON}`, '-d', classes],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  if (result.error) throw new Error(`kotlinc: ${result.error.message} (apt-get install kotlin)`);
  if (result.status !== 0) throw new Error(`kotlinc failed:\n${result.stderr}`);
  const warnings = result.stderr
    .split('\n')
    .filter((entry) => entry.includes('warning:') && !entry.includes('Options -Xverify'))
    .join('\n');
  return {
    classpath: [classes, stubs, ORG_JSON, KOTLIN_STDLIB].join(':'),
    warnings,
    dispose: () => rm(work, { recursive: true, force: true }),
  };
}

export type HostLine = Record<string, unknown> & { op: string };

/** The sketch running as the app, and the page that is its web view. */
export class AndroidHost {
  /** Every line the app wrote, and its log (Logcat: "W/tag: message"). */
  readonly lines: HostLine[] = [];
  readonly logcat: string[] = [];
  private readonly waiters = new Set<() => void>();
  private nextId = 0;
  private readonly responses = new Map<number, (line: HostLine) => void>();
  private view = 1;
  exitCode: number | null = null;
  /** The page is wired as the web view: until then, what the app asks of it waits. */
  private wired: Promise<void> = Promise.resolve();

  private constructor(
    private readonly process: ChildProcessWithoutNullStreams,
    readonly page: Page,
    private readonly assets: string,
  ) {}

  static async start(
    browser: Browser,
    compiled: Compiled,
    options: { interface?: boolean; page?: string } = {},
  ): Promise<AndroidHost> {
    const assets = await mkdtemp(join(ROOT, 'node_modules', '.cache-assets-'));
    await symlink(DIST, join(assets, 'module'));
    const child = spawn(
      'java',
      [
        '-cp',
        compiled.classpath,
        'HarnessKt',
        assets,
        options.interface ? 'interface' : 'listener',
        options.page ?? 'conformance.html',
      ],
      { cwd: ROOT },
    );
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const host = new AndroidHost(child, page, assets);
    child.on('exit', (code) => {
      host.exitCode = code;
      host.changed();
    });
    createInterface({ input: child.stderr }).on('line', (text) => {
      if (/^[IWE]\//.test(text)) host.logcat.push(text);
      else if (!text.includes('Options -Xverify')) host.logcat.push(text);
      host.changed();
    });
    let wired = () => {};
    host.wired = new Promise((resolve) => (wired = resolve));
    createInterface({ input: child.stdout }).on('line', (text) => {
      const line = JSON.parse(text) as HostLine;
      host.lines.push(line);
      void host.onLine(line);
      host.changed();
    });
    await host.wire();
    wired();
    return host;
  }

  /** The page as the sketch's web view: its files, its injected object, its navigations. */
  private async wire(): Promise<void> {
    const page = this.page;
    await page.route(`${MODULE_ORIGIN}/**`, async (route) => {
      const answer = await this.ask({ op: 'request', url: route.request().url() });
      if (typeof answer.status !== 'number') return route.abort();
      return route.fulfill({
        status: answer.status,
        contentType: String(answer.mimeType),
        headers: answer.headers as Record<string, string>,
        body: Buffer.from(String(answer.body), 'base64'),
      });
    });
    await page.exposeBinding('__postToHost', ({ frame }, text: string) => {
      this.send({
        op: 'message',
        view: this.view,
        text,
        origin: new URL(frame.url()).origin,
        mainFrame: frame === page.mainFrame(),
      });
    });
    // What addWebMessageListener (or addJavascriptInterface) puts into the page.
    await page.addInitScript(() => {
      const post = (window as unknown as { __postToHost(text: string): void }).__postToHost;
      Object.defineProperty(window, 'hostBridgeAndroid', {
        value: { postMessage: (text: string) => post(String(text)) },
      });
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame())
        this.send({ op: 'pageStarted', view: this.view, url: frame.url() });
    });
  }

  private async onLine(line: HostLine): Promise<void> {
    if (line.op === 'response' || line.op === 'navigation') {
      this.responses.get(Number(line.id))?.(line);
      return;
    }
    // A new web view takes over at once: what the app asks of the old one no longer counts.
    if (line.op === 'created') {
      this.view = Number(line.view);
      return;
    }
    if (line.view !== undefined && line.view !== this.view) return;
    await this.wired;
    switch (line.op) {
      case 'load':
        // A test may close the app while a load still waits for its page's load event.
        await this.page.goto(String(line.url)).catch((error: unknown) => {
          if (!this.page.isClosed()) throw error;
        });
        return;
      case 'eval':
        await this.page.evaluate(String(line.script)).catch(() => undefined);
        return;
    }
  }

  private ask(command: Record<string, unknown>): Promise<HostLine> {
    const id = ++this.nextId;
    return new Promise((resolve) => {
      this.responses.set(id, (line) => {
        this.responses.delete(id);
        resolve(line);
      });
      this.send({ ...command, id, view: this.view });
    });
  }

  /** Tells the app what the user or the system did (see Harness.kt). */
  send(command: Record<string, unknown>): void {
    this.process.stdin.write(`${JSON.stringify(command)}\n`);
  }

  /** Whether the sketch lets the web view go to `url`. */
  async allowsNavigation(url: string): Promise<boolean> {
    return (await this.ask({ op: 'navigate', url })).refused !== true;
  }

  private changed(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  /** Waits for a line that `match` takes, from the `from`-th line on. */
  waitFor(match: (line: HostLine) => boolean, from = 0): Promise<HostLine> {
    return new Promise((resolve, reject) => {
      const look = () => {
        const found = this.lines.slice(from).find(match);
        if (found) {
          this.waiters.delete(look);
          resolve(found);
        } else if (this.exitCode !== null) {
          this.waiters.delete(look);
          reject(new Error(`the app ended with ${this.exitCode}:\n${this.logcat.join('\n')}`));
        }
      };
      this.waiters.add(look);
      look();
    });
  }

  /** The messages the sketch handed to the page, parsed. */
  sentToModule(): Record<string, unknown>[] {
    return this.lines
      .filter((line) => line.op === 'eval')
      .map((line) => {
        const quoted =
          /^window\.hostBridge\.receive\((.*)\);$/.exec(String(line.script))?.[1] ?? '""';
        return JSON.parse(JSON.parse(quoted) as string) as Record<string, unknown>;
      });
  }

  async close(): Promise<void> {
    this.process.stdin.end();
    this.process.kill();
    await this.page.context().close();
    await rm(this.assets, { recursive: true, force: true });
  }
}
