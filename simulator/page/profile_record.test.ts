/*
 * Checks that `profileRows` keeps the received values visible and adds a reading in brackets only
 * where it can make one.
 */
import { describe, expect, it } from 'vitest';
import { profileRows } from './profile_record';

const PROFILE = {
  name: '小明',
  sex: '2',
  birthDay: String(new Date(1990, 4, 3).getTime()),
  age: '34',
  height: '175',
  weight: '65000',
};

describe('registered profile', () => {
  it('shows the six values as received, the sex and birth day also read', () => {
    expect(profileRows(PROFILE).map(({ label, value }) => [label, value])).toEqual([
      ['昵称', '小明'],
      ['性别', '2（女）'],
      ['出生日期', `${PROFILE.birthDay}（1990/05/03）`],
      ['年龄（岁）', '34'],
      ['身高（cm）', '175'],
      ['体重（g）', '65000'],
    ]);
  });

  // An unknown sex code and a birth day that is not a millisecond stamp stay bare, with no
  // brackets added.
  it.each([
    ['sex', '3', '3'],
    ['sex', '1', '1（男）'],
    ['birthDay', '1990-05-03', '1990-05-03'],
  ] as const)('shows the %s %j as %j', (key, value, shown) => {
    const row = profileRows({ ...PROFILE, [key]: value }).find((r) => r.key === key);
    expect(row?.value).toBe(shown);
  });
});
