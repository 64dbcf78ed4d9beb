// The host's PDF viewer, opened with five values taken unchanged from a report or an order.
import type { AnalysisOrderInfo, ReportInfo } from '../models';

import type { HostPageArgumentsOf, PDF_VIEWER } from '../bridge/contract';

/** What the viewer is opened with; a value the record lacks is null. */
export type PdfPageArguments = HostPageArgumentsOf<typeof PDF_VIEWER>;

/** A report's document: its report time is the viewer's creation time. */
export function reportPdfArguments(report: ReportInfo): PdfPageArguments {
  return {
    dataSourceNo: report.dataSourceNo,
    createTime: report.reportTimestamp,
    key: report.key,
    startTimestamp: report.startTimestamp,
    endTimestamp: report.endTimestamp,
  };
}

/** An order's interpretation result. */
export function orderPdfArguments(order: AnalysisOrderInfo): PdfPageArguments {
  return {
    dataSourceNo: order.dataSourceNo,
    createTime: order.createTime,
    key: order.key,
    startTimestamp: order.startTimestamp,
    endTimestamp: order.endTimestamp,
  };
}
