// The hostile-reply soak as tests: each screen with generated replies under the fixed seed,
// its figures kept for the soak report and asserted to be zero.
import { expect, it } from 'vitest';
import {
  FIGURES,
  recordFigures,
  soakSettings,
  type Figure,
} from '../../../scripts/soak_figures.mjs';
import { ANY_EVENT_NAME, hostileMap } from './hostile_replies';
import { SCREEN_DRIVERS } from './screen_drivers';
import { soakScreen, type SoakFigures } from './screen_soak';

/** Generated replies each event a screen listens to gets in `npm test`. */
export const REPLIES_PER_EVENT = 1000;
/** Stray replies of any name for a screen that listens to none. */
const STRAY_REPLIES = 300;
const STEPS_PER_RUN = 50;
const MS_PER_REPLY_AT_MOST = 60;

/** The breaks counted, by figure of the report. */
export function breaksOf(figures: SoakFigures): Record<string, number> {
  return {
    [FIGURES.uncaughtErrors]: figures.uncaughtErrors,
    [FIGURES.blankScreens]: figures.blankScreens,
    [FIGURES.inputsLost]: figures.inputsLost,
    [FIGURES.wrongItems]: figures.wrongItems,
    [FIGURES.loadingLeft]: figures.loadingLeft,
    [FIGURES.elementsInjected]: figures.elementsInjected,
    [FIGURES.unsafeUrls]: figures.unsafeUrlsSet,
    [FIGURES.strayWords]: figures.strayWords,
  };
}

function reportFigures(figures: SoakFigures): Figure[] {
  return [
    ...Object.entries(figures.repliesPerEvent).map(([event, value]) => ({
      figure: FIGURES.repliesTried,
      detail: event,
      value,
    })),
    ...Object.entries(breaksOf(figures)).map(([figure, value]) => ({
      figure,
      detail: figures.screen,
      value,
    })),
  ];
}

/** One test per screen: every generated reply leaves it whole, as the user left it. */
export function itSurvivesHostileReplies(screens: readonly string[]): void {
  const { seed, runs, soak } = soakSettings();
  const drivers = SCREEN_DRIVERS.filter((driver) => screens.includes(driver.screen));
  it.each(drivers.map((driver) => [driver.screen, driver] as const))(
    '%s stays whole and as the user left it through every generated reply',
    async (_screen, driver) => {
      const events = Math.max(driver.events.length, 1);
      const target = (driver.events.length > 0 ? REPLIES_PER_EVENT : STRAY_REPLIES) * runs;
      const figures = await soakScreen(driver, {
        seed,
        repliesPerEvent: target,
        stepsPerRun: STEPS_PER_RUN,
        anyEvent: ANY_EVENT_NAME,
        anyMap: hostileMap,
      });
      recordFigures(reportFigures(figures));
      if (soak) return;
      expect(breaksOf(figures), figures.examples.join('\n\n')).toEqual(
        Object.fromEntries(Object.keys(breaksOf(figures)).map((figure) => [figure, 0])),
      );
      for (const count of Object.values(figures.repliesPerEvent)) {
        expect(count).toBeGreaterThanOrEqual(target);
      }
      expect(Object.keys(figures.repliesPerEvent)).toHaveLength(events);
    },
    REPLIES_PER_EVENT * runs * MS_PER_REPLY_AT_MOST * 2,
  );
}
