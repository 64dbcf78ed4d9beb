// The time a card is judged by: a coupon's expiry, the day a missing time stamp shows.
import { useEffect, useReducer } from 'react';

const MINUTE_MS = 60_000;

/** A card's time when it shows none: the same for every such card, so none is drawn again. */
export const NO_TIME = 0;

/** The clock every screen reads; Date.now, so that a test's fake clock moves it too. */
export function currentTime(): number {
  return Date.now();
}

// Every clock on screen, for the benchmark, which ticks them all at once.
const clocks = new Set<() => void>();

/** Draws every clock on screen again now, as a new minute would (the benchmark's own build). */
export function tickClocks(): void {
  for (const redraw of [...clocks]) redraw();
}

/**
 * The current time, read afresh each time the caller draws, and a new draw at the start of
 * every minute, so that an expiry or a midnight that passes on an open screen shows.
 */
export function useNow(): number {
  const [, redraw] = useReducer((draws: number) => draws + 1, 0);
  useEffect(() => {
    clocks.add(redraw);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(
        () => {
          redraw();
          next();
        },
        MINUTE_MS - (currentTime() % MINUTE_MS),
      );
    };
    next();
    return () => {
      clocks.delete(redraw);
      clearTimeout(timer);
    };
  }, []);
  return currentTime();
}
