/*
 * Drives the hook with a fake clock to check when it draws again, which time it returns and that
 * it cleans up its timer.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useNow } from './use_now';

afterEach(() => {
  vi.useRealTimers();
});

// 23:59:30 on 15 March 2024 in Shanghai.
const START = Date.UTC(2024, 2, 15, 15, 59, 30);

it('draws again at the start of each minute, with the time of that draw', () => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  const { result } = renderHook(() => useNow());
  expect(result.current).toBe(START);
  act(() => {
    // At 30 s past the minute the first wait is 60,000 - 30,000 ms, so 29,999 is one short; the
    // wait after it is a full minute.
    vi.advanceTimersByTime(29_999);
  });
  expect(result.current).toBe(START);
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(result.current).toBe(START + 30_000);
  act(() => {
    vi.advanceTimersByTime(60_000);
  });
  expect(result.current).toBe(START + 90_000);
});

it('reads the clock on every draw, not only on the minute', () => {
  // Only Date is faked, so moving the clock fires no timer and the new time can come only from the
  // rerender.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  const { result, rerender } = renderHook(() => useNow());
  vi.setSystemTime(START + 12_345);
  rerender();
  expect(result.current).toBe(START + 12_345);
});

it('leaves no timer behind once its caller is gone', () => {
  vi.useFakeTimers();
  const { unmount } = renderHook(() => useNow());
  expect(vi.getTimerCount()).toBe(1);
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});
