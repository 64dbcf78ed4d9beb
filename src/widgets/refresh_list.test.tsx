/*
 * Checks the list's measuring helpers on plain numbers, then the mounted list through DOM events
 * and made-up sizes. A scroll test gives one list element sizes of its own and fires the event by
 * hand; a pull test plays a touch sequence on a freshly rendered list; the paging tests replace
 * the size getters of all elements until they are restored. Results are read from the callbacks,
 * from the ring and status in the DOM, and from whether a touch move was cancelled. Sizes and
 * scroll positions must be in place before the event or render that reads them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillsView, isAtEnd, RefreshList, remainingExtent } from './refresh_list';

describe('the end of a list', () => {
  it.each([
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 0 }, 400, false],
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 399.5 }, 0.5, true],
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 400 }, 0, true],
    // Overscrolled, as a bouncing web view reports it.
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 420 }, -20, true],
  ])('%j leaves %d below, at the end: %s', (element, remaining, atEnd) => {
    // At scrollTop 399.5 the rest is 1000 - 600 - 399.5 = 0.5, under the one pixel that still
    // counts as the end; a negative rest passes the same test.
    expect(remainingExtent(element)).toBe(remaining);
    expect(isAtEnd(remainingExtent(element))).toBe(atEnd);
  });
});

describe('a list that fills its view', () => {
  it.each([
    [600, 600, false],
    // A fraction over is rounding, not content out of sight.
    [600.5, 600, false],
    [601, 600, true],
  ])('content %d high in a view %d high can be scrolled: %s', (content, view, fills) => {
    expect(fillsView(content, view)).toBe(fills);
  });
});

function scrollTo(list: HTMLElement, scrollTop: number) {
  // Own properties on this one element hide the inherited getters, so the list has 1000 - 600 =
  // 400 px to scroll whatever the environment lays out.
  Object.defineProperties(list, {
    scrollHeight: { value: 1000, configurable: true },
    clientHeight: { value: 600, configurable: true },
  });
  list.scrollTop = scrollTop;
  // Fired by hand, so a call counts as a scroll even when the position stays where it was.
  fireEvent.scroll(list);
}

describe('RefreshList', () => {
  it('asks for more on every scroll change at the very end, and only there', () => {
    const onEndReached = vi.fn();
    render(
      <RefreshList label="列表" onRefresh={() => {}} onEndReached={onEndReached}>
        <p>item</p>
      </RefreshList>,
    );
    const list = screen.getByRole('region', { name: '列表' });
    scrollTo(list, 100);
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(list, 400);
    scrollTo(list, 400);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });
});

describe("a list's scroll events", () => {
  it("page and draw the list's next slice, and leave other scrolls to React", () => {
    const onEndReached = vi.fn();
    const more = vi.fn();
    const seen = vi.fn();
    const page = (complete: boolean) => (
      <section aria-label="别处" onScroll={seen}>
        <RefreshList
          label="列表"
          onRefresh={() => {}}
          onEndReached={onEndReached}
          drawn={{ complete, more }}
        >
          <p>item</p>
        </RefreshList>
      </section>
    );
    const { rerender } = render(page(false));
    const list = screen.getByRole('region', { name: '列表' });
    // Within two views of the end of what is drawn.
    scrollTo(list, 100);
    // 300 px remain, less than 2 x 600, so the next slice is asked for. While the slices are
    // incomplete the handler returns before it looks at the end of the list.
    expect(more).toHaveBeenCalledTimes(1);
    // The scroll listener stays attached across this render, since its effect depends only on
    // whether the two props are given; it sees the new `complete` through the ref that each render
    // refreshes.
    rerender(page(true));
    scrollTo(list, 400);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    fireEvent.scroll(screen.getByRole('region', { name: '别处' }));
    // The one call is the section's own scroll just fired; neither scroll of the list reached this
    // handler.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('the refresh indicator', () => {
  it('is not spinning while the list is at rest', () => {
    // A spinner animates on every frame while mounted, out of sight or not.
    const { container } = render(
      <RefreshList label="列表" onRefresh={() => {}}>
        <p>item</p>
      </RefreshList>,
    );
    expect(screen.queryByRole('status', { name: '刷新中' })).toBeNull();
    expect(container.querySelector('.adm-spin-loading')).toBeNull();
  });
});

/** A finger down at `from`, moved by each step in turn; lifted unless told otherwise. */
function drag(
  list: HTMLElement,
  steps: readonly (readonly [number, number])[],
  end: 'touchEnd' | 'touchCancel' | null = 'touchEnd',
  from = { x: 100, y: 300 },
) {
  fireEvent.touchStart(list, { touches: [{ clientX: from.x, clientY: from.y }] });
  // Each step is an offset from the starting point, not from the step before, so [0, 40] after [0,
  // 240] takes the finger back up.
  for (const [dx, dy] of steps) {
    fireEvent.touchMove(list, { touches: [{ clientX: from.x + dx, clientY: from.y + dy }] });
  }
  // With null the finger stays down and the pull stays open, so that the caller can look at it
  // midway.
  if (end) fireEvent[end](list, { touches: [] });
}

function renderList(onRefresh = vi.fn()) {
  const { container } = render(
    <RefreshList label="列表" onRefresh={onRefresh}>
      <p>item</p>
    </RefreshList>,
  );
  return { list: screen.getByRole('region', { name: '列表' }), container, onRefresh };
}

/**
 * Moves straight down in steps of 20 px: down(100) gives five, from [0, 20] to [0, 100]. `to` has
 * to be a multiple of 20, or the last step falls short of it.
 */
const down = (to: number) => Array.from({ length: to / 20 }, (_, i) => [0, (i + 1) * 20] as const);

describe('a pull', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The last distance decides, not the longest: 240 px of travel move the content 120 px, 100 px
  // move it 50, and going back to 40 leaves 20, under the 60 needed. In the sideways case the
  // first move has 60 across against 10 down, which drops the start point, so the 240 px after it
  // count for nothing.
  it.each([
    ['a long pull down, let go', down(240), 'touchEnd', 0, 1],
    ['a short pull down, let go', down(100), 'touchEnd', 0, 0],
    ['a long pull taken back before letting go', [...down(240), [0, 40]], 'touchEnd', 0, 0],
    ['a long pull the system cancels', down(240), 'touchCancel', 0, 0],
    ['a sideways move', [[60, 10], ...down(240)], 'touchEnd', 0, 0],
    ['a long pull on a list scrolled down', down(240), 'touchEnd', 50, 0],
  ] as const)('%s', (_name, steps, end, scrollTop, refreshes) => {
    const { list, onRefresh } = renderList();
    // Set before the drag because touchstart reads it: above 0 no start point is kept and the
    // moves are ignored.
    list.scrollTop = scrollTop;
    drag(list, steps, end);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  // The content follows the finger half its way: 120 px of travel move it the 60 px that count.
  it.each([
    [118, 59, false],
    [120, 60, true],
    [122, 61, true],
  ])(
    'a pull of %i px of finger travel (%i px of content) refreshes: %s',
    (travel, _, refreshes) => {
      const { list, onRefresh } = renderList();
      drag(list, [[0, travel]]);
      expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    },
  );

  it('shows a still ring until a release would refresh, then a spinner that ends by itself', () => {
    // Installed before the pull, so that the 300 ms timer set on release is a fake one.
    vi.useFakeTimers();
    const { list, container, onRefresh } = renderList();
    const ring = () => container.querySelector('.refresh-list__ring');
    expect(ring()).toBeNull();

    drag(list, down(100), null);
    expect(ring()).not.toHaveClass('refresh-list__ring--spinning');
    expect(screen.queryByRole('status')).toBeNull();
    // The touchstart of this drag finds the first pull still open and puts it back to rest; the
    // drag then starts a pull of its own, armed at 120 px of content.
    drag(list, down(240), 'touchEnd');
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('status', { name: '刷新中' })).toBeInTheDocument();
    expect(ring()).toHaveClass('refresh-list__ring--spinning');

    // The timer's callback sets React state, so it runs inside act to have the new render done
    // before the ring is looked for.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(ring()).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('ends a pull without a refresh when a second finger comes down', () => {
    const { list, container, onRefresh } = renderList();
    drag(list, down(240), null);
    // The pull is already armed here. Two touches clear both the start point and the pulling flag,
    // so the touchend below finds no pull to finish.
    fireEvent.touchStart(list, {
      touches: [
        { clientX: 100, clientY: 540 },
        { clientX: 200, clientY: 300 },
      ],
    });
    expect(container.querySelector('.refresh-list__ring')).toBeNull();
    fireEvent.touchEnd(list, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('cancels the page scroll while it pulls, and only then', () => {
    const { list } = renderList();
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 300 }] });
    // fireEvent answers false when a listener cancelled the event.
    expect(fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 260 }] })).toBe(true);
    fireEvent.touchEnd(list, { touches: [] });
    // A fresh touchstart is needed, as the upward move gave up the old start point. The listener
    // can cancel the next move only because it is registered as non-passive.
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 300 }] });
    expect(fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 340 }] })).toBe(false);
  });
});

/**
 * Every list the size the browser would give it: `view` high, holding `content` (its track at
 * least as high as the view), and scrollable by `slide` more while a pull slides back.
 */
function layOut(view: number, content: number, slide = 0) {
  // The getters sit on the prototypes, so list and track both get them. `slide` goes into
  // scrollHeight alone: with 60, a check based on it would see 660 - 600 and take a short list for
  // a scrollable one.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(view);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(Math.max(view, content));
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(
    Math.max(view, content) + slide,
  );
}

describe('a short paged list', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Entries are compared by identity, so the same object in two replies is the same entry.
  const a = { n: 1 };
  const b = { n: 2 };
  const c = { n: 3 };

  // Each reply is the `entries` of one render, the first on mount, and the number is the total of
  // calls. [a] then [b, c] asks after both; [a] then [a] asks only after the first.
  it.each<
    [
      string,
      { view: number; content: number; slide?: number },
      readonly (readonly object[])[],
      number,
    ]
  >([
    ['a first page with room to spare', { view: 600, content: 300 }, [[], [a, b]], 1],
    [
      'a refresh answered while the pull slides back',
      { view: 600, content: 300, slide: 60 },
      [[], [a], [b, c]],
      2,
    ],
    ['each further page that leaves room', { view: 600, content: 300 }, [[], [a], [a, b]], 2],
    ['an empty page after one', { view: 600, content: 300 }, [[], [a], [a]], 1],
    ['a first page that comes back empty', { view: 600, content: 0 }, [[], []], 0],
    ['a refresh that brings other entries', { view: 600, content: 300 }, [[], [a], [b, c]], 2],
    ['a page that fills the list', { view: 600, content: 900 }, [[], [a, b]], 0],
    ['a list that is not laid out (its page covered)', { view: 0, content: 0 }, [[], [a, b]], 0],
  ])('asks for more after %s', (_name, size, replies, asked) => {
    layOut(size.view, size.content, size.slide);
    const onEndReached = vi.fn();
    const view = (entries: readonly object[]) => (
      <RefreshList label="列表" onRefresh={() => {}} onEndReached={onEndReached} entries={entries}>
        <p>items</p>
      </RefreshList>
    );
    const { rerender } = render(view(replies[0] ?? []));
    // Each reply is an array of its own, so the effect runs for it even when the contents match;
    // comparing the entries then decides whether to ask.
    for (const entries of replies.slice(1)) rerender(view(entries));
    expect(onEndReached).toHaveBeenCalledTimes(asked);
  });
});
