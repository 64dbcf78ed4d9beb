// A long list drawn a slice at a time, and how it meets paging: the end of what is drawn draws
// more, and only the end of the whole list asks the host for the next page.
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../test/page_clock';
import {
  drawnAfterChange,
  IDLE_LIMIT,
  keepsEntries,
  MIN_SLICE,
  nextSlice,
  SLICE,
  SLICE_FRAME_MS,
  useDrawnSlices,
} from './drawn_slices';
import { RefreshList } from './refresh_list';

/**
 * Each call makes new objects, and `keepsEntries` compares with `===`. Two calls with the same
 * arguments therefore share no entry, while spreading one array into another keeps its entries.
 */
const numbers = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ n: from + i }));

beforeEach(() => {
  // Just the two timeout functions are faked here. `performance.now` and the frame functions are
  // left as they are, so that a test can put its own clock in their place.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // Globals replaced through `vi.stubGlobal` would otherwise carry over into the next test.
  vi.unstubAllGlobals();
});

describe('how many entries are drawn after a change', () => {
  const before = numbers(30);
  // With a slice of 16, the page of 30 appended to 30 drawn gives 30 + 16 = 46 of 60, and the
  // short page is capped at its 33 entries. At 24 of 30 drawn the count stays 24, as slicing still
  // goes on. "Another list" has equal numbers but new objects, so it starts again at 16.
  it.each([
    ['a first list', [], numbers(100), 0, SLICE],
    ['a short first list', [], numbers(5), 0, 5],
    ['another list', before, numbers(30), 30, SLICE],
    [
      'a page appended to a list drawn whole',
      before,
      [...before, ...numbers(30, 30)],
      30,
      30 + SLICE,
    ],
    ['a short page appended', before, [...before, ...numbers(3, 30)], 30, 33],
    [
      'a page appended while slices are still drawn',
      before,
      [...before, ...numbers(30, 30)],
      24,
      24,
    ],
    ['an empty list', before, [], 30, 0],
  ])('%s', (_, from, to, drawn, expected) => {
    expect(drawnAfterChange(from, to, drawn)).toBe(expected);
  });

  // Plain numbers compare by value here. The third row fails at its first place although nothing
  // is missing, and the last fails on length before any entry is compared.
  it.each([
    [[1, 2], [1, 2, 3], true],
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1, 3], false],
    [[1, 2], [1], false],
  ])('%j to %j keeps its entries: %s', (from, to, kept) => {
    expect(keepsEntries(from, to)).toBe(kept);
  });
});

describe('how many cards the next idle slice holds', () => {
  // Sixteen cards in 150 ms give floor(50 × 16 / 150) = 5. Six cards in 12.5 ms would allow 24 and
  // are capped at 16; a frame of 5000 ms gives 0, raised to 4. Zero, NaN and a change without new
  // cards say nothing about the cost of a card, so they get a whole slice.
  it.each([
    ['a slice whose frame fitted', SLICE, SLICE_FRAME_MS / 2, SLICE],
    ['a slice whose frame took twice what fits', SLICE, SLICE_FRAME_MS * 2, SLICE / 2],
    ['a slice whose frame took three times', SLICE, SLICE_FRAME_MS * 3, 5],
    ['a small slice whose frame fitted well', 6, SLICE_FRAME_MS / 4, SLICE],
    ['a frame far too long', SLICE, SLICE_FRAME_MS * 100, MIN_SLICE],
    ['a frame of no measure', SLICE, 0, SLICE],
    ['a change that drew nothing new', 0, SLICE_FRAME_MS * 2, SLICE],
    ['a clock that says nothing', SLICE, Number.NaN, SLICE],
  ])('%s', (_, drawn, frameMs, expected) => {
    expect(nextSlice(drawn, frameMs)).toBe(expected);
  });
});

describe('useDrawnSlices', () => {
  it('draws a slice at once, then one more after each frame and idle moment, to its end', () => {
    const clock = pageClock({ idleCallbacks: true });
    // 43 entries, so the last slice is a partial one: 16, then 32, then 43.
    const entries = numbers(SLICE * 3 - 5);
    const { result } = renderHook(() => useDrawnSlices(entries));
    expect(result.current.items).toHaveLength(SLICE);
    expect(result.current.complete).toBe(false);
    const steps = [SLICE * 2, SLICE * 3 - 5];
    // Drawing a slice changes the count, which makes the effect ask for the next frame and idle
    // moment. That is why each step needs both calls, in this order.
    for (const count of steps) {
      act(() => clock.frame());
      act(() => clock.idle());
      expect(result.current.items).toHaveLength(count);
    }
    expect(result.current.complete).toBe(true);
    // Once complete, the hook hands back the very array it was given, not a copy, hence `toBe`.
    expect(result.current.items).toBe(entries);
  });

  it(`stops at ${IDLE_LIMIT} by itself; past it, draws a slice each time it is asked`, () => {
    const clock = pageClock({ idleCallbacks: true });
    const entries = numbers(IDLE_LIMIT + 100);
    const { result } = renderHook(() => useDrawnSlices(entries));
    // 68 rounds, more than the 62 that whole slices need to get from 16 to 1008, so the count has
    // stopped by itself and not for want of idle moments.
    for (let i = 0; i < IDLE_LIMIT / SLICE + 5; i += 1) {
      act(() => clock.frame());
      act(() => clock.idle());
    }
    const stopped = result.current.items.length;
    expect(stopped).toBeGreaterThanOrEqual(IDLE_LIMIT);
    // The last idle slice starts below 1000 and adds at most 16 cards, so the count ends between
    // 1000 and 1015.
    expect(stopped).toBeLessThan(IDLE_LIMIT + SLICE);
    act(() => result.current.more());
    expect(result.current.items).toHaveLength(stopped + SLICE);
  });

  it('draws fewer at once after a frame that took long, and a whole slice again after a short one', () => {
    const clock = pageClock({ idleCallbacks: true });
    let time = 0;
    // The test moves this time by hand, so the frame costs below are exact.
    vi.spyOn(performance, 'now').mockImplementation(() => time);
    /** A frame whose style, layout and paint take `ms`. */
    const frame = (ms: number) => {
      // Requested after the hook's effect has run at render, so the time moves on within the same
      // frame the hook waits for.
      requestAnimationFrame(() => {
        time += ms;
      });
      clock.frame();
    };
    const entries = numbers(200);
    const { result } = renderHook(() => useDrawnSlices(entries));
    act(() => frame(SLICE_FRAME_MS * 2));
    act(() => clock.idle());
    // Sixteen cards took 100 ms, so floor(50 × 16 / 100) = 8 fit the next slice: 24 in all.
    expect(result.current.items).toHaveLength(SLICE + SLICE / 2);
    act(() => frame(SLICE_FRAME_MS / 2));
    act(() => clock.idle());
    // The cost is counted over the 8 cards just added, not all 24: 50 × 8 / 25 = 16, which makes
    // 40.
    expect(result.current.items).toHaveLength(SLICE * 2 + SLICE / 2);
  });

  it('starts again with one slice when the list is replaced', () => {
    pageClock({ idleCallbacks: true });
    const { result, rerender } = renderHook(({ entries }) => useDrawnSlices(entries), {
      initialProps: { entries: numbers(10) },
    });
    expect(result.current.complete).toBe(true);
    // The first ten numbers are the same but the objects are new, so the list counts as replaced.
    // Had the entries been kept, 10 + 16 = 26 would be drawn. No frame is run, as the count
    // changes in the same draw.
    rerender({ entries: numbers(100) });
    expect(result.current.items).toHaveLength(SLICE);
  });
});

function SlicedList({
  entries,
  onEndReached,
}: {
  entries: readonly { n: number }[];
  onEndReached: () => void;
}) {
  // The list gets the whole entries and the drawn part side by side, while its children come from
  // the drawn part alone.
  const drawn = useDrawnSlices(entries);
  return (
    <RefreshList
      label="列表"
      onRefresh={() => {}}
      onEndReached={onEndReached}
      entries={entries}
      drawn={drawn}
    >
      <ul>
        {drawn.items.map(({ n }) => (
          <li key={n}>第{n}条</li>
        ))}
      </ul>
    </RefreshList>
  );
}

/** The list scrolled to `scrollTop` of `scrollHeight`, in a view 600 high. */
function scrollTo(list: HTMLElement, scrollTop: number, scrollHeight: number) {
  // Without real layout these sizes have to be set by hand. `configurable` lets a later call
  // define them again on the same element.
  Object.defineProperties(list, {
    scrollHeight: { value: scrollHeight, configurable: true },
    clientHeight: { value: 600, configurable: true },
  });
  // The content as tall as what scrolls: a list that fills its view.
  Object.defineProperty(list.firstElementChild, 'offsetHeight', {
    value: scrollHeight,
    configurable: true,
  });
  // The position must be set before the event goes out, since a scroll handler reads it at that
  // moment.
  list.scrollTop = scrollTop;
  fireEvent.scroll(list);
}

describe('a list drawn in slices', () => {
  it('draws more near the end of what is drawn, and pages on only at the end of it all', () => {
    // The clock is never moved on in this test, so slices beyond the first come from scrolling
    // alone.
    pageClock({ idleCallbacks: true });
    const onEndReached = vi.fn();
    render(<SlicedList entries={numbers(SLICE * 2)} onEndReached={onEndReached} />);
    const list = screen.getByRole('region', { name: '列表' });
    expect(screen.getAllByRole('listitem')).toHaveLength(SLICE);
    // Far from the end: nothing.
    scrollTo(list, 0, 5000);
    expect(screen.getAllByRole('listitem')).toHaveLength(SLICE);
    // At the very end of the slice: the next slice, not the next page.
    scrollTo(list, 4400, 5000);
    // 4400 + 600 reaches the full 5000, but only 16 of 32 entries are drawn, so the end belongs to
    // the slice.
    expect(screen.getAllByRole('listitem')).toHaveLength(SLICE * 2);
    expect(onEndReached).not.toHaveBeenCalled();
    // Now all 32 are drawn, and the same position at the end of a taller list asks the host for a
    // page.
    scrollTo(list, 9400, 10000);
    expect(onEndReached).toHaveBeenCalledOnce();
  });
});
