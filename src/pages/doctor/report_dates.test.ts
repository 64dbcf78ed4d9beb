import { describe, expect, it } from 'vitest';
import { ReportInfo } from '../../models';
import { REPORT_MAPS } from '../../test/fixtures/records';
import { TEST_TIME_ZONES, useTimeZone, type TestTimeZone } from '../../test/fixtures/time_zones';
import { monthTimestampText } from '../../widgets/date_picker';
import { reportDateText } from './report_dates';

const [DAILY_MAP, LONG_MAP] = REPORT_MAPS;
const report = (map: Record<string, unknown>) => ReportInfo.fromJson(map);

describe.each(TEST_TIME_ZONES)('in $zone', (timeZone) => {
  useTimeZone(timeZone);
  const zone: TestTimeZone = timeZone.zone;
  // 16:30 UTC on 7 May 2024: already 8 May in Shanghai.
  const late = String(Date.UTC(2024, 4, 7, 16, 30));
  const lateDay = zone === 'Asia/Shanghai' ? '2024/05/08' : '2024/05/07';
  const now = Date.UTC(2024, 2, 15, 4);

  describe('reportDateText', () => {
    it.each<[string, string, Record<string, unknown>, string]>([
      ['a daily report', 'tslPro', { ...DAILY_MAP, reportTimestamp: late }, lateDay],
      ['a daily report without its time', 'tslPro', { reportNo: 'R1' }, '2024/03/15'],
      ['a daily report with a bad time', 'tslPro', { reportTimestamp: '昨天' }, ''],
      [
        'a long-range report',
        'tslProLongRange',
        { ...LONG_MAP, startTimestamp: late, endTimestamp: String(Date.UTC(2024, 4, 10, 12)) },
        `${lateDay}\n—\n2024/05/10`,
      ],
      [
        'a long-range report without its end',
        'tslProLongRange',
        { startTimestamp: late },
        `${lateDay}\n—\n2024/03/15`,
      ],
      // Whatever is not the daily service is shown as long-range.
      [
        'another type',
        'other',
        { startTimestamp: late, endTimestamp: late },
        `${lateDay}\n—\n${lateDay}`,
      ],
    ])('%s (%s) shows %j', (_case, type, map, text) => {
      expect(reportDateText(type, report(map), now)).toBe(text);
    });
  });

  describe('monthTimestampText', () => {
    // Noon, so that the day is 15 March 2024 in both zones.
    const today = new Date(2024, 2, 15, 12);
    const localMidnight = (year: number, month: number) =>
      String(new Date(year, month - 1, 1).getTime());

    it.each([
      [1, 2024, 3],
      [3, 2024, 1],
      [5, 2023, 12],
      [16, 2023, 1],
      [18, 2022, 12],
    ])('position %i asks for %i-%i', (position, year, month) => {
      expect(monthTimestampText(position, today)).toBe(localMidnight(year, month));
    });

    it('asks for 1 March 2024 at local midnight on the screen opened on 15 March', () => {
      const expected = zone === 'Asia/Shanghai' ? Date.UTC(2024, 1, 29, 16) : Date.UTC(2024, 2, 1);
      expect(monthTimestampText(1, today)).toBe(String(expected));
    });
  });
});
