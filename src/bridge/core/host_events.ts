// The host events: the listeners of each name, and the ledger that says which request each
// reply answers and which requests hold the loading layer.
import { Emitter } from '../../utils/emitter';
import { log, warn } from '../../utils/log';
import {
  answerNeedsRequestId,
  isAnsweredEventName,
  type AnsweredEventName,
  type HostEventName,
} from '../contract';
import {
  describeMismatch,
  mismatchDetail,
  readReplyInSteps,
  runSteps,
  type ReadReply,
} from '../replies';
import type { DiagnosticDetail, DiagnosticKind, ReplyMap } from '../wire/protocol';
import { EventLedger } from './event_ledger';
import type { HostEventListener, Remover, ReplyInfo } from './types';

export class HostEvents {
  private readonly listeners = new Map<string, Emitter<[ReplyMap, ReplyInfo]>>();
  /** Request ids, which request each reply answers, and what holds the loading layer. */
  readonly ledger = new EventLedger();

  constructor(
    private readonly call: (what: string, run: () => void) => void,
    private readonly diagnose: (kind: DiagnosticKind, detail: DiagnosticDetail) => void,
  ) {}

  /** Listeners are called in registration order; the remover takes effect at once. */
  addListener<N extends HostEventName>(name: N, listener: HostEventListener<N>): Remover {
    let listeners = this.listeners.get(name);
    if (!listeners) {
      listeners = new Emitter((run) => this.call(`listener of ${name}`, run));
      this.listeners.set(name, listeners);
    }
    // Every reply of `name` is read as `N`'s: the map below is keyed by that very name.
    return listeners.subscribe(listener as HostEventListener);
  }

  listenerCount(name?: string): number {
    if (name !== undefined) return this.listeners.get(name)?.size ?? 0;
    let count = 0;
    for (const listeners of this.listeners.values()) count += listeners.size;
    return count;
  }

  /**
   * A reply goes to every listener of its name, read by the contract's rules and told which
   * request it answers, if any. An answer that moves money without naming its request is
   * refused: taken for the oldest request, a stale one would pay or confirm the wrong order.
   */
  dispatch(name: string, map: ReplyMap, requestId: string | undefined): void {
    runSteps(this.dispatchInSteps(name, map, requestId));
  }

  /** The same, its reply read in steps: a long list is read over several tasks. */
  *dispatchInSteps(
    name: string,
    map: ReplyMap,
    requestId: string | undefined,
  ): Generator<void, void> {
    if (requestId === undefined && answerNeedsRequestId(name)) {
      warn(`dropped a "${name}" reply without its requestId`);
      this.diagnose('message-refused', { type: 'event', name, reason: 'without its requestId' });
      return;
    }
    const read = isAnsweredEventName(name) ? yield* this.read(name, map) : null;
    // The listeners start a task of their own when the reply took steps to read.
    yield;
    const answers = this.ledger.answer(name, requestId);
    const unasked = answers === null && requestId === undefined;
    const reply = { answers, unasked, read } as ReplyInfo;
    const listeners = this.listeners.get(name);
    if (!listeners || listeners.size === 0) log(`no listener for ${name}`);
    // Listeners added by a listener wait for the next reply.
    listeners?.emit(map, reply);
  }

  private *read(
    name: AnsweredEventName,
    map: ReplyMap,
  ): Generator<void, ReadReply<AnsweredEventName>> {
    const read = yield* readReplyInSteps(name, map);
    if (!read.ok) {
      // The reason is the limit's key: the item's place goes with the detail, or a flood of
      // lists, each wrong at another place, would be written line for line.
      const { problem } = read.mismatch;
      const place = problem.kind === 'record' && problem.index !== null ? problem.index + 1 : null;
      warn(
        `unreadable ${describeMismatch(read.mismatch, { position: false })}`,
        place === null ? undefined : { item: place },
      );
      this.diagnose('reply-unreadable', mismatchDetail(read.mismatch));
    }
    return read;
  }
}
