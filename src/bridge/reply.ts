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
