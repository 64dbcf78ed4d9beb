// A reply with a long list is taken in over several tasks: its envelope is checked as every
// message is, and its list copied through JSON a slice at a time, so that no task holds the
// page for long. What comes out is what `parseHostMessage` makes of the whole message.
import { isPlainObject } from '../../utils/plain_object';
import { fail, parseHostMessage, type ParseResult } from './protocol';

/** A "data" list this long or longer is taken in slices. */
export const LONG_LIST = 2000;
/** Items copied through JSON in one step. */
const COPY_SLICE = 500;

/** The long "data" list of a host event, read without copying anything; null for any other. */
export function longListOf(message: Record<string, unknown>): readonly unknown[] | null {
  if (message.type !== 'event' || !isPlainObject(message.map)) return null;
  const data: unknown = message.map.data;
  return Array.isArray(data) && data.length >= LONG_LIST ? data : null;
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
      let slice: unknown;
      try {
        slice = JSON.parse(JSON.stringify(list.slice(start, start + COPY_SLICE)));
      } catch {
        return fail('event map not JSON');
      }
      if (!Array.isArray(slice)) return fail('event map not JSON');
      for (const item of slice as unknown[]) copy.push(item);
      yield;
    }
  }
  parsed.message.map.data = copy;
  return parsed;
}
