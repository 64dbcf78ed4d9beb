// Whether one reply map holds what the event table says. What comes back names keys, kinds
// and positions, never the values: reports are shared, and replies carry personal data.
import { isPlainObject } from '../utils/plain_object';
import type { RecordClass } from '../models';
import type { ReplyEvent, ValueRule } from './event_table';

export interface Mismatch {
  readonly expected: string;
  readonly got: string;
}

export type ReplyVerdict =
  /** `lists`: the converted records of each list key. */
  | { readonly ok: true; readonly lists: Readonly<Record<string, readonly unknown[]>> }
  | ({ readonly ok: false } & Mismatch);

/** A short name of a value's kind, in the words the report uses. */
export function describeKind(value: unknown): string {
  if (value === undefined) return '缺失';
  if (value === null) return 'null';
  if (Array.isArray(value)) return '一个列表';
  switch (typeof value) {
    case 'string':
      return '一段文字';
    case 'number':
      return Number.isInteger(value) ? '一个整数' : '一个非整数的数字';
    case 'boolean':
      return '一个布尔值';
    case 'object':
      return '一个对象';
    default:
      return typeof value;
  }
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

// The module encodes and decodes every payload once before converting it; so does this check.
function roundTrip(value: unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? { ok: false } : { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function convert(
  recordClass: RecordClass<unknown>,
  value: unknown,
): { ok: true; record: unknown } | { ok: false; problem: string } {
  try {
    return { ok: true, record: recordClass.fromJson(value) };
  } catch (error) {
    return { ok: false, problem: error instanceof Error ? error.message : String(error) };
  }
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
  }
}

function checkValue(
  key: string,
  rule: ValueRule,
  map: Readonly<Record<string, unknown>>,
): { ok: true; list?: unknown[] } | { ok: false; got: string } {
  const present = Object.hasOwn(map, key);
  const value = present ? map[key] : undefined;
  switch (rule.kind) {
    case 'text':
      if (value === undefined || value === null || typeof value === 'string') return { ok: true };
      return { ok: false, got: `"${key}" 是${describeKind(value)}` };
    case 'integer':
      if (typeof value === 'number' && Number.isInteger(value)) return { ok: true };
      if (!present) return { ok: false, got: `没有 "${key}"（${describeKeys(map)}）` };
      return { ok: false, got: `"${key}" 是${describeKind(value)}` };
    case 'record': {
      if (value === undefined || value === null) return { ok: true };
      const copy = roundTrip(value);
      if (!copy.ok) return { ok: false, got: `"${key}" 不是 JSON 值` };
      const converted = convert(rule.record.type, copy.value);
      return converted.ok ? { ok: true } : { ok: false, got: converted.problem };
    }
    case 'list': {
      if (!present)
        return { ok: false, got: `没有 "${key}"（${describeKeys(map)}${errorHint(map)}）` };
      if (!Array.isArray(value)) return { ok: false, got: `"${key}" 是${describeKind(value)}` };
      const copy = roundTrip(value);
      if (!copy.ok || !Array.isArray(copy.value)) {
        return { ok: false, got: `"${key}" 不是 JSON 值` };
      }
      const items: unknown[] = copy.value;
      const records: unknown[] = [];
      for (const [index, item] of items.entries()) {
        if (!isPlainObject(item)) {
          return { ok: false, got: `第 ${index + 1} 项不是对象，而是${describeKind(item)}` };
        }
        const converted = convert(rule.record.type, item);
        if (!converted.ok) return { ok: false, got: `第 ${index + 1} 项：${converted.problem}` };
        records.push(converted.record);
      }
      return { ok: true, list: records };
    }
  }
}

/** Checks a reply map key by key in table order; the first mismatch is the verdict. */
export function checkReply(
  event: ReplyEvent,
  map: Readonly<Record<string, unknown>>,
): ReplyVerdict {
  const lists: Record<string, unknown[]> = {};
  for (const [key, rule] of Object.entries(event.reply)) {
    const result = checkValue(key, rule, map);
    if (!result.ok) return { ok: false, expected: expectation(key, rule), got: result.got };
    if (result.list) lists[key] = result.list;
  }
  return { ok: true, lists };
}
