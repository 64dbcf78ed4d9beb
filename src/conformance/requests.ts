// The arguments the page sends with each event: the same keys and kinds of value the screens
// send, with test values where a screen would send what the user typed.
import { format } from 'date-fns';
import type { EventArguments } from '../bridge/protocol';
import { TimeUtils } from '../utils/time';
import type { PDF_ARGUMENT_KEYS } from './event_table';

/** Values taken from earlier replies, so that an order names things the account has. */
export interface Samples {
  baseInfoNo: string | null;
  invitationCode: string | null;
  reportNo: string | null;
}

export const NO_SAMPLES: Samples = { baseInfoNo: null, invitationCode: null, reportNo: null };

const DAILY = 'tslPro';
const LONG_RANGE = 'tslProLongRange';
const TEST_NAME = '一致性检查';

/** Decimal milliseconds of local midnight on the first day of `now`'s month, as the month strip sends. */
export function monthTimestamp(now: number): string {
  return String(TimeUtils.timestamp(format(now, 'yyyy-MM')));
}

/** The first request of each series the page sends for `name`; paged series go on by cursor. */
export function firstRequests(name: string, now: number, samples: Samples): EventArguments[] {
  const dataTimestamp = monthTimestamp(now);
  switch (name) {
    case 'reportOfMonth':
    case 'analysisReports':
      return [
        { type: DAILY, dataTimestamp },
        { type: LONG_RANGE, dataTimestamp },
      ];
    case 'queryCouponList':
      return [{ couponRecordNo: null }];
    case 'queryAnalysisList':
      return [
        { dataSourceNo: DAILY, analysisRecordNo: null },
        { dataSourceNo: LONG_RANGE, analysisRecordNo: null },
      ];
    case 'saveBaseInfo':
      return [
        {
          name: TEST_NAME,
          sex: '1',
          age: '30',
          height: '170',
          weight: '65000',
          phone: '13800000000',
          idCard: '110101199001010015',
        },
      ];
    case 'addAnalysis':
      return [
        {
          baseInfoNo: samples.baseInfoNo,
          invitationCode: samples.invitationCode,
          reportNo: samples.reportNo,
          description: TEST_NAME,
          couponRecordNo: null,
        },
      ];
    case 'wechatPay':
      return [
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
      ];
    case 'receiveCoupon':
      return [{ code: 'CONFORMANCE-NO-SUCH-CODE' }];
    case 'registerUser': {
      const birth = new Date(now);
      return [
        {
          name: TEST_NAME,
          sex: '1',
          birthDay: String(new Date(birth.getFullYear() - 30, 0, 1).getTime()),
          age: '30',
          height: '170',
          weight: '65000',
        },
      ];
    }
    default:
      return [{}];
  }
}

/** What the PDF viewer is opened with: a daily report of the day before `now`. */
export function pdfArguments(now: number): Record<(typeof PDF_ARGUMENT_KEYS)[number], string> {
  const end = now - 24 * 60 * 60 * 1000;
  return {
    dataSourceNo: 'tslProAnalysis',
    createTime: String(end),
    key: 'conformance/sample.pdf',
    startTimestamp: String(end - 24 * 60 * 60 * 1000),
    endTimestamp: String(end),
  };
}
