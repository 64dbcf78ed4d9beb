// What the profile wizard hands the host: the answers as the "registerUser" arguments.
import type { EventArgumentsOf } from '../../bridge/contract';

/** The typed answers of the wizard, one form for all six steps. */
export interface ProfileAnswers {
  nickname: string;
  year: string;
  month: string;
  day: string;
  age: string;
  height: string;
  weight: string;
}

export type BirthDateAnswers = Pick<ProfileAnswers, 'year' | 'month' | 'day'>;

export const EMPTY_ANSWERS: ProfileAnswers = {
  nickname: '',
  year: '',
  month: '',
  day: '',
  age: '',
  height: '',
  weight: '',
};

/** The host's sex code: "1" for 男, "2" for 女. */
export type SexCode = string;

export const DEFAULT_SEX: SexCode = '1';

/** The sex code of the option at `index` of 男, 女. */
export function sexOfIndex(index: number): SexCode {
  return String(index + 1);
}

/** The rule of the nickname, age, height and weight: anything but nothing. */
export function requireAnswer(text: string): string | undefined {
  return text === '' ? '不能为空' : undefined;
}

const padded = (text: string) => (text.length === 1 ? `0${text}` : text);

/**
 * The birth date as the decimal text of the milliseconds of its local midnight; null when the
 * eight digits are no date of the calendar (30 February, or a month that the rules let pass).
 */
export function getBirthDay({ year, month, day }: BirthDateAnswers): string | null {
  const text = `${year}${padded(month)}${padded(day)}`;
  if (!/^\d{8}$/.test(text)) return null;
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(4, 6));
  const d = Number(text.slice(6, 8));
  const date = new Date(0);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  // Strict: 19900231 is no date, where the calendar rolls it over into March; nor is year 0.
  const exact = date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
  return y > 0 && exact ? String(date.getTime()) : null;
}

/**
 * Why a birth date that passed the field rules cannot be anybody's, shown under the day:
 * a day past the end of its month, or a date after today.
 */
export function birthDateProblem(answers: BirthDateAnswers, now: number): string | undefined {
  const birthDay = getBirthDay(answers);
  if (birthDay === null) return '日期不存在';
  // Today's midnight has passed; tomorrow's has not.
  if (Number(birthDay) > now) return '不能晚于今天';
  return undefined;
}

/** The six "registerUser" arguments; null when the birth date is no date. */
export function registrationArguments(
  answers: ProfileAnswers,
  sex: SexCode,
): EventArgumentsOf<'registerUser'> | null {
  const birthDay = getBirthDay(answers);
  if (birthDay === null) return null;
  return {
    name: answers.nickname,
    sex,
    birthDay,
    age: answers.age,
    height: answers.height,
    // Kilograms typed, grams sent.
    weight: `${answers.weight}000`,
  };
}
