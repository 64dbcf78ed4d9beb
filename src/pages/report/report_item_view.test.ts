import { describe, expect, it } from 'vitest';
import { ReportInfo } from '../../models';
import { REPORT_MAPS } from '../../test/fixtures/records';
import { TEST_TIME_ZONES, useTimeZone } from '../../test/fixtures/time_zones';
import { reportItemView } from './report_item_view';

const [dailyMap, longRangeMap] = REPORT_MAPS;

describe.each(TEST_TIME_ZONES)('a report card in $zone', (timeZone) => {
  useTimeZone(timeZone);
  const shanghai = timeZone.zone === 'Asia/Shanghai';
  // 15 March 2024 in both zones: noon in Shanghai.
  const now = Date.UTC(2024, 2, 15, 4);
  const daily = 'assets/icons/meirijd.png';
  const longRange = 'assets/icons/changchengjd.png';

  it.each([
    ['a daily report: its report time', dailyMap, daily, '2024/05/01'],
    [
      'a long-range report: start and end on three lines',
      longRangeMap,
      longRange,
      // 16:00 UTC is already the next day in Shanghai.
      shanghai ? '2024/05/05\n—\n2024/05/08' : '2024/05/04\n—\n2024/05/07',
    ],
    [
      'a report of no source: long-range',
      { startTimestamp: String(Date.UTC(2024, 0, 2, 1)) },
      longRange,
      '2024/01/02\n—\n2024/03/15',
    ],
    [
      'a daily report without a time: today',
      { dataSourceNo: 'tslProAnalysis' },
      daily,
      '2024/03/15',
    ],
    [
      'a long-range report without times: today twice',
      { dataSourceNo: 'tslProLongRange' },
      longRange,
      '2024/03/15\n—\n2024/03/15',
    ],
    [
      'a daily report whose time is not a number: no date',
      { dataSourceNo: 'tslProAnalysis', reportTimestamp: '2024-05-01' },
      daily,
      '',
    ],
    [
      'a long-range report with a fractional end: no end date',
      { startTimestamp: String(now), endTimestamp: '1714492800000.5' },
      longRange,
      '2024/03/15\n—\n',
    ],
  ])('%s', (_, map, icon, dateText) => {
    const view = reportItemView(ReportInfo.fromJson(map), now);
    expect(view.icon).toBe(icon);
    expect(view.dateText).toBe(dateText);
  });

  it.each([
    [dailyMap, '每日报告 2024/05/01'],
    [{ dataSourceNo: 'tslProAnalysis', reportTimestamp: 'x' }, '每日报告'],
    [{ startTimestamp: String(now) }, '长程报告 2024/03/15 — 2024/03/15'],
  ])('names the card %#: %s', (map, label) => {
    expect(reportItemView(ReportInfo.fromJson(map), now).label).toBe(label);
  });
});
