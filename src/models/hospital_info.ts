import { readFields, text, textList, writeFields, type FieldsOf, type JsonOf } from './json_reader';

const SCHEMA = {
  password: text,
  phone: text,
  price: text,
  headImage: text,
  name: text,
  description: text,
  invitationCode: text,
  tags: textList,
  longRangePrice: text,
} as const;

export type HospitalInfoJson = JsonOf<typeof SCHEMA>;

/** One interpretation hospital. Immutable; shared by reference between screens. */
export class HospitalInfo implements FieldsOf<typeof SCHEMA> {
  declare readonly password: string | null;
  declare readonly phone: string | null;
  /** Price of a daily-report interpretation, fen as decimal text. */
  declare readonly price: string | null;
  /** URL of the hospital's picture. */
  declare readonly headImage: string | null;
  declare readonly name: string | null;
  declare readonly description: string | null;
  /** Identifies the hospital in an order. */
  declare readonly invitationCode: string | null;
  /** Labels of the hospital card; always present, possibly empty. */
  declare readonly tags: readonly string[];
  /** Price per covered day of a long-range interpretation, fen as decimal text. */
  declare readonly longRangePrice: string | null;

  private constructor(fields: FieldsOf<typeof SCHEMA>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The record's name in messages: a release build renames the class. */
  static readonly recordName = 'HospitalInfo';

  /** The keys it reads, each with its reader: what a host map may hold. */
  static readonly fields = SCHEMA;

  static fromJson(map: unknown): HospitalInfo {
    return new HospitalInfo(readFields(map, SCHEMA, HospitalInfo.recordName));
  }

  toJson(): HospitalInfoJson {
    return writeFields(this, SCHEMA);
  }
}
