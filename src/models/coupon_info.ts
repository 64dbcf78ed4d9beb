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
 * One coupon of the user. The JSON fields never change; `checked` is the coupon screen's
 * selection flag: never read from JSON nor written by `toJson`, but handed over with the
 * coupons the screen closes with.
 */
export class CouponInfo implements FieldsOf<typeof SCHEMA> {
  /** Whether the user has ticked this coupon; false after conversion. */
  checked = false;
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

  private constructor(fields: FieldsOf<typeof SCHEMA>) {
    Object.assign(this, fields);
    // Only the JSON fields are fixed; `checked` stays writable.
    for (const key of Object.keys(SCHEMA)) {
      Object.defineProperty(this, key, { writable: false });
    }
  }

  /** The record's name in messages: a release build renames the class. */
  static readonly recordName = 'CouponInfo';

  /** The keys it reads, each with its reader: what a host map may hold. */
  static readonly fields = SCHEMA;

  static fromJson(map: unknown): CouponInfo {
    return new CouponInfo(readFields(map, SCHEMA, CouponInfo.recordName));
  }

  toJson(): CouponInfoJson {
    return writeFields(this, SCHEMA);
  }
}
