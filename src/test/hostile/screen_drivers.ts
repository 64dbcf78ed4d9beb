// How the hostile-reply soak drives each of the fifteen screens: what it opens them with, what
// the user enters, which events they listen to, what their cards show, and when a reply takes
// the user on.
import { act, fireEvent } from '@testing-library/react';
import { HOST_EVENTS, type ListEventName, type RouteName } from '../../bridge/contract';
import type { ReplyMap } from '../../bridge/wire/protocol';
import { readReply } from '../../bridge/replies';
import { AnalysisOrderInfo, CouponInfo, HospitalInfo, ReportInfo, UserPatient } from '../../models';
import { couponFeeText, expiryText } from '../../pages/doctor/coupon_values';
import { reportDateText } from '../../pages/doctor/report_dates';
import { orderOutcome, paymentOutcome } from '../../pages/doctor/order_request';
import { reportItemView } from '../../pages/report/report_item_view';
import { WIZARD_STEPS } from '../../pages/profile/wizard_step';
import { avatarText } from '../../widgets/avatar_text';
import { lineText } from '../../widgets/labelled_line';
import { orderInfoCardView } from '../../widgets/order_info_card_view';
import { pictureUrl } from '../../widgets/picture_url';
import { HOSTILE_TEXTS } from '../fixtures/hostile';
import { scrollListToEnd } from '../list_layout';
import { PROFILE_ANSWERS } from '../fixtures/profile_answers';
import {
  errorReplies,
  HOSPITAL,
  listReplies,
  ORDER,
  orderReplies,
  COUPON,
  PATIENT,
  paymentReplies,
  REPORT,
  validRecordSample,
} from './hostile_replies';
import {
  jsonCopy,
  NO_MARKS,
  type ListEvent,
  type ScreenDriver,
  type SoakAction,
  type SoakContext,
} from './screen_soak';

/**
 * `satisfies` has the compiler check each path against `RouteName`, while `as const` keeps the
 * literal types, so a path the bridge contract does not know fails to compile here.
 */
const ROUTES = {
  doctor: '/doctor',
  patient: '/doctor/patient',
  patientAdd: '/doctor/patient/add',
  hospital: '/doctor/patient/hospital',
  reportPicker: '/doctor/patient/hospital/report',
  orderPay: '/doctor/patient/hospital/report/order',
  result: '/doctor/patient/hospital/report/order/result',
  coupon: '/doctor/patient/hospital/report/order/coupon',
  couponRedeem: '/doctor/patient/hospital/report/order/coupon/redeem',
  report: '/report',
  order: '/order',
  orderStatus: '/order/status',
  profile: '/profile',
  logoff: '/logoff',
  logoffResult: '/logoff/result',
} as const satisfies Readonly<Record<string, RouteName>>;

/**
 * A missing element reads as the empty string, so a card that lacks a part shows up as a wrong
 * item in the comparison instead of throwing inside the driver.
 */
function text(element: Element | null): string {
  return element?.textContent ?? '';
}

/**
 * Asks the context for its page on each call, because the soak may have opened the screen afresh
 * since the last one. The array is a snapshot in document order, which the index-based helpers
 * below rely on.
 */
function all(context: SoakContext, selector: string): Element[] {
  return [...context.page().querySelectorAll(selector)];
}

/** The one element the screen must have. */
function one<E extends Element>(context: SoakContext, selector: string): E {
  const found = context.page().querySelector<E>(selector);
  // Throwing names the selector and the route, so a changed class name stops the run at once
  // instead of passing as a screen with nothing to check.
  if (!found) throw new Error(`no ${selector} on ${context.page().dataset['route'] ?? 'the page'}`);
  return found;
}

function button(context: SoakContext, name: string): HTMLButtonElement {
  // The label must match exactly once trimmed; a button with further text in it is not found.
  const found = all(context, 'button').find((element) => text(element).trim() === name);
  if (!found) throw new Error(`no button ${name}`);
  return found as HTMLButtonElement;
}

function sentEvent(context: SoakContext, name: string): boolean {
  // Searches `host.all` and takes nothing: `ready` polls this while the screen opens, and the soak
  // afterwards collects the same requests with `takeAll` to learn which ids await an answer.
  return context.host.all.some((message) => message.type === 'event' && message.name === name);
}

function type(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  // Replaces the whole value in one change event rather than key by key. It does not wait for
  // validation, so callers that need the outcome await `settle` afterwards.
  fireEvent.change(input, { target: { value } });
}

/** Lets validation and the effects after it settle. */
async function settle(): Promise<void> {
  await act(async () => {
    // A timer of 0 ms fires only after the pending microtasks have run, so promise-based
    // validation is done before `act` flushes the state updates that came of it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function tap(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  // Without this wait a caller could read the page before the click's asynchronous work is
  // rendered; `walkToLastStep` reads the step title right after a tap.
  await settle();
}

/** A list scrolled to its very end, as the finger leaves it. */
function scrollToEnd(context: SoakContext): void {
  // Throws if the list is not on the page. Requests that the scroll sets off are picked up by the
  // soak, which flushes effects after each action and then takes what was sent.
  scrollListToEnd(one<HTMLElement>(context, 'section.refresh-list'));
}

function marked(context: SoakContext, selector: string, attribute: string): string {
  // Gives the positions of the marked elements, not their texts: with the second of three ticked
  // the result is `[1]`. With none ticked it is `[]`, which must stay equal to `NO_MARKS`, since
  // the soak expects that text after a list that clears the marks.
  const indices = all(context, selector).flatMap((element, index) =>
    element.getAttribute(attribute) === 'true' ? [index] : [],
  );
  return JSON.stringify(indices);
}

function values(context: SoakContext, selector: string): string {
  // Written as JSON so that the fields stay apart: `["ab",""]` and `["a","b"]` differ, where
  // joined texts would not.
  return JSON.stringify(
    all(context, selector).map(
      (element) => (element as HTMLInputElement | HTMLTextAreaElement).value,
    ),
  );
}

// ---- the records the routes are opened with -------------------------------------------------

const patient = () => UserPatient.fromJson(validRecordSample(PATIENT));
/**
 * These are functions, not constants, so that each mounted screen is given newly built records and
 * cannot see changes made to them on an earlier mount.
 */
const hospital = () => HospitalInfo.fromJson(validRecordSample(HOSPITAL));
const report = () => ReportInfo.fromJson(validRecordSample(REPORT));
const order = () => AnalysisOrderInfo.fromJson(validRecordSample(ORDER));

// ---- the list events and what their cards show ------------------------------------------------

function listEvent<T>(
  name: ListEventName,
  _fromJson: (map: unknown) => T,
  replies: ListEvent['replies'],
  expectedCard: (record: T) => string,
): ListEvent {
  const definition = HOST_EVENTS[name];
  // Only events with a cursor have a record number to be unique by. For the others the key is
  // null, every expected card gets a null number, and the soak drops no duplicates.
  const numberKey = 'cursor' in definition ? definition.cursor.recordKey : null;
  return {
    kind: 'list',
    name,
    replies,
    // The records the reply holds by the conversion's own rules, which the records' tests pin.
    expectedCards: (map) => {
      // The soak passes the generated map itself, but the module reads it as JSON carries it:
      // undefined members vanish and NaN turns into null. Expectations are therefore built from
      // the copy; a map JSON cannot write gives null.
      const copy = jsonCopy(map);
      const read = copy === null ? null : readReply(name, copy);
      const data = read?.ok ? (read.reply.data as readonly T[] | null) : null;
      // Null means there is no list to show, and the soak then expects the earlier cards to stay.
      // An empty array is a valid list and is not null: shown alone, it empties the screen.
      if (data === null) return null;
      return data.map((record) => {
        const number: unknown =
          numberKey === null ? null : (record as Record<string, unknown>)[numberKey];
        // A number that is not a string counts as none, so such records are all kept, while of two
        // cards with the same string number only the first is expected.
        return { text: expectedCard(record), number: typeof number === 'string' ? number : null };
      });
    },
  };
}

/**
 * The page side is the text content of a whole `.user-card`, which joins its parts without
 * separators. The pieces here must therefore follow the card's markup order, and absent fields add
 * nothing.
 */
const patientCard = (record: UserPatient) => {
  const name = record.name ?? '';
  return `${avatarText(name).text}${name}${record.phone ?? ''}身份证号 ${record.idCard ?? ''}`;
};

/**
 * The parts match, in order, what the hospital driver's `cards` collects. Three tags are expected
 * whatever the record has: tags of `['A']` give `"A"`, `""`, `""`, and with no tags the first
 * falls back to 三甲. Tags beyond the third are not expected on the card.
 */
const hospitalCard = (record: HospitalInfo) =>
  JSON.stringify([
    record.name ?? '',
    record.description ?? '',
    record.tags[0] ?? '三甲',
    record.tags[1] ?? '',
    record.tags[2] ?? '',
    pictureUrl(record.headImage ?? ''),
  ]);

const orderCard = (record: AnalysisOrderInfo) => {
  // The view depends on the current time as well as on the record, so it is worked out anew at
  // each comparison.
  const view = orderInfoCardView(record, Date.now());
  return JSON.stringify([
    view.serviceName,
    lineText(view.hospitalLine),
    lineText(view.userLine),
    view.feeText,
    view.numberLine,
  ]);
};

const couponCard = (record: CouponInfo) =>
  `¥${couponFeeText(record)}现金抵扣券${expiryText(record, Date.now())}`;

// ---- what requests lead to --------------------------------------------------------------------

const withoutError = (map: ReplyMap) => map.error === undefined || map.error === null;

/**
 * Makes an action that taps the button with this label. The button is looked up when the action
 * runs, because the screen may have been mounted again since the driver table was built.
 */
const submit = (name: string, label: string): SoakAction => ({
  name,
  async run(context) {
    const found = button(context, label);
    // A disabled button is left alone and the step ends without a request; the soak accepts an
    // action that sends nothing.
    if (!found.disabled) await tap(found);
  },
});

// ---- the screens --------------------------------------------------------------------------------

/** The description field, not the copy antd-mobile measures its height with. */
const DESCRIPTION = 'textarea:not(.adm-text-area-element-hidden)';

/**
 * Matched to the form's inputs by position, so the order must follow the fields on the page. There
 * are seven, the number the driver's `ready` waits for.
 */
const PATIENT_FORM_VALUES = ['张伟', '男', '38', '175', '72', '13800138000', '11010519860312002X'];

/** Types the profile answers of each step and goes on to the last. */
async function walkToLastStep(context: SoakContext): Promise<void> {
  // Indexed by step, then by input within the step. The second entry is empty because nothing is
  // typed there: the walk just goes on to the next step.
  const answers = [
    [PROFILE_ANSWERS.nickname],
    [],
    [PROFILE_ANSWERS.year, PROFILE_ANSWERS.month, PROFILE_ANSWERS.day],
    [PROFILE_ANSWERS.age],
    [PROFILE_ANSWERS.height],
    [PROFILE_ANSWERS.weight],
  ];
  // Starts from whatever step is on screen and reads it again after each tap. If the wizard is
  // already on step 6 the loop does not run, which lets the register action call this again before
  // every submission.
  for (let step = profileStep(context); step < 6; step = profileStep(context)) {
    const inputs = all(context, 'input') as HTMLInputElement[];
    inputs.forEach((input, index) => {
      const answer = answers[step - 1]?.[index];
      // Only empty inputs are filled. Overwriting a changed value here would hide from `inputs`
      // that the answer was lost.
      if (answer !== undefined && input.value === '') type(input, answer);
    });
    await tap(button(context, '下一步'));
    // Without this check a step whose answer is refused would be repeated for ever; the error ends
    // the run and tells which step it was.
    if (profileStep(context) === step) throw new Error(`the wizard stays on step ${step}`);
  }
  const weight = one<HTMLInputElement>(context, 'input');
  if (weight.value === '') type(weight, PROFILE_ANSWERS.weight);
}

/**
 * The order of these titles is the step numbering, so it must be the order in which the wizard
 * shows its steps.
 */
const STEP_TITLES = Object.values(WIZARD_STEPS).map((step) => step.title);

function profileStep(context: SoakContext): number {
  // Steps count from 1. A title that is missing or unknown gives -1 + 1 = 0, which matches no
  // step, so `ready` keeps waiting.
  return STEP_TITLES.indexOf(text(context.page().querySelector('.profile-page__title'))) + 1;
}

/** The answer each step's fields show, as the user typed them. */
const PROFILE_FIELDS: Record<string, string> = {
  ...Object.fromEntries(
    Object.values(WIZARD_STEPS).flatMap(({ question }) =>
      question.kind === 'text' || question.kind === 'number'
        ? [[question.label, PROFILE_ANSWERS[question.name]]]
        : [],
    ),
  ),
  年: PROFILE_ANSWERS.year,
  月: PROFILE_ANSWERS.month,
  日: PROFILE_ANSWERS.day,
};

/**
 * One entry per screen. The soak opens `route` with `args`, polls `ready`, runs `fill`, then sends
 * replies for `events` mixed with `actions`, comparing `cards` and `inputs` with its own model.
 * Selectors and titles here must change together with the pages.
 */
export const SCREEN_DRIVERS: readonly ScreenDriver[] = [
  {
    screen: 'DoctorPage',
    route: ROUTES.doctor,
    title: '医生服务',
    events: [],
    ready: (context) => all(context, '.rounded-card').length === 2,
  },
  {
    screen: 'PatientPage',
    route: ROUTES.patient,
    args: () => ({ type: 'tslPro' }),
    title: '用户信息',
    events: [
      listEvent('queryBaseInfoList', UserPatient.fromJson, listReplies(PATIENT), patientCard),
    ],
    // Ready once the list has been asked for, not once it is shown: nothing answers the request
    // while the screen opens, and the soak begins with an empty list and that request outstanding.
    ready: (context) => sentEvent(context, 'queryBaseInfoList'),
    cards: (context) => all(context, '.user-card').map(text),
  },
  {
    screen: 'PatientAddPage',
    route: ROUTES.patientAdd,
    title: '新建用户信息',
    events: [
      { kind: 'request', name: 'saveBaseInfo', replies: errorReplies, leaves: withoutError },
    ],
    ready: (context) => all(context, 'form input').length === 7,
    async fill(context) {
      const inputs = all(context, 'form input') as HTMLInputElement[];
      // An input beyond the seventh would get an empty text rather than fail here.
      inputs.forEach((input, index) => type(input, PATIENT_FORM_VALUES[index] ?? ''));
      await settle();
    },
    inputs: (context) => values(context, 'form input'),
    actions: [submit('save', '保存')],
  },
  {
    screen: 'HospitalPage',
    route: ROUTES.hospital,
    args: () => ({ type: 'tslPro', patient: patient() }),
    title: '选择Corvela诊断中心',
    events: [listEvent('hospital', HospitalInfo.fromJson, listReplies(HOSPITAL), hospitalCard)],
    ready: (context) => sentEvent(context, 'hospital'),
    cards: (context) =>
      all(context, '.hospital-card').map((card) => {
        const tags = [...card.querySelectorAll('.hospital-card__tags > *')].map(text);
        // Reads the attribute, not the `src` property, which the browser resolves to an absolute
        // address; the expected side holds the text `pictureUrl` returns.
        const picture = card.querySelector('img')?.getAttribute('src') ?? null;
        return JSON.stringify([
          text(card.querySelector('.hospital-card__name')),
          text(card.querySelector('.hospital-card__description')),
          ...tags,
          picture,
        ]);
      }),
  },
  {
    screen: 'ReportPickerPage',
    route: ROUTES.reportPicker,
    args: () => ({ type: 'tslProLongRange', patient: patient(), hospital: hospital() }),
    title: '选择需要解读的报告',
    events: [
      listEvent('reportOfMonth', ReportInfo.fromJson, listReplies(REPORT), (record) =>
        reportDateText('tslProLongRange', record, Date.now()),
      ),
    ],
    ready: (context) => sentEvent(context, 'reportOfMonth'),
    cards: (context) => all(context, '.report-check-item__date').map(text),
    inputs: (context) => marked(context, '[role="radio"]', 'aria-checked'),
    clearsMarks: 'always',
    actions: [
      {
        name: 'mark a report',
        async run(context) {
          const rows = all(context, '[role="radio"]') as HTMLElement[];
          // Takes the middle row: index 2 of five, index 0 of one. With no rows the index finds
          // nothing and the action does nothing.
          const row = rows[Math.floor(rows.length / 2)];
          if (row) await tap(row);
        },
      },
    ],
  },
  {
    screen: 'OrderPayPage',
    route: ROUTES.orderPay,
    args: () => ({
      type: 'tslProLongRange',
      patient: patient(),
      hospital: hospital(),
      report: report(),
    }),
    title: '订单支付',
    events: [
      {
        kind: 'request',
        name: 'addAnalysis',
        replies: orderReplies,
        // Only an outcome of `placed` must take the user on; with any other the soak expects this
        // page to stay, with the typed description unchanged.
        leaves: (map) => orderOutcome(readReply('addAnalysis', map)).kind === 'placed',
      },
      {
        kind: 'request',
        name: 'wechatPay',
        replies: paymentReplies,
        leaves: (map) => paymentOutcome(readReply('wechatPay', map)).kind === 'paid',
      },
    ],
    ready: (context) => all(context, DESCRIPTION).length === 1,
    async fill(context) {
      // Markup is typed on purpose: the soak looks for elements made from such text, and also
      // checks that the field still holds it after each reply.
      type(one<HTMLTextAreaElement>(context, DESCRIPTION), `夜间心悸${HOSTILE_TEXTS.imageMarkup}`);
      await settle();
    },
    inputs: (context) => values(context, DESCRIPTION),
    actions: [
      {
        name: 'pay',
        async run(context) {
          const pay = one<HTMLButtonElement>(context, '.order-pay__pay button');
          // A tap here can lead to either of the two requests above; the soak learns which was
          // sent from the messages, not from this action.
          if (!pay.disabled) await tap(pay);
        },
      },
    ],
  },
  {
    screen: 'ResultPage',
    route: ROUTES.result,
    title: '购买成功',
    events: [],
    ready: (context) => all(context, '.result-page').length === 1,
  },
  {
    screen: 'CouponPage',
    route: ROUTES.coupon,
    title: '选择优惠券',
    events: [listEvent('queryCouponList', CouponInfo.fromJson, listReplies(COUPON), couponCard)],
    ready: (context) => sentEvent(context, 'queryCouponList'),
    cards: (context) => all(context, '.coupon-item').map(text),
    inputs: (context) => marked(context, '.coupon-item', 'aria-pressed'),
    clearsMarks: 'unlessAppended',
    stepsPerRun: 20,
    actions: [
      {
        name: 'tick a coupon',
        async run(context) {
          // Disabled coupons are filtered out first, and then the last open one is tapped. If none
          // is open, `open[-1]` is undefined and nothing is tapped.
          const open = (all(context, '.coupon-item') as HTMLButtonElement[]).filter(
            (item) => !item.disabled,
          );
          const item = open[open.length - 1];
          if (item) await tap(item);
        },
      },
      { name: 'scroll to the end', appends: true, run: scrollToEnd },
    ],
  },
  {
    screen: 'CouponRedeemPage',
    route: ROUTES.couponRedeem,
    title: '兑换优惠券',
    events: [
      { kind: 'request', name: 'receiveCoupon', replies: errorReplies, leaves: withoutError },
    ],
    ready: (context) => all(context, 'input').length === 1,
    async fill(context) {
      // The spaces and the extra characters around the code are part of the test: `inputs`
      // compares the field's raw value, so trimming it on a reply would count as lost input.
      type(one<HTMLInputElement>(context, 'input'), ` HEART10${HOSTILE_TEXTS.zeroWidth} `);
      await settle();
    },
    inputs: (context) => values(context, 'input'),
    actions: [submit('redeem', '兑换')],
  },
  {
    screen: 'ReportPage',
    route: ROUTES.report,
    title: '医院报告',
    events: [
      listEvent(
        'analysisReports',
        ReportInfo.fromJson,
        listReplies(REPORT),
        (record) => reportItemView(record, Date.now()).label,
      ),
    ],
    ready: (context) => sentEvent(context, 'analysisReports'),
    cards: (context) =>
      all(context, '.report-item').map((item) => item.getAttribute('aria-label') ?? ''),
  },
  {
    screen: 'OrderPage',
    route: ROUTES.order,
    title: '订单信息',
    events: [
      listEvent('queryAnalysisList', AnalysisOrderInfo.fromJson, listReplies(ORDER), orderCard),
    ],
    ready: (context) => sentEvent(context, 'queryAnalysisList'),
    // The lines are spread into the array, so a card with one line too many or too few differs
    // from `orderCard`, which expects exactly two between the service name and the fee.
    cards: (context) =>
      all(context, '.order-card').map((card) =>
        JSON.stringify([
          text(card.querySelector('.order-card__service')),
          ...[...card.querySelectorAll('.order-card__line')].map(text),
          text(card.querySelector('.order-card__fee')),
          text(card.querySelector('.order-card__number')),
        ]),
      ),
    stepsPerRun: 20,
    actions: [{ name: 'scroll to the end', appends: true, run: scrollToEnd }],
  },
  {
    screen: 'OrderStatusPage',
    route: ROUTES.orderStatus,
    args: () => ({ data: order() }),
    title: '订单状态',
    events: [],
    ready: (context) => all(context, '.order-status').length === 1,
  },
  {
    screen: 'ProfilePage',
    route: ROUTES.profile,
    title: null,
    events: [{ kind: 'request', name: 'registerUser', replies: errorReplies, leaves: () => false }],
    // The first step must be showing before `fill` walks on, since the walk takes its starting
    // point from the title.
    ready: (context) => profileStep(context) === 1,
    fill: walkToLastStep,
    inputs: (context) => {
      // Each step shows other fields, so a plain list of values would change with the step. Only
      // fields whose label is known are compared, and the result is `as typed` while all agree; an
      // age field that became empty gives `[""]` instead.
      const lost = (all(context, 'input') as HTMLInputElement[]).filter((input) => {
        const label = input.labels?.[0]?.textContent ?? '';
        return PROFILE_FIELDS[label] !== undefined && input.value !== PROFILE_FIELDS[label];
      });
      return lost.length === 0 ? 'as typed' : JSON.stringify(lost.map((input) => input.value));
    },
    actions: [
      {
        name: 'register',
        async run(context) {
          // Brings the wizard to its last step, where the 完成 button is looked for, in case a reply
          // has left it on an earlier one.
          await walkToLastStep(context);
          await tap(button(context, '完成'));
        },
      },
    ],
  },
  {
    screen: 'LogoffPage',
    route: ROUTES.logoff,
    title: null,
    events: [{ kind: 'request', name: 'logoff', replies: errorReplies, leaves: withoutError }],
    ready: (context) => all(context, '.logoff-page').length === 1,
    actions: [submit('confirm', '确定')],
  },
  {
    screen: 'LogoffResultPage',
    route: ROUTES.logoffResult,
    title: null,
    events: [],
    ready: (context) => all(context, '.logoff-result-page').length === 1,
  },
];

export { NO_MARKS };
