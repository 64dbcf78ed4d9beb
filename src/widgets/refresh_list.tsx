import type { ReactNode, UIEvent } from 'react';
import { log } from '../bridge/log';
import { PullToRefresh, SpinLoading, type PullStatus } from './antd';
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

export interface RefreshListProps {
  /** Pulling the list down; the indicator ends as soon as this returns. */
  onRefresh: () => void;
  /** A paged list: called on every scroll change at the very end of the list. */
  onEndReached?: () => void;
  /** A label for the scrolled region. */
  label?: string;
  className?: string;
  children: ReactNode;
}

// While the list is pulled: a still ring. It spins only once letting go would refresh, and
// while it refreshes: antd-mobile's spinner animates on every frame for as long as it is
// mounted, and the head is mounted all the time, out of sight while the list is at rest.
const pullingIndicator = (
  <span className="refresh-list__indicator" aria-hidden="true">
    <svg className="refresh-list__ring" viewBox="0 0 32 32" focusable="false">
      <circle cx="16" cy="16" r="15" fill="none" strokeWidth="2" />
    </svg>
  </span>
);
const refreshingIndicator = (
  <span className="refresh-list__indicator" role="status" aria-label="刷新中">
    <SpinLoading color="currentColor" style={{ '--size': '20px' }} />
  </span>
);

function indicatorOf(status: PullStatus) {
  if (status === 'complete') return null;
  return status === 'pulling' ? pullingIndicator : refreshingIndicator;
}

/** A scrolling list that can be pulled down to refresh, and paged at its end. */
export function RefreshList({
  onRefresh,
  onEndReached,
  label,
  className,
  children,
}: RefreshListProps) {
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const remaining = remainingExtent(event.currentTarget);
    log(remaining);
    if (isAtEnd(remaining)) onEndReached?.();
  };
  return (
    <section
      className={['refresh-list', className].filter(Boolean).join(' ')}
      aria-label={label}
      onScroll={onEndReached ? onScroll : undefined}
    >
      <PullToRefresh onRefresh={async () => onRefresh()} completeDelay={0} renderText={indicatorOf}>
        {children}
      </PullToRefresh>
    </section>
  );
}
