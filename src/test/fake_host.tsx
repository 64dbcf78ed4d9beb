import { act, render, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { MyApp } from '../app';
import type { ReactNode } from 'react';
import { HostBridgeContext } from '../bridge/react/bridge_context';
import { HostBridgeCore } from '../bridge/core/host_bridge';
import type { EventArguments, ModuleToHostMessage, ReplyMap } from '../bridge/wire/protocol';
import type { Transport } from '../bridge/wire/transport';
import { LoadingOverlay } from '../overlay/loading_overlay';
import { RoutePath } from '../routes/path';

// Screens are fetched on first use; tests have them all at hand, as a preloaded module has.
await RoutePath.preloadAll();

type SentOf<T extends ModuleToHostMessage['type']> = Extract<ModuleToHostMessage, { type: T }>;

/**
 * A native host that speaks the protocol messages. Every message the module sends must be
 * taken by the test (`expectSent`, `expectEvent`, …); `verify()` fails on any left over.
 */
export class FakeHost {
  /** The test's own bridge, made anew for each host. */
  constructor(readonly bridge: HostBridgeCore = new HostBridgeCore()) {}

  private readonly unread: ModuleToHostMessage[] = [];
  readonly all: ModuleToHostMessage[] = [];
  private receive: ((raw: unknown) => void) | null = null;

  readonly transport: Transport = {
    kind: 'ios',
    send: (message) => {
      // What crosses the wire is JSON, as a native host would see it.
      const copy = JSON.parse(JSON.stringify(message)) as ModuleToHostMessage;
      this.unread.push(copy);
      this.all.push(copy);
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
   * Takes the oldest unread message, which must be the event `name` with `args`; returns its
   * request id, for a reply that answers it by name.
   */
  expectEvent(name: string, args: EventArguments = {}): string {
    const message = this.expectSent('event');
    expect(message).toEqual({
      type: 'event',
      name,
      arguments: args,
      requestId: expect.any(String),
    });
    return message.requestId;
  }

  /**
   * Waits for the module to send something, which must be the event `name` with `args`: a
   * screen asks once it is shown, after its first frame.
   */
  async expectEventSoon(name: string, args: EventArguments = {}): Promise<string> {
    await waitFor(() => expect(this.unread.length).toBeGreaterThan(0));
    return this.expectEvent(name, args);
  }

  /** Fails when the module sent something the test did not take. */
  verify(): void {
    expect(this.unread, 'messages the test did not expect').toEqual([]);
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

  openContainer(containerId: string, route: string, args: Record<string, unknown> = {}): void {
    this.deliver({ type: 'openContainer', containerId, route, arguments: args });
  }

  closeContainer(containerId: string): void {
    this.deliver({ type: 'closeContainer', containerId });
  }

  /** A reply; without `requestId` it answers the oldest unanswered request of its name. */
  reply(name: string, map: ReplyMap, requestId?: string): void {
    this.deliver(
      requestId === undefined
        ? { type: 'event', name, map }
        : { type: 'event', name, map, requestId },
    );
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

/** A fake host on a bridge of its own, with the overlay back to nothing shown. */
export function connectFakeHost(bridge?: HostBridgeCore): FakeHost {
  LoadingOverlay.reset();
  return new FakeHost(bridge);
}

/** The bridge of the module a test opened. */
export function bridgeOf(host: FakeHost | undefined): HostBridgeCore {
  if (!host) throw new Error('no module opened');
  return host.bridge;
}

/** Renders `node` on the host's bridge, as the app's root provides it. */
export function renderOnBridge(host: FakeHost, node: ReactNode) {
  return render(
    <HostBridgeContext.Provider value={host.bridge}>{node}</HostBridgeContext.Provider>,
  );
}

/** The whole module rendered against a fake host, as a web view would show it. */
export function startModule(): FakeHost & { unmount: () => void } {
  const host = connectFakeHost();
  const view = render(<MyApp transport={host.transport} bridge={host.bridge} />);
  host.expectSent('ready');
  return Object.assign(host, { unmount: view.unmount });
}

/** Opens `route` in a new container on top, as the host's entry buttons do. */
export function openScreen(
  route: string,
  args: Record<string, unknown> = {},
  containerId = 'c1',
): FakeHost & { unmount: () => void } {
  const host = startModule();
  host.openContainer(containerId, route, args);
  return host;
}

/** Queries inside the page on top: covered pages stay mounted but are not what the user sees. */
export function topPage() {
  return within(screen.getByRole('main'));
}
