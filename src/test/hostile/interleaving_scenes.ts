// What a user does in each scene of the interleaving soak: the ordering flow from the report
// picker to the payment and its coupons, the coupon list alone, the orders and the reports.
import { act, fireEvent } from '@testing-library/react';
import fc from 'fast-check';
import type { RouteName } from '../../bridge/contract';
import { HOSPITAL_MAPS, PATIENT_MAPS } from '../fixtures/records';
import { PAY_ROUTE, type Scene, type SceneStep, type Session } from './interleavings';

const PICKER_ROUTE = '/doctor/patient/hospital/report' satisfies RouteName;
const COUPON_ROUTE = '/doctor/patient/hospital/report/order/coupon' satisfies RouteName;

const BACK = 'header.title-bar button[aria-label="返回"]';
const LIST = 'section.refresh-list';
const PAY_BUTTON = '.order-pay__pay button';
const COUPON_ROW = '.pay-info-card__coupons button';

const label = (element: Element): string =>
  element.getAttribute('aria-label') ?? element.textContent.trim();

/** Taps what a user can tap: a disabled control takes no tap. */
function tap(element: HTMLElement | null): boolean {
  if (!element || (element instanceof HTMLButtonElement && element.disabled)) return false;
  fireEvent.click(element);
  return true;
}

const on = (route: RouteName) => (session: Session) => session.topRoute() === route;

const backArrow: SceneStep = {
  name: 'tap the back arrow',
  applies: (session) => session.onTop(BACK) !== null,
  run: (session) => void tap(session.onTop(BACK)),
};

const systemBack: SceneStep = {
  name: 'press the system back',
  applies: (session) => !session.containerClosed,
  run: (session) => session.host.backPressed(session.containerId),
};

/** A finger pulls the list down from its top and lets go. */
const pull: SceneStep = {
  name: 'pull the list',
  applies: (session) => session.onTop(LIST) !== null,
  run: (session) => {
    const list = session.onTop(LIST);
    if (!list) return;
    list.scrollTop = 0;
    const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
    fireEvent.touchStart(list, at(300));
    for (let y = 320; y <= 540; y += 20) fireEvent.touchMove(list, at(y));
    fireEvent.touchEnd(list, { touches: [] });
  },
};

/** The list scrolled to its very end, as the finger leaves it. */
const scrollToEnd: SceneStep = {
  name: 'scroll to the end',
  asksMore: true,
  applies: (session) => session.onTop(LIST) !== null,
  run: (session) => {
    const list = session.onTop(LIST);
    if (!list) return;
    Object.defineProperties(list, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 600, configurable: true },
    });
    list.scrollTop = 400;
    fireEvent.scroll(list);
  },
};

/** A tap on one of the controls `selector` finds on the page on top: the `index`-th, round. */
const tapOneOf = (what: string, selector: string, choices: number) =>
  fc.nat(choices - 1).map((index): SceneStep => ({
    name: `tap ${what} ${index + 1}`,
    applies: (session) => session.allOnTop(selector).length > 0,
    run: (session) => {
      const controls = session.allOnTop(selector);
      const chosen = controls[index % controls.length] ?? null;
      if (tap(chosen) && chosen) session.say(`tap ${what} ${label(chosen)}`);
    },
  }));

const tab = tapOneOf('tab', '[role="tab"]', 3);
/** One of the months near the current one, which are drawn first. */
const month = tapOneOf('month', '.date-picker__month', 6);
const tick = tapOneOf('coupon', '.coupon-item', 4);

/** Marks a listed report and goes on to the payment. */
const chooseReport = fc.nat(3).map((index): SceneStep => ({
  name: `choose report ${index + 1}`,
  applies: (session) => on(PICKER_ROUTE)(session) && session.allOnTop('[role="radio"]').length > 0,
  run: (session) => {
    const rows = session.allOnTop('[role="radio"]');
    tap(rows[index % rows.length] ?? null);
    const went = tap(session.onTop('.report-picker-page__action button'));
    session.say(`mark report ${(index % rows.length) + 1}${went ? ' and tap 选好了' : ''}`);
  },
}));

const pay: SceneStep = {
  name: 'tap pay',
  pays: true,
  applies: on(PAY_ROUTE),
  run: (session) => {
    if (!tap(session.onTop(PAY_BUTTON))) session.say('tap pay (disabled)');
  },
};

/** Two clicks within one task, as a quick double tap can deliver them. */
const payTwice: SceneStep = {
  name: 'tap pay twice',
  pays: true,
  applies: on(PAY_ROUTE),
  run: (session) => {
    const button = session.onTop<HTMLButtonElement>(PAY_BUTTON);
    act(() => {
      button?.click();
      button?.click();
    });
  },
};

const chooseCoupons: SceneStep = {
  name: 'tap 选择优惠券',
  applies: on(PAY_ROUTE),
  run: (session) => {
    if (!tap(session.onTop(COUPON_ROW))) session.say('tap 选择优惠券 (disabled)');
  },
};

const confirmCoupons: SceneStep = {
  name: 'tap 确定',
  applies: on(COUPON_ROUTE),
  run: (session) => void tap(session.onTop('.coupon-page__confirm button')),
};

const weighted = (weight: number, step: SceneStep | fc.Arbitrary<SceneStep>) => ({
  weight,
  arbitrary: step instanceof fc.Arbitrary ? step : fc.constant(step),
});

/** From the report picker to the payment and its coupons, for one kind of report. */
function orderFlow(name: string, type: string): Scene {
  return {
    name,
    route: PICKER_ROUTE,
    args: () => ({ type, patient: PATIENT_MAPS[0], hospital: HOSPITAL_MAPS[0] }),
    steps: [
      weighted(2, month),
      weighted(2, pull),
      weighted(6, chooseReport),
      weighted(6, pay),
      weighted(2, payTwice),
      weighted(3, chooseCoupons),
      weighted(1, backArrow),
      weighted(1, systemBack),
      weighted(2, tick),
      weighted(2, confirmCoupons),
      weighted(2, scrollToEnd),
    ],
    runs: 50,
    maxSteps: 240,
  };
}

export const SCENES = {
  dailyOrder: orderFlow('ordering flow, daily report', 'tslPro'),
  longRangeOrder: orderFlow('ordering flow, long-range report', 'tslProLongRange'),
  couponList: {
    name: 'coupon list',
    route: COUPON_ROUTE,
    steps: [
      weighted(4, pull),
      weighted(4, scrollToEnd),
      weighted(2, tick),
      weighted(1, systemBack),
    ],
    runs: 60,
    maxSteps: 100,
  },
  orderList: {
    name: 'orders',
    route: '/order',
    steps: [weighted(4, tab), weighted(4, pull), weighted(4, scrollToEnd), weighted(1, systemBack)],
    runs: 60,
    maxSteps: 100,
  },
  reportList: {
    name: 'reports',
    route: '/report',
    steps: [weighted(4, tab), weighted(6, month), weighted(4, pull), weighted(1, systemBack)],
    runs: 60,
    maxSteps: 100,
  },
} as const satisfies Record<string, Scene>;
