import { describe, expect, it } from 'vitest';
import { TEST_TIME_ZONES, useTimeZone } from '../../test/fixtures/time_zones';
import { PROFILE_ANSWERS } from '../../test/fixtures/profile_answers';
import {
  EMPTY_ANSWERS,
  birthDateProblem,
  getBirthDay,
  registrationArguments,
  requireAnswer,
  sexOfIndex,
  type ProfileAnswers,
} from './registration';

const HOUR_MS = 3_600_000;

describe('answers', () => {
  it.each([
    ['', '不能为空'],
    [' ', undefined],
    ['小明', undefined],
  ])('%j: %s', (text, message) => {
    expect(requireAnswer(text)).toBe(message);
  });

  it.each([
    [0, '1'],
    [1, '2'],
  ])('option %i is sex "%s"', (index, code) => {
    expect(sexOfIndex(index)).toBe(code);
  });
});

describe.each(TEST_TIME_ZONES)('birth dates in $zone', (timeZone) => {
  useTimeZone(timeZone);
  const shanghai = timeZone.zone === 'Asia/Shanghai';
  /** Local midnight: UTC midnight less the zone's offset that day (summer time in 1986–1991). */
  const midnight = (utcMidnight: number, shanghaiOffsetHours = 8) =>
    String(utcMidnight - (shanghai ? shanghaiOffsetHours * HOUR_MS : 0));

  it.each([
    ['1990', '5', '3', midnight(Date.UTC(1990, 4, 3), 9)],
    ['1990', '05', '03', midnight(Date.UTC(1990, 4, 3), 9)],
    ['1986', '12', '1', midnight(Date.UTC(1986, 11, 1))],
    ['2000', '1', '1', midnight(Date.UTC(2000, 0, 1))],
    ['2000', '2', '29', midnight(Date.UTC(2000, 1, 29))],
    ['2024', '02', '29', midnight(Date.UTC(2024, 1, 29))],
    ['2023', '12', '31', midnight(Date.UTC(2023, 11, 31))],
    ['1990', '2', '30', null],
    ['1990', '02', '31', null],
    ['2023', '2', '29', null],
    ['1900', '2', '29', null],
    ['2024', '4', '31', null],
    ['1990', '13', '1', null],
    ['1990', '', '1', null],
    ['0000', '1', '1', null],
  ])('%s-%s-%s is %j', (year, month, day, expected) => {
    expect(getBirthDay({ year, month, day })).toBe(expected);
  });

  // 16:30 UTC on 7 May 2024: already 8 May in Shanghai.
  const now = Date.UTC(2024, 4, 7, 16, 30);
  it.each([
    ['1990', '5', '3', undefined, undefined],
    ['2024', '5', '7', undefined, undefined],
    ['2024', '5', '8', undefined, '不能晚于今天'],
    ['2024', '5', '9', '不能晚于今天', '不能晚于今天'],
    ['2090', '1', '1', '不能晚于今天', '不能晚于今天'],
    ['1990', '2', '30', '日期不存在', '日期不存在'],
    ['2024', '4', '31', '日期不存在', '日期不存在'],
    ['2023', '2', '29', '日期不存在', '日期不存在'],
  ])('%s-%s-%s: %s in Shanghai, %s in UTC', (year, month, day, inShanghai, inUtc) => {
    expect(birthDateProblem({ year, month, day }, now)).toBe(shanghai ? inShanghai : inUtc);
  });

  const answers: ProfileAnswers = { ...PROFILE_ANSWERS };

  it.each([
    ['1', answers, { weight: '65000' }],
    ['2', answers, { sex: '2', weight: '65000' }],
    ['1', { ...answers, nickname: ' 小 明 ', weight: '0' }, { name: ' 小 明 ', weight: '0000' }],
    ['1', { ...answers, weight: '120' }, { weight: '120000' }],
  ])('registers sex %s of %j', (sex, given, differences) => {
    expect(registrationArguments(given, sex)).toEqual({
      name: '小明',
      sex: '1',
      birthDay: midnight(Date.UTC(1990, 4, 3), 9),
      age: '34',
      height: '175',
      ...differences,
    });
  });

  it.each([
    ['an impossible date', { ...answers, month: '2', day: '30' }],
    ['no date', EMPTY_ANSWERS],
  ])('registers nothing with %s', (_, given) => {
    expect(registrationArguments(given, '1')).toBeNull();
  });
});
