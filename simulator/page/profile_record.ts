// The profile the app registered, as the side panel shows it: the six values as received,
// with the codes and the time stamp read for a person.
import type { UserProfile } from '../data/records';
import { formatDate, readMillis } from '../data/time';

export interface ProfileRow {
  key: keyof UserProfile;
  label: string;
  value: string;
}

const SEX_LABEL: Readonly<Record<string, string>> = { '1': '男', '2': '女' };

function withReading(value: string, reading: string | undefined): string {
  return reading === undefined ? value : `${value}（${reading}）`;
}

export function profileRows(profile: UserProfile): ProfileRow[] {
  const birthDay = readMillis(profile.birthDay);
  return [
    { key: 'name', label: '昵称', value: profile.name },
    { key: 'sex', label: '性别', value: withReading(profile.sex, SEX_LABEL[profile.sex]) },
    {
      key: 'birthDay',
      label: '出生日期',
      value: withReading(
        profile.birthDay,
        birthDay === undefined ? undefined : formatDate(birthDay),
      ),
    },
    { key: 'age', label: '年龄（岁）', value: profile.age },
    { key: 'height', label: '身高（cm）', value: profile.height },
    { key: 'weight', label: '体重（g）', value: profile.weight },
  ];
}
