import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import type { Transport } from './bridge/wire/transport';
import { RoutePath } from './routes/path';
import { connectFakeHost, startModule } from './test/fake_host';
import { pageClock } from './test/page_clock';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const accountHeading = () => screen.queryByRole('heading', { name: '注销账号', hidden: true });

describe('MyApp', () => {
  it('with a host, draws the initial account page only once the page is idle after a frame', () => {
    const clock = pageClock({ idleCallbacks: true });
    const host = startModule();
    expect(accountHeading()).not.toBeInTheDocument();
    act(() => clock.frame());
    expect(accountHeading()).not.toBeInTheDocument();
    act(() => clock.idle());
    expect(accountHeading()).toBeInTheDocument();
    host.unmount();
  });

  it('without a host, draws the initial account page at start', () => {
    pageClock({ idleCallbacks: true });
    const { bridge } = connectFakeHost();
    const none: Transport = { kind: 'none', send: () => {}, listen: () => () => {} };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const view = render(<MyApp transport={none} bridge={bridge} />);
    expect(accountHeading()).toBeInTheDocument();
    view.unmount();
  });

  it('fetches the other screens once the first screen the host opens is drawn', () => {
    pageClock({ idleCallbacks: true });
    const preload = vi.spyOn(RoutePath, 'preloadInTurn');
    const host = startModule();
    expect(preload).not.toHaveBeenCalled();
    host.openContainer('c1', '/doctor');
    expect(screen.getByRole('heading', { name: '医生服务' })).toBeInTheDocument();
    expect(preload).toHaveBeenCalledOnce();
    host.unmount();
  });

  it('fetches the other screens once the initial page is drawn, when the host opens nothing', () => {
    const clock = pageClock({ idleCallbacks: true });
    const preload = vi.spyOn(RoutePath, 'preloadInTurn');
    const host = startModule();
    act(() => clock.frame());
    expect(preload).not.toHaveBeenCalled();
    act(() => clock.idle());
    expect(preload).toHaveBeenCalledOnce();
    host.unmount();
  });
});

describe('entry screens drawn aside', () => {
  it('lays each out once unseen at an idle moment after it is drawn, then takes it down', async () => {
    await RoutePath.preloadAll();
    const clock = pageClock({ idleCallbacks: true });
    vi.spyOn(RoutePath, 'preloadInTurn').mockImplementation((loaded = () => {}) => {
      loaded('/report');
      return () => {};
    });
    const laidOut: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.isConnected && getComputedStyle(this).visibility === 'hidden') {
        laidOut.push(this.textContent);
      }
      return new DOMRect();
    });
    const host = startModule();
    host.openContainer('c1', '/logoff');
    act(() => clock.frame());
    act(() => clock.idle());
    expect(laidOut).toEqual([]);
    act(() => clock.frame());
    act(() => clock.idle());
    // "/doctor" has its code in the entry; "/report"'s has arrived.
    expect(laidOut).toEqual([
      expect.stringContaining('解读每日报告'),
      expect.stringContaining('医院报告'),
    ]);
    expect(screen.queryByText('医院报告')).not.toBeInTheDocument();
    expect(screen.queryByText('解读每日报告')).not.toBeInTheDocument();
    act(() => clock.frame());
    act(() => clock.idle());
    expect(laidOut).toHaveLength(2);
    host.unmount();
  });

  it('are taken down without a fault when the app is, though drawn and not yet taken down', async () => {
    const clock = pageClock({ idleCallbacks: true });
    const errors = vi.spyOn(console, 'error');
    const made: HTMLElement[] = [];
    const createElement = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = createElement(tag);
      made.push(element);
      return element;
    });
    const host = startModule();
    host.openContainer('c1', '/logoff');
    // "/doctor", whose code is in the entry, is drawn aside at this idle moment.
    act(() => clock.frame());
    act(() => clock.idle());
    const aside = made.find((element) => element.textContent.includes('解读每日报告'));
    expect(aside?.isConnected).toBe(false);
    host.unmount();
    await act(async () => {});
    expect(aside?.textContent).toBe('');
    expect(errors).not.toHaveBeenCalled();
  });
});
