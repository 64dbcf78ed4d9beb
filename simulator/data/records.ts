// The account's records as the host keeps and sends them: every value is a JSON string
// (money in fen, times in milliseconds, both as decimal text).
import { ServiceType as CodeOf } from '../../src/bridge/contract';
import { WX_PAY_REQUEST_KEYS } from '../../src/models/wx_pay_info';

export interface PatientRecord {
  baseInfoRecordNo: string;
  createTime: string;
  phone: string;
  idCard: string;
  baseInfoNo: string;
  sex: string;
  name: string;
  weight: string;
  age: string;
  height: string;
}

export interface HospitalRecord {
  phone: string;
  price: string;
  /** Absent for a centre without a picture. */
  headImage?: string;
  name: string;
  description: string;
  invitationCode: string;
  tags: string[];
  longRangePrice: string;
}

export interface ReportRecord {
  accessKeyId: string;
  bucketName: string;
  dataTimestamp: string;
  reportTimestamp: string;
  version: string;
  endPoint: string;
  dataSourceNo: string;
  jsonKey: string;
  personNo: string;
  endTimestamp: string;
  key: string;
  reportNo: string;
  startTimestamp: string;
}

export type OrderStatus = 'paid' | 'received' | 'inAnalysis' | 'completed';
export const ORDER_STATUSES: readonly OrderStatus[] = [
  'paid',
  'received',
  'inAnalysis',
  'completed',
];

export interface OrderRecord {
  analysisRecordNo: string;
  analysisNo: string;
  status: OrderStatus;
  type: ServiceType;
  createTime: string;
  name: string;
  phone: string;
  idCard: string;
  couponFee: string;
  sex: string;
  fee: string;
  weight: string;
  description: string;
  hospitalName: string;
  dataSourceNo: string;
  price: string;
  oldReportNo: string;
  endTimestamp: string;
  age: string;
  uniqueId: string;
  invitationCode: string;
  startTimestamp: string;
  height: string;
  /** The result document; only a completed order has one. */
  key?: string;
}

export interface CouponRecord {
  couponRecordNo: string;
  couponNo: string;
  status: string;
  code: string;
  expireTime: string;
  fee: string;
  createTime: string;
  expireMinutes: string;
}

export interface RedemptionCode {
  code: string;
  /** Value of the coupon it gives, fen. */
  fee: number;
  expireMinutes: number;
  used: boolean;
}

export interface PaymentParameters {
  timeStamp: string;
  packageValue: string;
  appId: string;
  sign: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  signType: string;
}

/** The eight payment parameters, in the order the module forwards them. */
export const PAYMENT_KEYS: readonly (keyof PaymentParameters)[] = WX_PAY_REQUEST_KEYS;

/** An order created by "addAnalysis" that waits for its payment. */
export interface PendingPayment {
  order: OrderRecord;
  couponRecordNos: string[];
  parameters: PaymentParameters;
  /** What is left to pay, fen. */
  amount: number;
}

export interface UserProfile {
  name: string;
  sex: string;
  birthDay: string;
  age: string;
  height: string;
  weight: string;
}

/** The two interpretation products, as orders and lists name them. */
export type ServiceType = typeof CodeOf.daily | typeof CodeOf.longRange;
export const DAILY_SOURCE = CodeOf.dailyAnalysis;
export const LONG_RANGE_SOURCE = CodeOf.longRange;

export interface AccountData {
  patients: PatientRecord[];
  hospitals: HospitalRecord[];
  /** Newest first. */
  reports: ReportRecord[];
  /** Newest first. */
  orders: OrderRecord[];
  /** Newest first; used coupons are gone from the list. */
  coupons: CouponRecord[];
  codes: RedemptionCode[];
  pending: Map<string, PendingPayment>;
  profile: UserProfile | null;
  loggedOff: boolean;
}

export function isDailyReport(report: ReportRecord): boolean {
  return report.dataSourceNo === DAILY_SOURCE;
}
