// The stand-in native app: speaks the host protocol to one module instance, keeps the app's
// stack of containers and native pages, and answers events from the demo account.
// No DOM here: the page, scripts and tests drive it alike.
import type {
  ColorScheme,
  EventArguments,
  HostToModuleMessage,
  ModuleToHostMessage,
  ReplyMap,
} from '../../src/bridge/wire/protocol';
import { eventArguments, type EventArgumentsOf } from '../../src/bridge/contract';
import { Emitter } from '../../src/utils/emitter';
import { AccountStore, isDataEvent } from '../data/store';
import { faultyPageResult, faultyReply, NO_FAULT, type Fault } from './faults';
import { parseModuleMessage } from './module_message';
import {
  containerVisibility,
  initialStack,
  PDF_PAGE_URL,
  topEntry,
  visibilityChanges,
  type ContainerEntry,
  type StackEntry,
} from './native_stack';

export type LogDirection = 'in' | 'out' | 'note';

export interface LogEntry {
  seq: number;
  /** Milliseconds since the epoch. */
  at: number;
  /** in: from the module; out: to the module; note: what the host did or refused. */
  direction: LogDirection;
  message: unknown;
  /** Why an incoming message was dropped. */
  dropped?: string;
  text?: string;
}

export interface PaymentSheet {
  /** The "wechatPay" request the sheet answers when the user decides. */
  requestId: string;
  prepayId: string;
  /** Fen. */
  amount: number;
  service: string;
  hospitalName: string;
  patientName: string;
}

export type LifecycleState = 'foreground' | 'background';

/**
 * The phone's text size, the app's elder mode and its dark mode, as the host sends them in
 * `display`; `colorScheme` null until the user turns dark mode on or off here (the app names
 * none, so the module follows the web view's own).
 */
export interface DisplaySetting {
  fontScale: number;
  elderMode: boolean;
  colorScheme: ColorScheme | null;
}

const STANDARD_DISPLAY: DisplaySetting = { fontScale: 1, elderMode: false, colorScheme: null };

function isStandard(display: DisplaySetting): boolean {
  return (
    display.fontScale === STANDARD_DISPLAY.fontScale &&
    !display.elderMode &&
    display.colorScheme === null
  );
}

/** The `display` message of a setting: a scheme the app names none of stays out of it. */
function displayMessage({
  fontScale,
  elderMode,
  colorScheme,
}: DisplaySetting): HostToModuleMessage {
  return colorScheme === null
    ? { type: 'display', fontScale, elderMode }
    : { type: 'display', fontScale, elderMode, colorScheme };
}

export interface HostOptions {
  send: (message: HostToModuleMessage) => void;
  store?: AccountStore;
  /** Runs a callback later; every reply goes through it, as a real host answers asynchronously. */
  schedule?: (callback: () => void, delayMs: number) => void;
  now?: () => number;
  logLimit?: number;
}

const defaultSchedule = (callback: () => void, delayMs: number): void => {
  setTimeout(callback, delayMs);
};

export class SimulatedHost {
  readonly store: AccountStore;
  private readonly send: (message: HostToModuleMessage) => void;
  private readonly schedule: (callback: () => void, delayMs: number) => void;
  private readonly now: () => number;
  private readonly logLimit: number;
  private stackEntries: StackEntry[] = initialStack();
  /** What the module was last told about each container's visibility. */
  private told = new Map<string, boolean>();
  private sheet: PaymentSheet | null = null;
  private lifecycleState: LifecycleState = 'foreground';
  private displaySetting: DisplaySetting = STANDARD_DISPLAY;
  private isReady = false;
  private containerCount = 0;
  private entries: LogEntry[] = [];
  private seq = 0;
  private readonly faults = new Map<string, Fault>();
  private readonly listeners = new Emitter();

  constructor(options: HostOptions) {
    this.send = options.send;
    this.store = options.store ?? new AccountStore({ now: options.now });
    this.schedule = options.schedule ?? defaultSchedule;
    this.now = options.now ?? Date.now;
    this.logLimit = options.logLimit ?? 2000;
  }

  get ready(): boolean {
    return this.isReady;
  }

  get stack(): readonly StackEntry[] {
    return this.stackEntries;
  }

  get top(): StackEntry | undefined {
    return topEntry(this.stackEntries);
  }

  /** The container the web view shows, when a module container is on top. */
  get visibleContainer(): ContainerEntry | undefined {
    const top = this.top;
    return top?.kind === 'container' ? top : undefined;
  }

  get paymentSheet(): PaymentSheet | null {
    return this.sheet;
  }

  get lifecycle(): LifecycleState {
    return this.lifecycleState;
  }

  get display(): DisplaySetting {
    return this.displaySetting;
  }

  get log(): readonly LogEntry[] {
    return this.entries;
  }

  /** The log as JSON lines, oldest first. */
  exportLog(): string {
    return this.entries.map((entry) => JSON.stringify(entry)).join('\n');
  }

  clearLog(): void {
    this.entries = [];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  fault(name: string): Fault {
    return this.faults.get(name) ?? NO_FAULT;
  }

  setFault(name: string, fault: Partial<Fault> | null): void {
    if (fault === null) this.faults.delete(name);
    else this.faults.set(name, { ...this.fault(name), ...fault });
    this.changed();
  }

  clearFaults(): void {
    this.faults.clear();
    this.changed();
  }

  get pageSize(): number {
    return this.store.pageSize;
  }

  /** How many orders or coupons each page of the account holds (10 at first); throws on a size below 1 or not whole. */
  setPageSize(size: number): void {
    this.store.pageSize = size;
    this.note(`orders and coupons paged ${size} at a time`);
  }

  resetData(): void {
    this.store.reset();
    this.note('account reset to its seeded data');
  }

  /** One message from the module, as the transport delivered it. */
  receive(raw: unknown): void {
    const parsed = parseModuleMessage(raw);
    if (!parsed.ok) {
      this.append({ direction: 'in', message: raw, dropped: parsed.reason });
      console.warn(`simulator: dropped a module message (${parsed.reason})`);
      return;
    }
    this.append({ direction: 'in', message: parsed.message });
    this.handle(parsed.message);
  }

  /** The main screen's buttons: a new container on top holding `route`. */
  openRoute(route: string, args: Record<string, unknown> = {}): string {
    if (!this.isReady) throw new Error('the module has not sent "ready" yet');
    this.containerCount += 1;
    const containerId = `c${this.containerCount}`;
    this.stackEntries.push({ kind: 'container', containerId, route, arguments: args });
    this.post({ type: 'openContainer', containerId, route, arguments: args });
    this.syncVisibility();
    return containerId;
  }

  /** The app closes a container itself (a native swipe back, or going back to the main screen). */
  closeContainer(containerId: string): void {
    if (!this.removeContainer(containerId)) return;
    this.post({ type: 'closeContainer', containerId });
    this.syncVisibility();
  }

  /** The system back button or gesture. */
  pressBack(): void {
    const top = this.top;
    if (this.sheet) this.settlePayment(false);
    else if (top?.kind === 'pdf') this.closePdf();
    else if (top?.kind === 'container') {
      this.post({ type: 'backPressed', containerId: top.containerId });
    } else this.note('back on the main screen: nothing to go back to');
  }

  setLifecycle(state: LifecycleState): void {
    if (state === this.lifecycleState) return;
    this.lifecycleState = state;
    this.post({ type: 'lifecycle', state });
  }

  /** The user changes the text size, elder mode or dark mode: the module is told at once. */
  setDisplay(change: Partial<DisplaySetting>): void {
    const next = { ...this.displaySetting, ...change };
    if (
      next.fontScale === this.displaySetting.fontScale &&
      next.elderMode === this.displaySetting.elderMode &&
      next.colorScheme === this.displaySetting.colorScheme
    ) {
      return;
    }
    this.displaySetting = next;
    this.post(displayMessage(next));
    this.changed();
  }

  /** The PDF viewer's close arrow. */
  closePdf(result: unknown = null): void {
    const top = this.top;
    if (top?.kind !== 'pdf') {
      this.note('no PDF viewer open');
      return;
    }
    this.stackEntries.pop();
    this.answerPage(PDF_PAGE_URL, top.requestId, result);
    this.syncVisibility();
  }

  confirmPayment(): void {
    this.settlePayment(true);
  }

  cancelPayment(): void {
    this.settlePayment(false);
  }

  /** Closes every container the app opened and shows the main screen. */
  backToMain(): void {
    if (this.sheet) this.settlePayment(false);
    const mainIndex = this.stackEntries.findIndex((entry) => entry.kind === 'main');
    const removed = this.stackEntries.splice(mainIndex + 1).reverse();
    const closed = new Set<string>();
    for (const entry of removed) {
      if (entry.kind === 'container') {
        closed.add(entry.containerId);
        this.post({ type: 'closeContainer', containerId: entry.containerId });
      }
    }
    for (const entry of removed) {
      // A viewer over a container that stays open still owes its opener an answer.
      if (entry.kind === 'pdf' && !closed.has(entry.containerId)) {
        this.answerPage(PDF_PAGE_URL, entry.requestId, null);
      }
    }
    this.syncVisibility();
    this.changed();
  }

  private handle(message: ModuleToHostMessage): void {
    switch (message.type) {
      case 'ready':
        this.start();
        return;
      case 'event':
        this.handleEvent(message.name, message.arguments, message.requestId);
        return;
      case 'openPage':
        this.openPage(message.containerId, message.url, message.arguments, message.requestId);
        return;
      case 'closeContainer':
        if (!this.removeContainer(message.containerId)) {
          this.note(`closeContainer for unknown container ${message.containerId}`);
          return;
        }
        this.syncVisibility();
        this.changed();
        return;
      case 'diagnostic':
        // Logged with the other messages, where an app's crash reporting would collect it;
        // nothing goes back.
        return;
    }
  }

  private start(): void {
    if (this.isReady) {
      // The module restarted: it holds only its first container again.
      this.note('module restarted; stack reset');
      this.stackEntries = initialStack();
      this.sheet = null;
      this.told = new Map();
    }
    this.isReady = true;
    // A module that starts (or starts again) learns the display unless it is the standard one.
    if (!isStandard(this.displaySetting)) this.post(displayMessage(this.displaySetting));
    this.syncVisibility();
    this.changed();
  }

  private handleEvent(name: string, args: EventArguments, requestId: string): void {
    if (isDataEvent(name)) {
      // A host that fails changes nothing in the account; one that falls silent may have.
      const failing = this.fault(name).mode === 'error';
      const reply = failing ? {} : this.store.answer(name, eventArguments(name, args));
      this.reply(name, reply, requestId);
      return;
    }
    switch (name) {
      case 'wechatPay':
        this.startPayment(eventArguments(name, args), requestId);
        return;
      case 'backToMain':
        this.backToMain();
        return;
      case 'showFragment':
        this.showPreviousScreen();
        return;
      default:
        this.note(`unknown event "${name}" ignored`);
    }
  }

  private startPayment(args: EventArgumentsOf<'wechatPay'>, requestId: string): void {
    const fault = this.fault('wechatPay');
    if (fault.mode !== 'reply') {
      // The payment SDK fails or never calls back: no sheet to decide on.
      this.reply('wechatPay', {}, requestId);
      return;
    }
    const lookup = this.store.findPayment(args);
    if (!lookup.ok) {
      this.reply('wechatPay', lookup.reply, requestId);
      return;
    }
    const { order, amount, parameters } = lookup.payment;
    this.sheet = {
      requestId,
      prepayId: parameters.prepayId,
      amount,
      service: order.type === 'tslPro' ? '每日报告解读' : '长程报告解读',
      hospitalName: order.hospitalName,
      patientName: order.name,
    };
    this.changed();
  }

  private settlePayment(paid: boolean): void {
    const sheet = this.sheet;
    if (!sheet) {
      this.note('no payment to settle');
      return;
    }
    this.sheet = null;
    this.reply('wechatPay', this.store.settlePayment(sheet.prepayId, paid), sheet.requestId);
    this.changed();
  }

  /** The profile wizard leaves: the app shows what lay under its container. */
  private showPreviousScreen(): void {
    const top = this.visibleContainer;
    if (!top) {
      this.note('showFragment without a module container on top');
      return;
    }
    this.closeContainer(top.containerId);
  }

  private openPage(
    containerId: string,
    url: string,
    args: Record<string, unknown>,
    requestId: string,
  ): void {
    if (url !== PDF_PAGE_URL) {
      this.note(`no host page "${url}"; answered with null`);
      this.schedule(() => this.answerPage(url, requestId, null), 0);
      return;
    }
    this.stackEntries.push({ kind: 'pdf', requestId, containerId, arguments: args });
    this.syncVisibility();
    this.changed();
  }

  private removeContainer(containerId: string): boolean {
    const index = this.stackEntries.findIndex(
      (entry) => entry.kind === 'container' && entry.containerId === containerId,
    );
    if (index < 0) return false;
    this.stackEntries.splice(index, 1);
    this.told.delete(containerId);
    return true;
  }

  /** Answers the request `requestId`, echoing its id unless the switch says otherwise. */
  private reply(name: string, map: ReplyMap, requestId: string): void {
    const fault = this.fault(name);
    const answer = faultyReply(name, map, fault);
    if (answer === undefined) {
      this.note(`"${name}" left unanswered (fault switch)`);
      return;
    }
    const message: HostToModuleMessage = fault.withoutRequestId
      ? { type: 'event', name, map: answer }
      : { type: 'event', name, map: answer, requestId };
    this.schedule(() => this.post(message), Math.max(0, fault.delayMs));
  }

  /** The page result of a host page that closed, as its fault switch lets it out. */
  private answerPage(url: string, requestId: string, result: unknown): void {
    const fault = this.fault(url);
    const message = faultyPageResult({ type: 'pageResult', requestId, result }, fault);
    if (!message) {
      this.note(`pageResult of ${requestId} withheld (fault switch)`);
      return;
    }
    if (fault.delayMs > 0) this.schedule(() => this.post(message), fault.delayMs);
    else this.post(message);
  }

  private syncVisibility(): void {
    const now = containerVisibility(this.stackEntries);
    for (const change of visibilityChanges(this.told, now)) {
      this.post({ type: 'visibility', ...change });
    }
    this.told = now;
  }

  private post(message: HostToModuleMessage): void {
    if (!this.isReady) {
      this.append({ direction: 'note', message, text: 'not sent: the module is not ready' });
      return;
    }
    this.append({ direction: 'out', message });
    this.send(message);
  }

  private note(text: string): void {
    this.append({ direction: 'note', message: null, text });
  }

  private append(entry: Omit<LogEntry, 'seq' | 'at'>): void {
    this.seq += 1;
    this.entries.push({ seq: this.seq, at: this.now(), ...entry });
    if (this.entries.length > this.logLimit)
      this.entries.splice(0, this.entries.length - this.logLimit);
    this.changed();
  }

  private changed(): void {
    this.listeners.emit();
  }
}
