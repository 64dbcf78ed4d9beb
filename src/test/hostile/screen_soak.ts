// Mounts a screen against the fake host, answers the events it listens to with generated
// replies, and counts every break of what must hold after each reply: no uncaught error, no
// blank screen, the loading layer gone, what the user typed or ticked unchanged, exactly the
// reply's items after a valid list, no element made from a host's text, no picture from an
// address that must not be loaded, and no "null", "NaN" or the like standing for a value.
// Each is judged from the page alone, never by the screens' own functions.
import {
  HOST_EVENTS,
  isAnsweredEventName,
  type AnsweredEventName,
  type EventDefinition,
  type RouteName,
} from '../../bridge/contract';
import { act, cleanup, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { vi } from 'vitest';
import type { ReplyMap } from '../../bridge/wire/protocol';
import { startModule, type FakeHost } from '../fake_host';
import { INJECTED_ATTRIBUTE } from '../fixtures/hostile';

export interface SoakContext {
  readonly host: FakeHost;
  /** The page the user sees. */
  page(): HTMLElement;
}

interface EventBase {
  readonly name: AnsweredEventName;
  readonly replies: fc.Arbitrary<ReplyMap>;
}

/** One card a list should show: its text, and the record number it is unique by, if any. */
export interface ExpectedCard {
  readonly text: string;
  readonly number: string | null;
}

/** A list the host sends: the answer to its latest request, or one sent unasked, is shown. */
export interface ListEvent extends EventBase {
  readonly kind: 'list';
  /** What the cards of a reply's records show, as `cards` reads them; null: not a list to show. */
  readonly expectedCards: (map: ReplyMap) => ExpectedCard[] | null;
}

/** A request whose answer may take the user on; `leaves` tells when it must. */
export interface RequestEvent extends EventBase {
  readonly kind: 'request';
  /** Whether an awaited reply takes the user off this screen. */
  readonly leaves: (map: ReplyMap) => boolean;
}

export type SoakEvent = ListEvent | RequestEvent;

export interface SoakAction {
  readonly name: string;
  /** Whether a list's next valid reply is appended (a load-more) rather than shown alone. */
  readonly appends?: boolean;
  run(context: SoakContext): Promise<void> | void;
}

export interface ScreenDriver {
  /** Names the screen in the figures. */
  readonly screen: string;
  readonly route: RouteName;
  readonly args?: () => Record<string, unknown>;
  /** The title bar's heading, or null for a bar without one. */
  readonly title: string | null;
  /** The events the screen listens to; with none, replies of any name are sent. */
  readonly events: readonly SoakEvent[];
  /** The screen is on and has sent what it asks for when it opens. */
  ready(context: SoakContext): boolean;
  /** What the user enters once the screen is on. */
  fill?(context: SoakContext): Promise<void>;
  /** What the user typed or ticked, as one text; `NO_MARKS` for a list with nothing marked. */
  inputs?(context: SoakContext): string;
  /** A valid list drops the marks: 'always', or only when it is not a further page. */
  readonly clearsMarks?: 'always' | 'unlessAppended';
  /** What the listed cards show, in order. */
  cards?(context: SoakContext): string[];
  readonly actions?: readonly SoakAction[];
  /** Replies per mounted screen before it is opened afresh; fewer where lists grow. */
  readonly stepsPerRun?: number;
}

type Step =
  | { readonly kind: 'reply'; readonly event: string; readonly map: ReplyMap }
  | { readonly kind: 'action'; readonly action: SoakAction };

export interface Violation {
  readonly figure: string;
  readonly detail: string;
}

export interface SoakFigures {
  readonly screen: string;
  readonly repliesPerEvent: Readonly<Record<string, number>>;
  readonly uncaughtErrors: number;
  readonly blankScreens: number;
  readonly loadingLeft: number;
  readonly inputsLost: number;
  readonly wrongItems: number;
  readonly elementsInjected: number;
  readonly unsafeUrlsSet: number;
  /** Texts shown with a word that stands for no value, which the host's texts did not bring. */
  readonly strayWords: number;
  /** The first few breaks, with what led to them. */
  readonly examples: readonly string[];
}

/** The map as JSON carries it; null for one JSON cannot write, which never reaches a screen. */
export function jsonCopy(map: ReplyMap): ReplyMap | null {
  try {
    return JSON.parse(JSON.stringify(map)) as ReplyMap;
  } catch {
    return null;
  }
}

/** What `inputs` gives for a list in which nothing is marked. */
export const NO_MARKS = '[]';

// Signals are never recorded as waiting; the profile wizard asks without the loading layer.
const LOADING_EVENTS_EXCLUDED: ReadonlySet<string> = new Set<AnsweredEventName>(['registerUser']);

/** Only pictures of our own, web pictures and inline images are ever set. */
function isSafePictureSource(src: string): boolean {
  let url: URL;
  try {
    url = new URL(src, document.baseURI);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.username === '' && url.password === '';
  if (url.protocol === 'data:') return url.pathname.toLowerCase().startsWith('image/');
  return url.origin === window.location.origin && url.pathname.startsWith('/assets/icons/');
}

/** A compact description of a reply for a failure message. */
export function abbreviate(value: unknown, limit = 300): string {
  const seen = new WeakSet<object>();
  let text: string;
  try {
    text =
      JSON.stringify(value, (_key, item: unknown) => {
        if (typeof item === 'bigint') return `${item}n`;
        if (item === undefined) return '(undefined)';
        if (typeof item === 'object' && item !== null) {
          if (seen.has(item)) return '(cycle)';
          seen.add(item);
          if (!Array.isArray(item) && Object.getPrototypeOf(item) !== Object.prototype) {
            return `(${Object.prototype.toString.call(item)})`;
          }
        }
        if (typeof item === 'string' && item.length > 40)
          return `${item.slice(0, 40)}…(${item.length})`;
        return item;
      }) ?? 'undefined';
  } catch {
    text = '(too deep to write)';
  }
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

function stepArbitrary(
  driver: ScreenDriver,
  anyEvent: fc.Arbitrary<string>,
  anyMap: fc.Arbitrary<ReplyMap>,
): fc.Arbitrary<Step> {
  const replies: fc.Arbitrary<Step>[] =
    driver.events.length > 0
      ? driver.events.map((event) =>
          event.replies.map((map): Step => ({ kind: 'reply', event: event.name, map })),
        )
      : [fc.tuple(anyEvent, anyMap).map(([event, map]): Step => ({ kind: 'reply', event, map }))];
  const actions = (driver.actions ?? []).map((action) =>
    fc.constant<Step>({ kind: 'action', action }),
  );
  return fc.oneof(
    { weight: 4 * driver.events.length || 4, arbitrary: fc.oneof(...replies) },
    ...(actions.length > 0 ? [{ weight: 1, arbitrary: fc.oneof(...actions) }] : []),
  );
}

export interface SoakOptions {
  readonly seed: number;
  /** Replies to aim for per event; runs go on until each event has had at least this many. */
  readonly repliesPerEvent: number;
  /** Replies per mounted screen, before it is opened afresh. */
  readonly stepsPerRun: number;
  /** For screens that listen to no event: the names and maps of stray replies. */
  readonly anyEvent: fc.Arbitrary<string>;
  readonly anyMap: fc.Arbitrary<ReplyMap>;
}

const EXAMPLE_LIMIT = 5;

const JSDOM_LAYOUT_NOTICE = '[antd-mobile: Global] The px tester is not rendering properly';

/** Runs sequences of steps against one screen, each on a freshly opened one, and counts breaks. */
async function measure(
  driver: ScreenDriver,
  nextSequence: (replies: ReadonlyMap<string, number>) => readonly Step[] | null,
): Promise<SoakFigures> {
  const counts: Record<Counted, number> = {
    uncaughtErrors: 0,
    blankScreens: 0,
    loadingLeft: 0,
    inputsLost: 0,
    wrongItems: 0,
    elementsInjected: 0,
    unsafeUrlsSet: 0,
    strayWords: 0,
  };
  const replies = new Map<string, number>();
  const examples: string[] = [];
  const errors: string[] = [];

  const errorSpy = vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    // jsdom lays nothing out, which antd-mobile's size probe reports; a browser does.
    if (String(parts[0]).startsWith(JSDOM_LAYOUT_NOTICE)) return;
    errors.push(
      parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' '),
    );
  });
  // Every reply is logged; the lines are not what this measures.
  const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  const warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const onError = (event: ErrorEvent) => errors.push(`uncaught: ${String(event.message)}`);
  const onRejection = (event: PromiseRejectionEvent) =>
    errors.push(`unhandled: ${String(event.reason)}`);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);

  const hooks: RunHooks = {
    count(figure, detail, history) {
      counts[figure] += 1;
      if (examples.length < EXAMPLE_LIMIT) {
        const steps = history.slice(-4).map((describeStep) => describeStep());
        examples.push(
          `${driver.screen}: ${figure}: ${detail}\n  after: ${steps.join('\n         ')}`,
        );
      }
    },
    replied(event) {
      const key = driver.events.length > 0 ? event : ANY_EVENT;
      replies.set(key, (replies.get(key) ?? 0) + 1);
    },
    errors,
  };
  try {
    for (let sequence = nextSequence(replies); sequence; sequence = nextSequence(replies)) {
      await runSequence(driver, sequence, hooks);
      cleanup();
    }
  } finally {
    cleanup();
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
    errorSpy.mockRestore();
    logSpy.mockRestore();
    warnSpy.mockRestore();
  }
  return {
    screen: driver.screen,
    repliesPerEvent: Object.fromEntries(replies),
    ...counts,
    examples,
  };
}

/** Where replies of any name are counted, for a screen that listens to none. */
export const ANY_EVENT = '(stray replies of any name)';

/** Runs generated replies against one screen until every event it listens to had enough. */
export function soakScreen(driver: ScreenDriver, options: SoakOptions): Promise<SoakFigures> {
  const events = driver.events.length > 0 ? driver.events.map((event) => event.name) : [ANY_EVENT];
  const length = driver.stepsPerRun ?? options.stepsPerRun;
  const steps = fc.array(stepArbitrary(driver, options.anyEvent, options.anyMap), {
    minLength: length,
    maxLength: length,
  });
  let run = 0;
  return measure(driver, (replies) => {
    if (events.every((name) => (replies.get(name) ?? 0) >= options.repliesPerEvent)) return null;
    run += 1;
    return fc.sample(steps, { seed: options.seed + run, numRuns: 1 })[0] ?? [];
  });
}

/** One step of a named case: a reply, or an action of the screen's driver by its name. */
export type CaseStep =
  { readonly reply: string; readonly map: ReplyMap } | { readonly action: string };

/** Runs one fixed sequence against a freshly opened screen. */
export function replaySteps(
  driver: ScreenDriver,
  steps: readonly CaseStep[],
): Promise<SoakFigures> {
  const sequence = steps.map((step): Step => {
    if ('reply' in step) return { kind: 'reply', event: step.reply, map: step.map };
    const action = driver.actions?.find((entry) => entry.name === step.action);
    if (!action) throw new Error(`${driver.screen} has no action ${step.action}`);
    return { kind: 'action', action };
  });
  let done = false;
  return measure(driver, () => {
    if (done) return null;
    done = true;
    return sequence;
  });
}

type Counted = keyof Omit<SoakFigures, 'screen' | 'repliesPerEvent' | 'examples'>;

interface RunHooks {
  count(figure: Counted, detail: string, history: readonly (() => string)[]): void;
  replied(event: string): void;
  readonly errors: string[];
}

interface ScreenModel {
  /** What the list should show; null while nothing is known. */
  cards: ExpectedCard[] | null;
  appendNext: boolean;
  inputs: string;
  /** The ids of the requests sent and not yet answered, oldest first, by event name. */
  outstanding: Map<string, string[]>;
  /** The id of the latest request of each name: the only answer a list shows. */
  latest: Map<string, string>;
  /** Requests sent by an action that asks for a further page. */
  appending: Set<string>;
}

/** Each record number once, the first kept; cards without one all stay. */
function uniqueCards(cards: readonly ExpectedCard[]): ExpectedCard[] {
  const seen = new Set<string>();
  return cards.filter((card) => {
    if (card.number === null) return true;
    if (seen.has(card.number)) return false;
    seen.add(card.number);
    return true;
  });
}

/** What a careless conversion writes in place of a value. */
const STRAY_WORDS = ['null', 'undefined', 'NaN', 'Invalid Date'] as const;

const hasStrayWord = (text: string): boolean => STRAY_WORDS.some((word) => text.includes(word));

/**
 * The texts within `value` (a reply, the route's arguments) that hold a stray word: the page
 * may show those as they came. Walked without recursion, for replies nested thousands deep.
 */
function strayWordTexts(value: unknown, into: Set<string>): void {
  const seen = new Set<object>();
  const pending: unknown[] = [value];
  for (let visits = 0; pending.length > 0 && visits < 100_000; visits += 1) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (hasStrayWord(item)) {
        into.add(item);
        into.add(item.trim());
      }
      continue;
    }
    if (typeof item !== 'object' || item === null || seen.has(item)) continue;
    seen.add(item);
    if (item instanceof Map) pending.push(...item.keys(), ...item.values());
    else if (item instanceof Set || Array.isArray(item)) pending.push(...item);
    else pending.push(...Object.values(item));
  }
}

/** The texts of the page that hold a stray word once the host's own such texts are taken out. */
function strayWordsShown(page: HTMLElement, hostTexts: ReadonlySet<string>): string[] {
  const found: string[] = [];
  const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const shown = node.nodeValue ?? '';
    if (!hasStrayWord(shown)) continue;
    let rest = shown;
    for (const text of hostTexts) if (text !== '') rest = rest.split(text).join('\u0000');
    if (hasStrayWord(rest)) found.push(shown);
  }
  return found;
}

function topPage(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('.bridge-page')];
  return pages.filter((page) => !page.hasAttribute('data-covered')).at(-1) ?? null;
}

/** Opens the screen; the texts of its arguments that hold a stray word go to `hostTexts`. */
async function mount(driver: ScreenDriver, hostTexts: Set<string>): Promise<SoakContext> {
  const args = driver.args?.() ?? {};
  strayWordTexts(args, hostTexts);
  const host = startModule();
  host.openContainer('c1', driver.route, args);
  const context: SoakContext = {
    host,
    page: () => {
      const page = topPage();
      if (!page) throw new Error('no page on screen');
      return page;
    },
  };
  await waitFor(
    () => {
      if (!driver.ready(context)) throw new Error(`${driver.route} is not ready`);
    },
    // Quick to notice, patient with a machine busy with other test files.
    { interval: 5, timeout: 15_000 },
  );
  await driver.fill?.(context);
  return context;
}

async function runSequence(
  driver: ScreenDriver,
  sequence: readonly Step[],
  hooks: RunHooks,
): Promise<void> {
  /** The host's texts that hold a stray word, since the screen was opened. */
  const hostTexts = new Set<string>();
  let context = await mount(driver, hostTexts);
  // Described only when something broke: writing every reply out costs more than sending it.
  const history: (() => string)[] = [];
  const model: ScreenModel = {
    cards: [],
    appendNext: false,
    inputs: '',
    outstanding: new Map(),
    latest: new Map(),
    appending: new Set(),
  };

  /** Requests the module sent since the last look, counted as outstanding. */
  const takeSent = (): { id: string; name: AnsweredEventName }[] => {
    const sent: { id: string; name: AnsweredEventName }[] = [];
    for (const message of context.host.takeAll()) {
      // Signals are never answered.
      if (message.type !== 'event' || !isAnsweredEventName(message.name)) continue;
      sent.push({ id: message.requestId, name: message.name });
      model.outstanding.set(message.name, [
        ...(model.outstanding.get(message.name) ?? []),
        message.requestId,
      ]);
      model.latest.set(message.name, message.requestId);
    }
    return sent;
  };
  const start = async () => {
    hostTexts.clear();
    context.host.takeAll();
    context = await mount(driver, hostTexts);
    model.cards = [];
    model.appendNext = false;
    model.outstanding.clear();
    model.latest.clear();
    model.appending.clear();
    opened();
  };
  const opened = () => {
    takeSent();
    model.inputs = driver.inputs?.(context) ?? '';
    if (hooks.errors.length > 0)
      hooks.count('uncaughtErrors', `on opening: ${hooks.errors.join(' | ')}`, history);
    hooks.errors.length = 0;
  };
  opened();

  for (const step of sequence) await runStep(step);
  // The requests judged above were the figures; none is a message left untaken.
  context.host.takeAll();

  async function runStep(step: Step): Promise<void> {
    hooks.errors.length = 0;
    if (step.kind === 'action') {
      history.push(() => `action ${step.action.name}`);
      await step.action.run(context);
      await act(async () => {});
      const ids = takeSent().map((request) => request.id);
      if (step.action.appends !== undefined && ids.length > 0) {
        model.appendNext = step.action.appends;
        if (step.action.appends) for (const id of ids) model.appending.add(id);
      }
      model.inputs = driver.inputs?.(context) ?? '';
      if (hooks.errors.length > 0) hooks.count('uncaughtErrors', hooks.errors.join(' | '), history);
      return;
    }

    const event = driver.events.find((entry) => entry.name === step.event);
    // A host that echoes ids answers the oldest request of the name; a reply JSON cannot carry
    // never reaches the module.
    const copy = jsonCopy(step.map);
    const reaches = copy !== null;
    const waiting = model.outstanding.get(step.event) ?? [];
    // What the list asked last when the reply came: a page it asks for once the reply is shown
    // comes after.
    const latest = model.latest.get(step.event);
    const answers = reaches ? (waiting[0] ?? null) : null;
    if (answers !== null) model.outstanding.set(step.event, waiting.slice(1));
    const awaited = answers !== null;
    history.push(() => `reply ${step.event}${awaited ? ' (awaited)' : ''} ${abbreviate(step.map)}`);
    hooks.replied(step.event);
    strayWordTexts(step.map, hostTexts);
    try {
      if (isAnsweredEventName(step.event)) {
        context.host.reply(step.event, step.map, answers ?? undefined);
      } else {
        context.host.deliver({ type: 'event', name: step.event, map: step.map });
      }
      // Effects that come after a microtask (a form's validation, a push) settle first.
      await act(async () => {});
    } catch (error) {
      hooks.errors.push(`thrown: ${String(error)}`);
    }
    // A paged list too short to be scrolled asks for its next page once a reply has brought
    // records; nothing else asks for a list in answer to a reply.
    for (const request of takeSent()) {
      const definition: EventDefinition = HOST_EVENTS[request.name];
      if (definition.cursor === undefined) continue;
      model.appendNext = true;
      model.appending.add(request.id);
    }

    // No uncaught error.
    if (hooks.errors.length > 0) {
      hooks.count('uncaughtErrors', hooks.errors.join(' | '), history);
    }

    // What the module reads is the reply as JSON carries it.
    const leaves = copy !== null && awaited && event?.kind === 'request' && event.leaves(copy);
    const page = topPage();
    const onScreen = page?.dataset['route'] === driver.route;
    if (leaves || !onScreen) {
      if (!leaves)
        hooks.count('blankScreens', `left for ${page?.dataset['route'] ?? 'nothing'}`, history);
      else if (onScreen)
        hooks.count('blankScreens', 'stayed although the reply takes the user on', history);
      cleanup();
      await start();
      return;
    }

    // No blank screen: the title bar, its back arrow and the title are there.
    const heading = page.querySelector('.title-bar__title')?.textContent ?? null;
    if (
      !page.querySelector('header.title-bar button[aria-label="返回"]') ||
      heading !== driver.title ||
      page.querySelector('.problem-page__message')
    ) {
      hooks.count('blankScreens', `title bar ${JSON.stringify(heading)}`, history);
      cleanup();
      await start();
      return;
    }

    // The loading layer goes with the answer to the last request still waited for (one the
    // reply made the screen send included); a list waits only for its latest request.
    const isList = (name: string) =>
      driver.events.some((entry) => entry.name === name && entry.kind === 'list');
    const stillWaiting = [...model.outstanding].some(
      ([name, ids]) =>
        !LOADING_EVENTS_EXCLUDED.has(name) &&
        (isList(name) ? ids.includes(model.latest.get(name) ?? '') : ids.length > 0),
    );
    if (!stillWaiting && document.querySelector('.loading-overlay__layer')) {
      hooks.count('loadingLeft', `after ${step.event}`, history);
    }

    // A valid list that answers the latest request, or comes unasked, is shown, exactly, each
    // record number once; anything else leaves the list as it was.
    const unasked = reaches && answers === null && waiting.length === 0;
    const shows = answers !== null ? answers === latest : unasked;
    if (event?.kind === 'list' && shows) {
      const cards = event.expectedCards(step.map);
      // An answer appends if it answers a further page; an unasked list as the latest asked.
      const appends = answers !== null ? model.appending.has(answers) : model.appendNext;
      if (cards !== null) {
        model.cards = uniqueCards(appends && model.cards ? [...model.cards, ...cards] : cards);
        // Marks belong to the records listed: a new list has none marked.
        if (
          driver.clearsMarks === 'always' ||
          (driver.clearsMarks === 'unlessAppended' && !appends)
        ) {
          model.inputs = NO_MARKS;
        }
      }
      const shown = driver.cards?.(context);
      const expected = model.cards?.map((card) => card.text);
      if (shown && expected && JSON.stringify(shown) !== JSON.stringify(expected)) {
        hooks.count(
          'wrongItems',
          `shows ${abbreviate(shown, 200)} instead of ${abbreviate(expected, 200)}`,
          history,
        );
        model.cards = shown.map((text) => ({ text, number: null }));
      }
    }

    // What the user typed or ticked stays.
    const inputs = driver.inputs?.(context) ?? '';
    if (inputs !== model.inputs) {
      hooks.count(
        'inputsLost',
        `${abbreviate(model.inputs)} became ${abbreviate(inputs)}`,
        history,
      );
      model.inputs = inputs;
    }

    // No element from a host's text, no picture from an address that must not be loaded.
    const injected = document.querySelectorAll(`[${INJECTED_ATTRIBUTE}], script`).length;
    if (injected > 0) hooks.count('elementsInjected', `${injected} elements`, history);
    for (const shown of strayWordsShown(page, hostTexts)) {
      hooks.count('strayWords', abbreviate(shown, 120), history);
    }
    for (const image of page.querySelectorAll('img')) {
      const src = image.getAttribute('src');
      if (src !== null && !isSafePictureSource(src)) {
        hooks.count('unsafeUrlsSet', abbreviate(src, 120), history);
      }
    }
  }
}
