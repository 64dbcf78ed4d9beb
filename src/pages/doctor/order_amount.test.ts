import { describe, expect, it } from 'vitest';
import { CouponInfo, HospitalInfo, ReportInfo } from '../../models';
import {
  calcAmount,
  chargedDaysOf,
  discountOf,
  moneyText,
  payableOf,
  payButtonText,
} from './order_amount';

const DAY_MS = 86_400_000;
const START = 1_714_838_400_000;

const hospital = (price: string | null, longRangePrice: string | null) =>
  HospitalInfo.fromJson({ price, longRangePrice, tags: [] });

const span = (start: string | null, end: string | null) =>
  ReportInfo.fromJson({ startTimestamp: start, endTimestamp: end });

const coupons = (...fees: (string | null)[]) => fees.map((fee) => CouponInfo.fromJson({ fee }));

describe('calcAmount', () => {
  const daily = span(null, null);
  it.each([
    ['tslPro', hospital('500', '1000'), daily, 5],
    ['tslPro', hospital('950', null), daily, 9.5],
    ['tslPro', hospital(null, '1000'), daily, 0],
    ['tslPro', hospital('免费', null), daily, 0],
    // One day more than the whole days the span covers.
    ['tslProLongRange', hospital('500', '1000'), span(`${START}`, `${START + DAY_MS}`), 20],
    ['tslProLongRange', hospital(null, '1000'), span(`${START}`, `${START}`), 10],
    [
      'tslProLongRange',
      hospital(null, '3990'),
      span(`${START}`, `${START + 2 * DAY_MS - 1}`),
      119.7,
    ],
    ['tslProLongRange', hospital(null, '1000'), span(`${START}`, `${START - 1}`), 0],
    ['tslProLongRange', hospital(null, '1000'), span(null, `${START}`), 0],
    ['tslProLongRange', hospital(null, '1000'), span(`${START}`, null), 0],
    ['tslProLongRange', hospital(null, null), span(`${START}`, `${START}`), 0],
    // A span the host wrote as no number counts no days.
    ['tslProLongRange', hospital(null, '1000'), span('昨天', `${START}`), 0],
    ['tslProAnalysis', hospital('500', '1000'), span(`${START}`, `${START}`), 0],
    ['', hospital('500', '1000'), daily, 0],
  ])('%s at %j for %j costs %d yuan', (type, centre, report, yuan) => {
    expect(calcAmount(type, centre, report)).toBe(yuan);
  });
});

describe('chargedDaysOf', () => {
  it.each([
    [span(`${START}`, `${START}`), 1],
    [span(`${START}`, `${START + 1}`), 2],
    [span(`${START}`, `${START + DAY_MS}`), 2],
    [span(`${START}`, `${START + DAY_MS + 1}`), 3],
    [span('abc', `${START}`), 0],
    [span(`${START}`, '1.5.6'), 0],
    [span('-1e308', '1e308'), 0],
  ])('%j is charged for %d days', (report, days) => {
    expect(chargedDaysOf(report)).toBe(days);
  });
});

describe('discount and payable amount', () => {
  it.each([
    [5, [], 0, 5],
    [1.13, ['13'], 0.13, 1],
    [199, ['1000', '2000'], 30, 169],
    [5, ['300', '400'], 7, 0],
    [5, ['500'], 5, 0],
    [5, [null, '无'], 0, 5],
    [Number.NaN, ['100'], 1, 0],
  ])('%d yuan less coupons of %j fen: %d off, %d to pay', (amount, fees, discount, payable) => {
    const off = discountOf(coupons(...fees));
    expect(off).toBeCloseTo(discount, 10);
    expect(payableOf(amount, off)).toBeCloseTo(payable, 10);
  });

  it.each([
    // Not rounded before it is written: 1.13 − 0.13 is not exactly 1.
    [payableOf(1.13, discountOf(coupons('13'))), '1.00'],
    [payableOf(5, 0), '5'],
    [payableOf(9.5, 0), '9.50'],
    [payableOf(30, discountOf(coupons('1000', '1550'))), '4.50'],
    [payableOf(5, 7), '0'],
  ])('%d is written %s', (yuan, text) => {
    expect(moneyText(yuan)).toBe(text);
  });

  it.each([
    [199, '¥ 199 确认支付'],
    [5, '¥ 5 确认支付'],
    [9.5, '¥ 9.50 确认支付'],
    [0, '¥ 0 确认支付'],
  ])('the pay button for %d reads %s', (payable, label) => {
    expect(payButtonText(payable)).toBe(label);
  });
});
