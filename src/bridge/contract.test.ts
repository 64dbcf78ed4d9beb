import { describe, expect, it } from 'vitest';
import { answerNeedsRequestId, eventArguments } from './contract';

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
