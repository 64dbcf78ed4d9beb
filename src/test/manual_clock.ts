// For tests of what waits: a clock the test moves by hand; `later` runs what is due when the
// time passes it.
import type { WarningClock } from '../utils/log';

export function manualClock(): { clock: WarningClock; advance(ms: number): void } {
  let time = 0;
  let timers: { at: number; run: () => void }[] = [];
  const clock: WarningClock = {
    now: () => time,
    later: (ms, run) => {
      const timer = { at: time + ms, run };
      timers.push(timer);
      return () => (timers = timers.filter((entry) => entry !== timer));
    },
  };
  const advance = (ms: number) => {
    time += ms;
    const due = timers.filter((timer) => timer.at <= time);
    timers = timers.filter((timer) => timer.at > time);
    for (const timer of due) timer.run();
  };
  return { clock, advance };
}
