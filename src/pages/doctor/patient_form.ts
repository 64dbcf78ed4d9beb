// The new-patient form without its screen: the fields, their checks and what is sent.
import type { EventArgumentsOf } from '../../bridge/contract';
import type { PatientKeyboardType } from '../../widgets/patient_add_input_field';

export interface PatientFormValues {
  name: string;
  sex: string;
  age: string;
  height: string;
  weight: string;
  phone: string;
  idCard: string;
}

export type PatientFieldName = keyof PatientFormValues;

/** Returns the message for a text, or undefined when it passes. */
export type Rule = (text: string) => string | undefined;

const EMPTY = '不能为空';

/** Every rule judges the text without the white space around it, and first asks for one. */
function trimmedRule(check: (text: string) => string | undefined): Rule {
  return (raw) => {
    const text = raw.trim();
    return text === '' ? EMPTY : check(text);
  };
}

export const notEmptyRule: Rule = trimmedRule(() => undefined);

export const sexRule: Rule = trimmedRule((text) =>
  text === '男' || text === '女' ? undefined : '请输入“男”或“女”',
);

/**
 * Decimal digits 0-9 and nothing else. An age, a height, a weight, a phone or an ID-card
 * number is such a text: a sign, "0x" and hexadecimal digits, which an integer parse
 * (`SystemUtils.isNumeric`) reads, would reach the host as a negative weight or a "phone
 * number" of letters.
 */
export function isDecimalDigits(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

export const integerRule: Rule = trimmedRule((text) =>
  isDecimalDigits(text) ? undefined : '请输入整数',
);

export const phoneRule: Rule = trimmedRule((text) =>
  isDecimalDigits(text) && text.length === 11 ? undefined : '请输入正确的手机号',
);

export const idCardRule: Rule = trimmedRule((text) => {
  const characters = Array.from(text);
  if (characters.length !== 18) return '请输入18位的身份证号';
  if (!isDecimalDigits(characters.slice(0, 17).join(''))) return '身份证号前17位须为数字';
  const last = characters[17] ?? '';
  if (!isDecimalDigits(last) && last !== 'X') return '身份证号最后一位须为 0-9 或 X';
  return undefined;
});

export interface PatientField {
  readonly name: PatientFieldName;
  readonly label: string;
  readonly hint: string;
  readonly keyboardType: PatientKeyboardType;
  readonly rule: Rule;
  /** Personal data the keyboard must not learn. */
  readonly personal?: true;
  /** How many characters its value has, to be shown whole at every text size. */
  readonly wholeCharacters?: number;
}

/** The form's rows, in screen order. */
export const PATIENT_FIELDS: readonly PatientField[] = [
  {
    name: 'name',
    label: '姓名',
    hint: '请输入你的姓名',
    keyboardType: 'text',
    rule: notEmptyRule,
    personal: true,
  },
  { name: 'sex', label: '性别', hint: '请输入你的性别', keyboardType: 'text', rule: sexRule },
  { name: 'age', label: '年龄', hint: '请输入你的年龄', keyboardType: 'number', rule: integerRule },
  {
    name: 'height',
    label: '身高',
    hint: '请输入你的身高(cm)',
    keyboardType: 'number',
    rule: integerRule,
  },
  {
    name: 'weight',
    label: '体重',
    hint: '请输入你的体重(kg)',
    keyboardType: 'number',
    rule: integerRule,
  },
  {
    name: 'phone',
    label: '手机号',
    hint: '请输入你的手机号',
    keyboardType: 'phone',
    rule: phoneRule,
    personal: true,
    wholeCharacters: 11,
  },
  {
    name: 'idCard',
    label: '身份证号',
    hint: '请输入你的身份证号',
    keyboardType: 'text',
    rule: idCardRule,
    personal: true,
    wholeCharacters: 18,
  },
];

export const EMPTY_PATIENT_FORM: PatientFormValues = {
  name: '',
  sex: '',
  age: '',
  height: '',
  weight: '',
  phone: '',
  idCard: '',
};

/** "保存" can be tapped once every field holds something, blanks included. */
export function canSubmit(values: Partial<PatientFormValues>): boolean {
  return PATIENT_FIELDS.every(({ name }) => (values[name] ?? '') !== '');
}

/** The "saveBaseInfo" arguments of a checked form: trimmed texts, sex as a code, grams. */
export function saveArguments(values: PatientFormValues): EventArgumentsOf<'saveBaseInfo'> {
  const text = (name: PatientFieldName) => values[name].trim();
  return {
    name: text('name'),
    sex: text('sex') === '男' ? '1' : '2',
    age: text('age'),
    height: text('height'),
    weight: `${text('weight')}000`,
    phone: text('phone'),
    idCard: text('idCard'),
  };
}
