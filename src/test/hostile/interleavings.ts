// The whole module against a host that queues every request and answers late, out of order,
// twice or never, with and without the request's id, while the user taps, goes back, changes
// tabs and months, pulls and scrolls. What it counts is judged from what the host saw and what
// the page shows: every record the host sends carries a marker of its own, and the cards say
// which answer they came from.
import { act, cleanup } from '@testing-library/react';
import fc from 'fast-check';
import { vi } from 'vitest';
import type { RouteName } from '../../bridge/contract';
import type { EventArguments, ReplyMap } from '../../bridge/wire/protocol';
import { startModule, type FakeHost } from '../fake_host';
import { COUPON_MAPS, ORDER_MAPS, REPORT_MAPS, WX_PAY_MAPS } from '../fixtures/records';

export const PAY_ROUTE = '/doctor/patient/hospital/report/order' satisfies RouteName;
const RESULT_ROUTE = '/doctor/patient/hospital/report/order/result' satisfies RouteName;

type ListName = 'queryAnalysisList' | 'analysisReports' | 'reportOfMonth' | 'queryCouponList';
type MoneyName = 'addAnalysis' | 'wechatPay';
type AnsweredName = ListName | MoneyName;

const MONEY: ReadonlySet<string> = new Set<MoneyName>(['addAnalysis', 'wechatPay']);

// ---- records that say where they came from --------------------------------------------------

const DAY_MS = 86_400_000;

type Day = readonly [year: number, month: number, day: number];

/** Report dates count from here, coupon expiries from the second: a marker is a day. */
const REPORT_DAY_ZERO: Day = [2001, 0, 1];
const COUPON_DAY_ZERO: Day = [2100, 0, 1];

function noonOf([year, month, day]: Day, offset: number): number {
  return new Date(year, month, day + offset, 12).getTime();
}

/** The one day every date in `text` names, in days from `zero`; null for none, or several. */
function dayMarker(zero: Day, text: string): number | null {
  const days = [...text.matchAll(/(\d{4})\/(\d{2})\/(\d{2})/g)].map(([, year, month, day]) =>
    Math.round(
      (new Date(Number(year), Number(month) - 1, Number(day), 12).getTime() - noonOf(zero, 0)) /
        DAY_MS,
    ),
  );
  const [first] = days;
  return first !== undefined && days.every((day) => day === first) ? first : null;
}

function reportRecord(marker: number): Record<string, unknown> {
  const time = String(noonOf(REPORT_DAY_ZERO, marker));
  return {
    ...REPORT_MAPS[1],
    reportNo: `R${marker}`,
    key: `reports/${marker}.pdf`,
    dataTimestamp: time,
    reportTimestamp: time,
    startTimestamp: time,
    endTimestamp: time,
  };
}

interface ListKind {
  /** The scrolled region of the list's cards. */
  readonly region: string;
  readonly card: string;
  /** The argument a paged list's cursor goes in; without, every request asks for the whole list. */
  readonly cursor?: string;
  record(marker: number): Record<string, unknown>;
  /** The marker of the record a card shows; null for a card that shows none. */
  markerOf(card: Element): number | null;
}

const LISTS: Readonly<Record<ListName, ListKind>> = {
  queryAnalysisList: {
    region: 'section.order-list',
    card: '.order-card',
    cursor: 'analysisRecordNo',
    record: (marker) => ({
      ...ORDER_MAPS[0],
      analysisRecordNo: String(marker),
      analysisNo: `N${marker}`,
    }),
    markerOf: (card) => {
      const number = card.querySelector('.order-card__number')?.textContent ?? '';
      const found = /N(\d+)$/.exec(number);
      return found ? Number(found[1]) : null;
    },
  },
  analysisReports: {
    region: 'section.report-tab__list',
    card: '.report-item',
    record: reportRecord,
    markerOf: (card) => dayMarker(REPORT_DAY_ZERO, card.textContent),
  },
  reportOfMonth: {
    region: 'section.report-picker-page__list',
    card: '.report-check-item',
    record: reportRecord,
    markerOf: (card) => dayMarker(REPORT_DAY_ZERO, card.textContent),
  },
  queryCouponList: {
    region: 'section.coupon-page__list',
    card: '.coupon-item',
    cursor: 'couponRecordNo',
    record: (marker) => ({
      ...COUPON_MAPS[0],
      couponRecordNo: String(marker),
      expireTime: String(noonOf(COUPON_DAY_ZERO, marker)),
    }),
    markerOf: (card) => dayMarker(COUPON_DAY_ZERO, card.textContent),
  },
};

const isListName = (name: string): name is ListName => Object.hasOwn(LISTS, name);
const isAnsweredName = (name: string): name is AnsweredName => isListName(name) || MONEY.has(name);

// ---- the host's answers -----------------------------------------------------------------------

type Outcome =
  'records' | 'empty' | 'unreadable' | 'pay' | 'refused' | 'placed' | 'paid' | 'failed' | 'unknown';

interface Answer {
  readonly map: ReplyMap;
  readonly outcome: Outcome;
  /** The markers of the records it carries. */
  readonly markers: readonly number[];
}

type AnswerMaker = (marker: () => number) => Answer;

const records =
  (count: number): ((kind: ListKind) => AnswerMaker) =>
  (kind) =>
  (marker) => {
    const markers = Array.from({ length: count }, marker);
    return { map: { data: markers.map(kind.record) }, outcome: 'records', markers };
  };

const LIST_ANSWERS: readonly ((kind: ListKind) => AnswerMaker)[] = [
  records(1),
  records(2),
  records(3),
  records(2),
  () => () => ({ map: { data: [] }, outcome: 'empty', markers: [] }),
  // What no list is made of: a text, and an item that is no map.
  () => () => ({ map: { data: 'x' }, outcome: 'unreadable', markers: [] }),
  (kind) => (marker) => ({
    map: { data: [kind.record(marker()), 7] },
    outcome: 'unreadable',
    markers: [],
  }),
];

const MONEY_ANSWERS: Readonly<Record<MoneyName, readonly AnswerMaker[]>> = {
  addAnalysis: [
    ...Array.from({ length: 5 }, (): AnswerMaker => (marker) => ({
      map: { data: { ...WX_PAY_MAPS[0], prepayId: `prepay-${marker()}` } },
      outcome: 'pay',
      markers: [],
    })),
    () => ({ map: { error: '报告已下单' }, outcome: 'refused', markers: [] }),
    () => ({ map: { data: null }, outcome: 'placed', markers: [] }),
    () => ({ map: { data: 0 }, outcome: 'unknown', markers: [] }),
    () => ({ map: { error: 500 }, outcome: 'unknown', markers: [] }),
  ],
  wechatPay: [
    () => ({ map: { error: 0, data: '' }, outcome: 'paid', markers: [] }),
    () => ({ map: { error: 0 }, outcome: 'paid', markers: [] }),
    () => ({ map: { error: 0, data: 'ok' }, outcome: 'paid', markers: [] }),
    () => ({ map: { error: -2, data: '用户取消' }, outcome: 'failed', markers: [] }),
    () => ({ map: { error: '0' }, outcome: 'unknown', markers: [] }),
    () => ({ map: { data: 'x' }, outcome: 'unknown', markers: [] }),
  ],
};

function answerOf(name: AnsweredName, variant: number, marker: () => number): Answer {
  if (isListName(name)) {
    const make = LIST_ANSWERS[variant % LIST_ANSWERS.length] ?? records(1);
    return make(LISTS[name])(marker);
  }
  const makers = MONEY_ANSWERS[name];
  const make = makers[variant % makers.length];
  if (!make) throw new Error(`no answer for ${name}`);
  return make(marker);
}

// ---- what the model keeps ---------------------------------------------------------------------

interface SentRequest {
  readonly id: string;
  /** How often the host answered it. */
  answered: number;
  readonly name: AnsweredName;
  /** A whole list, or a paged list's first page: its answer replaces the list. */
  readonly replaces: boolean;
  readonly list: ListModel | null;
  readonly containerId: string;
}

/** One list as mounted: a new tab or a new screen is a new list. */
interface ListModel {
  readonly number: number;
  readonly name: ListName;
  readonly region: Element;
  /** Where the records it may show came from: its own answered requests, lists sent unasked. */
  allowed: Set<string>;
  /** Its requests whose answers it takes: the latest, and a paged list's load-more after it. */
  live: Set<string>;
}

/** From one tap on pay that sent an order until 购买成功, a failure, the unknown notice, or leaving. */
interface Attempt {
  orders: number;
  payments: number;
  readonly page: Element | null;
  open: boolean;
}

export interface InterleavingCounts {
  ordersAbove1: number;
  paymentsAbove1: number;
  paidNotConfirmed: number;
  foreignAnswers: number;
  uncaughtErrors: number;
}

/** How far the runs got: a figure of 0 means little if nothing was ever tried. */
export interface Reached {
  steps: number;
  attempts: number;
  paidAnswers: number;
  listAnswersTaken: number;
  answersToOtherRequests: number;
  answersWithoutId: number;
  answersRepeated: number;
  requestsDropped: number;
}

export interface InterleavingFigures extends InterleavingCounts {
  readonly scene: string;
  readonly runs: number;
  readonly reached: Reached;
  readonly examples: readonly string[];
}

const EXAMPLE_LIMIT = 5;
/** Fake time each step lets pass: a few frames, the pull's slide-back in six steps. */
const STEP_MS = 20;

export interface SceneStep {
  /** How the generated sequence names it. */
  readonly name: string;
  /** A user's action makes sense now (the control is on the page on top). */
  applies(session: Session): boolean;
  /** Does it; `session.say` tells what it did, when that says more than its name. */
  run(session: Session): void;
  /** A tap on pay: the order it sends starts an attempt. */
  readonly pays?: boolean;
  /** The host's own doing, which needs no page on view. */
  readonly byHost?: boolean;
  /**
   * What a paged list asks for in this step is a further page, even without a cursor (an empty
   * list scrolled to its end, a short list paging on once an answer filled it).
   */
  readonly asksMore?: boolean;
}

export interface Scene {
  /** Names the scene in the figures. */
  readonly name: string;
  readonly route: RouteName;
  readonly args?: () => Record<string, unknown>;
  /** The user's steps, weighted; the host's answers and drops come on top. */
  readonly steps: readonly fc.WeightedArbitrary<SceneStep>[];
  /** Runs in `npm test`, times SOAK_RUNS in the soak. */
  readonly runs: number;
  /** Steps per run at most; runs take any number up to it. */
  readonly maxSteps: number;
}

/** A request as the examples name it: its event and the number its id ends in. */
function requestName(request: { readonly name: string }, id: string): string {
  return `${request.name} #${id.split('-').at(-1) ?? id}`;
}

function bridgePages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.bridge-page')];
}

/** One run: a freshly started module, one container of the scene, and the host's model of it. */
export class Session {
  readonly host: FakeHost & { unmount: () => void };
  containerId = 'c1';
  containerClosed = false;
  /** A native page of the host covers the container: the user taps nothing in it. */
  covered = false;
  private containers = 1;

  private markers = 0;
  private deliveries = 0;
  private lists = 0;
  private readonly requests = new Map<string, SentRequest>();
  /** The module's unanswered requests by name, oldest first, as the protocol's rule reads them. */
  private readonly unanswered = new Map<string, string[]>();
  /** What the host still means to answer. */
  private readonly queue: SentRequest[] = [];
  private readonly mounted = new Map<Element, ListModel>();
  /** Marker → the request its answer answered, or the unasked or unbound delivery. */
  private readonly sources = new Map<number, string>();
  /** What each source is, for the examples. */
  private readonly sourceNames = new Map<string, string>();
  private readonly foreignSeen = new Set<string>();
  private readonly attempts: Attempt[] = [];
  private readonly seen = new WeakSet<Element>();
  /** The container of a payment answered as paid in this step, which must then show 购买成功. */
  private paidIn: string | null = null;
  private readonly closedByHost = new Set<string>();
  private readonly history: string[] = [];
  private said: string | null = null;

  constructor(
    private readonly scene: Scene,
    private readonly run: number,
    private readonly counts: InterleavingCounts,
    private readonly reached: Reached,
    private readonly examples: string[],
    private readonly errors: string[],
  ) {
    this.host = startModule();
    this.host.openContainer(this.containerId, scene.route, scene.args?.() ?? {});
  }

  /** The page the user sees. */
  top(): HTMLElement | null {
    return (
      bridgePages()
        .filter((page) => !page.hasAttribute('data-covered'))
        .at(-1) ?? null
    );
  }

  topRoute(): string | null {
    return this.top()?.dataset['route'] ?? null;
  }

  /** The first element on the page on top that matches. */
  onTop<E extends Element = HTMLElement>(selector: string): E | null {
    return this.top()?.querySelector<E>(selector) ?? null;
  }

  allOnTop<E extends Element = HTMLElement>(selector: string): E[] {
    return [...(this.top()?.querySelectorAll<E>(selector) ?? [])];
  }

  get queued(): number {
    return this.queue.length;
  }

  /** The host opens the scene again, after its container went. */
  reopen(): void {
    this.containers += 1;
    this.containerId = `c${this.containers}`;
    this.containerClosed = false;
    this.covered = false;
    this.host.openContainer(this.containerId, this.scene.route, this.scene.args?.() ?? {});
  }

  async start(): Promise<void> {
    await this.after({ name: 'open', applies: () => true, run: () => {} }, 'open');
  }

  async perform(step: SceneStep): Promise<void> {
    this.said = null;
    step.run(this);
    await this.after(step, this.said ?? step.name);
  }

  /** What the step did, for the examples, when its name does not say it. */
  say(text: string): void {
    this.said = text;
  }

  /**
   * The host answers one queued request: with the answer `variant` picks, echoing its id or not,
   * and keeping it queued for a second answer or not.
   */
  answer(pick: Pick, variant: number, echo: boolean, again: boolean): void {
    const index = this.indexOf(pick);
    const request = this.queue[index];
    if (!request) throw new Error('nothing queued');
    const answer = answerOf(request.name, variant, () => (this.markers += 1));
    const requestId = echo ? request.id : undefined;
    // Money without its id is refused: the host may still answer it as it should.
    if (!again && (echo || !MONEY.has(request.name))) this.queue.splice(index, 1);
    this.deliveries += 1;
    if (!echo) this.reached.answersWithoutId += 1;
    if (request.answered > 0) this.reached.answersRepeated += 1;
    request.answered += 1;
    const answers = this.bind(request.name, requestId);
    const source = answers ?? `delivery-${this.deliveries}`;
    this.sourceNames.set(
      source,
      answers === null
        ? `reply ${this.deliveries}, which answered no request`
        : requestName(request, answers),
    );
    for (const marker of answer.markers) this.sources.set(marker, source);
    if (isListName(request.name)) this.listAnswered(request.name, answer, answers, source, echo);
    if (request.name === 'wechatPay' && answer.outcome === 'paid' && answers !== null) {
      this.paidIn = request.containerId;
      this.reached.paidAnswers += 1;
    }
    this.host.reply(request.name, answer.map, requestId);
    this.say(
      `answer ${requestName(request, request.id)} ${answer.outcome}${
        echo ? '' : ' without id'
      }${again ? ' (again later)' : ''}`,
    );
  }

  /** A native page of the host covers the container, or goes again. */
  cover(covered: boolean): void {
    this.host.visibility(this.containerId, !covered);
    this.covered = covered;
  }

  /** The host closes the container, as when the user leaves the web view. */
  close(): void {
    this.host.closeContainer(this.containerId);
    this.closedByHost.add(this.containerId);
    this.containerClosed = true;
  }

  drop(pick: Pick): void {
    const [request] = this.queue.splice(this.indexOf(pick), 1);
    this.reached.requestsDropped += 1;
    if (request) this.say(`never answer ${requestName(request, request.id)}`);
  }

  private indexOf({ at, newest }: Pick): number {
    const { length } = this.queue;
    return newest ? length - 1 - (at % Math.min(length, 2)) : at % length;
  }

  /** Ends the run: what the module sent was judged as it came. */
  finish(): void {
    this.host.takeAll();
    this.host.unmount();
  }

  // ---- after each step ---------------------------------------------------------------------

  private async after(step: SceneStep, done: string): Promise<void> {
    this.history.push(done);
    this.reached.steps += 1;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(STEP_MS);
    });
    for (const region of this.mounted.keys()) {
      if (!region.isConnected) this.mounted.delete(region);
    }
    for (const message of this.host.takeAll()) {
      if (message.type === 'closeContainer' && message.containerId === this.containerId) {
        this.containerClosed = true;
      }
      if (message.type === 'event' && isAnsweredName(message.name)) {
        this.sent(message.name, message.arguments, message.requestId, step);
      }
    }
    this.endAttempts();
    // Paid is paid: only a host that closed the screen itself leaves nothing to confirm on.
    const paidIn = this.paidIn;
    this.paidIn = null;
    if (paidIn !== null && !this.closedByHost.has(paidIn) && this.topRoute() !== RESULT_ROUTE) {
      this.count('paidNotConfirmed', `the page on top is ${this.topRoute() ?? 'none'}`);
    }
    this.judgeLists();
    if (this.errors.length > 0) this.count('uncaughtErrors', this.errors.splice(0).join(' | '));
  }

  private sent(name: AnsweredName, args: EventArguments, id: string, step: SceneStep): void {
    const list = isListName(name) ? this.listOf(name) : null;
    const cursor = isListName(name) ? LISTS[name].cursor : undefined;
    const replaces = cursor === undefined || (args[cursor] === null && step.asksMore !== true);
    if (list) {
      if (replaces) list.live = new Set([id]);
      else list.live.add(id);
      // A further page is asked after a record the list may show.
      const after = cursor === undefined ? null : args[cursor];
      if (typeof after === 'string') this.judgeCursor(list, after);
    }
    const request: SentRequest = {
      id,
      name,
      answered: 0,
      replaces,
      list,
      containerId: this.containerId,
    };
    this.requests.set(id, request);
    this.unanswered.set(name, [...(this.unanswered.get(name) ?? []), id]);
    this.queue.push(request);

    if (!MONEY.has(name)) return;
    const current = this.attempts.at(-1);
    if (name === 'addAnalysis' && step.pays === true && !current?.open) {
      const page = this.top()?.dataset['route'] === PAY_ROUTE ? this.top() : null;
      this.attempts.push({ orders: 1, payments: 0, page, open: true });
      this.reached.attempts += 1;
      return;
    }
    // Anything else counts against the attempt under way, or the one before.
    const attempt = current ?? { orders: 0, payments: 0, page: null, open: false };
    if (!current) this.attempts.push(attempt);
    if (name === 'addAnalysis') {
      attempt.orders += 1;
      if (attempt.orders > 1) this.count('ordersAbove1', `order ${attempt.orders} of one attempt`);
    } else {
      attempt.payments += 1;
      if (attempt.payments > 1) {
        this.count('paymentsAbove1', `payment ${attempt.payments} of one attempt`);
      }
    }
  }

  /** The list a request was sent from: the one mounted region of its name. */
  private listOf(name: ListName): ListModel | null {
    const region = [...document.querySelectorAll(LISTS[name].region)].at(-1);
    if (!region) return null;
    let list = this.mounted.get(region);
    if (!list) {
      this.lists += 1;
      list = { number: this.lists, name, region, allowed: new Set(), live: new Set() };
      this.mounted.set(region, list);
    }
    return list;
  }

  /** The request a reply answers, by the protocol's rule; null for none. */
  private bind(name: AnsweredName, requestId: string | undefined): string | null {
    const waiting = this.unanswered.get(name) ?? [];
    // Money needs its id: a reply without one is dropped.
    if (requestId === undefined && MONEY.has(name)) return null;
    const index = requestId === undefined ? 0 : waiting.indexOf(requestId);
    const [answers] = index < 0 ? [] : waiting.splice(index, 1);
    return answers ?? null;
  }

  private listAnswered(
    name: ListName,
    answer: Answer,
    answers: string | null,
    source: string,
    echo: boolean,
  ): void {
    const readable = answer.outcome !== 'unreadable';
    const request = answers === null ? undefined : this.requests.get(answers);
    if (request) {
      const list = request.list;
      if (!list?.region.isConnected || !list.live.has(request.id)) {
        if (readable) this.reached.answersToOtherRequests += 1;
        return;
      }
      list.live.delete(request.id);
      if (!readable) return;
      this.reached.listAnswersTaken += 1;
      if (request.replaces) list.allowed = new Set([source]);
      else list.allowed.add(source);
      return;
    }
    // Unasked: a list the host sends of its own goes to every list of its name.
    const unasked = !echo && (this.unanswered.get(name) ?? []).length === 0;
    if (!unasked || !readable) return;
    for (const list of this.mounted.values()) {
      if (list.name === name) list.allowed.add(source);
    }
  }

  /** Ends the attempt under way when its screen says how it went, or is gone. */
  private endAttempts(): void {
    const attempt = this.attempts.at(-1);
    const fresh = (elements: readonly Element[]) =>
      elements.filter((element) => !this.seen.has(element));
    const toasts = [...document.querySelectorAll('[role="alert"]')].filter(
      (element) => !element.closest('.bridge-page'),
    );
    const notices = attempt?.page ? [...attempt.page.querySelectorAll('[role="alert"]')] : [];
    const results = bridgePages().filter((page) => page.dataset['route'] === RESULT_ROUTE);
    const news = fresh([...toasts, ...notices, ...results]);
    if (attempt?.open && (news.length > 0 || !attempt.page?.isConnected)) attempt.open = false;
    for (const element of [...toasts, ...notices, ...results]) this.seen.add(element);
  }

  private judgeCursor(list: ListModel, cursor: string): void {
    const source = this.sources.get(Number(cursor));
    if (source !== undefined && list.allowed.has(source)) return;
    this.count(
      'foreignAnswers',
      `${list.name} asks for the page after record ${cursor}, ${
        source === undefined
          ? 'which no answer carried'
          : `from ${this.sourceNames.get(source) ?? source}, not an answer it takes`
      }`,
    );
  }

  /** Every card of a list on view came in an answer the list takes. */
  private judgeLists(): void {
    const top = this.top();
    for (const list of this.mounted.values()) {
      if (!top?.contains(list.region)) continue;
      const kind = LISTS[list.name];
      for (const card of list.region.querySelectorAll(kind.card)) {
        const marker = kind.markerOf(card);
        const source = marker === null ? undefined : this.sources.get(marker);
        if (source !== undefined && list.allowed.has(source)) continue;
        const key = `${list.number} ${source ?? `unknown ${card.textContent}`}`;
        if (this.foreignSeen.has(key)) continue;
        this.foreignSeen.add(key);
        this.count(
          'foreignAnswers',
          `${list.name} shows ${marker === null ? 'a card without a marker' : `record ${marker}`}, ${
            source === undefined
              ? 'which no answer carried'
              : `from ${this.sourceNames.get(source) ?? source}, not an answer it takes`
          }`,
        );
      }
    }
  }

  private count(figure: keyof InterleavingCounts, detail: string): void {
    this.counts[figure] += 1;
    if (this.examples.length >= EXAMPLE_LIMIT) return;
    this.examples.push(
      `${this.scene.name}, run ${this.run}: ${figure}: ${detail}\n  after: ${this.history
        .slice(-10)
        .join('\n         ')}`,
    );
  }
}

// ---- the host's steps and the runs ------------------------------------------------------------

/** A queued request: any, or one of the two sent last, as a host that keeps up answers. */
export interface Pick {
  readonly at: number;
  readonly newest: boolean;
}

const pickArbitrary: fc.Arbitrary<Pick> = fc.record({
  at: fc.nat(),
  newest: fc.oneof({ weight: 2, arbitrary: fc.constant(true) }, fc.constant(false)),
});

const describePick = ({ at, newest }: Pick) => (newest ? `newest #${at % 2}` : `#${at}`);

const answerStep: fc.Arbitrary<SceneStep> = fc
  .record({
    pick: pickArbitrary,
    variant: fc.nat(),
    echo: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, fc.constant(false)),
    again: fc.oneof({ weight: 5, arbitrary: fc.constant(false) }, fc.constant(true)),
  })
  .map(({ pick, variant, echo, again }) => ({
    name: `answer ${describePick(pick)} with ${variant}${echo ? '' : ' without id'}${again ? ', again later' : ''}`,
    byHost: true,
    asksMore: true,
    applies: (session) => session.queued > 0,
    run: (session) => session.answer(pick, variant, echo, again),
  }));

const dropStep: fc.Arbitrary<SceneStep> = pickArbitrary.map((pick) => ({
  name: `never answer ${describePick(pick)}`,
  byHost: true,
  applies: (session) => session.queued > 0,
  run: (session) => session.drop(pick),
}));

const closeStep: SceneStep = {
  name: 'the host closes the scene',
  byHost: true,
  applies: (session) => !session.containerClosed,
  run: (session) => session.close(),
};

const reopenStep: SceneStep = {
  name: 'the host opens the scene again',
  byHost: true,
  applies: (session) => session.containerClosed,
  run: (session) => session.reopen(),
};

const coverStep: SceneStep = {
  name: 'the host covers the scene with a page of its own',
  byHost: true,
  applies: (session) => !session.containerClosed && !session.covered,
  run: (session) => session.cover(true),
};

const uncoverStep: SceneStep = {
  name: 'the host uncovers the scene',
  byHost: true,
  applies: (session) => session.covered,
  run: (session) => session.cover(false),
};

class StepCommand implements fc.AsyncCommand<Session, Session> {
  constructor(private readonly step: SceneStep) {}
  check(session: Readonly<Session>): boolean {
    // While the host covers the scene, the user taps nothing in it.
    const user = !this.step.byHost;
    return !(user && session.covered) && this.step.applies(session as Session);
  }
  async run(session: Session): Promise<void> {
    await session.perform(this.step);
  }
  toString(): string {
    return this.step.name;
  }
}

export interface InterleavingOptions {
  readonly seed: number;
  readonly runs: number;
}

function textHash(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 1_000_003;
  return hash;
}

const JSDOM_LAYOUT_NOTICE = '[antd-mobile: Global] The px tester is not rendering properly';

/** Runs the scene's generated sequences, each on a freshly started module, and counts. */
export async function soakInterleavings(
  scene: Scene,
  { seed, runs }: InterleavingOptions,
): Promise<InterleavingFigures> {
  const step = fc.oneof(
    { weight: 12, arbitrary: answerStep },
    { weight: 1, arbitrary: dropStep },
    { weight: 1, arbitrary: fc.constant(closeStep) },
    { weight: 1, arbitrary: fc.constant(coverStep) },
    // Covered for a few steps, answers and all.
    { weight: 8, arbitrary: fc.constant(uncoverStep) },
    { weight: 8, arbitrary: fc.constant(reopenStep) },
    ...scene.steps,
  );
  const commands = fc.commands([step.map((entry) => new StepCommand(entry))], {
    maxCommands: scene.maxSteps,
    size: 'max',
  });
  const counts: InterleavingCounts = {
    ordersAbove1: 0,
    paymentsAbove1: 0,
    paidNotConfirmed: 0,
    foreignAnswers: 0,
    uncaughtErrors: 0,
  };
  const reached: Reached = {
    steps: 0,
    attempts: 0,
    paidAnswers: 0,
    listAnswersTaken: 0,
    answersToOtherRequests: 0,
    answersWithoutId: 0,
    answersRepeated: 0,
    requestsDropped: 0,
  };
  const examples: string[] = [];
  const errors: string[] = [];
  vi.useFakeTimers();
  const spies = [
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
      // jsdom lays nothing out, which antd-mobile's size probe reports; a browser does.
      if (String(parts[0]).startsWith(JSDOM_LAYOUT_NOTICE)) return;
      errors.push(
        parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' '),
      );
    }),
    // Every message is logged, and money without ids is refused with a warning.
    vi.spyOn(console, 'log').mockImplementation(() => {}),
    vi.spyOn(console, 'warn').mockImplementation(() => {}),
  ];
  try {
    // Each scene its own sequences under one seed.
    const sequences = fc.sample(commands, { seed: seed + textHash(scene.name), numRuns: runs });
    for (const [index, sequence] of sequences.entries()) {
      const session = new Session(scene, index + 1, counts, reached, examples, errors);
      await session.start();
      await fc.asyncModelRun(() => ({ model: session, real: session }), sequence);
      session.finish();
      cleanup();
    }
  } finally {
    cleanup();
    vi.useRealTimers();
    for (const spy of spies) spy.mockRestore();
  }
  return { scene: scene.name, runs, ...counts, reached, examples };
}
