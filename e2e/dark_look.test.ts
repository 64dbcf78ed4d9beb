// The dark look the host names, drawn by both engines: its grounds, texts and pictures, the
// shapes that tell states apart, and the light look again, without a reload. Runs on both
// engines.
import { describe, expect, it } from 'vitest';
import { sharedSimulatorPerTest } from './harness';

const sim = sharedSimulatorPerTest();

function nameScheme(colorScheme: 'light' | 'dark'): Promise<void> {
  return sim().evaluate(
    (scheme) => window.simulator?.host.setDisplay({ colorScheme: scheme }),
    colorScheme,
  );
}

/** How the service screen on top looks now. */
function serviceLook() {
  return sim().evaluateInModule(() => {
    const page = [...document.querySelectorAll('.bridge-page:not([data-covered])')].at(-1);
    const style = (selector: string) => {
      const element = page?.querySelector(selector);
      return element ? getComputedStyle(element) : null;
    };
    return {
      scheme: document.documentElement.getAttribute('data-color-scheme'),
      ground: style('.page-scaffold')?.backgroundColor,
      bar: style('.title-bar')?.backgroundColor,
      card: style('.tap-card')?.backgroundColor,
      title: style('.rounded-card__title')?.color,
      picture: page?.querySelector('.rounded-card__image')?.getAttribute('src')?.split('/').at(-1),
    };
  }, null);
}

describe('the dark look', () => {
  it('is shown when the host names it, and the light look again, without a reload', async () => {
    await sim().openEntry('医生服务');
    await sim().heading('医生服务').waitFor();
    const light = {
      scheme: 'light',
      ground: 'rgb(244, 244, 244)',
      bar: 'rgb(255, 255, 255)',
      card: 'rgb(255, 255, 255)',
      title: 'rgb(44, 44, 44)',
      picture: 'meirijdbg.png',
    };
    await expect.poll(serviceLook).toEqual(light);

    await nameScheme('dark');
    await expect.poll(serviceLook).toEqual({
      scheme: 'dark',
      ground: 'rgb(18, 18, 20)',
      bar: 'rgb(30, 31, 36)',
      card: 'rgb(30, 31, 36)',
      title: 'rgb(230, 230, 233)',
      picture: 'meirijdbg-dark.png',
    });

    await nameScheme('light');
    await expect.poll(serviceLook).toEqual(light);
    expect(await sim().messages({ direction: 'in', type: 'ready' })).toHaveLength(1);
  });

  it('keeps money orange, an expired coupon’s filled mark and a disabled button’s grey', async () => {
    await nameScheme('dark');
    await sim().openRoute('/doctor/patient/hospital/report/order/coupon');
    await sim().text('已过期').first().waitFor();
    const look = await sim().evaluateInModule(() => {
      const style = (selector: string) => {
        const element = document.querySelector(`.bridge-page:not([data-covered]) ${selector}`);
        return element ? getComputedStyle(element) : null;
      };
      return {
        fee: style('.coupon-item__fee')?.color,
        open: style('.coupon-item__mark--open')?.borderTopWidth,
        expired: style('.coupon-item__mark--expired')?.borderTopWidth,
        button: style('.rounded-button__pill')?.backgroundColor,
        label: style('.rounded-button__pill')?.color,
      };
    }, null);
    expect(look).toEqual({
      fee: 'rgb(255, 142, 6)',
      // An open ring, and a disc filled by its ring.
      open: '1px',
      expired: '10px',
      // Nothing ticked yet: the grey pill with a dimmed label.
      button: 'rgb(58, 59, 67)',
      label: 'rgb(141, 142, 153)',
    });
  });
});
