// The profile wizard's six steps: one question each, forward by the main button, back by the arrow.
import type { ProfileAnswers } from './registration';

export type WizardStep = 1 | 2 | 3 | 4 | 5 | 6;

export const FIRST_STEP = 1 satisfies WizardStep;
export const LAST_STEP = 6 satisfies WizardStep;
export const STEP_COUNT = LAST_STEP;
export const BIRTH_DATE_STEP = 3 satisfies WizardStep;

const TITLES: Readonly<Record<WizardStep, string>> = {
  1: '设置你的昵称',
  2: '你的性别',
  3: '你的出生日期',
  4: '你的年龄',
  5: '你的身高',
  6: '你的体重',
};

/** The answers the main button validates on each step; the gender needs none. */
const FIELDS: Readonly<Record<WizardStep, readonly (keyof ProfileAnswers)[]>> = {
  1: ['nickname'],
  2: [],
  3: ['year', 'month', 'day'],
  4: ['age'],
  5: ['height'],
  6: ['weight'],
};

export function stepTitle(step: WizardStep): string {
  return TITLES[step];
}

export function stepFields(step: WizardStep): readonly (keyof ProfileAnswers)[] {
  return FIELDS[step];
}

/** The main button's label. */
export function buttonText(step: WizardStep): string {
  return step === LAST_STEP ? '完成' : '下一步';
}

/** What the main button does once the step's answers are valid. */
export type Forward =
  { readonly kind: 'step'; readonly step: WizardStep } | { readonly kind: 'register' };

export function forward(step: WizardStep): Forward {
  return step === LAST_STEP
    ? { kind: 'register' }
    : { kind: 'step', step: (step + 1) as WizardStep };
}

/** What the back arrow does: one step back, or, from the first, hand the user back to the host. */
export type Back =
  { readonly kind: 'step'; readonly step: WizardStep } | { readonly kind: 'leave' };

export function back(step: WizardStep): Back {
  return step === FIRST_STEP ? { kind: 'leave' } : { kind: 'step', step: (step - 1) as WizardStep };
}
