import { readFields, text, writeFields, type FieldsOf, type JsonOf } from './json_reader';

const SCHEMA = {
  baseInfoRecordNo: text,
  createTime: text,
  phone: text,
  idCard: text,
  baseInfoNo: text,
  sex: text,
  name: text,
  weight: text,
  age: text,
  height: text,
} as const;

export type UserPatientJson = JsonOf<typeof SCHEMA>;

/** One patient of the user's account. Immutable; shared by reference between screens. */
export class UserPatient implements FieldsOf<typeof SCHEMA> {
  declare readonly baseInfoRecordNo: string | null;
  declare readonly createTime: string | null;
  /** Mobile number. */
  declare readonly phone: string | null;
  /** Identity card number. */
  declare readonly idCard: string | null;
  /** Sent as "baseInfoNo" when an order is placed. */
  declare readonly baseInfoNo: string | null;
  /** "1" male, "2" female. */
  declare readonly sex: string | null;
  declare readonly name: string | null;
  /** As the host stores it: grams. */
  declare readonly weight: string | null;
  declare readonly age: string | null;
  /** Centimetres. */
  declare readonly height: string | null;

  // Read straight onto the new record: a long list makes thousands of them.
  private constructor(map: unknown) {
    readFields(map, SCHEMA, UserPatient.recordName, this);
    Object.freeze(this);
  }

  /** The record's name in messages: a release build renames the class. */
  static readonly recordName = 'UserPatient';

  /** The keys it reads, each with its reader: what a host map may hold. */
  static readonly fields = SCHEMA;

  static fromJson(map: unknown): UserPatient {
    return new UserPatient(map);
  }

  toJson(): UserPatientJson {
    return writeFields(this, SCHEMA);
  }
}
