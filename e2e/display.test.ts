// The host's display: the simulator's text size and elder mode reach every container of the
// module at once, before its next frame, without a reload.
import { describe, expect, it } from 'vitest';
import { simulatorPerTest } from './harness';

const sim = simulatorPerTest();

/** The font size of every container's title, the covered ones too. */
function titleSizes(): Promise<string[]> {
  return sim().frame.evaluate(() =>
    [...document.querySelectorAll('.title-bar__title')].map(
      (title) => getComputedStyle(title).fontSize,
    ),
  );
}

describe('the display', () => {
  it('changes every container at once, and back, as the side panel is moved', async () => {
    await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
    await sim().openRoute('/order');
    await sim().control('订单信息', 'heading').waitFor();
    expect(await titleSizes()).toEqual(['17px', '17px']);

    await sim().page.getByRole('slider', { name: '文字大小' }).fill('2');
    await sim().frame.waitForFunction(() =>
      document.documentElement.hasAttribute('data-large-text'),
    );
    expect(await titleSizes()).toEqual(['34px', '34px']);
    await sim().page.getByRole('switch', { name: '长辈版' }).check();
    await sim().frame.waitForFunction(() =>
      document.documentElement.hasAttribute('data-elder-mode'),
    );
    expect(await titleSizes()).toEqual(['42.5px', '42.5px']);

    await sim().page.getByRole('switch', { name: '长辈版' }).uncheck();
    await sim().page.getByRole('slider', { name: '文字大小' }).fill('1');
    await sim().frame.waitForFunction(
      () => !document.documentElement.hasAttribute('data-large-text'),
    );
    expect(await titleSizes()).toEqual(['17px', '17px']);
    expect(await sim().messages({ direction: 'in', type: 'ready' })).toHaveLength(1);
    expect(await sim().messages({ direction: 'out', type: 'display' })).toHaveLength(4);
  });

  it('is on screen in the first frame after the message', async () => {
    await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
    // Records the title's size in the first frame after the host's display arrives.
    await sim().frame.evaluate(() => {
      window.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
        if (event.data?.type !== 'display') return;
        requestAnimationFrame(() => {
          const title = document.querySelector('.title-bar__title');
          document.body.dataset.firstFrame = title ? getComputedStyle(title).fontSize : '';
        });
      });
    });
    await sim().page.evaluate(() => window.simulator?.host.setDisplay({ fontScale: 1.5 }));
    await sim().frame.waitForFunction(() => document.body.dataset.firstFrame !== undefined);
    expect(await sim().frame.evaluate(() => document.body.dataset.firstFrame)).toBe('25.5px');
  });
});
