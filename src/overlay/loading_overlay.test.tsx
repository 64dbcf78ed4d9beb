import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LoadingOverlay, LoadingOverlayHost, TOAST_DURATION_MS } from './loading_overlay';

beforeEach(() => {
  vi.useFakeTimers();
  LoadingOverlay.reset();
  render(<LoadingOverlayHost />);
});

afterEach(() => {
  vi.useRealTimers();
});

it('shows and dismisses the loading layer, read out by a live region that is there before', () => {
  const region = screen.getByRole('status');
  expect(region).toHaveTextContent('');
  act(() => LoadingOverlay.show());
  expect(screen.getByRole('status', { name: '加载中' })).toBe(region);
  expect(region).toHaveTextContent('加载中');
  act(() => LoadingOverlay.dismiss());
  expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  expect(screen.getByRole('status')).toBe(region);
  expect(region).toHaveTextContent('');
});

it('stays up while held, whatever dismiss does, until every hold is released', () => {
  let first = () => {};
  let second = () => {};
  act(() => {
    first = LoadingOverlay.hold();
    second = LoadingOverlay.hold();
  });
  act(() => LoadingOverlay.dismiss());
  act(() => first());
  act(() => first());
  expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
  act(() => second());
  expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
});

it('shows a toast for two seconds; a newer one replaces it and gets its own two seconds', () => {
  act(() => LoadingOverlay.showToast('兑换码无效'));
  act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 500));
  act(() => LoadingOverlay.showToast('兑换码已使用'));
  expect(screen.getByRole('alert')).toHaveTextContent('兑换码已使用');
  act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 1));
  expect(screen.getByRole('alert')).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});

it.each([
  ['an empty text', ''],
  ['spaces and line breaks only', ' \n\u3000'],
])('shows no toast for %s', (_, text) => {
  act(() => LoadingOverlay.showToast(text));
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});
