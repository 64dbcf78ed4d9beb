/**
 * Replies carry ID-card numbers, phone numbers and payment signatures, so a production build
 * stays quiet unless the page is opened with ?log=1 (for an app team debugging), and even then
 * writes personal values masked.
 */
export function loggingSwitch(
  build: { readonly DEV: boolean; readonly MODE: string },
  search: string,
): boolean {
  if (build.DEV || build.MODE === 'test') return true;
  return new URLSearchParams(search).get('log') === '1';
}

function readLoggingSwitch(): boolean {
  try {
    return loggingSwitch(import.meta.env, globalThis.location?.search ?? '');
  } catch {
    return false;
  }
}

let enabled = readLoggingSwitch();
// A built module may run on a user's phone, where the system log is read by more than the app.
let masking = import.meta.env.PROD && import.meta.env.MODE !== 'test';

export function isLoggingEnabled(): boolean {
  return enabled;
}

/** For tests of the switch itself. */
export function setLoggingEnabled(value: boolean): void {
  enabled = value;
}

/** For tests: whether message lines mask personal values, as a built module does. */
export function setMasking(value: boolean): void {
  masking = value;
}

/** Keys whose values are personal (or a payment's secrets), wherever they sit in a message. */
export const MASKED_KEYS: ReadonlySet<string> = new Set([
  'name',
  'phone',
  'idCard',
  'birthDay',
  'description',
  'prepayId',
  'packageValue',
  'nonceStr',
  'sign',
]);

export const MASK = '***';
const MAX_DEPTH = 12;

/**
 * A copy of a message with the values of personal keys replaced by a mask, and its shape kept:
 * every key, the kinds of the other values, the lengths of lists. Never throws.
 */
export function maskPersonal(value: unknown, depth = 0): unknown {
  try {
    if (typeof value !== 'object' || value === null) return value;
    if (depth >= MAX_DEPTH) return '[deeper]';
    if (Array.isArray(value)) return value.map((item: unknown) => maskPersonal(item, depth + 1));
    const copy: Record<string, unknown> = {};
    // A message's own "name" is its event's, not a person's.
    const message = depth === 0 && typeof (value as Record<string, unknown>).type === 'string';
    for (const [key, item] of Object.entries(value)) {
      const ownName = message && key === 'name' && typeof item === 'string';
      const masked = ownName
        ? safeText(item)
        : MASKED_KEYS.has(key) && item !== null && item !== undefined
          ? MASK
          : maskPersonal(item, depth + 1);
      Object.defineProperty(copy, key, { value: masked, enumerable: true, writable: true });
    }
    return copy;
  } catch {
    return '[unreadable]';
  }
}

/** What a console line may show of a message: as it is in development, masked when built. */
export function forLog(value: unknown): unknown {
  return masking ? maskPersonal(value) : value;
}

/** The most of a host text that a console line shows. */
export const HOST_TEXT_LIMIT = 40;

/**
 * A text the host chose (a route, a container id) as a console line shows it: control
 * characters dropped, cut to a safe length. Android copies console lines to the system log.
 */
export function safeText(text: string, limit = HOST_TEXT_LIMIT): string {
  // eslint-disable-next-line no-control-regex
  const clean = Array.from(text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ''));
  return clean.length <= limit ? clean.join('') : `${clean.slice(0, limit).join('')}…`;
}

/** Lines that carry route names and nothing personal: written in every build. */
export function logAlways(...parts: unknown[]): void {
  console.log(...parts);
}

/** The console lines the screens and the bridge write; silent when logging is off. */
export function log(...parts: unknown[]): void {
  if (enabled) console.log(...parts);
}

/** One message crossing the wire, with its direction; personal values masked when built. */
export function logMessage(direction: string, message: unknown): void {
  if (enabled) console.log(direction, forLog(message));
}

/** What a rate limit reads the time from and waits with; the tests pass their own. */
export interface WarningClock {
  now(): number;
  /** Calls `run` once, `ms` from now; returns what cancels it. */
  later(ms: number, run: () => void): () => void;
}

export const systemClock: WarningClock = {
  now: () => Date.now(),
  later: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/** The shortest time between two lines of one reason. */
export const WARNING_INTERVAL_MS = 1000;

interface KeyState<T> {
  lastOut: number;
  /** Hits since the last one let out. */
  held: number;
  /** The latest hit held back. */
  item: T;
  cancel: (() => void) | null;
}

export interface RateLimit<T> {
  hit(key: string, item: T): void;
  /** Forgets every key and cancels what is still to come. */
  reset(): void;
}

/**
 * Another frame can post thousands of messages a second: each key is let out at once the first
 * time, then at most once an interval, with how many hits there were since it was last let out
 * (`count`; 1 the first time).
 */
export function limitRate<T>(
  emit: (key: string, item: T, count: number, first: boolean) => void,
  clock: WarningClock = systemClock,
): RateLimit<T> {
  const keys = new Map<string, KeyState<T>>();

  const flush = (key: string, state: KeyState<T>) => {
    state.cancel = null;
    if (state.held === 0) return;
    const count = state.held;
    state.held = 0;
    state.lastOut = clock.now();
    emit(key, state.item, count, false);
  };

  return {
    hit(key, item) {
      const state = keys.get(key);
      if (!state) {
        keys.set(key, { lastOut: clock.now(), held: 0, item, cancel: null });
        emit(key, item, 1, true);
        return;
      }
      state.held += 1;
      state.item = item;
      if (state.cancel) return;
      const wait = Math.max(0, state.lastOut + WARNING_INTERVAL_MS - clock.now());
      state.cancel = clock.later(wait, () => flush(key, state));
    },
    reset() {
      for (const state of keys.values()) state.cancel?.();
      keys.clear();
    },
  };
}

export interface WarningLimiter {
  /**
   * `detail` is written only while logging is on (it may hold personal data); `hostText`, a
   * text the host chose, is written cut to a safe length. Neither counts for the limit: only
   * the reason does.
   */
  warn(reason: string, detail?: unknown, hostText?: string): void;
  /** Forgets every reason and cancels the lines still to come. */
  reset(): void;
}

interface Warning {
  readonly detail: unknown;
  readonly hostText: string | undefined;
}

/** Each reason is written once, then at most once a second with how many more there were. */
export function limitWarnings(
  write: (line: string, detail?: unknown) => void,
  clock: WarningClock = systemClock,
): WarningLimiter {
  const limit = limitRate<Warning>((reason, warning, count, first) => {
    if (!first) {
      write(`${reason} (${count} more since the last line)`);
      return;
    }
    const suffix =
      warning.hostText === undefined ? '' : `: ${JSON.stringify(safeText(warning.hostText))}`;
    write(`${reason}${suffix}`, warning.detail);
  }, clock);
  return {
    warn(reason, detail, hostText) {
      limit.hit(reason, { detail, hostText });
    },
    reset: () => limit.reset(),
  };
}

// What came with a warning is written only when logging is on: it may hold personal data.
function writeWarning(line: string, detail?: unknown): void {
  if (enabled && detail !== undefined) console.warn(`[bridge] ${line}`, forLog(detail));
  else console.warn(`[bridge] ${line}`);
}

let warnings = limitWarnings(writeWarning);

/** Something was wrong and dropped: always written, at a limited rate per reason. */
export function warn(reason: string, detail?: unknown): void {
  warnings.warn(reason, detail);
}

/** The same, naming a text the host chose, cut to a safe length; the reason alone is counted. */
export function warnAbout(reason: string, hostText: string): void {
  warnings.warn(reason, undefined, hostText);
}

/** For tests: forgets the reasons already written, and reads the time from `clock`. */
export function resetWarnings(clock?: WarningClock): void {
  warnings.reset();
  warnings = limitWarnings(writeWarning, clock);
}
