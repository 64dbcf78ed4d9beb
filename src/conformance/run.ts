// One run of the conformance page: it plays the module's part of the contract with its own
// small state (containers, requests), runs the steps one after another, and keeps every check's
// outcome for the page and the report.
import { INITIAL_CONTAINER_ID } from '../bridge/contract';
import { Emitter } from '../utils/emitter';
import { EventLedger } from '../bridge/core/event_ledger';
import {
  decodeMessage,
  MODULE_VERSION,
  parseHostMessage,
  PROTOCOL_VERSION,
  type EventArguments,
  type ModuleToHostMessage,
} from '../bridge/wire/protocol';
import { logMessage } from '../utils/log';
import type { TransportKind } from '../bridge/wire/transport';
import { checkDefinitions, CheckId, isDecided, type CheckState, type CheckStatus } from './checks';
import type { Connection, Delivery, Stray } from './connection';
import { NO_SAMPLES, type Samples } from './requests';
import type { Mismatch } from './reply_check';
import {
  describeMessage,
  reviewUnclaimed,
  type ContainerLife,
  type EventOwner,
  type Incoming,
  type RequestOwner,
} from './review';

/**
 * The starting value only. Steps ask for the timeout when they need it, so a change by the tester
 * applies to the next wait, not to one already running.
 */
export const DEFAULT_REPLY_TIMEOUT_MS = 10_000;
/** How long the page listens before it says ready: a host that talks first is caught. */
export const QUIET_MS = 800;

/**
 * The id is what `act` takes and what the step's prompt resolves with; an id that the current
 * prompt does not list is ignored.
 */
export interface PromptAction {
  readonly id: string;
  readonly label: string;
}

/**
 * Without actions no button can answer it. Such a prompt suits `receive`, where a host message
 * ends the wait.
 */
export interface Prompt {
  readonly text: string;
  readonly actions?: readonly PromptAction[];
  /** False for a step the run cannot go on without. */
  readonly skippable?: boolean;
}

/**
 * What the page draws: the step's heading is added, and a missing `skippable` has become true.
 */
export interface PromptView extends Prompt {
  readonly title: string;
}

/**
 * Undefined means "not mine" and leaves the message for others. Any other value takes it,
 * including null, false and 0.
 */
export type Matcher<T> = (entry: Incoming) => T | undefined;

export interface ReceiveOptions {
  /** No timeout: the page waits for the tester, who may skip. */
  readonly timeoutMs?: number;
  /**
   * Shown only if no message already received matches, and hidden again when the wait ends.
   */
  readonly prompt?: Prompt;
}

/**
 * What a step may do to the run. The settings are read through functions, so a step sees changes
 * the tester makes while it runs.
 */
export interface StepContext {
  readonly samples: Samples;
  now(): number;
  replyTimeoutMs(): number;
  isTicked(name: string): boolean;
  /**
   * One way: nothing unlocks the settings again. It blocks ticking only; the reply timeout can
   * still be changed.
   */
  lockSettings(): void;
  send(message: ModuleToHostMessage): void;
  /** Sends an event under a new request id; returns the id. */
  sendEvent(name: string, args: EventArguments): string;
  /** The first host message from this step on that `match` takes; undefined on timeout. */
  receive<T>(match: Matcher<T>, options?: ReceiveOptions): Promise<T | undefined>;
  /** Waits for the tester to press one of the prompt's actions; resolves with its id. */
  prompt(prompt: Prompt): Promise<string>;
  /**
   * The four outcome methods replace whatever the check held before, details and note included;
   * the last call wins.
   */
  pass(checkId: string, note?: string): void;
  fail(checkId: string, mismatch: Mismatch, note?: string): void;
  /** The host works, but not as the contract recommends. */
  warn(checkId: string, mismatch: Mismatch, note?: string): void;
  skip(checkId: string, note: string): void;
  /**
   * The container opened last among those still open, or null when all are closed. The initial
   * container counts until it is closed.
   */
  topContainer(): string | null;
  /** Closes a container from the module's side, as a pop of its last page does. */
  closeContainer(containerId: string): void;
  /** A new id for an openPage, whose pageResult belongs to the check `owner`. */
  newRequestId(owner: string): string;
  requestAnswered(requestId: string): void;
  /** Says which check an event's replies belong to. */
  ownEvent(name: string, owner: string, expectsReply: boolean): void;
}

export interface Step {
  /** The heading of the step while it runs. */
  readonly title: string;
  /** The checks it decides. */
  readonly checks: readonly string[];
  /** What the tester does in the app for this step; shown ahead of it, while the page still shows. */
  readonly hint?: string;
  /**
   * Should decide each of the step's checks before it resolves. One left open is marked as skipped
   * by the tester, even if nobody skipped; an error thrown here fails the checks still open and
   * the run goes on.
   */
  run(context: StepContext): Promise<void>;
}

export interface Settings {
  readonly replyTimeoutMs: number;
  /** Events with an effect that the tester allowed. */
  readonly ticked: readonly string[];
  /** Set once the event checks have begun. */
  readonly locked: boolean;
}

export type Phase = 'starting' | 'running' | 'finished';

export interface RunSnapshot {
  readonly transport: TransportKind;
  readonly hostOrigin: string | null;
  readonly phase: Phase;
  readonly checks: readonly CheckState[];
  readonly prompt: PromptView | null;
  readonly upNext: string | null;
  readonly settings: Settings;
  readonly startedAt: number;
  readonly finishedAt: number | null;
}

export interface RunOptions {
  readonly connection: Connection;
  readonly steps: readonly Step[];
  readonly now?: () => number;
  readonly quietMs?: number;
  /** Resolves once the page has loaded; the quiet time starts then. */
  readonly loaded?: () => Promise<void>;
}

/** Thrown into a waiting step when the tester skips it or ends the run. */
class Skipped extends Error {}

/**
 * A pending `receive`. `offer` says whether the message was taken; `cancel` rejects the wait. The
 * run holds one at a time.
 */
interface Waiter {
  readonly offer: (entry: Incoming) => boolean;
  readonly cancel: (error: Error) => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function documentLoaded(): Promise<void> {
  // Once the document is complete the load event has passed, and waiting for it would never end.
  // Without a document, as outside a browser, there is nothing to wait for.
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    return Promise.resolve();
  }
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Leaves out missing and empty parts, so joined(undefined, 'a') is 'a' with no stray separator.
 * With nothing to join the result is empty, and `set` then drops the note.
 */
function joined(...parts: (string | undefined)[]): string {
  return parts.filter(Boolean).join('；');
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Two flows meet here. `start` walks through the steps one at a time, and a step stops in
 * `receive` or `ask`; meanwhile `arrive` records each host message, updates the containers and
 * offers the message to the waiting step. What no step claimed is judged by `review` at the end.
 * Changes to the checks go through `set`, which publishes a new snapshot. An instance serves for
 * one run.
 */
export class ConformanceRun {
  private readonly connection: Connection;
  private readonly steps: readonly Step[];
  private readonly now: () => number;
  private readonly quietMs: number;
  private readonly loaded: () => Promise<void>;

  /**
   * Replaced as a whole on each change and never edited in place, so a snapshot handed out earlier
   * keeps its own list.
   */
  private checks: CheckState[];
  /**
   * Host messages in order of arrival, early and dropped ones included, because the review needs
   * them too.
   */
  private readonly messages: Incoming[] = [];
  /**
   * One entry per opening, not per id: an id closed and used again has two. The initial container
   * is open from the outset, at seq 0.
   */
  private readonly containers: ContainerLife[] = [
    { id: INITIAL_CONTAINER_ID, openedAt: 0, closedAt: null, closedBy: null },
  ];
  /**
   * Ids of openPage requests here, ids of events in the map below; `requestAnswered` looks in
   * both.
   */
  private readonly requests = new Map<string, RequestOwner>();
  private readonly eventRequests = new Map<string, RequestOwner>();
  private readonly events = new Map<string, EventOwner>();
  private readonly samples: Samples = { ...NO_SAMPLES };
  private settings: Settings = {
    replyTimeoutMs: DEFAULT_REPLY_TIMEOUT_MS,
    ticked: [],
    locked: false,
  };
  private phase: Phase = 'starting';
  private readonly startedAt: number;
  private finishedAt: number | null = null;
  /**
   * Counts messages in both directions. That puts the opening and closing of containers and the
   * host's messages on one scale, so "before" and "after" can be compared.
   */
  private seq = 0;
  // A random prefix per run: a late answer to an earlier run or page load is never taken for ours.
  private readonly ids = new EventLedger();
  private readySent = false;
  private deliveries: Record<Delivery, number> = { object: 0, text: 0, postMessage: 0 };

  /**
   * -1 until the first step begins, so during start-up the snapshot's `upNext` is already the hint
   * of step 0.
   */
  private stepIndex = -1;
  /** Messages up to here are older than the running step. */
  private cursor = 0;
  private waiter: Waiter | null = null;
  private promptView: PromptView | null = null;
  private promptWaiter: { resolve: (id: string) => void; reject: (error: Error) => void } | null =
    null;
  /**
   * Set by `finish` and never reset: from then on new waits are refused and the steps that are
   * left are skipped.
   */
  private ending = false;

  /**
   * Built on publish and kept, so repeated calls to `getSnapshot` give the same object until
   * something changes.
   */
  private snapshot: RunSnapshot;
  private readonly changed = new Emitter();
  private stopListening: (() => void) | null = null;

  constructor(options: RunOptions) {
    this.connection = options.connection;
    this.steps = options.steps;
    this.now = options.now ?? Date.now;
    this.quietMs = options.quietMs ?? QUIET_MS;
    this.loaded = options.loaded ?? documentLoaded;
    this.startedAt = this.now();
    // The list of checks depends on the kind of connection.
    this.checks = checkDefinitions(options.connection.kind).map((check) => ({
      ...check,
      status: 'pending',
    }));
    // Comes last, since the snapshot reads the fields set above.
    this.snapshot = this.buildSnapshot();
  }

  // ---- what the page shows -------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => this.changed.subscribe(listener);

  getSnapshot = (): RunSnapshot => this.snapshot;

  // ---- the tester ----------------------------------------------------------------------

  act(actionId: string): void {
    const waiting = this.promptWaiter;
    // Covers a second press, a button of a prompt already gone, and a prompt shown by `receive`,
    // which has no waiter here.
    if (!waiting || !this.promptView?.actions?.some((action) => action.id === actionId)) return;
    this.promptWaiter = null;
    this.promptView = null;
    this.publish();
    waiting.resolve(actionId);
  }

  /** Skips the step that waits for the tester. */
  skip(): void {
    // Also ends a timed wait that shows no prompt. If the step is waiting for nothing at this
    // moment, the call has no effect.
    if (this.promptView?.skippable === false) return;
    this.interrupt();
  }

  /** Skips everything that is left and gives the verdict on what ran. */
  finish(): void {
    if (this.phase === 'finished') return;
    // Unlike `skip`, this also gets past a prompt that cannot be skipped. A step that is not
    // waiting right now is stopped at its next wait, and if no step has begun yet, ready is still
    // sent before they are all skipped.
    this.ending = true;
    this.interrupt();
  }

  setReplyTimeout(ms: number): void {
    // NaN, infinity, zero and negative values leave the current timeout in place.
    if (!Number.isFinite(ms) || ms <= 0) return;
    this.settings = { ...this.settings, replyTimeoutMs: Math.round(ms) };
    this.publish();
  }

  setTicked(name: string, ticked: boolean): void {
    if (this.settings.locked) return;
    // Taking the name out first serves both cases: ticking twice adds it once, and unticking
    // simply does not put it back.
    const others = this.settings.ticked.filter((entry) => entry !== name);
    this.settings = { ...this.settings, ticked: ticked ? [...others, name] : others };
    this.publish();
  }

  // ---- the run -------------------------------------------------------------------------

  async start(): Promise<void> {
    // A second call does nothing, so there is one listener and each step runs once.
    if (this.phase !== 'starting') return;
    this.phase = 'running';
    // The receiver is in place before ready, as in the module.
    this.stopListening = this.connection.listen(
      (raw, delivery) => this.arrive(raw, delivery),
      (stray) => this.stray(stray),
    );
    if (this.connection.kind === 'none') {
      this.set(CheckId.found, 'failed', {
        expected: 'window.webkit.messageHandlers.hostBridge、window.hostBridgeAndroid 或父页面',
        got: '都没有：页面不在应用的 web view 里',
      });
      // As ready was never sent, the review is passed over and the remaining checks end as
      // skipped.
      this.endRun('没有宿主');
      return;
    }
    this.set(CheckId.found, 'passed', { note: this.transportNote() });
    this.set(CheckId.beforeReady, 'running');
    this.publish();
    await this.loaded();
    await wait(this.quietMs);
    this.sayReady();
    this.probe();
    // Each step is awaited before the next begins; the single waiter, prompt and cursor depend on
    // it.
    for (const [index, step] of this.steps.entries()) {
      await this.runStep(index, step);
    }
    this.endRun('检查已结束');
  }

  private transportNote(): string {
    switch (this.connection.kind) {
      case 'ios':
        return 'iOS：window.webkit.messageHandlers.hostBridge，模块发出对象';
      case 'android':
        return 'Android：window.hostBridgeAndroid，模块发出 JSON 文本';
      case 'iframe':
        return `父页面：postMessage，来源 ${this.connection.hostOrigin ?? ''}`;
      case 'none':
        return '';
    }
  }

  private sayReady(): void {
    // Judged before ready goes out, so only messages from the quiet time count against the host.
    const early = this.messages.filter((entry) => entry.beforeReady);
    if (early.length === 0) this.set(CheckId.beforeReady, 'passed');
    else {
      this.set(CheckId.beforeReady, 'failed', {
        expected: '模块发出 ready 之前没有消息',
        got: early.map(describeMessage).join('；'),
      });
    }
    this.send({ type: 'ready', protocol: PROTOCOL_VERSION, module: MODULE_VERSION });
    this.readySent = true;
    // A stray window message may have failed this check during the quiet time already; that
    // verdict must not be overwritten.
    if (this.statusOf(CheckId.delivery) === 'pending') {
      this.set(CheckId.delivery, 'running', { note: '等待宿主的第一条消息' });
    }
  }

  private probe(): void {
    const result = this.connection.probeReceiver();
    // No result means the connection has nothing to probe; the check stays open and is skipped at
    // the end.
    if (!result) return;
    if (result.object && result.text) this.set(CheckId.receiver, 'passed');
    else {
      this.set(CheckId.receiver, 'failed', {
        expected: '对象和 JSON 文本都送到模块',
        got: `对象${result.object ? '送到了' : '没有送到'}，JSON 文本${result.text ? '送到了' : '没有送到'}（window.hostBridge 被换掉了？）`,
      });
    }
  }

  private async runStep(index: number, step: Step): Promise<void> {
    if (this.ending) {
      for (const id of step.checks) this.skipIfOpen(id, '检查已结束');
      return;
    }
    this.stepIndex = index;
    // Messages that came before this point are out of reach for the step. A late reply to the
    // previous step is thus not taken for an answer here, but left to the review.
    this.cursor = this.seq;
    for (const id of step.checks) this.set(id, 'running');
    try {
      await step.run(this.context(step));
    } catch (error) {
      if (!(error instanceof Skipped)) {
        for (const id of step.checks) {
          // Checks decided before the error keep their outcome; only the open ones fail.
          if (!this.isDecided(id)) {
            this.set(id, 'failed', {
              expected: '检查正常进行',
              got: `页面内部错误：${String(error)}`,
            });
          }
        }
      }
    }
    // Forgets a wait the step left behind, so that the next step's messages are not offered to it.
    this.cancelWaits();
    for (const id of step.checks) this.skipIfOpen(id, this.ending ? '检查已结束' : '测试人员跳过');
    this.promptView = null;
    this.publish();
  }

  private context(step: Step): StepContext {
    return {
      samples: this.samples,
      now: () => this.now(),
      replyTimeoutMs: () => this.settings.replyTimeoutMs,
      isTicked: (name) => this.settings.ticked.includes(name),
      lockSettings: () => {
        this.settings = { ...this.settings, locked: true };
        this.publish();
      },
      send: (message) => this.send(message),
      sendEvent: (name, args) => {
        const requestId = this.ids.nextId();
        // The owner is looked up at sending time, so a step has to call `ownEvent` first.
        // Otherwise the id is not recorded and `requestAnswered` has nothing to mark.
        const owner = this.events.get(name);
        if (owner) this.eventRequests.set(requestId, { checkId: owner.checkId, answered: false });
        this.send({ type: 'event', name, arguments: args, requestId });
        return requestId;
      },
      receive: (match, options) => this.receive(step, match, options),
      prompt: (prompt) => this.ask(step, prompt),
      pass: (id, note) => this.set(id, 'passed', { note }),
      fail: (id, mismatch, note) => this.set(id, 'failed', { ...mismatch, note }),
      warn: (id, mismatch, note) => this.set(id, 'warned', { ...mismatch, note }),
      skip: (id, note) => this.set(id, 'skipped', { note }),
      topContainer: () => this.openContainers().at(-1) ?? null,
      closeContainer: (containerId) => this.closeFromModule(containerId),
      newRequestId: (owner) => {
        const requestId = this.ids.nextId();
        this.requests.set(requestId, { checkId: owner, answered: false });
        return requestId;
      },
      requestAnswered: (requestId) => {
        const owner = this.requests.get(requestId) ?? this.eventRequests.get(requestId);
        if (owner) owner.answered = true;
      },
      ownEvent: (name, owner, expectsReply) =>
        this.events.set(name, { checkId: owner, expectsReply }),
    };
  }

  /**
   * Looks through the messages already here, then waits for new ones. Resolves with undefined on a
   * timeout, so the step decides what silence means, and rejects only when the tester skips or
   * ends the run.
   */
  private receive<T>(
    step: Step,
    match: Matcher<T>,
    options: ReceiveOptions = {},
  ): Promise<T | undefined> {
    if (this.ending) return Promise.reject(new Skipped());
    const take = (entry: Incoming): T | undefined => {
      // Out of bounds are messages claimed before, messages from ahead of ready, and those at or
      // behind the cursor.
      if (entry.claimedBy !== null || entry.beforeReady || entry.seq <= this.cursor)
        return undefined;
      const taken = match(entry);
      if (taken === undefined) return undefined;
      entry.claimedBy = step.checks[0] ?? null;
      // The cursor jumps to the message taken, so unmatched ones before it are passed over for
      // good: taking seq 7 leaves 5 and 6 to the review. It also keeps a step without checks,
      // whose claim is null, from taking the same message twice.
      this.cursor = entry.seq;
      return taken;
    };
    // The host may have spoken while the step was busy between two waits, so an answer can be here
    // already.
    for (const entry of this.messages) {
      const taken = take(entry);
      if (taken !== undefined) return Promise.resolve(taken);
    }
    this.showPrompt(step, options.prompt);
    return new Promise<T | undefined>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        if (timer !== undefined) clearTimeout(timer);
        this.waiter = null;
        if (options.prompt) this.hidePrompt();
      };
      this.waiter = {
        offer: (entry) => {
          const taken = take(entry);
          if (taken === undefined) return false;
          // Clears the waiter before the promise resolves, so the step can start its next wait
          // straight away.
          done();
          resolve(taken);
          return true;
        },
        cancel: (error) => {
          done();
          reject(error);
        },
      };
      // Without a timeout the wait ends only by a matching message, a skip or the end of the run.
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          done();
          resolve(undefined);
        }, options.timeoutMs);
      }
    });
  }

  private ask(step: Step, prompt: Prompt): Promise<string> {
    if (this.ending) return Promise.reject(new Skipped());
    return new Promise((resolve, reject) => {
      // In place before the prompt is published, so that a listener that answers at once finds
      // someone to answer.
      this.promptWaiter = { resolve, reject };
      this.showPrompt(step, prompt);
    });
  }

  private showPrompt(step: Step, prompt: Prompt | undefined): void {
    if (!prompt) return;
    this.promptView = { ...prompt, title: step.title, skippable: prompt.skippable ?? true };
    // A step may decide some checks before it asks for something; those keep their outcome.
    for (const id of step.checks) if (!this.isDecided(id)) this.set(id, 'waiting');
    this.publish();
  }

  private hidePrompt(): void {
    this.promptView = null;
    const step = this.steps[this.stepIndex];
    for (const id of step?.checks ?? []) if (!this.isDecided(id)) this.set(id, 'running');
    this.publish();
  }

  /**
   * Rejects whichever wait is pending. The error surfaces inside the step at its await and ends in
   * `runStep`, unless the step catches it.
   */
  private interrupt(): void {
    const promptWaiter = this.promptWaiter;
    this.promptWaiter = null;
    promptWaiter?.reject(new Skipped());
    this.waiter?.cancel(new Skipped());
  }

  private cancelWaits(): void {
    this.promptWaiter = null;
    this.waiter = null;
  }

  private endRun(reason: string): void {
    for (const check of this.checks) {
      // After ready, a delivery check still undecided means that the host never said a thing.
      if (check.id === CheckId.delivery && !isDecided(check.status) && this.readySent) {
        this.set(check.id, 'failed', { expected: '宿主的消息', got: '没有收到宿主的任何消息' });
      }
    }
    this.review();
    // Must follow the review, which passes over skipped checks: skipped earlier, an open check
    // could no longer receive a finding. The loop walks the old array while `set` replaces it, and
    // `skipIfOpen` reads the current state.
    for (const check of this.checks) this.skipIfOpen(check.id, reason);
    this.phase = 'finished';
    this.finishedAt = this.now();
    this.promptView = null;
    this.stopListening?.();
    this.stopListening = null;
    this.publish();
  }

  private review(): void {
    if (!this.readySent) return;
    const closeOwner =
      this.statusOf(CheckId.closeByModule) === 'skipped' ? null : CheckId.closeByModule;
    const others: string[] = [];
    for (const finding of reviewUnclaimed({
      messages: this.messages,
      containers: this.containers,
      requests: this.requests,
      eventRequests: this.eventRequests,
      events: this.events,
      closeOwner,
    })) {
      const owner = finding.checkId === null ? undefined : this.find(finding.checkId);
      // A finding without an owner, or whose owner was skipped, has no check to go to. If it fails
      // it is gathered under the check for other messages; if not, it is dropped.
      if (!owner || owner.status === 'skipped') {
        if (finding.fails) others.push(finding.got);
        continue;
      }
      // What the check found so far stays; a finding only adds to it.
      const { expected, got } = owner;
      if (!finding.fails) {
        this.set(owner.id, owner.status, { expected, got, note: joined(owner.note, finding.got) });
      } else if (owner.status === 'failed') {
        this.set(owner.id, 'failed', {
          expected,
          got,
          note: joined(owner.note, `另：${finding.got}`),
        });
      } else {
        // A failure outweighs a warning, which stays in the note.
        this.set(owner.id, 'failed', {
          expected: finding.expected,
          got: finding.got,
          note: joined(owner.note, owner.status === 'warned' ? `另：${got ?? ''}` : undefined),
        });
      }
    }
    const received = this.messages.filter((entry) => !entry.beforeReady).length;
    if (others.length === 0) {
      this.set(CheckId.otherMessages, 'passed', { note: `共收到 ${received} 条宿主消息` });
    } else {
      // Shows five at most, then the total: with seven findings the text lists five and ends in "等
      // 7 条".
      const shown = others.slice(0, 5).join('；');
      this.set(CheckId.otherMessages, 'failed', {
        expected: '每条消息都合乎协议，并且属于某一项检查',
        got: others.length > 5 ? `${shown}；等 ${others.length} 条` : shown,
      });
    }
    if (this.statusOf(CheckId.delivery) === 'passed') {
      // The note dates from the first message, when the count stood at one; here it gets the final
      // numbers.
      this.set(CheckId.delivery, 'passed', { note: this.deliveryNote() });
    }
  }

  private deliveryNote(): string {
    const { object, text, postMessage } = this.deliveries;
    if (this.connection.kind === 'iframe') {
      return `${postMessage} 条消息，都来自父页面 ${this.connection.hostOrigin ?? ''}`;
    }
    return `${object} 条以对象送达，${text} 条以 JSON 文本送达`;
  }

  // ---- the wire ------------------------------------------------------------------------

  private send(message: ModuleToHostMessage): void {
    // Outgoing messages take a number too, which `closeFromModule` uses as the time of closing.
    this.seq += 1;
    logMessage('module → host', message);
    // An error from the connection is logged and goes no further. The step carries on, and a
    // message that did not get out shows as a missing reply.
    try {
      this.connection.send(message);
    } catch (error) {
      console.error('[conformance] sending failed', error);
    }
  }

  private arrive(raw: unknown, delivery: Delivery): void {
    const parsed = parseHostMessage(raw);
    // Decoded apart from the parsing, so that a message the module drops can still be reported
    // with its type and name.
    const decoded = decodeMessage(raw);
    const shape = decoded.ok ? decoded.message : {};
    const opened = parsed.ok && parsed.message.type === 'openContainer' ? parsed.message : null;
    this.seq += 1;
    // Built before `behave` runs, because `reusedContainer` must reflect the state ahead of this
    // message. Afterwards each newly opened id would look as if it had been open already.
    const entry: Incoming = {
      seq: this.seq,
      delivery,
      parsed,
      rawType: textOf(shape.type),
      rawName: textOf(shape.name),
      beforeReady: !this.readySent,
      reusedContainer: opened === null ? null : this.reuseOf(opened.containerId),
      claimedBy: null,
    };
    this.messages.push(entry);
    logMessage('host → module', parsed.ok ? parsed.message : `dropped: ${parsed.reason}`);
    if (entry.beforeReady) {
      // Claimed at once, as `sayReady` reports it. It is neither counted as a delivery nor acted
      // on, so a container opened this early is not recorded.
      entry.claimedBy = CheckId.beforeReady;
      this.publish();
      return;
    }
    this.deliveries[delivery] += 1;
    if (this.statusOf(CheckId.delivery) === 'running') {
      this.set(CheckId.delivery, 'passed', { note: this.deliveryNote() });
    }
    // Goes ahead of the offer, so the matcher and the step see the containers as this message
    // leaves them.
    this.behave(entry);
    this.waiter?.offer(entry);
    this.publish();
  }

  private stray(stray: Stray): void {
    // The first stray settles it and later ones change nothing. A check that had passed is turned
    // to failed.
    if (this.statusOf(CheckId.delivery) === 'failed') return;
    const iframe = this.connection.kind === 'iframe';
    this.set(CheckId.delivery, 'failed', {
      expected: iframe
        ? `父页面用 postMessage 发来，来源 ${this.connection.hostOrigin ?? ''}`
        : '宿主调用 window.hostBridge.receive(m)',
      got: `${stray.fromParent ? '父页面' : '别的窗口'}用 postMessage 发来，来源 ${stray.origin || '（空）'}；模块丢弃了它`,
    });
    this.publish();
  }

  /** What the module does with a host message, whichever check watches it. */
  private behave(entry: Incoming): void {
    if (!entry.parsed.ok) return;
    const message = entry.parsed.message;
    switch (message.type) {
      case 'openContainer':
        // As the module: an id still open is dropped; one used before and closed opens anew.
        if (entry.reusedContainer !== 'open') {
          this.containers.push({
            id: message.containerId,
            openedAt: entry.seq,
            closedAt: null,
            closedBy: null,
          });
        }
        return;
      case 'closeContainer': {
        const life = this.openLife(message.containerId);
        // Closing a container that is unknown or already closed changes nothing.
        if (life) {
          life.closedAt = entry.seq;
          life.closedBy = 'host';
        }
        return;
      }
      case 'backPressed':
        // Every page here is its container's only page: back pops it, which closes the container.
        if (this.openLife(message.containerId)) this.closeFromModule(message.containerId);
        return;
      default:
        return;
    }
  }

  private closeFromModule(containerId: string): void {
    const life = this.openLife(containerId);
    if (!life) return;
    // Sent first, because `send` raises the counter: closedAt is then the number of the close
    // message itself. A container that is not open sends nothing.
    this.send({ type: 'closeContainer', containerId, result: null });
    life.closedAt = this.seq;
    life.closedBy = 'module';
  }

  private reuseOf(containerId: string): 'open' | 'closed' | null {
    // Asked first, since an id may have a closed entry and an open one at the same time; the open
    // one counts.
    if (this.openLife(containerId)) return 'open';
    return this.containers.some((life) => life.id === containerId) ? 'closed' : null;
  }

  private openLife(containerId: string): ContainerLife | undefined {
    // At most one entry per id can match, because `behave` does not add an id that is still open.
    return this.containers.find((life) => life.id === containerId && life.closedAt === null);
  }

  private openContainers(): string[] {
    return this.containers.filter((life) => life.closedAt === null).map((life) => life.id);
  }

  // ---- check states --------------------------------------------------------------------

  private find(id: string): CheckState | undefined {
    return this.checks.find((check) => check.id === id);
  }

  private statusOf(id: string): CheckStatus | undefined {
    return this.find(id)?.status;
  }

  private isDecided(id: string): boolean {
    const status = this.statusOf(id);
    return status !== undefined && isDecided(status);
  }

  private skipIfOpen(id: string, note: string): void {
    // An unknown id also counts as undecided, hence the separate look-up.
    if (this.find(id) && !this.isDecided(id)) this.set(id, 'skipped', { note });
  }

  /**
   * Writes the outcome afresh: expected, got and note from before are gone unless passed in again,
   * which is why the review hands them back. Empty texts are left out, and an unknown id changes
   * no check.
   */
  private set(
    id: string,
    status: CheckStatus,
    detail: { expected?: string; got?: string; note?: string } = {},
  ): void {
    this.checks = this.checks.map((check) => {
      if (check.id !== id) return check;
      const next: CheckState = { id: check.id, group: check.group, title: check.title, status };
      const { expected, got, note } = detail;
      return {
        ...next,
        ...(expected ? { expected } : {}),
        ...(got ? { got } : {}),
        ...(note ? { note } : {}),
      };
    });
    this.publish();
  }

  private buildSnapshot(): RunSnapshot {
    return {
      transport: this.connection.kind,
      hostOrigin: this.connection.hostOrigin,
      phase: this.phase,
      checks: this.checks,
      prompt: this.promptView,
      upNext: this.phase === 'running' ? (this.steps[this.stepIndex + 1]?.hint ?? null) : null,
      settings: this.settings,
      startedAt: this.startedAt,
      finishedAt: this.finishedAt,
    };
  }

  private publish(): void {
    // Rebuilt before the listeners are called, as they read it through `getSnapshot`.
    this.snapshot = this.buildSnapshot();
    this.changed.emit();
  }
}
