// Host replies read by the contract's rules: the one reader behind the screens, the bridge's
// warnings and the conformance page. What it says of a reply that does not fit names the key,
// the record and its field, and the kind of value found, never the value: replies carry
// identity-card numbers, phone numbers and payment signatures.
import { RecordReadError } from '../models';
import { isPlainObject } from '../utils/plain_object';
import { HOST_EVENTS, type AnsweredEventName, type ValueRule } from './contract';
import type { ReplyMap } from './wire/protocol';

/** The kind of a value, as a mismatch names it. */
export type ValueKind =
  'missing' | 'null' | 'text' | 'integer' | 'number' | 'boolean' | 'list' | 'object' | 'other';

export function kindOf(value: unknown): ValueKind {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'integer' : 'number';
    case 'boolean':
      return 'boolean';
    case 'object':
      return 'object';
    default:
      return 'other';
  }
}

export type ReplyProblem =
  /** A key that must be there is not. */
  | { readonly kind: 'missing' }
  /** The key holds a value of another kind than its rule allows. */
  | { readonly kind: 'wrong-kind'; readonly got: ValueKind }
  /** A record under the key (or one item of its list) does not convert. */
  | {
      readonly kind: 'record';
      readonly record: string;
      /** The item's position in the list, from 0; null for a record that is not in a list. */
      readonly index: number | null;
      /** The record's key that does not fit; null when the item is not an object at all. */
      readonly field: string | null;
      /** What the item is instead, when it is not an object. */
      readonly got?: ValueKind;
      /** The reader's own words: the key and the kind found, never the value. */
      readonly detail: string;
    };

export interface ReplyMismatch {
  readonly event: AnsweredEventName;
  readonly key: string;
  readonly rule: ValueRule;
  readonly problem: ReplyProblem;
}

type RulesOf<N extends AnsweredEventName> = NonNullable<(typeof HOST_EVENTS)[N]['reply']>;

type RecordOf<R> = R extends {
  readonly record: { readonly type: { fromJson(map: unknown): infer T } };
}
  ? T
  : never;

/** What a key of a reply holds once read by its rule; a list is null when "error" came instead. */
export type ValueOf<R> = R extends { readonly kind: 'list' }
  ? readonly RecordOf<R>[] | null
  : R extends { readonly kind: 'text' }
    ? string | null
    : R extends { readonly kind: 'integer' }
      ? number
      : R extends { readonly kind: 'record' }
        ? RecordOf<R> | null
        : R extends { readonly kind: 'detail' }
          ? unknown
          : never;

/** A reply of event `N` as its screen reads it: every key of its rules, typed. */
export type ReplyOf<N extends AnsweredEventName> = {
  readonly [K in keyof RulesOf<N>]: ValueOf<RulesOf<N>[K]>;
};

export type ReadReply<N extends AnsweredEventName> =
  | { readonly ok: true; readonly reply: ReplyOf<N> }
  | { readonly ok: false; readonly mismatch: ReplyMismatch };

type ValueRead = { ok: true; value: unknown } | { ok: false; problem: ReplyProblem };

function convert(
  rule: Extract<ValueRule, { record: unknown }>,
  value: unknown,
  index: number | null,
): ValueRead {
  if (!isPlainObject(value)) {
    const got = kindOf(value);
    const detail = `${rule.record.name}: expected a JSON object, not ${got}`;
    return {
      ok: false,
      problem: { kind: 'record', record: rule.record.name, index, field: null, got, detail },
    };
  }
  try {
    return { ok: true, value: rule.record.type.fromJson(value) };
  } catch (error) {
    const readError = error instanceof RecordReadError ? error : null;
    return {
      ok: false,
      problem: {
        kind: 'record',
        record: rule.record.name,
        index,
        field: readError?.key ?? null,
        detail: readError?.message ?? `${rule.record.name}: not convertible`,
      },
    };
  }
}

/** Records converted between two steps of a reply read in steps. */
export const RECORDS_PER_STEP = 250;

/**
 * Reads one key of a reply by its rule. A list yields after every `RECORDS_PER_STEP` records,
 * so that a long one can be read over several tasks; read at once, the yields cost nothing.
 */
function* readValue(rule: ValueRule, map: ReplyMap, key: string): Generator<void, ValueRead> {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  const wrongKind: ValueRead = { ok: false, problem: { kind: 'wrong-kind', got: kindOf(value) } };
  switch (rule.kind) {
    case 'text':
      if (value === undefined || value === null) return { ok: true, value: null };
      return typeof value === 'string' ? { ok: true, value } : wrongKind;
    case 'integer':
      if (value === undefined) return { ok: false, problem: { kind: 'missing' } };
      return typeof value === 'number' && Number.isInteger(value) ? { ok: true, value } : wrongKind;
    case 'detail':
      return { ok: true, value: value ?? null };
    case 'record':
      if (value === undefined || value === null) return { ok: true, value: null };
      return convert(rule, value, null);
    case 'list': {
      if (value === undefined) {
        // The host could not get the list, and says why instead.
        const error = Object.hasOwn(map, 'error') ? map.error : undefined;
        if (typeof error === 'string') return { ok: true, value: null };
        return { ok: false, problem: { kind: 'missing' } };
      }
      if (!Array.isArray(value)) return wrongKind;
      const items: unknown[] = value;
      const records: unknown[] = [];
      for (const [index, item] of items.entries()) {
        const read = convert(rule, item, index);
        if (!read.ok) return read;
        records.push(read.value);
        if (index % RECORDS_PER_STEP === RECORDS_PER_STEP - 1) yield;
      }
      return { ok: true, value: records };
    }
  }
}

/**
 * Reads a reply of `name` in steps (see `readValue`), key by key, in the contract's order; the
 * first key that does not fit is the mismatch. The map has been through the JSON round trip
 * where it entered.
 */
export function* readReplyInSteps<N extends AnsweredEventName>(
  name: N,
  map: ReplyMap,
): Generator<void, ReadReply<N>> {
  const rules: Readonly<Record<string, ValueRule>> = HOST_EVENTS[name].reply;
  const reply: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(rules)) {
    const read = yield* readValue(rule, map, key);
    if (!read.ok) return { ok: false, mismatch: { event: name, key, rule, problem: read.problem } };
    reply[key] = read.value;
  }
  return { ok: true, reply: reply as ReplyOf<N> };
}

/** Runs steps to their end at once. */
export function runSteps<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Reads a reply of `name` at once, as `readReplyInSteps` does. */
export function readReply<N extends AnsweredEventName>(name: N, map: ReplyMap): ReadReply<N> {
  return runSteps(readReplyInSteps(name, map));
}

/**
 * A mismatch as the host is told it in a diagnostic: the event, the key, the record and its
 * field, and the kind found; never a value, nor the item's place in its list.
 */
export function mismatchDetail({ event, key, problem }: ReplyMismatch): Record<string, string> {
  switch (problem.kind) {
    case 'missing':
      return { event, key, problem: 'missing' };
    case 'wrong-kind':
      return { event, key, problem: 'wrong kind', got: problem.got };
    case 'record':
      return {
        event,
        key,
        problem: 'record',
        record: problem.record,
        ...(problem.field === null ? { got: problem.got ?? 'other' } : { field: problem.field }),
      };
  }
}

/**
 * A mismatch in a few words for a console line: names and kinds only. Without `position`, an
 * item of a list is not told by its place, so that every item wrong in the same way reads alike.
 */
export function describeMismatch(
  { event, key, problem }: ReplyMismatch,
  { position = true }: { readonly position?: boolean } = {},
): string {
  const where = `"${event}" reply`;
  switch (problem.kind) {
    case 'missing':
      return `${where} without "${key}"`;
    case 'wrong-kind':
      return `${where}: "${key}" is ${problem.got}`;
    case 'record': {
      let item = `"${key}"`;
      if (problem.index !== null) {
        item = position ? `"${key}" item ${problem.index + 1}` : `an item of "${key}"`;
      }
      const field = problem.field === null ? 'not an object' : `"${problem.field}"`;
      return `${where}: ${item}, ${problem.record} ${field}`;
    }
  }
}
