// Garbage and strangers on the wire, in a real browser: both sides drop them and go on.
import { describe, expect, it } from 'vitest';
import { simulatorPerTest, takePolicyViolations } from './harness';

const sim = simulatorPerTest();

describe('the host', () => {
  it('drops and logs malformed messages from the module frame', async () => {
    const mark = await sim().mark();
    await sim().frame.evaluate(() => {
      window.parent.postMessage('{not json', '*');
      window.parent.postMessage({ type: 'event', name: 42, arguments: {} }, '*');
    });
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
    await sim().page.evaluate(() =>
      window.postMessage({ type: 'event', name: 'backToMain', arguments: {} }, '*'),
    );
    await expect
      .poll(() => sim().console.some((line) => line.includes('simulator: ignored a message')))
      .toBe(true);
    expect(await sim().messages({}, mark)).toEqual([]);
  });
});

describe('the module', () => {
  it('drops malformed host messages and messages from other windows, and keeps working', async () => {
    const warningsBefore = sim().console.filter((line) => line.startsWith('warning:')).length;
    await sim().page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe.module-frame');
      const origin = window.simulator?.moduleOrigin ?? '';
      frame?.contentWindow?.postMessage({ type: 'openContainer', route: '/doctor' }, origin);
      frame?.contentWindow?.postMessage('garbage', origin);
    });
    // The module's own window is not its host.
    await sim().frame.evaluate(() =>
      window.postMessage(
        { type: 'openContainer', containerId: 'stranger', route: '/doctor', arguments: {} },
        '*',
      ),
    );
    await sim().openEntry('注销账号');
    await sim().control('确定').waitFor();
    await expect(sim().control('医生服务', 'heading').isVisible()).resolves.toBe(false);
    await expect
      .poll(() => sim().console.filter((line) => line.startsWith('warning:')).length)
      .toBeGreaterThanOrEqual(warningsBefore + 2);
  });
});

describe('the page policy', () => {
  it('is heard by every test: a script the module frame was handed is refused and reported', async () => {
    await sim().frame.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = "document.title = 'ran'";
      document.body.append(script);
    });
    await expect
      .poll(() => takePolicyViolations().map((entry) => entry.directive))
      .toEqual(['script-src-elem']);
    await expect(sim().frame.title()).resolves.not.toBe('ran');
  });
});
