// The shared input controls as the browser draws them, on the simulator's controls page.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, startServers, type Servers } from './harness';

let servers: Servers;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  servers = await startServers();
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${servers.simulator.url}controls.html`);
});
afterAll(async () => {
  await browser?.close();
  await servers?.close();
});

/** The look of the border that marks a field, whichever element draws it. */
function borderOf(field: Locator, outline: string | null): Promise<string> {
  return field.evaluate((input, selector) => {
    const drawn = selector === null ? input : input.parentElement?.querySelector(selector);
    if (!drawn) throw new Error('no outline');
    const style = getComputedStyle(drawn);
    return `${style.borderTopWidth} ${style.borderTopColor}`;
  }, outline);
}

describe('a field that failed validation', () => {
  it.each([
    ['the outlined field', '.input-field--error input', '.input-field__outline'],
    ['the form row field', '.patient-add-input-field--error input', null],
  ])('%s still shows whether it has the focus', async (_, selector, outline) => {
    const field = page.locator(selector).first();
    await field.blur();
    const unfocused = await borderOf(field, outline);
    await field.focus();
    const focused = await borderOf(field, outline);
    expect(focused).not.toBe(unfocused);
  });
});
