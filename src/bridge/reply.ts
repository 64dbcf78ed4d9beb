import type { ReplyMap } from './wire/protocol';

/**
 * A host value as text for a toast or a log line: a text as it is, anything else as JSON. Never
 * throws: a value JSON cannot write (too deep, a cycle, a big integer) is named by its kind,
 * since even String() of a deep list or of a map with a "toString" key throws.
 */
export function hostText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // named by its kind below
  }
  if (typeof value === 'bigint') return value.toString();
  return Object.prototype.toString.call(value);
}

/** The reply's "error" as text for a toast, or null when there is none. */
export function replyError(map: ReplyMap): string | null {
  const error = map.error;
  if (error === undefined || error === null) return null;
  return hostText(error);
}

/**
 * The records of a list reply: "data" after a JSON round trip, each item converted. Null when
 * there is no list or an item does not convert, so that the screen keeps what it shows.
 */
export function replyList<T>(map: ReplyMap, fromJson: (item: unknown) => T): T[] | null {
  let data: unknown;
  try {
    const text = JSON.stringify(map.data);
    data = text === undefined ? undefined : JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(data)) return null;
  try {
    return data.map((item: unknown) => fromJson(item));
  } catch {
    return null;
  }
}
