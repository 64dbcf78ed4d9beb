/**
 * Replies carry ID-card numbers, phone numbers and payment signatures, so a production build
 * stays quiet unless the page is opened with ?log=1 (for an app team debugging).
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

export function isLoggingEnabled(): boolean {
  return enabled;
}

/** For tests of the switch itself. */
export function setLoggingEnabled(value: boolean): void {
  enabled = value;
}

/** Lines that carry route names and nothing personal: written in every build. */
export function logAlways(...parts: unknown[]): void {
  console.log(...parts);
}

/** The console lines the screens and the bridge write; silent when logging is off. */
export function log(...parts: unknown[]): void {
  if (enabled) console.log(...parts);
}

/** What the warning limit reads the time from and waits with; the tests pass their own. */
export interface WarningClock {
  now(): number;
  /** Calls `run` once, `ms` from now; returns what cancels it. */
  later(ms: number, run: () => void): () => void;
}

const systemClock: WarningClock = {
  now: () => Date.now(),
  later: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/** The shortest time between two lines of one reason. */
export const WARNING_INTERVAL_MS = 1000;

interface ReasonState {
  lastLine: number;
  /** Dropped since the last line. */
  unwritten: number;
  cancel: (() => void) | null;
}

export interface WarningLimiter {
  warn(reason: string, detail?: unknown): void;
  /** Forgets every reason and cancels the lines still to come. */
  reset(): void;
}

/**
 * Another frame can post thousands of messages a second, and Android copies console lines to
 * the system log: each reason is written once, then at most once an interval with how many
 * more there were since its last line.
 */
export function limitWarnings(
  write: (line: string, detail?: unknown) => void,
  clock: WarningClock = systemClock,
): WarningLimiter {
  const reasons = new Map<string, ReasonState>();

  const writeCount = (reason: string, state: ReasonState) => {
    state.cancel = null;
    if (state.unwritten === 0) return;
    write(`${reason} (${state.unwritten} more since the last line)`);
    state.unwritten = 0;
    state.lastLine = clock.now();
  };

  return {
    warn(reason, detail) {
      const state = reasons.get(reason);
      if (!state) {
        reasons.set(reason, { lastLine: clock.now(), unwritten: 0, cancel: null });
        write(reason, detail);
        return;
      }
      state.unwritten += 1;
      if (state.cancel) return;
      const wait = Math.max(0, state.lastLine + WARNING_INTERVAL_MS - clock.now());
      state.cancel = clock.later(wait, () => writeCount(reason, state));
    },
    reset() {
      for (const state of reasons.values()) state.cancel?.();
      reasons.clear();
    },
  };
}

// What came with a warning is written only when logging is on: it may hold personal data.
function writeWarning(line: string, detail?: unknown): void {
  if (enabled && detail !== undefined) console.warn(`[bridge] ${line}`, detail);
  else console.warn(`[bridge] ${line}`);
}

let warnings = limitWarnings(writeWarning);

/** Something was wrong and dropped: always written, at a limited rate per reason. */
export function warn(reason: string, detail?: unknown): void {
  warnings.warn(reason, detail);
}

/** For tests: forgets the reasons already written, and reads the time from `clock`. */
export function resetWarnings(clock?: WarningClock): void {
  warnings.reset();
  warnings = limitWarnings(writeWarning, clock);
}
