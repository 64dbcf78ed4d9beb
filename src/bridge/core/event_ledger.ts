// Which request a host reply answers, and which requests still hold the loading layer. Each
// request the module sends has an id of its own; a reply that echoes one answers that request,
// a reply without one answers the oldest request of its name still unanswered (hosts that
// answer in order), and any other reply answers none.
import { Emitter } from '../../utils/emitter';
import type { Remover } from './types';

/**
 * Unanswered requests kept per name once nobody waits for them any more; a host that never
 * answers cannot grow the ledger forever, and a request a screen still waits for is never dropped.
 */
export const UNANSWERED_LIMIT = 200;

/** A prefix that a reloaded module does not share with the one before it. */
export function instancePrefix(random: () => number = Math.random): string {
  const bytes = new Uint8Array(6);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(random() * 256);
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface OpenOptions {
  /** Shows the loading layer until the request is answered or given up. */
  readonly holdsLoading: boolean;
}

interface Entry {
  readonly id: string;
  /** Some screen still waits for the answer, and it holds the loading layer up. */
  holdsLoading: boolean;
  /** Nobody waits for the answer any more; it is kept only to match an in-order host's reply. */
  givenUp: boolean;
}

export class EventLedger {
  private readonly unanswered = new Map<string, Entry[]>();
  private nextNumber = 0;
  private holding = 0;
  private readonly loadingChanged = new Emitter();

  constructor(private readonly prefix: string = instancePrefix()) {}

  /** A new id, unique within this module instance and unlike any of an earlier one. */
  nextId(): string {
    this.nextNumber += 1;
    return `${this.prefix}-${this.nextNumber}`;
  }

  /** Records a request of `name` that waits for its answer; returns its id. */
  open(name: string, { holdsLoading }: OpenOptions = { holdsLoading: false }): string {
    const entry: Entry = { id: this.nextId(), holdsLoading: false, givenUp: false };
    const list = this.unanswered.get(name) ?? [];
    list.push(entry);
    this.unanswered.set(name, list);
    if (list.length > UNANSWERED_LIMIT) {
      // Only what nobody waits for: dropping a live request would leave its screen waiting.
      const index = list.findIndex((candidate) => candidate.givenUp);
      if (index >= 0) list.splice(index, 1);
    }
    if (holdsLoading) this.setHolds(entry, true);
    return entry.id;
  }

  /**
   * The id of the request a reply of `name` answers, now answered; null when it answers none
   * (an id nobody asked under that name, or no unanswered request of that name).
   */
  answer(name: string, requestId: string | undefined): string | null {
    const list = this.unanswered.get(name);
    if (!list) return null;
    const index = requestId === undefined ? 0 : list.findIndex((entry) => entry.id === requestId);
    if (index < 0) return null;
    const [entry] = list.splice(index, 1);
    if (list.length === 0) this.unanswered.delete(name);
    if (!entry) return null;
    this.setHolds(entry, false);
    return entry.id;
  }

  /**
   * Nobody waits for these requests any more (their screen went, or a newer request replaced
   * them): they hold no loading layer, and may be dropped. A host that answers in order still
   * answers them, so they stay to be matched.
   */
  giveUp(requestIds: Iterable<string>): void {
    const ids = new Set(requestIds);
    if (ids.size === 0) return;
    for (const list of this.unanswered.values()) {
      for (const entry of list) {
        if (!ids.has(entry.id)) continue;
        entry.givenUp = true;
        this.setHolds(entry, false);
      }
    }
  }

  /** How many requests wait for an answer; the name's alone when given. */
  unansweredCount(name?: string): number {
    if (name !== undefined) return this.unanswered.get(name)?.length ?? 0;
    let count = 0;
    for (const list of this.unanswered.values()) count += list.length;
    return count;
  }

  /** Whether a request that somebody still waits for holds the loading layer. */
  get loading(): boolean {
    return this.holding > 0;
  }

  subscribeLoading = (listener: () => void): Remover => this.loadingChanged.subscribe(listener);

  private setHolds(entry: Entry, holds: boolean): void {
    if (entry.holdsLoading === holds) return;
    entry.holdsLoading = holds;
    const before = this.loading;
    this.holding += holds ? 1 : -1;
    if (this.loading !== before) this.loadingChanged.emit();
  }
}
