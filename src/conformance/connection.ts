// The page's wire to the host: the module's own transport, plus what the page needs to judge
// it: how each message came in, messages the transport refused, and a probe of the receiver.
import type { ModuleToHostMessage } from '../bridge/wire/protocol';
import { parseHostMessage } from '../bridge/wire/protocol';
import { chooseTransport, resolveHostOrigin, type TransportKind } from '../bridge/wire/transport';

/** How a host message came in: handed to window.hostBridge.receive, or posted to the window. */
export type Delivery = 'object' | 'text' | 'postMessage';

/** A window message the transport did not deliver: not from the host it expects. */
export interface Stray {
  readonly origin: string;
  readonly fromParent: boolean;
}

export interface ProbeResult {
  readonly object: boolean;
  readonly text: boolean;
}

export interface Connection {
  readonly kind: TransportKind;
  /** The origin the page posts to and accepts from; only in a parent page. */
  readonly hostOrigin: string | null;
  send(message: ModuleToHostMessage): void;
  listen(
    onMessage: (raw: unknown, delivery: Delivery) => void,
    onStray: (stray: Stray) => void,
  ): () => void;
  /** Hands window.hostBridge.receive a message as an object and as JSON text; native hosts only. */
  probeReceiver(): ProbeResult | null;
}

interface ReceiverWindow {
  hostBridge?: { receive?: unknown };
}

const PROBE = { type: 'lifecycle', state: 'foreground' } as const;

export function connect(win: Window = window): Connection {
  const transport = chooseTransport(win);
  const native = transport.kind === 'ios' || transport.kind === 'android';
  const hostOrigin = transport.kind === 'iframe' ? resolveHostOrigin(win.location) : null;
  let probing: unknown[] | null = null;

  return {
    kind: transport.kind,
    hostOrigin,
    send: (message) => transport.send(message),
    listen(onMessage, onStray) {
      const stopTransport = transport.listen((raw) => {
        if (probing) probing.push(raw);
        else
          onMessage(
            raw,
            transport.kind === 'iframe'
              ? 'postMessage'
              : typeof raw === 'string'
                ? 'text'
                : 'object',
          );
      });
      // Only watches: the transport alone decides what is delivered.
      const watch = (event: MessageEvent) => {
        const fromParent = win.parent !== win && event.source === win.parent;
        const fromHost = fromParent && event.origin === hostOrigin && event.isTrusted;
        if (transport.kind === 'iframe' && fromHost) return;
        onStray({ origin: event.origin, fromParent });
      };
      win.addEventListener('message', watch);
      return () => {
        win.removeEventListener('message', watch);
        stopTransport();
      };
    },
    probeReceiver() {
      if (!native) return null;
      const receiver = (win as Window & ReceiverWindow).hostBridge;
      if (!receiver || typeof receiver.receive !== 'function')
        return { object: false, text: false };
      const receive = receiver.receive as (message: unknown) => void;
      const arrived = (raw: unknown): boolean => {
        const parsed = parseHostMessage(raw);
        return parsed.ok && parsed.message.type === PROBE.type;
      };
      const took: boolean[] = [];
      for (const form of [{ ...PROBE }, JSON.stringify(PROBE)]) {
        probing = [];
        try {
          receive.call(receiver, form);
        } catch {
          // A receiver that throws did not take it.
        }
        took.push(probing.length === 1 && arrived(probing[0]));
        probing = null;
      }
      return { object: took[0] === true, text: took[1] === true };
    },
  };
}
