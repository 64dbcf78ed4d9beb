// Accessibility checks of the module's page on top, as the simulator shows it: axe-core's
// rules, the size of every tap target, and the name of the back arrow.
import { AxeBuilder } from '@axe-core/playwright';
import { expect } from 'vitest';
import type { Simulator } from './harness';

/** Tap targets are at least this wide and tall, in CSS pixels. */
export const TAP_TARGET_PX = 44;

/**
 * Rules not held against the screens. Their colours are the product's own (the orange of money
 * off, the light greys of hints, dates and open steps, white on the red notice), several of them
 * below 4.5:1; they stay as designed, and contrast is judged with the designers, not here.
 */
export const RULES_LEFT_TO_THE_DESIGN = ['color-contrast'];

/** Serious and critical axe-core violations inside the module's frame. */
export async function axeViolations(simulator: Simulator): Promise<string[]> {
  const results = await new AxeBuilder({ page: simulator.page })
    .include({ fromFrames: ['iframe.module-frame', '.bridge-root'] })
    .disableRules(RULES_LEFT_TO_THE_DESIGN)
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${JSON.stringify(node.target)}`),
    );
}

/** Controls of the page on top smaller than a finger, with their size. */
export function smallTapTargets(simulator: Simulator): Promise<string[]> {
  return simulator.frame.evaluate((least) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="radio"], [role="tab"], [tabindex]:not([tabindex="-1"])';
    return [...document.querySelectorAll<HTMLElement>(selector)].flatMap((element) => {
      if (element.closest('[data-covered], [aria-hidden="true"], [inert]')) return [];
      // A card's action taps over the whole card: its ::after covers its positioned ancestor.
      const stretched = getComputedStyle(element, '::after').position === 'absolute';
      const area = stretched ? element.offsetParent : element;
      const rect = (area ?? element).getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) return [];
      if (rect.width >= least && rect.height >= least) return [];
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      return [
        `${element.tagName.toLowerCase()} "${name.trim().slice(0, 20)}" ${Math.round(rect.width)}×${Math.round(rect.height)}`,
      ];
    });
  }, TAP_TARGET_PX);
}

/** The state on screen has no serious violation, no small tap target, and a back arrow "返回". */
export async function expectAccessible(simulator: Simulator, state: string): Promise<void> {
  await expect(simulator.control('返回').count(), `${state}: back arrow`).resolves.toBeGreaterThan(
    0,
  );
  expect(await axeViolations(simulator), `${state}: axe-core`).toEqual([]);
  expect(await smallTapTargets(simulator), `${state}: tap targets`).toEqual([]);
}
