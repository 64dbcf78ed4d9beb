// The host's display: the simulator's text size, elder mode and dark mode reach every container
// of the module at once, before its next frame, without a reload.
import { describe, expect, it } from 'vitest';
import type { DisplaySetting } from '../simulator/host/simulated_host';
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

/**
 * On the service screen, what `property` of the first `selector` is in the first frame after
 * the host's display with `change` arrives.
 */
async function inFirstFrameAfter(
  change: Partial<DisplaySetting>,
  selector: string,
  property: 'fontSize' | 'backgroundColor',
): Promise<string | undefined> {
  await sim().openEntry('医生服务');
  await sim().control('医生服务', 'heading').waitFor();
  await sim().frame.evaluate(
    ([query, name]) => {
      window.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
        if (event.data?.type !== 'display') return;
        requestAnimationFrame(() => {
          const element = document.querySelector(query);
          document.body.dataset.firstFrame = element ? getComputedStyle(element)[name] : '';
        });
      });
    },
    [selector, property] as const,
  );
  await sim().page.evaluate((value) => window.simulator?.host.setDisplay(value), change);
  await sim().frame.waitForFunction(() => document.body.dataset.firstFrame !== undefined);
  return sim().frame.evaluate(() => document.body.dataset.firstFrame);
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
    expect(await inFirstFrameAfter({ fontScale: 1.5 }, '.title-bar__title', 'fontSize')).toBe(
      '25.5px',
    );
  });
});

/** The ground of every container's title bar, the covered ones too, and the root's scheme. */
function look(): Promise<{ bars: string[]; scheme: string }> {
  return sim().frame.evaluate(() => ({
    bars: [...document.querySelectorAll('.title-bar')].map(
      (bar) => getComputedStyle(bar).backgroundColor,
    ),
    scheme: getComputedStyle(document.documentElement).colorScheme,
  }));
}

const LIGHT_BAR = 'rgb(255, 255, 255)';
const DARK_BAR = 'rgb(30, 31, 36)';

describe('the dark look', () => {
  it('changes every container at once, and back, as the app’s dark mode is turned', async () => {
    await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
    await sim().openRoute('/order');
    await sim().control('订单信息', 'heading').waitFor();
    // The first container, covered, too.
    expect(await look()).toEqual({ bars: [LIGHT_BAR, LIGHT_BAR, LIGHT_BAR], scheme: 'light only' });

    const dark = sim().page.getByRole('switch', { name: '深色' });
    await dark.check();
    await sim().frame.waitForFunction(
      () => document.documentElement.getAttribute('data-color-scheme') === 'dark',
    );
    expect(await look()).toEqual({ bars: [DARK_BAR, DARK_BAR, DARK_BAR], scheme: 'dark' });
    // The covered service screen's pictures are its dark drawings; the app around goes dark too.
    const pictures = await sim().frame.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.rounded-card__image')].map((image) =>
        image.getAttribute('src'),
      ),
    );
    expect(pictures).toEqual([
      expect.stringMatching(/meirijdbg-dark\.png$/),
      expect.stringMatching(/changchengjdbg-dark\.png$/),
    ]);
    expect(
      await sim().page.evaluate(() => getComputedStyle(document.documentElement).colorScheme),
    ).toBe('dark');

    await dark.uncheck();
    await sim().frame.waitForFunction(
      () => document.documentElement.getAttribute('data-color-scheme') === 'light',
    );
    expect(await look()).toEqual({ bars: [LIGHT_BAR, LIGHT_BAR, LIGHT_BAR], scheme: 'light only' });
    expect(await sim().messages({ direction: 'in', type: 'ready' })).toHaveLength(1);
    expect(await sim().messages({ direction: 'out', type: 'display' })).toEqual([
      expect.objectContaining({ message: expect.objectContaining({ colorScheme: 'dark' }) }),
      expect.objectContaining({ message: expect.objectContaining({ colorScheme: 'light' }) }),
    ]);
  });

  it('is on screen in the first frame after the message', async () => {
    expect(await inFirstFrameAfter({ colorScheme: 'dark' }, '.title-bar', 'backgroundColor')).toBe(
      DARK_BAR,
    );
  });

  it('is the look of a screen’s first frame, and its pictures are the dark drawings', async () => {
    await sim().page.evaluate(() => window.simulator?.host.setDisplay({ colorScheme: 'dark' }));
    await sim().frame.waitForFunction(
      () => document.documentElement.getAttribute('data-color-scheme') === 'dark',
    );
    // Watches every frame: the first with the service screen's page, the first with its bar.
    await sim().frame.evaluate(() => {
      const seen: Record<string, unknown> = {};
      const watch = () => {
        const page = document.querySelector('.bridge-page[data-route="/doctor"]');
        if (page && seen.page === undefined) seen.page = getComputedStyle(page).backgroundColor;
        const bar = page?.querySelector('.title-bar');
        if (!page || !bar) {
          requestAnimationFrame(watch);
          return;
        }
        seen.bar = getComputedStyle(bar).backgroundColor;
        seen.pictures = [...page.querySelectorAll('img')].map((image) => image.src);
        document.body.dataset.firstFrame = JSON.stringify(seen);
      };
      requestAnimationFrame(watch);
    });
    await sim().openEntry('医生服务');
    await sim().frame.waitForFunction(() => document.body.dataset.firstFrame !== undefined);
    expect(
      JSON.parse((await sim().frame.evaluate(() => document.body.dataset.firstFrame)) ?? ''),
    ).toEqual({
      page: DARK_BAR,
      bar: DARK_BAR,
      pictures: [
        expect.stringMatching(/fx2-right-dark\.png$/),
        expect.stringMatching(/meirijdbg-dark\.png$/),
        expect.stringMatching(/fx2-right-dark\.png$/),
        expect.stringMatching(/changchengjdbg-dark\.png$/),
      ],
    });
  });

  it('follows the system while the app names none, and the app’s once it does', async () => {
    await sim().openEntry('医生服务');
    await sim().control('医生服务', 'heading').waitFor();
    await sim().page.emulateMedia({ colorScheme: 'dark' });
    await sim().frame.waitForFunction(
      () => document.documentElement.getAttribute('data-color-scheme') === 'dark',
    );
    expect(await look()).toEqual({ bars: [DARK_BAR, DARK_BAR], scheme: 'dark' });
    // The app's own switch shows the system's dark mode until the user turns it.
    await expect(sim().page.getByRole('switch', { name: '深色' }).isChecked()).resolves.toBe(true);
    expect(await sim().messages({ direction: 'out', type: 'display' })).toEqual([]);

    await sim().page.getByRole('switch', { name: '深色' }).uncheck();
    await sim().frame.waitForFunction(
      () => document.documentElement.getAttribute('data-color-scheme') === 'light',
    );
    expect(await look()).toEqual({ bars: [LIGHT_BAR, LIGHT_BAR], scheme: 'light only' });
  });
});
