import { describe, expect, it } from 'vitest';
import {
  canSubmit,
  EMPTY_PATIENT_FORM,
  idCardRule,
  integerRule,
  notEmptyRule,
  phoneRule,
  saveArguments,
  sexRule,
  type Rule,
} from './patient_form';

const ID_17 = '11010519860312002';

describe.each<[string, Rule, [string, string | undefined][]]>([
  [
    'not empty',
    notEmptyRule,
    [
      ['', '不能为空'],
      ['   ', '不能为空'],
      ['\u3000', '不能为空'],
      ['张伟', undefined],
      [' 张伟 ', undefined],
    ],
  ],
  [
    'sex',
    sexRule,
    [
      ['', '不能为空'],
      ['男', undefined],
      [' 男 ', undefined],
      ['女', undefined],
      ['男性', '请输入“男”或“女”'],
      ['1', '请输入“男”或“女”'],
      ['m', '请输入“男”或“女”'],
    ],
  ],
  [
    'integer',
    integerRule,
    [
      [' ', '不能为空'],
      ['75', undefined],
      [' 75 ', undefined],
      ['075', undefined],
      ['75.5', '请输入整数'],
      ['1e3', '请输入整数'],
      ['七十', '请输入整数'],
      // Decimal digits only: no sign, no hexadecimal, no digits of other scripts.
      ['-5', '请输入整数'],
      ['+12', '请输入整数'],
      ['0x1F', '请输入整数'],
      ['７５', '请输入整数'],
      ['٧٥', '请输入整数'],
      ['7 5', '请输入整数'],
      // No rule bounds the range: any number of digits is sent.
      ['0', undefined],
      ['99999', undefined],
      ['99999999999999999999', undefined],
    ],
  ],
  [
    'phone',
    phoneRule,
    [
      ['', '不能为空'],
      ['13800138000', undefined],
      [' 13800138000 ', undefined],
      ['1380013800', '请输入正确的手机号'],
      ['138001380001', '请输入正确的手机号'],
      ['1380013800a', '请输入正确的手机号'],
      ['138 0013 800', '请输入正确的手机号'],
      ['0x123456789', '请输入正确的手机号'],
      ['-1234567890', '请输入正确的手机号'],
      ['+1380013800', '请输入正确的手机号'],
      ['１３８００１３８０００', '请输入正确的手机号'],
    ],
  ],
  [
    'ID card',
    idCardRule,
    [
      ['', '不能为空'],
      [`${ID_17}X`, undefined],
      [`${ID_17}5`, undefined],
      [` ${ID_17}X `, undefined],
      [`${ID_17}x`, '身份证号最后一位须为 0-9 或 X'],
      [`${ID_17}Y`, '身份证号最后一位须为 0-9 或 X'],
      // The length is checked before any digit.
      [ID_17, '请输入18位的身份证号'],
      [`${ID_17}XX`, '请输入18位的身份证号'],
      ['ABCDEFGHIJKLMNOPQ', '请输入18位的身份证号'],
      ['A1010519860312002X', '身份证号前17位须为数字'],
      ['1101051986031200AX', '身份证号前17位须为数字'],
      ['0x1234567890123451', '身份证号前17位须为数字'],
      ['-11010519860312002', '身份证号前17位须为数字'],
      ['+1101051986031200X', '身份证号前17位须为数字'],
      [`${ID_17.slice(0, 16)}７X`, '身份证号前17位须为数字'],
      [`${ID_17}-`, '身份证号最后一位须为 0-9 或 X'],
      [`${ID_17}９`, '身份证号最后一位须为 0-9 或 X'],
      // Characters, not UTF-16 units: eighteen of them, the last a rare one.
      [`${ID_17}𠀾`, '身份证号最后一位须为 0-9 或 X'],
    ],
  ],
])('the %s rule', (_rule, rule, cases) => {
  it.each(cases)('%j gives %j', (text, message) => {
    expect(rule(text)).toBe(message);
  });
});

describe('canSubmit', () => {
  const filled = {
    name: '张伟',
    sex: '男',
    age: '38',
    height: '175',
    weight: '72',
    phone: '13800138000',
    idCard: `${ID_17}X`,
  };

  it.each([
    ['nothing entered', EMPTY_PATIENT_FORM, false],
    ['all seven fields', filled, true],
    ['one field emptied again', { ...filled, phone: '' }, false],
    // Blanks are text: the button lets the checks speak.
    ['a field of blanks', { ...filled, name: '  ' }, true],
  ])('%s: %s', (_case, values, enabled) => {
    expect(canSubmit(values)).toBe(enabled);
  });
});

describe('saveArguments', () => {
  it('sends trimmed texts, the sex as its code and the weight in grams', () => {
    expect(
      saveArguments({
        name: ' 张伟 ',
        sex: ' 男 ',
        age: '38 ',
        height: ' 175',
        weight: ' 75 ',
        phone: '13800138000',
        idCard: ` ${ID_17}X`,
      }),
    ).toEqual({
      name: '张伟',
      sex: '1',
      age: '38',
      height: '175',
      weight: '75000',
      phone: '13800138000',
      idCard: `${ID_17}X`,
    });
  });

  it.each([
    ['男', '1'],
    ['女', '2'],
  ])('sends %s as %s', (sex, code) => {
    expect(saveArguments({ ...EMPTY_PATIENT_FORM, sex }).sex).toBe(code);
  });

  it('writes 60 kilograms as 60000 grams', () => {
    expect(saveArguments({ ...EMPTY_PATIENT_FORM, weight: '60' }).weight).toBe('60000');
  });
});
