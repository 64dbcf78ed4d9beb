// The host events: the listeners of each name, and the ledger that says which request each
// reply answers.
import { Emitter } from '../../utils/emitter';
import { EventLedger } from './event_ledger';
import type { HostEventListener, Remover, ReplyInfo } from './host_bridge';
import { log } from '../../utils/log';
import type { ReplyMap } from '../wire/protocol';

export class HostEvents {
  private readonly listeners = new Map<string, Emitter<[ReplyMap, ReplyInfo]>>();
  /** Request ids, and which request each reply answers. */
  private readonly ledger = new EventLedger();

  constructor(private readonly call: (what: string, run: () => void) => void) {}

  /** A new id for a request of `name` that waits for its answer. */
  open(name: string): string {
    return this.ledger.open(name);
  }

  /** A new id for anything else the module asks, unique within this module instance. */
  nextId(): string {
    return this.ledger.nextId();
  }

  /** Listeners are called in registration order; the remover takes effect at once. */
  addListener(name: string, listener: HostEventListener): Remover {
    let listeners = this.listeners.get(name);
    if (!listeners) {
      listeners = new Emitter((run) => this.call(`listener of ${name}`, run));
      this.listeners.set(name, listeners);
    }
    return listeners.subscribe(listener);
  }

  listenerCount(name?: string): number {
    if (name !== undefined) return this.listeners.get(name)?.size ?? 0;
    let count = 0;
    for (const listeners of this.listeners.values()) count += listeners.size;
    return count;
  }

  unansweredCount(name?: string): number {
    return this.ledger.unansweredCount(name);
  }

  /** A reply goes to every listener of its name, told which request it answers, if any. */
  dispatch(name: string, map: ReplyMap, requestId: string | undefined): void {
    const reply: ReplyInfo = { answers: this.ledger.answer(name, requestId) };
    const listeners = this.listeners.get(name);
    if (!listeners || listeners.size === 0) log(`no listener for ${name}`);
    // Listeners added by a listener wait for the next reply.
    listeners?.emit(map, reply);
  }
}
