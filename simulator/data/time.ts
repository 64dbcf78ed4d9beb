// Calendar arithmetic in the local time zone, the same zone the module computes its months in.

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

export function startOfLocalDay(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function startOfLocalMonth(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), 1).getTime();
}

/** The first instant of the month `months` after the month holding `ms` (negative: before). */
export function addLocalMonths(ms: number, months: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth() + months, 1).getTime();
}

export function daysInLocalMonth(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
}

/** The local day `day` (1-based) of the month holding `ms`, at midnight. */
export function localDayOfMonth(ms: number, day: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), day).getTime();
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** yyyy/MM/dd HH:mm:ss in local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** yyyy/MM/dd in local time. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/** yyyyMMdd, for record numbers. */
export function compactDate(ms: number): string {
  return formatDate(ms).replaceAll('/', '');
}

/** Reads a decimal millisecond text as the host exchanges it; anything else is undefined. */
export function readMillis(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || !/^-?\d{1,16}$/.test(text)) return undefined;
  return Number(text);
}

/** Days a long-range span is charged for: whole days rounded up, plus one; 0 for a reversed span. */
export function chargedDays(startMs: number, endMs: number): number {
  const span = endMs - startMs;
  if (span < 0) return 0;
  return Math.ceil(span / 1000 / 86400) + 1;
}
