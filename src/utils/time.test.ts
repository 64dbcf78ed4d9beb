import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TEST_TIME_ZONES, useTimeZone, type TestTimeZone } from '../test/fixtures/time_zones';
import { FormatError } from './format_error';
import { TimeUtils } from './time';

const HOUR = 3_600_000;

type PerZone<T> = Record<TestTimeZone, T>;

const MONTH_STARTS: readonly [string, PerZone<number>][] = [
  ['2023-05', { 'Asia/Shanghai': Date.UTC(2023, 3, 30, 16), UTC: Date.UTC(2023, 4, 1) }],
  ['2024-01', { 'Asia/Shanghai': Date.UTC(2023, 11, 31, 16), UTC: Date.UTC(2024, 0, 1) }],
  ['2024-12', { 'Asia/Shanghai': Date.UTC(2024, 10, 30, 16), UTC: Date.UTC(2024, 11, 1) }],
  ['2024-02', { 'Asia/Shanghai': Date.UTC(2024, 0, 31, 16), UTC: Date.UTC(2024, 1, 1) }],
  ['1970-01', { 'Asia/Shanghai': -8 * HOUR, UTC: 0 }],
];

// Moments chosen around midnight and the year boundary, where the zones disagree on the date.
const MOMENTS: readonly [number, PerZone<string>][] = [
  [0, { 'Asia/Shanghai': '1970/01/01 08:00:00', UTC: '1970/01/01 00:00:00' }],
  [-1000, { 'Asia/Shanghai': '1970/01/01 07:59:59', UTC: '1969/12/31 23:59:59' }],
  [
    Date.UTC(2023, 11, 31, 15, 59, 59, 999),
    { 'Asia/Shanghai': '2023/12/31 23:59:59', UTC: '2023/12/31 15:59:59' },
  ],
  [
    Date.UTC(2023, 11, 31, 16),
    { 'Asia/Shanghai': '2024/01/01 00:00:00', UTC: '2023/12/31 16:00:00' },
  ],
  [
    Date.UTC(2024, 1, 29, 5, 5, 9),
    { 'Asia/Shanghai': '2024/02/29 13:05:09', UTC: '2024/02/29 05:05:09' },
  ],
  [Date.UTC(2024, 4, 1, 8), { 'Asia/Shanghai': '2024/05/01 16:00:00', UTC: '2024/05/01 08:00:00' }],
];

describe.each(TEST_TIME_ZONES)('TimeUtils in $zone', (timeZone) => {
  useTimeZone(timeZone);
  const { zone } = timeZone;

  it.each(MONTH_STARTS)('timestamp(%s) is local midnight of the first day', (month, expected) => {
    expect(TimeUtils.timestamp(month)).toBe(expected[zone]);
  });

  it('timestamp of any month is local midnight of its first day', () => {
    const months = fc.record({
      year: fc.integer({ min: 1970, max: 2100 }),
      month: fc.integer({ min: 1, max: 12 }),
    });
    fc.assert(
      fc.property(months, ({ year, month }) => {
        const text = `${year}-${String(month).padStart(2, '0')}`;
        const ms = TimeUtils.timestamp(text);
        expect(ms).toBe(new Date(year, month - 1, 1).getTime());
        expect(TimeUtils.yMMddHHmmss(ms)).toBe(`${text.replace('-', '/')}/01 00:00:00`);
      }),
    );
  });

  it.each([
    '2023-5',
    '23-05',
    '20230-05',
    '2023-13',
    '2023-00',
    '2023/05',
    '2023-05-01',
    ' 2023-05',
    '2023-05 ',
    '',
    'abcd-ef',
    '２０２３-05',
  ])('timestamp refuses %j', (text) => {
    expect(() => TimeUtils.timestamp(text)).toThrow(FormatError);
  });

  it.each(MOMENTS)('yMMddHHmmss(%i)', (ms, expected) => {
    expect(TimeUtils.yMMddHHmmss(ms)).toBe(expected[zone]);
  });

  it.each(MOMENTS)('yMMdd(%i) is the date part', (ms, expected) => {
    expect(TimeUtils.yMMdd(ms)).toBe(expected[zone].slice(0, 10));
  });
});
