import type { ReportInfo } from '../../models';
import { ServiceType } from '../../models/service_type';
import { dayText, spanText } from '../../utils/host_values';

/**
 * The date a report row shows: a daily report's day, or a long-range report's span on three
 * lines. A missing time stamp shows today (`now`); one that cannot be read shows nothing.
 */
export function reportDateText(type: string, report: ReportInfo, now: number): string {
  return type === ServiceType.daily
    ? dayText(report.reportTimestamp, now)
    : spanText(report.startTimestamp, report.endTimestamp, now);
}
