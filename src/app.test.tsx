import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdleAfterFirstFrame } from './app';
import { RoutePath } from './routes/path';
import { startModule } from './test/fake_host';

/** The page's frames and idle periods, run when the test says. */
function pageClock({ idleCallbacks }: { idleCallbacks: boolean }) {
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
  const runAll = <T,>(queue: Map<number, T>, run: (callback: T) => void) => {
    const callbacks = [...queue.values()];
    queue.clear();
    callbacks.forEach(run);
  };
  return {
    /** The first frame is drawn; what waited for it to be on screen runs just after. */
    frame() {
      runAll(frames, (callback) => callback(performance.now()));
      vi.runOnlyPendingTimers();
    },
    idle() {
      runAll(idle, (callback) => callback({ didTimeout: false, timeRemaining: () => 50 }));
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdleAfterFirstFrame', () => {
  it.each([
    { idleCallbacks: true, runsAfter: ['frame', 'idle'] },
    // A web view without idle callbacks runs it once the frame is on screen.
    { idleCallbacks: false, runsAfter: ['frame'] },
  ] as const)('with idle callbacks $idleCallbacks, runs after $runsAfter', (setting) => {
    const clock = pageClock(setting);
    const task = vi.fn();
    whenIdleAfterFirstFrame(task);
    expect(task).not.toHaveBeenCalled();
    clock.frame();
    if (setting.idleCallbacks) {
      expect(task).not.toHaveBeenCalled();
      clock.idle();
    }
    expect(task).toHaveBeenCalledOnce();
  });

  it.each(['before the frame', 'before the idle period'] as const)(
    'never runs when cancelled %s',
    (when) => {
      const clock = pageClock({ idleCallbacks: true });
      const task = vi.fn();
      const cancel = whenIdleAfterFirstFrame(task);
      if (when === 'before the idle period') clock.frame();
      cancel();
      clock.frame();
      clock.idle();
      expect(task).not.toHaveBeenCalled();
    },
  );
});

describe('MyApp', () => {
  it('fetches every screen once it has said ready and its first frame is drawn', async () => {
    const clock = pageClock({ idleCallbacks: true });
    const preload = vi.spyOn(RoutePath, 'preloadAll');
    const host = startModule();
    act(() => clock.frame());
    expect(preload).not.toHaveBeenCalled();
    await act(async () => clock.idle());
    expect(preload).toHaveBeenCalledOnce();
    host.unmount();
  });
});
