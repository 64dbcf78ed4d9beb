// The figures of the hostile-host tests. `npm test` runs them with a fixed seed and asserts
// them; `npm run soak` runs them longer and prints them. Each test process writes what it
// measured to the folder named by SOAK_FIGURES_DIR, when one is named.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The report's lines, in the order it prints them. */
export const FIGURES = /** @type {const} */ ({
  repliesTried: 'replies tried per event',
  uncaughtErrors: 'uncaught errors',
  blankScreens: 'blank screens',
  inputsLost: 'inputs lost',
  wrongItems: 'lists not as the valid reply',
  loadingLeft: 'loading layers left after a reply',
  elementsInjected: 'elements injected',
  unsafeUrls: 'unsafe URLs loaded',
  strayWords: 'null, undefined, NaN or Invalid Date shown',
  forgedAccepted: 'forged messages accepted',
  personalData: 'personal data found',
  listenersLeaked: 'listeners leaked',
  stepsInterleaved: 'interleaved steps per scene',
  ordersAbove1: 'orders per attempt above 1',
  paymentsAbove1: 'payments per attempt above 1',
  paidUnconfirmed: 'paid orders not confirmed',
  foreignAnswers: "lists showing another request's answer",
});

/** The seed of every generated case in `npm test`. */
export const DEFAULT_SEED = 20_240_511;

/** @param {string | undefined} text @param {number} fallback */
function positiveInteger(text, fallback) {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * SOAK_SEED picks the seed, SOAK_RUNS multiplies the generated runs (1 in `npm test`).
 * @returns {{ seed: number, runs: number, soak: boolean }}
 */
export function soakSettings() {
  return {
    seed: positiveInteger(process.env.SOAK_SEED, DEFAULT_SEED),
    runs: positiveInteger(process.env.SOAK_RUNS, 1),
    soak: Boolean(process.env.SOAK_FIGURES_DIR),
  };
}

let written = 0;

/**
 * Keeps measured figures for the soak report; nothing happens without SOAK_FIGURES_DIR.
 * @param {readonly import('./soak_figures.d.mts').Figure[]} figures
 */
export function recordFigures(figures) {
  const dir = process.env.SOAK_FIGURES_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  written += 1;
  writeFileSync(join(dir, `${process.pid}-${written}.json`), JSON.stringify(figures));
}

/**
 * Every figure written to `dir`, added up by figure and detail.
 * @param {string} dir
 * @returns {import('./soak_figures.d.mts').Figure[]}
 */
export function readFigures(dir) {
  /** @type {Map<string, import('./soak_figures.d.mts').Figure>} */
  const totals = new Map();
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.json')) continue;
    /** @type {import('./soak_figures.d.mts').Figure[]} */
    const figures = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    for (const figure of figures) {
      const key = `${figure.figure}\u0000${figure.detail ?? ''}`;
      const total = totals.get(key);
      if (total) total.value += figure.value;
      else totals.set(key, { ...figure });
    }
  }
  return [...totals.values()];
}
