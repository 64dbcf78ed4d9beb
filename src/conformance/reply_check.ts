// Whether one reply map holds what the event table says, read by the module's own reader and
// told in the report's words. What comes back names keys, kinds and positions, never the
// values: reports are shared, and replies carry personal data.
import { kindOf, readReply, type ReplyProblem, type ValueKind } from '../bridge/replies';
import type { ReplyEvent, ValueRule } from './event_table';

export interface Mismatch {
  readonly expected: string;
  readonly got: string;
}

export type ReplyVerdict =
  /**
   * `lists`: the converted records of each list key; `listFailed`: the host said "error"
   * instead of a list (a reply the module takes, keeping the list it shows), in a few words.
   */
  | {
      readonly ok: true;
      readonly lists: Readonly<Record<string, readonly unknown[]>>;
      readonly listFailed?: string;
    }
  | ({ readonly ok: false } & Mismatch);

const KIND_WORDS: Readonly<Record<ValueKind, string>> = {
  missing: '缺失',
  null: 'null',
  list: '一个列表',
  text: '一段文字',
  integer: '一个整数',
  number: '一个非整数的数字',
  boolean: '一个布尔值',
  object: '一个对象',
  other: '其他值',
};

/** A short name of a value's kind, in the words the report uses. */
export function describeKind(value: unknown): string {
  return KIND_WORDS[kindOf(value)];
}

/** The keys a map holds, for a report line. */
export function describeKeys(map: Readonly<Record<string, unknown>>): string {
  const keys = Object.keys(map);
  return keys.length === 0 ? '回复是空的 {}' : `回复的键：${keys.join('、')}`;
}

// Error texts are meant for the user's eyes, so a short one may stand in a report.
function errorHint(map: Readonly<Record<string, unknown>>): string {
  const error = map.error;
  if (typeof error !== 'string') return '';
  const shown = error.length > 40 ? `${error.slice(0, 40)}…` : error;
  return `；"error": ${JSON.stringify(shown)}`;
}

function expectation(key: string, rule: ValueRule): string {
  switch (rule.kind) {
    case 'list':
      return `"${key}"：列表，每项可由 ${rule.record.name}.fromJson 转换`;
    case 'text':
      return `"${key}"：没有、null 或一段文字`;
    case 'integer':
      return `"${key}"：整数结果码`;
    case 'record':
      return `"${key}"：没有、null 或可由 ${rule.record.name}.fromJson 转换的对象`;
    case 'detail':
      return `"${key}"：任意 JSON 值`;
  }
}

function found(
  key: string,
  rule: ValueRule,
  problem: ReplyProblem,
  map: Readonly<Record<string, unknown>>,
): string {
  switch (problem.kind) {
    case 'missing':
      return `没有 "${key}"（${describeKeys(map)}${rule.kind === 'list' ? errorHint(map) : ''}）`;
    case 'wrong-kind':
      return `"${key}" 是${KIND_WORDS[problem.got]}`;
    case 'record': {
      const what =
        problem.field === null && problem.got !== undefined
          ? `不是对象，而是${KIND_WORDS[problem.got]}`
          : null;
      if (problem.index === null) return what === null ? problem.detail : `"${key}" ${what}`;
      return what === null
        ? `第 ${problem.index + 1} 项：${problem.detail}`
        : `第 ${problem.index + 1} 项${what}`;
    }
  }
}

/** Checks a reply map key by key in table order; the first mismatch is the verdict. */
export function checkReply(
  event: ReplyEvent,
  map: Readonly<Record<string, unknown>>,
): ReplyVerdict {
  const read = readReply(event.name, map);
  if (!read.ok) {
    const { key, rule, problem } = read.mismatch;
    return { ok: false, expected: expectation(key, rule), got: found(key, rule, problem, map) };
  }
  const lists: Record<string, readonly unknown[]> = {};
  const reply: Readonly<Record<string, unknown>> = read.reply;
  let listFailed: string | undefined;
  for (const [key, rule] of Object.entries(event.reply)) {
    const value = reply[key];
    if (rule.kind !== 'list') continue;
    if (Array.isArray(value)) lists[key] = value;
    else listFailed = `没有 "${key}"，只有${errorHint(map).slice(1)}`;
  }
  return listFailed === undefined ? { ok: true, lists } : { ok: true, lists, listFailed };
}
