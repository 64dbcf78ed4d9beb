// The guide's Kotlin sketch, compiled by Debian's kotlinc against small Android stand-ins and
// run on the JVM as the app, hosts the conformance page in Chromium over the Android transport:
// it serves the page's files, takes its messages, answers from a test account, and passes every
// check. Then the same sketch on an older WebView without a message listener, a module of a
// protocol it does not know, and a renderer that dies. Chromium only: Android's engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Report } from '../src/conformance/report';
import { launchChromium } from './harness';
import { AndroidHost, compileSketch, MODULE_ORIGIN, type Compiled } from './android_host';

/**
 * Compiled and launched once for all the tests, since both are slow; each test starts its own app
 * process and browser context from them.
 */
let compiled: Compiled;
let browser: Browser;

// Three minutes, because javac and kotlinc both run in here.
beforeAll(async () => {
  compiled = await compileSketch();
  browser = await launchChromium();
}, 180_000);

// If the compilation fails, `browser` is still unset when this runs, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await compiled?.dispose();
});

/**
 * The conformance page names its current step in a heading. Commands to the app are written at
 * once, so a test waits here before sending what the step is about.
 */
function atStep(page: Page, title: string): Promise<void> {
  return page.getByRole('heading', { name: title, exact: true }).waitFor();
}

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

describe('the Kotlin sketch of the guide', () => {
  // `warnings` holds only kotlinc's lines with "warning:", without the JVM's -Xverify notice.
  it('compiles without a warning', () => {
    expect(compiled.warnings).toBe('');
  });

  it('hosts the conformance page over the Android transport and passes every check', async () => {
    const host = await AndroidHost.start(browser, compiled);
    const { page } = host;
    try {
      // Opened before the page says ready: the sketch holds it until then.
      host.send({ op: 'open', route: '/profile' });
      await atStep(page, '模块关闭容器');
      await tap(page, '关闭此页面');
      // Searches from the first line on, which is enough as no container has been dismissed
      // before.
      await host.waitFor((line) => line.op === 'dismissed');

      host.send({ op: 'open', route: '/report' });
      await atStep(page, '应用关闭容器');
      host.send({ op: 'closeTop' });

      host.send({ op: 'open', route: '/order' });
      await atStep(page, '系统返回键');
      host.send({ op: 'back' });

      host.send({ op: 'open', route: '/doctor' });
      await atStep(page, '后台与前台');
      // Both can be sent without a wait between them: they go down one pipe and arrive in order.
      host.send({ op: 'lifecycle', state: 'background' });
      host.send({ op: 'lifecycle', state: 'foreground' });
      await atStep(page, '文字大小与长辈版');
      host.send({ op: 'display', fontScale: 1.5, elderMode: true });
      await atStep(page, '深色模式');
      // Text size and elder mode are repeated unchanged, so that only the dark look differs
      // between these commands.
      host.send({ op: 'display', fontScale: 1.5, elderMode: true, dark: true });
      host.send({ op: 'display', fontScale: 1.5, elderMode: true, dark: false });
      await atStep(page, 'PDF 查看器');
      // Taken before the tap, so that a quick answer is not missed. With 40 lines written so far,
      // the search begins at index 40 and earlier lines do not count.
      const shown = host.lines.length;
      await tap(page, '打开 PDF 查看器');
      await host.waitFor((line) => line.op === 'pdfShown', shown);
      host.send({ op: 'closePdf' });
      await atStep(page, '发送 showFragment');
      await tap(page, '发送 showFragment');

      host.send({ op: 'open', route: '/logoff' });
      await atStep(page, '发送 backToMain');
      await tap(page, '发送 backToMain');
      await host.waitFor((line) => line.op === 'mainScreen');

      host.send({ op: 'open', route: '/doctor' });
      await atStep(page, '事件检查');
      await page.getByLabel('回复超时（毫秒）').fill('3000');
      // Every event is ticked; the report has to list all six of them further down.
      for (const box of await page.getByRole('checkbox').all()) await box.check();
      await tap(page, '运行事件检查');
      await atStep(page, '检查完成');
      await tap(page, '复制 JSON');
      const report = JSON.parse(
        await page.getByRole('textbox', { name: '报告内容' }).inputValue(),
      ) as Report;

      expect(report.transport).toBe('android');
      // Comparing the filtered list with an empty one prints the checks that failed. An empty
      // report would pass this too, which is why the number of checks is tested as well.
      expect(report.checks.filter((check) => check.status !== 'passed')).toEqual([]);
      expect(report.tickedEvents).toHaveLength(6);
      expect(report.checks.length).toBeGreaterThan(30);
      // Its own addAnalysis issued "issued-1"; the page's payment named another, and was refused.
      expect(host.lines.filter((line) => line.op === 'pay')).toEqual([]);
      // The page's diagnostics went to Logcat.
      expect(host.logcat).toEqual(
        expect.arrayContaining([
          expect.stringMatching(
            /^W\/ModuleHost: module diagnostic reply-unreadable \{.*"event":"hospital"/,
          ),
          expect.stringMatching(/^W\/ModuleHost: module diagnostic message-refused .* x3$/),
        ]),
      );
      // Null means that the JVM is still running, so nothing on the way ended the app.
      expect(host.exitCode).toBeNull();
    } finally {
      // Runs after a failure too; otherwise the Java process, the browser context and the
      // temporary assets folder would be left behind.
      await host.close();
    }
  });

  it('keeps the web view on the module', async () => {
    const host = await AndroidHost.start(browser, compiled);
    try {
      // The sketch's first script for the page shows that the module is up before navigations are
      // tried.
      await host.waitFor((line) => line.op === 'eval');
      await expect(host.allowsNavigation(`${MODULE_ORIGIN}/module/index.html`)).resolves.toBe(true);
      // Another host, the module's host on another port, and a script address. The port is part of
      // an origin, so the second is foreign as well.
      for (const elsewhere of [
        'https://example.com/',
        `${MODULE_ORIGIN}:8443/x`,
        'javascript:alert(1)',
      ]) {
        // The address is passed as the message, so a failure tells which of the three was let
        // through.
        await expect(host.allowsNavigation(elsewhere), elsewhere).resolves.toBe(false);
      }
    } finally {
      await host.close();
    }
  });

  it('falls back to an injected interface on an older WebView, on the main thread', async () => {
    // Has the harness use the injected interface instead of the message listener, and loads the
    // module itself rather than the conformance page.
    const host = await AndroidHost.start(browser, compiled, {
      interface: true,
      page: 'index.html',
    });
    try {
      host.send({ op: 'open', route: '/report' });
      await host.page.getByRole('heading', { name: '医院报告' }).waitFor();
      // Through the injected object, on the main thread: the stand-in web view throws off it.
      expect(
        host
          .sentToModule()
          .map((message) => message.type)
          .slice(0, 3),
      ).toEqual(['visibility', 'openContainer', 'event']);
      expect(host.exitCode).toBeNull();
    } finally {
      await host.close();
    }
  });

  it('opens nothing for a module of a protocol it does not know, and says why', async () => {
    const host = await AndroidHost.start(browser, compiled, { page: 'index.html' });
    try {
      // Lets the real module finish its own greeting first; the one sent below then arrives as a
      // later message.
      await host.waitFor((line) => line.op === 'eval');
      const from = host.lines.length;
      // Written straight to the app as if the page had posted it, since the real module would not
      // announce protocol 2. It carries the view number from the `created` line and the module's
      // origin, as a genuine message does.
      host.send({
        op: 'message',
        view: host.lines.find((line) => line.op === 'created')?.view,
        origin: MODULE_ORIGIN,
        mainFrame: true,
        text: JSON.stringify({ type: 'ready', protocol: 2, module: '9.0.0' }),
      });
      await host.waitFor((line) => line.op === 'unusable', from);
      host.send({ op: 'open', route: '/doctor' });
      // The app still reports the container as opened. Waiting for that line first means the
      // absence of scripts is judged after the request was handled.
      await host.waitFor((line) => line.op === 'opened', from);
      expect(host.lines.slice(from).filter((line) => line.op === 'eval')).toEqual([]);
      expect(host.logcat).toContainEqual(
        expect.stringContaining('E/ModuleHost: module 9.0.0 speaks protocol 2'),
      );
    } finally {
      await host.close();
    }
  });

  it('makes a new web view when the renderer dies, and speaks to the module it loads', async () => {
    const host = await AndroidHost.start(browser, compiled, { page: 'index.html' });
    try {
      host.send({ op: 'open', route: '/report' });
      await host.page.getByRole('heading', { name: '医院报告' }).waitFor();
      // The first web view already wrote lines such as `load` and `eval`; searching from here
      // accepts only those that follow the renderer's end. Each wait starts from the same index,
      // so the order among them is not tested.
      const from = host.lines.length;
      host.send({ op: 'renderGone' });
      await host.waitFor((line) => line.op === 'replaced', from);
      await host.waitFor((line) => line.op === 'dismissed', from);
      await host.waitFor((line) => line.op === 'load', from);
      // The new page says ready, and the sketch speaks to it.
      await host.waitFor((line) => line.op === 'eval', from);
      // Not awaited: by the time the new page is spoken to, the old view's `destroy` must already
      // be among the lines.
      expect(host.lines.slice(from).map((line) => line.op)).toContain('destroy');
      expect(host.exitCode).toBeNull();
    } finally {
      await host.close();
    }
  });
});
