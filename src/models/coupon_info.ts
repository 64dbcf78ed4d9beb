import { readFields, text, writeFields, type FieldsOf, type JsonOf } from './json_reader';

const SCHEMA = {
  couponRecordNo: text,
  couponNo: text,
  status: text,
  code: text,
  expireTime: text,
  fee: text,
  createTime: text,
  expireMinutes: text,
} as const;

export type CouponInfoJson = JsonOf<typeof SCHEMA>;

/**
 * One coupon of the user. Immutable; `checked` is the coupon screen's selection flag: never
 * read from JSON nor written by `toJson`, but handed over with the coupons the screen closes
 * with, as a ticked copy.
 */
export class CouponInfo implements FieldsOf<typeof SCHEMA> {
  /** Whether the user ticked this coupon; false after conversion. */
  declare readonly checked: boolean;
  /** Paging cursor of the coupon list; sent for each applied coupon. */
  declare readonly couponRecordNo: string | null;
  declare readonly couponNo: string | null;
  declare readonly status: string | null;
  declare readonly code: string | null;
  /** Expiry moment, epoch milliseconds as decimal text. */
  declare readonly expireTime: string | null;
  /** Coupon value, fen as decimal text. */
  declare readonly fee: string | null;
  declare readonly createTime: string | null;
  declare readonly expireMinutes: string | null;

  private constructor(
    private readonly fields: FieldsOf<typeof SCHEMA>,
    checked: boolean,
  ) {
    Object.assign(this, { checked }, fields);
    Object.defineProperty(this, 'fields', { enumerable: false });
    Object.freeze(this);
  }

  /** The record's name in messages: a release build renames the class. */
  static readonly recordName = 'CouponInfo';

  /** The keys it reads, each with its reader: what a host map may hold. */
  static readonly fields = SCHEMA;

  static fromJson(map: unknown): CouponInfo {
    return new CouponInfo(readFields(map, SCHEMA, CouponInfo.recordName), false);
  }

  /** The same coupon, ticked: what the coupon screen hands over. */
  ticked(): CouponInfo {
    return new CouponInfo(this.fields, true);
  }

  toJson(): CouponInfoJson {
    return writeFields(this, SCHEMA);
  }
}
