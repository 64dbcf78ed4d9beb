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
import { LoadingOverlay } from '../../overlay/loading_overlay';
import { useHostBridge } from './bridge_context';
import {
  type AppLifecycleState,
  type HostEventListener,
  type RouteArguments,
} from '../core/host_bridge';
import {
  HOST_EVENTS,
  listRecordOf,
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
  type SignalEventName,
} from '../contract';
import { PageContext, useCurrentPage } from './page_context';
import { isLoggingEnabled, log } from '../../utils/log';
import type { ReplyMap } from '../wire/protocol';
import { hostText, replyList } from '../reply';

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
export function useHostEvent(name: HostEventName, listener: HostEventListener): void {
  const bridge = useHostBridge();
  const latest = useLatest(listener);
  useEffect(
    () =>
      bridge.addEventListener(name, (map, reply) => {
        // Written out only when logging is on: replies hold personal data.
        if (isLoggingEnabled()) log(`${name} : ${hostText(map)}`);
        latest.current(map, reply);
      }),
    [bridge, name, latest],
  );
}

/**
 * Requests that hold the loading layer up: it goes when the last of them is answered, or its
 * screen has gone away, whichever screen sent it.
 */
const loadingRequests = new Set<string>();

function holdLoading(requestId: string): void {
  loadingRequests.add(requestId);
  LoadingOverlay.show();
}

function releaseLoading(requestIds: Iterable<string>): void {
  let released = false;
  for (const id of requestIds) released = loadingRequests.delete(id) || released;
  if (released && loadingRequests.size === 0) LoadingOverlay.dismiss();
}

export interface ReplyContext {
  /**
   * Whether the reply answers a request this screen sent and still waits for. Every screen
   * hears every reply; only the one whose request it answers navigates, pays, closes itself or
   * resets what the user entered.
   */
  readonly awaited: boolean;
  /** Shows a failure as a toast, on an awaited reply while this screen is the one on view. */
  showFailure(text: string): void;
}

export type RequestReplyListener = (map: ReplyMap, context: ReplyContext) => void;

export interface HostRequestOptions {
  /** Shows the loading layer from each request until its answer; true unless turned off. */
  readonly loading?: boolean;
}

export interface HostRequest<N extends AnsweredEventName> {
  /** Sends the event with exactly its arguments and returns at once; the reply comes later. */
  send(...args: ArgumentsParameter<EventArgumentsOf<N>>): void;
  /** A request has been sent and not yet answered, as last drawn. */
  readonly waiting: boolean;
  /** The same, at this moment: two taps in one task see the first one's request. */
  isWaiting(): boolean;
}

/**
 * A host event this screen asks for and listens to. The bridge says which request a reply
 * answers; a screen that goes away gives up its requests, so their answers change nothing.
 */
export function useHostRequest<N extends AnsweredEventName>(
  name: N,
  onReply: RequestReplyListener,
  { loading = true }: HostRequestOptions = {},
): HostRequest<N> {
  const bridge = useHostBridge();
  const page = useContext(PageContext);
  const outstanding = useRef(new Set<string>());
  const [waiting, setWaiting] = useState(false);
  useHostEvent(name, (map, { answers }) => {
    const awaited = answers !== null && outstanding.current.delete(answers);
    if (awaited) {
      releaseLoading([answers]);
      setWaiting(outstanding.current.size > 0);
    }
    const showFailure = (text: string) => {
      // A late failure belongs to its own screen, not to whatever now covers it.
      if (awaited && (page === null || bridge.isOnView(page.id))) {
        LoadingOverlay.showToast(text);
      }
    };
    onReply(map, { awaited, showFailure });
  });
  useEffect(() => {
    const mine = outstanding.current;
    return () => {
      releaseLoading(mine);
      mine.clear();
    };
  }, []);
  const send = useCallback(
    (...[args]: ArgumentsParameter<EventArgumentsOf<N>>) => {
      const requestId = bridge.sendEvent(name, args ?? {});
      outstanding.current.add(requestId);
      if (loading) holdLoading(requestId);
      setWaiting(true);
    },
    [bridge, name, loading],
  );
  const isWaiting = useCallback(() => outstanding.current.size > 0, []);
  return useMemo(() => ({ send, waiting, isWaiting }), [send, waiting, isWaiting]);
}

export interface HostList<N extends ListEventName> {
  /** The records of the last reply that held a list; empty until one comes. */
  readonly items: readonly ListRecordOf<N>[];
  /** Asks for the list; the loading layer shows until a reply. */
  request(...args: ArgumentsParameter<EventArgumentsOf<N>>): void;
}

/** Converts a list reply of `name` with its record's fromJson; null when it holds none. */
function listOf<N extends ListEventName>(name: N, map: ReplyMap): ListRecordOf<N>[] | null {
  const record = listRecordOf(name);
  return replyList(map, (item) => record.fromJson(item));
}

/**
 * A list the host sends whole: every reply that holds a convertible list replaces it, whoever
 * asked; any other reply leaves it as it is.
 */
export function useHostList<N extends ListEventName>(name: N): HostList<N> {
  const [items, setItems] = useState<readonly ListRecordOf<N>[]>([]);
  const { send } = useHostRequest(name, (map) => {
    const list = listOf(name, map);
    if (list !== null) setItems(list);
  });
  return useMemo(() => ({ items, request: send }), [items, send]);
}

export interface PagedListOptions<N extends PagedEventName> {
  /** The request's arguments for the page after `cursor` (null: the first page). */
  argumentsFor(cursor: string | null): EventArgumentsOf<N>;
}

/** The paging cursor a record carries, under the key the contract names. */
function cursorOf(name: PagedEventName, item: unknown): string | null {
  const value = (item as Record<string, unknown>)[HOST_EVENTS[name].cursor.recordKey];
  return typeof value === 'string' ? value : null;
}

export interface PagedHostList<N extends PagedEventName> {
  readonly items: readonly ListRecordOf<N>[];
  /** The first page again; always sent. */
  refresh(): void;
  /** The page after the last item; sent only while no other load-more is unanswered. */
  loadMore(): void;
}

/**
 * A list the host sends page by page. A reply is applied as the most recent request asked:
 * a first page replaces the list, a further page is appended behind it.
 */
export function usePagedHostList<N extends PagedEventName>(
  name: N,
  { argumentsFor }: PagedListOptions<N>,
): PagedHostList<N> {
  const [items, setItems] = useState<readonly ListRecordOf<N>[]>([]);
  // The list as the replies left it, which a load-more pages after even before it is drawn.
  const applied = useRef<readonly ListRecordOf<N>[]>([]);
  const latest = useLatest({ argumentsFor });
  const appendNext = useRef(false);
  const loadMorePending = useRef(false);
  const { send } = useHostRequest(name, (map) => {
    // Any reply ends the wait for a further page: the list is applied by the latest request.
    loadMorePending.current = false;
    const list = listOf(name, map);
    if (list === null) return;
    applied.current = appendNext.current ? [...applied.current, ...list] : list;
    setItems(applied.current);
  });
  const refresh = useCallback(() => {
    appendNext.current = false;
    send(latest.current.argumentsFor(null));
  }, [send, latest]);
  const loadMore = useCallback(() => {
    if (loadMorePending.current) return;
    const last = applied.current.at(-1);
    appendNext.current = true;
    loadMorePending.current = true;
    send(latest.current.argumentsFor(last === undefined ? null : cursorOf(name, last)));
  }, [send, latest, name]);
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

export interface PageNavigator {
  /**
   * Opens a module route above this one, in this page's container, with exactly the arguments
   * its screen reads; only from the page on top of it, so a double tap opens one page. A push
   * that opens nothing settles with null.
   */
  push<R extends RouteName>(
    route: R,
    ...args: ArgumentsParameter<RouteArgumentsOf<R>>
  ): Promise<unknown>;
  /** Opens a host page, such as the PDF viewer, under the same rule; settles with its result. */
  openHostPage<P extends HostPageDefinition>(
    page: P,
    args: HostPageArgumentsOf<P>,
  ): Promise<unknown>;
  /** Removes the top page of this page's container, handing it `result`. */
  pop(result?: unknown): void;
  /**
   * Closes this screen without a value: a pop, or on the container's only page, the container
   * closed with an empty map as its result.
   */
  closeSelf(): void;
}

export function useNavigator(): PageNavigator {
  const bridge = useHostBridge();
  const { id: pageId, containerId } = useCurrentPage();
  const open = useCallback(
    (name: string, args: RouteArguments) => {
      if (!bridge.canPushFrom(pageId)) {
        log(`push of ${name} ignored: its page is covered`);
        return Promise.resolve(null);
      }
      return bridge.push(name, args, { containerId });
    },
    [bridge, pageId, containerId],
  );
  const push = useCallback(
    <R extends RouteName>(route: R, ...[args]: ArgumentsParameter<RouteArgumentsOf<R>>) =>
      open(route, args ?? {}),
    [open],
  );
  const openHostPage = useCallback(
    <P extends HostPageDefinition>(page: P, args: HostPageArgumentsOf<P>) => open(page.url, args),
    [open],
  );
  const pop = useCallback(
    (result?: unknown) => bridge.pop(result, { containerId }),
    [bridge, containerId],
  );
  const closeSelf = useCallback(() => {
    const onlyPage = bridge.pageCount(containerId) <= 1;
    bridge.pop(onlyPage ? {} : null, { containerId });
  }, [bridge, containerId]);
  return useMemo(
    () => ({ push, openHostPage, pop, closeSelf }),
    [push, openHostPage, pop, closeSelf],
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
