import type { ReactNode } from 'react';
import { INITIAL_CONTAINER_ID } from '../contract';
import {
  PROTOCOL_VERSION,
  parseHostMessage,
  type EventArguments,
  type ParseResult,
  type HostToModuleMessage,
  type ModuleToHostMessage,
  type ReplyMap,
} from '../wire/protocol';
import { applyDisplay } from '../react/display';
import { Emitter } from '../../utils/emitter';
import { HostEvents } from './host_events';
import { PageStack, type StackContainer, type StackPage } from './page_stack';
import { PageVisibility } from './page_visibility';
import { log, warn } from '../../utils/log';
import type { Transport } from '../wire/transport';

export type RouteArguments = Readonly<Record<string, unknown>>;

export interface RouteSettings {
  readonly name: string;
  /** Absent on the bridge's test call, which only asks whether a name is the module's. */
  readonly arguments?: RouteArguments;
}

export interface PageRoute {
  readonly settings: RouteSettings;
  /** Builds the page; reads the arguments only now, never when the route is made. */
  build(): ReactNode;
}

export type RouteFactory = (settings: RouteSettings, uniqueId: string) => PageRoute | null;

/** What observers learn about a page. */
export interface PageInfo {
  readonly id: string;
  readonly name: string;
  readonly containerId: string;
}

export interface GlobalPageObserver {
  onPagePush(page: PageInfo): void;
  onPagePop(page: PageInfo): void;
  onPageShow(page: PageInfo): void;
  onPageHide(page: PageInfo): void;
  onForeground(topPage: PageInfo | null): void;
  onBackground(topPage: PageInfo | null): void;
}

export interface PageVisibilityObserver {
  onPageShow?(): void;
  onPageHide?(): void;
}

/** What the bridge knows of a reply beyond its map. */
export interface ReplyInfo {
  /** The id of the request this reply answers; null when it answers none (sent unasked). */
  readonly answers: string | null;
}

export type HostEventListener = (map: ReplyMap, reply: ReplyInfo) => void;
export type Remover = () => void;
export type AppLifecycleState = 'resumed' | 'paused';

/** The immutable view React renders. */
export interface PageSnapshot extends PageInfo {
  /** Null for a name the module does not know (a host opened it anyway). */
  readonly route: PageRoute | null;
}
export interface ContainerSnapshot {
  readonly id: string;
  readonly pages: readonly PageSnapshot[];
  /** False while a native page of the host covers it. */
  readonly hostVisible: boolean;
}

export interface PushOptions {
  /** The pusher's container; the top container when absent. */
  readonly containerId?: string;
}

export { INITIAL_CONTAINER_ID };

type Page = StackPage;
type Container = StackContainer;

interface PendingHostPage {
  readonly containerId: string;
  readonly complete: (value: unknown) => void;
}

export interface StartOptions {
  readonly routeFactory: RouteFactory;
  readonly initialRoute: string;
  readonly transport: Transport;
  /** Runs a callback once the page's first frame is on screen. */
  readonly afterFirstFrame?: (callback: () => void) => () => void;
}

function defaultAfterFirstFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  // rAF runs before the paint; the timeout lands after it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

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

function info(page: Page): PageInfo {
  return { id: page.id, name: page.name, containerId: page.containerId };
}

function safely(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`[bridge] ${what} failed`, error);
  }
}

export class HostBridgeCore {
  private transport: Transport | null = null;
  private routeFactory: RouteFactory | null = null;
  private afterFirstFrame = defaultAfterFirstFrame;

  private readonly stack = new PageStack(safely);
  private readonly events = new HostEvents(safely);
  private readonly visibility = new PageVisibility<Page>({
    topOfStack: () => this.stack.topOfStack(),
    changed: (page, shown) => {
      const pageInfo = info(page);
      if (shown) this.notifyGlobal('show', (observer) => observer.onPageShow(pageInfo));
      else this.notifyGlobal('hide', (observer) => observer.onPageHide(pageInfo));
    },
    afterFrame: (callback) => this.afterFirstFrame(callback),
    call: safely,
  });
  private readonly globalObservers: GlobalPageObserver[] = [];
  private readonly pendingHostPages = new Map<string, PendingHostPage>();

  private lifecycle: AppLifecycleState = 'resumed';
  private readonly lifecycleChanged = new Emitter((listener) =>
    safely('lifecycle listener', listener),
  );

  private nextPageNumber = 0;

  // ---- start-up -------------------------------------------------------------------------

  /** Registers an observer of every page and of the app; kept for the life of the bridge. */
  addGlobalObserver(observer: GlobalPageObserver): void {
    this.globalObservers.push(observer);
  }

  /** The app binding: from now on only the host's lifecycle messages change the state. */
  bindAppLifecycle(): void {
    this.setLifecycle('resumed');
  }

  /**
   * Creates the first container, installs the receiver, then says `ready`.
   * A second call is ignored, so a double render cannot start the bridge twice.
   */
  start(options: StartOptions): void {
    if (this.transport) return;
    this.transport = options.transport;
    this.routeFactory = options.routeFactory;
    if (options.afterFirstFrame) this.afterFirstFrame = options.afterFirstFrame;
    this.openContainer(INITIAL_CONTAINER_ID, options.initialRoute, {});
    options.transport.listen((raw) => this.receive(raw));
    if (options.transport.kind === 'none') warn('no host found: showing the initial page only');
    this.send({ type: 'ready', protocol: PROTOCOL_VERSION });
  }

  // ---- navigation -----------------------------------------------------------------------

  /**
   * Opens `name` above the pusher. A module route stacks in the pusher's container and the
   * promise settles with the value it is popped with; any other name is a host page.
   * The promise settles with null when the page or its container goes away without a value.
   */
  push(name: string, args: RouteArguments = {}, options: PushOptions = {}): Promise<unknown> {
    const container = options.containerId
      ? this.stack.findContainer(options.containerId)
      : this.stack.topContainer();
    if (!container) {
      warn(`push of ${name} without an open container`);
      return Promise.resolve(null);
    }
    if (!this.isModuleRoute(name)) return this.openHostPage(container, name, args);
    return new Promise((resolve) => {
      const page = this.createPage(container.id, name, args, resolve);
      container.pages.push(page);
      this.notifyGlobal('push', (observer) => observer.onPagePush(info(page)));
      this.changed();
    });
  }

  /**
   * Removes the top page of the pusher's container (the top container when absent) and
   * hands `result` to whoever pushed it. On a container's last page the host closes it.
   */
  pop(result: unknown = null, options: PushOptions = {}): void {
    const container = options.containerId
      ? this.stack.findContainer(options.containerId)
      : this.stack.topContainer();
    if (!container) return;
    if (container.pages.length <= 1) {
      this.send({ type: 'closeContainer', containerId: container.id, result: toWireValue(result) });
      this.removeContainer(container);
      return;
    }
    const page = container.pages.pop();
    if (!page) return;
    this.stack.publish();
    this.leave([page]);
    page.complete?.(result ?? null);
  }

  /** Tells the bridge a page has drawn its first frame, so it may be shown. */
  pageMounted(pageId: string): Remover {
    return this.afterFirstFrame(() => {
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
   * Whether the page may open another: it is on top of its container, and no host page it
   * opened is still shown. A second tap before the first one's page is up opens nothing.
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

  /** Sends a request of `name`; returns its id, which the reply that answers it carries. */
  sendEvent(name: string, args: EventArguments = {}): string {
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
    const requestId = this.events.open(name);
    this.send({ type: 'event', name, arguments: clean, requestId });
    return requestId;
  }

  /** Requests sent and not yet answered; the name's alone when given. */
  unansweredCount(name?: string): number {
    return this.events.unansweredCount(name);
  }

  /** Listeners are called in registration order; the remover takes effect at once. */
  addEventListener(name: string, listener: HostEventListener): Remover {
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

  // ---- visibility and lifecycle ---------------------------------------------------------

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

  // ---- what React renders ---------------------------------------------------------------

  subscribe = (listener: () => void): Remover => this.stack.subscribe(listener);

  getSnapshot = (): readonly ContainerSnapshot[] => this.stack.getSnapshot();

  // ---- host messages --------------------------------------------------------------------

  /** Entry of every host message; never throws, whatever the host hands over. */
  receive(raw: unknown): void {
    let parsed: ParseResult;
    try {
      parsed = parseHostMessage(raw);
    } catch {
      // A getter that throws, a revoked proxy: nothing of it can be read, or logged.
      warn('dropped a host message that cannot be read');
      return;
    }
    if (!parsed.ok) {
      warn(`dropped a host message: ${parsed.reason}`, raw);
      return;
    }
    const message = parsed.message;
    log('host → module', message);
    safely(`host message ${message.type}`, () => this.handle(message));
  }

  private handle(message: HostToModuleMessage): void {
    switch (message.type) {
      case 'openContainer':
        if (this.stack.findContainer(message.containerId)) {
          warn(`dropped openContainer of an open container ${message.containerId}`);
          return;
        }
        this.openContainer(message.containerId, message.route, message.arguments);
        return;
      case 'closeContainer': {
        const container = this.stack.findContainer(message.containerId);
        if (container) this.removeContainer(container);
        return;
      }
      case 'event':
        this.events.dispatch(message.name, message.map, message.requestId);
        return;
      case 'pageResult': {
        const pending = this.pendingHostPages.get(message.requestId);
        if (!pending) {
          warn('dropped a page result nobody waits for');
          return;
        }
        this.pendingHostPages.delete(message.requestId);
        pending.complete(message.result);
        return;
      }
      case 'visibility': {
        const container = this.stack.findContainer(message.containerId);
        if (!container || container.hostVisible === message.visible) return;
        container.hostVisible = message.visible;
        this.stack.publish();
        this.visibility.update();
        return;
      }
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
        const container = this.stack.findContainer(message.containerId);
        const top = container?.pages.at(-1);
        if (!container || !top) return;
        if (top.backAction) top.backAction();
        else this.pop(null, { containerId: container.id });
        return;
      }
      case 'display':
        if (typeof document !== 'undefined') applyDisplay(document.documentElement, message);
        return;
    }
  }

  // ---- internals ------------------------------------------------------------------------

  private send(message: ModuleToHostMessage): void {
    if (!this.transport) {
      warn(`not started: ${message.type} not sent`);
      return;
    }
    log('module → host', message);
    const transport = this.transport;
    safely(`sending ${message.type}`, () => transport.send(message));
  }

  private isModuleRoute(name: string): boolean {
    return this.resolve({ name }, 'probe') !== null;
  }

  private resolve(settings: RouteSettings, uniqueId: string): PageRoute | null {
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
    complete: Page['complete'],
  ): Page {
    const id = `page-${++this.nextPageNumber}`;
    const route = this.resolve({ name, arguments: args }, id);
    const view: PageSnapshot = { id, name, containerId, route };
    return { ...view, view, complete, drawn: false, backAction: null };
  }

  private openContainer(id: string, route: string, args: RouteArguments): void {
    const page = this.createPage(id, route, args, null);
    this.stack.add({ id, pages: [page], hostVisible: true });
    this.notifyGlobal('push', (observer) => observer.onPagePush(info(page)));
    this.changed();
  }

  private removeContainer(container: Container): void {
    this.stack.remove(container);
    const pages = [...container.pages].reverse();
    container.pages = [];
    this.stack.publish();
    this.leave(pages);
    for (const page of pages) page.complete?.(null);
    for (const [requestId, pending] of this.pendingHostPages) {
      if (pending.containerId !== container.id) continue;
      this.pendingHostPages.delete(requestId);
      pending.complete(null);
    }
  }

  private openHostPage(container: Container, url: string, args: RouteArguments): Promise<unknown> {
    const requestId = this.events.nextId();
    return new Promise((resolve) => {
      this.pendingHostPages.set(requestId, { containerId: container.id, complete: resolve });
      this.send({
        type: 'openPage',
        containerId: container.id,
        url,
        arguments: (toWireValue(args) ?? {}) as Record<string, unknown>,
        requestId,
      });
    });
  }

  /** Pages that were removed: hidden first if on screen, then popped, then the next one shown. */
  private leave(pages: readonly Page[]): void {
    this.visibility.forget(pages);
    for (const page of pages) {
      this.notifyGlobal('pop', (observer) => observer.onPagePop(info(page)));
    }
    this.visibility.update();
  }

  private changed(): void {
    this.stack.publish();
    this.visibility.update();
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

/** The module's one bridge to the host. */
export const HostBridge = new HostBridgeCore();
