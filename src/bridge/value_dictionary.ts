// What each value that crosses the wire means: its unit, its form, the codes it takes, and
// whether a screen reads it at all. Written once here; the JSON Schema of the build and the
// value dictionary of the docs both come from it (a test holds the document to it).
import {
  ServiceType,
  type AnalysisOrderInfo,
  type CouponInfo,
  type HospitalInfo,
  type ReportInfo,
  type UserPatient,
  type WxPayInfo,
} from '../models';
import type { HOST_EVENTS, PDF_VIEWER, HostEventName } from './contract';

/**
 * The base shape, used as it is for arguments and extended for record fields. An entry with
 * neither `enum` nor `pattern` promises nothing about the text's form beyond its description. Both
 * are information for whoever reads the table: nothing here tests a value against them.
 */
export interface ValueEntry {
  /** What the value means, in its unit and form. */
  readonly description: string;
  /** The only texts it takes; null stands for "not known" where a record allows it. */
  readonly enum?: readonly string[];
  /** The form of the text, as a regular expression. */
  readonly pattern?: string;
}

/**
 * Fields that no screen reads still need an entry, because `RECORD_VALUES` is typed by the
 * records' own fields. The flag belongs to record fields alone; arguments, which the module sends
 * itself, carry none.
 */
export interface FieldEntry extends ValueEntry {
  /** False: no screen reads it; it only travels with its record. */
  readonly used: boolean;
}

/** Milliseconds since the Unix epoch, as decimal text (negative before 1970). */
export const MILLISECONDS = '^-?[0-9]+$';
/** A whole number as decimal text. */
export const WHOLE_NUMBER = '^[0-9]+$';

/**
 * Kept apart from the entries: `unused` below sets a flag and does not put these words into a
 * description.
 */
export const NOT_USED = 'Not used: do not send secrets.';

/**
 * Leaves out `ServiceType.dailyAnalysis`, which occurs here only as a mark in a report's
 * "dataSourceNo". Adding it would widen the entries built on `SERVICE`: the order's "type" and the
 * tab arguments of "reportOfMonth", "analysisReports" and "queryAnalysisList".
 */
const ORDER_SERVICES = [ServiceType.daily, ServiceType.longRange];
/**
 * The description of the order's "status" repeats these codes by hand, and the compiler does not
 * hold the two together: a new status has to be added in both places.
 */
const ORDER_STATUSES = ['paid', 'received', 'inAnalysis', 'completed'];

/**
 * Takes a phrase without a closing stop, since the unit is appended after a colon: `time('When the
 * coupon was made')` gives "When the coupon was made: milliseconds since the Unix epoch, as
 * decimal text."
 */
const time = (what: string): ValueEntry => ({
  description: `${what}: milliseconds since the Unix epoch, as decimal text.`,
  pattern: MILLISECONDS,
});
/**
 * Like `time`, takes a phrase without a stop, here continued after a comma. "19900" means 199
 * yuan; "199.00" does not match the pattern, nor does a negative amount, so a deduction such as
 * "couponFee" carries no minus sign.
 */
const fen = (what: string): ValueEntry => ({
  description: `${what}, in fen (hundredths of a yuan), as decimal text; shown in yuan.`,
  pattern: WHOLE_NUMBER,
});
/**
 * Unlike `time` and `fen`, takes the finished sentence with its stop and sets no pattern, which
 * suits values that are free text or are passed on as they came.
 */
const text = (description: string): ValueEntry => ({ description });
const SEX: ValueEntry = {
  description: 'Sex: "1" male, "2" female.',
  enum: ['1', '2'],
};
/**
 * The description and the `enum` draw on the same `ServiceType` members. The tab arguments spread
 * this entry and then write their own `description`; that order matters, as a spread placed last
 * would put the plain description back.
 */
const SERVICE: ValueEntry = {
  description: `Service type: "${ServiceType.daily}" (daily report) or "${ServiceType.longRange}" (long-range report).`,
  enum: ORDER_SERVICES,
};
/**
 * Serves the patient and order records and "saveBaseInfo". "registerUser" has entries of its own
 * for age, height and weight, without a pattern, so a change to these three constants does not
 * reach it.
 */
const AGE: ValueEntry = { description: 'Age in years, as decimal text.', pattern: WHOLE_NUMBER };
const HEIGHT: ValueEntry = {
  description: 'Height in centimetres, as decimal text.',
  pattern: WHOLE_NUMBER,
};
/**
 * The pattern cannot catch a wrong unit: "55" matches it too, and means 55 grams.
 */
const WEIGHT: ValueEntry = {
  description: 'Weight in grams, as decimal text ("55000" for 55 kg).',
  pattern: WHOLE_NUMBER,
};

/**
 * Copies the entry and adds the flag. The copy matters for the shared constants: `SEX` is flagged
 * unused in `UserPatient` and stays without a flag in "saveBaseInfo".
 */
const used = (entry: ValueEntry): FieldEntry => ({ ...entry, used: true });
const unused = (entry: ValueEntry): FieldEntry => ({ ...entry, used: false });

/**
 * Takes the record class itself (`typeof UserPatient`), not an instance, and maps the keys of its
 * static `fields`. That makes the table complete by type: a field added to a record fails to
 * compile here until it is described, and an entry for a key the record lacks is refused as well.
 */
type FieldsOfRecord<R extends { readonly fields: object }> = {
  readonly [K in keyof R['fields']]: FieldEntry;
};

/** Every record field, described, in the record's own order. */
export const RECORD_VALUES: {
  /**
   * "baseInfoNo" is the number that goes back to the host; "baseInfoRecordNo" is a different one
   * that no screen reads. Sex, age, height and weight share their constants with "saveBaseInfo",
   * so both directions keep one unit.
   */
  readonly UserPatient: FieldsOfRecord<typeof UserPatient>;
  /**
   * The two prices differ in base: "price" is for a daily-report interpretation, "longRangePrice"
   * for each covered day, so "5000" there means 50 yuan a day. That "tags" is a list is told by
   * its description alone, as an entry has no place for a type.
   */
  readonly HospitalInfo: FieldsOfRecord<typeof HospitalInfo>;
  /**
   * "dataSourceNo" names a code but has no `enum`: any value other than the daily mark, or none,
   * counts as long-range, and a closed list would rule those out.
   */
  readonly ReportInfo: FieldsOfRecord<typeof ReportInfo>;
  /**
   * "status" and "type" are closed lists, while "dataSourceNo" stays free text as in `ReportInfo`.
   * "analysisRecordNo" has to identify one order: since each shows once, two orders under the same
   * number would not both appear.
   */
  readonly AnalysisOrderInfo: FieldsOfRecord<typeof AnalysisOrderInfo>;
  /**
   * "expireTime" is the first expired moment: with "1000" a coupon still counts at 999 and no
   * longer at 1000. "couponRecordNo", not "couponNo", is what goes back to the host, both as
   * cursor and in the order.
   */
  readonly CouponInfo: FieldsOfRecord<typeof CouponInfo>;
  /**
   * These eight fields return to the host under the same names as the arguments of "wechatPay", so
   * a change to one set has its counterpart in the other.
   */
  readonly WxPayInfo: FieldsOfRecord<typeof WxPayInfo>;
} = {
  UserPatient: {
    baseInfoRecordNo: unused(text('Record number of the patient entry.')),
    createTime: unused(time('When the entry was made')),
    phone: used(text('Mobile number; shown on the patient card.')),
    idCard: used(text('Identity card number; shown on the patient card and the order summary.')),
    baseInfoNo: used(text('The patient\'s number; sent back as "baseInfoNo" with "addAnalysis".')),
    sex: unused(SEX),
    name: used(text('Patient name; the title of the patient card.')),
    weight: unused(WEIGHT),
    age: unused(AGE),
    height: unused(HEIGHT),
  },
  HospitalInfo: {
    password: unused(text('A password of the centre.')),
    phone: unused(text('Phone number of the centre.')),
    price: used(fen('Price of a daily-report interpretation')),
    headImage: used(
      text(
        "The centre's picture: an https address (an http one is asked for over https) or a data:image/ address.",
      ),
    ),
    name: used(text('Name of the centre.')),
    description: used(text("Short description shown on the centre's card.")),
    invitationCode: used(
      text('Identifies the centre in an order; sent back as "invitationCode" with "addAnalysis".'),
    ),
    tags: used(text("Labels shown on the centre's card: a list of texts, always present.")),
    longRangePrice: used(fen('Price per covered day of a long-range interpretation')),
  },
  ReportInfo: {
    accessKeyId: unused(text('Storage access key id.')),
    bucketName: unused(text('Storage bucket name.')),
    dataTimestamp: unused(time('The month the report belongs to')),
    reportTimestamp: used(
      time('Report time; the date of a daily report, and "createTime" of the PDF viewer'),
    ),
    version: unused(text('Report version.')),
    endPoint: unused(text('Storage end point.')),
    dataSourceNo: used(
      text(
        `Data source: "${ServiceType.dailyAnalysis}" marks a daily analysis report, any other value (or none) a long-range one; handed to the PDF viewer.`,
      ),
    ),
    jsonKey: unused(text("Storage key of the report's data.")),
    personNo: unused(text('Number of the person measured.')),
    endTimestamp: used(
      time(
        'End of the recorded span; shown for long-range reports, counted for the long-range price, handed to the PDF viewer',
      ),
    ),
    key: used(text("The report's document key; handed to the PDF viewer.")),
    reportNo: used(text('The report\'s number; sent back as "reportNo" with "addAnalysis".')),
    startTimestamp: used(time('Start of the recorded span; used like "endTimestamp"')),
  },
  AnalysisOrderInfo: {
    analysisRecordNo: used(
      text('Record number: the paging cursor of "queryAnalysisList"; each shows once.'),
    ),
    analysisNo: used(text('Order number, shown after 订单编号.')),
    status: used({
      description:
        'Order status: "paid" (已支付), "received" (已接单), "inAnalysis" (分析中) or "completed" (已完成); none reads as "paid". Only a completed order opens its result.',
      enum: ORDER_STATUSES,
    }),
    type: used(SERVICE),
    createTime: used(time('Order time; shown, and "createTime" of the PDF viewer')),
    name: used(text('Patient name, shown on the order card.')),
    phone: unused(text('Patient mobile number.')),
    idCard: used(text('Patient identity card number, shown on the order card.')),
    couponFee: unused(fen('What the coupons took off')),
    sex: unused(SEX),
    fee: used(fen('Amount paid; none shows as 0')),
    weight: unused(WEIGHT),
    description: unused(text('The condition as the user described it.')),
    hospitalName: used(text('Name of the interpreting centre, shown on the order card.')),
    dataSourceNo: used(text('Data source of the interpreted report; handed to the PDF viewer.')),
    price: unused(fen('Price before coupons')),
    oldReportNo: unused(text('Number of the interpreted report.')),
    endTimestamp: used(time('End of the interpreted span; handed to the PDF viewer')),
    age: unused(AGE),
    uniqueId: unused(text('An id of the order.')),
    invitationCode: unused(text('Code of the interpreting centre.')),
    startTimestamp: used(time('Start of the interpreted span; handed to the PDF viewer')),
    height: unused(HEIGHT),
    key: used(text('Document key of the interpretation result; handed to the PDF viewer.')),
  },
  CouponInfo: {
    couponRecordNo: used(
      text(
        'The user\'s coupon record number: the paging cursor of "queryCouponList", and what "addAnalysis" sends for each coupon applied; each shows once.',
      ),
    ),
    couponNo: unused(text('Coupon number.')),
    status: unused(text('Coupon status.')),
    code: unused(text('The code it was redeemed with.')),
    expireTime: used(time('Expiry: the coupon is expired from this moment on')),
    fee: used(fen('Value of the coupon; taken off the order price')),
    createTime: unused(time('When the coupon was made')),
    expireMinutes: unused(text('Minutes of validity.')),
  },
  WxPayInfo: {
    timeStamp: used(text('WeChat Pay request time stamp, as the SDK wants it.')),
    packageValue: used(text('WeChat Pay package value.')),
    appId: used(text('WeChat application id.')),
    sign: used(text('Signature of the payment request.')),
    partnerId: used(text('Merchant id.')),
    prepayId: used(text('Prepayment order id, as your service issued it for this order.')),
    nonceStr: used(text('Random string of the request.')),
    signType: used(text('Signature method.')),
  },
};

/** What the module sends under each argument key. */
export const ARGUMENT_VALUES: {
  /**
   * Events without arguments need an entry too: their list of names yields no keys, so `{}`
   * describes them fully, but leaving the event out is a type error.
   */
  readonly [N in HostEventName]: {
    /**
     * Indexing the argument list by `number` turns its names into a union of keys, so an argument
     * added to the contract must be described before this compiles. Only the type of `HOST_EVENTS`
     * is imported, so the table does not load the contract at run time.
     */
    readonly [K in (typeof HOST_EVENTS)[N]['arguments'][number]]: ValueEntry;
  };
} = {
  queryBaseInfoList: {},
  saveBaseInfo: {
    name: text('Patient name as typed, trimmed.'),
    sex: SEX,
    age: AGE,
    height: HEIGHT,
    weight: WEIGHT,
    phone: text('Mobile number as typed: 11 digits, from 1.'),
    idCard: text('Identity card number as typed: 18 characters, the last a digit or X.'),
  },
  hospital: {},
  reportOfMonth: {
    type: { ...SERVICE, description: `The tab's service type: ${SERVICE.description}` },
    dataTimestamp: {
      description:
        'The month asked for: milliseconds of local midnight on its first day, as decimal text.',
      pattern: MILLISECONDS,
    },
  },
  addAnalysis: {
    baseInfoNo: text('"baseInfoNo" of the chosen patient.'),
    invitationCode: text('"invitationCode" of the chosen centre.'),
    reportNo: text('"reportNo" of the chosen report.'),
    description: text('The condition as the user typed it (may be empty).'),
    couponRecordNo: text(
      'The applied coupons\' "couponRecordNo", joined by commas; null when none is applied.',
    ),
  },
  wechatPay: {
    appId: text('"appId" of the "addAnalysis" reply, unchanged.'),
    partnerId: text('"partnerId" of the "addAnalysis" reply, unchanged.'),
    prepayId: text(
      '"prepayId" of the "addAnalysis" reply, unchanged: pay only one your own addAnalysis issued.',
    ),
    packageValue: text('"packageValue" of the "addAnalysis" reply, unchanged.'),
    nonceStr: text('"nonceStr" of the "addAnalysis" reply, unchanged.'),
    timeStamp: text('"timeStamp" of the "addAnalysis" reply, unchanged.'),
    sign: text('"sign" of the "addAnalysis" reply, unchanged.'),
    signType: text('"signType" of the "addAnalysis" reply, unchanged.'),
  },
  queryCouponList: {
    couponRecordNo: text(
      'Paging cursor: the last listed coupon\'s "couponRecordNo"; null for the first page.',
    ),
  },
  receiveCoupon: { code: text('The redemption code as typed.') },
  analysisReports: {
    type: { ...SERVICE, description: `The tab's service type: ${SERVICE.description}` },
    dataTimestamp: {
      description:
        'The month asked for: milliseconds of local midnight on its first day, as decimal text.',
      pattern: MILLISECONDS,
    },
  },
  queryAnalysisList: {
    dataSourceNo: { ...SERVICE, description: `The tab's service type: ${SERVICE.description}` },
    analysisRecordNo: text(
      'Paging cursor: the last listed order\'s "analysisRecordNo"; null for the first page.',
    ),
  },
  registerUser: {
    name: text('Nickname as typed.'),
    sex: SEX,
    birthDay: {
      description: 'Birth date: milliseconds of its local midnight, as decimal text.',
      pattern: MILLISECONDS,
    },
    age: text('Age in years as typed.'),
    height: text('Height in centimetres as typed.'),
    weight: text('Weight in grams: the kilograms typed with "000" appended.'),
  },
  showFragment: {},
  logoff: {},
  backToMain: {},
};

/** What the PDF viewer is opened with: five values of a report or an order, unchanged. */
export const PDF_VIEWER_VALUES: {
  /**
   * Bound to the viewer's argument names in the same way as the events above. "createTime" is the
   * key whose source depends on what is opened; the other four have the same name in `ReportInfo`
   * and `AnalysisOrderInfo`.
   */
  readonly [K in (typeof PDF_VIEWER)['arguments'][number]]: ValueEntry;
} = {
  dataSourceNo: text('"dataSourceNo" of the report or order.'),
  createTime: text('A report\'s "reportTimestamp", or an order\'s "createTime" (milliseconds).'),
  key: text('"key" of the report or order: the document to show.'),
  startTimestamp: text('"startTimestamp" of the report or order (milliseconds).'),
  endTimestamp: text('"endTimestamp" of the report or order (milliseconds).'),
};

/** The reply keys' values that are codes or units. */
export const REPLY_VALUES = {
  wechatPay: {
    error:
      'Result code of the payment: 0 paid; any other whole number failed (for example -2 cancelled by the user).',
    data: 'Failure detail, shown to the user as text; any JSON value.',
  },
  addAnalysis: {
    error: 'Why the order could not be placed, shown to the user; absent or null: placed.',
    data: 'The payment parameters of the order; absent or null: nothing to pay.',
  },
} as const;

/** A list reply's keys: the list, or why it could not be had. */
export const LIST_REPLY = {
  data: 'The list (possibly empty), each item a record; it replaces what the list showed.',
  error:
    'Instead of "data": the list could not be had. The list keeps what it shows and the loading layer goes; nothing is shown to the user.',
} as const;
