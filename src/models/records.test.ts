import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  COUPON_MAPS,
  HOSPITAL_MAPS,
  ORDER_MAPS,
  PATIENT_MAPS,
  REPORT_MAPS,
  WX_PAY_MAPS,
  type HostMap,
} from '../test/fixtures/records';
import {
  AnalysisOrderInfo,
  CouponInfo,
  HospitalInfo,
  RecordReadError,
  ReportInfo,
  UserPatient,
  WxPayInfo,
  isRecordOf,
  toRecord,
  type RecordClass,
} from './index';

interface Convertible {
  toJson(): Record<string, unknown>;
}

interface RecordCase {
  recordClass: RecordClass<Convertible>;
  /** The JSON keys in the order of the record's table. */
  keys: readonly string[];
  samples: readonly HostMap[];
}

const RECORDS: readonly RecordCase[] = [
  {
    recordClass: UserPatient,
    keys: [
      'baseInfoRecordNo',
      'createTime',
      'phone',
      'idCard',
      'baseInfoNo',
      'sex',
      'name',
      'weight',
      'age',
      'height',
    ],
    samples: PATIENT_MAPS,
  },
  {
    recordClass: HospitalInfo,
    keys: [
      'password',
      'phone',
      'price',
      'headImage',
      'name',
      'description',
      'invitationCode',
      'tags',
      'longRangePrice',
    ],
    samples: HOSPITAL_MAPS,
  },
  {
    recordClass: ReportInfo,
    keys: [
      'accessKeyId',
      'bucketName',
      'dataTimestamp',
      'reportTimestamp',
      'version',
      'endPoint',
      'dataSourceNo',
      'jsonKey',
      'personNo',
      'endTimestamp',
      'key',
      'reportNo',
      'startTimestamp',
    ],
    samples: REPORT_MAPS,
  },
  {
    recordClass: AnalysisOrderInfo,
    keys: [
      'analysisRecordNo',
      'analysisNo',
      'status',
      'type',
      'createTime',
      'name',
      'phone',
      'idCard',
      'couponFee',
      'sex',
      'fee',
      'weight',
      'description',
      'hospitalName',
      'dataSourceNo',
      'price',
      'oldReportNo',
      'endTimestamp',
      'age',
      'uniqueId',
      'invitationCode',
      'startTimestamp',
      'height',
      'key',
    ],
    samples: ORDER_MAPS,
  },
  {
    recordClass: CouponInfo,
    keys: [
      'couponRecordNo',
      'couponNo',
      'status',
      'code',
      'expireTime',
      'fee',
      'createTime',
      'expireMinutes',
    ],
    samples: COUPON_MAPS,
  },
  {
    recordClass: WxPayInfo,
    keys: [
      'timeStamp',
      'packageValue',
      'appId',
      'sign',
      'partnerId',
      'prepayId',
      'nonceStr',
      'signType',
    ],
    samples: WX_PAY_MAPS,
  },
];

const textKeys = (record: RecordCase): string[] => record.keys.filter((key) => key !== 'tags');

/** What toJson must give for a host map: every key in table order, absent ones as null. */
function expectedJson(
  record: RecordCase,
  map: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  return Object.fromEntries(record.keys.map((key) => [key, map[key] ?? null]));
}

/** The smallest map the record accepts. */
function minimalMap(record: RecordCase): Record<string, unknown> {
  return record.keys.includes('tags') ? { tags: [] } : {};
}

describe.each(RECORDS)('$recordClass.name', (record) => {
  const { recordClass } = record;

  it('gives messages the name its class has before a release build renames it', () => {
    expect(recordClass).toHaveProperty('name', recordClass.recordName);
  });

  it.each(record.samples.map((sample, index) => [index, sample] as const))(
    'converts host sample %i and writes it back with every key in table order',
    (_index, sample) => {
      const json = recordClass.fromJson(sample).toJson();
      expect(Object.keys(json)).toEqual(record.keys);
      expect(json).toEqual(expectedJson(record, sample));
    },
  );

  it('reads every field under its own key', () => {
    const map: Record<string, unknown> = minimalMap(record);
    for (const key of textKeys(record)) map[key] = `value of ${key}`;
    const converted = recordClass.fromJson(map) as unknown as Record<string, unknown>;
    for (const key of textKeys(record)) expect(converted[key]).toBe(`value of ${key}`);
  });

  it('turns absent and null keys into null fields and writes them as null', () => {
    const json = recordClass.fromJson(minimalMap(record)).toJson();
    expect(Object.keys(json)).toEqual(record.keys);
    for (const key of textKeys(record)) expect(json[key]).toBeNull();
  });

  it('round-trips any mix of texts, nulls and absent keys', () => {
    const textOrNull = fc.option(fc.string(), { nil: null });
    const shape: Record<string, fc.Arbitrary<unknown>> = Object.fromEntries(
      textKeys(record).map((key) => [key, textOrNull]),
    );
    const hasTags = record.keys.includes('tags');
    if (hasTags) shape['tags'] = fc.array(fc.string());
    const maps = fc.record(shape, { requiredKeys: hasTags ? ['tags'] : [] });
    fc.assert(
      fc.property(maps, (map) => {
        const json = recordClass.fromJson(map).toJson();
        expect(json).toEqual(expectedJson(record, map));
        expect(recordClass.fromJson(json).toJson()).toEqual(json);
      }),
    );
  });

  it('refuses a key holding anything but a text or null, naming the key', () => {
    const wrongValues = fc.oneof(
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.array(fc.string(), { maxLength: 2 }),
      fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
    );
    fc.assert(
      fc.property(fc.constantFrom(...textKeys(record)), wrongValues, (key, value) => {
        const map = { ...minimalMap(record), [key]: value };
        expect(() => recordClass.fromJson(map)).toThrow(TypeError);
        expect(() => recordClass.fromJson(map)).toThrow(`"${key}"`);
      }),
    );
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a text', '{"name":"张伟"}'],
    ['a number', 42],
    ['a list', [{ name: '张伟' }]],
    ['a Map', new Map([['name', '张伟']])],
    ['a Date', new Date(0)],
  ])('refuses %s in place of the map', (_kind, value) => {
    expect(() => recordClass.fromJson(value)).toThrow(TypeError);
  });

  it('ignores keys it does not know and keys inherited from a prototype', () => {
    const json = recordClass.fromJson({ ...minimalMap(record), extra: 1, toString: 'x' }).toJson();
    expect(Object.keys(json)).toEqual(record.keys);
  });

  it('cannot be changed after conversion', () => {
    const converted = recordClass.fromJson(minimalMap(record)) as unknown as Record<
      string,
      unknown
    >;
    for (const key of textKeys(record)) {
      expect(() => {
        converted[key] = 'changed';
      }).toThrow(TypeError);
    }
  });

  it('returns a new map from each toJson', () => {
    const converted = recordClass.fromJson(record.samples[0]);
    const first = converted.toJson();
    first[record.keys[0] ?? ''] = 'changed';
    expect(converted.toJson()).toEqual(expectedJson(record, record.samples[0] ?? {}));
  });
});

describe('UserPatient', () => {
  it('holds only the name when the host sends only the name', () => {
    const patient = UserPatient.fromJson({ name: '王芳' });
    expect(patient.name).toBe('王芳');
    const json = patient.toJson();
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(9);
  });

  it('refuses an age sent as a JSON number', () => {
    expect(() => UserPatient.fromJson({ ...PATIENT_MAPS[0], age: 30 })).toThrow(/"age"/);
  });
});

// The conformance page shows these words to an app team: the record, the key and the kind.
describe('what a refusal says', () => {
  it.each<[string, () => unknown, string | null, string]>([
    [
      'a number',
      () => UserPatient.fromJson({ name: 5 }),
      'name',
      'UserPatient: "name" must be a text or null, not a number',
    ],
    [
      'a boolean',
      () => UserPatient.fromJson({ name: true }),
      'name',
      'UserPatient: "name" must be a text or null, not a boolean',
    ],
    [
      'a list',
      () => UserPatient.fromJson({ name: ['张伟'] }),
      'name',
      'UserPatient: "name" must be a text or null, not a list',
    ],
    [
      'an object',
      () => UserPatient.fromJson({ name: {} }),
      'name',
      'UserPatient: "name" must be a text or null, not an object',
    ],
    [
      'null for the map',
      () => UserPatient.fromJson(null),
      null,
      'UserPatient: expected a JSON object, not null',
    ],
    [
      'a list for the map',
      () => UserPatient.fromJson([]),
      null,
      'UserPatient: expected a JSON object, not a list',
    ],
    [
      'tags of null',
      () => HospitalInfo.fromJson({ tags: null }),
      'tags',
      'HospitalInfo: "tags" must be a list of texts, not null',
    ],
    [
      'a tag that is a number',
      () => HospitalInfo.fromJson({ tags: ['三甲', 3] }),
      'tags',
      'HospitalInfo: "tags"[1] must be a text, not a number',
    ],
  ])('names the record, the key and %s', (_, read, key, message) => {
    let error: unknown;
    try {
      read();
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    expect(error).toMatchObject({ name: 'RecordReadError', key, message });
  });
});

describe('HospitalInfo tags', () => {
  it.each([
    ['absent', {}],
    ['null', { tags: null }],
    ['a text', { tags: '三甲' }],
    ['a list holding a number', { tags: ['三甲', 3] }],
    ['a list holding null', { tags: [null] }],
  ])('refuses tags that are %s', (_kind, map) => {
    expect(() => HospitalInfo.fromJson(map)).toThrow(/"tags"/);
  });

  it('accepts an empty list', () => {
    expect(HospitalInfo.fromJson({ tags: [] }).tags).toEqual([]);
  });

  it('keeps its labels when the host map or a written map changes afterwards', () => {
    const tags = ['三甲'];
    const hospital = HospitalInfo.fromJson({ tags });
    tags.push('changed');
    hospital.toJson().tags.push('changed');
    expect(hospital.tags).toEqual(['三甲']);
  });
});

describe('ReportInfo kind', () => {
  it.each([
    ['tslProAnalysis', true],
    ['tslProLongRange', false],
    ['tslPro', false],
    [null, false],
  ])('dataSourceNo %s is a daily analysis report: %s', (dataSourceNo, daily) => {
    expect(ReportInfo.fromJson({ dataSourceNo }).isDailyAnalysis).toBe(daily);
  });
});

describe('CouponInfo selection flag', () => {
  it.each([
    [{}],
    [{ checked: true }],
    [{ checked: 'true' }],
    [{ ...COUPON_MAPS[0], checked: true }],
  ])('starts unticked whatever the map holds: %j', (map) => {
    expect(CouponInfo.fromJson(map).checked).toBe(false);
  });

  it('is never written, so a ticked coupon writes the same map as an unticked one', () => {
    const coupon = CouponInfo.fromJson(COUPON_MAPS[0]);
    const ticked = coupon.ticked();
    expect([coupon.checked, ticked.checked]).toEqual([false, true]);
    expect(ticked.toJson()).toEqual(coupon.toJson());
    expect(Object.keys(coupon.toJson())).not.toContain('checked');
  });

  it('crosses the wire as its fields and its flag, and nothing it keeps for itself', () => {
    const ticked = CouponInfo.fromJson(COUPON_MAPS[0]).ticked();
    const sent = JSON.parse(JSON.stringify(ticked)) as Record<string, unknown>;
    expect(Object.keys(sent).sort()).toEqual([...Object.keys(CouponInfo.fields), 'checked'].sort());
  });

  it('cannot be changed on a record: a ticked coupon is a copy', () => {
    const coupon = CouponInfo.fromJson(COUPON_MAPS[0]);
    expect(Object.isFrozen(coupon)).toBe(true);
    expect(() => Object.assign(coupon, { checked: true })).toThrow(TypeError);
  });
});

describe('WxPayInfo', () => {
  it('forwards eight nulls for an empty map, in the host order', () => {
    expect(Object.entries(WxPayInfo.fromJson({}).toPayRequest())).toEqual([
      ['appId', null],
      ['partnerId', null],
      ['prepayId', null],
      ['packageValue', null],
      ['nonceStr', null],
      ['timeStamp', null],
      ['sign', null],
      ['signType', null],
    ]);
  });

  it('forwards every value unchanged', () => {
    const sample = WX_PAY_MAPS[0];
    expect(WxPayInfo.fromJson(sample).toPayRequest()).toEqual(sample);
  });
});

describe('toRecord', () => {
  it('passes a record of the class through unchanged', () => {
    const patient = UserPatient.fromJson(PATIENT_MAPS[0]);
    expect(toRecord(UserPatient, patient)).toBe(patient);
  });

  it('converts a plain object', () => {
    const patient = toRecord(UserPatient, PATIENT_MAPS[1]);
    expect(isRecordOf(UserPatient, patient)).toBe(true);
    expect(patient.name).toBe('李娜');
  });

  it.each([
    ['a record of another class', HospitalInfo.fromJson(HOSPITAL_MAPS[0])],
    ['null', null],
    ['a text', '张伟'],
    ['a list', [PATIENT_MAPS[0]]],
  ])('refuses %s', (_kind, value) => {
    expect(() => toRecord(UserPatient, value)).toThrow(TypeError);
  });
});
