// The profile wizard's six steps: one question each, forward by the main button, back by the arrow.
import type { ProfileAnswers } from './registration';

export type WizardStep = 1 | 2 | 3 | 4 | 5 | 6;

export const FIRST_STEP = 1 satisfies WizardStep;
export const LAST_STEP = 6 satisfies WizardStep;
export const STEP_COUNT = LAST_STEP;
export const BIRTH_DATE_STEP = 3 satisfies WizardStep;

/** What one step asks: a typed answer in one field, the gender boxes, or the birth date. */
export type StepQuestion =
  | { readonly kind: 'text'; readonly name: 'nickname'; readonly label: string }
  | {
      readonly kind: 'number';
      readonly name: 'age' | 'height' | 'weight';
      readonly label: string;
      readonly suffix: string;
    }
  | { readonly kind: 'gender' }
  | { readonly kind: 'date' };

export interface StepDefinition {
  readonly title: string;
  readonly question: StepQuestion;
}

/** The six steps, read by the wizard, its checks and whatever fills it in. */
export const WIZARD_STEPS: Readonly<Record<WizardStep, StepDefinition>> = {
  1: { title: '设置你的昵称', question: { kind: 'text', name: 'nickname', label: '输入你的昵称' } },
  2: { title: '你的性别', question: { kind: 'gender' } },
  3: { title: '你的出生日期', question: { kind: 'date' } },
  4: {
    title: '你的年龄',
    question: { kind: 'number', name: 'age', label: '输入你的年龄', suffix: '岁' },
  },
  5: {
    title: '你的身高',
    question: { kind: 'number', name: 'height', label: '输入你的身高', suffix: 'cm' },
  },
  6: {
    title: '你的体重',
    question: { kind: 'number', name: 'weight', label: '输入你的体重', suffix: 'kg' },
  },
};

export function stepTitle(step: WizardStep): string {
  return WIZARD_STEPS[step].title;
}

/** The answers the main button validates on a step; the gender needs none. */
export function stepFields(step: WizardStep): readonly (keyof ProfileAnswers)[] {
  const question = WIZARD_STEPS[step].question;
  switch (question.kind) {
    case 'text':
    case 'number':
      return [question.name];
    case 'date':
      return ['year', 'month', 'day'];
    case 'gender':
      return [];
  }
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
