// The one place that decides what a host record may hold: every field is text or null,
// except lists of texts where a record says so. Anything else is refused with a TypeError
// that names the key, so that a bad reply stops its listener before anything is shown.

import { isPlainObject } from '../utils/plain_object';

/** A JSON object as it arrives from the host, after the JSON round trip. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** Reads the value of one key; throws a TypeError naming the key when the value has the wrong kind. */
export type FieldReader<T> = (map: JsonMap, key: string, recordName: string) => T;

/** Field readers in the order the record reads and writes its keys. */
export type RecordSchema = Readonly<Record<string, FieldReader<unknown>>>;

/** The fields a schema produces, one readonly property per key. */
export type FieldsOf<S extends RecordSchema> = { readonly [K in keyof S]: ReturnType<S[K]> };

/** The map `toJson` returns: every key of the schema, lists copied. */
export type JsonOf<S extends RecordSchema> = {
  [K in keyof S]: ReturnType<S[K]> extends readonly string[] ? string[] : ReturnType<S[K]>;
};

/**
 * A host map that does not fit its record. It names the record and the key, and the kind of
 * value found, never the value: records carry personal data.
 */
export class RecordReadError extends TypeError {
  override readonly name = 'RecordReadError';
  constructor(
    readonly record: string,
    /** The key whose value is wrong; null when the map itself is not an object. */
    readonly key: string | null,
    message: string,
  ) {
    super(message);
  }
}

function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

// Only own keys count: a key inherited from Object.prototype is not in the host's map.
function valueOf(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Text or null; an absent key reads as null. */
export const text: FieldReader<string | null> = (map, key, recordName) => {
  const value = valueOf(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new RecordReadError(
    recordName,
    key,
    `${recordName}: "${key}" must be a text or null, not ${describeKind(value)}`,
  );
};

/** A required list of texts, copied and frozen so that the record cannot change through it. */
export const textList: FieldReader<readonly string[]> = (map, key, recordName) => {
  const value = valueOf(map, key);
  if (!Array.isArray(value)) {
    throw new RecordReadError(
      recordName,
      key,
      `${recordName}: "${key}" must be a list of texts, not ${describeKind(value)}`,
    );
  }
  const items: unknown[] = value;
  items.forEach((item, index) => {
    if (typeof item !== 'string') {
      throw new RecordReadError(
        recordName,
        key,
        `${recordName}: "${key}"[${index}] must be a text, not ${describeKind(item)}`,
      );
    }
  });
  return Object.freeze([...(items as string[])]);
};

// Each schema's keys and readers, listed once: a long list reads thousands of records.
const schemaEntries = new WeakMap<
  RecordSchema,
  readonly (readonly [string, FieldReader<unknown>])[]
>();

function entriesOf(schema: RecordSchema): readonly (readonly [string, FieldReader<unknown>])[] {
  let entries = schemaEntries.get(schema);
  if (!entries) {
    entries = Object.entries(schema);
    schemaEntries.set(schema, entries);
  }
  return entries;
}

/**
 * Reads every key of the schema in schema order, onto `into` when given (a record's own new
 * instance, which then needs no copy of its fields), else onto a new object.
 */
export function readFields<S extends RecordSchema>(
  map: unknown,
  schema: S,
  recordName: string,
  into: object = {},
): FieldsOf<S> {
  if (!isPlainObject(map)) {
    throw new RecordReadError(
      recordName,
      null,
      `${recordName}: expected a JSON object, not ${describeKind(map)}`,
    );
  }
  const fields = into as Record<string, unknown>;
  for (const [key, read] of entriesOf(schema)) {
    fields[key] = read(map, key, recordName);
  }
  return fields as FieldsOf<S>;
}

/** Writes every key of the schema in schema order, nulls included; lists are copied. */
export function writeFields<S extends RecordSchema>(fields: FieldsOf<S>, schema: S): JsonOf<S> {
  const json: Record<string, unknown> = {};
  for (const key of Object.keys(schema)) {
    const value: unknown = fields[key];
    json[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
  }
  return json as JsonOf<S>;
}
