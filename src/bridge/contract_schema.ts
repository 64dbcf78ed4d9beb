// The contract as JSON Schema (draft 2020-12), for app teams that generate their host's types
// from it. Generated from the contract module, so that it says what the module speaks: the
// build writes it beside the module. What the module sends is closed (exactly the listed
// fields); what it reads is open, since the module ignores fields it does not list.
import { text, textList, type RecordClass } from '../models';
import {
  ENTRY_ROUTES,
  EVENT_NAMES,
  HOST_EVENTS,
  INITIAL_CONTAINER_ID,
  PDF_VIEWER,
  type EventDefinition,
  type NamedRecord,
  type ValueRule,
} from './contract';
import {
  PROTOCOL_VERSION,
  type HostToModuleMessage,
  type JsonObject,
  type ModuleToHostMessage,
} from './wire/protocol';

export const SCHEMA_FILE_NAME = 'host-protocol.schema.json';

const DRAFT = 'https://json-schema.org/draft/2020-12/schema';

const ref = (name: string): JsonObject => ({ $ref: `#/$defs/${name}` });
const constant = (value: string | number): JsonObject => ({ const: value });
const ID: JsonObject = { type: 'string', minLength: 1 };
const NULLABLE_TEXT: JsonObject = { type: ['string', 'null'] };
/** Any JSON value, null included. */
const ANY: JsonObject = {};

const capitalised = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);

function object(
  properties: Readonly<Record<string, JsonObject>>,
  required: readonly string[],
  closed: boolean,
  description?: string,
): JsonObject {
  return {
    type: 'object',
    ...(description === undefined ? {} : { description }),
    properties: { ...properties },
    required: [...required],
    ...(closed ? { additionalProperties: false } : {}),
  };
}

/** Exactly these keys, each a text or null: what the module sends as arguments. */
function argumentsObject(keys: readonly string[]): JsonObject {
  return object(Object.fromEntries(keys.map((key) => [key, NULLABLE_TEXT])), keys, true);
}

/** A host record as its reader takes it: text or null, lists of texts where it says so. */
function recordSchema(type: RecordClass<unknown>): JsonObject {
  const properties: Record<string, JsonObject> = {};
  const required: string[] = [];
  for (const [key, reader] of Object.entries(type.fields)) {
    if (reader === text) properties[key] = NULLABLE_TEXT;
    else if (reader === textList) {
      properties[key] = { type: 'array', items: { type: 'string' } };
      required.push(key);
    } else throw new Error(`${type.recordName}: no JSON Schema for the reader of "${key}"`);
  }
  return object(properties, required, false, `${type.recordName}; absent texts read as null.`);
}

function valueSchema(rule: ValueRule, records: Map<string, NamedRecord>): JsonObject {
  switch (rule.kind) {
    case 'list':
      records.set(rule.record.name, rule.record);
      return { type: 'array', items: ref(rule.record.name) };
    case 'text':
      return NULLABLE_TEXT;
    case 'integer':
      return { type: 'integer' };
    case 'record':
      records.set(rule.record.name, rule.record);
      return { anyOf: [ref(rule.record.name), { type: 'null' }] };
    case 'detail':
      return { description: 'Any JSON value; shown to the user as text.' };
  }
}

function replyMap(reply: EventDefinition['reply'] & object, records: Map<string, NamedRecord>) {
  const properties: Record<string, JsonObject> = {};
  const required: string[] = [];
  for (const [key, rule] of Object.entries(reply)) {
    properties[key] = valueSchema(rule, records);
    // A list or a result code must be there; a text or a record may be absent.
    if (rule.kind === 'list' || rule.kind === 'integer') required.push(key);
  }
  return object(properties, required, false);
}

type Definitions = Record<string, JsonObject>;

function moduleMessages(defs: Definitions): Record<ModuleToHostMessage['type'], string[]> {
  defs['ReadyMessage'] = object(
    { type: constant('ready'), protocol: constant(PROTOCOL_VERSION) },
    ['type', 'protocol'],
    true,
    'Always the first message of the module.',
  );
  const events = EVENT_NAMES.map((name) => {
    const event: EventDefinition = HOST_EVENTS[name];
    const base = capitalised(name);
    defs[`${base}Arguments`] = argumentsObject(event.arguments);
    defs[`${base}Request`] = object(
      {
        type: constant('event'),
        name: constant(name),
        arguments: ref(`${base}Arguments`),
        requestId: ID,
      },
      ['type', 'name', 'arguments', 'requestId'],
      true,
      event.reply === null ? 'The host acts on it and never answers.' : undefined,
    );
    return `${base}Request`;
  });
  defs['PdfViewerArguments'] = argumentsObject(PDF_VIEWER.arguments);
  const openPage = (url: JsonObject, args: JsonObject, description: string) =>
    object(
      { type: constant('openPage'), containerId: ID, url, arguments: args, requestId: ID },
      ['type', 'containerId', 'url', 'arguments', 'requestId'],
      true,
      description,
    );
  defs['OpenPdfViewerMessage'] = openPage(
    constant(PDF_VIEWER.url),
    ref('PdfViewerArguments'),
    'Opens the host’s PDF viewer; the host answers with pageResult when it closes.',
  );
  defs['OpenHostPageMessage'] = openPage(
    { ...ID, not: constant(PDF_VIEWER.url) },
    { type: 'object' },
    'A route the module does not know, handed to the host as a page of its own.',
  );
  defs['ModuleCloseContainerMessage'] = object(
    { type: constant('closeContainer'), containerId: ID, result: ANY },
    ['type', 'containerId', 'result'],
    true,
    'The last page of a container was popped; the host closes that container.',
  );
  return {
    ready: ['ReadyMessage'],
    event: events,
    openPage: ['OpenPdfViewerMessage', 'OpenHostPageMessage'],
    closeContainer: ['ModuleCloseContainerMessage'],
  };
}

function hostMessages(
  defs: Definitions,
  records: Map<string, NamedRecord>,
): Record<HostToModuleMessage['type'] | 'display', string[]> {
  defs['OpenContainerMessage'] = object(
    {
      type: constant('openContainer'),
      containerId: ID,
      route: { ...ID, examples: [...ENTRY_ROUTES] },
      arguments: { type: 'object', description: 'Absent is read as {}.' },
    },
    ['type', 'containerId', 'route'],
    false,
    `Opens a container on top holding the page of route; the module's first container, "${INITIAL_CONTAINER_ID}", is there from start.`,
  );
  defs['HostCloseContainerMessage'] = object(
    { type: constant('closeContainer'), containerId: ID },
    ['type', 'containerId'],
    false,
    'The host closed that container itself.',
  );
  const replies = EVENT_NAMES.flatMap((name) => {
    const reply: EventDefinition['reply'] = HOST_EVENTS[name].reply;
    if (reply === null) return [];
    const base = capitalised(name);
    defs[`${base}ReplyMap`] = replyMap(reply, records);
    defs[`${base}Reply`] = object(
      {
        type: constant('event'),
        name: constant(name),
        map: ref(`${base}ReplyMap`),
        requestId: { ...NULLABLE_TEXT, minLength: 1, description: 'The request this answers.' },
      },
      ['type', 'name', 'map'],
      false,
    );
    return [`${base}Reply`];
  });
  defs['DisplayMessage'] = object(
    {
      type: constant('display'),
      fontScale: { type: 'number', description: '1 = standard; read as 1 to 2; absent = 1.' },
      elderMode: { type: 'boolean', description: 'Absent = false.' },
      colorScheme: {
        enum: ['light', 'dark'],
        description: "Absent = the web view's own (prefers-color-scheme).",
      },
    },
    ['type'],
    false,
  );
  defs['PageResultMessage'] = object(
    { type: constant('pageResult'), requestId: ID, result: ANY },
    ['type', 'requestId'],
    false,
    'The host page opened by that openPage closed; an absent result is read as null.',
  );
  defs['VisibilityMessage'] = object(
    { type: constant('visibility'), containerId: ID, visible: { type: 'boolean' } },
    ['type', 'containerId', 'visible'],
    false,
  );
  defs['LifecycleMessage'] = object(
    { type: constant('lifecycle'), state: { enum: ['foreground', 'background'] } },
    ['type', 'state'],
    false,
  );
  defs['BackPressedMessage'] = object(
    { type: constant('backPressed'), containerId: ID },
    ['type', 'containerId'],
    false,
  );
  return {
    openContainer: ['OpenContainerMessage'],
    closeContainer: ['HostCloseContainerMessage'],
    event: replies,
    display: ['DisplayMessage'],
    pageResult: ['PageResultMessage'],
    visibility: ['VisibilityMessage'],
    lifecycle: ['LifecycleMessage'],
    backPressed: ['BackPressedMessage'],
  };
}

/** The whole protocol as one JSON Schema: a message is one of either direction's. */
export function contractSchema(): JsonObject {
  const defs: Definitions = {};
  const records = new Map<string, NamedRecord>();
  const outgoing = Object.values(moduleMessages(defs)).flat();
  const incoming = Object.values(hostMessages(defs, records)).flat();
  defs['ModuleToHostMessage'] = { oneOf: outgoing.map(ref) };
  defs['HostToModuleMessage'] = { oneOf: incoming.map(ref) };
  for (const [name, record] of records) defs[name] = recordSchema(record.type);
  return {
    $schema: DRAFT,
    title: `Host protocol, version ${PROTOCOL_VERSION}`,
    description:
      'Every message between the screen module and its native host. ModuleToHostMessage: what the module sends, exactly; HostToModuleMessage: what it reads, ignoring fields it does not list.',
    anyOf: [ref('ModuleToHostMessage'), ref('HostToModuleMessage')],
    $defs: defs,
  };
}
