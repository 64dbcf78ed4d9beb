import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MODULE_VERSION } from './bridge/wire/protocol';
import { trackEntryRoots } from './test/entry_roots';

interface NativeWindow {
  webkit?: unknown;
  hostBridge?: { receive(message: unknown): void };
}
const native = window as unknown as NativeWindow;

let sent: unknown[];
let lines: string[];
let roots: ReturnType<typeof trackEntryRoots>;

function receive(message: unknown) {
  act(() => native.hostBridge?.receive(message));
}

function observerLines() {
  return lines.filter((line) => line.startsWith('AppLifecycleObserver'));
}

beforeEach(async () => {
  vi.resetModules();
  document.body.innerHTML = '<div id="root"></div>';
  sent = [];
  native.webkit = {
    messageHandlers: { hostBridge: { postMessage: (m: unknown) => sent.push(m) } },
  };
  lines = [];
  roots = trackEntryRoots();
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  await act(async () => {
    await import('./main');
  });
});

afterEach(async () => {
  // After its first frames the module writes "show" lines and fetches every screen; let that
  // happen inside the test, not while the test file is torn down.
  const { RoutePath } = await import('./routes/path');
  await RoutePath.preloadAll();
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  roots.unmountAll();
  delete native.webkit;
  delete native.hostBridge;
});

it('says ready first and shows the account page of the initial container', async () => {
  expect(sent[0]).toEqual({ type: 'ready', protocol: 1, module: MODULE_VERSION });
  expect(await screen.findByRole('heading', { name: '注销账号' })).toBeInTheDocument();
  expect(observerLines()[0]).toBe('AppLifecycleObserver - /logoff push');
});

it('writes one observer line for a page the host opens', () => {
  lines = [];
  receive({ type: 'openContainer', containerId: 'c1', route: '/doctor', arguments: {} });
  expect(observerLines().filter((line) => line.includes('push'))).toEqual([
    'AppLifecycleObserver - /doctor push',
  ]);
});

it('names the top page when the app goes to the background and comes back', () => {
  receive({ type: 'openContainer', containerId: 'c1', route: '/doctor', arguments: {} });
  lines = [];
  receive({ type: 'lifecycle', state: 'background' });
  receive({ type: 'lifecycle', state: 'foreground' });
  expect(observerLines()).toEqual([
    'AppLifecycleObserver - /doctor background',
    'AppLifecycleObserver /doctor foreground',
  ]);
});

it('writes the observer lines with logging off, but no reply lines', async () => {
  const { setLoggingEnabled } = await import('./utils/log');
  setLoggingEnabled(false);
  lines = [];
  receive({ type: 'openContainer', containerId: 'c1', route: '/logoff', arguments: {} });
  receive({ type: 'event', name: 'logoff', map: { error: '110101199003074512' } });
  expect(lines).toContain('AppLifecycleObserver - /logoff push');
  expect(lines.filter((line) => !line.startsWith('AppLifecycleObserver'))).toEqual([]);
  setLoggingEnabled(true);
});
