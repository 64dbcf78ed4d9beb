import { describe, expect, it } from 'vitest';
import { currentStep, ORDER_STEPS, stepMarkState } from './order_steps';

describe('currentStep', () => {
  it.each([
    ['paid', 0],
    [null, 0],
    ['received', 1],
    ['inAnalysis', 2],
    ['completed', 3],
    ['refunded', -1],
    ['Paid', -1],
    ['', -1],
  ])('of the status %j is %i', (status, step) => {
    expect(currentStep(status)).toBe(step);
  });
});

describe('the step marks', () => {
  it.each([
    ['paid', ['current', 'open', 'open', 'open']],
    [null, ['current', 'open', 'open', 'open']],
    ['received', ['passed', 'current', 'open', 'open']],
    ['inAnalysis', ['passed', 'passed', 'current', 'open']],
    ['completed', ['passed', 'passed', 'passed', 'current']],
    ['unknown', ['open', 'open', 'open', 'open']],
  ])('of the status %j', (status, states) => {
    const step = currentStep(status);
    expect(ORDER_STEPS.map((_, index) => stepMarkState(index, step))).toEqual(states);
  });
});
