// Which request a host reply answers. Each request the module sends has an id of its own; a
// reply that echoes one answers that request, a reply without one answers the oldest request
// of its name still unanswered (hosts that answer in order), and any other reply answers none.

/** Unanswered requests kept per name; a host that never answers cannot grow the ledger forever. */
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

export class EventLedger {
  private readonly unanswered = new Map<string, string[]>();
  private nextNumber = 0;

  constructor(private readonly prefix: string = instancePrefix()) {}

  /** A new id, unique within this module instance and unlike any of an earlier one. */
  nextId(): string {
    this.nextNumber += 1;
    return `${this.prefix}-${this.nextNumber}`;
  }

  /** Records a request of `name` that waits for its answer; returns its id. */
  open(name: string): string {
    const id = this.nextId();
    const list = this.unanswered.get(name) ?? [];
    list.push(id);
    if (list.length > UNANSWERED_LIMIT) list.shift();
    this.unanswered.set(name, list);
    return id;
  }

  /**
   * The id of the request a reply of `name` answers, now answered; null when it answers none
   * (an id nobody asked under that name, or no unanswered request of that name).
   */
  answer(name: string, requestId: string | undefined): string | null {
    const list = this.unanswered.get(name);
    if (!list) return null;
    const index = requestId === undefined ? 0 : list.indexOf(requestId);
    if (index < 0) return null;
    const [id] = list.splice(index, 1);
    if (list.length === 0) this.unanswered.delete(name);
    return id ?? null;
  }

  /** How many requests wait for an answer; the name's alone when given. */
  unansweredCount(name?: string): number {
    if (name !== undefined) return this.unanswered.get(name)?.length ?? 0;
    let count = 0;
    for (const list of this.unanswered.values()) count += list.length;
    return count;
  }
}
