// A reply with a long list is taken in over several tasks: its envelope is checked as every
// message is, and its list copied a slice at a time, so that no task holds the page for long.
// What comes out is what `parseHostMessage` makes of the whole message.
import { isPlainObject } from '../../utils/plain_object';
import { fail, parseHostMessage, type ParseResult } from './protocol';

/** A "data" list this long or longer is taken in slices. */
export const LONG_LIST = 2000;
/** Items copied in one step. */
const COPY_SLICE = 500;

/** The long "data" list of a host event, read without copying anything; null for any other. */
export function longListOf(message: Record<string, unknown>): readonly unknown[] | null {
  if (message.type !== 'event' || !isPlainObject(message.map)) return null;
  const data: unknown = message.map.data;
  return Array.isArray(data) && data.length >= LONG_LIST ? data : null;
}

/** A value that JSON writes and reads back as itself. */
function isJsonScalar(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      // JSON writes NaN and the infinities as null, and -0 as 0.
      return Number.isFinite(value) && !Object.is(value, -0);
    default:
      return value === null;
  }
}

/**
 * One item of the list as the JSON round trip gives it back, or a throw where JSON cannot
 * write it. A plain object of texts and numbers, as hosts send records, is copied as it is,
 * which costs a small part of writing and reading it as JSON; anything else goes through JSON.
 */
function jsonItem(item: unknown): unknown {
  if (isJsonScalar(item)) return item;
  if (isPlainObject(item) && typeof item.toJSON !== 'function') {
    // The spread reads each own key once, as JSON does; symbol keys JSON would leave out.
    const copy: Record<string, unknown> = { ...item };
    let scalars = Object.getOwnPropertySymbols(copy).length === 0;
    for (const key in copy) {
      if (!scalars) break;
      scalars = isJsonScalar(copy[key]);
    }
    if (scalars) return copy;
  }
  // Inside a list, as JSON sees it there: what it cannot write in a list is null.
  const [copy] = JSON.parse(JSON.stringify([item])) as unknown[];
  return copy;
}

/**
 * Reads a host event whose "data" is `list` in steps: the message without its list at once,
 * then the list copied slice by slice (a list decoded from JSON text is plain already). An
 * item JSON cannot write drops the message, as it does a whole map.
 */
export function* parseLongReply(
  message: Record<string, unknown>,
  list: readonly unknown[],
  decodedFromText: boolean,
): Generator<void, ParseResult> {
  const map = message.map as Record<string, unknown>;
  const parsed = parseHostMessage({ ...message, map: { ...map, data: [] } });
  if (!parsed.ok || parsed.message.type !== 'event') return parsed;
  let copy: unknown[];
  if (decodedFromText) {
    copy = [...list];
  } else {
    copy = [];
    for (let start = 0; start < list.length; start += COPY_SLICE) {
      const end = Math.min(list.length, start + COPY_SLICE);
      try {
        for (let index = start; index < end; index += 1) copy.push(jsonItem(list[index]));
      } catch {
        return fail('event map not JSON');
      }
      yield;
    }
  }
  parsed.message.map.data = copy;
  return parsed;
}
