// What a report card shows: the picture of its kind and its date, one line or three.
import type { ReportInfo } from '../../models';
import { dayText, spanText } from '../../utils/host_values';

export interface ReportItemView {
  /** Asset path of the picture of the report's kind. */
  readonly icon: string;
  /** One date for a daily report; start, a dash and end on three lines for any other. */
  readonly dateText: string;
  /** The card's name for assistive technology: its kind and its dates. */
  readonly label: string;
}

/** Whether the card shows the day it is drawn on: a time stamp of it is missing. */
export function reportShowsNow(report: ReportInfo): boolean {
  return report.isDailyAnalysis
    ? report.reportTimestamp === null
    : report.startTimestamp === null || report.endTimestamp === null;
}

/** A missing time stamp shows as `now`'s date, one that is not a number as nothing. */
export function reportItemView(report: ReportInfo, now: number): ReportItemView {
  if (report.isDailyAnalysis) {
    const dateText = dayText(report.reportTimestamp, now);
    return { icon: 'assets/icons/meirijd.png', dateText, label: `每日报告 ${dateText}`.trim() };
  }
  const dateText = spanText(report.startTimestamp, report.endTimestamp, now);
  return {
    icon: 'assets/icons/changchengjd.png',
    dateText,
    label: `长程报告 ${dateText.replaceAll('\n', ' ')}`.trim(),
  };
}
