// The demo account behind the simulated host: answers the module's data events as a real
// account would, so saved patients, paid orders and redeemed codes show up afterwards.
import {
  ANSWERED_EVENT_NAMES,
  ServiceType,
  type AnsweredEventName,
  type EventArgumentsOf,
} from '../../src/bridge/contract';
import type { ReplyMap } from '../../src/bridge/wire/protocol';
import { seededRandom, type Random } from './random';
import {
  isDailyReport,
  PAYMENT_KEYS,
  type AccountData,
  type CouponRecord,
  type OrderRecord,
  type PaymentParameters,
  type PendingPayment,
  type ReportRecord,
} from './records';
import { couponRecord, DEFAULT_SEED, seedAccount } from './seed';
import { addLocalMonths, chargedDays, compactDate, readMillis, startOfLocalMonth } from './time';

export const PAGE_SIZE = 10;

/** A page size the account accepts: a whole number of entries, at least one. */
export function isPageSize(size: unknown): size is number {
  return Number.isInteger(size) && (size as number) >= 1;
}

/** Events the account answers with a reply map; the payment is the phone's, not the account's. */
export type DataEvent = Exclude<AnsweredEventName, 'wechatPay'>;

export const DATA_EVENTS = ANSWERED_EVENT_NAMES.filter(
  (name): name is DataEvent => name !== 'wechatPay',
);

export function isDataEvent(name: string): name is DataEvent {
  return (DATA_EVENTS as readonly string[]).includes(name);
}

/** One handler per event the account answers, each taking exactly that event's arguments. */
type EventHandlers = { readonly [N in DataEvent]: (args: EventArgumentsOf<N>) => ReplyMap };

/** wechatPay result codes, as the payment SDK reports them. */
export const PAY_OK = 0;
export const PAY_FAILED = -1;
export const PAY_CANCELLED = -2;

export interface StoreOptions {
  /** Milliseconds since the epoch; fixed in tests. */
  now?: () => number;
  seed?: number;
}

export type PaymentLookup = { ok: true; payment: PendingPayment } | { ok: false; reply: ReplyMap };

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function text<A extends Readonly<Record<string, string | null>>>(args: A, key: keyof A): string {
  return (args[key] ?? '').trim();
}

/** The entries after the one whose key equals the cursor; an empty cursor starts at the top. */
export function pageAfter<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  cursor: string | null | undefined,
  size: number = PAGE_SIZE,
): T[] {
  if (!cursor) return items.slice(0, size);
  const index = items.findIndex((item) => keyOf(item) === cursor);
  if (index < 0) return [];
  return items.slice(index + 1, index + 1 + size);
}

/** The price of interpreting a report at a centre, fen. */
export function priceOf(
  report: ReportRecord,
  hospital: { price: string; longRangePrice: string },
): number {
  if (isDailyReport(report)) return Number(hospital.price) || 0;
  const start = readMillis(report.startTimestamp);
  const end = readMillis(report.endTimestamp);
  const days = start === undefined || end === undefined ? 0 : chargedDays(start, end);
  return days * (Number(hospital.longRangePrice) || 0);
}

export class AccountStore {
  private readonly now: () => number;
  private readonly seed: number;
  private data: AccountData;
  private random: Random;
  private serial = 0;
  private size = PAGE_SIZE;

  constructor(options: StoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.seed = options.seed ?? DEFAULT_SEED;
    this.data = seedAccount(this.now(), this.seed);
    this.random = seededRandom(this.seed + 1);
  }

  /** Back to the seeded account, dated from the current "now". */
  reset(): void {
    this.data = seedAccount(this.now(), this.seed);
    this.random = seededRandom(this.seed + 1);
    this.serial = 0;
  }

  /** How many orders or coupons a page holds; a setting, kept through a reset. */
  get pageSize(): number {
    return this.size;
  }

  set pageSize(size: number) {
    if (!isPageSize(size)) throw new RangeError(`not a page size: ${String(size)}`);
    this.size = size;
  }

  /** Read-only view for panels and tests. */
  get account(): Readonly<AccountData> {
    return this.data;
  }

  private readonly handlers = {
    queryBaseInfoList: () => ({ data: copy(this.data.patients) }),
    saveBaseInfo: (args) => this.savePatient(args),
    hospital: () => ({ data: copy(this.data.hospitals) }),
    reportOfMonth: (args) => this.reportsOfMonth(args),
    addAnalysis: (args) => this.addAnalysis(args),
    queryCouponList: (args) => ({
      data: copy(
        pageAfter(this.data.coupons, (c) => c.couponRecordNo, args.couponRecordNo, this.size),
      ),
    }),
    receiveCoupon: (args) => this.redeem(args.code ?? ''),
    analysisReports: (args) => this.reportsOfMonth(args),
    queryAnalysisList: (args) => this.ordersPage(args),
    registerUser: (args) => this.register(args),
    logoff: () => {
      this.data.loggedOff = true;
      return {};
    },
  } satisfies EventHandlers;

  answer<N extends DataEvent>(name: N, args: EventArgumentsOf<N>): ReplyMap {
    const handler: EventHandlers[N] = this.handlers[name];
    return handler(args);
  }

  /** The order a "wechatPay" request pays, if its parameters are the ones this account issued. */
  findPayment(args: EventArgumentsOf<'wechatPay'>): PaymentLookup {
    const payment = this.data.pending.get(args.prepayId ?? '');
    if (!payment) return { ok: false, reply: { error: PAY_FAILED, data: '订单不存在' } };
    const mismatch = PAYMENT_KEYS.find((key) => args[key] !== payment.parameters[key]);
    if (mismatch)
      return { ok: false, reply: { error: PAY_FAILED, data: `支付参数错误(${mismatch})` } };
    return { ok: true, payment };
  }

  /** Ends a payment the user confirmed or cancelled; the reply map is what "wechatPay" answers. */
  settlePayment(prepayId: string, paid: boolean): ReplyMap {
    const payment = this.data.pending.get(prepayId);
    if (!payment) return { error: PAY_FAILED, data: '订单不存在' };
    if (!paid) return { error: PAY_CANCELLED, data: '用户取消' };
    this.data.pending.delete(prepayId);
    this.placeOrder(payment.order, payment.couponRecordNos);
    return { error: PAY_OK, data: '' };
  }

  private nextSerial(): string {
    this.serial += 1;
    return String(this.serial).padStart(4, '0');
  }

  private savePatient(args: EventArgumentsOf<'saveBaseInfo'>): ReplyMap {
    const keys = ['name', 'sex', 'age', 'height', 'weight', 'phone', 'idCard'] as const;
    if (keys.some((key) => text(args, key) === '')) return { error: '请完整填写就诊人信息' };
    if (!['1', '2'].includes(text(args, 'sex'))) return { error: '性别无效' };
    const numbers = ['age', 'height', 'weight'] as const;
    if (!numbers.every((key) => /^\d+$/.test(text(args, key)))) {
      return { error: '年龄、身高、体重须为整数' };
    }
    if (this.data.patients.some((p) => p.idCard === text(args, 'idCard'))) {
      return { error: '该身份证号已添加' };
    }
    const serial = this.nextSerial();
    this.data.patients.push({
      baseInfoRecordNo: `BRN${serial}`,
      createTime: String(this.now()),
      phone: text(args, 'phone'),
      idCard: text(args, 'idCard'),
      baseInfoNo: `BIN${serial}`,
      sex: text(args, 'sex'),
      name: text(args, 'name'),
      weight: text(args, 'weight'),
      age: text(args, 'age'),
      height: text(args, 'height'),
    });
    return {};
  }

  private reportsOfMonth(args: EventArgumentsOf<'reportOfMonth' | 'analysisReports'>): ReplyMap {
    const instant = readMillis(args.dataTimestamp);
    if (instant === undefined) return { error: '参数错误: dataTimestamp' };
    const from = startOfLocalMonth(instant);
    const to = addLocalMonths(instant, 1);
    const wantDaily = args.type === ServiceType.daily;
    if (!wantDaily && args.type !== ServiceType.longRange) return { data: [] };
    const reports = this.data.reports.filter((report) => {
      const start = Number(report.startTimestamp);
      return isDailyReport(report) === wantDaily && start >= from && start < to;
    });
    return { data: copy(reports) };
  }

  private ordersPage(args: EventArgumentsOf<'queryAnalysisList'>): ReplyMap {
    const source = args.dataSourceNo;
    if (source !== ServiceType.daily && source !== ServiceType.longRange) {
      return { error: '参数错误: dataSourceNo' };
    }
    const ofType = this.data.orders.filter((order) => order.dataSourceNo === source);
    return {
      data: copy(pageAfter(ofType, (o) => o.analysisRecordNo, args.analysisRecordNo, this.size)),
    };
  }

  private usableCoupons(list: string | null | undefined): CouponRecord[] | undefined {
    if (!list) return [];
    const numbers = list.split(',');
    if (new Set(numbers).size !== numbers.length) return undefined;
    const now = this.now();
    const found: CouponRecord[] = [];
    for (const number of numbers) {
      const coupon = this.data.coupons.find((c) => c.couponRecordNo === number);
      if (!coupon || Number(coupon.expireTime) <= now) return undefined;
      found.push(coupon);
    }
    return found;
  }

  private addAnalysis(args: EventArgumentsOf<'addAnalysis'>): ReplyMap {
    const patient = this.data.patients.find((p) => p.baseInfoNo === args.baseInfoNo);
    if (!patient) return { error: '就诊人不存在' };
    const hospital = this.data.hospitals.find((h) => h.invitationCode === args.invitationCode);
    if (!hospital) return { error: '诊断中心不存在' };
    const report = this.data.reports.find((r) => r.reportNo === args.reportNo);
    if (!report) return { error: '报告不存在' };
    const coupons = this.usableCoupons(args.couponRecordNo);
    if (!coupons) return { error: '优惠券不可用' };

    const price = priceOf(report, hospital);
    const couponFee = coupons.reduce((sum, coupon) => sum + Number(coupon.fee), 0);
    const fee = Math.max(0, price - couponFee);
    const serial = this.nextSerial();
    const now = this.now();
    const type = isDailyReport(report) ? ServiceType.daily : ServiceType.longRange;
    const order: OrderRecord = {
      analysisRecordNo: `ARN${serial}`,
      analysisNo: `DD${compactDate(now)}N${serial}`,
      status: 'paid',
      type,
      createTime: String(now),
      name: patient.name,
      phone: patient.phone,
      idCard: patient.idCard,
      couponFee: String(Math.min(couponFee, price)),
      sex: patient.sex,
      fee: String(fee),
      weight: patient.weight,
      description: args.description ?? '',
      hospitalName: hospital.name,
      dataSourceNo: type,
      price: String(price),
      oldReportNo: report.reportNo,
      endTimestamp: report.endTimestamp,
      age: patient.age,
      uniqueId: `UN${serial}`,
      invitationCode: hospital.invitationCode,
      startTimestamp: report.startTimestamp,
      height: patient.height,
    };
    const couponRecordNos = coupons.map((c) => c.couponRecordNo);
    if (fee === 0) {
      this.placeOrder(order, couponRecordNos);
      return {};
    }
    const parameters: PaymentParameters = {
      timeStamp: String(Math.floor(now / 1000)),
      packageValue: 'Sign=WXPay',
      appId: 'wxdemo0000000001',
      sign: this.random.text(32, '0123456789ABCDEF'),
      partnerId: '1900000001',
      prepayId: `wx${compactDate(now)}${serial}${this.random.text(8, '0123456789')}`,
      nonceStr: this.random.text(16),
      signType: 'MD5',
    };
    this.data.pending.set(parameters.prepayId, { order, couponRecordNos, parameters, amount: fee });
    return { data: { ...parameters } };
  }

  private placeOrder(order: OrderRecord, couponRecordNos: readonly string[]): void {
    this.data.orders.unshift(order);
    this.data.coupons = this.data.coupons.filter(
      (coupon) => !couponRecordNos.includes(coupon.couponRecordNo),
    );
  }

  private redeem(code: string): ReplyMap {
    const entry = this.data.codes.find((c) => c.code === code);
    if (!entry) return { error: '兑换码无效' };
    if (entry.used) return { error: '兑换码已使用' };
    entry.used = true;
    const now = this.now();
    const number = 1000 + this.data.codes.filter((c) => c.used).length;
    this.data.coupons.unshift(couponRecord(number, code, entry.fee, now, entry.expireMinutes, now));
    return {};
  }

  private register(args: EventArgumentsOf<'registerUser'>): ReplyMap {
    const keys = ['name', 'sex', 'birthDay', 'age', 'height', 'weight'] as const;
    if (keys.some((key) => text(args, key) === '')) return { error: '资料不完整' };
    const [name, sex, birthDay, age, height, weight] = keys.map((key) => text(args, key));
    this.data.profile = {
      name: name ?? '',
      sex: sex ?? '',
      birthDay: birthDay ?? '',
      age: age ?? '',
      height: height ?? '',
      weight: weight ?? '',
    };
    return {};
  }
}
