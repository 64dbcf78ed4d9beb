import type { ReplyMap } from './protocol';

/** The reply's "error" as text for a toast, or null when there is none. */
export function replyError(map: ReplyMap): string | null {
  const error = map.error;
  if (error === undefined || error === null) return null;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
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
