import { format, isValid, parse } from 'date-fns';
import { FormatError } from './format_error';

const MONTH_TEXT = /^\d{4}-\d{2}$/;

/** Conversions between month texts, epoch milliseconds and date texts, all in local time. */
export const TimeUtils = {
  /** Epoch milliseconds of local midnight on the first day of a "yyyy-MM" month. */
  timestamp(month: string): number {
    // date-fns alone would also take "2023-5" or "23-05"; the month picker always writes both widths.
    const date = MONTH_TEXT.test(month) ? parse(month, 'yyyy-MM', new Date(0)) : null;
    if (date === null || !isValid(date)) {
      throw new FormatError(`not a "yyyy-MM" month: ${JSON.stringify(month)}`);
    }
    return date.getTime();
  },

  /** "yyyy/MM/dd HH:mm:ss" in local time. */
  yMMddHHmmss(ms: number): string {
    return format(ms, 'yyyy/MM/dd HH:mm:ss');
  },

  /** "yyyy/MM/dd" in local time. */
  yMMdd(ms: number): string {
    return format(ms, 'yyyy/MM/dd');
  },
} as const;
