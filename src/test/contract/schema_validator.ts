// A small JSON Schema validator for the keywords the contract's schema uses, for tests. A
// keyword it does not know fails loudly, so that the schema cannot outgrow what is checked.
import type { JsonObject, JsonValue } from '../../bridge/wire/protocol';

/**
 * Keywords that judge no value and are skipped. $defs belongs here because its schemas apply only
 * where a $ref names them. A keyword that does restrict values must not be added, or it would be
 * ignored silently.
 */
const ANNOTATIONS = new Set(['$schema', 'title', 'description', 'examples', 'deprecated', '$defs']);

/** The schema a reference names: a JSON pointer into the schema (`#/$defs/Name`, `#/anyOf/0`). */
function resolve(root: JsonObject, reference: string): JsonValue {
  if (!reference.startsWith('#/')) throw new Error(`not a reference into the schema: ${reference}`);
  let target: JsonValue | undefined = root;
  for (const part of reference.slice(2).split('/')) {
    // The order matters: ~01 stands for the text ~1, and undoing ~0 first would turn it into a
    // slash.
    const key = part.replace(/~1/g, '/').replace(/~0/g, '~');
    // An array is entered by index, as in #/anyOf/0. A step into a plain value gives undefined,
    // which lasts through the remaining steps and is reported after the loop.
    target = Array.isArray(target)
      ? target[Number(key)]
      : isObject(target)
        ? (target[key] as JsonValue | undefined)
        : undefined;
  }
  if (target === undefined) throw new Error(`no definition ${reference}`);
  return target;
}

function typeOf(value: unknown): string {
  // Null and arrays come first because typeof calls both of them "object".
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function isType(value: unknown, type: string): boolean {
  const actual = typeOf(value);
  // An integer also counts as a number, but not the reverse: 3 passes both types, 3.5 only
  // "number".
  return actual === type || (type === 'number' && actual === 'integer');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeOf(value) === 'object';
}

function deepEqual(a: unknown, b: unknown): boolean {
  // Compared as JSON text, so 1 and "1" differ, and the keys of objects must stand in the same
  // order to be equal.
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The errors of `value` against `schema`, each with its JSON pointer; none when it is valid. */
export function validate(root: JsonObject, schema: JsonValue, value: unknown, at = ''): string[] {
  if (schema === true) return [];
  if (schema === false) return [`${at || '/'}: allows nothing`];
  if (!isObject(schema)) throw new Error(`not a schema at ${at}`);
  const errors: string[] = [];
  const fail = (text: string) => errors.push(`${at || '/'}: ${text}`);
  // Errors of all keywords are gathered instead of stopping at the first; the choice of the
  // nearest option below depends on full lists.
  for (const [keyword, rule] of Object.entries(schema)) {
    if (ANNOTATIONS.has(keyword)) continue;
    switch (keyword) {
      case '$ref':
        // The position stays the same, since a reference changes the schema and not the value. The
        // root is passed along because each pointer starts from it.
        errors.push(...validate(root, resolve(root, String(rule)), value, at));
        break;
      case 'type': {
        const types = Array.isArray(rule) ? rule.map(String) : [String(rule)];
        if (!types.some((type) => isType(value, type)))
          fail(`expected ${types.join(' or ')}, got ${typeOf(value)}`);
        break;
      }
      case 'const':
        if (!deepEqual(value, rule)) fail(`expected ${JSON.stringify(rule)}`);
        break;
      case 'enum':
        if (!(rule as JsonValue[]).some((item) => deepEqual(item, value)))
          fail(`expected one of ${JSON.stringify(rule)}`);
        break;
      case 'minLength':
        // Spreading counts code points, not UTF-16 units, so an emoji outside the basic plane has
        // length 1, as JSON Schema counts. Values that are not strings pass; refusing them is left
        // to "type".
        if (typeof value === 'string' && [...value].length < Number(rule)) fail('too short');
        break;
      case 'pattern':
        // The pattern may match anywhere in the text unless it carries its own anchors.
        if (typeof value === 'string' && !new RegExp(String(rule), 'u').test(value))
          fail(`does not match ${String(rule)}`);
        break;
      case 'minimum':
        if (typeof value === 'number' && value < Number(rule)) fail(`below ${String(rule)}`);
        break;
      case 'required':
        if (isObject(value)) {
          for (const key of rule as string[]) {
            // Own keys only, so an inherited name such as toString does not pass for a present
            // field.
            if (!Object.hasOwn(value, key)) fail(`missing "${key}"`);
          }
        }
        break;
      case 'properties':
        if (isObject(value)) {
          for (const [key, property] of Object.entries(rule as JsonObject)) {
            // An absent field is no error here; only "required" reports it.
            if (Object.hasOwn(value, key))
              errors.push(...validate(root, property, value[key], `${at}/${key}`));
          }
        }
        break;
      case 'additionalProperties': {
        if (!isObject(value)) break;
        // Only the properties beside this keyword count as listed, not those reached through a
        // $ref or an anyOf.
        const listed = (schema['properties'] ?? {}) as JsonObject;
        for (const key of Object.keys(value)) {
          if (Object.hasOwn(listed, key)) continue;
          if (rule === false) fail(`unexpected "${key}"`);
          else errors.push(...validate(root, rule, value[key], `${at}/${key}`));
        }
        break;
      }
      case 'items':
        if (Array.isArray(value)) {
          value.forEach((item, index) => {
            errors.push(...validate(root, rule, item, `${at}/${index}`));
          });
        }
        break;
      case 'anyOf':
      case 'oneOf': {
        // Every option is run to the end: oneOf needs the number that pass, and the message needs
        // the errors of those that fail.
        const results = (rule as JsonValue[]).map((option) => validate(root, option, value, at));
        const passing = results.filter((found) => found.length === 0).length;
        if (passing === 0) {
          // The option whose fixed fields (type, name) match says best what is wrong.
          const misses = (found: string[]) =>
            found.filter((error) => error.startsWith(`${at}/`) && / expected ["\d]/.test(error))
              .length *
              1000 +
            found.length;
          // A miss on a fixed field weighs 1000. An option failing only on its type scores 1001,
          // while one of the right type with three missing fields scores 3 and is named. On a tie
          // the earlier option stays.
          const nearest = results.reduce((a, b) => (misses(b) < misses(a) ? b : a));
          fail(`matches none of ${keyword}; nearest: ${nearest.join('; ')}`);
        } else if (keyword === 'oneOf' && passing > 1) fail(`matches ${passing} of oneOf`);
        break;
      }
      case 'not':
        // The inner errors are dropped; just their absence matters, as it means the forbidden
        // schema matched.
        if (validate(root, rule, value, at).length === 0) fail('matches what it must not');
        break;
      default:
        throw new Error(`the test validator does not know "${keyword}" (at ${at})`);
    }
  }
  return errors;
}
