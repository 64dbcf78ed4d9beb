// The contract as JSON Schema (draft 2020-12), for app teams that generate their host's types
// from it and validate their traffic with it. Generated from the contract module and its value
// dictionary, so that it says what the module speaks: the build writes it beside the module.
// Published, it is open wherever a reader must ignore what it does not know: what the module
// sends may gain fields and diagnostic kinds in a later version, and what it reads may carry
// fields it ignores. The closed variant holds the module's own traffic to exactly its fields.
import { text, textList, type RecordClass } from '../models';
import {
  ENTRY_ROUTES,
  EVENT_NAMES,
  HOST_EVENTS,
  INITIAL_CONTAINER_ID,
  PDF_VIEWER,
  ROUTE_NAMES,
  type EventDefinition,
  type NamedRecord,
  type ValueRule,
} from './contract';
import {
  ARGUMENT_VALUES,
  LIST_REPLY,
  NOT_USED,
  PDF_VIEWER_VALUES,
  RECORD_VALUES,
  REPLY_VALUES,
  type FieldEntry,
  type ValueEntry,
} from './value_dictionary';
import {
  DIAGNOSTIC_KINDS,
  MODULE_VERSION,
  PROTOCOL_VERSION,
  type HostToModuleMessage,
  type JsonObject,
  type JsonValue,
  type ModuleToHostMessage,
} from './wire/protocol';

export const SCHEMA_FILE_NAME = 'host-protocol.schema.json';

// What the release manifest of the build names.
export { MODULE_VERSION, PROTOCOL_VERSION };

/** What generated types are named with, so that none shadows an app's own (`State`, `Route`). */
export const TITLE_PREFIX = 'HostProtocol';

const DRAFT = 'https://json-schema.org/draft/2020-12/schema';

export interface SchemaOptions {
  /** What the module sends holds exactly its fields and kinds: for the module's own tests. */
  readonly closed?: boolean;
}

/** A definition by its name, which the schema gives with the prefix. */
const ref = (name: string): JsonObject => ({ $ref: `#/$defs/${TITLE_PREFIX}${name}` });
const constant = (value: string | number): JsonObject => ({ const: value });
const ID: JsonObject = { type: 'string', minLength: 1 };
const NULLABLE_TEXT: JsonObject = { type: ['string', 'null'] };
/** Any JSON value, null included. */
const ANY: JsonObject = {};

const capitalised = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);
const titled = (name: string): string => `${TITLE_PREFIX}${name}`;

/** The names the enums of values go by in generated types. */
const ENUM_TITLES: readonly [readonly string[], string][] = [
  [['1', '2'], 'Sex'],
  [['tslPro', 'tslProLongRange'], 'ServiceType'],
  [['paid', 'received', 'inAnalysis', 'completed'], 'OrderStatus'],
];

function enumTitle(values: readonly string[]): string {
  const found = ENUM_TITLES.find(([known]) => known.join() === values.join());
  if (!found) throw new Error(`no title for the values ${values.join(', ')}`);
  return titled(found[1]);
}

/** A nullable text as the dictionary describes it. */
function describedText(entry: ValueEntry, extra: JsonObject = {}): JsonObject {
  return {
    ...NULLABLE_TEXT,
    description: entry.description,
    ...(entry.enum ? { title: enumTitle(entry.enum), enum: [...entry.enum, null] } : {}),
    ...(entry.pattern ? { pattern: entry.pattern } : {}),
    ...extra,
  };
}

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

/** These keys, each a text or null: what the module sends as arguments. */
function argumentsObject(
  values: Readonly<Record<string, ValueEntry>>,
  keys: readonly string[],
  closed: boolean,
): JsonObject {
  const properties = Object.fromEntries(
    keys.map((key) => {
      const entry = values[key];
      if (!entry) throw new Error(`no description of the argument "${key}"`);
      return [key, describedText(entry)];
    }),
  );
  return object(properties, keys, closed);
}

/** A host record as its reader takes it, each field as the dictionary describes it. */
function recordSchema(type: RecordClass<unknown>): JsonObject {
  const values: Readonly<Record<string, FieldEntry>> | undefined =
    RECORD_VALUES[type.recordName as keyof typeof RECORD_VALUES];
  if (!values) throw new Error(`${type.recordName}: no entry in the value dictionary`);
  const properties: Record<string, JsonObject> = {};
  const required: string[] = [];
  for (const [key, reader] of Object.entries(type.fields)) {
    const entry = values[key];
    if (!entry) throw new Error(`${type.recordName}: no description of "${key}"`);
    const use: JsonObject = entry.used ? {} : { deprecated: true };
    const description = entry.used ? entry.description : `${NOT_USED} ${entry.description}`;
    if (reader === text) {
      properties[key] = describedText({ ...entry, description }, use);
    } else if (reader === textList) {
      properties[key] = { type: 'array', items: { type: 'string' }, description, ...use };
      required.push(key);
    } else throw new Error(`${type.recordName}: no JSON Schema for the reader of "${key}"`);
  }
  return object(properties, required, false, `${type.recordName}; absent texts read as null.`);
}

function valueSchema(
  rule: ValueRule,
  records: Map<string, NamedRecord>,
  description?: string,
): JsonObject {
  const described: JsonObject = description === undefined ? {} : { description };
  switch (rule.kind) {
    case 'list':
      records.set(rule.record.name, rule.record);
      return { type: 'array', items: ref(rule.record.name), ...described };
    case 'text':
      return { ...NULLABLE_TEXT, ...described };
    case 'integer':
      return { type: 'integer', ...described };
    case 'record':
      records.set(rule.record.name, rule.record);
      return { anyOf: [ref(rule.record.name), { type: 'null' }], ...described };
    case 'detail':
      return { description: description ?? 'Any JSON value; shown to the user as text.' };
  }
}

function replyMap(
  name: string,
  reply: EventDefinition['reply'] & object,
  records: Map<string, NamedRecord>,
): JsonObject {
  const descriptions: Readonly<Record<string, string>> =
    name in REPLY_VALUES ? REPLY_VALUES[name as keyof typeof REPLY_VALUES] : {};
  const properties: Record<string, JsonObject> = {};
  const required: string[] = [];
  const list = Object.values(reply).some((rule) => rule.kind === 'list');
  for (const [key, rule] of Object.entries(reply)) {
    if (list && key === 'error') {
      properties[key] = { type: 'string', description: LIST_REPLY.error };
      continue;
    }
    properties[key] = valueSchema(rule, records, list ? LIST_REPLY.data : descriptions[key]);
    // A result code must be there; a text or a record may be absent.
    if (rule.kind === 'integer') required.push(key);
  }
  if (!list) return object(properties, required, false);
  // A list, unless the host says why it has none ("true": the key's own rule is above).
  const either = (key: string): JsonObject => ({ properties: { [key]: true }, required: [key] });
  return { ...object(properties, [], false), anyOf: [either('data'), either('error')] };
}

type Definitions = Record<string, JsonObject>;

function moduleMessages(
  defs: Definitions,
  closed: boolean,
): Record<ModuleToHostMessage['type'], string[]> {
  defs['ReadyMessage'] = object(
    {
      type: constant('ready'),
      protocol: {
        ...constant(PROTOCOL_VERSION),
        description:
          'The protocol the module speaks. A host that does not know it sends nothing, tells the user the screens cannot be shown, and reports it.',
      },
      module: {
        type: 'string',
        minLength: 1,
        description: "The module's version, as in its release manifest (dist/manifest.json).",
      },
    },
    ['type', 'protocol', 'module'],
    closed,
    'Always the first message of the module.',
  );
  const events = EVENT_NAMES.map((name) => {
    const event: EventDefinition = HOST_EVENTS[name];
    const base = capitalised(name);
    defs[`${base}Arguments`] = argumentsObject(ARGUMENT_VALUES[name], event.arguments, closed);
    defs[`${base}Request`] = object(
      {
        type: constant('event'),
        name: constant(name),
        arguments: ref(`${base}Arguments`),
        requestId: { ...ID, description: 'Unique per module instance; echo it on the reply.' },
      },
      ['type', 'name', 'arguments', 'requestId'],
      closed,
      event.reply === null ? 'The host acts on it and never answers.' : undefined,
    );
    return `${base}Request`;
  });
  defs['PdfViewerArguments'] = argumentsObject(PDF_VIEWER_VALUES, PDF_VIEWER.arguments, closed);
  const openPage = (url: JsonObject, args: JsonObject, description: string) =>
    object(
      { type: constant('openPage'), containerId: ID, url, arguments: args, requestId: ID },
      ['type', 'containerId', 'url', 'arguments', 'requestId'],
      closed,
      description,
    );
  defs['OpenPdfViewerMessage'] = openPage(
    { ...constant(PDF_VIEWER.url), title: titled('PdfViewerUrl') },
    ref('PdfViewerArguments'),
    'Opens the host’s PDF viewer; the host answers with pageResult when it closes.',
  );
  defs['OpenHostPageMessage'] = openPage(
    { ...ID, not: constant(PDF_VIEWER.url) },
    { type: 'object' },
    'A route the module does not know, handed to the host as a page of its own; answer it with pageResult.',
  );
  defs['ModuleCloseContainerMessage'] = object(
    { type: constant('closeContainer'), containerId: ID, result: ANY },
    ['type', 'containerId', 'result'],
    closed,
    'The last page of a container was popped; the host closes that container.',
  );
  defs['DiagnosticMessage'] = object(
    {
      type: constant('diagnostic'),
      kind: closed
        ? { enum: [...DIAGNOSTIC_KINDS] }
        : {
            type: 'string',
            minLength: 1,
            description: `What happened: ${DIAGNOSTIC_KINDS.map((kind) => `"${kind}"`).join(', ')}; a later module may add kinds, which a host logs the same way.`,
          },
      detail: {
        type: 'object',
        additionalProperties: { type: 'string' },
        description:
          'Texts naming what: event, record, key, route, reason; never a personal value.',
      },
      count: {
        type: 'integer',
        minimum: 1,
        description: 'How many of the same since the last one of this kind and detail.',
      },
    },
    ['type', 'kind', 'detail', 'count'],
    closed,
    'Something the module dropped or could not do. The host logs it (its crash reporting may collect it) and answers nothing.',
  );
  return {
    ready: ['ReadyMessage'],
    event: events,
    openPage: ['OpenPdfViewerMessage', 'OpenHostPageMessage'],
    closeContainer: ['ModuleCloseContainerMessage'],
    diagnostic: ['DiagnosticMessage'],
  };
}

function hostMessages(
  defs: Definitions,
  records: Map<string, NamedRecord>,
): Record<HostToModuleMessage['type'], string[]> {
  defs['OpenContainerMessage'] = object(
    {
      type: constant('openContainer'),
      containerId: { ...ID, description: 'Never used before in this web view.' },
      route: {
        title: titled('Route'),
        enum: [...ROUTE_NAMES],
        description: `A route of the module; hosts open the entry routes ${ENTRY_ROUTES.join(', ')}.`,
      },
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
    defs[`${base}ReplyMap`] = replyMap(name, reply, records);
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
      fontScale: {
        type: ['number', 'null'],
        description: 'The system text size: 1 = standard; read as 1 to 2; absent or null = 1.',
      },
      elderMode: { type: ['boolean', 'null'], description: 'Elder mode; absent or null = false.' },
      colorScheme: {
        enum: ['light', 'dark', null],
        description: "The look; absent or null = the web view's own (prefers-color-scheme).",
      },
    },
    ['type'],
    false,
  );
  defs['PageResultMessage'] = object(
    { type: constant('pageResult'), requestId: ID, result: ANY },
    ['type', 'requestId'],
    false,
    'The host page opened by that openPage closed; an absent result is read as null. Send it before the visibility that uncovers the container: a container shown again completes its open host page with null.',
  );
  defs['VisibilityMessage'] = object(
    { type: constant('visibility'), containerId: ID, visible: { type: 'boolean' } },
    ['type', 'containerId', 'visible'],
    false,
  );
  defs['LifecycleMessage'] = object(
    {
      type: constant('lifecycle'),
      state: { title: titled('LifecycleState'), enum: ['foreground', 'background'] },
    },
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

/** Where each direction's messages are: what a validator is pointed at. */
export const DIRECTION_POINTERS = {
  ModuleToHostMessage: '#/anyOf/0',
  HostToModuleMessage: '#/anyOf/1',
} as const;

/**
 * The whole protocol as one JSON Schema: a message is one of either direction's. Every type is
 * a definition under `$defs`, titled for generated types; the two directions are the top's
 * `anyOf` (`#/anyOf/0`, what the module sends; `#/anyOf/1`, what it reads), kept out of
 * `$defs` so that a generator given `#/$defs/` makes no type that merges a direction's messages.
 */
export function contractSchema({ closed = false }: SchemaOptions = {}): JsonObject {
  const defs: Definitions = {};
  const records = new Map<string, NamedRecord>();
  const outgoing = Object.values(moduleMessages(defs, closed)).flat();
  const incoming = Object.values(hostMessages(defs, records)).flat();
  for (const [name, record] of records) defs[name] = recordSchema(record.type);
  // Generators name a definition's type by its key: every key has the prefix.
  const prefixed = Object.fromEntries(
    Object.entries(defs).map(([name, definition]) => [
      titled(name),
      { title: titled(name), ...definition },
    ]),
  );
  const direction = (title: string, names: string[], description: string): JsonValue => ({
    title,
    description,
    oneOf: names.map(ref),
  });
  return {
    $schema: DRAFT,
    title: `Host protocol, version ${PROTOCOL_VERSION}`,
    description:
      'Every message between the screen module and its native host. #/anyOf/0: what the module sends; #/anyOf/1: what it reads. A reader ignores fields it does not know.',
    anyOf: [
      direction('ModuleToHostMessage', outgoing, 'What the module sends.'),
      direction('HostToModuleMessage', incoming, 'What the module reads.'),
    ],
    $defs: prefixed,
  };
}
