/** One measured number; figures with the same name and detail add up. */
export interface Figure {
  /** One of the soak report's lines: "uncaught errors", "replies tried per event", … */
  figure: string;
  /** What it was measured on: an event name, a screen. */
  detail?: string;
  value: number;
}

export const FIGURES: {
  readonly repliesTried: 'replies tried per event';
  readonly uncaughtErrors: 'uncaught errors';
  readonly blankScreens: 'blank screens';
  readonly inputsLost: 'inputs lost';
  readonly wrongItems: 'lists not as the valid reply';
  readonly loadingLeft: 'loading layers left after a reply';
  readonly elementsInjected: 'elements injected';
  readonly unsafeUrls: 'unsafe URLs loaded';
  readonly strayWords: 'null, undefined, NaN or Invalid Date shown';
  readonly forgedAccepted: 'forged messages accepted';
  readonly personalData: 'personal data found';
  readonly listenersLeaked: 'listeners leaked';
  readonly stepsInterleaved: 'interleaved steps per scene';
  readonly ordersAbove1: 'orders per attempt above 1';
  readonly paymentsAbove1: 'payments per attempt above 1';
  readonly paidUnconfirmed: 'paid orders not confirmed';
  readonly foreignAnswers: "lists showing another request's answer";
};

export const DEFAULT_SEED: number;

export function soakSettings(): { seed: number; runs: number; soak: boolean };

export function recordFigures(figures: readonly Figure[]): void;

export function readFigures(dir: string): Figure[];
