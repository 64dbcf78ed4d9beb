import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../utils/log';
import './refresh_list.css';

/** How far the content reaches below the visible part of a scrolled element. */
export function remainingExtent(element: {
  scrollHeight: number;
  clientHeight: number;
  scrollTop: number;
}): number {
  return element.scrollHeight - element.clientHeight - element.scrollTop;
}

/** The very end: scroll positions are fractional on dense screens, so less than a pixel counts. */
export function isAtEnd(remaining: number): boolean {
  return remaining < 1;
}

/** Near the end of what is drawn: within two views of it, where the next cards must be. */
export function isNearEnd(remaining: number, viewHeight: number): boolean {
  return remaining < viewHeight * 2;
}

/**
 * Whether the content is taller than the list shows, so that it can be scrolled at all. Measured
 * by its layout, not by what can be scrolled: a pull's slide-back moves the content down for a
 * moment, which makes a short list look scrollable.
 */
export function fillsView(contentHeight: number, viewHeight: number): boolean {
  return contentHeight - viewHeight >= 1;
}

/** How far the content follows a finger: half its way, up to a limit. */
const PULL_LIMIT = 150;
/** A pull this far (in content pixels) refreshes when let go. */
const PULL_THRESHOLD = 60;

function pullDistance(fingerTravel: number): number {
  return Math.min(Math.max(fingerTravel, 0) / 2, PULL_LIMIT);
}

/** Resting; pulled, not far enough; pulled far enough to refresh; refreshing as it settles. */
type PullPhase = 'rest' | 'pulling' | 'armed' | 'refreshing';

function phaseOf(distance: number): PullPhase {
  if (distance <= 0) return 'rest';
  return distance >= PULL_THRESHOLD ? 'armed' : 'pulling';
}

/** How long the content takes to slide back; the spinner shows meanwhile. */
const SETTLE_MS = 300;

export interface RefreshListProps {
  /** Pulling the list down; the indicator ends as soon as this returns. */
  onRefresh: () => void;
  /** A paged list: called on every scroll change at the very end of the list. */
  onEndReached?: () => void;
  /**
   * A paged list's loaded entries. After a change that brings entries, a list too short to be
   * scrolled asks for more as reaching its end would, since no scroll ever can.
   */
  entries?: readonly unknown[];
  /**
   * A list drawn a slice at a time: near the end of what is drawn the next slice is drawn,
   * and only the end of the whole list pages on.
   */
  drawn?: { readonly complete: boolean; more(): void };
  /** A label for the scrolled region. */
  label?: string;
  className?: string;
  children: ReactNode;
}

/** Entries that were not on the list before: a page or a first page with something in it. */
function broughtEntries(before: readonly unknown[], after: readonly unknown[]): boolean {
  if (after.length === 0) return false;
  return after.length !== before.length || after.some((entry, index) => entry !== before[index]);
}

function Indicator({ phase }: { phase: PullPhase }) {
  if (phase === 'rest') return null;
  // Still while a release would not refresh; a spinner from then on. At rest nothing is
  // mounted, so nothing animates out of sight.
  const spinning = phase !== 'pulling';
  return (
    <span
      className="refresh-list__indicator"
      {...(phase === 'refreshing' ? { role: 'status', 'aria-label': '刷新中' } : {})}
    >
      <svg
        className={`refresh-list__ring${spinning ? ' refresh-list__ring--spinning' : ''}`}
        viewBox="0 0 32 32"
        focusable="false"
        aria-hidden="true"
      >
        <circle cx="16" cy="16" r="15" fill="none" strokeWidth="2" />
      </svg>
    </span>
  );
}

/**
 * A scrolling list that can be pulled down to refresh, from anywhere in its area however short
 * its content, and paged at its end.
 */
export function RefreshList({
  onRefresh,
  onEndReached,
  entries,
  drawn,
  label,
  className,
  children,
}: RefreshListProps) {
  const listRef = useRef<HTMLElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<PullPhase>('rest');
  const latest = useRef({ onRefresh, onEndReached, drawn });
  useLayoutEffect(() => {
    latest.current = { onRefresh, onEndReached, drawn };
  });

  // Touches are followed natively: a pull must cancel the page's own scroll, which React's
  // passive touch listeners cannot.
  useEffect(() => {
    const list = listRef.current;
    const track = trackRef.current;
    if (!list || !track) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;
    let settle: ReturnType<typeof setTimeout> | undefined;

    const moveTo = (next: number, animated: boolean) => {
      distance = next;
      track.style.transition = animated ? `transform ${SETTLE_MS}ms ease-out` : 'none';
      track.style.transform = next > 0 ? `translateY(${next}px)` : '';
    };
    const onStart = (event: TouchEvent) => {
      // A second finger ends a pull without a refresh.
      if (pulling) {
        moveTo(0, true);
        setPhase('rest');
      }
      const touch = event.touches[0];
      start =
        event.touches.length === 1 && touch && list.scrollTop <= 0
          ? { x: touch.clientX, y: touch.clientY }
          : null;
      pulling = false;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!pulling) {
        // A sideways or upward move, or a list already scrolled, is not a pull.
        if (dy <= 0 || Math.abs(dx) > dy || list.scrollTop > 0) {
          if (dy !== 0 || dx !== 0) start = null;
          return;
        }
        pulling = true;
        clearTimeout(settle);
      }
      if (event.cancelable) event.preventDefault();
      moveTo(pullDistance(dy), false);
      setPhase(phaseOf(distance));
    };
    const onEnd = (event: TouchEvent) => {
      if (!pulling) return;
      const refresh = event.type === 'touchend' && phaseOf(distance) === 'armed';
      start = null;
      pulling = false;
      moveTo(0, true);
      if (!refresh) {
        setPhase('rest');
        return;
      }
      setPhase('refreshing');
      settle = setTimeout(() => setPhase('rest'), SETTLE_MS);
      latest.current.onRefresh();
    };
    list.addEventListener('touchstart', onStart, { passive: true });
    list.addEventListener('touchmove', onMove, { passive: false });
    list.addEventListener('touchend', onEnd);
    list.addEventListener('touchcancel', onEnd);
    return () => {
      clearTimeout(settle);
      list.removeEventListener('touchstart', onStart);
      list.removeEventListener('touchmove', onMove);
      list.removeEventListener('touchend', onEnd);
      list.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // A short list pages on by itself: after entries arrive, while the list shows all of them
  // with room to spare. A hidden list (covered, measuring nothing) waits.
  // A list drawn in slices looks once its last slice is drawn.
  const shown = useRef<readonly unknown[]>([]);
  const toLook = useRef(false);
  const drawnWhole = drawn?.complete ?? true;
  useEffect(() => {
    if (entries === undefined) return;
    const before = shown.current;
    shown.current = entries;
    if (broughtEntries(before, entries)) toLook.current = true;
    const list = listRef.current;
    const track = trackRef.current;
    if (!list || !track || !toLook.current || !drawnWhole) return;
    toLook.current = false;
    if (list.clientHeight > 0 && !fillsView(track.offsetHeight, list.clientHeight)) {
      latest.current.onEndReached?.();
    }
  }, [entries, drawnWhole]);

  // Scrolling is followed by a passive listener of the list's own: the page never waits for
  // it to scroll, and no scroll goes through React's events.
  const paged = onEndReached !== undefined;
  const sliced = drawn !== undefined;
  useEffect(() => {
    const list = listRef.current;
    if (!list || (!paged && !sliced)) return;
    const onScroll = () => {
      const remaining = remainingExtent(list);
      const { onEndReached: endReached, drawn: slices } = latest.current;
      if (endReached) log(remaining);
      if (slices && !slices.complete) {
        if (isNearEnd(remaining, list.clientHeight)) slices.more();
        return;
      }
      if (endReached && isAtEnd(remaining)) endReached();
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => list.removeEventListener('scroll', onScroll);
  }, [paged, sliced]);
  return (
    <section
      ref={listRef}
      className={['refresh-list', className].filter(Boolean).join(' ')}
      aria-label={label}
    >
      <div ref={trackRef} className="refresh-list__track">
        <div className="refresh-list__head">
          <Indicator phase={phase} />
        </div>
        {children}
      </div>
    </section>
  );
}
