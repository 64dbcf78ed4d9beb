// The only ways a screen talks to the host: one hook per way, each on the bridge of its app.
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useToasts } from '../../overlay/toasts';
import { hostText } from '../../utils/host_text';
import { forLog, isLoggingEnabled, log } from '../../utils/log';
import {
  HOST_EVENTS,
  type AnsweredEventName,
  type EventArgumentsOf,
  type HostEventName,
  type HostPageArgumentsOf,
  type HostPageDefinition,
  type ListEventName,
  type ListRecordOf,
  type PagedEventName,
  type RouteArgumentsOf,
  type RouteName,
  type RouteResultOf,
  type SignalEventName,
} from '../contract';
import type { ReadReply } from '../replies';
import type { AppLifecycleState, HostEventListener, ReplyInfo } from '../core/types';
import { useHostBridge } from './bridge_context';
import { PageContext, useCurrentPage } from './page_context';

/** The arguments of a call: optional when there are none to give. */
type ArgumentsParameter<A> = [keyof A] extends [never] ? [args?: A] : [args: A];

/** Keeps the latest callback without re-registering on every render. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Listens to a host event while the component is mounted; the remover runs on unmount.
 * Each reply is logged first, as every listener of the module does.
 */
export function useHostEvent<N extends HostEventName>(
  name: N,
  listener: HostEventListener<N>,
): void {
  const bridge = useHostBridge();
  const latest = useLatest(listener);
  useEffect(
    () =>
      bridge.addEventListener(name, (map, reply) => {
        // Written out only when logging is on: replies hold personal data.
        if (isLoggingEnabled()) log(`${name} : ${hostText(forLog(map))}`);
        latest.current(map, reply);
      }),
    [bridge, name, latest],
  );
}

/** The reply as read by the contract; an answered event's replies are always read. */
function readOf<N extends AnsweredEventName>(reply: ReplyInfo<N>): ReadReply<N> {
  return reply.read as ReadReply<N>;
}

/**
 * Requests of `name` this component sent and still waits for. When it goes, it gives them up:
 * they hold no loading layer, and their answers change nothing.
 */
function useOwnRequests<N extends AnsweredEventName>(name: N, holdsLoading: boolean) {
  const bridge = useHostBridge();
  const outstanding = useRef(new Set<string>());
  useEffect(() => {
    const mine = outstanding.current;
    return () => {
      bridge.giveUp(mine);
      mine.clear();
    };
  }, [bridge]);
  return useMemo(
    () => ({
      send(args: EventArgumentsOf<N>): string {
        const requestId = bridge.sendEvent(name, args, { holdsLoading });
        outstanding.current.add(requestId);
        return requestId;
      },
      /** Whether the reply answers one of these requests; that request is then done. */
      settle(answers: string | null): boolean {
        return answers !== null && outstanding.current.delete(answers);
      },
      /** These requests are replaced by a newer one: nobody waits for them any more. */
      giveUp(requestIds: readonly (string | null)[]): void {
        const ids = requestIds.filter((id): id is string => id !== null);
        for (const id of ids) outstanding.current.delete(id);
        bridge.giveUp(ids);
      },
      get count(): number {
        return outstanding.current.size;
      },
    }),
    [bridge, name, holdsLoading],
  );
}

export interface AnswerContext {
  /** Shows a failure as a toast on this screen: at once on view, or when it is next shown. */
  showFailure(text: string): void;
}

/** Told of each answer to one of this screen's own requests: the reply, or what does not fit. */
export type AnswerListener<N extends AnsweredEventName> = (
  answer: ReadReply<N>,
  context: AnswerContext,
) => void;

export interface HostRequestOptions {
  /** Shows the loading layer from each request until its answer; true unless turned off. */
  readonly loading?: boolean;
}

export interface HostRequest<N extends AnsweredEventName> {
  /** Sends the event with exactly its arguments and returns at once; the answer comes later. */
  send(...args: ArgumentsParameter<EventArgumentsOf<N>>): void;
  /** A request has been sent and not yet answered, as last drawn. */
  readonly waiting: boolean;
  /** The same, at this moment: two taps in one task see the first one's request. */
  isWaiting(): boolean;
}

/**
 * A host event this screen asks for. `onAnswer` hears only the answers to this screen's own
 * requests; replies to other screens' requests, and replies nobody asked for, pass it by.
 */
export function useHostRequest<N extends AnsweredEventName>(
  name: N,
  onAnswer: AnswerListener<N>,
  { loading = true }: HostRequestOptions = {},
): HostRequest<N> {
  const bridge = useHostBridge();
  const toasts = useToasts();
  const page = useContext(PageContext);
  const requests = useOwnRequests(name, loading);
  const [waiting, setWaiting] = useState(false);
  // A failure that came while the screen was out of sight: a page of the host over it (the
  // payment's own, say), or another screen.
  const unseenFailure = useRef<string | null>(null);
  useEffect(() => {
    if (page === null) return undefined;
    return bridge.addPageObserver(page.id, {
      onPageShow: () => {
        const text = unseenFailure.current;
        unseenFailure.current = null;
        if (text !== null) toasts.show(text);
      },
    });
  }, [bridge, page, toasts]);
  useHostEvent(name, (_map, reply) => {
    if (!requests.settle(reply.answers)) return;
    setWaiting(requests.count > 0);
    onAnswer(readOf(reply), {
      showFailure: (text) => {
        // A late failure belongs to its own screen, not to whatever now covers it: it waits
        // until that screen is back, since the user would take the silence for no answer.
        if (page === null || bridge.isOnView(page.id)) toasts.show(text);
        else unseenFailure.current = text;
      },
    });
  });
  const send = useCallback(
    (...[args]: ArgumentsParameter<EventArgumentsOf<N>>) => {
      requests.send(args ?? ({} as EventArgumentsOf<N>));
      setWaiting(true);
    },
    [requests],
  );
  const isWaiting = useCallback(() => requests.count > 0, [requests]);
  return useMemo(() => ({ send, waiting, isWaiting }), [send, waiting, isWaiting]);
}

export interface HostList<N extends ListEventName> {
  /** The records of the last list shown; empty until one comes. */
  readonly items: readonly ListRecordOf<N>[];
  /** Asks for the list; the loading layer shows until its answer. */
  request(...args: ArgumentsParameter<EventArgumentsOf<N>>): void;
}

/**
 * A list the host sends whole. It shows the answer to its own latest request; an answer to an
 * earlier one (another month, say) or to another screen's request changes nothing, and a list
 * the host sends unasked replaces it. A reply without a readable list leaves it as it is.
 */
export function useHostList<N extends ListEventName>(name: N): HostList<N> {
  const [items, setItems] = useState<readonly ListRecordOf<N>[]>([]);
  const requests = useOwnRequests(name, true);
  const latest = useRef<string | null>(null);
  useHostEvent(name, (_map, reply) => {
    if (!reply.unasked) {
      if (!requests.settle(reply.answers) || reply.answers !== latest.current) return;
      latest.current = null;
    }
    // An "error" answer, or one that cannot be read, leaves the list as it is.
    const read = readOf(reply);
    const data = read.ok ? (read.reply.data as readonly ListRecordOf<N>[] | null) : null;
    if (data !== null) setItems(data);
  });
  const request = useCallback(
    (...[args]: ArgumentsParameter<EventArgumentsOf<N>>) => {
      requests.giveUp([latest.current]);
      latest.current = requests.send(args ?? ({} as EventArgumentsOf<N>));
    },
    [requests],
  );
  return useMemo(() => ({ items, request }), [items, request]);
}

export interface PagedListOptions<N extends PagedEventName> {
  /** The request's arguments for the page after `cursor` (null: the first page). */
  argumentsFor(cursor: string | null): EventArgumentsOf<N>;
}

/** The paging cursor a record carries, under `key`, the key the contract names. */
function cursorAt(key: string, item: unknown): string | null {
  if (typeof item !== 'object' || item === null) return null;
  const value: unknown = (item as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}

function cursorOf(name: PagedEventName, item: unknown): string | null {
  return cursorAt(HOST_EVENTS[name].cursor.recordKey, item);
}

/**
 * The order of record numbers: shorter first, then by their characters. For decimal numbers
 * without leading zeros it is their order as numbers; for any texts it is a strict order.
 */
function compareNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** Whether the numbered records rise or fall all the way, which holds each number once. */
function inStrictOrder<T>(records: readonly T[], numberOf: (record: T) => string | null): boolean {
  let previous: string | null = null;
  let direction = 0;
  for (const record of records) {
    const number = numberOf(record);
    if (number === null) continue;
    if (previous !== null) {
      const step = Math.sign(compareNumbers(number, previous));
      if (step === 0 || (direction !== 0 && step !== direction)) return false;
      direction = step;
    }
    previous = number;
  }
  return true;
}

/** The records with every record number once, the first of each kept; unnumbered ones all. */
export function uniqueRecords<T>(
  records: readonly T[],
  numberOf: (record: T) => string | null,
): T[] {
  // Hosts page by record number, so their lists come in its order, which needs no set: the
  // first hashing of tens of thousands of texts holds the page for longer than reading them.
  if (inStrictOrder(records, numberOf)) return [...records];
  const seen = new Set<string>();
  const unique: T[] = [];
  // A plain loop: a long list holds tens of thousands of records.
  for (const record of records) {
    const number = numberOf(record);
    if (number !== null) {
      const before = seen.size;
      if (seen.add(number).size === before) continue;
    }
    unique.push(record);
  }
  return unique;
}

export interface PagedHostList<N extends PagedEventName> {
  readonly items: readonly ListRecordOf<N>[];
  /** The first page again; always sent, and it replaces whatever was asked before. */
  refresh(): void;
  /**
   * The page after the last item shown; sent only while nothing else of this list is
   * unanswered: a first page on its way would replace the list the cursor comes from.
   */
  loadMore(): void;
}

/**
 * A list the host sends page by page. The answer to the latest first page replaces the list;
 * the answer to the pending load-more is appended behind it, each record number once. Answers
 * to requests a refresh replaced, and to other screens' requests, change nothing; a list the
 * host sends unasked is applied as the most recent request asked.
 */
export function usePagedHostList<N extends PagedEventName>(
  name: N,
  { argumentsFor }: PagedListOptions<N>,
): PagedHostList<N> {
  const [items, setItems] = useState<readonly ListRecordOf<N>[]>([]);
  // The list as the answers left it, which a load-more pages after even before it is drawn.
  const shown = useRef<readonly ListRecordOf<N>[]>([]);
  const latest = useLatest({ argumentsFor });
  const requests = useOwnRequests(name, true);
  const firstPage = useRef<string | null>(null);
  const nextPage = useRef<string | null>(null);
  const lastAskedMore = useRef(false);
  useHostEvent(name, (_map, reply) => {
    const { answers } = reply;
    let append: boolean;
    if (reply.unasked) append = lastAskedMore.current;
    else if (!requests.settle(answers)) return;
    else if (answers === firstPage.current) {
      firstPage.current = null;
      append = false;
    } else if (answers === nextPage.current) {
      nextPage.current = null;
      append = true;
    } else return;
    const read = readOf(reply);
    const page = read.ok ? (read.reply.data as readonly ListRecordOf<N>[] | null) : null;
    if (page === null) return;
    const records = append ? [...shown.current, ...page] : page;
    const key = HOST_EVENTS[name].cursor.recordKey;
    shown.current = uniqueRecords(records, (record) => cursorAt(key, record));
    setItems(shown.current);
  });
  const refresh = useCallback(() => {
    requests.giveUp([firstPage.current, nextPage.current]);
    nextPage.current = null;
    lastAskedMore.current = false;
    firstPage.current = requests.send(latest.current.argumentsFor(null));
  }, [requests, latest]);
  const loadMore = useCallback(() => {
    if (firstPage.current !== null || nextPage.current !== null) return;
    const last = shown.current.at(-1);
    const cursor = last === undefined ? null : cursorOf(name, last);
    lastAskedMore.current = true;
    nextPage.current = requests.send(latest.current.argumentsFor(cursor));
  }, [requests, latest, name]);
  return useMemo(() => ({ items, refresh, loadMore }), [items, refresh, loadMore]);
}

export interface PageVisibilityCallbacks {
  onShow?: () => void;
  onHide?: () => void;
}

/** Told each time this screen's own page is shown (after its first frame) or hidden. */
export function usePageVisibility(callbacks: PageVisibilityCallbacks): void {
  const bridge = useHostBridge();
  const page = useCurrentPage();
  const latest = useLatest(callbacks);
  useEffect(
    () =>
      bridge.addPageObserver(page.id, {
        onPageShow: () => latest.current.onShow?.(),
        onPageHide: () => latest.current.onHide?.(),
      }),
    [bridge, page.id, latest],
  );
}

/** Makes `action` what the system back button does on this page. */
export function useBackAction(action: () => void): void {
  const bridge = useHostBridge();
  const page = useCurrentPage();
  const latest = useLatest(action);
  useEffect(() => {
    bridge.setBackAction(page.id, () => latest.current());
    return () => bridge.setBackAction(page.id, null);
  }, [bridge, page.id, latest]);
}

export interface PageNavigator<Own extends RouteName> {
  /**
   * Opens a module route above this one, in this page's container, with exactly the arguments
   * its screen reads; only from the page on top of it, so a double tap opens one page. Settles
   * with the value the new page is popped with, or null when it goes without one.
   */
  push<R extends RouteName>(
    route: R,
    ...args: ArgumentsParameter<RouteArgumentsOf<R>>
  ): Promise<RouteResultOf<R> | null>;
  /** Opens a host page, such as the PDF viewer, under the same rule; settles with its result. */
  openHostPage<P extends HostPageDefinition>(
    page: P,
    args: HostPageArgumentsOf<P>,
  ): Promise<unknown>;
  /** Removes the top page of this page's container, handing its pusher `result`. */
  pop(result?: RouteResultOf<Own>): void;
  /** Back to the nearest page of `route` below in this container, in one go. */
  popTo(route: RouteName): void;
  /**
   * Closes this screen without a value: a pop, or on the container's only page, the container
   * closed with an empty map as its result.
   */
  closeSelf(): void;
}

/** Navigation from this page; `Own` names its route where its pusher waits for a value. */
export function useNavigator<Own extends RouteName = RouteName>(): PageNavigator<Own> {
  const bridge = useHostBridge();
  const { id: pageId, containerId } = useCurrentPage();
  return useMemo(
    () => ({
      push: <R extends RouteName>(route: R, ...[args]: ArgumentsParameter<RouteArgumentsOf<R>>) =>
        // The pushed page's own route says what it pops with.
        bridge.push(route, args ?? {}, pageId) as Promise<RouteResultOf<R> | null>,
      openHostPage: <P extends HostPageDefinition>(page: P, args: HostPageArgumentsOf<P>) =>
        bridge.openHostPage(page, args, pageId),
      pop: (result?: RouteResultOf<Own>) => bridge.pop(containerId, result),
      popTo: (route: RouteName) => bridge.popTo(containerId, route),
      closeSelf: () => {
        const onlyPage = bridge.pageCount(containerId) <= 1;
        bridge.pop(containerId, onlyPage ? {} : null);
      },
    }),
    [bridge, pageId, containerId],
  );
}

/** Sends an event the host acts on and never answers ("showFragment", "backToMain"). */
export function useHostSignal(name: SignalEventName): () => void {
  const bridge = useHostBridge();
  return useCallback(() => {
    bridge.sendEvent(name, {});
  }, [bridge, name]);
}

/** "resumed" or "paused", as the host last said. */
export function useAppLifecycleState(): AppLifecycleState {
  const bridge = useHostBridge();
  const read = useCallback(() => bridge.lifecycleState, [bridge]);
  return useSyncExternalStore(bridge.subscribeLifecycle, read, read);
}
