/*
 * Checks how the payment screen's choices become host arguments and how the host's raw answers
 * become outcomes. The answer cases pass a plain map through readReply first, so each expectation
 * covers reading and deciding together. A clear error text or a non-zero result code ends in
 * refusal or failure, while a map of the wrong shape ends in "unknown", which keeps a possibly
 * completed order or payment from being reported as failed.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from '../../bridge/replies';
import { HospitalInfo, ReportInfo, UserPatient } from '../../models';
import { HOSPITAL_MAPS, PATIENT_MAPS, REPORT_MAPS, WX_PAY_MAPS } from '../../test/fixtures/records';
import {
  addAnalysisArguments,
  couponRecordNoArgument,
  orderOutcome,
  paymentFailureText,
  paymentOutcome,
} from './order_request';

describe('couponRecordNoArgument', () => {
  it.each([
    [[], null],
    [['CR0025'], 'CR0025'],
    [['CR0025', 'CR0024'], 'CR0025,CR0024'],
    [['CR0025', null], 'CR0025,'],
  ])('%j is sent as %j', (recordNos, argument) => {
    // toBe keeps null and '' apart: no coupons gives null, whereas a single coupon without a
    // number would give ''. In the last case the trailing comma keeps the entry count at two.
    expect(couponRecordNoArgument(recordNos)).toBe(argument);
  });
});

describe('addAnalysisArguments', () => {
  it('sends the numbers of patient, centre, report and coupons, and the text as typed', () => {
    // The spaces before the description and the line break after it must survive, so trimming in
    // addAnalysisArguments would fail here.
    expect(
      addAnalysisArguments({
        patient: UserPatient.fromJson(PATIENT_MAPS[0]),
        hospital: HospitalInfo.fromJson(HOSPITAL_MAPS[0]),
        report: ReportInfo.fromJson(REPORT_MAPS[0]),
        description: '  夜间心悸\n',
        couponRecordNos: ['9001', '9003'],
      }),
    ).toEqual({
      baseInfoNo: 'BI20240501001',
      invitationCode: 'RH2024',
      reportNo: 'R20240501001',
      description: '  夜间心悸\n',
      couponRecordNo: '9001,9003',
    });
  });

  it('sends what a record lacks as null, every key present', () => {
    const args = addAnalysisArguments({
      patient: UserPatient.fromJson({}),
      hospital: HospitalInfo.fromJson({ tags: [] }),
      report: ReportInfo.fromJson({}),
      description: '',
      couponRecordNos: [],
    });
    // Comparing entries checks the key order as well as the values. An empty description stays '',
    // while an empty coupon list becomes null.
    expect(Object.entries(args)).toEqual([
      ['baseInfoNo', null],
      ['invitationCode', null],
      ['reportNo', null],
      ['description', ''],
      ['couponRecordNo', null],
    ]);
  });
});

/**
 * The event name decides how "error" is read: text or null for an order, an integer code for a
 * payment. So { error: null } means placed here but unknown below.
 */
const order = (map: Record<string, unknown>) => orderOutcome(readReply('addAnalysis', map));
const payment = (map: Record<string, unknown>) => paymentOutcome(readReply('wechatPay', map));

describe('orderOutcome', () => {
  const parameters = WX_PAY_MAPS[0];
  // The spread rows wrap each value as { data }, so [parameters] arrives as a list holding a valid
  // map and still counts as unreadable. One numeric "sign" spoils the whole map, and a numeric
  // "error" does so even beside valid parameters.
  it.each<[Record<string, unknown>, ReturnType<typeof orderOutcome>]>([
    [{ error: '报告不存在' }, { kind: 'refused', message: '报告不存在' }],
    [{}, { kind: 'placed' }],
    [{ error: null, data: null }, { kind: 'placed' }],
    // Absent or null alone means nothing to pay; anything else that is no map of parameters
    // leaves the order's fate unknown.
    ...[[''], [0], [false], ['prepay'], [[parameters]], [{ ...parameters, sign: 42 }]].map(
      ([data]): [Record<string, unknown>, ReturnType<typeof orderOutcome>] => [
        { data },
        { kind: 'unknown' },
      ],
    ),
    [{ error: 500, data: parameters }, { kind: 'unknown' }],
  ])('%j: %j', (map, outcome) => {
    expect(order(map)).toEqual(outcome);
  });

  it('forwards the eight payment parameters unchanged, in the order the host expects', () => {
    const outcome = order({ data: { ...parameters, extra: 'x' } });
    // If the outcome is not 'pay', the left side is false and the comparison fails. The "extra"
    // key must be dropped.
    expect(outcome.kind === 'pay' && Object.entries(outcome.payment)).toEqual([
      ['appId', 'wxdemo0000000001'],
      ['partnerId', '1900000109'],
      ['prepayId', 'wx08120000demo0000prepay0001'],
      ['packageValue', 'Sign=WXPay'],
      ['nonceStr', 'q7T2mX9pL4vR8sK1'],
      ['timeStamp', '1715140800'],
      ['sign', '9A0F3C51D2E84B7760AA1C5E3B9D2F48'],
      ['signType', 'MD5'],
    ]);
  });

  // An empty map is not the same as absent data: it still leads to a payment, whereas {} as the
  // whole reply means placed.
  it('sends all eight keys as null for an empty parameter map', () => {
    const outcome = order({ data: {} });
    expect(outcome.kind === 'pay' && Object.values(outcome.payment)).toEqual(
      Array<null>(8).fill(null),
    );
  });
});

describe('paymentOutcome', () => {
  // Code 0 is paid whatever "data" holds. Other integers fail whatever their sign, with text shown
  // as it is, a map as JSON and missing data as empty brackets.
  it.each([
    [{ error: 0, data: '' }, { kind: 'paid' }],
    [{ error: 0 }, { kind: 'paid' }],
    [
      { error: -2, data: '用户取消' },
      { kind: 'failed', message: '支付失败(用户取消)，请重试' },
    ],
    [
      { error: -1, data: { code: 'NOTENOUGH' } },
      { kind: 'failed', message: '支付失败({"code":"NOTENOUGH"})，请重试' },
    ],
    [{ error: 1 }, { kind: 'failed', message: '支付失败()，请重试' }],
    // No integer result code: the payment may have gone through.
    [{ error: '0' }, { kind: 'unknown' }],
    [{ error: 0.5 }, { kind: 'unknown' }],
    [{ error: null }, { kind: 'unknown' }],
    [{ data: '用户取消' }, { kind: 'unknown' }],
  ])('%j: %j', (map, outcome) => {
    expect(payment(map)).toEqual(outcome);
  });

  it.each([
    ['用户取消', '支付失败(用户取消)，请重试'],
    [-3, '支付失败(-3)，请重试'],
    [null, '支付失败()，请重试'],
  ])('the toast for %j reads %s', (detail, text) => {
    expect(paymentFailureText(detail)).toBe(text);
  });
});
