import type { ModuleToHostMessage } from './protocol';
import { warn, warnAbout } from '../../utils/log';

export type TransportKind = 'ios' | 'android' | 'iframe' | 'none';

export interface Transport {
  readonly kind: TransportKind;
  send(message: ModuleToHostMessage): void;
  /** Starts delivering raw host messages; returns the uninstaller. */
  listen(receive: (raw: unknown) => void): () => void;
}

interface WebkitWindow {
  webkit?: { messageHandlers?: { hostBridge?: { postMessage?: unknown } } };
  hostBridgeAndroid?: { postMessage?: unknown };
  hostBridge?: { receive(message: unknown): void };
}

type HostWindow = Window & WebkitWindow;

/** The origins of a HOST_ORIGINS setting: separated by white space, none when unset. */
export function pinnedOrigins(setting: string | undefined): string[] {
  return (setting ?? '').split(/\s+/).filter((origin) => origin !== '');
}

/** The parent pages a build allows (its HOST_ORIGINS); empty: whichever ?hostOrigin names. */
export const PINNED_HOST_ORIGINS: readonly string[] = pinnedOrigins(import.meta.env.HOST_ORIGINS);

function requestedOrigin(location: Pick<Location, 'search' | 'origin'>): string {
  const requested = new URLSearchParams(location.search).get('hostOrigin');
  if (requested === null) return location.origin;
  try {
    const { origin } = new URL(requested);
    if (origin !== 'null' && origin === requested) return origin;
  } catch {
    // fall through
  }
  warn('ignoring hostOrigin that is not an origin');
  return location.origin;
}

/**
 * The origin the module talks to when it sits in a parent page; null when the build pins its
 * hosts and this one is not among them: the module then talks to no parent at all.
 */
export function resolveHostOrigin(
  location: Pick<Location, 'search' | 'origin'>,
  pinned: readonly string[] = PINNED_HOST_ORIGINS,
): string | null {
  const origin = requestedOrigin(location);
  if (pinned.length === 0 || pinned.includes(origin)) return origin;
  warnAbout("refusing a parent page outside the build's HOST_ORIGINS", origin);
  return null;
}

// Native hosts call window.hostBridge.receive(m) with the object or its JSON text.
function listenNative(win: HostWindow, receive: (raw: unknown) => void): () => void {
  const receiver = { receive: (message: unknown) => receive(message) };
  win.hostBridge = receiver;
  return () => {
    if (win.hostBridge === receiver) delete win.hostBridge;
  };
}

/** Picks the first transport that exists, once, at start. */
export function chooseTransport(
  win: HostWindow = window,
  pinned: readonly string[] = PINNED_HOST_ORIGINS,
): Transport {
  const ios = win.webkit?.messageHandlers?.hostBridge;
  if (ios && typeof ios.postMessage === 'function') {
    const handler = ios as { postMessage(message: unknown): void };
    return {
      kind: 'ios',
      send: (message) => handler.postMessage(message),
      listen: (receive) => listenNative(win, receive),
    };
  }
  const android = win.hostBridgeAndroid;
  if (android && typeof android.postMessage === 'function') {
    const bridge = android as { postMessage(text: string): void };
    return {
      kind: 'android',
      send: (message) => bridge.postMessage(JSON.stringify(message)),
      listen: (receive) => listenNative(win, receive),
    };
  }
  const hostOrigin =
    win.parent && win.parent !== win ? resolveHostOrigin(win.location, pinned) : null;
  if (win.parent && win.parent !== win && hostOrigin !== null) {
    const parent = win.parent;
    return {
      kind: 'iframe',
      send: (message) => parent.postMessage(message, hostOrigin),
      listen: (receive) => {
        const onMessage = (event: MessageEvent) => {
          // A script in this page can dispatch a MessageEvent naming any origin and source.
          if (!event.isTrusted) {
            warn('dropped a message event the browser did not create');
            return;
          }
          if (event.source !== parent || event.origin !== hostOrigin) {
            warn('dropped a message from a foreign window or origin');
            return;
          }
          receive(event.data);
        };
        win.addEventListener('message', onMessage);
        return () => win.removeEventListener('message', onMessage);
      },
    };
  }
  // The bridge says once, at start, that there is no host.
  return {
    kind: 'none',
    send: () => {},
    listen: (receive) => listenNative(win, receive),
  };
}
