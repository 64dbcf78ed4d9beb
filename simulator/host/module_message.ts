// The host's side of the wire: what the module may send, checked before anything acts on it.
import {
  isPlainObject,
  PROTOCOL_VERSION,
  type EventArguments,
  type ModuleToHostMessage,
} from '../../src/bridge/protocol';

export type ModuleParseResult =
  { ok: true; message: ModuleToHostMessage } | { ok: false; reason: string };

function fail(reason: string): ModuleParseResult {
  return { ok: false, reason };
}

function nonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function readEventArguments(value: unknown): EventArguments | undefined {
  if (!isPlainObject(value)) return undefined;
  const result: EventArguments = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item !== 'string' && item !== null) return undefined;
    result[key] = item;
  }
  return result;
}

/** Reads one module message; a native web view may hand it over as JSON text. Never throws. */
export function parseModuleMessage(raw: unknown): ModuleParseResult {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return fail('not JSON');
    }
  }
  if (!isPlainObject(value)) return fail('not an object');
  switch (value.type) {
    case 'ready':
      if (value.protocol !== PROTOCOL_VERSION) return fail('ready with unknown protocol');
      return { ok: true, message: { type: 'ready', protocol: PROTOCOL_VERSION } };
    case 'event': {
      if (!nonEmptyString(value.name)) return fail('event without name');
      const args = readEventArguments(value.arguments);
      if (!args) return fail('event arguments not an object of texts or null');
      return { ok: true, message: { type: 'event', name: value.name, arguments: args } };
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
    default:
      return fail('unknown type');
  }
}
