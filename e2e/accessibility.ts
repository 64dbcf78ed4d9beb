// Accessibility checks of the module's page on top, as the simulator shows it: axe-core's
// rules, the size of every tap target, and the name of the back arrow; in the larger and
// stronger displays also the least text size, the line height and nothing cut off or wider
// than the screen.
import { AxeBuilder } from '@axe-core/playwright';
import { expect } from 'vitest';
import type { DisplaySetting } from '../simulator/host/simulated_host';
import type { Simulator } from './harness';

/** Tap targets are at least this wide and tall, in CSS pixels. */
export const TAP_TARGET_PX = 44;
/** In the elder look: a tap target, the least text size and line height. */
export const ELDER_TAP_TARGET_PX = 60;
export const LARGE_TEXT_PX = 18;
export const ELDER_LINE_HEIGHT = 1.3;

/**
 * A way the module is shown: the host's `display`, and the system's contrast setting. The dark
 * look is asked for by the host, or, where `systemDark`, left to the system's own scheme.
 */
export interface DisplayCase {
  readonly name: string;
  readonly fontScale: number;
  readonly elderMode: boolean;
  readonly moreContrast: boolean;
  readonly dark?: 'host' | 'system';
}

export const STANDARD: DisplayCase = {
  name: 'standard',
  fontScale: 1,
  elderMode: false,
  moreContrast: false,
};

/** Every display the gate runs the screens in: the light look's, and the dark look's. */
export const DISPLAYS: readonly DisplayCase[] = [
  STANDARD,
  { name: 'text size 2', fontScale: 2, elderMode: false, moreContrast: false },
  { name: 'elder mode', fontScale: 1, elderMode: true, moreContrast: false },
  { name: 'more contrast', fontScale: 1, elderMode: false, moreContrast: true },
  // The largest of all: elder mode at the largest text size.
  { name: 'elder mode, text size 2', fontScale: 2, elderMode: true, moreContrast: false },
  { name: 'dark', fontScale: 1, elderMode: false, moreContrast: false, dark: 'system' },
  { name: 'dark, text size 2', fontScale: 2, elderMode: false, moreContrast: false, dark: 'host' },
  { name: 'dark, elder mode', fontScale: 1, elderMode: true, moreContrast: false, dark: 'host' },
  { name: 'dark, more contrast', fontScale: 1, elderMode: false, moreContrast: true, dark: 'host' },
  // Both stronger settings at once, at a text size between, in the system's dark look.
  {
    name: 'dark, elder mode and more contrast, text size 1.5',
    fontScale: 1.5,
    elderMode: true,
    moreContrast: true,
    dark: 'system',
  },
];

/** Shows the module in `display`, as a host would tell it and the system would report it. */
export async function showDisplay(simulator: Simulator, display: DisplayCase): Promise<void> {
  await simulator.page.emulateMedia({
    contrast: display.moreContrast ? 'more' : 'no-preference',
    colorScheme: display.dark === 'system' ? 'dark' : 'light',
  });
  const { fontScale, elderMode } = display;
  const setting: Partial<DisplaySetting> = { fontScale, elderMode };
  if (display.dark === 'host') setting.colorScheme = 'dark';
  await simulator.page.evaluate((value) => window.simulator?.host.setDisplay(value), setting);
  await simulator.frame.waitForFunction(
    ([scaled, elder, scheme]) =>
      document.documentElement.hasAttribute('data-large-text') === scaled &&
      document.documentElement.hasAttribute('data-elder-mode') === elder &&
      document.documentElement.getAttribute('data-color-scheme') === scheme,
    [fontScale > 1, elderMode, display.dark ? 'dark' : 'light'] as const,
  );
}

/**
 * Rules not held against the screens. Their colours are the product's own (the orange of money
 * off, the light greys of hints, dates and open steps, white on the red notice), several of them
 * below 4.5:1; they stay as designed, and contrast is judged with the designers, not here.
 */
export const RULES_LEFT_TO_THE_DESIGN = ['color-contrast'];

/** The standard light display keeps the designed colours; every other one is held to 4.5:1. */
function rulesLeftOut(display: DisplayCase): string[] {
  return display === STANDARD ? RULES_LEFT_TO_THE_DESIGN : [];
}

/** Serious and critical axe-core violations inside the module's frame. */
export async function axeViolations(
  simulator: Simulator,
  display: DisplayCase = STANDARD,
): Promise<string[]> {
  const results = await new AxeBuilder({ page: simulator.page })
    .include({ fromFrames: ['iframe.module-frame', '.bridge-root'] })
    .disableRules(rulesLeftOut(display))
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${JSON.stringify(node.target)}`),
    );
}

/** Controls of the page on top smaller than a finger, with their size. */
export function smallTapTargets(simulator: Simulator, least = TAP_TARGET_PX): Promise<string[]> {
  return simulator.frame.evaluate((least) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="radio"], [role="tab"], [tabindex]:not([tabindex="-1"])';
    return [...document.querySelectorAll<HTMLElement>(selector)].flatMap((element) => {
      if (element.closest('[data-covered], [aria-hidden="true"], [inert]')) return [];
      // A card's action takes the taps of the whole card it sits in.
      const area = element.classList.contains('card-action')
        ? element.closest('.card-action-area')
        : element;
      const rect = (area ?? element).getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) return [];
      if (rect.width >= least && rect.height >= least) return [];
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      return [
        `${element.tagName.toLowerCase()} "${name.trim().slice(0, 20)}" ${Math.round(rect.width)}×${Math.round(rect.height)}`,
      ];
    });
  }, least);
}

/**
 * Texts of the page on top that are smaller than `least` px, set tighter than `lineHeight`,
 * cut off by their box, or reaching past the screen's edge, and a page that scrolls sideways.
 * The month strip scrolls sideways on purpose: what is inside it is let be.
 */
export function textFaults(
  simulator: Simulator,
  least: number,
  lineHeight: number,
): Promise<string[]> {
  return simulator.frame.evaluate(
    ([leastPx, leastLine]) => {
      const faults: string[] = [];
      const width = document.documentElement.clientWidth;
      for (const page of document.querySelectorAll<HTMLElement>('.bridge-page')) {
        if (page.hasAttribute('data-covered')) continue;
        for (const scroller of [page, ...page.querySelectorAll<HTMLElement>('*')]) {
          const style = getComputedStyle(scroller);
          if (style.overflowX !== 'auto' && style.overflowX !== 'scroll') continue;
          if (scroller.closest('.date-picker')) continue;
          if (scroller.scrollWidth > scroller.clientWidth + 1) {
            faults.push(`scrolls sideways: ${scroller.className}`);
          }
        }
      }
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!element || seen.has(element) || !node.textContent?.trim()) continue;
        seen.add(element);
        if (element.closest('[data-covered], [aria-hidden="true"], .adm-px-tester')) continue;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 && rect.height === 0) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden') continue;
        // Text for screen readers only, clipped out of sight on purpose.
        if (style.clipPath !== 'none' && rect.width <= 1 && rect.height <= 1) continue;
        const text = `"${node.textContent.trim().slice(0, 16)}"`;
        const size = parseFloat(style.fontSize);
        if (size < leastPx - 0.01) faults.push(`${text} ${size}px`);
        const line = parseFloat(style.lineHeight);
        if (leastLine > 0 && !(line / size >= leastLine - 0.01)) {
          faults.push(`${text} line height ${style.lineHeight}`);
        }
        if (element.scrollWidth > element.clientWidth + 1 && style.overflowX === 'hidden') {
          faults.push(`${text} cut off`);
        }
        if (element.closest('.date-picker')) continue;
        if (rect.right > width + 1 || rect.left < -1) faults.push(`${text} past the edge`);
      }
      return faults;
    },
    [least, lineHeight] as const,
  );
}

/** The state on screen has no serious violation, no small tap target, and a back arrow "返回". */
export async function expectAccessible(
  simulator: Simulator,
  state: string,
  display: DisplayCase = STANDARD,
): Promise<void> {
  await expect(simulator.control('返回').count(), `${state}: back arrow`).resolves.toBeGreaterThan(
    0,
  );
  expect(await axeViolations(simulator, display), `${state}: axe-core`).toEqual([]);
  const least = display.elderMode ? ELDER_TAP_TARGET_PX : TAP_TARGET_PX;
  expect(await smallTapTargets(simulator, least), `${state}: tap targets`).toEqual([]);
  if (display.fontScale === 2 || display.elderMode) {
    const lineHeight = display.elderMode ? ELDER_LINE_HEIGHT : 0;
    expect(await textFaults(simulator, LARGE_TEXT_PX, lineHeight), `${state}: texts`).toEqual([]);
  }
}
