import { act, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeRoot } from '../bridge/bridge_root';
import type { RouteSettings } from '../bridge/host_bridge';
import { connectFakeHost, renderOnBridge, type FakeHost } from '../test/fake_host';
import { LoadedScreen, screenLoader, type ScreenLoader } from './screen_loader';

interface Module {
  Screen: () => React.ReactNode;
}

/** A screen's code whose arrival the test decides. */
function deferredModule() {
  let settle: { resolve(module: Module): void; reject(error: Error): void } | undefined;
  const importer = vi.fn(
    () =>
      new Promise<Module>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    importer,
    arrive: (text: string) => settle?.resolve({ Screen: () => <p>{text}</p> }),
    fail: () => settle?.reject(new Error('chunk failed')),
  };
}

describe('screenLoader', () => {
  it('fetches once, and again after a failure', async () => {
    const code = deferredModule();
    const loader = screenLoader(code.importer);
    const first = loader.load();
    expect(loader.load()).toBe(first);
    code.fail();
    await expect(first).rejects.toThrow('chunk failed');
    expect(loader.module).toBeUndefined();
    const second = loader.load();
    code.arrive('arrived');
    await second;
    expect(code.importer).toHaveBeenCalledTimes(2);
    expect(loader.module).toBeDefined();
  });
});

describe('a screen whose code is still on its way', () => {
  let host: FakeHost;
  let loader: ScreenLoader<Module>;
  let code: ReturnType<typeof deferredModule>;

  beforeEach(() => {
    code = deferredModule();
    loader = screenLoader(code.importer);
    host = connectFakeHost();
    const routeFactory = (settings: RouteSettings) => {
      if (settings.name === '/below') return { settings, build: () => <p>below</p> };
      if (settings.name !== '/lazy') return null;
      return {
        settings,
        build: () =>
          createElement(LoadedScreen<Module>, { loader, render: (module) => <module.Screen /> }),
      };
    };
    host.bridge.start({ routeFactory, initialRoute: '/below', transport: host.transport });
    host.expectSent('ready');
    renderOnBridge(host, <BridgeRoot renderProblem={(problem) => <p role="alert">{problem}</p>} />);
    return () => host.verify();
  });

  const pageOf = (text: string) => screen.getByText(text).closest('.bridge-page');

  it('leaves the page below on screen until it arrives, then shows at once', async () => {
    host.openContainer('c1', '/lazy');
    expect(pageOf('below')).not.toHaveAttribute('data-covered');
    await act(async () => code.arrive('arrived'));
    expect(pageOf('arrived')).not.toHaveAttribute('data-covered');
    expect(pageOf('below')).toHaveAttribute('data-covered');
  });

  it('shows the problem page when its code cannot be fetched, and tries again next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    host.openContainer('c1', '/lazy');
    await act(async () => code.fail());
    expect(screen.getByRole('alert')).toHaveTextContent('load-failed');
    expect(pageOf('load-failed')).not.toHaveAttribute('data-covered');
    host.closeContainer('c1');
    host.openContainer('c2', '/lazy');
    await act(async () => code.arrive('arrived'));
    expect(screen.getByText('arrived')).toBeInTheDocument();
  });

  it('renders at once when its code is already there', async () => {
    const arrived = loader.load();
    code.arrive('preloaded');
    await arrived;
    host.openContainer('c1', '/lazy');
    expect(pageOf('preloaded')).not.toHaveAttribute('data-covered');
  });
});
