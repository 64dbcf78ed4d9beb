// A long list drawn a slice at a time: the first cards at once, the next ones at idle moments
// after a frame, so that no task holds the page for long however many records a reply holds.
// A slice holds fewer cards where the last one's frame took long. Past a limit the rest are
// drawn only as the list is scrolled near what is drawn.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { whenIdleAfterFrame } from '../utils/idle';

/** Cards drawn together: the first ones at once, then one slice per idle moment. */
export const SLICE = 16;
/** Drawn at idle moments up to this many; past it, only as the list is scrolled to them. */
export const IDLE_LIMIT = 1000;
/** The fewest cards an idle slice holds, however long a frame of them took. */
export const MIN_SLICE = 4;
/** What the frame of an idle slice may take to draw: no longer than a long task begins. */
export const SLICE_FRAME_MS = 50;

/**
 * The cards of the next idle slice, from the frame that drew the last `drawn` of them: as
 * many as fit `SLICE_FRAME_MS` at that cost a card, from `MIN_SLICE` up to a whole slice.
 */
export function nextSlice(drawn: number, frameMs: number): number {
  if (drawn <= 0 || !(frameMs > 0)) return SLICE;
  const fitting = Math.floor((SLICE_FRAME_MS * drawn) / frameMs);
  return Math.min(SLICE, Math.max(MIN_SLICE, fitting));
}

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
  const drawMore = useCallback((slice: number) => {
    setDrawn((state) =>
      state.count >= state.entries.length
        ? state
        : { ...state, count: Math.min(state.entries.length, state.count + slice) },
    );
  }, []);
  const more = useCallback(() => drawMore(SLICE), [drawMore]);
  // The cards the last change drew, whose frame tells how many the next slice may hold.
  const counted = useRef(0);
  useEffect(() => {
    const added = count - counted.current;
    counted.current = count;
    if (count >= Math.min(length, IDLE_LIMIT)) return undefined;
    return whenIdleAfterFrame((frameMs) => drawMore(nextSlice(added, frameMs)));
  }, [count, length, drawMore]);
  const items = useMemo(
    () => (count >= entries.length ? entries : entries.slice(0, count)),
    [entries, count],
  );
  return useMemo(
    () => ({ items, complete: count >= entries.length, more }),
    [items, count, entries.length, more],
  );
}
