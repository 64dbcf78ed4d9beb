// The demo account: the same seed and "now" always give the same data, dated relative to now.
import { ServiceType as CodeOf } from '../../src/bridge/contract';
import { centreBadgeSvg, svgDataUrl } from './images';
import { seededRandom, type Random } from './random';
import {
  DAILY_SOURCE,
  LONG_RANGE_SOURCE,
  ORDER_STATUSES,
  type AccountData,
  type CouponRecord,
  type HospitalRecord,
  type OrderRecord,
  type OrderStatus,
  type PatientRecord,
  type RedemptionCode,
  type ReportRecord,
  type ServiceType,
} from './records';
import {
  addLocalMonths,
  chargedDays,
  compactDate,
  DAY_MS,
  daysInLocalMonth,
  HOUR_MS,
  localDayOfMonth,
  MINUTE_MS,
  startOfLocalDay,
} from './time';

export const DEFAULT_SEED = 20240601;
export const REPORT_MONTHS = 6;
export const ORDERS_PER_TYPE = 35;
export const COUPON_COUNT = 25;

const ms = (value: number): string => String(Math.round(value));

/** The check character of an 18-digit resident identity number (ISO 7064 MOD 11-2). */
export function idCardCheckCharacter(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17.charAt(i)) * (weights[i] ?? 0);
  return '10X98765432'.charAt(sum % 11);
}

export function makeIdCard(region: string, birth: number, serial: string): string {
  const first17 = `${region}${compactDate(birth)}${serial}`;
  return first17 + idCardCheckCharacter(first17);
}

function seedPatients(now: number): PatientRecord[] {
  const people = [
    { name: '张伟', sex: '1', age: 46, height: '172', weight: '70000', phone: '13812345678' },
    { name: '李秀英', sex: '2', age: 63, height: '158', weight: '56000', phone: '13998765432' },
    { name: '王芳', sex: '2', age: 34, height: '165', weight: '52000', phone: '15011112222' },
  ];
  return people.map((person, index) => {
    const birth = new Date(now);
    birth.setFullYear(birth.getFullYear() - person.age, index * 3, 10 + index);
    const number = String(index + 1).padStart(4, '0');
    return {
      baseInfoRecordNo: `BR${number}`,
      createTime: ms(now - (90 - index * 20) * DAY_MS),
      phone: person.phone,
      idCard: makeIdCard('330106', birth.getTime(), `${index + 1}2${person.sex === '1' ? 1 : 2}`),
      baseInfoNo: `BI${number}`,
      sex: person.sex,
      name: person.name,
      weight: person.weight,
      age: String(person.age),
      height: person.height,
    };
  });
}

const CENTRE_COLOURS = [
  { background: '#0F23DE', foreground: '#FFFFFF' },
  { background: '#E8F0FF', foreground: '#E2453C' },
  { background: '#12A37F', foreground: '#FFFFFF' },
];

function seedHospitals(): HospitalRecord[] {
  const badge = (index: number): string => {
    const colours = CENTRE_COLOURS[index] ?? CENTRE_COLOURS[0];
    if (!colours) throw new RangeError('no badge colours');
    return svgDataUrl(centreBadgeSvg(colours));
  };
  return [
    {
      phone: '0571-86001001',
      price: '19900',
      headImage: badge(0),
      name: '华东心电远程诊断中心',
      description: '二十四小时值守，资深心内科医生逐份人工审阅。',
      invitationCode: 'HD0001',
      tags: ['三甲', '心内科', '动态心电', '专家团队', '夜间值班'],
      longRangePrice: '5000',
    },
    {
      phone: '021-55002002',
      price: '9950',
      headImage: badge(1),
      name: '明德心脏病中心',
      description: '擅长心律失常与早搏的长程分析。',
      invitationCode: 'MD0002',
      tags: ['三甲', '心律失常', '24小时出报告'],
      longRangePrice: '3990',
    },
    {
      phone: '0755-66003003',
      price: '12800',
      headImage: badge(2),
      name: '滨江心电分析室',
      description: '社区合作机构，报告通俗易懂。',
      invitationCode: 'BJ0003',
      tags: ['医保合作'],
      longRangePrice: '4550',
    },
    {
      phone: '0871-77004004',
      price: '6666',
      name: '云岭心血管诊断中心',
      description: '新入驻机构，暂无图片。',
      invitationCode: 'YL0004',
      tags: [],
      longRangePrice: '2999',
    },
  ];
}

function reportRecord(
  kind: 'daily' | 'longRange',
  sequence: number,
  start: number,
  end: number,
  reportTime: number,
): ReportRecord {
  const reportNo = `RP${compactDate(start)}${String(sequence).padStart(3, '0')}`;
  return {
    accessKeyId: 'demo-access-key',
    bucketName: 'heart-reports-demo',
    dataTimestamp: ms(startOfLocalDay(start)),
    reportTimestamp: ms(reportTime),
    version: '1',
    endPoint: 'storage.demo.invalid',
    dataSourceNo: kind === 'daily' ? DAILY_SOURCE : LONG_RANGE_SOURCE,
    jsonKey: `reports/${reportNo}.json`,
    personNo: 'PN0001',
    endTimestamp: ms(end),
    key: `reports/${reportNo}.pdf`,
    reportNo,
    startTimestamp: ms(start),
  };
}

/** Both kinds of report in each of the last months, none later than now. */
function seedReports(random: Random, now: number): ReportRecord[] {
  const reports: ReportRecord[] = [];
  let sequence = 0;
  for (let back = 0; back < REPORT_MONTHS; back += 1) {
    const monthStart = addLocalMonths(now, -back);
    const lastDay = back === 0 ? new Date(now).getDate() : daysInLocalMonth(monthStart);
    const dailyCount = random.int(3, 5);
    for (let i = 0; i < dailyCount; i += 1) {
      const day = localDayOfMonth(monthStart, random.int(1, lastDay));
      const end = Math.min(day + DAY_MS - 1, now);
      const reportTime = Math.min(day + random.int(7, 22) * HOUR_MS, now);
      sequence += 1;
      reports.push(reportRecord('daily', sequence, day, end, reportTime));
    }
    const longCount = random.int(2, 3);
    for (let i = 0; i < longCount; i += 1) {
      const spanDays = random.int(1, 7);
      const day = localDayOfMonth(monthStart, random.int(1, lastDay));
      const start = Math.min(day + random.int(8, 20) * HOUR_MS, now);
      // A span never reaches into the future; in the current month it may end early.
      const end = Math.min(start + spanDays * DAY_MS - random.int(0, 3) * HOUR_MS, now);
      const reportTime = Math.min(end + 2 * HOUR_MS, now);
      sequence += 1;
      reports.push(reportRecord('longRange', sequence, start, Math.max(end, start), reportTime));
    }
  }
  return reports.sort((a, b) => Number(b.startTimestamp) - Number(a.startTimestamp));
}

/** Newer orders are earlier in their life: the oldest are completed. */
function statusForAge(index: number, random: Random): OrderStatus {
  if (index < 4) return ORDER_STATUSES[index] ?? 'paid';
  if (index < 12) return random.pick(ORDER_STATUSES);
  return random.next() < 0.85 ? 'completed' : random.pick(ORDER_STATUSES);
}

function seedOrders(
  random: Random,
  now: number,
  patients: readonly PatientRecord[],
  hospitals: readonly HospitalRecord[],
): OrderRecord[] {
  const orders: OrderRecord[] = [];
  const types: ServiceType[] = [CodeOf.daily, CodeOf.longRange];
  for (const type of types) {
    for (let index = 0; index < ORDERS_PER_TYPE; index += 1) {
      const patient = random.pick(patients);
      const hospital = random.pick(hospitals);
      const createTime = now - index * 5 * DAY_MS - random.int(1, 20) * HOUR_MS;
      const spanDays = type === CodeOf.daily ? 1 : random.int(1, 7);
      const end = startOfLocalDay(createTime) - random.int(1, 5) * HOUR_MS;
      const start = type === CodeOf.daily ? startOfLocalDay(end) : end - spanDays * DAY_MS;
      const price =
        type === CodeOf.daily
          ? Number(hospital.price)
          : Number(hospital.longRangePrice) * chargedDays(start, end);
      const couponFee = random.next() < 0.3 ? Math.min(price, random.pick([500, 1000, 1550])) : 0;
      const status = statusForAge(index, random);
      const number = `${type === CodeOf.daily ? 'D' : 'L'}${String(index + 1).padStart(3, '0')}`;
      const analysisNo = `DD${compactDate(createTime)}${number}`;
      const order: OrderRecord = {
        analysisRecordNo: `AR${number}`,
        analysisNo,
        status,
        type,
        createTime: ms(createTime),
        name: patient.name,
        phone: patient.phone,
        idCard: patient.idCard,
        couponFee: ms(couponFee),
        sex: patient.sex,
        fee: ms(price - couponFee),
        weight: patient.weight,
        description: random.pick(['', '偶有心悸，夜间明显。', '运动后胸闷，想了解原因。']),
        hospitalName: hospital.name,
        dataSourceNo: type,
        price: ms(price),
        oldReportNo: `RP${compactDate(start)}${number}`,
        endTimestamp: ms(end),
        age: patient.age,
        uniqueId: `U${number}`,
        invitationCode: hospital.invitationCode,
        startTimestamp: ms(start),
        height: patient.height,
      };
      if (status === 'completed') order.key = `results/${analysisNo}.pdf`;
      orders.push(order);
    }
  }
  return orders.sort((a, b) => Number(b.createTime) - Number(a.createTime));
}

const COUPON_FEES = [1000, 2000, 500, 1550, 880, 3000, 1299, 5000, 20000];

export function couponRecord(
  sequence: number,
  code: string,
  fee: number,
  createTime: number,
  expireMinutes: number,
  now: number,
): CouponRecord {
  const expireTime = createTime + expireMinutes * MINUTE_MS;
  return {
    couponRecordNo: `CR${String(sequence).padStart(4, '0')}`,
    couponNo: `CP${String(fee)}`,
    status: expireTime <= now ? 'expired' : 'unused',
    code,
    expireTime: ms(expireTime),
    fee: ms(fee),
    createTime: ms(createTime),
    expireMinutes: ms(expireMinutes),
  };
}

function seedCoupons(random: Random, now: number): CouponRecord[] {
  const coupons: CouponRecord[] = [];
  for (let index = 0; index < COUPON_COUNT; index += 1) {
    const createTime = now - index * 3 * DAY_MS - random.int(1, 12) * HOUR_MS;
    // Every fourth coupon ran out a day ago; the others last between 10 and 90 days.
    const lifeDays = index % 4 === 3 ? index * 3 - 1 : index * 3 + random.int(10, 90);
    const fee = COUPON_FEES[index % COUPON_FEES.length] ?? 1000;
    coupons.push(
      couponRecord(
        COUPON_COUNT - index,
        `SEED${String(index + 1).padStart(3, '0')}`,
        fee,
        createTime,
        Math.max(lifeDays, 1) * 1440,
        now,
      ),
    );
  }
  return coupons;
}

function seedCodes(): RedemptionCode[] {
  return [
    { code: 'HEART10', fee: 1000, expireMinutes: 30 * 1440, used: false },
    { code: 'HEART2550', fee: 2550, expireMinutes: 30 * 1440, used: false },
    { code: 'CARE199', fee: 19900, expireMinutes: 7 * 1440, used: false },
    { code: 'WELCOME8', fee: 800, expireMinutes: 60 * 1440, used: false },
    { code: 'PULSE66', fee: 6666, expireMinutes: 14 * 1440, used: false },
  ];
}

export function seedAccount(now: number, seed: number = DEFAULT_SEED): AccountData {
  const random = seededRandom(seed);
  const patients = seedPatients(now);
  const hospitals = seedHospitals();
  return {
    patients,
    hospitals,
    reports: seedReports(random, now),
    orders: seedOrders(random, now, patients, hospitals),
    coupons: seedCoupons(random, now),
    codes: seedCodes(),
    pending: new Map(),
    profile: null,
    loggedOff: false,
  };
}
