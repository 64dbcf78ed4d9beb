// What an order costs: the price of the service, the coupons' discount and what is left to pay.
// Amounts are yuan as binary floating point, written only when shown.
import type { CouponInfo, HospitalInfo, ReportInfo } from '../../models';
import { ServiceType } from '../../models/service_type';
import { decimalOf, yuanOf } from '../../utils/host_values';
import { SystemUtils } from '../../utils/system';

/** Days a long-range report is charged for; a span the host wrote as no number counts 0. */
export function chargedDaysOf(report: ReportInfo): number {
  try {
    return SystemUtils.days(report.endTimestamp, report.startTimestamp);
  } catch {
    return 0;
  }
}

/** Fen of a price text; missing or not a number counts 0. */
function fenOf(text: string | null): number {
  return (text === null ? null : decimalOf(text)) ?? 0;
}

/** The price before coupons: a daily reading's price, or the long range's days × day price. */
export function calcAmount(type: string, hospital: HospitalInfo, report: ReportInfo): number {
  if (type === ServiceType.daily) return yuanOf(hospital.price);
  if (type === ServiceType.longRange) {
    return (chargedDaysOf(report) * fenOf(hospital.longRangePrice)) / 100;
  }
  return 0;
}

/** The sum of the coupons' fees, added in list order. */
export function discountOf(coupons: readonly CouponInfo[]): number {
  return coupons.reduce((sum, coupon) => sum + yuanOf(coupon.fee), 0);
}

/** What is left to pay: never below 0, and 0 when the difference is no number. */
export function payableOf(amount: number, discount: number): number {
  const left = amount - discount;
  return left > 0 ? left : 0;
}

/** A yuan amount as the screens write it: "199", "99.50". */
export function moneyText(yuan: number): string {
  return SystemUtils.currencyFormat(yuan);
}

/** The pay button's label: "¥ 199 确认支付". */
export function payButtonText(payable: number): string {
  return `¥ ${moneyText(payable)} 确认支付`;
}
