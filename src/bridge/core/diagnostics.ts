// What the module dropped or could not do, told to the host so that an app team's crash
// reporting sees what users meet. Each names what went wrong by the contract's names and never
// carries a value the host sent; each kind and detail goes out at most once a second, with how
// many there were since the last.
import { limitRate, systemClock, type RateLimit, type WarningClock } from '../../utils/log';
import type { DiagnosticDetail, DiagnosticKind, ModuleToHostMessage } from '../wire/protocol';

interface Pending {
  readonly kind: DiagnosticKind;
  readonly detail: DiagnosticDetail;
}

/** The detail as one key: its entries in key order. */
function keyOf(kind: DiagnosticKind, detail: DiagnosticDetail): string {
  const entries = Object.entries(detail).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([kind, entries]);
}

export class Diagnostics {
  private readonly limit: RateLimit<Pending>;

  constructor(send: (message: ModuleToHostMessage) => void, clock: WarningClock = systemClock) {
    this.limit = limitRate<Pending>((_key, { kind, detail }, count) => {
      send({ type: 'diagnostic', kind, detail: { ...detail }, count });
    }, clock);
  }

  report(kind: DiagnosticKind, detail: DiagnosticDetail): void {
    this.limit.hit(keyOf(kind, detail), { kind, detail });
  }
}
