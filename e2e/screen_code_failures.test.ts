// A screen whose code failed to arrive opens on the next try, also in an engine that remembers
// a failed fetch of a script for the page's life and fails the same address again without
// asking. The module's server stands in for such an engine: it refuses every script address
// it once refused. Runs on both engines.
import { expect, it } from 'vitest';
import { sharedSimulatorPerTest, type FileRefusal } from './harness';

/** The module's own scripts fetched after start: the screens' code. */
const SCREEN_SCRIPT = /^\/assets\/(?!index-).+\.js$/;

/** Whether the screens' scripts can be fetched; down from each test's start. */
const network = { down: true };

/**
 * Refuses the screens' scripts while the network is down, and from then on every address it
 * refused, as an engine that remembers failed scripts would. (A style sheet that fails leaves
 * the script unasked: the screens' style sheets come first, so they are let through.)
 */
function screenScriptsRefusal(): FileRefusal {
  network.down = true;
  const refused = new Set<string>();
  return (url) => {
    if (!SCREEN_SCRIPT.test(url.pathname)) return false;
    const address = `${url.pathname}${url.search}`;
    if (network.down) refused.add(address);
    return refused.has(address);
  };
}

const sim = sharedSimulatorPerTest({ moduleFileRefusal: screenScriptsRefusal });

it('a screen whose code failed to arrive opens, styled, once its scripts can be fetched again', async () => {
  const containerId = await sim().openEntry('医院报告');
  await sim().text('页面加载失败，请返回重试').waitFor();
  const mark = await sim().mark();
  await sim().tap('返回');
  await sim().waitForMessage({ direction: 'in', type: 'closeContainer', containerId }, mark);
  await sim().mainScreen().waitFor();

  network.down = false;
  await sim().openEntry('医院报告');
  await sim().heading('医院报告').waitFor();
  await expect(sim().text('页面加载失败，请返回重试').count()).resolves.toBe(0);
  // The screen's own style sheet is there: its tab spaces its month strip from the list.
  const months = sim().module.locator('.report-tab__months');
  await expect
    .poll(() => months.evaluate((element) => getComputedStyle(element).marginBottom))
    .toBe('26px');
});
