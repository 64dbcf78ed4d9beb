// The host events as the screens use them: what each one sends, and what its reply must hold.
// The conformance page checks a host's replies against this table.
import {
  AnalysisOrderInfo,
  CouponInfo,
  HospitalInfo,
  ReportInfo,
  UserPatient,
  WxPayInfo,
  WX_PAY_REQUEST_KEYS,
  type RecordClass,
} from '../models';

/** A record class with the name a report calls it by; class names do not survive minifying. */
export interface NamedRecord {
  readonly name: string;
  readonly type: RecordClass<unknown>;
}

/** What one key of a reply map must hold. */
export type ValueRule =
  /** Required: a list whose items each convert with the record's fromJson. */
  | { readonly kind: 'list'; readonly record: NamedRecord }
  /** Optional: a text or null. */
  | { readonly kind: 'text' }
  /** Required: a whole number. */
  | { readonly kind: 'integer' }
  /** Optional: null or an object that converts with the record's fromJson. */
  | { readonly kind: 'record'; readonly record: NamedRecord };

export interface ReplyEvent {
  readonly name: string;
  /** The argument keys the screens send, in their order. */
  readonly argumentKeys: readonly string[];
  /** The reply keys the screens read. */
  readonly reply: Readonly<Record<string, ValueRule>>;
  /** Lists paged by a cursor: the argument that carries it and the record key it comes from. */
  readonly cursor?: { readonly argument: string; readonly recordKey: string };
  /** What sending it does to the account or the phone; such events run only when ticked. */
  readonly effect?: string;
}

const list = (name: string, type: RecordClass<unknown>): ValueRule => ({
  kind: 'list',
  record: { name, type },
});
const TEXT: ValueRule = { kind: 'text' };

/** The events that have a reply, in the order the page sends them: read-only ones first. */
export const REPLY_EVENTS: readonly ReplyEvent[] = [
  {
    name: 'queryBaseInfoList',
    argumentKeys: [],
    reply: { data: list('UserPatient', UserPatient) },
  },
  { name: 'hospital', argumentKeys: [], reply: { data: list('HospitalInfo', HospitalInfo) } },
  {
    name: 'reportOfMonth',
    argumentKeys: ['type', 'dataTimestamp'],
    reply: { data: list('ReportInfo', ReportInfo) },
  },
  {
    name: 'analysisReports',
    argumentKeys: ['type', 'dataTimestamp'],
    reply: { data: list('ReportInfo', ReportInfo) },
  },
  {
    name: 'queryCouponList',
    argumentKeys: ['couponRecordNo'],
    reply: { data: list('CouponInfo', CouponInfo) },
    cursor: { argument: 'couponRecordNo', recordKey: 'couponRecordNo' },
  },
  {
    name: 'queryAnalysisList',
    argumentKeys: ['dataSourceNo', 'analysisRecordNo'],
    reply: { data: list('AnalysisOrderInfo', AnalysisOrderInfo) },
    cursor: { argument: 'analysisRecordNo', recordKey: 'analysisRecordNo' },
  },
  {
    name: 'saveBaseInfo',
    argumentKeys: ['name', 'sex', 'age', 'height', 'weight', 'phone', 'idCard'],
    reply: { error: TEXT },
    effect: '在账号中添加一位名为「一致性检查」的就诊人',
  },
  {
    name: 'addAnalysis',
    argumentKeys: ['baseInfoNo', 'invitationCode', 'reportNo', 'description', 'couponRecordNo'],
    reply: {
      error: TEXT,
      data: { kind: 'record', record: { name: 'WxPayInfo', type: WxPayInfo } },
    },
    effect: '用前面回复中的第一位就诊人、诊断中心和报告下一笔待支付的解读订单',
  },
  {
    name: 'wechatPay',
    argumentKeys: WX_PAY_REQUEST_KEYS,
    reply: { error: { kind: 'integer' }, data: TEXT },
    effect: '用账号没有签发过的参数调起支付；应用应回复失败，不会扣款',
  },
  {
    name: 'receiveCoupon',
    argumentKeys: ['code'],
    reply: { error: TEXT },
    effect: '兑换一个不存在的兑换码',
  },
  {
    name: 'registerUser',
    argumentKeys: ['name', 'sex', 'birthDay', 'age', 'height', 'weight'],
    reply: { error: TEXT },
    effect: '用测试资料登记当前用户的个人资料',
  },
  {
    name: 'logoff',
    argumentKeys: [],
    reply: { error: TEXT },
    effect: '注销当前账号！只在测试账号上勾选',
  },
];

/** Events the host answers by closing containers, never with a reply. */
export const CLOSING_EVENTS = ['showFragment', 'backToMain'] as const;

/** The arguments the host's PDF viewer is opened with. */
export const PDF_ARGUMENT_KEYS = [
  'dataSourceNo',
  'createTime',
  'key',
  'startTimestamp',
  'endTimestamp',
] as const;

/** A page URL no host has; the host must still answer it. */
export const UNKNOWN_PAGE_URL = 'tessaline://NoSuchActivity';

/** The routes an app opens the module at. */
export const ENTRY_ROUTES = [
  { route: '/profile', label: '个人资料' },
  { route: '/report', label: '报告' },
  { route: '/order', label: '订单' },
  { route: '/doctor', label: '医生服务' },
  { route: '/logoff', label: '注销账号' },
] as const;

export type EntryRoute = (typeof ENTRY_ROUTES)[number]['route'];

export function replyEvent(name: string): ReplyEvent | undefined {
  return REPLY_EVENTS.find((event) => event.name === name);
}
