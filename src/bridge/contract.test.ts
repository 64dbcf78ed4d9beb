import { describe, expect, it } from 'vitest';
import {
  ANSWERED_EVENT_NAMES,
  answerNeedsRequestId,
  EVENT_NAMES,
  eventArguments,
  SIGNAL_EVENT_NAMES,
} from './contract';

describe('answerNeedsRequestId', () => {
  it.each([
    ['addAnalysis', true],
    ['wechatPay', true],
    ['logoff', false],
    ['queryCouponList', false],
    ['an event the contract does not name', false],
    ['toString', false],
    ['__proto__', false],
  ])('%s: %s', (name, needed) => {
    expect(answerNeedsRequestId(name)).toBe(needed);
  });
});

describe('eventArguments', () => {
  it('takes exactly the contract keys, a text or null each, in the contract order', () => {
    const sent = JSON.parse('{"code":5,"extra":"x","__proto__":"y"}') as Readonly<
      Record<string, string | null>
    >;
    expect(Object.entries(eventArguments('receiveCoupon', sent))).toEqual([['code', null]]);
    expect(
      Object.entries(eventArguments('reportOfMonth', { dataTimestamp: '1', type: 'tslPro' })),
    ).toEqual([
      ['type', 'tslPro'],
      ['dataTimestamp', '1'],
    ]);
  });
});

describe('the events the host never answers', () => {
  it('are the signals alone, and with the answered ones make every event once', () => {
    expect(SIGNAL_EVENT_NAMES).toEqual(['showFragment', 'backToMain']);
    expect([...ANSWERED_EVENT_NAMES, ...SIGNAL_EVENT_NAMES].sort()).toEqual(
      [...EVENT_NAMES].sort(),
    );
  });
});
