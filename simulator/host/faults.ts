// Per-event switches that make the simulated host misbehave the way real hosts do.
import type { ReplyMap } from '../../src/bridge/protocol';
import { DATA_EVENTS, PAY_FAILED } from '../data/store';

export type FaultMode = 'reply' | 'error' | 'silent';

export interface Fault {
  /** reply: answer normally; error: fail, changing nothing, and say so; silent: act but never answer. */
  mode: FaultMode;
  /** Milliseconds before the answer goes out. */
  delayMs: number;
  /** The error text of an error answer. */
  errorText: string;
}

export const NO_FAULT: Fault = { mode: 'reply', delayMs: 0, errorText: '服务繁忙，请稍后再试' };

/** Events the host answers, so the ones a fault can apply to: the account's, and the payment. */
export const REPLY_EVENTS = [...DATA_EVENTS, 'wechatPay'] as const;

export function isFaultless(fault: Fault): boolean {
  return fault.mode === 'reply' && fault.delayMs <= 0;
}

/** The answer a host with this fault gives instead of `reply`; undefined for none at all. */
export function faultyReply(name: string, reply: ReplyMap, fault: Fault): ReplyMap | undefined {
  switch (fault.mode) {
    case 'reply':
      return reply;
    case 'silent':
      return undefined;
    case 'error':
      // The payment reports a result code; everything else an error text.
      return name === 'wechatPay'
        ? { error: PAY_FAILED, data: fault.errorText }
        : { error: fault.errorText };
  }
}
