import { useState } from 'react';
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

export interface DatePickerProps {
  /** Called on every tap on a month, also on the month already selected. */
  onSelected: (position: number, month: string) => void;
}

function DatePickerStrip({ onSelected }: DatePickerProps) {
  const [entries] = useState(() => buildMonthEntries(new Date()));
  const [selected, setSelected] = useState(1);
  const items = [];
  // The year that the month labels that follow belong to, for their accessible names.
  let year = 0;
  for (const [index, entry] of entries.entries()) {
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
        onClick={() => {
          setSelected(index);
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
