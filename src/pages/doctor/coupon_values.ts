// What a coupon card shows and how the coupon list pages.
import type { EventArgumentsOf } from '../../bridge/contract';
import type { CouponInfo } from '../../models';
import { dayText, millisOf, yuanOf } from '../../utils/host_values';
import { SystemUtils } from '../../utils/system';

/**
 * Expired once `now` is at or past "expireTime". A missing time counts as 0, and a text that is
 * no whole number of milliseconds cannot be trusted, so both are expired.
 */
export function isExpired(coupon: CouponInfo, now: number): boolean {
  const expiry = millisOf(coupon.expireTime ?? '0', now);
  return expiry === null || now >= expiry;
}

/** The coupon's value in yuan, as the card writes it after its "¥". */
export function couponFeeText(coupon: CouponInfo): string {
  return SystemUtils.currencyFormat(yuanOf(coupon.fee));
}

/** "已过期", or the expiry date followed by " 到期". */
export function expiryText(coupon: CouponInfo, now: number): string {
  return isExpired(coupon, now) ? '已过期' : `${dayText(coupon.expireTime, now)} 到期`;
}

/** The "queryCouponList" arguments for the page after `cursor`; null asks for the first. */
export function couponListArguments(cursor: string | null): EventArgumentsOf<'queryCouponList'> {
  return { couponRecordNo: cursor };
}

/** The ticked coupons that have not expired by `now`, in list order. */
export function selectedCoupons(
  coupons: readonly CouponInfo[],
  ticked: ReadonlySet<CouponInfo>,
  now: number,
): CouponInfo[] {
  return coupons.filter((coupon) => ticked.has(coupon) && !isExpired(coupon, now));
}

/** The coupons the screen closes with, as ticked copies: the flag goes with them. */
export function markTicked(chosen: readonly CouponInfo[]): readonly CouponInfo[] {
  return chosen.map((coupon) => coupon.ticked());
}
