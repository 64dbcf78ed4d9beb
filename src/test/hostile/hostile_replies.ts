// Reply maps a careless or compromised host may send: wrong types everywhere, missing and
// extra keys, "__proto__" and "constructor" keys, huge and deeply nested values, numbers where
// texts belong and texts that are no numbers where numbers belong; and valid replies built
// from the shared fixtures, their texts hostile too.
import fc from 'fast-check';
import { EVENT_NAMES } from '../../bridge/contract';
import type { ReplyMap } from '../../bridge/wire/protocol';
import { HOSTILE_TEXTS, PICTURE_URL_CASES } from '../fixtures/hostile';
import {
  COUPON_MAPS,
  HOSPITAL_MAPS,
  ORDER_MAPS,
  PATIENT_MAPS,
  REPORT_MAPS,
  WX_PAY_MAPS,
  type HostMap,
} from '../fixtures/records';

/** A map whose own keys are exactly these, in order; "__proto__" stays an own key. */
export function ownMap(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

/** Texts that are no decimal number, where the host should send one. */
const NOT_DECIMAL = [
  'NaN',
  'Infinity',
  '1e999',
  '0x1F',
  ' 12 ',
  '١٢٣',
  '12.5.3',
  '-',
  '',
  '9'.repeat(400),
  '1,000',
  '¥99',
];

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...Object.values(HOSTILE_TEXTS)),
  fc.constantFrom(...NOT_DECIMAL),
  fc.string({ unit: 'binary', maxLength: 12 }),
);

const hostileNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1, -1, NaN, Infinity, -Infinity, Number.MAX_SAFE_INTEGER + 2, 1e308),
);

/** Keys that name the reply's parts, an object's own machinery, or nothing at all. */
const hostileKey: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    'data',
    'error',
    '__proto__',
    'constructor',
    'prototype',
    'toString',
    'valueOf',
    'toJSON',
    'hasOwnProperty',
    'then',
    'length',
  ),
  fc.string({ maxLength: 8 }),
);

function nest(depth: number, kind: 'list' | 'map'): unknown {
  let value: unknown = 'bottom';
  for (let level = 0; level < depth; level += 1) value = kind === 'list' ? [value] : { a: value };
  return value;
}

function cyclic(): unknown {
  const map: Record<string, unknown> = { name: '张伟' };
  map['self'] = map;
  return [map];
}

/** Values too large or too deep to treat carelessly; made afresh for each case. */
const hugeOrDeep: fc.Arbitrary<unknown> = fc.oneof(
  fc
    .record({
      depth: fc.constantFrom(64, 10_000),
      kind: fc.constantFrom('list', 'map') as fc.Arbitrary<'list' | 'map'>,
    })
    .map(({ depth, kind }) => nest(depth, kind)),
  fc.constant(null).map(() => 'x'.repeat(1_000_000)),
  fc.constant(null).map(() => Array.from({ length: 20_000 }, (_, index) => index)),
);

/** What a page's structured clone carries besides JSON (the iframe transport). */
const cloneOnly: fc.Arbitrary<unknown> = fc.oneof(
  fc.bigInt(),
  fc.constant(undefined),
  fc.constant(null).map(() => new Date(Number.NaN)),
  fc.constant(null).map(() => new Map([['name', '张伟']])),
  fc.constant(null).map(() => new Set(['张伟'])),
  fc.constant(null).map(() => new Uint8Array([1, 2, 3])),
  fc.constant(null).map(() => /张伟/g),
  fc.constant(null).map(cyclic),
);

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: hostileText },
  { weight: 3, arbitrary: hostileNumber },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: cloneOnly },
);

const { value: nestedValue } = fc.letrec<{ value: unknown; list: unknown[]; map: unknown }>(
  (tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth: 3 },
      { weight: 5, arbitrary: leaf },
      { weight: 1, arbitrary: tie('list') },
      { weight: 1, arbitrary: tie('map') },
    ),
    list: fc.array(tie('value'), { maxLength: 4 }),
    map: fc.array(fc.tuple(hostileKey, tie('value')), { maxLength: 4 }).map(ownMap),
  }),
);

/** Any value at all, now and then a huge or a deep one. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 40, arbitrary: nestedValue },
  { weight: 1, arbitrary: hugeOrDeep },
);

/** A reply map of anything, under any keys. */
export const hostileMap: fc.Arbitrary<ReplyMap> = fc
  .array(fc.tuple(hostileKey, hostileValue), { maxLength: 5 })
  .map(ownMap);

/** A value of the wrong kind for a text field. */
const notText: fc.Arbitrary<unknown> = fc.oneof(
  hostileNumber,
  fc.boolean(),
  fc.array(hostileText, { maxLength: 2 }),
  fc.constant(null).map(() => ({ text: '张伟' })),
  cloneOnly,
);

export interface RecordKind {
  readonly samples: readonly HostMap[];
  /** Keys holding texts a card shows, which hostile ones replace. */
  readonly shownKeys: readonly string[];
  /** Keys whose texts are picture addresses. */
  readonly pictureKeys?: readonly string[];
  /** Keys holding lists of texts. */
  readonly listKeys?: readonly string[];
}

export const PATIENT: RecordKind = {
  samples: PATIENT_MAPS,
  shownKeys: ['name', 'phone', 'idCard'],
};
export const HOSPITAL: RecordKind = {
  samples: HOSPITAL_MAPS,
  shownKeys: ['name', 'description', 'price', 'longRangePrice'],
  pictureKeys: ['headImage'],
  listKeys: ['tags'],
};
export const REPORT: RecordKind = {
  samples: REPORT_MAPS,
  shownKeys: ['reportTimestamp', 'startTimestamp', 'endTimestamp', 'dataSourceNo', 'key'],
};
export const ORDER: RecordKind = {
  samples: ORDER_MAPS,
  shownKeys: [
    'analysisNo',
    'createTime',
    'name',
    'idCard',
    'fee',
    'hospitalName',
    'type',
    'status',
  ],
};
export const COUPON: RecordKind = {
  samples: COUPON_MAPS,
  shownKeys: ['fee', 'expireTime', 'couponRecordNo'],
};
export const WX_PAY: RecordKind = { samples: WX_PAY_MAPS, shownKeys: ['prepayId', 'sign'] };

/** A host map the record converts: a sample with hostile texts, nulls and extra keys. */
export function validRecord(kind: RecordKind): fc.Arbitrary<Record<string, unknown>> {
  const keys = [...kind.shownKeys, ...(kind.pictureKeys ?? [])];
  const replacement = fc.oneof(
    { weight: 4, arbitrary: hostileText },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 2, arbitrary: fc.constantFrom(...PICTURE_URL_CASES.map((entry) => entry.url)) },
  );
  return fc
    .record({
      sample: fc.constantFrom(...kind.samples),
      texts: fc.array(fc.tuple(fc.constantFrom(...keys), replacement), { maxLength: 3 }),
      lists: fc.array(
        fc.tuple(
          fc.constantFrom(...(kind.listKeys ?? ['-'])),
          fc.array(hostileText, { maxLength: 4 }),
        ),
        {
          maxLength: kind.listKeys ? 1 : 0,
        },
      ),
      extra: fc.array(fc.tuple(hostileKey, hostileValue), { maxLength: 2 }),
    })
    .map(({ sample, texts, lists, extra }) =>
      ownMap([
        ...Object.entries(sample),
        ...texts,
        ...lists,
        // Unknown keys only: a known key of the wrong kind makes a broken record.
        ...extra.filter(([key]) => !Object.hasOwn(sample, key) && !keys.includes(key)),
      ]),
    );
}

/** A host map the record refuses: one known key of the wrong kind. */
export function brokenRecord(kind: RecordKind): fc.Arbitrary<unknown> {
  const keys = [...kind.shownKeys, ...(kind.pictureKeys ?? []), ...(kind.listKeys ?? [])];
  return fc.oneof(
    fc
      .record({
        sample: fc.constantFrom(...kind.samples),
        key: fc.constantFrom(...keys),
        value: notText,
      })
      .map(({ sample, key, value }) => ownMap([...Object.entries(sample), [key, value]])),
    hostileValue,
  );
}

/** Replies to a list event: valid lists, lists with a broken item, and anything else. */
export function listReplies(kind: RecordKind): fc.Arbitrary<ReplyMap> {
  const valid = validRecord(kind);
  const extraKeys = fc.array(
    fc.tuple(
      hostileKey.filter((key) => key !== 'data'),
      hostileValue,
    ),
    {
      maxLength: 2,
    },
  );
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .tuple(fc.array(valid, { maxLength: 6 }), extraKeys)
        .map(([items, extra]) => ownMap([['data', items], ...extra])),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.array(valid, { maxLength: 3 }), brokenRecord(kind), fc.nat())
        .map(([items, broken, at]) => {
          const list: unknown[] = [...items];
          list.splice(at % (list.length + 1), 0, broken);
          return { data: list };
        }),
    },
    { weight: 2, arbitrary: hostileMap },
    { weight: 1, arbitrary: hostileValue.map((data) => ({ data })) },
    { weight: 1, arbitrary: hostileValue.map((error) => ({ error })) },
  );
}

/** Replies to a request whose answer is read by "error" alone. */
export const errorReplies: fc.Arbitrary<ReplyMap> = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom<ReplyMap>({}, { error: null }) },
  { weight: 2, arbitrary: hostileText.map((error) => ({ error })) },
  { weight: 1, arbitrary: hostileValue.map((data) => ({ data })) },
  { weight: 2, arbitrary: hostileValue.map((error) => ({ error })) },
  { weight: 2, arbitrary: hostileMap },
);

/** Replies to placing an order: nothing to pay, payment parameters, refusals and anything else. */
export const orderReplies: fc.Arbitrary<ReplyMap> = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom<ReplyMap>({}, { data: null }) },
  { weight: 3, arbitrary: validRecord(WX_PAY).map((data) => ({ data })) },
  { weight: 1, arbitrary: brokenRecord(WX_PAY).map((data) => ({ data })) },
  { weight: 2, arbitrary: hostileText.map((error) => ({ error })) },
  { weight: 1, arbitrary: hostileValue.map((error) => ({ error })) },
  { weight: 2, arbitrary: hostileMap },
);

/** Replies to a payment: its result code and detail, right and wrong. */
export const paymentReplies: fc.Arbitrary<ReplyMap> = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom<ReplyMap>({ error: 0, data: '' }, { error: -0 }) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(
        fc.integer({ min: -3, max: 3 }).filter((code) => code !== 0),
        hostileValue,
      )
      .map(([error, data]) => ({ error, data })),
  },
  { weight: 2, arbitrary: hostileValue.map((error) => ({ error })) },
  { weight: 2, arbitrary: hostileMap },
);

/** The names replies may come under, for screens that listen to none. */
export const ANY_EVENT_NAME: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...EVENT_NAMES),
  hostileKey.filter((key) => key.length > 0),
);

/**
 * The kind's first sample with every shown text hostile, in turn: what a host opens a route
 * with, or a record travelling on from the screen before.
 */
export function validRecordSample(kind: RecordKind): Record<string, unknown> {
  const texts = Object.values(HOSTILE_TEXTS);
  const map: Record<string, unknown> = { ...kind.samples[0] };
  kind.shownKeys.forEach((key, index) => {
    map[key] = texts[index % texts.length];
  });
  return map;
}
