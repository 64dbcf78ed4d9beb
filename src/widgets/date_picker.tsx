import { startTransition, useEffect, useState, type KeyboardEvent } from 'react';
import { TimeUtils } from '../utils/time';
import './date_picker.css';

/** Ten years are offered, the current one included. */
const YEARS = 10;

/** A year label (an integer) or a month label such as "3月". */
export type MonthStripEntry = number | string;

/** The strip's entries for a local date: each year, newest first, then its months, newest first. */
export function buildMonthEntries(today: Date): MonthStripEntry[] {
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const entries: MonthStripEntry[] = [];
  for (let y = year; y > year - YEARS; y -= 1) {
    entries.push(y);
    for (let n = y === year ? month : 12; n >= 1; n -= 1) entries.push(`${n}月`);
  }
  return entries;
}

/** The "yyyy-MM" month at a month position of the strip built on the given local date. */
export function monthAtPosition(position: number, today: Date): string {
  const currentYear = today.getFullYear();
  const currentMonth = today.getMonth() + 1;
  let year: number;
  let month: number;
  if (position <= currentMonth) {
    year = currentYear;
    month = currentMonth - position + 1;
  } else {
    // Each earlier year takes 13 positions: its label, then twelve months.
    const k = position - currentMonth - 1;
    year = currentYear - 1 - Math.floor(k / 13);
    month = 13 - (k % 13);
  }
  return `${year}-${String(month).padStart(2, '0')}`;
}

/** How many entries are drawn at first: the current year and the one before, up to its 1月. */
export function firstDrawnCount(today: Date): number {
  return 1 + today.getMonth() + 1 + 13;
}

/**
 * Runs `run` once the next frame has been drawn and the main thread is idle after it. Idle
 * alone can come before the first frame; WebKit has no idle callback, so a task stands in.
 * Returns a canceller.
 */
export function afterFrameThenIdle(run: () => void): () => void {
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      // A thread never idle still gets the rest, a second later.
      const idle = requestIdleCallback(run, { timeout: 1000 });
      cancelIdle = () => cancelIdleCallback(idle);
    } else {
      const task = setTimeout(run, 0);
      cancelIdle = () => clearTimeout(task);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}

export interface DatePickerProps {
  /** Called on every tap on a month, also on the month already selected. */
  onSelected: (position: number, month: string) => void;
}

function DatePickerStrip({ onSelected }: DatePickerProps) {
  const [{ entries, first }] = useState(() => {
    const today = new Date();
    return { entries: buildMonthEntries(today), first: firstDrawnCount(today) };
  });
  const [selected, setSelected] = useState(1);
  // One stop in the tab order: the month last moved to with the arrow keys, else the selected.
  const [focusable, setFocusable] = useState<number | null>(null);
  // The months near the current one come first; the other years once the screen is up.
  const [drawnAll, setDrawnAll] = useState(false);
  useEffect(
    () =>
      drawnAll ? undefined : afterFrameThenIdle(() => startTransition(() => setDrawnAll(true))),
    [drawnAll],
  );
  const drawn = drawnAll ? entries : entries.slice(0, first);
  const months = drawn.flatMap((entry, index) => (typeof entry === 'string' ? [index] : []));
  const stop = focusable !== null && months.includes(focusable) ? focusable : selected;
  // Arrow keys move the focus from month to month, over the year labels; Enter or Space picks.
  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLButtonElement>) => {
    const at = months.indexOf(index);
    const target =
      event.key === 'ArrowRight' || event.key === 'ArrowDown'
        ? months[at + 1]
        : event.key === 'ArrowLeft' || event.key === 'ArrowUp'
          ? months[at - 1]
          : event.key === 'Home'
            ? months[0]
            : event.key === 'End'
              ? months[months.length - 1]
              : undefined;
    if (event.key.startsWith('Arrow') || event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
    }
    if (target === undefined) return;
    setFocusable(target);
    event.currentTarget.parentElement
      ?.querySelector<HTMLElement>(`[data-position="${target}"]`)
      ?.focus();
  };
  const items = [];
  // The year that the month labels that follow belong to, for their accessible names.
  let year = 0;
  for (const [index, entry] of drawn.entries()) {
    if (typeof entry === 'number') {
      year = entry;
      items.push(
        <span key={index} className="date-picker__year">
          {entry}
        </span>,
      );
      continue;
    }
    const isSelected = index === selected;
    items.push(
      <button
        key={index}
        type="button"
        className={`date-picker__month${isSelected ? ' date-picker__month--selected' : ''}`}
        aria-label={`${year}年${entry}`}
        aria-pressed={isSelected}
        tabIndex={index === stop ? 0 : -1}
        data-position={index}
        onKeyDown={onKeyDown(index)}
        onClick={() => {
          setSelected(index);
          setFocusable(index);
          onSelected(index, DatePicker.dateFromPosition(index));
        }}
      >
        {entry}
      </button>,
    );
  }

  return (
    <div className="date-picker" role="group" aria-label="选择月份">
      {items}
    </div>
  );
}

/**
 * A sideways-scrolling strip of the months of the last ten years, newest first, with year
 * labels between them. Position 1, the current month, is selected at first; the owner asks
 * for that month by itself, the strip reports only taps.
 */
/**
 * The "dataTimestamp" a month list is asked with: decimal milliseconds of local midnight on the
 * first day of the month at a strip position.
 */
export function monthTimestampText(position: number, today: Date): string {
  return String(TimeUtils.timestamp(monthAtPosition(position, today)));
}

export const DatePicker = Object.assign(DatePickerStrip, {
  /** The "yyyy-MM" month at a month position, by the local clock at the moment of the call. */
  dateFromPosition(position: number): string {
    return monthAtPosition(position, new Date());
  },
});
