// Garbage and strangers on the wire, in a real browser: both sides drop them and go on. Runs on
// both engines.
import { describe, expect, it } from 'vitest';
import { sharedSimulatorPerTest } from './harness';

const sim = sharedSimulatorPerTest();

const consoleLines = () => sim().consoleLines();

describe('the host', () => {
  it('drops and logs malformed messages from the module frame', async () => {
    const mark = await sim().mark();
    await sim().evaluateInModule(() => {
      window.parent.postMessage('{not json', '*');
      window.parent.postMessage({ type: 'event', name: 42, arguments: {} }, '*');
    }, null);
    await expect
      .poll(async () =>
        (await sim().messages({ direction: 'in' }, mark)).map((entry) => entry.dropped),
      )
      .toEqual(['not JSON', 'event without name']);
    await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
  });

  it('ignores messages that do not come from the module frame', async () => {
    const mark = await sim().mark();
    await sim().evaluate(
      () => window.postMessage({ type: 'event', name: 'backToMain', arguments: {} }, '*'),
      null,
    );
    await expect
      .poll(async () =>
        (await consoleLines()).some((line) => line.includes('simulator: ignored a message')),
      )
      .toBe(true);
    expect(await sim().messages({}, mark)).toEqual([]);
  });
});

describe('the module', () => {
  it('drops malformed host messages and messages from other windows, and keeps working', async () => {
    const warningsBefore = (await consoleLines()).filter((line) =>
      line.startsWith('warning:'),
    ).length;
    await sim().evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe.module-frame');
      const origin = window.simulator?.moduleOrigin ?? '';
      frame?.contentWindow?.postMessage({ type: 'openContainer', route: '/doctor' }, origin);
      frame?.contentWindow?.postMessage('garbage', origin);
    }, null);
    // The module's own window is not its host.
    await sim().evaluateInModule(
      () =>
        window.postMessage(
          { type: 'openContainer', containerId: 'stranger', route: '/doctor', arguments: {} },
          '*',
        ),
      null,
    );
    await sim().openEntry('注销账号');
    await sim().control('确定').waitFor();
    await expect(sim().control('医生服务', 'heading').isVisible()).resolves.toBe(false);
    await expect
      .poll(async () => (await consoleLines()).filter((line) => line.startsWith('warning:')).length)
      .toBeGreaterThanOrEqual(warningsBefore + 2);
  });
});

describe('the page policy', () => {
  it('is heard by every test: a script the module frame was handed is refused and reported', async () => {
    await sim().evaluateInModule(() => {
      const script = document.createElement('script');
      script.textContent = "document.title = 'ran'";
      document.body.append(script);
    }, null);
    await expect
      .poll(async () => (await sim().takePolicyViolations()).map((entry) => entry.directive))
      .toEqual(['script-src-elem']);
    await expect(sim().evaluateInModule(() => document.title, null)).resolves.not.toBe('ran');
  });
});
