import { describe, expect, it, vi } from 'vitest';
import { connect, type Delivery, type Stray } from './connection';

const MESSAGE = { type: 'lifecycle', state: 'background' } as const;

/** A native web view's window: the iOS handler is there before the page runs. */
function iosWindow() {
  const target = new EventTarget();
  const postMessage = vi.fn();
  const win = Object.assign(target, {
    webkit: { messageHandlers: { hostBridge: { postMessage } } },
  }) as unknown as Window & { parent: unknown; hostBridge?: { receive(m: unknown): void } };
  win.parent = win;
  return { win, postMessage };
}

/** The page inside a parent page at another origin. */
// The DOM's own events cannot be trusted ones, so the listeners get plain objects with what a
// browser's message event carries.
function frameWindow() {
  const listeners = new Set<(event: unknown) => void>();
  const parent = { postMessage: vi.fn() };
  const win = {
    parent,
    location: { search: '?hostOrigin=https://host.example', origin: 'https://module.example' },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'message') listeners.add(listener);
    },
    removeEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'message') listeners.delete(listener);
    },
  } as unknown as Window;
  const post = (origin: string, source: unknown, isTrusted = true) => {
    const event = { type: 'message', data: MESSAGE, origin, source, isTrusted };
    for (const listener of [...listeners]) listener(event);
  };
  return { win, parent, post };
}

function listenTo(connection: ReturnType<typeof connect>) {
  const delivered: [unknown, Delivery][] = [];
  const strays: Stray[] = [];
  const stop = connection.listen(
    (raw, delivery) => delivered.push([raw, delivery]),
    (stray) => strays.push(stray),
  );
  return { delivered, strays, stop };
}

describe('connect', () => {
  it('uses the module transport and tells objects from JSON text', () => {
    const { win, postMessage } = iosWindow();
    const connection = connect(win);
    const { delivered } = listenTo(connection);
    connection.send({ type: 'ready', protocol: 1, module: '0.0.0' });
    win.hostBridge?.receive(MESSAGE);
    win.hostBridge?.receive(JSON.stringify(MESSAGE));
    expect(connection.kind).toBe('ios');
    expect(postMessage).toHaveBeenCalledWith({ type: 'ready', protocol: 1, module: '0.0.0' });
    expect(delivered.map(([, delivery]) => delivery)).toEqual(['object', 'text']);
  });

  it('probes the receiver without delivering the probe, and sees one the app replaced', () => {
    const { win } = iosWindow();
    const connection = connect(win);
    const { delivered } = listenTo(connection);
    expect(connection.probeReceiver()).toEqual({ object: true, text: true });
    expect(delivered).toEqual([]);
    win.hostBridge = { receive: () => {} };
    expect(connection.probeReceiver()).toEqual({ object: false, text: false });
  });

  it.each([
    ['the parent at the host origin', 'https://host.example', true, []],
    [
      'the parent at another origin',
      'https://evil.example',
      true,
      [{ origin: 'https://evil.example', fromParent: true }],
    ],
    [
      'another window',
      'https://host.example',
      false,
      [{ origin: 'https://host.example', fromParent: false }],
    ],
    [
      'a script, naming the parent at the host origin',
      'https://host.example',
      true,
      [{ origin: 'https://host.example', fromParent: true }],
      false,
    ],
  ])(
    'in a parent page, reports a message from %s that the transport refused',
    (_, origin, fromParent, strays, isTrusted = true) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const frame = frameWindow();
      const connection = connect(frame.win);
      const heard = listenTo(connection);
      frame.post(origin, fromParent ? frame.parent : {}, isTrusted);
      expect(connection.hostOrigin).toBe('https://host.example');
      expect(heard.strays).toEqual(strays);
      expect(heard.delivered).toHaveLength(strays.length === 0 ? 1 : 0);
      expect(connection.probeReceiver()).toBeNull();
    },
  );
});
