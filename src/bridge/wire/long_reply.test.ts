// A long list is copied item by item instead of through JSON; what comes out must be what the
// JSON round trip of the whole message gives, whatever the host put in the list.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ORDER_MAPS } from '../../test/fixtures/records';
import { runSteps } from '../replies';
import { LONG_LIST, longListOf, parseLongReply } from './long_reply';
import { parseHostMessage } from './protocol';

/** A long reply of small records with `odd` in the middle of its list. */
function replyWith(...odd: unknown[]): Record<string, unknown> {
  // Each odd item takes the place of a record, so the list keeps exactly LONG_LIST items, the
  // shortest length that longListOf accepts. With a list of 2000 and slices of 500, the first odd
  // item sits at index 1000, the start of the third slice, with plain records copied before and
  // after it.
  const data: unknown[] = Array.from({ length: LONG_LIST }, (_, index) => ({ no: String(index) }));
  data.splice(LONG_LIST / 2, odd.length, ...odd);
  return { type: 'event', name: 'queryAnalysisList', map: { data, extra: 1 }, requestId: 'r-1' };
}

/**
 * The throw keeps a message that longListOf turns away from passing for a long one. `false` says
 * the list did not come from JSON text, so parseLongReply sends each item through jsonItem instead
 * of spreading the list as it is.
 */
function readLong(message: Record<string, unknown>) {
  const list = longListOf(message);
  if (!list) throw new Error('not a long reply');
  return runSteps(parseLongReply(message, list, false));
}

/**
 * The spread in jsonItem carries an enumerable symbol key along, so the key is found on the copy
 * and the item goes through JSON, which leaves it out.
 */
const withSymbol: Record<PropertyKey, unknown> = { name: 'a' };
withSymbol[Symbol('hidden')] = 'b';
/**
 * Both ways read the getter and keep its result as an ordinary value, here the text '12'.
 */
const withGetter = Object.defineProperty({ name: 'a' }, 'fee', {
  get: () => '12',
  enumerable: true,
});
const nullPrototype = Object.assign(Object.create(null) as object, { name: 'a' });
/**
 * JSON.parse makes "__proto__" an own key, where an object literal would set the prototype. Its
 * value is an object, so jsonItem does not keep the spread copy.
 */
const withProtoKey: unknown = JSON.parse('{"__proto__": {"fee": "1"}, "name": "a"}');
/**
 * Neither the spread nor JSON.stringify sees this key, so both give { name: 'a' }.
 */
const hidden = Object.defineProperty({ name: 'a' }, 'fee', { value: '1', enumerable: false });

describe('a long list copied item by item', () => {
  it.each<[string, unknown]>([
    ['a record', { ...ORDER_MAPS[0] }],
    ['NaN', { ...ORDER_MAPS[0], fee: Number.NaN }],
    ['an infinity', { fee: Number.POSITIVE_INFINITY }],
    ['minus zero', { fee: -0 }],
    ['minus zero on its own', -0],
    ['an undefined value', { name: 'a', fee: undefined }],
    ['a function value', { name: 'a', fee: () => 1 }],
    ['a nested object', { name: 'a', more: { fee: '1', at: [1, undefined] } }],
    ['a date', new Date(0)],
    ['a date as a value', { name: 'a', at: new Date(0) }],
    ['its own toJSON', { name: 'a', toJSON: () => ({ name: 'b' }) }],
    ['a symbol key', withSymbol],
    ['a getter', withGetter],
    ['no prototype', nullPrototype],
    ['an own "__proto__" key', withProtoKey],
    ['a key that is not enumerable', hidden],
    ['a text', 'order'],
    ['a number', 7],
    ['null', null],
    ['undefined', undefined],
    ['a list', ['a', 1]],
    ['a boxed text', Object('a') as unknown],
    ['a map', new Map([['a', 1]])],
  ])('holds %s as the JSON round trip does', (_, odd) => {
    const message = replyWith(odd);
    // toStrictEqual is needed here: toEqual would let a key holding undefined pass for a missing
    // one, which is one of the differences under test.
    expect(readLong(message)).toStrictEqual(parseHostMessage(message));
  });

  it('holds a hole in the list as null', () => {
    const message = replyWith(null);
    const data = (message.map as { data: unknown[] }).data;
    // Deleting the index leaves the length alone, so the list still counts as long. Reading the
    // hole gives undefined, which JSON writes as null inside a list.
    Reflect.deleteProperty(data, LONG_LIST / 2);
    expect(readLong(message)).toStrictEqual(parseHostMessage(message));
  });

  it.each<[string, unknown]>([
    ['a big integer', { name: 'a', fee: 1n }],
    ['a big integer on its own', 1n],
    [
      'a getter that throws',
      Object.defineProperty({}, 'fee', {
        // jsonItem meets this throw in its spread, before any JSON is written; jsonCopy meets it
        // inside JSON.stringify. Both are caught and give the same reason.
        get: () => {
          throw new Error('no');
        },
        enumerable: true,
      }),
    ],
  ])('drops the message for %s, as the JSON round trip does', (_, odd) => {
    const message = replyWith(odd);
    // The failed copy returns fail() directly, without a type, while parseHostMessage adds type
    // 'event' to its failure; hence the looser match on the next line.
    expect(readLong(message)).toEqual({ ok: false, reason: 'event map not JSON' });
    expect(parseHostMessage(message)).toMatchObject({ ok: false, reason: 'event map not JSON' });
  });

  it('copies every item: what the host changes later is not seen', () => {
    const message = replyWith({ ...ORDER_MAPS[0] });
    const read = readLong(message);
    for (const item of (message.map as { data: Record<string, unknown>[] }).data) {
      // Writing to the host's records would show in `read` if an item had been passed on by
      // reference. The expected value is built from a fresh message, which this loop does not
      // touch.
      item.no = 'changed';
    }
    expect(read).toStrictEqual(parseHostMessage(replyWith({ ...ORDER_MAPS[0] })));
  });

  it('holds anything a host could put in the list as the JSON round trip does', () => {
    const odd = fc.anything({
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withNullPrototype: true,
      withObjectString: true,
      withSet: true,
      withSparseArray: true,
      withTypedArray: true,
    });
    fc.assert(
      fc.property(fc.array(odd, { minLength: 1, maxLength: 10 }), (items) => {
        // At most 10 items replace records from index 1000 on, so the length stays at LONG_LIST
        // for each generated case.
        const message = replyWith(...items);
        expect(readLong(message)).toStrictEqual(parseHostMessage(message));
      }),
      { numRuns: 100 },
    );
  });
});
