// What the payment screen sends the host and how it reads the answers.
import type { EventArgumentsOf } from '../../bridge/contract';
import type { ReplyMap } from '../../bridge/wire/protocol';
import { hostText, replyError } from '../../bridge/reply';
import { WxPayInfo, type HospitalInfo, type ReportInfo, type UserPatient } from '../../models';

/** The applied coupons' record numbers joined by commas; null when none is applied. */
export function couponRecordNoArgument(recordNos: readonly (string | null)[]): string | null {
  // A coupon the host sent without a number stands as an empty entry.
  return recordNos.length === 0 ? null : recordNos.map((no) => no ?? '').join(',');
}

export interface OrderChoice {
  patient: UserPatient;
  hospital: HospitalInfo;
  report: ReportInfo;
  /** The condition as typed. */
  description: string;
  couponRecordNos: readonly (string | null)[];
}

/** The "addAnalysis" arguments; the host works out the service and the price itself. */
export function addAnalysisArguments({
  patient,
  hospital,
  report,
  description,
  couponRecordNos,
}: OrderChoice): EventArgumentsOf<'addAnalysis'> {
  return {
    baseInfoNo: patient.baseInfoNo,
    invitationCode: hospital.invitationCode,
    reportNo: report.reportNo,
    description,
    couponRecordNo: couponRecordNoArgument(couponRecordNos),
  };
}

export type OrderOutcome =
  | { readonly kind: 'refused'; readonly message: string }
  /** The order is complete: nothing to pay. */
  | { readonly kind: 'placed' }
  /** Pay with these "wechatPay" arguments, in the order the host expects them. */
  | { readonly kind: 'pay'; readonly payment: EventArgumentsOf<'wechatPay'> }
  /** Payment data that cannot be read: nothing is shown or sent on. */
  | { readonly kind: 'unreadable' };

/** How an "addAnalysis" reply goes on. */
export function orderOutcome(map: ReplyMap): OrderOutcome {
  const message = replyError(map);
  if (message !== null) return { kind: 'refused', message };
  if (map.data === undefined || map.data === null) return { kind: 'placed' };
  try {
    const plain: unknown = JSON.parse(JSON.stringify(map.data));
    return { kind: 'pay', payment: WxPayInfo.fromJson(plain).toPayRequest() };
  } catch {
    return { kind: 'unreadable' };
  }
}

export type PaymentOutcome =
  | { readonly kind: 'paid' }
  | { readonly kind: 'failed'; readonly message: string }
  /** No integer result code: outside the contract, so nothing happens. */
  | { readonly kind: 'ignored' };

/** The toast of a payment that did not go through: its detail as text, nothing when missing. */
export function paymentFailureText(data: unknown): string {
  const detail = data === undefined || data === null ? '' : hostText(data);
  return `支付失败(${detail})，请重试`;
}

/** How a "wechatPay" reply goes on: its "error" is the payment's result code, 0 when paid. */
export function paymentOutcome(map: ReplyMap): PaymentOutcome {
  const code = map.error;
  if (typeof code !== 'number' || !Number.isInteger(code)) return { kind: 'ignored' };
  if (code === 0) return { kind: 'paid' };
  return { kind: 'failed', message: paymentFailureText(map.data) };
}
