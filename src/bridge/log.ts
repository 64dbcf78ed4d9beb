// Replies carry ID-card numbers, phone numbers and payment signatures, so a production
// build stays quiet unless the page is opened with ?log=1 (for an app team debugging).
function readLoggingSwitch(): boolean {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') return true;
  try {
    return new URLSearchParams(globalThis.location?.search ?? '').get('log') === '1';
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

/**
 * Something was wrong and dropped. The warning is always written, but what came with it
 * only when logging is on, because it may hold personal data.
 */
export function warn(reason: string, detail?: unknown): void {
  if (enabled && detail !== undefined) console.warn(`[bridge] ${reason}`, detail);
  else console.warn(`[bridge] ${reason}`);
}
