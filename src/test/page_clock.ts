import { vi } from 'vitest';

/**
 * The page's frames and idle periods, run when the test says. Use with fake timers for
 * setTimeout and clearTimeout.
 */
export function pageClock({ idleCallbacks }: { idleCallbacks: boolean }) {
  const frames = new Map<number, FrameRequestCallback>();
  const idle = new Map<number, IdleRequestCallback>();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(++next, callback);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.stubGlobal(
    'requestIdleCallback',
    idleCallbacks
      ? (callback: IdleRequestCallback) => {
          idle.set(++next, callback);
          return next;
        }
      : undefined,
  );
  vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
  const runAll = <T>(queue: Map<number, T>, run: (callback: T) => void) => {
    const callbacks = [...queue.values()];
    queue.clear();
    callbacks.forEach(run);
  };
  return {
    /** A frame is drawn; what waited for it to be on screen runs just after. */
    frame() {
      runAll(frames, (callback) => callback(performance.now()));
      vi.runOnlyPendingTimers();
    },
    /** An idle period; without idle callbacks, the timeout that stands in for one. */
    idle() {
      if (idleCallbacks) {
        runAll(idle, (callback) => callback({ didTimeout: false, timeRemaining: () => 50 }));
      } else {
        vi.runOnlyPendingTimers();
      }
    },
  };
}
