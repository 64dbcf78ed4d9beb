import { describe, expect, it } from 'vitest';
import { CouponInfo } from '../../models';
import { TEST_TIME_ZONES, useTimeZone } from '../../test/fixtures/time_zones';
import {
  couponFeeText,
  couponListArguments,
  expiryText,
  isExpired,
  selectedCoupons,
} from './coupon_values';

const NOW = 1_715_140_800_000;
const coupon = (fields: Record<string, string | null>) => CouponInfo.fromJson(fields);

describe('isExpired', () => {
  it.each([
    [String(NOW + 1), false],
    [String(NOW), true],
    [String(NOW - 1), true],
    [null, true],
    ['0', true],
    ['明天', true],
    [`${NOW + 1}.5`, true],
    ['', true],
  ])('expiring at %j is expired: %s', (expireTime, expired) => {
    expect(isExpired(coupon({ expireTime }), NOW)).toBe(expired);
  });
});

describe('couponFeeText', () => {
  it.each([
    ['500', '5'],
    ['950', '9.50'],
    ['1299', '12.99'],
    [null, '0'],
    ['十元', '0'],
  ])('a fee of %j fen reads %s', (fee, text) => {
    expect(couponFeeText(coupon({ fee }))).toBe(text);
  });
});

describe.each(TEST_TIME_ZONES)('expiry line in $zone', (timeZone) => {
  useTimeZone(timeZone);
  // 16:30 UTC on 7 May 2024: already 8 May in Shanghai.
  const expireTime = String(Date.UTC(2024, 4, 7, 16, 30));
  const day = timeZone.zone === 'Asia/Shanghai' ? '2024/05/08' : '2024/05/07';

  it.each([
    [Date.UTC(2024, 4, 1), `${day} 到期`],
    [Date.UTC(2024, 4, 7, 16, 30), '已过期'],
  ])('seen at %d it reads as expected', (now, text) => {
    expect(expiryText(coupon({ expireTime }), now)).toBe(text);
  });

  it('reads 已过期 without an expiry time', () => {
    expect(expiryText(coupon({}), NOW)).toBe('已过期');
  });
});

describe('paging cursor', () => {
  it.each([
    [null, { couponRecordNo: null }],
    ['CR0016', { couponRecordNo: 'CR0016' }],
  ])('the page after %j is asked with %j', (cursor, args) => {
    expect(couponListArguments(cursor)).toEqual(args);
  });
});

describe('selectedCoupons', () => {
  it('keeps list order, whatever order they were ticked in', () => {
    const expireTime = String(NOW + 86_400_000);
    const a = coupon({ couponRecordNo: '1', expireTime });
    const b = coupon({ couponRecordNo: '2', expireTime });
    const c = coupon({ couponRecordNo: '3', expireTime });
    expect(
      selectedCoupons([a, b, c], new Set([c, a]), NOW).map((ticked) => ticked.couponRecordNo),
    ).toEqual(['1', '3']);
    // Ticks belong to the records: a reloaded copy is not ticked.
    expect(
      selectedCoupons([a, b, c], new Set([coupon({ couponRecordNo: '1', expireTime })]), NOW),
    ).toEqual([]);
  });

  it('leaves out a ticked coupon that has expired since', () => {
    const recordNo = (ticked: CouponInfo) => ticked.couponRecordNo;
    const lasting = coupon({ couponRecordNo: '1', expireTime: String(NOW + 60_000) });
    const ending = coupon({ couponRecordNo: '2', expireTime: String(NOW + 1) });
    const ticked = new Set([lasting, ending]);
    expect(selectedCoupons([lasting, ending], ticked, NOW).map(recordNo)).toEqual(['1', '2']);
    expect(selectedCoupons([lasting, ending], ticked, NOW + 1).map(recordNo)).toEqual(['1']);
  });
});
