// The host events as the conformance page checks them: the contract's argument keys and reply
// rules, in the order the page sends them, with what each one does to a live account.
import {
  ENTRY_ROUTES as CONTRACT_ENTRY_ROUTES,
  HOST_EVENTS,
  type AnsweredEventName,
  type EntryRouteName,
  type ValueRule,
} from '../bridge/contract';

export type { NamedRecord, ValueRule } from '../bridge/contract';

export interface ReplyEvent {
  readonly name: AnsweredEventName;
  /** The argument keys the screens send, in their order. */
  readonly argumentKeys: readonly string[];
  /** The reply keys the screens read. */
  readonly reply: Readonly<Record<string, ValueRule>>;
  /** Lists paged by a cursor: the argument that carries it and the record key it comes from. */
  readonly cursor?: { readonly argument: string; readonly recordKey: string };
  /** What sending it does to the account or the phone; such events run only when ticked. */
  readonly effect?: string;
}

/**
 * Every answered event in the order the page sends them: read-only ones first (no effect), then
 * those that change the account or the phone, and how. An event missing here is a type error.
 */
const EFFECTS: Readonly<Record<AnsweredEventName, string | null>> = {
  queryBaseInfoList: null,
  hospital: null,
  reportOfMonth: null,
  analysisReports: null,
  queryCouponList: null,
  queryAnalysisList: null,
  saveBaseInfo: '在账号中添加一位名为「一致性检查」的就诊人',
  addAnalysis: '用前面回复中的第一位就诊人、诊断中心和报告下一笔待支付的解读订单',
  wechatPay: '用账号没有签发过的参数调起支付；应用应回复失败，不会扣款',
  receiveCoupon: '兑换一个不存在的兑换码',
  registerUser: '用测试资料登记当前用户的个人资料',
  logoff: '注销当前账号！只在测试账号上勾选',
};

function checkedEvent(name: AnsweredEventName, effect: string | null): ReplyEvent {
  const definition = HOST_EVENTS[name];
  return {
    name,
    argumentKeys: definition.arguments,
    reply: definition.reply,
    ...('cursor' in definition ? { cursor: definition.cursor } : {}),
    ...(effect === null ? {} : { effect }),
  };
}

/** Every event the host answers, as the page checks it, in the order the page sends them. */
export const CHECKED_EVENTS: readonly ReplyEvent[] = (
  Object.keys(EFFECTS) as AnsweredEventName[]
).map((name) => checkedEvent(name, EFFECTS[name]));

/** A page URL no host has; the host must still answer it. */
export const UNKNOWN_PAGE_URL = 'tessaline://NoSuchActivity';

const ENTRY_LABELS: Readonly<Record<EntryRouteName, string>> = {
  '/profile': '个人资料',
  '/report': '报告',
  '/order': '订单',
  '/doctor': '医生服务',
  '/logoff': '注销账号',
};

/** The routes an app opens the module at, with the label the page shows for each. */
export const ENTRY_ROUTES = CONTRACT_ENTRY_ROUTES.map((route) => ({
  route,
  label: ENTRY_LABELS[route],
}));

export function replyEvent(name: string): ReplyEvent | undefined {
  return CHECKED_EVENTS.find((event) => event.name === name);
}
