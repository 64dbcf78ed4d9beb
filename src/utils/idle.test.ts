import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../test/page_clock';
import { IDLE_FALLBACK_MS, whenIdleAfterFrame } from './idle';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdleAfterFrame', () => {
  it('runs after the frame and then an idle period, never on idle alone', () => {
    const clock = pageClock({ idleCallbacks: true });
    const task = vi.fn();
    whenIdleAfterFrame(task);
    clock.idle();
    expect(task).not.toHaveBeenCalled();
    clock.frame();
    expect(task).not.toHaveBeenCalled();
    clock.idle();
    expect(task).toHaveBeenCalledOnce();
  });

  it('tells the task how long the frame took to draw', () => {
    const clock = pageClock({ idleCallbacks: true });
    let time = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => time);
    const task = vi.fn();
    whenIdleAfterFrame(task);
    // Drawn after the callbacks of its frame: 30 ms of style, layout and paint.
    requestAnimationFrame(() => {
      time += 30;
    });
    clock.frame();
    time += 500;
    clock.idle();
    expect(task).toHaveBeenCalledWith(30);
  });

  it('falls back to a timeout after the frame in a web view without idle callbacks', () => {
    const clock = pageClock({ idleCallbacks: false });
    const task = vi.fn();
    whenIdleAfterFrame(task);
    clock.frame();
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the frame', true],
    ['before the idle period', true],
    ['before the timeout that stands in for idle', false],
  ] as const)('never runs when cancelled %s', (when, idleCallbacks) => {
    const clock = pageClock({ idleCallbacks });
    const task = vi.fn();
    const cancel = whenIdleAfterFrame(task);
    if (when !== 'before the frame') clock.frame();
    cancel();
    clock.frame();
    clock.idle();
    vi.advanceTimersByTime(IDLE_FALLBACK_MS * 2);
    expect(task).not.toHaveBeenCalled();
  });
});
