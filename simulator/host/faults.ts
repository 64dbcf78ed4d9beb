// Per-event switches that make the simulated host misbehave the way real hosts do, and the
// same for the answers of its host pages.
import type { HostToModuleMessage, ReplyMap } from '../../src/bridge/wire/protocol';
import {
  ANSWERED_EVENT_NAMES,
  PDF_PAGE_URL,
  type AnsweredEventName,
} from '../../src/bridge/contract';
import { PAY_FAILED } from '../data/store';

export type FaultMode =
  'reply' | 'error' | 'silent' | 'numberForText' | 'withoutData' | 'wrongRequestId';

export interface Fault {
  /**
   * reply: answer normally; error: fail, changing nothing, and say so; silent: act but never
   * answer;
   * numberForText: one text of the reply sent as a number; withoutData: the reply without
   * "data"; wrongRequestId: a page result naming another request.
   */
  mode: FaultMode;
  /** Milliseconds before the answer goes out. */
  delayMs: number;
  /** The error text of an error answer. */
  errorText: string;
  /** Answers without echoing the request's id, in order, as an older host does. */
  withoutRequestId: boolean;
}

export const NO_FAULT: Fault = {
  mode: 'reply',
  delayMs: 0,
  errorText: '服务繁忙，请稍后再试',
  withoutRequestId: false,
};

/** Events whose answer a fault can change: every event the host answers. */
export const FAULT_EVENTS: readonly AnsweredEventName[] = ANSWERED_EVENT_NAMES;

/** Host pages whose answer a fault can change; a page's switch is named by its URL. */
export const PAGE_FAULT_TARGETS = [PDF_PAGE_URL] as const;

const EVENT_MODES: readonly FaultMode[] = [
  'reply',
  'error',
  'silent',
  'numberForText',
  'withoutData',
];
const PAGE_MODES: readonly FaultMode[] = ['reply', 'silent', 'wrongRequestId'];

/** The modes that mean something for this switch. */
export function faultModes(name: string): readonly FaultMode[] {
  return name.includes('://') ? PAGE_MODES : EVENT_MODES;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

// The first text of a map, preferring one that reads as a number, as a careless host sends it.
function numberInPlace(map: Record<string, unknown>): boolean {
  const texts = Object.entries(map).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  const target = texts.find(([, value]) => DECIMAL.test(value)) ?? texts[0];
  if (!target) return false;
  const [key, value] = target;
  map[key] = DECIMAL.test(value) ? Number(value) : value.length;
  return true;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply with one text turned into a number: in the first list item, else in "data", else in the map. */
export function withNumberForText(reply: ReplyMap): ReplyMap {
  const copy = JSON.parse(JSON.stringify(reply)) as Record<string, unknown>;
  const data = copy.data;
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  if (isMap(first) && numberInPlace(first)) return copy;
  if (isMap(data) && numberInPlace(data)) return copy;
  numberInPlace(copy);
  return copy;
}

/** The answer a host with this fault gives instead of `reply`; undefined for none at all. */
export function faultyReply(name: string, reply: ReplyMap, fault: Fault): ReplyMap | undefined {
  switch (fault.mode) {
    case 'reply':
    case 'wrongRequestId':
      return reply;
    case 'silent':
      return undefined;
    case 'error':
      // The payment reports a result code; everything else an error text.
      return name === 'wechatPay'
        ? { error: PAY_FAILED, data: fault.errorText }
        : { error: fault.errorText };
    case 'numberForText':
      return withNumberForText(reply);
    case 'withoutData': {
      const rest = { ...reply };
      delete rest.data;
      return rest;
    }
  }
}

type PageResult = Extract<HostToModuleMessage, { type: 'pageResult' }>;

/** The page result a host with this fault sends instead; undefined for none at all. */
export function faultyPageResult(result: PageResult, fault: Fault): PageResult | undefined {
  switch (fault.mode) {
    case 'silent':
      return undefined;
    case 'wrongRequestId':
      return { ...result, requestId: `${result.requestId}-other` };
    default:
      return result;
  }
}
