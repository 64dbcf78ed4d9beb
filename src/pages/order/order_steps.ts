// An order's progress: four fixed steps, and which of them the order has reached.

/** The steps in order, with the status code that stands for each. */
export const ORDER_STEPS = [
  { title: '已支付', status: 'paid' },
  { title: '已接单', status: 'received' },
  { title: '分析中', status: 'inAnalysis' },
  { title: '已完成', status: 'completed' },
] as const;

export const LAST_STEP = ORDER_STEPS.length - 1;

/** The index of the order's step; a missing status counts as paid, an unknown one as none (-1). */
export function currentStep(status: string | null): number {
  const code = status ?? 'paid';
  return ORDER_STEPS.findIndex((step) => step.status === code);
}

/** current: the step the order is at; passed: one before it; open: one still ahead. */
export type StepMarkState = 'current' | 'passed' | 'open';

export function stepMarkState(index: number, current: number): StepMarkState {
  if (index === current) return 'current';
  return index < current ? 'passed' : 'open';
}
