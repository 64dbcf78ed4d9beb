// Reading the numbers the host sends as texts. The host is meant to send decimal texts; where
// it does not, a card shows an empty date or 0 rather than "Invalid Date" or "NaN".
import { TimeUtils } from './time';

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;
// The range of a JavaScript date.
const MAX_DATE_MS = 8.64e15;

/** The value of a decimal text; null for anything else. */
export function decimalOf(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Yuan of an amount in fen: missing counts as 0, and so does a text that is not a number. */
export function yuanOf(fen: string | null): number {
  const value = fen === null ? null : decimalOf(fen);
  return value === null ? 0 : value / 100;
}

/**
 * Epoch milliseconds of a time stamp text; a missing one reads as `now`. Null for a text that
 * is not a whole number of milliseconds within the range of dates.
 */
export function millisOf(text: string | null, now: number): number | null {
  if (text === null) return now;
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Math.abs(value) <= MAX_DATE_MS ? value : null;
}

/** "yyyy/MM/dd" of a time stamp text, a missing one as today; empty when it cannot be read. */
export function dayText(text: string | null, now: number): string {
  const ms = millisOf(text, now);
  return ms === null ? '' : TimeUtils.yMMdd(ms);
}

/** A report's span on three lines: start date, a dash, end date. */
export function spanText(start: string | null, end: string | null, now: number): string {
  return `${dayText(start, now)}\n—\n${dayText(end, now)}`;
}
