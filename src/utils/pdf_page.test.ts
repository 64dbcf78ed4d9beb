import { describe, expect, it } from 'vitest';
import { AnalysisOrderInfo, ReportInfo } from '../models';
import { ORDER_MAPS, REPORT_MAPS } from '../test/fixtures/records';
import { orderPdfArguments, reportPdfArguments } from './pdf_page';

const [dailyReport] = REPORT_MAPS;
const [completedOrder] = ORDER_MAPS;

describe('the PDF page arguments', () => {
  it.each([
    [
      'a report, its report time as the creation time',
      reportPdfArguments(ReportInfo.fromJson(dailyReport)),
      {
        dataSourceNo: 'tslProAnalysis',
        createTime: '1714550400000',
        key: 'daily/2024-05-01.pdf',
        startTimestamp: '1714492800000',
        endTimestamp: '1714579199000',
      },
    ],
    [
      'an order, its own creation time',
      orderPdfArguments(AnalysisOrderInfo.fromJson(completedOrder)),
      {
        dataSourceNo: 'tslProLongRange',
        createTime: '1715140800000',
        key: 'result/AN202405080001.pdf',
        startTimestamp: '1714838400000',
        endTimestamp: '1715097600000',
      },
    ],
    [
      'a report without any of them, as nulls rather than today',
      reportPdfArguments(ReportInfo.fromJson({ reportNo: 'R1', dataTimestamp: '1714492800000' })),
      { dataSourceNo: null, createTime: null, key: null, startTimestamp: null, endTimestamp: null },
    ],
    [
      'an order without any of them, as nulls',
      orderPdfArguments(AnalysisOrderInfo.fromJson({ analysisNo: 'A1', status: 'completed' })),
      { dataSourceNo: null, createTime: null, key: null, startTimestamp: null, endTimestamp: null },
    ],
    [
      'values that are not numbers, unchanged',
      orderPdfArguments(AnalysisOrderInfo.fromJson({ createTime: '昨天', startTimestamp: ' 1 ' })),
      {
        dataSourceNo: null,
        createTime: '昨天',
        key: null,
        startTimestamp: ' 1 ',
        endTimestamp: null,
      },
    ],
  ])('of %s', (_, args, expected) => {
    expect(args).toStrictEqual(expected);
  });
});
