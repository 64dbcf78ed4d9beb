// The wire contract with the native host (docs/host-protocol.md, version 1).
// Everything that enters from the host is checked here before anything else sees it.

import { version } from '../../../package.json';
import { isPlainObject } from '../../utils/plain_object';

export const PROTOCOL_VERSION = 1;

/** The module's version, as its release manifest and `ready` name it. */
export const MODULE_VERSION: string = version;

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Arguments of an outgoing host event: text or nothing. */
export type EventArguments = Record<string, string | null>;

/** The map a host event carries: read by "data" and "error". */
export type ReplyMap = Record<string, unknown>;

/** What the module dropped or could not do, as it tells the host in a `diagnostic`. */
export type DiagnosticKind =
  'reply-unreadable' | 'screen-load-failed' | 'page-error' | 'message-refused';

export const DIAGNOSTIC_KINDS: readonly DiagnosticKind[] = [
  'reply-unreadable',
  'screen-load-failed',
  'page-error',
  'message-refused',
];

/** Texts naming what went wrong (event, record, key, route), never a personal value. */
export type DiagnosticDetail = Readonly<Record<string, string>>;

export type ModuleToHostMessage =
  | { type: 'ready'; protocol: typeof PROTOCOL_VERSION; module: string }
  | { type: 'event'; name: string; arguments: EventArguments; requestId: string }
  | {
      type: 'openPage';
      containerId: string;
      url: string;
      arguments: Record<string, unknown>;
      requestId: string;
    }
  | { type: 'closeContainer'; containerId: string; result: unknown }
  | { type: 'diagnostic'; kind: DiagnosticKind; detail: DiagnosticDetail; count: number };

export type HostToModuleMessage =
  | {
      type: 'openContainer';
      containerId: string;
      route: string;
      arguments: Record<string, unknown>;
    }
  | { type: 'closeContainer'; containerId: string }
  /** `requestId`: the request this answers; absent from a host that answers in order. */
  | { type: 'event'; name: string; map: ReplyMap; requestId?: string }
  | { type: 'pageResult'; requestId: string; result: unknown }
  | { type: 'visibility'; containerId: string; visible: boolean }
  | { type: 'lifecycle'; state: 'foreground' | 'background' }
  | { type: 'backPressed'; containerId: string }
  /** `colorScheme`: absent when the host names none. */
  | { type: 'display'; fontScale: number; elderMode: boolean; colorScheme?: ColorScheme };

/** The light or the dark look. */
export type ColorScheme = 'light' | 'dark';

/** How the host asks every container to look. */
export interface Display {
  readonly fontScale: number;
  readonly elderMode: boolean;
  /** Null when the host names none: the web view's own (`prefers-color-scheme`). */
  readonly colorScheme: ColorScheme | null;
}

export const STANDARD_DISPLAY: Display = { fontScale: 1, elderMode: false, colorScheme: null };

/** The text size the module reads a `display` as: the system's, kept within these bounds. */
export const FONT_SCALE_MIN = 1;
export const FONT_SCALE_MAX = 2;

/** The outcome of reading one message: the message, or why it is dropped. */
export type Parsed<T> =
  | { ok: true; message: T }
  /** `type`: the message's type when it is one the reader knows. */
  | { ok: false; reason: string; type?: string };
export type ParseResult = Parsed<HostToModuleMessage>;

export function fail(reason: string): { ok: false; reason: string } {
  return { ok: false, reason };
}

export function nonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Either side may hand a message over as JSON text; both must arrive as a plain object. */
export function decodeMessage(raw: unknown): Parsed<Record<string, unknown>> {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return fail('not JSON');
    }
  }
  if (!isPlainObject(value)) return fail('not an object');
  return { ok: true, message: value };
}

/** A plain JSON copy of a map: null when JSON cannot write it (a cycle, a big integer). */
function jsonCopy(map: Record<string, unknown>): ReplyMap | null {
  try {
    const copy: unknown = JSON.parse(JSON.stringify(map));
    return isPlainObject(copy) ? copy : null;
  } catch {
    return null;
  }
}

export const HOST_MESSAGE_TYPES: readonly HostToModuleMessage['type'][] = [
  'openContainer',
  'closeContainer',
  'event',
  'pageResult',
  'visibility',
  'lifecycle',
  'backPressed',
  'display',
];

function knownType(value: unknown): string | undefined {
  return HOST_MESSAGE_TYPES.find((type) => type === value);
}

/**
 * Reads one host message. Native hosts may hand over JSON text instead of an object.
 * Never throws: anything unexpected comes back as a reason to drop it. A field the message
 * carries beyond those of its type is ignored, "protocol" among them: the module names its
 * version in `ready`, and a host that does not speak it sends nothing.
 */
export function parseHostMessage(raw: unknown): ParseResult {
  const decoded = decodeMessage(raw);
  if (!decoded.ok) return decoded;
  const parsed = parseFields(decoded.message);
  if (parsed.ok) return parsed;
  const type = knownType(decoded.message.type);
  return type === undefined ? parsed : { ...parsed, type };
}

function parseFields(message: Record<string, unknown>): ParseResult {
  switch (message.type) {
    case 'openContainer': {
      // Absent arguments read as none; present ones must be an object.
      const args = message.arguments === undefined ? {} : message.arguments;
      if (!nonEmptyString(message.containerId)) return fail('openContainer without containerId');
      if (!nonEmptyString(message.route)) return fail('openContainer without route');
      if (!isPlainObject(args)) return fail('openContainer arguments not an object');
      return {
        ok: true,
        message: {
          type: 'openContainer',
          containerId: message.containerId,
          route: message.route,
          arguments: args,
        },
      };
    }
    case 'closeContainer':
      if (!nonEmptyString(message.containerId)) return fail('closeContainer without containerId');
      return { ok: true, message: { type: 'closeContainer', containerId: message.containerId } };
    case 'event': {
      if (!nonEmptyString(message.name)) return fail('event without name');
      if (!isPlainObject(message.map)) return fail('event map not an object');
      // Once, here: every reader after this sees plain JSON, whatever a native host handed over.
      const map = jsonCopy(message.map);
      if (map === null) return fail('event map not JSON');
      // null as well: hosts that serialise an optional field write it so.
      if (message.requestId === undefined || message.requestId === null) {
        return { ok: true, message: { type: 'event', name: message.name, map } };
      }
      // A reply that names its request wrongly must not be taken for another one's answer.
      if (!nonEmptyString(message.requestId)) return fail('event requestId not text');
      return {
        ok: true,
        message: { type: 'event', name: message.name, map, requestId: message.requestId },
      };
    }
    case 'pageResult':
      if (!nonEmptyString(message.requestId)) return fail('pageResult without requestId');
      return {
        ok: true,
        message: {
          type: 'pageResult',
          requestId: message.requestId,
          // Absent is read as null.
          result: message.result ?? null,
        },
      };
    case 'visibility':
      if (!nonEmptyString(message.containerId)) return fail('visibility without containerId');
      if (typeof message.visible !== 'boolean') return fail('visibility without boolean visible');
      return {
        ok: true,
        message: { type: 'visibility', containerId: message.containerId, visible: message.visible },
      };
    case 'lifecycle':
      if (message.state !== 'foreground' && message.state !== 'background') {
        return fail('lifecycle with unknown state');
      }
      return { ok: true, message: { type: 'lifecycle', state: message.state } };
    case 'backPressed':
      if (!nonEmptyString(message.containerId)) return fail('backPressed without containerId');
      return { ok: true, message: { type: 'backPressed', containerId: message.containerId } };
    case 'display': {
      // A field of the wrong kind drops the whole message: the look stays as it was rather
      // than half of it changing.
      const fontScale = message.fontScale ?? FONT_SCALE_MIN;
      const elderMode = message.elderMode ?? false;
      // null as well: hosts that serialise an optional field write it so.
      const colorScheme = message.colorScheme ?? undefined;
      if (typeof fontScale !== 'number' || !Number.isFinite(fontScale)) {
        return fail('display with a fontScale that is not a number');
      }
      if (typeof elderMode !== 'boolean') return fail('display with elderMode not a boolean');
      if (colorScheme !== undefined && colorScheme !== 'light' && colorScheme !== 'dark') {
        return fail('display with an unknown colorScheme');
      }
      const display = {
        type: 'display',
        fontScale: Math.min(FONT_SCALE_MAX, Math.max(FONT_SCALE_MIN, fontScale)),
        elderMode,
      } as const;
      return { ok: true, message: colorScheme ? { ...display, colorScheme } : display };
    }
    default:
      return fail('unknown type');
  }
}
