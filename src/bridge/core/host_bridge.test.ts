import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../test/fake_host';
import { connectFakeHost } from '../../test/fake_host';
import { INITIAL_CONTAINER_ID, PDF_VIEWER, type EventArgumentsOf } from '../contract';
import { MODULE_VERSION, type Display } from '../wire/protocol';
import { HostBridge } from './host_bridge';
import type { GlobalPageObserver, PageEnvironment, PageInfo, RouteSettings } from './types';

// Three routes of the module's own, and the initial one; the core renders nothing itself.
const A = '/doctor';
const B = '/doctor/patient';
const C = '/doctor/patient/add';
const MODULE_ROUTES: readonly string[] = [A, B, C, '/logoff'];

function routeFactory(settings: RouteSettings) {
  return MODULE_ROUTES.includes(settings.name) ? { settings, build: () => null } : null;
}

const NO_PDF = {
  dataSourceNo: null,
  createTime: null,
  key: null,
  startTimestamp: null,
  endTimestamp: null,
};

let bridge: HostBridge;
let host: FakeHost<unknown>;
let frames: (() => void)[];
let events: string[];
let displays: Display[];

/** Frames drawn only when the test says so, and the displays the bridge asked to show. */
const environment: PageEnvironment = {
  afterFirstFrame: (callback) => {
    frames.push(callback);
    return () => {
      frames = frames.filter((frame) => frame !== callback);
    };
  },
  showDisplay: (display) => displays.push(display),
};

/** Lets every page that asked for it draw its first frame. */
function drawFrames() {
  const pending = frames;
  frames = [];
  pending.forEach((frame) => frame());
}

/** Mounts every page of the bridge, as React would. */
function mountAll() {
  for (const container of bridge.getSnapshot()) {
    for (const page of container.pages) bridge.pageMounted(page.id);
  }
  drawFrames();
}

const recorder: GlobalPageObserver = {
  onPagePush: (page) => events.push(`push ${page.name}`),
  onPagePop: (page) => events.push(`pop ${page.name}`),
  onPageShow: (page) => events.push(`show ${page.name}`),
  onPageHide: (page) => events.push(`hide ${page.name}`),
  onForeground: (page) => events.push(`foreground ${page?.name}`),
  onBackground: (page) => events.push(`background ${page?.name}`),
};

function pageNames(): string[][] {
  return bridge.getSnapshot().map((container) => container.pages.map((page) => page.name));
}

function topPage(): PageInfo {
  const page = bridge.getSnapshot().at(-1)?.pages.at(-1);
  if (!page) throw new Error('no page');
  return page;
}

/** The top page of a container, which may push. */
function topOf(containerId: string): string {
  const page = bridge
    .getSnapshot()
    .find((entry) => entry.id === containerId)
    ?.pages.at(-1);
  if (!page) throw new Error(`no page in ${containerId}`);
  return page.id;
}

/** Pushes a route from the page on top, as a tap there would. */
function pushOnTop(route: typeof A | typeof B | typeof C, args: Record<string, unknown> = {}) {
  return bridge.push(route, args, topPage().id);
}

/** Pops the top page of the top container. */
function popTop(result?: unknown) {
  bridge.pop(topPage().containerId, result);
}

beforeEach(() => {
  bridge = new HostBridge();
  host = connectFakeHost(bridge);
  frames = [];
  events = [];
  displays = [];
  bridge.addGlobalObserver(recorder);
  bridge.start({ routeFactory, initialRoute: '/logoff', transport: host.transport, environment });
  mountAll();
});

describe('start-up', () => {
  it('holds the initial page before the host opens anything, then says ready', () => {
    expect(host.expectSent('ready')).toEqual({
      type: 'ready',
      protocol: 1,
      module: MODULE_VERSION,
    });
    // In the standard display, the web view's own colour scheme, until the host sends one.
    expect(displays).toEqual([{ fontScale: 1, elderMode: false, colorScheme: null }]);
    expect(bridge.getSnapshot().map((container) => container.id)).toEqual([INITIAL_CONTAINER_ID]);
    expect(pageNames()).toEqual([['/logoff']]);
    expect(events).toEqual(['push /logoff', 'show /logoff']);
  });

  it('ignores a second start', () => {
    host.expectSent('ready');
    bridge.start({ routeFactory, initialRoute: A, transport: host.transport });
    expect(pageNames()).toEqual([['/logoff']]);
  });
});

describe('containers and pages', () => {
  beforeEach(() => {
    host.expectSent('ready');
    events = [];
  });

  it('stacks a push in the pusher container and settles with the popped value', async () => {
    host.openContainer('c1', A);
    host.openContainer('c2', A);
    const result = bridge.push(B, { x: 1 }, topOf('c1'));
    expect(pageNames()).toEqual([['/logoff'], [A, B], [A]]);
    bridge.pop('c1', 'chosen');
    await expect(result).resolves.toBe('chosen');
    expect(pageNames()).toEqual([['/logoff'], [A], [A]]);
  });

  it.each([
    ['without a value', () => popTop()],
    ['when its container is closed by the host', () => host.closeContainer('c1')],
  ])('settles a push with null %s', async (_, remove) => {
    host.openContainer('c1', A);
    const result = pushOnTop(B);
    remove();
    await expect(result).resolves.toBeNull();
  });

  it('sends closeContainer with the result when the last page of a container is popped', () => {
    host.openContainer('c1', A);
    popTop({ done: true });
    expect(host.expectSent('closeContainer')).toEqual({
      type: 'closeContainer',
      containerId: 'c1',
      result: { done: true },
    });
    expect(pageNames()).toEqual([['/logoff']]);
  });

  it('drops the pages of a container the host closed and sends nothing back', () => {
    host.openContainer('c1', A);
    void pushOnTop(B);
    host.closeContainer('c1');
    expect(pageNames()).toEqual([['/logoff']]);
    expect(host.pendingCount).toBe(0);
  });

  it('ignores a second openContainer of an open container', () => {
    host.openContainer('c1', A);
    host.openContainer('c1', B);
    expect(pageNames()).toEqual([['/logoff'], [A]]);
  });

  it('opens a host page in the pusher container and settles on pageResult', async () => {
    host.openContainer('c1', A);
    const result = bridge.openHostPage(PDF_VIEWER, { ...NO_PDF, key: 'k1' }, topOf('c1'));
    const openPage = host.expectSent('openPage');
    expect(openPage).toMatchObject({
      containerId: 'c1',
      url: 'tessaline://PdfActivity',
      arguments: { ...NO_PDF, key: 'k1' },
    });
    expect(pageNames()).toEqual([['/logoff'], [A]]);
    host.pageResult(openPage.requestId, { read: true });
    await expect(result).resolves.toEqual({ read: true });
  });

  it('settles a host page with null when its container goes, and drops the late result', async () => {
    host.openContainer('c1', A);
    const result = bridge.openHostPage(PDF_VIEWER, NO_PDF, topOf('c1'));
    const { requestId } = host.expectSent('openPage');
    host.closeContainer('c1');
    await expect(result).resolves.toBeNull();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.pageResult(requestId, 'late');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('completes a host page with null when its container is shown again without its result', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.openContainer('c1', A);
    const opened = bridge.openHostPage(PDF_VIEWER, NO_PDF, topOf('c1'));
    const { requestId } = host.expectSent('openPage');
    host.visibility('c1', false);
    // The viewer is up: a second tap opens nothing.
    expect(bridge.canPushFrom(topOf('c1'))).toBe(false);
    host.visibility('c1', true);
    await expect(opened).resolves.toBeNull();
    expect(bridge.canPushFrom(topOf('c1'))).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      '[bridge] a host page closed without its pageResult: completed with null',
    );
    // The result that comes late after all is taken quietly: the host did nothing wrong.
    host.pageResult(requestId, null);
    expect(host.diagnostics).toEqual([]);
  });

  it('keeps a host page open while another container is shown', () => {
    host.openContainer('c1', A);
    host.openContainer('c2', A);
    void bridge.openHostPage(PDF_VIEWER, NO_PDF, topOf('c2'));
    host.expectSent('openPage');
    host.visibility('c1', true);
    expect(bridge.canPushFrom(topOf('c2'))).toBe(false);
  });

  it('gives every host page request its own id', () => {
    void bridge.openHostPage(PDF_VIEWER, NO_PDF, topPage().id);
    const first = host.expectSent('openPage');
    host.pageResult(first.requestId, null);
    void bridge.openHostPage(PDF_VIEWER, NO_PDF, topPage().id);
    const second = host.expectSent('openPage');
    expect(first.requestId).not.toBe(second.requestId);
  });

  it('completes nothing with a late result for a page of the module before a reload', async () => {
    void bridge.openHostPage(PDF_VIEWER, NO_PDF, topPage().id);
    const before = host.expectSent('openPage').requestId;
    // The web view reloads the module: a new bridge, the same host.
    const reloaded = new HostBridge();
    const again = connectFakeHost(reloaded);
    reloaded.start({ routeFactory, initialRoute: '/logoff', transport: again.transport });
    again.expectSent('ready');
    const initial = reloaded.getSnapshot()[0]?.pages[0]?.id ?? '';
    const result = reloaded.openHostPage(PDF_VIEWER, NO_PDF, initial);
    const after = again.expectSent('openPage').requestId;
    expect(after).not.toBe(before);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    again.pageResult(before, 'stale');
    expect(warn).toHaveBeenCalledTimes(1);
    again.pageResult(after, 'fresh');
    await expect(result).resolves.toBe('fresh');
  });

  it('runs the back action of the top page on backPressed, or pops it', () => {
    host.openContainer('c1', A);
    void pushOnTop(B);
    const back = vi.fn();
    bridge.setBackAction(topPage().id, back);
    host.backPressed('c1');
    expect(back).toHaveBeenCalledTimes(1);
    bridge.setBackAction(topPage().id, null);
    host.backPressed('c1');
    expect(pageNames()).toEqual([['/logoff'], [A]]);
  });
});

describe('a back action that throws', () => {
  it('stays inside the bridge, which goes on with the next message', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.expectSent('ready');
    host.openContainer('c1', A);
    void pushOnTop(B);
    bridge.setBackAction(topPage().id, () => {
      throw new Error('broken back arrow');
    });
    expect(() => bridge.receive({ type: 'backPressed', containerId: 'c1' })).not.toThrow();
    expect(error).toHaveBeenCalled();
    expect(pageNames()).toEqual([['/logoff'], [A, B]]);
    host.closeContainer('c1');
    expect(pageNames()).toEqual([['/logoff']]);
  });
});

describe('visibility', () => {
  beforeEach(() => {
    host.expectSent('ready');
    events = [];
  });

  it('shows a page after its first frame and hides the one it covers at once', () => {
    host.openContainer('c1', A);
    expect(events).toEqual(['push /doctor', 'hide /logoff']);
    bridge.pageMounted(topPage().id);
    expect(events).toEqual(['push /doctor', 'hide /logoff']);
    drawFrames();
    expect(events).toEqual(['push /doctor', 'hide /logoff', 'show /doctor']);
  });

  it('hides a popped page before it is popped, then shows the one below after a frame', () => {
    host.openContainer('c1', A);
    void pushOnTop(B);
    mountAll();
    events = [];
    popTop();
    expect(events).toEqual(['hide /doctor/patient', 'pop /doctor/patient']);
    drawFrames();
    expect(events).toEqual(['hide /doctor/patient', 'pop /doctor/patient', 'show /doctor']);
  });

  it('follows the host covering and uncovering a container', () => {
    host.openContainer('c1', A);
    mountAll();
    events = [];
    host.visibility('c1', false);
    host.visibility('c1', true);
    drawFrames();
    expect(events).toEqual(['hide /doctor', 'show /doctor']);
  });

  it('shows the container below when the top one closes', () => {
    host.openContainer('c1', A);
    mountAll();
    events = [];
    host.closeContainer('c1');
    drawFrames();
    expect(events).toEqual(['hide /doctor', 'pop /doctor', 'show /logoff']);
  });

  describe('several changes in one go show only the page left on top', () => {
    function stackOfFive() {
      host.openContainer('c1', A);
      for (let i = 0; i < 4; i++) void pushOnTop(B);
      mountAll();
      events = [];
    }

    it.each([
      [
        'four pops',
        () => {
          for (let i = 0; i < 4; i++) popTop();
        },
        'show /doctor',
      ],
      [
        'a pop and a push',
        () => {
          popTop();
          void pushOnTop(C);
        },
        null,
      ],
      [
        'a close during a push',
        () => (void pushOnTop(C), host.closeContainer('c1')),
        'show /logoff',
      ],
    ])('%s', (_, change, shown) => {
      stackOfFive();
      change();
      mountAll();
      const shows = events.filter((event) => event.startsWith('show'));
      // A freshly pushed page is shown once drawn; nothing in between is.
      expect(shows).toEqual(shown === null ? ['show /doctor/patient/add'] : [shown]);
    });
  });

  it('tells the observers after one that navigated what really happened', () => {
    host.openContainer('c1', A);
    mountAll();
    const a = topPage();
    const calls: string[] = [];
    let pushOnShow = false;
    bridge.addPageObserver(a.id, {
      onPageShow: () => {
        calls.push('pusher shown');
        if (pushOnShow) void pushOnTop(C);
      },
    });
    bridge.addPageObserver(a.id, {
      onPageShow: () => calls.push('second shown'),
      onPageHide: () => calls.push('second hidden'),
    });
    host.visibility('c1', false);
    pushOnShow = true;
    calls.length = 0;
    host.visibility('c1', true);
    drawFrames();
    // The first observer covered the page: the second hears neither a show nor a hide.
    expect(calls).toEqual(['pusher shown']);
  });

  it('calls no observer of a page that an earlier observer popped', () => {
    host.openContainer('c1', A);
    void pushOnTop(B);
    mountAll();
    const later = vi.fn();
    const page = topPage();
    bridge.addPageObserver(page.id, { onPageHide: () => popTop() });
    bridge.addPageObserver(page.id, { onPageHide: later, onPageShow: later });
    later.mockClear();
    host.visibility('c1', false);
    expect(later).not.toHaveBeenCalled();
    expect(pageNames()).toEqual([['/logoff'], [A]]);
  });

  it('tells a page observer each show and hide, and a late one the current state', () => {
    host.openContainer('c1', A);
    mountAll();
    const page = topPage();
    const shown = vi.fn();
    const hidden = vi.fn();
    bridge.addPageObserver(page.id, { onPageShow: shown, onPageHide: hidden });
    expect(shown).toHaveBeenCalledTimes(1);
    void pushOnTop(B);
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('stops telling an observer after its remover ran', () => {
    host.openContainer('c1', A);
    mountAll();
    const shown = vi.fn();
    const remove = bridge.addPageObserver(topPage().id, { onPageShow: shown });
    remove();
    host.visibility('c1', false);
    host.visibility('c1', true);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('visibility through any sequence of changes', () => {
  type Change =
    | { kind: 'open' }
    | { kind: 'push' }
    | { kind: 'pop' }
    | { kind: 'close' }
    | { kind: 'cover'; visible: boolean }
    | { kind: 'frames' };
  const change: fc.Arbitrary<Change> = fc.oneof(
    fc.constant<Change>({ kind: 'open' }),
    fc.constant<Change>({ kind: 'push' }),
    fc.constant<Change>({ kind: 'pop' }),
    fc.constant<Change>({ kind: 'close' }),
    fc.boolean().map((visible): Change => ({ kind: 'cover', visible })),
    fc.constant<Change>({ kind: 'frames' }),
  );

  it('shows one page at a time, hides each shown page once before it goes, and settles on the top', () => {
    host.expectSent('ready');
    fc.assert(
      fc.property(fc.array(change, { maxLength: 30 }), (changes) => {
        bridge = new HostBridge();
        const fake = connectFakeHost(bridge);
        frames = [];
        const shown = new Set<string>();
        const broken: string[] = [];
        bridge.addGlobalObserver({
          ...recorder,
          onPageShow: (page) => {
            if (shown.size > 0) broken.push(`${page.id} shown beside ${[...shown].join()}`);
            shown.add(page.id);
          },
          onPageHide: (page) => {
            if (!shown.delete(page.id)) broken.push(`${page.id} hidden unshown`);
          },
          onPagePop: (page) => {
            if (shown.has(page.id)) broken.push(`${page.id} popped while shown`);
          },
        });
        bridge.start({
          routeFactory,
          initialRoute: '/logoff',
          transport: fake.transport,
          environment,
        });
        fake.expectSent('ready');
        const covered = new Set<string>();
        let opened = 0;
        for (const step of changes) {
          const top = bridge.getSnapshot().at(-1);
          if (step.kind === 'open') fake.openContainer(`c${++opened}`, A);
          else if (step.kind === 'push' && top) void bridge.push(B, {}, topOf(top.id));
          else if (step.kind === 'pop' && top) bridge.pop(top.id);
          else if (step.kind === 'close' && top) fake.closeContainer(top.id);
          else if (step.kind === 'cover' && top) {
            fake.visibility(top.id, step.visible);
            if (step.visible) covered.delete(top.id);
            else covered.add(top.id);
          } else if (step.kind === 'frames') mountAll();
        }
        mountAll();
        mountAll();
        // What the pops sent the host is not this property's concern.
        fake.takeAll();
        const top = bridge.getSnapshot().at(-1);
        const expected = top && !covered.has(top.id) ? [top.pages.at(-1)?.id] : [];
        expect(broken).toEqual([]);
        expect([...shown]).toEqual(expected);
      }),
      { seed: 20_240_511, numRuns: 300 },
    );
  });
});

describe('lifecycle', () => {
  beforeEach(() => {
    host.expectSent('ready');
    events = [];
  });

  it('is resumed at start and changes only with the host lifecycle messages', () => {
    expect(bridge.lifecycleState).toBe('resumed');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(bridge.lifecycleState).toBe('resumed');
    host.lifecycle('background');
    expect(bridge.lifecycleState).toBe('paused');
    host.lifecycle('foreground');
    expect(bridge.lifecycleState).toBe('resumed');
    expect(events).toEqual(['background /logoff', 'foreground /logoff']);
  });
});

describe('events', () => {
  beforeEach(() => {
    host.expectSent('ready');
  });

  it('sends events with text or null arguments', () => {
    bridge.sendEvent('reportOfMonth', { type: 'tslPro', dataTimestamp: null });
    host.expectEvent('reportOfMonth', { type: 'tslPro', dataTimestamp: null });
  });

  it.each([
    ['a text', '"x"', 'x'],
    ['an object', '{"a":"b"}', null],
    ['null', 'null', null],
  ])('keeps a "__proto__" key holding %s as an own key', (_, json, sent) => {
    const args = JSON.parse(
      `{"__proto__":${json},"code":"A1"}`,
    ) as EventArgumentsOf<'receiveCoupon'>;
    bridge.sendEvent('receiveCoupon', args);
    const message = host.expectSent('event');
    expect(Object.getPrototypeOf(message.arguments)).toBe(Object.prototype);
    expect(Object.hasOwn(message.arguments, '__proto__')).toBe(true);
    expect(Object.entries(message.arguments)).toEqual([
      ['__proto__', sent],
      ['code', 'A1'],
    ]);
  });

  it('calls every listener of the name in registration order', () => {
    const calls: string[] = [];
    bridge.addEventListener('hospital', () => calls.push('first'));
    bridge.addEventListener('logoff', () => calls.push('other'));
    bridge.addEventListener('hospital', (map) => calls.push(`second ${String(map.data)}`));
    host.reply('hospital', { data: 'x' });
    expect(calls).toEqual(['first', 'second x']);
  });

  it('removes a listener at once, even from inside another listener', () => {
    const calls: string[] = [];
    let removeSecond = () => {};
    bridge.addEventListener('logoff', () => {
      calls.push('first');
      removeSecond();
    });
    removeSecond = bridge.addEventListener('logoff', () => calls.push('second'));
    host.reply('logoff', {});
    expect(calls).toEqual(['first']);
    expect(bridge.listenerCount('logoff')).toBe(1);
  });

  it('keeps calling the other listeners when one throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    bridge.addEventListener('logoff', () => {
      throw new Error('broken screen');
    });
    bridge.addEventListener('logoff', after);
    host.reply('logoff', {});
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
  });

  it('delivers a late reply to no listener that was removed', () => {
    const listener = vi.fn();
    bridge.addEventListener('logoff', listener)();
    host.reply('logoff', {});
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('display', () => {
  beforeEach(() => {
    host.expectSent('ready');
    displays = [];
  });

  it.each<[string, Record<string, unknown>, Display]>([
    ['a larger text', { fontScale: 1.5 }, { fontScale: 1.5, elderMode: false, colorScheme: null }],
    ['elder mode', { elderMode: true }, { fontScale: 1, elderMode: true, colorScheme: null }],
    [
      'both',
      { fontScale: 2, elderMode: true },
      { fontScale: 2, elderMode: true, colorScheme: null },
    ],
    [
      'a text size above 2 as 2',
      { fontScale: 3.2 },
      { fontScale: 2, elderMode: false, colorScheme: null },
    ],
    [
      'a text size below 1 as the standard',
      { fontScale: 0.8 },
      { fontScale: 1, elderMode: false, colorScheme: null },
    ],
    [
      'the dark look',
      { colorScheme: 'dark' },
      { fontScale: 1, elderMode: false, colorScheme: 'dark' },
    ],
    [
      'the light look in elder mode',
      { elderMode: true, colorScheme: 'light' },
      { fontScale: 1, elderMode: true, colorScheme: 'light' },
    ],
    ['nothing as the standard', {}, { fontScale: 1, elderMode: false, colorScheme: null }],
  ])('hands the page %s', (_, fields, expected) => {
    host.deliver({ type: 'display', ...fields });
    expect(displays).toEqual([expected]);
  });

  it.each([
    ['elder mode is not a boolean', { fontScale: 2, elderMode: 'yes' }],
    ['the colour scheme is unknown', { fontScale: 2, colorScheme: 'auto' }],
    ['the colour scheme is not text', { elderMode: true, colorScheme: true }],
  ])('keeps the display it has when %s', (_, fields) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.deliver({ type: 'display', colorScheme: 'dark' });
    host.deliver({ type: 'display', ...fields });
    expect(displays).toEqual([{ fontScale: 1, elderMode: false, colorScheme: 'dark' }]);
  });
});

describe('bad host messages', () => {
  beforeEach(() => {
    host.expectSent('ready');
  });

  it.each([
    ['a number', 42],
    ['null', null],
    ['an array', [{ type: 'event' }]],
    ['broken JSON text', '{"type":'],
    ['an unknown type', { type: 'explode' }],
    ['an event without a name', { type: 'event', map: {} }],
    ['an event whose map is a list', { type: 'event', name: 'logoff', map: [] }],
    [
      'a visibility with a text flag',
      { type: 'visibility', containerId: 'initial', visible: 'no' },
    ],
    ['an openContainer without a route', { type: 'openContainer', containerId: 'c9' }],
    [
      'an openContainer with an empty route',
      { type: 'openContainer', containerId: 'c9', route: '', arguments: {} },
    ],
    [
      'an openContainer with null arguments',
      { type: 'openContainer', containerId: 'c9', route: A, arguments: null },
    ],
    ['a pageResult without a requestId', { type: 'pageResult', result: null }],
    [
      'an object whose type getter throws',
      Object.defineProperty({}, 'type', {
        enumerable: true,
        get() {
          throw new Error('hostile getter');
        },
      }),
    ],
    [
      'a revoked proxy',
      (() => {
        const { proxy, revoke } = Proxy.revocable({ type: 'event' }, {});
        revoke();
        return proxy;
      })(),
    ],
    [
      'a proxy whose prototype trap throws',
      new Proxy(
        { type: 'event', name: 'logoff', map: {} },
        {
          getPrototypeOf() {
            throw new Error('hostile trap');
          },
        },
      ),
    ],
    ['a lifecycle of another state', { type: 'lifecycle', state: 'asleep' }],
    ['a display whose text size is text', { type: 'display', fontScale: '2', elderMode: true }],
    ['a display whose text size is not finite', { type: 'display', fontScale: Infinity }],
    ['a display whose elder mode is a number', { type: 'display', fontScale: 2, elderMode: 1 }],
    ['a display whose colour scheme is a number', { type: 'display', colorScheme: 1 }],
  ])('drops %s with one warning', (_, raw) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const listener = vi.fn();
    bridge.addEventListener('logoff', listener);
    expect(() => host.deliver(raw)).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
    expect(pageNames()).toEqual([['/logoff']]);
  });

  it('reads an openContainer without arguments as one with none', () => {
    host.deliver({ type: 'openContainer', containerId: 'c9', route: A });
    expect(pageNames()).toEqual([['/logoff'], [A]]);
  });

  it('reads a pageResult without a result as null', async () => {
    const opened = bridge.openHostPage(PDF_VIEWER, NO_PDF, topPage().id);
    const { requestId } = host.expectSent('openPage');
    host.deliver({ type: 'pageResult', requestId });
    await expect(opened).resolves.toBeNull();
  });

  // The module names its version in ready; a host message's "protocol" is a field it does not
  // list, and so, as every such field, ignored.
  it.each([1, 2, '1', null])('reads a message naming protocol %j as any other', (protocol) => {
    const listener = vi.fn();
    bridge.addEventListener('logoff', listener);
    host.deliver({ type: 'event', name: 'logoff', map: {}, protocol });
    expect(listener).toHaveBeenCalledWith({}, expect.objectContaining({ answers: null }));
  });

  it('accepts a message as JSON text, as native hosts may send it', () => {
    const listener = vi.fn();
    bridge.addEventListener('logoff', listener);
    host.deliver(JSON.stringify({ type: 'event', name: 'logoff', map: { error: null } }));
    expect(listener).toHaveBeenCalledWith(
      { error: null },
      expect.objectContaining({ answers: null }),
    );
  });

  it.each([
    ['a close', { type: 'closeContainer', containerId: 'nope' }],
    ['a visibility', { type: 'visibility', containerId: 'nope', visible: false }],
    ['a back press', { type: 'backPressed', containerId: 'nope' }],
  ])('ignores %s of a container it does not have', (_, raw) => {
    host.deliver(raw);
    expect(pageNames()).toEqual([['/logoff']]);
  });
});
