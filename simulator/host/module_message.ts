// The host's side of the wire: what the module may send, checked before anything acts on it.
import {
  DIAGNOSTIC_KINDS,
  decodeMessage,
  fail,
  nonEmptyString,
  PROTOCOL_VERSION,
  type EventArguments,
  type ModuleToHostMessage,
  type Parsed,
} from '../../src/bridge/wire/protocol';
import { isPlainObject } from '../../src/utils/plain_object';

export type ModuleParseResult = Parsed<ModuleToHostMessage>;

function readEventArguments(value: unknown): EventArguments | undefined {
  if (!isPlainObject(value)) return undefined;
  const result: EventArguments = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item !== 'string' && item !== null) return undefined;
    result[key] = item;
  }
  return result;
}

function readTexts(value: unknown): Record<string, string> | undefined {
  if (!isPlainObject(value)) return undefined;
  const result: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item !== 'string') return undefined;
    result[key] = item;
  }
  return result;
}

/** Reads one module message; a native web view may hand it over as JSON text. Never throws. */
export function parseModuleMessage(raw: unknown): ModuleParseResult {
  const decoded = decodeMessage(raw);
  if (!decoded.ok) return decoded;
  const value = decoded.message;
  switch (value.type) {
    case 'ready':
      if (value.protocol !== PROTOCOL_VERSION) return fail('ready with unknown protocol');
      if (!nonEmptyString(value.module)) return fail('ready without module version');
      return {
        ok: true,
        message: { type: 'ready', protocol: PROTOCOL_VERSION, module: value.module },
      };
    case 'event': {
      if (!nonEmptyString(value.name)) return fail('event without name');
      const args = readEventArguments(value.arguments);
      if (!args) return fail('event arguments not an object of texts or null');
      if (!nonEmptyString(value.requestId)) return fail('event without requestId');
      return {
        ok: true,
        message: { type: 'event', name: value.name, arguments: args, requestId: value.requestId },
      };
    }
    case 'openPage':
      if (!nonEmptyString(value.containerId)) return fail('openPage without containerId');
      if (!nonEmptyString(value.url)) return fail('openPage without url');
      if (!isPlainObject(value.arguments)) return fail('openPage arguments not an object');
      if (!nonEmptyString(value.requestId)) return fail('openPage without requestId');
      return {
        ok: true,
        message: {
          type: 'openPage',
          containerId: value.containerId,
          url: value.url,
          arguments: value.arguments,
          requestId: value.requestId,
        },
      };
    case 'closeContainer':
      if (!nonEmptyString(value.containerId)) return fail('closeContainer without containerId');
      return {
        ok: true,
        message: {
          type: 'closeContainer',
          containerId: value.containerId,
          result: value.result ?? null,
        },
      };
    case 'diagnostic': {
      const kind = DIAGNOSTIC_KINDS.find((known) => known === value.kind);
      if (!kind) return fail('diagnostic of unknown kind');
      const detail = readTexts(value.detail);
      if (!detail) return fail('diagnostic detail not an object of texts');
      const count = value.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
        return fail('diagnostic count not a whole number from 1');
      }
      return { ok: true, message: { type: 'diagnostic', kind, detail, count } };
    }
    default:
      return fail('unknown type');
  }
}
