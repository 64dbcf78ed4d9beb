import { readFields, text, writeFields, type FieldsOf, type JsonOf } from './json_reader';

const SCHEMA = {
  analysisRecordNo: text,
  analysisNo: text,
  status: text,
  type: text,
  createTime: text,
  name: text,
  phone: text,
  idCard: text,
  couponFee: text,
  sex: text,
  fee: text,
  weight: text,
  description: text,
  hospitalName: text,
  dataSourceNo: text,
  price: text,
  oldReportNo: text,
  endTimestamp: text,
  age: text,
  uniqueId: text,
  invitationCode: text,
  startTimestamp: text,
  height: text,
  key: text,
} as const;

export type AnalysisOrderInfoJson = JsonOf<typeof SCHEMA>;

/** One interpretation order. Immutable; shared by reference between screens. */
export class AnalysisOrderInfo implements FieldsOf<typeof SCHEMA> {
  /** Paging cursor of the order list. */
  declare readonly analysisRecordNo: string | null;
  declare readonly analysisNo: string | null;
  /** "paid", "received", "inAnalysis" or "completed". */
  declare readonly status: string | null;
  /** Service type code. */
  declare readonly type: string | null;
  /** Order time, epoch milliseconds as decimal text. */
  declare readonly createTime: string | null;
  declare readonly name: string | null;
  declare readonly phone: string | null;
  declare readonly idCard: string | null;
  declare readonly couponFee: string | null;
  declare readonly sex: string | null;
  /** Amount paid, fen as decimal text. */
  declare readonly fee: string | null;
  declare readonly weight: string | null;
  declare readonly description: string | null;
  declare readonly hospitalName: string | null;
  declare readonly dataSourceNo: string | null;
  declare readonly price: string | null;
  declare readonly oldReportNo: string | null;
  /** End of the interpreted span, epoch milliseconds as decimal text. */
  declare readonly endTimestamp: string | null;
  declare readonly age: string | null;
  declare readonly uniqueId: string | null;
  declare readonly invitationCode: string | null;
  /** Start of the interpreted span, epoch milliseconds as decimal text. */
  declare readonly startTimestamp: string | null;
  declare readonly height: string | null;
  /** Document key of the interpretation result. */
  declare readonly key: string | null;

  // Read straight onto the new record: a long list makes thousands of them.
  private constructor(map: unknown) {
    readFields(map, SCHEMA, AnalysisOrderInfo.recordName, this);
    Object.freeze(this);
  }

  /** The record's name in messages: a release build renames the class. */
  static readonly recordName = 'AnalysisOrderInfo';

  /** The keys it reads, each with its reader: what a host map may hold. */
  static readonly fields = SCHEMA;

  static fromJson(map: unknown): AnalysisOrderInfo {
    return new AnalysisOrderInfo(map);
  }

  toJson(): AnalysisOrderInfoJson {
    return writeFields(this, SCHEMA);
  }
}
