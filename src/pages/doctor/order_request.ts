// What the payment screen sends the host and how it reads the answers.
import type { EventArgumentsOf } from '../../bridge/contract';
import type { ReadReply } from '../../bridge/replies';
import type { HospitalInfo, ReportInfo, UserPatient } from '../../models';
import { hostText } from '../../utils/host_text';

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
  /** An answer that cannot be read: the order may or may not exist. */
  | { readonly kind: 'unknown' };

/** How an "addAnalysis" answer goes on. */
export function orderOutcome(answer: ReadReply<'addAnalysis'>): OrderOutcome {
  if (!answer.ok) return { kind: 'unknown' };
  const { error, data } = answer.reply;
  if (error !== null) return { kind: 'refused', message: error };
  // Whether a payment follows is the host's decision, not the payable amount's.
  if (data === null) return { kind: 'placed' };
  return { kind: 'pay', payment: data.toPayRequest() };
}

export type PaymentOutcome =
  | { readonly kind: 'paid' }
  | { readonly kind: 'failed'; readonly message: string }
  /** No integer result code: the payment may or may not have gone through. */
  | { readonly kind: 'unknown' };

/** The toast of a payment that did not go through: its detail as text, nothing when missing. */
export function paymentFailureText(data: unknown): string {
  const detail = data === undefined || data === null ? '' : hostText(data);
  return `支付失败(${detail})，请重试`;
}

/** How a "wechatPay" answer goes on: its "error" is the payment's result code, 0 when paid. */
export function paymentOutcome(answer: ReadReply<'wechatPay'>): PaymentOutcome {
  if (!answer.ok) return { kind: 'unknown' };
  const { error: code, data } = answer.reply;
  if (code === 0) return { kind: 'paid' };
  return { kind: 'failed', message: paymentFailureText(data) };
}
