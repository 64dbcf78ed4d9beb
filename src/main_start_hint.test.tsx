// The host's start hint: `?route=` has the module fetch that screen's code from its first
// moment, before the host has opened anything; it opens nothing itself.
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { assetUrl } from './assets';
import { MODULE_VERSION } from './bridge/wire/protocol';
import { FIRST_PICTURES } from './routes/path';
import { trackEntryRoots } from './test/entry_roots';

const READY = { type: 'ready', protocol: 1, module: MODULE_VERSION };

interface NativeWindow {
  webkit?: unknown;
  hostBridge?: { receive(message: unknown): void };
}
const native = window as unknown as NativeWindow;

let sent: unknown[];
let roots: ReturnType<typeof trackEntryRoots> | undefined;

/** A fresh page at `/<search>` with an iOS host that records what it is sent; nothing loaded. */
function preparePage(search: string) {
  vi.resetModules();
  window.history.replaceState(null, '', `/${search}`);
  roots = trackEntryRoots();
  document.body.innerHTML = '<div id="root"></div>';
  sent = [];
  native.webkit = {
    messageHandlers: { hostBridge: { postMessage: (m: unknown) => sent.push(m) } },
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

async function start(search: string) {
  preparePage(search);
  // Modules loaded after the reset are the ones main.tsx uses.
  const { RoutePath } = await import('./routes/path');
  await act(async () => {
    await import('./main');
  });
  return RoutePath;
}

afterEach(async () => {
  const { RoutePath } = await import('./routes/path');
  await RoutePath.preloadAll();
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  roots?.unmountAll();
  roots = undefined;
  window.history.replaceState(null, '', '/');
  delete native.webkit;
  delete native.hostBridge;
});

it('fetches the hinted screen at once, says ready and opens nothing', async () => {
  const routes = await start('?route=%2Freport');
  expect(sent).toEqual([READY]);
  await vi.waitFor(() => expect(routes.hasCode('/report')).toBe(true), { timeout: 15_000 });
  expect(routes.hasCode('/order')).toBe(false);
  expect(screen.queryByRole('heading', { name: '医院报告' })).toBeNull();
  expect(sent).toEqual([READY]);
});

it('fetches the pictures of a hinted screen whose code is in the entry at once', async () => {
  const asked: string[] = [];
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
    this: HTMLImageElement,
    value: string,
  ) {
    asked.push(value);
  });
  const routes = await start('?route=%2Fdoctor');
  expect(routes.inEntry('/doctor')).toBe(true);
  expect(asked).toEqual((FIRST_PICTURES['/doctor'] ?? []).map(assetUrl));
  expect(sent).toEqual([READY]);
});

it.each([['?route=%2Fnowhere'], ['?route=tessaline%3A%2F%2FPdfActivity'], ['']])(
  'starts as usual with %j, fetching nothing ahead',
  async (search) => {
    const routes = await start(search);
    expect(sent).toEqual([READY]);
    expect(routes.hasCode('/report')).toBe(false);
    act(() =>
      native.hostBridge?.receive({
        type: 'openContainer',
        containerId: 'c1',
        route: '/doctor',
        arguments: {},
      }),
    );
    expect(await screen.findByText('解读每日报告')).toBeInTheDocument();
  },
);

it('says ready while it starts, before React has drawn anything', async () => {
  preparePage('');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The start itself, with nothing React has queued run yet.
  await import('./main');
  expect(sent).toEqual([READY]);
  expect(document.getElementById('root')?.childElementCount).toBe(0);
  await act(async () => {});
  expect(document.getElementById('root')?.childElementCount).toBeGreaterThan(0);
});
