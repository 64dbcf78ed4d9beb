import { readFields, text, writeFields, type FieldsOf, type JsonOf } from './json_reader';
import { ServiceType } from './service_type';

const SCHEMA = {
  accessKeyId: text,
  bucketName: text,
  dataTimestamp: text,
  reportTimestamp: text,
  version: text,
  endPoint: text,
  dataSourceNo: text,
  jsonKey: text,
  personNo: text,
  endTimestamp: text,
  key: text,
  reportNo: text,
  startTimestamp: text,
} as const;

export type ReportInfoJson = JsonOf<typeof SCHEMA>;

/** One heart report. Immutable; shared by reference between screens. */
export class ReportInfo implements FieldsOf<typeof SCHEMA> {
  declare readonly accessKeyId: string | null;
  declare readonly bucketName: string | null;
  declare readonly dataTimestamp: string | null;
  /** Report time, epoch milliseconds as decimal text. */
  declare readonly reportTimestamp: string | null;
  declare readonly version: string | null;
  declare readonly endPoint: string | null;
  /** "tslProAnalysis" for a daily analysis report. */
  declare readonly dataSourceNo: string | null;
  declare readonly jsonKey: string | null;
  declare readonly personNo: string | null;
  /** End of the recorded span, epoch milliseconds as decimal text. */
  declare readonly endTimestamp: string | null;
  /** Document key for the PDF viewer. */
  declare readonly key: string | null;
  /** Sent as "reportNo" when an order is placed. */
  declare readonly reportNo: string | null;
  /** Start of the recorded span, epoch milliseconds as decimal text. */
  declare readonly startTimestamp: string | null;

  // Read straight onto the new record: a long list makes thousands of them.
  private constructor(map: unknown) {
    readFields(map, SCHEMA, ReportInfo.recordName, this);
    Object.freeze(this);
  }

  /** The record's name in messages: a release build renames the class. */
  static readonly recordName = 'ReportInfo';

  /** The keys it reads, each with its reader: what a host map may hold. */
  static readonly fields = SCHEMA;

  static fromJson(map: unknown): ReportInfo {
    return new ReportInfo(map);
  }

  /** A daily analysis report; any other source, or none, is a long-range report. */
  get isDailyAnalysis(): boolean {
    return this.dataSourceNo === ServiceType.dailyAnalysis;
  }

  toJson(): ReportInfoJson {
    return writeFields(this, SCHEMA);
  }
}
