// The contract with the native host, defined once: each host event's name, argument keys and
// reply rules; the host's pages; the routes and the arguments they read; the entry routes and
// the initial container. The screens, the simulator, the conformance page, the protocol
// document's test and the JSON Schema of the build all read it from here.
import {
  AnalysisOrderInfo,
  CouponInfo,
  HospitalInfo,
  ReportInfo,
  ServiceType,
  UserPatient,
  WxPayInfo,
  WX_PAY_REQUEST_KEYS,
  type RecordClass,
} from '../models';

export { ServiceType };

/** The module's first container, holding its initial route from start. */
export const INITIAL_CONTAINER_ID = 'initial';

/** A record class with the name a report calls it by; class names do not survive minifying. */
export interface NamedRecord<T = unknown> {
  readonly name: string;
  readonly type: RecordClass<T>;
}

/**
 * Required, unless the reply says "error" (a text) instead, when the host could not get the
 * list: a list whose items each convert with the record's fromJson.
 */
export interface ListRule<T = unknown> {
  readonly kind: 'list';
  readonly record: NamedRecord<T>;
}

/** What one key of a reply map must hold. */
export type ValueRule =
  | ListRule
  /** Optional: a text or null. */
  | { readonly kind: 'text' }
  /** Required: a whole number. */
  | { readonly kind: 'integer' }
  /** Optional: null or an object that converts with the record's fromJson. */
  | { readonly kind: 'record'; readonly record: NamedRecord }
  /** Optional: any JSON value, shown as text where it is shown at all. */
  | { readonly kind: 'detail' };

export interface EventDefinition {
  /** The argument keys, in the order the screens send them. */
  readonly arguments: readonly string[];
  /** The reply keys read, and what each must hold; null for an event the host never answers. */
  readonly reply: Readonly<Record<string, ValueRule>> | null;
  /** Lists paged by a cursor: the argument that carries it and the record key it comes from. */
  readonly cursor?: { readonly argument: string; readonly recordKey: string };
  /** Answers move money: one that does not name its request is refused, never guessed. */
  readonly answerNeedsRequestId?: true;
}

const TEXT = { kind: 'text' } as const;

/** A list reply: "data", the list; or "error", why the host could not get it. */
function list<T>(name: string, type: RecordClass<T>) {
  return { data: { kind: 'list', record: { name, type } } as ListRule<T>, error: TEXT };
}
const DETAIL = { kind: 'detail' } as const;

/** Every host event, in the order of the protocol's table. */
export const HOST_EVENTS = {
  queryBaseInfoList: { arguments: [], reply: list('UserPatient', UserPatient) },
  saveBaseInfo: {
    arguments: ['name', 'sex', 'age', 'height', 'weight', 'phone', 'idCard'],
    reply: { error: TEXT },
  },
  hospital: { arguments: [], reply: list('HospitalInfo', HospitalInfo) },
  reportOfMonth: {
    arguments: ['type', 'dataTimestamp'],
    reply: list('ReportInfo', ReportInfo),
  },
  addAnalysis: {
    arguments: ['baseInfoNo', 'invitationCode', 'reportNo', 'description', 'couponRecordNo'],
    reply: {
      error: TEXT,
      data: { kind: 'record', record: { name: 'WxPayInfo', type: WxPayInfo } },
    },
    answerNeedsRequestId: true,
  },
  wechatPay: {
    arguments: WX_PAY_REQUEST_KEYS,
    reply: { error: { kind: 'integer' }, data: DETAIL },
    answerNeedsRequestId: true,
  },
  queryCouponList: {
    arguments: ['couponRecordNo'],
    reply: list('CouponInfo', CouponInfo),
    cursor: { argument: 'couponRecordNo', recordKey: 'couponRecordNo' },
  },
  receiveCoupon: { arguments: ['code'], reply: { error: TEXT } },
  analysisReports: {
    arguments: ['type', 'dataTimestamp'],
    reply: list('ReportInfo', ReportInfo),
  },
  queryAnalysisList: {
    arguments: ['dataSourceNo', 'analysisRecordNo'],
    reply: list('AnalysisOrderInfo', AnalysisOrderInfo),
    cursor: { argument: 'analysisRecordNo', recordKey: 'analysisRecordNo' },
  },
  registerUser: {
    arguments: ['name', 'sex', 'birthDay', 'age', 'height', 'weight'],
    reply: { error: TEXT },
  },
  showFragment: { arguments: [], reply: null },
  logoff: { arguments: [], reply: { error: TEXT } },
  backToMain: { arguments: [], reply: null },
} as const satisfies Readonly<Record<string, EventDefinition>>;

export type HostEventName = keyof typeof HOST_EVENTS;
type EventOf<N extends HostEventName> = (typeof HOST_EVENTS)[N];

/** Exactly the arguments of event `N`: a missing or an extra key is a type error. */
export type EventArgumentsOf<N extends HostEventName> = {
  readonly [K in EventOf<N>['arguments'][number]]: string | null;
};

/** Events the host answers with an event of the same name. */
export type AnsweredEventName = {
  [N in HostEventName]: EventOf<N>['reply'] extends null ? never : N;
}[HostEventName];

/** Events the host never answers: it acts on them instead. */
export type SignalEventName = Exclude<HostEventName, AnsweredEventName>;

/** Events whose reply is a list of records. */
export type ListEventName = {
  [N in AnsweredEventName]: EventOf<N>['reply'] extends { readonly data: ListRule } ? N : never;
}[AnsweredEventName];

/** The record of a list event's items. */
export type ListRecordOf<N extends ListEventName> = EventOf<N>['reply'] extends {
  readonly data: ListRule<infer T>;
}
  ? T
  : never;

/** Lists that the host sends page by page. */
export type PagedEventName = {
  [N in ListEventName]: EventOf<N> extends { readonly cursor: object } ? N : never;
}[ListEventName];

export const EVENT_NAMES = Object.keys(HOST_EVENTS) as readonly HostEventName[];

/** Whether the answers to `name` must carry the id of the request they answer. */
export function answerNeedsRequestId(name: string): boolean {
  const event: EventDefinition | undefined = Object.hasOwn(HOST_EVENTS, name)
    ? HOST_EVENTS[name as HostEventName]
    : undefined;
  return event?.answerNeedsRequestId === true;
}

/**
 * Exactly the contract's arguments of `name` out of what came over the wire: a key it lacks
 * reads as null, a key the contract does not name is left out.
 */
export function eventArguments<N extends HostEventName>(
  name: N,
  sent: Readonly<Record<string, string | null>>,
): EventArgumentsOf<N> {
  const args: Record<string, string | null> = {};
  for (const key of HOST_EVENTS[name].arguments as readonly string[]) {
    const value = Object.prototype.hasOwnProperty.call(sent, key) ? sent[key] : undefined;
    args[key] = typeof value === 'string' ? value : null;
  }
  return args as EventArgumentsOf<N>;
}

/** The events the host answers, in the protocol's order. */
export const ANSWERED_EVENT_NAMES = EVENT_NAMES.filter(
  (name): name is AnsweredEventName => HOST_EVENTS[name].reply !== null,
);

/** The events the host never answers, in the protocol's order. */
export const SIGNAL_EVENT_NAMES = EVENT_NAMES.filter(
  (name): name is SignalEventName => HOST_EVENTS[name].reply === null,
);

export function isAnsweredEventName(name: string): name is AnsweredEventName {
  return (ANSWERED_EVENT_NAMES as readonly string[]).includes(name);
}

// ---- host pages ---------------------------------------------------------------------------

export interface HostPageDefinition {
  readonly url: string;
  readonly arguments: readonly string[];
}

/** The host's PDF viewer: the module opens it with `openPage`. */
export const PDF_VIEWER = {
  url: 'tessaline://PdfActivity',
  arguments: ['dataSourceNo', 'createTime', 'key', 'startTimestamp', 'endTimestamp'],
} as const satisfies HostPageDefinition;

export const PDF_PAGE_URL = PDF_VIEWER.url;

/** Exactly the arguments a host page is opened with. */
export type HostPageArgumentsOf<P extends HostPageDefinition> = {
  readonly [K in P['arguments'][number]]: string | null;
};

// ---- routes -------------------------------------------------------------------------------

/** What one route argument must hold. */
export type RouteArgumentRule =
  { readonly kind: 'text' } | { readonly kind: 'record'; readonly record: NamedRecord };

function recordArgument<T>(name: string, type: RecordClass<T>) {
  return { kind: 'record', record: { name, type } } as const;
}

const TYPE = { type: TEXT };
const PATIENT = recordArgument('UserPatient', UserPatient);
const HOSPITAL = recordArgument('HospitalInfo', HospitalInfo);

/** Every route of the module with the arguments it reads, in the route table's order. */
export const ROUTES = {
  '/profile': {},
  '/report': {},
  '/order': {},
  '/order/status': { data: recordArgument('AnalysisOrderInfo', AnalysisOrderInfo) },
  '/doctor': {},
  '/doctor/patient': TYPE,
  '/doctor/patient/add': {},
  '/doctor/patient/hospital': { ...TYPE, patient: PATIENT },
  '/doctor/patient/hospital/report': { ...TYPE, patient: PATIENT, hospital: HOSPITAL },
  '/doctor/patient/hospital/report/order': {
    ...TYPE,
    patient: PATIENT,
    hospital: HOSPITAL,
    report: recordArgument('ReportInfo', ReportInfo),
  },
  '/doctor/patient/hospital/report/order/result': {},
  '/doctor/patient/hospital/report/order/coupon': {},
  '/doctor/patient/hospital/report/order/coupon/redeem': {},
  '/logoff': {},
  '/logoff/result': {},
} as const satisfies Readonly<Record<string, Readonly<Record<string, RouteArgumentRule>>>>;

export type RouteName = keyof typeof ROUTES;

type ArgumentValue<R> = R extends { readonly kind: 'record'; readonly record: NamedRecord<infer T> }
  ? T
  : string;

/** The arguments route `R` reads, as the screen gets them. */
export type RouteArgumentsOf<R extends RouteName> = {
  readonly [K in keyof (typeof ROUTES)[R]]: ArgumentValue<(typeof ROUTES)[R][K]>;
};

export const ROUTE_NAMES = Object.keys(ROUTES) as readonly RouteName[];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** A route as the module names it to the host: one of its own, or "unknown" for any other text. */
export function routeNameForHost(name: string): string {
  return isRouteName(name) ? name : 'unknown';
}

/** What a route's page is popped with, where its pusher waits for a value. */
export interface RouteResults {
  /** The coupons the user ticked, handed to the payment screen. */
  readonly '/doctor/patient/hospital/report/order/coupon': readonly CouponInfo[];
}

/** The value route `R`'s page is popped with; unknown where nobody reads it. */
export type RouteResultOf<R extends RouteName> = R extends keyof RouteResults
  ? RouteResults[R]
  : unknown;

/** The routes a host opens; no screen of the module pushes them. */
export const ENTRY_ROUTES = [
  '/profile',
  '/report',
  '/order',
  '/doctor',
  '/logoff',
] as const satisfies readonly RouteName[];

export type EntryRouteName = (typeof ENTRY_ROUTES)[number];

/** The page of the first container, there from start. */
export const INITIAL_ROUTE = '/logoff' satisfies RouteName;
