import { describe, expect, it } from 'vitest';
import { TEST_TIME_ZONES, useTimeZone } from '../test/fixtures/time_zones';
import { dayText, decimalOf, millisOf, spanText, yuanOf } from './host_values';

describe('decimalOf', () => {
  it.each([
    ['1990', 1990],
    [' 19.9 ', 19.9],
    ['-5', -5],
    ['1e3', 1000],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    ['0x10', null],
  ])('%j reads as %j', (text, value) => {
    expect(decimalOf(text)).toBe(value);
  });
});

describe('yuanOf', () => {
  it.each([
    ['1990', 19.9],
    ['2000', 20],
    [null, 0],
    ['免费', 0],
    ['', 0],
  ])('%j fen is %j yuan', (fen, yuan) => {
    expect(yuanOf(fen)).toBe(yuan);
  });
});

describe('millisOf', () => {
  const now = 1_700_000_000_000;
  it.each([
    ['1715140800000', 1715140800000],
    [' 1715140800000\n', 1715140800000],
    ['-86400000', -86400000],
    [null, now],
    ['1715140800000.5', null],
    ['昨天', null],
    ['', null],
    ['99999999999999999999', null],
    // The last moment a date can hold, and one past it.
    ['8640000000000000', 8_640_000_000_000_000],
    ['-8640000000000001', null],
  ])('%j reads as %j', (text, ms) => {
    expect(millisOf(text, now)).toBe(ms);
  });
});

describe.each(TEST_TIME_ZONES)('dates in $zone', (timeZone) => {
  useTimeZone(timeZone);
  // 16:30 UTC on 7 May 2024: already 8 May in Shanghai.
  const ms = String(Date.UTC(2024, 4, 7, 16, 30));
  const day = timeZone.zone === 'Asia/Shanghai' ? '2024/05/08' : '2024/05/07';
  const now = Date.UTC(2024, 0, 1, 12);

  it('writes the local date, today for a missing stamp and nothing for a bad one', () => {
    expect(dayText(ms, now)).toBe(day);
    expect(dayText(null, now)).toBe('2024/01/01');
    expect(dayText('not a time', now)).toBe('');
  });

  it('writes a span on three lines', () => {
    expect(spanText(ms, null, now)).toBe(`${day}\n—\n2024/01/01`);
  });
});
