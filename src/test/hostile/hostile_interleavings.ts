// The interleaving soak as tests: each scene's generated runs under the fixed seed, its figures
// kept for the soak report and asserted to be zero.
import { expect, it } from 'vitest';
import { FIGURES, recordFigures, soakSettings } from '../../../scripts/soak_figures.mjs';
import {
  soakInterleavings,
  type InterleavingFigures,
  type Reached,
  type Scene,
} from './interleavings';

/** The breaks counted, by figure of the report. */
function breaksOf(figures: InterleavingFigures): Record<string, number> {
  return {
    [FIGURES.ordersAbove1]: figures.ordersAbove1,
    [FIGURES.paymentsAbove1]: figures.paymentsAbove1,
    [FIGURES.paidUnconfirmed]: figures.paidNotConfirmed,
    [FIGURES.foreignAnswers]: figures.foreignAnswers,
    [FIGURES.uncaughtErrors]: figures.uncaughtErrors,
  };
}

const MS_PER_RUN_AT_MOST = 4000;

/**
 * One test per scene: no attempt orders or pays twice, every paid order ends on 购买成功, and
 * no list shows an answer it does not take. `reaches` names what the runs must have tried, so
 * that a zero is not a run that never got there.
 */
export function itHoldsThroughInterleavings(
  scene: Scene,
  reaches: readonly (keyof Reached)[],
): void {
  const { seed, runs, soak } = soakSettings();
  it(
    `${scene.name}: every figure 0 through generated interleavings of the user and the host`,
    async () => {
      const figures = await soakInterleavings(scene, { seed, runs: scene.runs * runs });
      recordFigures([
        { figure: FIGURES.stepsInterleaved, detail: scene.name, value: figures.reached.steps },
        ...Object.entries(breaksOf(figures)).map(([figure, value]) => ({
          figure,
          detail: scene.name,
          value,
        })),
      ]);
      if (soak) return;
      expect(breaksOf(figures), [`seed ${seed}`, ...figures.examples].join('\n\n')).toEqual(
        Object.fromEntries(Object.keys(breaksOf(figures)).map((figure) => [figure, 0])),
      );
      for (const key of reaches) expect(figures.reached[key], key).toBeGreaterThan(0);
    },
    scene.runs * runs * MS_PER_RUN_AT_MOST,
  );
}
