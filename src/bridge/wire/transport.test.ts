/*
 * Hands chooseTransport small made-up windows and checks which kind of host it finds, in what form
 * a message is sent, and which incoming messages reach the listener. Native hosts are objects
 * placed on the window; a parent page is played by fakeFrame, which keeps the registered listeners
 * and calls them directly. The later groups check how the host origin is read from the page's
 * query and how a list of pinned origins limits the parents that are accepted. Many cases replace
 * console.warn, to keep the output quiet or to check the text of a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseTransport, pinnedOrigins, resolveHostOrigin } from './transport';

/**
 * `parent` is the same object as `win.parent`, so a test can pass it as the source of a message
 * and also inspect what was posted to it. `deliver` calls the listeners synchronously, so
 * expectations can follow it without waiting.
 */
interface FakeFrame {
  win: Window;
  parent: { postMessage: ReturnType<typeof vi.fn> };
  deliver(data: unknown, origin: string, source: unknown, isTrusted?: boolean): void;
}

// A module page inside a parent page at another origin. The DOM's own events cannot be
// trusted ones, so its listeners get plain objects with what a browser's event carries.
function fakeFrame(search = '?hostOrigin=https://host.example'): FakeFrame {
  // A set holds a listener once however often it is added, as a browser does for the same function
  // and options.
  const listeners = new Set<(event: unknown) => void>();
  const parent = { postMessage: vi.fn() };
  // There is no native handler on this window and its parent is another object, which leaves the
  // iframe as the only host to find. The page's own origin differs from the host's, so a mix-up of
  // the two would show.
  const win = {
    parent,
    location: { search, origin: 'https://module.example' },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'message') listeners.add(listener);
    },
    // Removal goes by identity: the transport has to pass the very function it added, or deliver
    // would go on calling it.
    removeEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'message') listeners.delete(listener);
    },
  } as unknown as Window;
  const deliver = (data: unknown, origin: string, source: unknown, isTrusted = true) => {
    // The loop runs over a copy, so a listener that adds or removes one during delivery does not
    // change who gets this message.
    for (const listener of [...listeners])
      listener({ type: 'message', data, origin, source, isTrusted });
  };
  return { win, parent, deliver };
}

describe('chooseTransport', () => {
  it('prefers the iOS handler and posts the object itself', () => {
    const postMessage = vi.fn();
    // The handler has to sit at webkit.messageHandlers.hostBridge. An object is expected in
    // postMessage here, where the Android interface below is given JSON text.
    const win = { webkit: { messageHandlers: { hostBridge: { postMessage } } } };
    const transport = chooseTransport(win as unknown as Window);
    transport.send({ type: 'ready', protocol: 1, module: '0.0.0' });
    expect(transport.kind).toBe('ios');
    expect(postMessage).toHaveBeenCalledWith({ type: 'ready', protocol: 1, module: '0.0.0' });
  });

  it('posts JSON text to the Android interface and receives through window.hostBridge', () => {
    const postMessage = vi.fn();
    // Typed as a loose record because listening adds `hostBridge` to it, which the test then calls
    // as the host would and later expects to be gone.
    const win: Record<string, unknown> = { hostBridgeAndroid: { postMessage } };
    const transport = chooseTransport(win as unknown as Window);
    const received = vi.fn();
    const stop = transport.listen(received);
    transport.send({ type: 'ready', protocol: 1, module: '0.0.0' });
    (win.hostBridge as { receive(m: unknown): void }).receive('{"type":"lifecycle"}');
    expect(transport.kind).toBe('android');
    expect(postMessage).toHaveBeenCalledWith('{"type":"ready","protocol":1,"module":"0.0.0"}');
    // The text arrives undecoded: the transport passes on what the host gave, and parseHostMessage
    // takes JSON text as well as objects.
    expect(received).toHaveBeenCalledWith('{"type":"lifecycle"}');
    stop();
    expect(win.hostBridge).toBeUndefined();
  });

  it('has no host in a top-level page without native handlers', () => {
    // In a top-level page window.parent is the window itself, so there is no parent page to take
    // for a host.
    expect(chooseTransport(window).kind).toBe('none');
  });

  // Some web views have window.webkit, or a handler object, without what the module posts to.
  it.each<[string, Record<string, unknown>]>([
    ['window.webkit without message handlers', { webkit: {} }],
    ['an iOS handler without postMessage', { webkit: { messageHandlers: { hostBridge: {} } } }],
    ['an Android interface without postMessage', { hostBridgeAndroid: { postMessage: 'no' } }],
  ])('takes %s for no native host', (_, win) => {
    // In the last case postMessage exists but is a text, so finding the property is not enough; it
    // has to be a function.
    expect(chooseTransport(win as unknown as Window).kind).toBe('none');
  });

  it('still receives through window.hostBridge without a host, for one that comes later', () => {
    const win: Record<string, unknown> = {};
    const received = vi.fn();
    // Listening works even where the kind is 'none', so a native host that appears after loading
    // can still call receive.
    chooseTransport(win as unknown as Window).listen(received);
    (win.hostBridge as { receive(m: unknown): void }).receive({ type: 'lifecycle' });
    expect(received).toHaveBeenCalledWith({ type: 'lifecycle' });
  });

  it("leaves a newer receiver in place when an older one's listening stops", () => {
    const win: Record<string, unknown> = { hostBridgeAndroid: { postMessage: vi.fn() } };
    const transport = chooseTransport(win as unknown as Window);
    const stopOlder = transport.listen(vi.fn());
    const newer = vi.fn();
    transport.listen(newer);
    // By now window.hostBridge belongs to the second listener. Stopping the first must remove only
    // its own receiver; removing whatever is there would cut off the newer one.
    stopOlder();
    (win.hostBridge as { receive(m: unknown): void }).receive('{}');
    expect(newer).toHaveBeenCalledWith('{}');
  });
});

describe('iframe transport', () => {
  it('posts to the parent with the exact host origin', () => {
    const frame = fakeFrame();
    const transport = chooseTransport(frame.win);
    transport.send({ type: 'ready', protocol: 1, module: '0.0.0' });
    expect(transport.kind).toBe('iframe');
    // The second argument is the target origin: the browser delivers the message only if the
    // parent page has it at that moment, so a parent that has moved to another site gets nothing.
    expect(frame.parent.postMessage).toHaveBeenCalledWith(
      { type: 'ready', protocol: 1, module: '0.0.0' },
      'https://host.example',
    );
  });

  it.each([
    ['from the parent at the host origin', 'parent', 'https://host.example', 1],
    ['from another window', 'other', 'https://host.example', 0],
    ['from the parent at a foreign origin', 'parent', 'https://evil.example', 0],
    ['from the parent at the module origin', 'parent', 'https://module.example', 0],
  ])('a message %s is delivered %i times', (_, sender, origin, times) => {
    const frame = fakeFrame();
    const received = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    chooseTransport(frame.win).listen(received);
    // A message needs both the right window and the right origin. The empty object is a different
    // window with the correct origin, so the 'other' row fails on the source alone.
    const source = sender === 'parent' ? frame.parent : {};
    frame.deliver({ type: 'lifecycle', state: 'background' }, origin, source);
    expect(received).toHaveBeenCalledTimes(times);
  });

  // Only the very origin: a prefix, a suffix or the same host elsewhere is another site.
  it.each([
    ['a longer host', 'https://host.example.evil'],
    ['a host with a trailing dot', 'https://host.example.'],
    ['a subdomain of the host', 'https://evil.host.example'],
    ['a shorter host', 'https://host.exampl'],
    ['another port', 'https://host.example:8443'],
    ['another scheme', 'http://host.example'],
  ])('refuses a look-alike of the host origin: %s', (_, origin) => {
    const frame = fakeFrame();
    const received = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    chooseTransport(frame.win).listen(received);
    frame.deliver({ type: 'lifecycle', state: 'background' }, origin, frame.parent);
    expect(received).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[bridge] dropped a message from a foreign window or origin');
  });

  it('drops a message event a script made, even one naming the parent and the host origin', () => {
    const frame = fakeFrame();
    const received = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    chooseTransport(frame.win).listen(received);
    const message = { type: 'lifecycle', state: 'background' };
    // The last argument sets isTrusted to false while window and origin are both right, so that
    // flag alone causes the drop. A script can build a MessageEvent with an origin and source of
    // its choice, but it cannot make isTrusted true.
    frame.deliver(message, 'https://host.example', frame.parent, false);
    expect(received).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      '[bridge] dropped a message event the browser did not create',
    );
  });

  it('stops listening when uninstalled', () => {
    const frame = fakeFrame();
    const received = vi.fn();
    // The second pair of parentheses calls the stop function at once. The message delivered next
    // would otherwise be accepted, so its absence shows that the listener is gone.
    chooseTransport(frame.win).listen(received)();
    frame.deliver({ type: 'lifecycle', state: 'background' }, 'https://host.example', frame.parent);
    expect(received).not.toHaveBeenCalled();
  });
});

describe('resolveHostOrigin', () => {
  it("takes the page's own origin without a word when none is asked for", () => {
    const warn = vi.spyOn(console, 'warn');
    // The query holds another parameter but no hostOrigin. Falling back is then the normal case
    // and must stay silent, unlike a refused value.
    expect(resolveHostOrigin({ search: '?route=%2Freport', origin: 'http://module.test' })).toBe(
      'http://module.test',
    );
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['', 'http://module.test'],
    ['?hostOrigin=https://host.example', 'https://host.example'],
    ['?hostOrigin=http://127.0.0.1:5174', 'http://127.0.0.1:5174'],
    ['?hostOrigin=https://host.example/path', 'http://module.test'],
    ['?hostOrigin=*', 'http://module.test'],
    ['?hostOrigin=null', 'http://module.test'],
  ])('%s gives %s', (search, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A value counts only if it is exactly an origin: one with a path is not trimmed to its origin
    // but gives the page's own. '*' must not pass, since as a target origin it would let
    // postMessage deliver to any parent.
    expect(resolveHostOrigin({ search, origin: 'http://module.test' })).toBe(expected);
  });
});

describe('HOST_ORIGINS', () => {
  // Serves both as the list given to chooseTransport and as the expected result of reading a
  // setting with two origins.
  const PINNED = ['https://host.example', 'https://other.example'];

  it.each([
    ['?hostOrigin=https://host.example', 'iframe'],
    ['?hostOrigin=https://other.example', 'iframe'],
    ['?hostOrigin=https://forger.example', 'none'],
    // Without ?hostOrigin the module's own origin would be taken: not among them either.
    ['', 'none'],
  ])('with %j takes the parent as the host: %s', (search, kind) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { win, parent } = fakeFrame(search);
    const transport = chooseTransport(win, PINNED);
    expect(transport.kind).toBe(kind);
    // Sending is tried for the refused parents too: a transport of kind 'none' takes the call
    // without throwing, and the parent receives nothing.
    transport.send({ type: 'ready', protocol: 1, module: '0.0.0' });
    expect(parent.postMessage).toHaveBeenCalledTimes(kind === 'iframe' ? 1 : 0);
    if (kind === 'none') {
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining("refusing a parent page outside the build's HOST_ORIGINS"),
      );
    }
  });

  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    [' \n ', []],
    ['https://host.example', ['https://host.example']],
    [' https://host.example \n\t https://other.example ', PINNED],
  ])('reads the setting %j as %j', (setting, origins) => {
    // Origins are separated by any run of spaces, tabs or line breaks, and blank pieces are
    // dropped. An unset or blank setting therefore gives an empty list rather than a list holding
    // an empty text.
    expect(pinnedOrigins(setting)).toEqual(origins);
  });

  it('is read from the build, and empty unless set', () => {
    // The page's origin is 'x', so the expected value can only have come from the query: with no
    // origins pinned, a well-formed hostOrigin is taken as it is.
    expect(resolveHostOrigin({ search: '?hostOrigin=https://host.example', origin: 'x' })).toBe(
      'https://host.example',
    );
  });
});
