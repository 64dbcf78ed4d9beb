// A long list drawn a slice at a time: the first cards at once, the next ones at idle moments
// after a frame, so that no task holds the page for long however many records a reply holds.
// Past a limit the rest are drawn only as the list is scrolled near what is drawn.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { whenIdleAfterFrame } from '../utils/idle';

/** Cards drawn together: the first ones at once, then one slice per idle moment. */
export const SLICE = 16;
/** Drawn at idle moments up to this many; past it, only as the list is scrolled to them. */
export const IDLE_LIMIT = 1000;

/** Whether `after` keeps every entry of `before` in its place: a page appended, nothing taken. */
export function keepsEntries(before: readonly unknown[], after: readonly unknown[]): boolean {
  if (after.length < before.length) return false;
  for (let index = 0; index < before.length; index += 1) {
    if (after[index] !== before[index]) return false;
  }
  return true;
}

/**
 * How many entries to draw once the entries change from `before` to `after` with `drawn` of
 * `before` drawn: a new list starts with one slice; a page appended to a list drawn whole
 * shows a slice of itself at once; one appended while slicing goes on waits its turn.
 */
export function drawnAfterChange(
  before: readonly unknown[],
  after: readonly unknown[],
  drawn: number,
): number {
  if (!keepsEntries(before, after)) return Math.min(after.length, SLICE);
  const next = drawn >= before.length ? drawn + SLICE : drawn;
  return Math.min(after.length, Math.max(next, SLICE));
}

export interface DrawnSlices<T> {
  /** The entries drawn so far, from the first. */
  readonly items: readonly T[];
  /** Every entry is drawn. */
  readonly complete: boolean;
  /** Draws the next slice now (the list is scrolled near the end of what is drawn). */
  more(): void;
}

/** The entries of a list to draw now; the rest follow a slice at a time. */
export function useDrawnSlices<T>(entries: readonly T[]): DrawnSlices<T> {
  const [drawn, setDrawn] = useState({ entries, count: Math.min(entries.length, SLICE) });
  // A change of entries sets the count in the same draw, so no draw shows a stale slice.
  let current = drawn;
  if (drawn.entries !== entries) {
    current = { entries, count: drawnAfterChange(drawn.entries, entries, drawn.count) };
    setDrawn(current);
  }
  const { count } = current;
  const length = entries.length;
  const more = useCallback(() => {
    setDrawn((state) =>
      state.count >= state.entries.length
        ? state
        : { ...state, count: Math.min(state.entries.length, state.count + SLICE) },
    );
  }, []);
  const moreRef = useRef(more);
  useEffect(() => {
    if (count >= Math.min(length, IDLE_LIMIT)) return undefined;
    return whenIdleAfterFrame(() => moreRef.current());
  }, [count, length]);
  const items = useMemo(
    () => (count >= entries.length ? entries : entries.slice(0, count)),
    [entries, count],
  );
  return useMemo(
    () => ({ items, complete: count >= entries.length, more }),
    [items, count, entries.length, more],
  );
}
