// The bridge between the module's pages and the native host: containers and their pages,
// pushes and pops, host pages, events and the requests they answer, visibility and the app's
// lifecycle. Framework-free: the view layer renders its snapshots and tells it when a page has
// drawn; the wire layer carries its messages.
import { log, logMessage, warn, warnAbout, type WarningClock } from '../../utils/log';
import { Emitter } from '../../utils/emitter';
import {
  INITIAL_CONTAINER_ID,
  isAnsweredEventName,
  type EventArgumentsOf,
  type HostEventName,
  type HostPageArgumentsOf,
  type HostPageDefinition,
  type RouteName,
} from '../contract';
import { longListOf, parseLongReply } from '../wire/long_reply';
import {
  MODULE_VERSION,
  PROTOCOL_VERSION,
  STANDARD_DISPLAY,
  decodeMessage,
  parseHostMessage,
  type DiagnosticDetail,
  type DiagnosticKind,
  type Display,
  type EventArguments,
  type HostToModuleMessage,
  type ModuleToHostMessage,
  type ParseResult,
} from '../wire/protocol';
import type { Transport } from '../wire/transport';
import { Diagnostics } from './diagnostics';
import { HostEvents } from './host_events';
import { PageStack, type StackPage } from './page_stack';
import { PageVisibility } from './page_visibility';
import type {
  AppLifecycleState,
  ContainerSnapshot,
  GlobalPageObserver,
  HostEventListener,
  PageEnvironment,
  PageInfo,
  PageVisibilityObserver,
  Remover,
  RouteArguments,
  RouteFactory,
  RouteSettings,
  PageRoute,
} from './types';

interface PendingHostPage {
  readonly containerId: string;
  readonly complete: (value: unknown) => void;
}

export interface StartOptions<View> {
  readonly routeFactory: RouteFactory<View>;
  readonly initialRoute: RouteName;
  readonly transport: Transport;
  /** What the bridge needs of the page: by default none, with frames a task apart. */
  readonly environment?: PageEnvironment;
  /** What the limit of diagnostics reads the time from; the tests pass their own. */
  readonly clock?: WarningClock;
}

/** Host pages completed without a pageResult that the bridge remembers, for a late one. */
const SETTLED_PAGES_KEPT = 50;

export interface SendOptions {
  /** Shows the loading layer until the request is answered or given up. */
  readonly holdsLoading?: boolean;
}

const NO_PAGE: PageEnvironment = {
  afterFirstFrame: (callback) => {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  },
  showDisplay: () => {},
};

const NO_PAGE_TASK = (callback: () => void) => {
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
};

/** How long a long reply is taken in before the page gets its turn. */
const STEP_MS = 20;

const now = (): number => performance.now();

// Values cross the wire as JSON; anything that is not becomes null rather than throwing.
function toWireValue(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  } catch {
    warn('a result that is not JSON was sent as null');
    return null;
  }
}

function info(page: StackPage): PageInfo {
  return { id: page.id, name: page.name, containerId: page.containerId };
}

function safely(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`[bridge] ${what} failed`, error);
  }
}

export class HostBridge<View = unknown> {
  private transport: Transport | null = null;
  private routeFactory: RouteFactory<View> | null = null;
  private environment = NO_PAGE;

  private readonly stack = new PageStack<View>(safely);
  private diagnostics = new Diagnostics((message) => this.send(message));
  private readonly events = new HostEvents(safely, (kind, detail) =>
    this.reportDiagnostic(kind, detail),
  );
  private readonly visibility = new PageVisibility<StackPage<View>>({
    topOfStack: () => this.stack.topOfStack(),
    changed: (page, shown) => {
      const pageInfo = info(page);
      if (shown) this.notifyGlobal('show', (observer) => observer.onPageShow(pageInfo));
      else this.notifyGlobal('hide', (observer) => observer.onPageHide(pageInfo));
    },
    afterFrame: (callback) => this.environment.afterFirstFrame(callback),
    call: safely,
  });
  private readonly globalObservers: GlobalPageObserver[] = [];
  private readonly pendingHostPages = new Map<string, PendingHostPage>();
  /** Host pages whose container was shown again before their pageResult came. */
  private readonly settledWithoutResult: string[] = [];

  // A new bridge is the app binding: "resumed" until the host says otherwise.
  private lifecycle: AppLifecycleState = 'resumed';
  private readonly lifecycleChanged = new Emitter((listener) =>
    safely('lifecycle listener', listener),
  );

  /** What else the loading layer stays up for: screens whose code is on its way. */
  private loadingHolds = 0;
  private shownLoading = false;
  private readonly loadingChanged = new Emitter((listener) => safely('loading listener', listener));

  private nextPageNumber = 0;

  /** Messages that came while a long reply is taken in, in order; null when none is. */
  private intake: unknown[] | null = null;

  constructor() {
    this.events.ledger.subscribeLoading(() => this.loadingMayHaveChanged());
  }

  // ---- start-up -------------------------------------------------------------------------

  /** Registers an observer of every page and of the app; kept for the life of the bridge. */
  addGlobalObserver(observer: GlobalPageObserver): void {
    this.globalObservers.push(observer);
  }

  /**
   * Shows the standard display, creates the first container, installs the receiver, then says
   * `ready`.
   * A second call is ignored, so a double render cannot start the bridge twice.
   */
  start(options: StartOptions<View>): void {
    if (this.transport) return;
    this.transport = options.transport;
    this.routeFactory = options.routeFactory;
    if (options.environment) this.environment = options.environment;
    if (options.clock) this.diagnostics = new Diagnostics((m) => this.send(m), options.clock);
    // Until the host sends its own, the standard display, in the web view's colour scheme: the
    // first page is drawn in it.
    safely('display', () => this.environment.showDisplay(STANDARD_DISPLAY));
    this.openContainer(INITIAL_CONTAINER_ID, options.initialRoute, {});
    options.transport.listen((raw) => this.receive(raw));
    if (options.transport.kind === 'none') warn('no host found: showing the initial page only');
    this.send({ type: 'ready', protocol: PROTOCOL_VERSION, module: MODULE_VERSION });
  }

  // ---- navigation -----------------------------------------------------------------------

  /**
   * Opens a module route above page `from`, in its container; the promise settles with the
   * value the new page is popped with, or null when it goes away without one. Only a page that
   * may push opens anything (see `canPushFrom`): a second tap opens no second page.
   */
  push(route: RouteName, args: RouteArguments, from: string): Promise<unknown> {
    const containerId = this.pusherContainer(route, from);
    if (!containerId) return Promise.resolve(null);
    return new Promise((resolve) => {
      const page = this.createPage(containerId, route, args, resolve);
      this.stack.pushPage(containerId, page);
      this.notifyGlobal('push', (observer) => observer.onPagePush(info(page)));
      this.visibility.update();
    });
  }

  /**
   * Asks the host to open one of its pages above page `from`, under the same rule; the promise
   * settles with the host page's result, or null when its container goes away.
   */
  openHostPage<P extends HostPageDefinition>(
    page: P,
    args: HostPageArgumentsOf<P>,
    from: string,
  ): Promise<unknown> {
    const containerId = this.pusherContainer(page.url, from);
    if (!containerId) return Promise.resolve(null);
    const requestId = this.events.ledger.nextId();
    return new Promise((resolve) => {
      this.pendingHostPages.set(requestId, { containerId, complete: resolve });
      this.send({
        type: 'openPage',
        containerId,
        url: page.url,
        arguments: (toWireValue(args) ?? {}) as Record<string, unknown>,
        requestId,
      });
    });
  }

  /**
   * Removes the top page of the container and hands `result` to whoever pushed it. On a
   * container's last page the host closes the container, with `result`.
   */
  pop(containerId: string, result: unknown = null): void {
    const container = this.stack.findContainer(containerId);
    if (!container) return;
    if (container.pages.length <= 1) {
      this.closeFromModule(containerId, result);
      return;
    }
    this.removePages(containerId, container.pages.length - 1, result);
  }

  /**
   * Pops every page above the nearest page of `route` in the container, in one go: only the
   * page left on top is shown. A container without such a page is closed, as popping all of
   * its pages would.
   */
  popTo(containerId: string, route: RouteName): void {
    const container = this.stack.findContainer(containerId);
    if (!container) return;
    const index = container.pages.map((page) => page.name).lastIndexOf(route);
    if (index < 0) this.closeFromModule(containerId, null);
    else this.removePages(containerId, index + 1, null);
  }

  /** Tells the bridge a page has drawn its first frame, so it may be shown. */
  pageMounted(pageId: string): Remover {
    return this.environment.afterFirstFrame(() => {
      const page = this.stack.findPage(pageId);
      if (!page || page.drawn) return;
      page.drawn = true;
      this.visibility.showSettledTop();
    });
  }

  /** Whether the page is the one the user sees: on top of the top container, not covered. */
  isOnView(pageId: string): boolean {
    const top = this.stack.topOfStack();
    return top !== null && top.id === pageId;
  }

  /**
   * Whether the page may open another: it is on top of its container, and no host page opened
   * from its container is still shown. A second tap before the first one's page is up opens
   * nothing.
   */
  canPushFrom(pageId: string): boolean {
    const page = this.stack.findPage(pageId);
    if (!page) return false;
    const container = this.stack.findContainer(page.containerId);
    if (container?.pages.at(-1) !== page) return false;
    for (const pending of this.pendingHostPages.values()) {
      if (pending.containerId === page.containerId) return false;
    }
    return true;
  }

  /** How many pages the container holds; 0 for one that is not open. */
  pageCount(containerId: string): number {
    return this.stack.findContainer(containerId)?.pages.length ?? 0;
  }

  /** The action of the page's title-bar back arrow; the system back button runs it too. */
  setBackAction(pageId: string, action: (() => void) | null): void {
    const page = this.stack.findPage(pageId);
    if (page) page.backAction = action;
  }

  // ---- events ---------------------------------------------------------------------------

  /**
   * Sends an event with exactly its arguments; returns the id its answer carries. A request
   * the host answers is recorded until it is answered; a signal ("showFragment",
   * "backToMain") is not, since nothing ever waits for it.
   */
  sendEvent<N extends HostEventName>(
    name: N,
    args: EventArgumentsOf<N>,
    { holdsLoading = false }: SendOptions = {},
  ): string {
    const clean: EventArguments = {};
    for (const [key, value] of Object.entries(args)) {
      // defineProperty, so that a key such as "__proto__" stays a plain own key.
      Object.defineProperty(clean, key, {
        value: typeof value === 'string' ? value : null,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    const ledger = this.events.ledger;
    const requestId = isAnsweredEventName(name)
      ? ledger.open(name, { holdsLoading })
      : ledger.nextId();
    this.send({ type: 'event', name, arguments: clean, requestId });
    return requestId;
  }

  /**
   * Nobody waits for these requests any more: their screen went, or a newer request of the
   * same list replaced them. They hold no loading layer; their answers change nothing.
   */
  giveUp(requestIds: Iterable<string>): void {
    this.events.ledger.giveUp(requestIds);
  }

  /** Requests sent and not yet answered; the name's alone when given. */
  unansweredCount(name?: string): number {
    return this.events.ledger.unansweredCount(name);
  }

  /** Listeners are called in registration order; the remover takes effect at once. */
  addEventListener<N extends HostEventName>(name: N, listener: HostEventListener<N>): Remover {
    return this.events.addListener(name, listener);
  }

  /** How many listeners are registered; lets tests see that screens leave none behind. */
  listenerCount(name?: string): number {
    return this.events.listenerCount(name);
  }

  /** How many page observers are registered; a screen that unmounts leaves none behind. */
  observerCount(): number {
    return this.visibility.observerCount();
  }

  /** Pushes whose promise has not settled yet: module pages still open, host pages still shown. */
  pendingPushCount(): number {
    let count = this.pendingHostPages.size;
    for (const container of this.stack.all) {
      count += container.pages.filter((page) => page.complete !== null).length;
    }
    return count;
  }

  /**
   * Whether the loading layer shows: a screen still on a stack waits for an answer it asked to
   * wait for, or something holds it up.
   */
  get loading(): boolean {
    return this.events.ledger.loading || this.loadingHolds > 0;
  }

  subscribeLoading = (listener: () => void): Remover => this.loadingChanged.subscribe(listener);

  /** Keeps the loading layer up until the returned release runs; a second run does nothing. */
  holdLoading(): Remover {
    this.loadingHolds += 1;
    this.loadingMayHaveChanged();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.loadingHolds -= 1;
      this.loadingMayHaveChanged();
    };
  }

  // ---- visibility, display and lifecycle ------------------------------------------------

  /** Observes one page; a page already on screen is reported shown at once. */
  addPageObserver(pageId: string, observer: PageVisibilityObserver): Remover {
    return this.visibility.addObserver(pageId, observer);
  }

  get lifecycleState(): AppLifecycleState {
    return this.lifecycle;
  }

  subscribeLifecycle = (listener: () => void): Remover => {
    return this.lifecycleChanged.subscribe(listener);
  };

  // ---- what the view renders ------------------------------------------------------------

  subscribe = (listener: () => void): Remover => this.stack.subscribe(listener);

  getSnapshot = (): readonly ContainerSnapshot<View>[] => this.stack.getSnapshot();

  // ---- diagnostics ----------------------------------------------------------------------

  /**
   * Tells the host what the module dropped or could not do. `detail` names it by the
   * contract's names, never by a value the host sent; each kind and detail goes out at most
   * once a second, with how many there were since.
   */
  reportDiagnostic(kind: DiagnosticKind, detail: DiagnosticDetail): void {
    if (!this.transport) return;
    this.diagnostics.report(kind, detail);
  }

  // ---- host messages --------------------------------------------------------------------

  /**
   * Entry of every host message; never throws, whatever the host hands over. A reply with a
   * long list is taken in over several tasks; the messages after it wait for it, in order.
   */
  receive(raw: unknown): void {
    if (this.intake) {
      this.intake.push(raw);
      return;
    }
    let parsed: ParseResult;
    try {
      const decoded = decodeMessage(raw);
      const list = decoded.ok ? longListOf(decoded.message) : null;
      if (decoded.ok && list) {
        this.takeInSteps(
          this.receiveInSteps(parseLongReply(decoded.message, list, raw !== decoded.message)),
        );
        return;
      }
      // Decoded once: what was JSON text is read as the object it holds.
      parsed = decoded.ok ? parseHostMessage(decoded.message) : decoded;
    } catch {
      // A getter that throws, a revoked proxy: nothing of it can be read, or logged.
      warn('dropped a host message that cannot be read');
      this.refused('unknown', 'cannot be read');
      return;
    }
    this.take(parsed, raw);
  }

  private take(parsed: ParseResult, raw: unknown): void {
    if (!parsed.ok) {
      warn(`dropped a host message: ${parsed.reason}`, raw);
      this.refused(parsed.type ?? 'unknown', parsed.reason);
      return;
    }
    const message = parsed.message;
    logMessage('host → module', message);
    safely(`host message ${message.type}`, () => this.handle(message));
  }

  /**
   * The intake as it is now: `receive` may have begun another, which a read of the field
   * right after setting it to null would not show to the type-check.
   */
  private intakeNow(): unknown[] | null {
    return this.intake;
  }

  /** A long reply: read, then handed to its listeners, in steps. */
  private *receiveInSteps(reading: Generator<void, ParseResult>): Generator<void, void> {
    let parsed: ParseResult;
    try {
      parsed = yield* reading;
    } catch {
      warn('dropped a host message that cannot be read');
      this.refused('unknown', 'cannot be read');
      return;
    }
    if (!parsed.ok || parsed.message.type !== 'event') {
      this.take(parsed, null);
      return;
    }
    const { name, map, requestId } = parsed.message;
    logMessage('host → module', parsed.message);
    yield* this.events.dispatchInSteps(name, map, requestId);
  }

  /**
   * Runs `steps` a stretch of time per task until they end, holding back the messages that
   * arrive meanwhile; then takes those in the order they came.
   */
  private takeInSteps(steps: Generator<void, void>): void {
    const waiting: unknown[] = [];
    this.intake = waiting;
    const run = () => {
      const until = now() + STEP_MS;
      try {
        for (let step = steps.next(); !step.done; step = steps.next()) {
          if (now() < until) continue;
          (this.environment.nextTask ?? NO_PAGE_TASK)(run);
          return;
        }
      } catch (error) {
        console.error('[bridge] a long reply failed', error);
      }
      this.intake = null;
      while (waiting.length > 0) {
        this.receive(waiting.shift());
        const behind = this.intakeNow();
        if (behind) {
          // Another long reply: the rest wait behind it.
          behind.push(...waiting);
          return;
        }
      }
    };
    run();
  }

  private handle(message: HostToModuleMessage): void {
    switch (message.type) {
      case 'openContainer':
        if (this.stack.findContainer(message.containerId)) {
          warnAbout('dropped openContainer of a container already open', message.containerId);
          this.refused('openContainer', 'container already open');
          return;
        }
        this.openContainer(message.containerId, message.route, message.arguments);
        return;
      case 'closeContainer':
        this.removeContainer(message.containerId);
        return;
      case 'event':
        this.events.dispatch(message.name, message.map, message.requestId);
        return;
      case 'pageResult': {
        const pending = this.pendingHostPages.get(message.requestId);
        if (!pending) {
          if (this.settledWithoutResult.includes(message.requestId)) {
            log('a page result after its container was shown again: already completed');
            return;
          }
          warn('dropped a page result nobody waits for');
          this.refused('pageResult', 'nobody waits for it');
          return;
        }
        this.pendingHostPages.delete(message.requestId);
        pending.complete(message.result);
        return;
      }
      case 'visibility':
        // Shown again, its container has no host page over it any more: one that closed
        // without a pageResult is completed with null, or the screen could open nothing more.
        if (message.visible) this.settleHostPagesOf(message.containerId);
        if (this.stack.setHostVisible(message.containerId, message.visible)) {
          this.visibility.update();
        }
        return;
      case 'lifecycle': {
        const top = this.stack.topPage();
        const topInfo = top ? info(top) : null;
        if (message.state === 'background') {
          this.setLifecycle('paused');
          this.notifyGlobal('background', (observer) => observer.onBackground(topInfo));
        } else {
          this.setLifecycle('resumed');
          this.notifyGlobal('foreground', (observer) => observer.onForeground(topInfo));
        }
        return;
      }
      case 'backPressed': {
        const top = this.stack.findContainer(message.containerId)?.pages.at(-1);
        if (!top) return;
        if (top.backAction) top.backAction();
        else this.pop(message.containerId, null);
        return;
      }
      case 'display': {
        const display: Display = {
          fontScale: message.fontScale,
          elderMode: message.elderMode,
          colorScheme: message.colorScheme ?? null,
        };
        safely('display', () => this.environment.showDisplay(display));
        return;
      }
    }
  }

  // ---- internals ------------------------------------------------------------------------

  private refused(type: string, reason: string): void {
    this.reportDiagnostic('message-refused', { type, reason });
  }

  private settleHostPagesOf(containerId: string): void {
    for (const [requestId, pending] of this.pendingHostPages) {
      if (pending.containerId !== containerId) continue;
      this.pendingHostPages.delete(requestId);
      warn('a host page closed without its pageResult: completed with null');
      this.settledWithoutResult.push(requestId);
      if (this.settledWithoutResult.length > SETTLED_PAGES_KEPT) this.settledWithoutResult.shift();
      pending.complete(null);
    }
  }

  private send(message: ModuleToHostMessage): void {
    if (!this.transport) {
      warn(`not started: ${message.type} not sent`);
      return;
    }
    logMessage('module → host', message);
    const transport = this.transport;
    safely(`sending ${message.type}`, () => transport.send(message));
  }

  /** The container of a page that may push, or null (and why, in the log). */
  private pusherContainer(name: string, from: string): string | null {
    if (this.canPushFrom(from)) return this.stack.findPage(from)?.containerId ?? null;
    log(`push of ${name} ignored: its page is not on top of its container`);
    return null;
  }

  private resolve(settings: RouteSettings, uniqueId: string): PageRoute<View> | null {
    try {
      return this.routeFactory?.(settings, uniqueId) ?? null;
    } catch (error) {
      console.error('[bridge] route factory failed', error);
      return null;
    }
  }

  private createPage(
    containerId: string,
    name: string,
    args: RouteArguments,
    complete: StackPage['complete'],
  ): StackPage<View> {
    const id = `page-${++this.nextPageNumber}`;
    const route = this.resolve({ name, arguments: args }, id);
    const view = { id, name, containerId, route };
    return { ...view, view, complete, drawn: false, backAction: null };
  }

  private openContainer(id: string, route: string, args: RouteArguments): void {
    const page = this.createPage(id, route, args, null);
    this.stack.addContainer(id, page);
    this.notifyGlobal('push', (observer) => observer.onPagePush(info(page)));
    this.visibility.update();
  }

  /** The module closes a container itself: the host is told, with the result. */
  private closeFromModule(containerId: string, result: unknown): void {
    this.send({ type: 'closeContainer', containerId, result: toWireValue(result) });
    this.removeContainer(containerId);
  }

  /** Pops the pages above the first `keep`; the pusher of the lowest one gets `result`. */
  private removePages(containerId: string, keep: number, result: unknown): void {
    const pages = this.stack.popPages(containerId, keep);
    if (pages.length === 0) return;
    this.leave(pages);
    for (const [index, page] of pages.entries()) {
      page.complete?.(index === pages.length - 1 ? (result ?? null) : null);
    }
  }

  private removeContainer(containerId: string): void {
    const pages = this.stack.removeContainer(containerId);
    if (pages.length === 0) return;
    this.leave(pages);
    for (const page of pages) page.complete?.(null);
    for (const [requestId, pending] of this.pendingHostPages) {
      if (pending.containerId !== containerId) continue;
      this.pendingHostPages.delete(requestId);
      pending.complete(null);
    }
  }

  /** Pages that were removed: hidden first if on screen, then popped, then the next one shown. */
  private leave(pages: readonly StackPage<View>[]): void {
    this.visibility.forget(pages);
    for (const page of pages) {
      this.notifyGlobal('pop', (observer) => observer.onPagePop(info(page)));
    }
    this.visibility.update();
  }

  private loadingMayHaveChanged(): void {
    if (this.loading === this.shownLoading) return;
    this.shownLoading = this.loading;
    this.loadingChanged.emit();
  }

  private notifyGlobal(what: string, call: (observer: GlobalPageObserver) => void): void {
    for (const observer of this.globalObservers)
      safely(`global observer ${what}`, () => call(observer));
  }

  private setLifecycle(state: AppLifecycleState): void {
    if (this.lifecycle === state) return;
    this.lifecycle = state;
    this.lifecycleChanged.emit();
  }
}
