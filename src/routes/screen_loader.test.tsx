/*
 * Exercises on-demand screen code with import promises that the tests settle by hand. The page
 * tests open routes through a fake host on a started bridge and read the outcome from the rendered
 * page: which pages are covered, whether the loading layer is up, what the host was told. The
 * preload tests step a fake page clock instead, one frame and one idle period at a time. Loaders
 * share a module-wide count of screens being opened, so every `load()` must settle before its test
 * ends, or preloading in later tests would keep waiting.
 */
import { act, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeRoot } from '../bridge/react/bridge_root';
import { LoadingOverlayHost } from '../overlay/loading_overlay';
import type { RouteSettings } from '../bridge/core/types';
import { connectFakeHost, renderOnBridge, type FakeHost } from '../test/fake_host';
import { pageClock } from '../test/page_clock';
import { LoadedScreen, preloadInTurn, screenLoader, type ScreenLoader } from './screen_loader';

interface Module {
  Screen: () => React.ReactNode;
}

/** A screen's code whose arrival the test decides. */
function deferredModule() {
  // Unset until the importer has been called, so `arrive` and `fail` do nothing before that. Each
  // further call replaces it, and they then settle the newest fetch only.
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
    // The same promise, not just an equal one: callers that ask during a fetch share it.
    expect(loader.load()).toBe(first);
    code.fail();
    await expect(first).rejects.toThrow('chunk failed');
    expect(loader.module).toBeUndefined();
    // The failure cleared the stored promise, so this call runs the importer again. With no `file`
    // given, the retry is the importer alone.
    const second = loader.load();
    code.arrive('arrived');
    await second;
    expect(code.importer).toHaveBeenCalledTimes(2);
    expect(loader.module).toBeDefined();
  });
});

describe('a screen whose code is still on its way', () => {
  // A screen drawn at once, and one whose code comes later.
  const BELOW = '/logoff';
  const LAZY = '/doctor';
  let host: FakeHost;
  let loader: ScreenLoader<Module>;
  let code: ReturnType<typeof deferredModule>;

  beforeEach(() => {
    code = deferredModule();
    loader = screenLoader(code.importer);
    host = connectFakeHost();
    const routeFactory = (settings: RouteSettings) => {
      if (settings.name === BELOW) return { settings, build: () => <p>below</p> };
      if (settings.name !== LAZY) return null;
      return {
        settings,
        build: () =>
          createElement(LoadedScreen<Module>, { loader, render: (module) => <module.Screen /> }),
      };
    };
    // The bridge has to be started and its `ready` taken before the root is rendered and
    // containers are opened.
    host.bridge.start({ routeFactory, initialRoute: BELOW, transport: host.transport });
    host.expectSent('ready');
    renderOnBridge(host, <BridgeRoot renderProblem={(problem) => <p role="alert">{problem}</p>} />);
  });

  const pageOf = (text: string) => screen.getByText(text).closest('.bridge-page');

  // A page whose content is pending carries `data-covered` as well, so this finds only what the
  // user can see.
  const shownPages = () => document.querySelectorAll('.bridge-page:not([data-covered])');

  it('shows no other container’s page until it arrives, with the loading layer up, then shows at once', async () => {
    renderOnBridge(host, <LoadingOverlayHost />);
    host.openContainer('c1', LAZY);
    expect(pageOf('below')).toHaveAttribute('data-covered');
    // Zero, not one: the new container covers `below`, and its own page is held back until its
    // code is there.
    expect(shownPages()).toHaveLength(0);
    expect(screen.getByRole('status', { name: '加载中' })).toHaveTextContent('加载中');
    // The async `act` also runs the promise callbacks that set the module, so the page has
    // rendered again before the next line looks.
    await act(async () => code.arrive('arrived'));
    expect(pageOf('arrived')).not.toHaveAttribute('data-covered');
    expect(pageOf('below')).toHaveAttribute('data-covered');
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });

  it('leaves the pusher on screen in its own container until the pushed page’s code arrives', async () => {
    host.openContainer('c1', BELOW);
    const containerPage = () =>
      document.querySelector('[data-container="c1"] .bridge-page:not([data-covered])');
    expect(containerPage()).toHaveTextContent('below');
    // `void` keeps the result of `push` from `act`, which would otherwise treat a returned promise
    // as an async callback.
    act(() => void host.bridge.push(LAZY, {}, host.topPageOf('c1')));
    expect(containerPage()).toHaveTextContent('below');
    await act(async () => code.arrive('arrived'));
    expect(containerPage()).toHaveTextContent('arrived');
    expect(shownPages()).toHaveLength(1);
  });

  it('shows the problem page when its code cannot be fetched, and tries again next time', async () => {
    // `LoadedScreen` logs the failed load; the mock keeps that expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    host.openContainer('c1', LAZY);
    await act(async () => code.fail());
    expect(screen.getByRole('alert')).toHaveTextContent('load-failed');
    // A failure ends the waiting too, so the page with the problem is uncovered.
    expect(pageOf('load-failed')).not.toHaveAttribute('data-covered');
    // The host hears which screen failed, by its route.
    expect(host.diagnostics).toEqual([
      { type: 'diagnostic', kind: 'screen-load-failed', detail: { route: LAZY }, count: 1 },
    ]);
    host.closeContainer('c1');
    // The new container mounts a fresh `LoadedScreen` on the same loader. Its `load()` calls the
    // importer a second time, and `arrive` settles that second promise.
    host.openContainer('c2', LAZY);
    await act(async () => code.arrive('arrived'));
    expect(screen.getByText('arrived')).toBeInTheDocument();
  });

  it('renders at once when its code is already there', async () => {
    const arrived = loader.load();
    code.arrive('preloaded');
    await arrived;
    // The module is read as the initial state on the first render, so the page is never pending.
    host.openContainer('c1', LAZY);
    expect(pageOf('preloaded')).not.toHaveAttribute('data-covered');
  });
});

describe('preloadInTurn', () => {
  let clock: ReturnType<typeof pageClock>;

  beforeEach(() => {
    // Only the timeout functions are faked; promises keep running by themselves, which the awaits
    // below rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    clock = pageClock({ idleCallbacks: true });
    // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
    return () => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    };
  });

  /** A frame, then an idle period, with what their promises settle run too. */
  const frameAndIdle = async () => {
    await act(async () => {
      clock.frame();
      clock.idle();
    });
  };

  it('fetches one screen at a time, each after a frame and an idle moment', async () => {
    const codes = [deferredModule(), deferredModule()];
    preloadInTurn(codes.map((code) => screenLoader(code.importer)));
    expect(codes[0]?.importer).not.toHaveBeenCalled();
    await frameAndIdle();
    expect(codes[0]?.importer).toHaveBeenCalledOnce();
    // The first fetch is still unsettled, so a second idle period starts nothing.
    await frameAndIdle();
    expect(codes[1]?.importer).not.toHaveBeenCalled();
    // A failed preload moves the queue on just as an arrived one does.
    await act(async () => codes[0]?.fail());
    await frameAndIdle();
    expect(codes[1]?.importer).toHaveBeenCalledOnce();
  });

  it.each([
    ['before', false],
    ['while it waits for the idle moment', true],
  ])(
    'starts no fetch while an opened screen’s code is on its way (opened %s)',
    async (_, afterFrame) => {
      const opened = deferredModule();
      const openedLoader = screenLoader(opened.importer);
      const ahead = deferredModule();
      // Opened before: the queue finds a screen loading at once and waits for it to settle without
      // asking for a frame.
      if (!afterFrame) void openedLoader.load();
      preloadInTurn([screenLoader(ahead.importer)]);
      // Opened after the frame: the first check has already passed, so the second one, made at the
      // idle moment, has to send the same screen back to waiting.
      if (afterFrame) {
        act(() => clock.frame());
        void openedLoader.load();
      }
      await frameAndIdle();
      expect(ahead.importer).not.toHaveBeenCalled();
      await act(async () => opened.arrive('opened'));
      // Once the opened screen settles, the queue starts over with a new frame and idle period for
      // the same loader.
      await frameAndIdle();
      expect(ahead.importer).toHaveBeenCalledOnce();
    },
  );

  it('skips a screen already there and stops when cancelled', async () => {
    const there = deferredModule();
    const thereLoader = screenLoader(there.importer);
    const arrived = thereLoader.load();
    there.arrive('there');
    await arrived;
    const next = deferredModule();
    const last = deferredModule();
    const cancel = preloadInTurn([
      thereLoader,
      screenLoader(next.importer),
      screenLoader(last.importer),
    ]);
    await frameAndIdle();
    expect(next.importer).toHaveBeenCalledOnce();
    cancel();
    // Cancelling does not abort the fetch under way. It settles here, and the step that follows
    // sees the cancel and stops.
    await act(async () => next.arrive('next'));
    await frameAndIdle();
    expect(last.importer).not.toHaveBeenCalled();
  });
});
