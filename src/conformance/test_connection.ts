// For tests: a host on the other end of the page's connection that answers each message as
// told, one task later, as a real host does.
import type { ModuleToHostMessage } from '../bridge/wire/protocol';
import type { TransportKind } from '../bridge/wire/transport';
import type { Connection, Delivery } from './connection';

export type Answer = (message: ModuleToHostMessage, deliver: (raw: unknown) => void) => void;

export interface TestHost {
  readonly connection: Connection;
  readonly sent: ModuleToHostMessage[];
  /** Hands the page a message now, as an object or as JSON text. */
  deliver(raw: unknown): void;
}

export function testHost(answer: Answer = () => {}, kind: TransportKind = 'ios'): TestHost {
  const sent: ModuleToHostMessage[] = [];
  let receive: ((raw: unknown, delivery: Delivery) => void) | null = null;
  const deliver = (raw: unknown) => receive?.(raw, typeof raw === 'string' ? 'text' : 'object');
  const connection: Connection = {
    kind,
    hostOrigin: null,
    send: (message) => {
      sent.push(message);
      setTimeout(() => answer(message, deliver), 0);
    },
    listen: (onMessage) => {
      receive = onMessage;
      return () => {
        receive = null;
      };
    },
    probeReceiver: () => ({ object: true, text: true }),
  };
  return { connection, sent, deliver };
}
