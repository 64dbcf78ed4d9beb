// The arguments the page sends with each event: the same keys and kinds of value the screens
// send, with test values where a screen would send what the user typed.
import {
  ServiceType,
  type AnsweredEventName,
  type EventArgumentsOf,
  type HostPageArgumentsOf,
  type PDF_VIEWER,
} from '../bridge/contract';
import type { EventArguments } from '../bridge/wire/protocol';
import { monthTimestampText } from '../widgets/date_picker';

/** Values taken from earlier replies, so that an order names things the account has. */
export interface Samples {
  baseInfoNo: string | null;
  invitationCode: string | null;
  reportNo: string | null;
}

export const NO_SAMPLES: Samples = { baseInfoNo: null, invitationCode: null, reportNo: null };

const { daily: DAILY, longRange: LONG_RANGE } = ServiceType;
const TEST_NAME = '一致性检查';

/** Decimal milliseconds of local midnight on the first day of `now`'s month, as the month strip sends. */
export function monthTimestamp(now: number): string {
  return monthTimestampText(1, new Date(now));
}

type FirstRequests = {
  readonly [N in AnsweredEventName]: (now: number, samples: Samples) => EventArgumentsOf<N>[];
};

/** Exactly each event's arguments, as the screens send them: a key the contract lacks fails. */
const FIRST_REQUESTS: FirstRequests = {
  queryBaseInfoList: () => [{}],
  hospital: () => [{}],
  reportOfMonth: (now) => monthLists(now),
  analysisReports: (now) => monthLists(now),
  queryCouponList: () => [{ couponRecordNo: null }],
  queryAnalysisList: () => [
    { dataSourceNo: DAILY, analysisRecordNo: null },
    { dataSourceNo: LONG_RANGE, analysisRecordNo: null },
  ],
  saveBaseInfo: () => [
    {
      name: TEST_NAME,
      sex: '1',
      age: '30',
      height: '170',
      weight: '65000',
      phone: '13800000000',
      idCard: '110101199001010015',
    },
  ],
  addAnalysis: (_, samples) => [
    {
      baseInfoNo: samples.baseInfoNo,
      invitationCode: samples.invitationCode,
      reportNo: samples.reportNo,
      description: TEST_NAME,
      couponRecordNo: null,
    },
  ],
  wechatPay: (now) => [
    {
      appId: 'conformance',
      partnerId: 'conformance',
      prepayId: 'conformance-not-issued',
      packageValue: 'Sign=WXPay',
      nonceStr: 'conformance',
      timeStamp: String(Math.floor(now / 1000)),
      sign: 'conformance',
      signType: 'MD5',
    },
  ],
  receiveCoupon: () => [{ code: 'CONFORMANCE-NO-SUCH-CODE' }],
  registerUser: (now) => [
    {
      name: TEST_NAME,
      sex: '1',
      birthDay: String(new Date(new Date(now).getFullYear() - 30, 0, 1).getTime()),
      age: '30',
      height: '170',
      weight: '65000',
    },
  ],
  logoff: () => [{}],
};

function monthLists(now: number): EventArgumentsOf<'reportOfMonth' | 'analysisReports'>[] {
  const dataTimestamp = monthTimestamp(now);
  return [
    { type: DAILY, dataTimestamp },
    { type: LONG_RANGE, dataTimestamp },
  ];
}

/** The first request of each series the page sends for `name`; paged series go on by cursor. */
export function firstRequests(
  name: AnsweredEventName,
  now: number,
  samples: Samples,
): EventArguments[] {
  return FIRST_REQUESTS[name](now, samples);
}

/** What the PDF viewer is opened with: a daily report of the day before `now`. */
export function pdfArguments(now: number): HostPageArgumentsOf<typeof PDF_VIEWER> {
  const end = now - 24 * 60 * 60 * 1000;
  return {
    dataSourceNo: 'tslProAnalysis',
    createTime: String(end),
    key: 'conformance/sample.pdf',
    startTimestamp: String(end - 24 * 60 * 60 * 1000),
    endTimestamp: String(end),
  };
}
