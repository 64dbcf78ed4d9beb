import { isPlainObject } from '../utils/plain_object';
import type { RecordSchema } from './json_reader';

export { UserPatient, type UserPatientJson } from './user_patient';
export { HospitalInfo, type HospitalInfoJson } from './hospital_info';
export { ReportInfo, type ReportInfoJson } from './report_info';
export { ServiceType } from './service_type';
export { AnalysisOrderInfo, type AnalysisOrderInfoJson } from './order_info';
export { CouponInfo, type CouponInfoJson } from './coupon_info';
export { WxPayInfo, WX_PAY_REQUEST_KEYS, type WxPayInfoJson } from './wx_pay_info';
export { RecordReadError, text, textList, type JsonMap, type RecordSchema } from './json_reader';

/** What every record class offers: conversion from a host map, and its prototype for checks. */
export interface RecordClass<T> {
  /** Its own name: a release build renames the class itself. */
  readonly recordName: string;
  /** The keys it reads, each with its reader. */
  readonly fields: RecordSchema;
  readonly prototype: T;
  fromJson(map: unknown): T;
}

export function isRecordOf<T>(recordClass: RecordClass<T>, value: unknown): value is T {
  return (
    typeof value === 'object' &&
    value !== null &&
    recordClass.prototype === Object.getPrototypeOf(value)
  );
}

/**
 * A value that must be a record of the given class: the record itself passes unchanged,
 * a plain object (as a host sends it) is converted; anything else is a TypeError.
 */
export function toRecord<T>(recordClass: RecordClass<T>, value: unknown): T {
  if (isRecordOf(recordClass, value)) return value;
  if (isPlainObject(value)) return recordClass.fromJson(value);
  throw new TypeError(`expected a ${recordClass.recordName} or a JSON object`);
}
