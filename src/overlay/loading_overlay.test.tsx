import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { connectFakeHost, renderOnBridge, type FakeHost } from '../test/fake_host';
import { LoadingOverlayHost } from './loading_overlay';
import { Toasts, ToastsContext } from './toasts';

let host: FakeHost;
let toasts: Toasts;

beforeEach(() => {
  vi.useFakeTimers();
  host = connectFakeHost();
  host.bridge.start({
    routeFactory: () => null,
    initialRoute: '/logoff',
    transport: host.transport,
  });
  host.expectSent('ready');
  toasts = new Toasts();
  renderOnBridge(
    host,
    <ToastsContext.Provider value={toasts}>
      <LoadingOverlayHost />
    </ToastsContext.Provider>,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

it('shows the loading layer while a request waits, read out by a live region there before', () => {
  const region = screen.getByRole('status');
  expect(region).toHaveTextContent('');
  act(() => void host.bridge.sendEvent('logoff', {}, { holdsLoading: true }));
  const id = host.expectEvent('logoff');
  expect(screen.getByRole('status', { name: '加载中' })).toBe(region);
  expect(region).toHaveTextContent('加载中');
  host.reply('logoff', {}, id);
  expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  expect(screen.getByRole('status')).toBe(region);
  expect(region).toHaveTextContent('');
});

it('stays up while held, until every hold is released, each once', () => {
  let first = () => {};
  let second = () => {};
  act(() => {
    first = host.bridge.holdLoading();
    second = host.bridge.holdLoading();
  });
  act(() => {
    first();
    first();
  });
  expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
  act(() => second());
  expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
});

it('shows a toast for two seconds, not a moment less', () => {
  act(() => {
    toasts.show('兑换码无效');
  });
  act(() => {
    vi.advanceTimersByTime(1999);
  });
  expect(screen.getByRole('alert')).toHaveTextContent('兑换码无效');
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});

it('gives a newer toast its own two seconds', () => {
  act(() => {
    toasts.show('兑换码无效');
  });
  act(() => {
    vi.advanceTimersByTime(1500);
  });
  act(() => {
    toasts.show('兑换码已使用');
  });
  expect(screen.getByRole('alert')).toHaveTextContent('兑换码已使用');
  act(() => {
    vi.advanceTimersByTime(1999);
  });
  expect(screen.getByRole('alert')).toBeInTheDocument();
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});

it.each([
  ['an empty text', ''],
  ['spaces and line breaks only', ' \n\u3000'],
])('shows no toast for %s', (_, text) => {
  act(() => {
    toasts.show(text);
  });
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});
