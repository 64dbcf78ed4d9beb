import { readFields, text, writeFields, type FieldsOf, type JsonOf } from './json_reader';

const SCHEMA = {
  timeStamp: text,
  packageValue: text,
  appId: text,
  sign: text,
  partnerId: text,
  prepayId: text,
  nonceStr: text,
  signType: text,
} as const;

export type WxPayInfoJson = JsonOf<typeof SCHEMA>;

/** The order in which the payment parameters are forwarded to the host. */
export const WX_PAY_REQUEST_KEYS = [
  'appId',
  'partnerId',
  'prepayId',
  'packageValue',
  'nonceStr',
  'timeStamp',
  'sign',
  'signType',
] as const satisfies readonly (keyof typeof SCHEMA)[];

/** The parameters of one WeChat Pay app payment. Never inspected, only forwarded. */
export class WxPayInfo implements FieldsOf<typeof SCHEMA> {
  declare readonly timeStamp: string | null;
  declare readonly packageValue: string | null;
  declare readonly appId: string | null;
  declare readonly sign: string | null;
  declare readonly partnerId: string | null;
  declare readonly prepayId: string | null;
  declare readonly nonceStr: string | null;
  declare readonly signType: string | null;

  private constructor(fields: FieldsOf<typeof SCHEMA>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The record's name in messages: a release build renames the class. */
  static readonly recordName = 'WxPayInfo';

  /** The keys it reads, each with its reader: what a host map may hold. */
  static readonly fields = SCHEMA;

  static fromJson(map: unknown): WxPayInfo {
    return new WxPayInfo(readFields(map, SCHEMA, WxPayInfo.recordName));
  }

  toJson(): WxPayInfoJson {
    return writeFields(this, SCHEMA);
  }

  /** The eight parameters of the "wechatPay" event, in the order the host expects them. */
  toPayRequest(): Record<(typeof WX_PAY_REQUEST_KEYS)[number], string | null> {
    const request = {} as Record<(typeof WX_PAY_REQUEST_KEYS)[number], string | null>;
    for (const key of WX_PAY_REQUEST_KEYS) request[key] = this[key];
    return request;
  }
}
