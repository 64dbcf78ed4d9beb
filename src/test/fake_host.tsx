import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect } from 'vitest';
import type { ReactNode } from 'react';
import { MyApp } from '../app';
import type {
  AnsweredEventName,
  EventArgumentsOf,
  HostEventName,
  RouteArgumentsOf,
  RouteName,
} from '../bridge/contract';
import { HostBridge } from '../bridge/core/host_bridge';
import { HostBridgeContext, type AppBridge } from '../bridge/react/bridge_context';
import type { ModuleToHostMessage, ReplyMap } from '../bridge/wire/protocol';
import type { Transport } from '../bridge/wire/transport';
import { Toasts, ToastsContext } from '../overlay/toasts';
import { RoutePath } from '../routes/path';

// Screens are fetched on first use; tests have them all at hand, as a preloaded module has.
await RoutePath.preloadAll();

type SentOf<T extends ModuleToHostMessage['type']> = Extract<ModuleToHostMessage, { type: T }>;

/** The arguments of an event: none to give where it has none. */
type ArgumentsOf<N extends HostEventName> = [keyof EventArgumentsOf<N>] extends [never]
  ? [args?: EventArgumentsOf<N>]
  : [args: EventArgumentsOf<N>];

/** Every host of the running test; each one checks at its end that nothing went untaken. */
const hostsOfTest = new Set<FakeHost<unknown>>();

afterEach(() => {
  const hosts = [...hostsOfTest];
  hostsOfTest.clear();
  for (const host of hosts) host.verify();
});

/**
 * A native host that speaks the protocol messages. Every message the module sends must be
 * taken by the test (`expectSent`, `expectEvent`, …); at the end of the test, any left over
 * fails it.
 */
export class FakeHost<View = ReactNode> {
  /** The test's own bridge, made anew for each host. */
  constructor(readonly bridge: HostBridge<View> = new HostBridge<View>()) {
    hostsOfTest.add(this);
  }

  private readonly unread: ModuleToHostMessage[] = [];
  readonly all: ModuleToHostMessage[] = [];
  /** The diagnostics the module sent, which a host logs and never answers; no test must take them. */
  readonly diagnostics: SentOf<'diagnostic'>[] = [];
  private receive: ((raw: unknown) => void) | null = null;

  readonly transport: Transport = {
    kind: 'ios',
    send: (message) => {
      // What crosses the wire is JSON, as a native host would see it.
      const copy = JSON.parse(JSON.stringify(message)) as ModuleToHostMessage;
      this.all.push(copy);
      if (copy.type === 'diagnostic') this.diagnostics.push(copy);
      else this.unread.push(copy);
    },
    listen: (receive) => {
      this.receive = receive;
      return () => {
        this.receive = null;
      };
    },
  };

  /** Takes the oldest unread message, which must be of `type`. */
  expectSent<T extends ModuleToHostMessage['type']>(type: T): SentOf<T> {
    const message = this.unread.shift();
    expect(message, `expected the module to send ${type}`).toBeDefined();
    expect(message?.type).toBe(type);
    return message as SentOf<T>;
  }

  /**
   * Takes the oldest unread message, which must be the event `name` with exactly its
   * arguments; returns its request id, for a reply that answers it by name.
   */
  expectEvent<N extends HostEventName>(name: N, ...[args]: ArgumentsOf<N>): string {
    const message = this.expectSent('event');
    expect(message).toEqual({
      type: 'event',
      name,
      arguments: args ?? {},
      requestId: expect.any(String),
    });
    return message.requestId;
  }

  /**
   * Waits for the module to send something, which must be the event `name` with `args`: a
   * screen asks once it is shown, after its first frame.
   */
  async expectEventSoon<N extends HostEventName>(
    name: N,
    ...args: ArgumentsOf<N>
  ): Promise<string> {
    await waitFor(() => expect(this.unread.length).toBeGreaterThan(0));
    return this.expectEvent(name, ...args);
  }

  /** Takes every message not taken yet, for a test that judges them all at once. */
  takeAll(): ModuleToHostMessage[] {
    return this.unread.splice(0);
  }

  /** Fails when the module sent something the test did not take. */
  verify(): void {
    hostsOfTest.delete(this);
    expect(this.unread, 'messages the test did not expect').toEqual([]);
  }

  /** The id of the top page of a container: the page that may push. */
  topPageOf(containerId: string): string {
    const container = this.bridge.getSnapshot().find((entry) => entry.id === containerId);
    const page = container?.pages.at(-1);
    if (!page) throw new Error(`no page in container ${containerId}`);
    return page.id;
  }

  get pendingCount(): number {
    return this.unread.length;
  }

  /** Delivers anything, as a host would, including garbage. */
  deliver(raw: unknown): void {
    act(() => {
      if (!this.receive) throw new Error('the module is not listening');
      this.receive(raw);
    });
  }

  /** Any route a host may send, known to the module or not. */
  openContainer(containerId: string, route: string, args: Record<string, unknown> = {}): void {
    this.deliver({ type: 'openContainer', containerId, route, arguments: args });
  }

  closeContainer(containerId: string): void {
    this.deliver({ type: 'closeContainer', containerId });
  }

  /**
   * A reply of an event the host answers; without `requestId` it answers the oldest unanswered
   * request of its name. The map is anything a host may send.
   */
  reply(name: AnsweredEventName, map: ReplyMap, requestId?: string): void {
    this.deliver(
      requestId === undefined
        ? { type: 'event', name, map }
        : { type: 'event', name, map, requestId },
    );
  }

  /** A reply to the newest request of `name` the module sent, naming it, as a host echoing ids. */
  answerLatest(name: AnsweredEventName, map: ReplyMap): void {
    const request = [...this.all]
      .reverse()
      .find((message) => message.type === 'event' && message.name === name);
    if (request?.type !== 'event') throw new Error(`the module sent no ${name}`);
    this.reply(name, map, request.requestId);
  }

  pageResult(requestId: string, result: unknown): void {
    this.deliver({ type: 'pageResult', requestId, result });
  }

  visibility(containerId: string, visible: boolean): void {
    this.deliver({ type: 'visibility', containerId, visible });
  }

  lifecycle(state: 'foreground' | 'background'): void {
    this.deliver({ type: 'lifecycle', state });
  }

  backPressed(containerId: string): void {
    this.deliver({ type: 'backPressed', containerId });
  }
}

/** A fake host on a bridge of its own. */
export function connectFakeHost<View = ReactNode>(bridge?: HostBridge<View>): FakeHost<View> {
  return new FakeHost<View>(bridge);
}

/** The bridge of the module a test opened. */
export function bridgeOf(host: FakeHost | undefined): AppBridge {
  if (!host) throw new Error('no module opened');
  return host.bridge;
}

/** Renders `node` on the host's bridge, with toasts of its own, as the app's root provides them. */
export function renderOnBridge(host: FakeHost, node: ReactNode) {
  return render(
    <HostBridgeContext.Provider value={host.bridge}>
      <ToastsContext.Provider value={new Toasts()}>{node}</ToastsContext.Provider>
    </HostBridgeContext.Provider>,
  );
}

/** The whole module rendered against a fake host, as a web view would show it. */
export function startModule(): FakeHost & { unmount: () => void } {
  const host = connectFakeHost();
  const view = render(<MyApp transport={host.transport} bridge={host.bridge} />);
  host.expectSent('ready');
  return Object.assign(host, { unmount: view.unmount });
}

/** Opens `route` in a new container on top with exactly its arguments, as a host would. */
export function openScreen<R extends RouteName>(
  route: R,
  ...[args, containerId = 'c1']: [keyof RouteArgumentsOf<R>] extends [never]
    ? [args?: Record<string, never>, containerId?: string]
    : [args: Partial<Record<keyof RouteArgumentsOf<R>, unknown>>, containerId?: string]
): FakeHost & { unmount: () => void } {
  const host = startModule();
  host.openContainer(containerId, route, args ?? {});
  return host;
}

/** Queries inside the page on top: covered pages stay mounted but are not what the user sees. */
export function topPage() {
  return within(screen.getByRole('main'));
}
