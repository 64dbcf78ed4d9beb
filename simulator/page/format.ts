import { formatDateTime, readMillis } from '../data/time';

/** Fen as yuan with two decimals, the way a payment sheet shows an amount. */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** A millisecond time stamp as a readable local date; other values as they are. */
export function readableValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'string') {
    const millis = readMillis(value);
    return millis !== undefined && millis > 0 ? formatDateTime(millis) : value;
  }
  return JSON.stringify(value);
}
