// What the parts of the bridge's core, and the layers around it, say to each other about pages,
// containers, observers and replies. `View` is whatever a page builds: React elements in the
// app, anything at all in the core's own tests.
import type { AnsweredEventName, HostEventName } from '../contract';
import type { ReadReply } from '../replies';
import type { Display, ReplyMap } from '../wire/protocol';

export type Remover = () => void;

export type RouteArguments = Readonly<Record<string, unknown>>;

export interface RouteSettings {
  readonly name: string;
  /** Absent only when a route is asked for without any (the route table's own tests). */
  readonly arguments?: RouteArguments;
}

export interface PageRoute<View = unknown> {
  readonly settings: RouteSettings;
  /** Builds the page; reads the arguments only now, never when the route is made. */
  build(): View;
}

export type RouteFactory<View = unknown> = (
  settings: RouteSettings,
  uniqueId: string,
) => PageRoute<View> | null;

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
export interface ReplyInfo<N extends HostEventName = HostEventName> {
  /** The id of the request this reply answers; null when it answers none. */
  readonly answers: string | null;
  /**
   * Sent unasked: it names no request, and none of its name waits (a fresh list the host
   * pushes). A reply that names a request the module does not have is not unasked.
   */
  readonly unasked: boolean;
  /** The reply read by the contract's rules, or what of it does not fit. */
  readonly read: N extends AnsweredEventName ? ReadReply<N> : null;
}

export type HostEventListener<N extends HostEventName = HostEventName> = (
  map: ReplyMap,
  reply: ReplyInfo<N>,
) => void;

export type AppLifecycleState = 'resumed' | 'paused';

/** The immutable view of a page that the view layer renders. */
export interface PageSnapshot<View = unknown> extends PageInfo {
  /** Null for a name the module does not know (a host opened it anyway). */
  readonly route: PageRoute<View> | null;
}

export interface ContainerSnapshot<View = unknown> {
  readonly id: string;
  readonly pages: readonly PageSnapshot<View>[];
  /** False while a native page of the host covers it. */
  readonly hostVisible: boolean;
}

/** What the bridge needs of the page it runs in; the view layer supplies it. */
export interface PageEnvironment {
  /** Runs a callback once the next frame is on screen; returns what cancels it. */
  afterFirstFrame(callback: () => void): Remover;
  /** Runs a callback in a task of its own, as soon as the page has had its turn (a timer without it). */
  nextTask?(callback: () => void): Remover;
  /** Shows every container as `display` asks, before the next frame. */
  showDisplay(display: Display): void;
}
