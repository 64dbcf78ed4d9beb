import { describe, expect, it } from 'vitest';
import { back, buttonText, forward, stepFields, stepTitle, type WizardStep } from './wizard_step';

describe('wizard steps', () => {
  it.each([
    [1, '设置你的昵称', '下一步', { kind: 'step', step: 2 }, { kind: 'leave' }, ['nickname']],
    [2, '你的性别', '下一步', { kind: 'step', step: 3 }, { kind: 'step', step: 1 }, []],
    [
      3,
      '你的出生日期',
      '下一步',
      { kind: 'step', step: 4 },
      { kind: 'step', step: 2 },
      ['year', 'month', 'day'],
    ],
    [4, '你的年龄', '下一步', { kind: 'step', step: 5 }, { kind: 'step', step: 3 }, ['age']],
    [5, '你的身高', '下一步', { kind: 'step', step: 6 }, { kind: 'step', step: 4 }, ['height']],
    [6, '你的体重', '完成', { kind: 'register' }, { kind: 'step', step: 5 }, ['weight']],
  ] as const)(
    'step %i: "%s", button "%s", forward %j, back %j, validates %j',
    (step: WizardStep, title, button, next, previous, fields) => {
      expect(stepTitle(step)).toBe(title);
      expect(buttonText(step)).toBe(button);
      expect(forward(step)).toEqual(next);
      expect(back(step)).toEqual(previous);
      expect(stepFields(step)).toEqual(fields);
    },
  );
});
