/*
 * Drives a HostBridge through a fake host and checks the page stack, the messages sent, the order
 * of observer calls and how promises settle. The outer hook starts a fresh bridge for each test on
 * the initial route, and the helpers read the shared variables at the moment they are called.
 * Nothing draws by itself: a mounted page queues a callback in `frames`, and its show event is
 * recorded once `drawFrames` runs that callback. Most groups first take the `ready` message and
 * empty `events`, so that what a test compares is the work of its own steps.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
/**
 * Names outside this list get null from the factory below. `/logoff` is in it because the outer
 * hook starts the bridge there, so most expected stacks begin with `['/logoff']`.
 */
const MODULE_ROUTES: readonly string[] = [A, B, C, '/logoff'];

/**
 * `includes` compares whole names, so `/doctor/other` would get null although `/doctor` is known.
 * One test wraps this function to make a single name throw and leaves the others working.
 */
function routeFactory(settings: RouteSettings) {
  return MODULE_ROUTES.includes(settings.name) ? { settings, build: () => null } : null;
}

/**
 * Holds all five keys with null, so a test can spread it and override just what it needs: `{
 * ...NO_PDF, key: 'k1' }` still carries the other four as null, and the message sent is compared
 * with the same spread.
 */
const NO_PDF = {
  dataSourceNo: null,
  createTime: null,
  key: null,
  startTimestamp: null,
  endTimestamp: null,
};

/**
 * Replaced before each test. The helpers look these variables up when called, so a test that
 * assigns `bridge` anew moves `topOf` and `mountAll` to the new one, while a test that keeps a
 * second bridge in a local constant must query that one directly.
 */
let bridge: HostBridge;
let host: FakeHost<unknown>;
/**
 * Callbacks waiting for a first frame, in the order they were asked for. The array is replaced and
 * not changed in place when it is drained or a callback is withdrawn.
 */
let frames: (() => void)[];
let events: string[];
let displays: Display[];

/** Frames drawn only when the test says so, and the displays the bridge asked to show. */
const environment: PageEnvironment = {
  // Returns a remover that matches the callback by identity. It filters the current queue only: a
  // removal made while `drawFrames` is running its batch cannot take a callback out of that batch,
  // because the queue has already been swapped for an empty one.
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
  // The queue is taken and emptied before anything runs, so a callback that asks for another frame
  // lands in the next batch. One call therefore draws exactly one round and cannot loop forever.
  const pending = frames;
  frames = [];
  pending.forEach((frame) => frame());
}

/** Mounts every page of the bridge, as React would. */
function mountAll() {
  // Walks the containers from the bottom up and reports all their pages, those mounted by an
  // earlier call included. Tests call this several times in a row, so a repeated report must not
  // lead to a second show of a page already on view.
  for (const container of bridge.getSnapshot()) {
    for (const page of container.pages) bridge.pageMounted(page.id);
  }
  // Drawn after the whole walk, so covered pages have been reported too by the time the first
  // callback runs.
  drawFrames();
}

/**
 * Writes into whatever array `events` names at the time of the call, so `events = []` starts a
 * clean record without registering the observer again.
 */
const recorder: GlobalPageObserver = {
  onPagePush: (page) => events.push(`push ${page.name}`),
  onPagePop: (page) => events.push(`pop ${page.name}`),
  onPageShow: (page) => events.push(`show ${page.name}`),
  onPageHide: (page) => events.push(`hide ${page.name}`),
  // The page may be undefined here, when no container is left; the text is then `foreground
  // undefined` or `background undefined`, and one test below expects exactly that.
  onForeground: (page) => events.push(`foreground ${page?.name}`),
  onBackground: (page) => events.push(`background ${page?.name}`),
};

/**
 * One inner list per container, both levels bottom first: `[['/logoff'], [A, B]]` means that
 * container `c1` lies over the initial one and that B covers A in it.
 */
function pageNames(): string[][] {
  return bridge.getSnapshot().map((container) => container.pages.map((page) => page.name));
}

/**
 * The last page of the last container. It throws when there is none, so a test that lost its page
 * fails here and not later on an undefined id.
 */
function topPage(): PageInfo {
  const page = bridge.getSnapshot().at(-1)?.pages.at(-1);
  if (!page) throw new Error('no page');
  return page;
}

/** The top page of a container, which may push. */
function topOf(containerId: string): string {
  // Finds the container by id wherever it lies in the stack, so a test can act on one that is
  // covered by others.
  const page = bridge
    .getSnapshot()
    .find((entry) => entry.id === containerId)
    ?.pages.at(-1);
  if (!page) throw new Error(`no page in ${containerId}`);
  return page.id;
}

/** Pushes a route from the page on top, as a tap there would. */
function pushOnTop(route: typeof A | typeof B | typeof C, args: Record<string, unknown> = {}) {
  // The pusher is looked up on each call, so calls in a row stack on one another: from `[A]`,
  // pushing B and then C gives `[A, B, C]`. The returned promise settles when the pushed page
  // goes, and callers that do not wait for it mark it with `void`.
  return bridge.push(route, args, topPage().id);
}

/** Pops the top page of the top container. */
function popTop(result?: unknown) {
  // Names the container and not the page, since `pop` takes whatever is on top there. Without an
  // argument the result is undefined, which the pusher receives as null.
  bridge.pop(topPage().containerId, result);
}

// The order matters: the recorder is added before `start`, or the push of the initial page would
// go unrecorded, and `mountAll` comes after it, when there is a page to mount. Each test then
// begins with `/logoff` already shown and the `ready` message still waiting in the fake host.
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
  // Both events stem from the outer hook: the push from `start`, the show from the frame that
  // `mountAll` drew. The one entry in `displays` comes from the start as well, before the host has
  // sent a display.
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
    // Asks for another initial route than the first start did, so a second start that took effect
    // would show as A in the page names.
    bridge.start({ routeFactory, initialRoute: A, transport: host.transport });
    expect(pageNames()).toEqual([['/logoff']]);
  });
});

describe('a bridge not started yet', () => {
  it('holds no containers, and sends nothing, with a warning', () => {
    host.expectSent('ready');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Built without `start`, so it has neither a transport nor an initial page. Calls that need
    // the host must warn and return here, because a screen may call them before start-up.
    const idle = new HostBridge();
    expect(idle.getSnapshot()).toEqual([]);
    expect(() => idle.sendEvent('logoff', {})).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[bridge] not started: event not sent');
  });
});

describe('containers and pages', () => {
  // Taking `ready` leaves nothing pending, which lets a test below read `pendingCount` as the
  // number of messages its own steps caused. Emptying `events` drops the push and show of
  // `/logoff`.
  beforeEach(() => {
    host.expectSent('ready');
    events = [];
  });

  // The push comes from c1 while c2 lies on top, so B must land in the container of the page that
  // asked: `[A, B]` for c1 and `[A]` for c2. The pop names c1 too, and its value settles that
  // push.
  it('stacks a push in the pusher container and settles with the popped value', async () => {
    host.openContainer('c1', A);
    host.openContainer('c2', A);
    const result = bridge.push(B, { x: 1 }, topOf('c1'));
    expect(pageNames()).toEqual([['/logoff'], [A, B], [A]]);
    bridge.pop('c1', 'chosen');
    await expect(result).resolves.toBe('chosen');
    expect(pageNames()).toEqual([['/logoff'], [A], [A]]);
  });

  // The rows hold functions because the table is built while tests are collected, before any hook
  // has made a bridge or a host. Neither way of removing the page brings a value, and the pusher
  // must not be left waiting in either case.
  it.each([
    ['without a value', () => popTop()],
    ['when its container is closed by the host', () => host.closeContainer('c1')],
  ])('settles a push with null %s', async (_, remove) => {
    host.openContainer('c1', A);
    const result = pushOnTop(B);
    remove();
    await expect(result).resolves.toBeNull();
  });

  // A is the only page of c1, so popping it leaves nothing to show there. The bridge drops the
  // container at once, without waiting for the host, and passes the popped value on in the
  // message.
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

  // The host already knows that the container is gone, so answering with a `closeContainer` of the
  // bridge's own would tell it to close the same container twice.
  it('drops the pages of a container the host closed and sends nothing back', () => {
    host.openContainer('c1', A);
    void pushOnTop(B);
    host.closeContainer('c1');
    expect(pageNames()).toEqual([['/logoff']]);
    expect(host.pendingCount).toBe(0);
  });

  // The second message names another route, so both a replaced page and an added one would show up
  // in the names.
  it('ignores a second openContainer of an open container', () => {
    host.openContainer('c1', A);
    host.openContainer('c1', B);
    expect(pageNames()).toEqual([['/logoff'], [A]]);
  });

  // A host page is drawn by the host, so the bridge's own stack stays `[A]` while it is open. Only
  // the `requestId` ties the later `pageResult` to the promise.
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

  // Closing the container settles the promise and ends the wait for that id. The result that
  // follows finds nobody waiting and costs one warning, without settling the promise again.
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

  // The container hidden and then shown again is how the bridge learns that the host page has gone
  // when no result came. Until it is shown, the page may not open another; once it is, the promise
  // gets null and the id is remembered, so a late result for it is not reported as refused.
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

  // Each round opens a host page and completes it without a result by hiding and showing its
  // container. With 51 rounds the memory of 50 overflows by one.
  it('remembers the last 50 host pages completed without their result, and no more', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.openContainer('c1', A);
    const ids: string[] = [];
    for (let i = 0; i < 51; i += 1) {
      void bridge.openHostPage(PDF_VIEWER, NO_PDF, topOf('c1'));
      ids.push(host.expectSent('openPage').requestId);
      host.visibility('c1', false);
      host.visibility('c1', true);
    }
    // The first id has been pushed out and the second is now the oldest one kept. The kept one is
    // delivered first, while `diagnostics` must still be empty; only then does the forgotten one
    // add its single entry.
    const [forgotten, oldestKept] = ids as [string, string];
    host.pageResult(oldestKept, null);
    expect(host.diagnostics).toEqual([]);
    host.pageResult(forgotten, null);
    expect(host.diagnostics).toEqual([
      {
        type: 'diagnostic',
        kind: 'message-refused',
        detail: { type: 'pageResult', reason: 'nobody waits for it' },
        count: 1,
      },
    ]);
  });

  // Showing c1 says nothing about the host page opened from c2. Taking any visible container as a
  // sign would complete that wait with null while its viewer is still up.
  it('keeps a host page open while another container is shown', () => {
    host.openContainer('c1', A);
    host.openContainer('c2', A);
    void bridge.openHostPage(PDF_VIEWER, NO_PDF, topOf('c2'));
    host.expectSent('openPage');
    host.visibility('c1', true);
    expect(bridge.canPushFrom(topOf('c2'))).toBe(false);
  });

  // The first request is answered before the second is made, so an id must not be used again even
  // when nobody waits for it any more.
  it('gives every host page request its own id', () => {
    void bridge.openHostPage(PDF_VIEWER, NO_PDF, topPage().id);
    const first = host.expectSent('openPage');
    host.pageResult(first.requestId, null);
    void bridge.openHostPage(PDF_VIEWER, NO_PDF, topPage().id);
    const second = host.expectSent('openPage');
    expect(first.requestId).not.toBe(second.requestId);
  });

  // Each of the two bridges has sent one page request by the time the ids are compared. A plain
  // counter starting anew in each would give both the same id, and the stale result would then
  // settle the fresh request.
  it('completes nothing with a late result for a page of the module before a reload', async () => {
    void bridge.openHostPage(PDF_VIEWER, NO_PDF, topPage().id);
    const before = host.expectSent('openPage').requestId;
    // The web view reloads the module: a new bridge, the same host.
    const reloaded = new HostBridge();
    // The new bridge has a fake host of its own, so the old id is delivered to it by hand, as a
    // host that outlived the reload would do.
    const again = connectFakeHost(reloaded);
    reloaded.start({ routeFactory, initialRoute: '/logoff', transport: again.transport });
    again.expectSent('ready');
    // Mirrors `topPage` for the local bridge, since the helpers still look at the shared one. The
    // empty text only satisfies the type checker: a page is there after `start`.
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

  it.each<[string, () => unknown]>([
    [
      'a cycle',
      () => {
        // An object that refers to itself makes `JSON.stringify` throw, as does the big integer in
        // the next row. The container must close all the same, so the result is replaced by null
        // and a warning tells of the loss.
        const result: Record<string, unknown> = {};
        result.self = result;
        return result;
      },
    ],
    ['a big integer', () => ({ amount: 10n })],
  ])('closes a container with null for a result JSON cannot write: %s', (_, result) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.openContainer('c1', A);
    popTop(result());
    expect(host.expectSent('closeContainer')).toEqual({
      type: 'closeContainer',
      containerId: 'c1',
      result: null,
    });
    expect(warn).toHaveBeenCalledWith('[bridge] a result that is not JSON was sent as null');
  });

  // The initial page is missing from the expected list because the group's hook emptied `events`
  // after it was pushed. Opening a container counts as a push of its first page.
  it('tells the global observers of every page pushed in the module', () => {
    host.openContainer('c1', A);
    void pushOnTop(B);
    expect(events.filter((event) => event.startsWith('push'))).toEqual([
      'push /doctor',
      'push /doctor/patient',
    ]);
  });

  // From `[A, B, C, C]` a pop back to B takes the two C pages and leaves B with its push still
  // waiting. The second `popTo` removes B itself, and only then does `pushed` settle, with null
  // since no value comes along.
  it('pops back to the nearest page of a route in one go, the pages top first', async () => {
    host.openContainer('c1', A);
    const pushed = pushOnTop(B);
    void pushOnTop(C);
    void pushOnTop(C);
    mountAll();
    events = [];
    bridge.popTo('c1', B);
    expect(pageNames()).toEqual([['/logoff'], [A, B]]);
    expect(events.filter((event) => event.startsWith('pop'))).toEqual([
      'pop /doctor/patient/add',
      'pop /doctor/patient/add',
    ]);
    bridge.popTo('c1', A);
    await expect(pushed).resolves.toBeNull();
    expect(pageNames()).toEqual([['/logoff'], [A]]);
  });

  // The pages taken away have different routes here, so the order of the two pop events can be
  // told apart: C lay on top and goes first, then B.
  it('tells of each page a pop back to a route takes away, the top one first', () => {
    host.openContainer('c1', A);
    void pushOnTop(B);
    void pushOnTop(C);
    mountAll();
    events = [];
    bridge.popTo('c1', A);
    expect(events.filter((event) => event.startsWith('pop'))).toEqual([
      'pop /doctor/patient/add',
      'pop /doctor/patient',
    ]);
  });

  // No page of `[A, B]` has route C, so the search finds nothing to stop at and the whole
  // container goes. The host is told with a null result, as when the last page is popped without a
  // value.
  it('closes the container on a pop back to a route it does not hold', () => {
    host.openContainer('c1', A);
    void pushOnTop(B);
    bridge.popTo('c1', C);
    expect(host.expectSent('closeContainer')).toEqual({
      type: 'closeContainer',
      containerId: 'c1',
      result: null,
    });
    expect(pageNames()).toEqual([['/logoff']]);
  });

  // One broken route must not stop the bridge from handling later messages. The page for A still
  // opens, with a null `route`, the error is logged, and the container opened next gets its route
  // as usual.
  it('opens a page whose route cannot be made as one it does not know, and goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = new HostBridge();
    const fake = connectFakeHost(failing);
    failing.start({
      routeFactory: (settings) => {
        if (settings.name === A) throw new Error('broken route');
        return routeFactory(settings);
      },
      initialRoute: '/logoff',
      transport: fake.transport,
      environment,
    });
    fake.expectSent('ready');
    fake.openContainer('c1', A);
    fake.openContainer('c2', B);
    // The first entry is the initial container, which is skipped; the other two are c1 and c2 in
    // the order they were opened.
    const [, broken, working] = failing.getSnapshot();
    expect(broken?.pages[0]?.route).toBeNull();
    expect(working?.pages[0]?.route).not.toBeNull();
    expect(error).toHaveBeenCalledWith('[bridge] route factory failed', expect.any(Error));
  });

  // Screens may act after their container has closed, for instance from a timer, so an unknown
  // container or page id has to be harmless: no throw, a page count of 0 and an unchanged stack.
  it.each<[string, () => void]>([
    ['a pop', () => bridge.pop('gone')],
    ['a pop back to a route', () => bridge.popTo('gone', A)],
    ['a back action of a page gone', () => bridge.setBackAction('page-gone', () => {})],
  ])('takes %s of a container that is gone as nothing to do', (_, change) => {
    expect(change).not.toThrow();
    expect(bridge.pageCount('gone')).toBe(0);
    expect(pageNames()).toEqual([['/logoff']]);
  });

  // The two counted are the push of B, not popped yet, and the host page opened from B. The result
  // settles the second and the pop the first, which brings the count from 2 to 0.
  it('counts the pushes still waiting: pages pushed and not popped, host pages still up', () => {
    host.openContainer('c1', A);
    void pushOnTop(B);
    void bridge.openHostPage(PDF_VIEWER, NO_PDF, topOf('c1'));
    const { requestId } = host.expectSent('openPage');
    expect(bridge.pendingPushCount()).toBe(2);
    host.pageResult(requestId, null);
    popTop();
    expect(bridge.pendingPushCount()).toBe(0);
  });

  // The stack at the end also shows that the first press left B in place. Had it popped B as well
  // as run the action, the second press would have hit A, the last page, and closed c1.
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

describe('which page may open another', () => {
  beforeEach(() => {
    host.expectSent('ready');
    host.openContainer('c1', A);
  });

  // Each row puts a page into a state in which it may not open another, and returns its id. The id
  // is read before the page is covered or removed, because afterwards `topOf` would find another
  // page or throw.
  it.each<[string, () => string]>([
    [
      'a page covered in its own container',
      () => {
        const covered = topOf('c1');
        void pushOnTop(B);
        return covered;
      },
    ],
    [
      'a page whose host page is still up',
      () => {
        const pusher = topOf('c1');
        void bridge.openHostPage(PDF_VIEWER, NO_PDF, pusher);
        // Takes the `openPage` message, so that the count of pending messages below is zero unless
        // the refused calls send something.
        host.expectSent('openPage');
        return pusher;
      },
    ],
    [
      'a page that was popped',
      () => {
        void pushOnTop(B);
        const popped = topOf('c1');
        popTop();
        return popped;
      },
    ],
    [
      'a page of a container the host closed',
      () => {
        host.openContainer('c2', A);
        const gone = topOf('c2');
        host.closeContainer('c2');
        return gone;
      },
    ],
  ])('opens nothing from %s, and settles with null', async (_, pusherOf) => {
    const from = pusherOf();
    // Read after the row has set up its state, since several rows push or pop pages themselves.
    const before = pageNames();
    expect(bridge.canPushFrom(from)).toBe(false);
    // Both ways of opening are tried from the same page. A refused call still returns a promise
    // that settles with null, so a screen awaiting it goes on and does not hang.
    const pushed = bridge.push(C, {}, from);
    const opened = bridge.openHostPage(PDF_VIEWER, NO_PDF, from);
    expect(pageNames()).toEqual(before);
    expect(host.pendingCount).toBe(0);
    await expect(pushed).resolves.toBeNull();
    await expect(opened).resolves.toBeNull();
  });

  // The bar set by an open host page holds for its own container only. While c2, on top, waits for
  // its viewer, c1 pushes B, and the second `topOf('c1')` then names B, which opens a host page of
  // its own.
  it("lets the top page of a container behind another push, whatever that one's host page", () => {
    host.openContainer('c2', A);
    void bridge.openHostPage(PDF_VIEWER, NO_PDF, topOf('c2'));
    expect(host.expectSent('openPage')).toMatchObject({ containerId: 'c2' });
    void bridge.push(B, {}, topOf('c1'));
    void bridge.openHostPage(PDF_VIEWER, NO_PDF, topOf('c1'));
    expect(host.expectSent('openPage')).toMatchObject({ containerId: 'c1' });
    expect(pageNames()).toEqual([['/logoff'], [A, B], [A]]);
  });

  // Uses the same page id before and after, which shows that the bar is lifted for that very page
  // once its result has arrived.
  it('lets a page open another once its host page is closed', async () => {
    const pusher = topOf('c1');
    const viewer = bridge.openHostPage(PDF_VIEWER, NO_PDF, pusher);
    host.pageResult(host.expectSent('openPage').requestId, null);
    await viewer;
    void bridge.push(B, {}, pusher);
    expect(pageNames()).toEqual([['/logoff'], [A, B]]);
  });
});

describe('several containers', () => {
  beforeEach(() => {
    host.expectSent('ready');
  });

  /** Containers c1…c`count`, each holding `A` and, when `deeper`, `B` above it. */
  function containers(count: number, deeper = false) {
    // With `deeper` each container is `[A, B]`, otherwise `[A]`. Mounting and clearing come after
    // the loop, so a test starts with the last container on view and no events from the set-up.
    for (let i = 1; i <= count; i++) {
      host.openContainer(`c${i}`, A);
      if (deeper) void bridge.push(B, {}, topOf(`c${i}`));
    }
    mountAll();
    events = [];
  }

  // c2 lies on top throughout and must keep both its pages. The first press takes B from c1; the
  // second finds A alone there, so the container closes and the host is told.
  it('pops the top page of the container a back press names, not of the one on top', () => {
    containers(2, true);
    host.backPressed('c1');
    expect(pageNames()).toEqual([['/logoff'], [A], [A, B]]);
    host.backPressed('c1');
    expect(host.expectSent('closeContainer')).toEqual({
      type: 'closeContainer',
      containerId: 'c1',
      result: null,
    });
    expect(pageNames()).toEqual([['/logoff'], [A, B]]);
  });

  it("runs the back action of the named container's top page alone", () => {
    containers(2, true);
    const backs: string[] = [];
    bridge.setBackAction(topOf('c1'), () => backs.push('c1'));
    bridge.setBackAction(topOf('c2'), () => backs.push('c2'));
    host.backPressed('c1');
    expect(backs).toEqual(['c1']);
  });

  it('settles only the host page of the container that closes', async () => {
    containers(3);
    const settled: string[] = [];
    const ids = ['c1', 'c2', 'c3'].map((id) => {
      void bridge
        .openHostPage(PDF_VIEWER, NO_PDF, topOf(id))
        .then((result) => settled.push(`${id} ${String(result)}`));
      return host.expectSent('openPage').requestId;
    });
    host.closeContainer('c2');
    // `settled` is filled by `then` callbacks, which run as microtasks after the promise settles.
    // Yielding here gives them their turn before the list is read.
    await Promise.resolve();
    expect(settled).toEqual(['c2 null']);
    // Two of three waits are left, which proves that closing c2 touched neither neighbour. The ids
    // of c1 and c3 still work afterwards.
    expect(bridge.pendingPushCount()).toBe(2);
    host.pageResult(ids[0] ?? '', 'read');
    host.pageResult(ids[2] ?? '', 'read');
    await Promise.resolve();
    expect(settled).toEqual(['c2 null', 'c1 read', 'c3 read']);
  });

  // C alone was on view, so it alone gets a hide, and that comes before its pop. B and A were
  // covered and are only popped. `/logoff` is not shown in this record because no frame is drawn
  // after the close.
  it('closes a container of many pages top first, and tells nothing more of them', () => {
    containers(1);
    void bridge.push(B, {}, topOf('c1'));
    void bridge.push(C, {}, topOf('c1'));
    mountAll();
    events = [];
    host.closeContainer('c1');
    expect(events).toEqual([
      'hide /doctor/patient/add',
      'pop /doctor/patient/add',
      'pop /doctor/patient',
      'pop /doctor',
    ]);
  });

  // With the initial container closed the stack is empty, so there is no page to name. The
  // observers still have to hear of the change, with undefined in place of a page.
  it('tells the app going to the background with no page when the host closed every container', () => {
    host.closeContainer(INITIAL_CONTAINER_ID);
    events = [];
    host.lifecycle('background');
    expect(events).toEqual(['background undefined']);
  });

  it.each<[string, () => void, string[]]>([
    ['the host closes it', () => host.closeContainer('c1'), ['pop /doctor']],
    [
      'its last page is popped',
      () => {
        // A is the only page in this row's c1, so the pop also sends a `closeContainer`, which is
        // taken here because the test looks at events alone.
        bridge.pop('c1');
        host.expectSent('closeContainer');
      },
      ['pop /doctor'],
    ],
    ['a page pushed in it is popped', () => bridge.pop('c1'), ['pop /doctor/patient']],
  ])(
    'hides and shows nothing when a container behind the one on view changes: %s',
    (name, change, expected) => {
      // The row's name doubles as the switch for a second page: only the row that pops a pushed
      // page needs B above A. In the other rows c1 holds A alone, so its last page goes.
      containers(3, name === 'a page pushed in it is popped');
      change();
      // Draws after the change, so that a show wrongly queued for c3, or for a page in c1, would
      // come out and break the comparison.
      mountAll();
      expect(events).toEqual(expected);
    },
  );
});

describe('a back action that throws', () => {
  // The press goes straight into `receive`, so an error that escaped the bridge would reach this
  // assertion. The page stays where it is, because a back action takes the place of the pop even
  // when it fails.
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
    // A close sent afterwards still works, so the failed action left the bridge in a usable state.
    host.closeContainer('c1');
    expect(pageNames()).toEqual([['/logoff']]);
  });
});

describe('visibility', () => {
  beforeEach(() => {
    host.expectSent('ready');
    events = [];
  });

  // Checks three stages one by one. Opening pushes `/doctor` and hides `/logoff` at once, mounting
  // only queues a callback, and the frame finally brings the show. In between no page counts as
  // shown.
  it('shows a page after its first frame and hides the one it covers at once', () => {
    host.openContainer('c1', A);
    expect(events).toEqual(['push /doctor', 'hide /logoff']);
    bridge.pageMounted(topPage().id);
    expect(events).toEqual(['push /doctor', 'hide /logoff']);
    drawFrames();
    expect(events).toEqual(['push /doctor', 'hide /logoff', 'show /doctor']);
  });

  // B has asked for its first frame and is popped before that frame comes. The frame must not show
  // a page that is gone; the only event left is the show of A, which is uncovered again and has
  // been drawn before.
  it('takes the first frame of a page that went before it came as nothing', () => {
    host.openContainer('c1', A);
    mountAll();
    void pushOnTop(B);
    bridge.pageMounted(topPage().id);
    popTop();
    events = [];
    expect(() => drawFrames()).not.toThrow();
    expect(events).toEqual(['show /doctor']);
  });

  // Frames passing are not enough, since the page has not been mounted and so nothing was queued
  // for it. The show needs `pageMounted` first and then a frame.
  it('shows no page before it has drawn, however many frames pass', () => {
    host.openContainer('c1', A);
    drawFrames();
    drawFrames();
    expect(events).toEqual(['push /doctor', 'hide /logoff']);
    bridge.pageMounted(topPage().id);
    drawFrames();
    expect(events).toEqual(['push /doctor', 'hide /logoff', 'show /doctor']);
  });

  it.each([
    ['on view', true],
    ['covered by another page', false],
  ])('says whether a page is the one on view: %s', (_, onTop) => {
    host.openContainer('c1', A);
    // The id is kept before the optional push, so the question is always about A, whether it is on
    // top or covered by B.
    const first = topPage().id;
    if (!onTop) void pushOnTop(B);
    expect(bridge.isOnView(first)).toBe(onTop);
    // The host hides the whole container here. A page that is on top in its container is then not
    // on view either.
    host.visibility('c1', false);
    expect(bridge.isOnView(first)).toBe(false);
  });

  // An observer hears the hide of a page while that page still counts as open, so clean-up tied to
  // hiding runs before that tied to popping. The page below waits for a frame even though it was
  // drawn earlier.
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

  // The container stays in the stack, so the page is hidden and shown again without a pop or a
  // push.
  it('follows the host covering and uncovering a container', () => {
    host.openContainer('c1', A);
    mountAll();
    events = [];
    host.visibility('c1', false);
    host.visibility('c1', true);
    drawFrames();
    expect(events).toEqual(['hide /doctor', 'show /doctor']);
  });

  // Closing the top container uncovers the one below just as a pop uncovers a page: hide, pop, and
  // after a frame the show of `/logoff`.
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
      // Leaves `[A, B, B, B, B]` in c1 with the topmost B shown. Four pops then reach A, and the
      // pages passed on the way must not be reported as shown.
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
      // Hides and pops are left out, as their number differs from row to row. A null in the table
      // stands for the freshly pushed C.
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
    // The page is already on view, and an observer added then hears a show during registration.
    // The flag keeps that first call from pushing C before the second observer has been added.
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
    // Emptied in place because `calls` is a constant that the observers have captured. It drops
    // the shows from registration and the hide from the step before.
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
    // Pops the page from within its own hide call. The second observer is registered on the same
    // page and would be next in line, yet the page is gone by the time its turn comes.
    bridge.addPageObserver(page.id, { onPageHide: () => popTop() });
    bridge.addPageObserver(page.id, { onPageHide: later, onPageShow: later });
    // `later` was already called once, since adding an observer to a page on view reports the show
    // at once. Clearing it makes the check below speak of the hide alone.
    later.mockClear();
    host.visibility('c1', false);
    expect(later).not.toHaveBeenCalled();
    expect(pageNames()).toEqual([['/logoff'], [A]]);
  });

  // The page was shown before the observer was added, so the one call to `shown` is the current
  // state handed over at registration. Without it a screen that subscribes late would believe
  // itself hidden.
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

  it('keeps telling the other observer of a page when one is removed', () => {
    const error = vi.spyOn(console, 'error');
    host.openContainer('c1', A);
    mountAll();
    const heard: string[] = [];
    const page = topPage().id;
    const removeFirst = bridge.addPageObserver(page, { onPageHide: () => heard.push('first') });
    bridge.addPageObserver(page, { onPageHide: () => heard.push('second') });
    // Run twice on purpose: a remover that has done its work must do nothing more, and in
    // particular must not take away the other observer of the same page.
    removeFirst();
    removeFirst();
    host.visibility('c1', false);
    expect(heard).toEqual(['second']);
    // Only the second page observer is counted. The recorder, registered as a global observer, is
    // not part of this number.
    expect(bridge.observerCount()).toBe(1);
    // Each observer has one callback only: the other is not called.
    expect(error).not.toHaveBeenCalled();
  });

  it('tells no observer that an earlier one removed while both were being told', () => {
    host.openContainer('c1', A);
    mountAll();
    const heard: string[] = [];
    const page = topPage().id;
    // Starts as a function that does nothing, because the first observer refers to it before the
    // second one exists. The real remover is assigned right after the second is added.
    let removeSecond = () => {};
    bridge.addPageObserver(page, {
      onPageHide: () => {
        heard.push('first');
        removeSecond();
      },
    });
    removeSecond = bridge.addPageObserver(page, { onPageHide: () => heard.push('second') });
    host.visibility('c1', false);
    expect(heard).toEqual(['first']);
  });

  // An observer may give just one of the two callbacks. The hide in between finds none and must
  // pass without an error; the two shows are the one at registration and the one after the
  // container is uncovered.
  it('tells an observer that only listens for shows of its shows alone', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.openContainer('c1', A);
    mountAll();
    const shown = vi.fn();
    bridge.addPageObserver(topPage().id, { onPageShow: shown });
    host.visibility('c1', false);
    host.visibility('c1', true);
    drawFrames();
    expect(shown).toHaveBeenCalledTimes(2);
    expect(error).not.toHaveBeenCalled();
  });

  it('stops telling an observer after its remover ran', () => {
    host.openContainer('c1', A);
    mountAll();
    const shown = vi.fn();
    const remove = bridge.addPageObserver(topPage().id, { onPageShow: shown });
    remove();
    host.visibility('c1', false);
    host.visibility('c1', true);
    // The single call is the one made at registration, before the remover ran.
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('visibility through any sequence of changes', () => {
  // The steps a run may be built from. They carry no container ids, because each one acts on
  // whatever container is on top when it is reached, so a shortened sequence stays valid.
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
    // Runs 300 sequences of at most 30 steps. The fixed seed makes the runs repeatable, so a
    // sequence that fails once fails again on the next run.
    fc.assert(
      fc.property(fc.array(change, { maxLength: 30 }), (changes) => {
        // Assigned to the shared variable and not to a local one, because `topOf` and `mountAll`
        // read it. `frames` is emptied with it, or callbacks of the previous run would be drawn
        // into this one.
        bridge = new HostBridge();
        const fake = connectFakeHost(bridge);
        frames = [];
        const shown = new Set<string>();
        // Breaches are collected and compared at the end instead of thrown in the observer, so
        // they come to light whatever the bridge does with an error from a callback.
        const broken: string[] = [];
        bridge.addGlobalObserver({
          ...recorder,
          onPageShow: (page) => {
            // Checked before the page is added, so any page still in the set is one that has not
            // been hidden yet. Showing the same page twice in a row is caught here as well.
            if (shown.size > 0) broken.push(`${page.id} shown beside ${[...shown].join()}`);
            shown.add(page.id);
          },
          onPageHide: (page) => {
            // `delete` returns false when the id is not in the set, so this one call both records
            // the hide and catches a page hidden twice or without having been shown.
            if (!shown.delete(page.id)) broken.push(`${page.id} hidden unshown`);
          },
          onPagePop: (page) => {
            // Demands the order hide, then pop: a page on view must have left the set by the time
            // it is popped.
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
        // Containers the host last reported as not visible, kept as the test's own account to work
        // out the expected end state. Ids of closed ones may stay, since `opened` only grows and
        // no id is used again.
        const covered = new Set<string>();
        let opened = 0;
        for (const step of changes) {
          const top = bridge.getSnapshot().at(-1);
          // Once all containers are closed there is no `top`; the steps that need one then match
          // no branch and do nothing, while opening and drawing still work.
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
        // Two rounds, because a callback queued while the first is drawn waits for the next. After
        // both, nothing should be left on its way and the end state can be compared.
        mountAll();
        mountAll();
        // What the pops sent the host is not this property's concern.
        fake.takeAll();
        const top = bridge.getSnapshot().at(-1);
        // Nothing is expected on view when no container is left, or when the top one is covered by
        // the host. After opening c1 and covering it, for example, the result is an empty list and
        // not the `/logoff` page beneath.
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
    // The browser's own visibility event must leave the state alone: whether the app is in the
    // foreground is for the host's messages to say.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(bridge.lifecycleState).toBe('resumed');
    host.lifecycle('background');
    expect(bridge.lifecycleState).toBe('paused');
    host.lifecycle('foreground');
    expect(bridge.lifecycleState).toBe('resumed');
    expect(events).toEqual(['background /logoff', 'foreground /logoff']);
  });

  it('tells its subscribers of a change of state only', () => {
    const states: string[] = [];
    bridge.subscribeLifecycle(() => states.push(bridge.lifecycleState));
    // The bridge starts resumed, so this message changes nothing and must stay silent. Of the four
    // messages only the first `background` and the last `foreground` change the state, hence two
    // entries.
    host.lifecycle('foreground');
    host.lifecycle('background');
    host.lifecycle('background');
    host.lifecycle('foreground');
    expect(states).toEqual(['paused', 'resumed']);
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

  it('holds the loading layer only for a request that asks it to', () => {
    // This request is unanswered too, yet the layer stays down, because a request holds it only
    // when told to. The second request, sent with the option, raises it.
    bridge.sendEvent('logoff', {});
    expect(bridge.loading).toBe(false);
    bridge.sendEvent('logoff', {}, { holdsLoading: true });
    expect(bridge.loading).toBe(true);
    host.takeAll();
  });

  // Two for `logoff`, none for a name nobody listens to, and three in all with the one for
  // `hospital`.
  it('counts the listeners of a name, and of every name', () => {
    bridge.addEventListener('logoff', () => {});
    bridge.addEventListener('logoff', () => {});
    bridge.addEventListener('hospital', () => {});
    expect([
      bridge.listenerCount('logoff'),
      bridge.listenerCount('saveBaseInfo'),
      bridge.listenerCount(),
    ]).toEqual([2, 0, 3]);
  });

  // Matching a reply to its request does not depend on listeners. Were it left undone without one,
  // the request would stay in the count forever.
  it('takes a reply nobody listens to without an error, and still answers its request', () => {
    const error = vi.spyOn(console, 'error');
    const id = bridge.sendEvent('logoff', {});
    host.takeAll();
    host.reply('logoff', {}, id);
    expect(error).not.toHaveBeenCalled();
    expect(bridge.unansweredCount()).toBe(0);
  });

  // The place counts from 1, so the 7 after two objects is item 3. It goes in a separate argument
  // to keep the text the same wherever the bad item sits; that is what lets repeats be counted as
  // one kind in the flood test below.
  it('names the event, the key and the record of an unreadable item, its place aside', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bridge.addEventListener('queryBaseInfoList', () => {});
    host.reply('queryBaseInfoList', { data: [{}, {}, 7] });
    host.reply('queryBaseInfoList', { data: 7 });
    expect(warn.mock.calls).toEqual([
      [
        '[bridge] unreadable "queryBaseInfoList" reply: an item of "data", UserPatient not an object',
        { item: 3 },
      ],
      ['[bridge] unreadable "queryBaseInfoList" reply: "data" is integer'],
    ]);
  });

  it.each([
    ['a text', '"x"', 'x'],
    ['an object', '{"a":"b"}', null],
    ['null', 'null', null],
  ])('keeps a "__proto__" key holding %s as an own key', (_, json, sent) => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, which an object literal would not.
    // Copying it by plain assignment would run the inherited setter instead: an object would
    // replace the prototype and a text would vanish. The key has to arrive as data, with an object
    // value sent as null.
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

  // The listener for `logoff` is registered between the two for `hospital`, so the check covers
  // both the order and the separation by name.
  it('calls every listener of the name in registration order', () => {
    const calls: string[] = [];
    bridge.addEventListener('hospital', () => calls.push('first'));
    bridge.addEventListener('logoff', () => calls.push('other'));
    bridge.addEventListener('hospital', (map) => calls.push(`second ${String(map.data)}`));
    host.reply('hospital', { data: 'x' });
    expect(calls).toEqual(['first', 'second x']);
  });

  // The first listener removes the second while the same reply is being handed out. The second
  // must not be called any more, although it was registered when the reply arrived.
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

  // The failing listener is registered first, so the other one is reached only if its error is
  // caught and logged.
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

  // Both requests have the same name and neither reply carries an id. The first reply takes the
  // oldest request off the list, which makes the second request the oldest for the next reply.
  it('reads a "requestId" of null as none: the reply answers the oldest request of its name', () => {
    const answers: (string | null)[] = [];
    bridge.addEventListener('logoff', (_map, reply) => answers.push(reply.answers));
    const first = bridge.sendEvent('logoff', {});
    const second = bridge.sendEvent('logoff', {});
    host.takeAll();
    host.deliver({ type: 'event', name: 'logoff', map: {}, requestId: null });
    host.deliver({ type: 'event', name: 'logoff', map: {}, requestId: null });
    expect(answers).toEqual([first, second]);
  });

  it.each(['addAnalysis', 'wechatPay'] as const)(
    'drops a "%s" answer whose "requestId" is null, as one without, with a warning',
    (name) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const listener = vi.fn();
      bridge.addEventListener(name, listener);
      // The cast lets one body send both events, whose arguments differ in type; their content
      // plays no part here.
      bridge.sendEvent(name, {} as EventArgumentsOf<typeof name>);
      host.takeAll();
      host.deliver({ type: 'event', name, map: { error: 0 }, requestId: null });
      expect(listener).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith(`[bridge] dropped a "${name}" reply without its requestId`);
      // For these two names the oldest request is not taken as the one meant. The reply is dropped
      // before it reaches a listener, and the request goes on waiting for an answer that names it.
      expect(bridge.unansweredCount(name)).toBe(1);
    },
  );

  it('delivers a late reply to no listener that was removed', () => {
    const listener = vi.fn();
    // The extra pair of parentheses calls the returned remover at once, so the listener is gone
    // before the reply comes.
    bridge.addEventListener('logoff', listener)();
    host.reply('logoff', {});
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('display', () => {
  beforeEach(() => {
    host.expectSent('ready');
    // Drops the display shown at start-up, so the single entry expected below is the one the
    // message caused.
    displays = [];
  });

  // Whatever the message holds, the page gets all three fields. The text size is kept between 1
  // and 2, so 3.2 becomes 2 and 0.8 becomes 1, and a field left out comes as the standard.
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
    // Sets a display unlike the standard first, so that falling back to the standard would show as
    // a second entry. The bad message is refused as a whole: a valid `fontScale` of 2 beside a
    // wrong field is not applied either.
    host.deliver({ type: 'display', colorScheme: 'dark' });
    host.deliver({ type: 'display', ...fields });
    expect(displays).toEqual([{ fontScale: 1, elderMode: false, colorScheme: 'dark' }]);
  });
});

describe('bad host messages', () => {
  beforeEach(() => {
    host.expectSent('ready');
  });

  // Each row breaks one thing, and the bridge must take it with a single warning, no exception, no
  // call to the listener and no change of pages. Several rows use the name `logoff`, which has a
  // listener, so a message let through would be noticed.
  it.each([
    ['a number', 42],
    ['null', null],
    ['an array', [{ type: 'event' }]],
    ['broken JSON text', '{"type":'],
    ['an unknown type', { type: 'explode' }],
    ['an event without a name', { type: 'event', map: {} }],
    ['an event whose map is a list', { type: 'event', name: 'logoff', map: [] }],
    [
      'an event whose map holds a cycle, as a native object may',
      (() => {
        // Built in a function because a literal cannot refer to itself. Besides the cycle the map
        // is ordinary, so only a check that the map can be written as JSON refuses it.
        const map: Record<string, unknown> = { error: null };
        map.self = map;
        return { type: 'event', name: 'logoff', map };
      })(),
    ],
    [
      'a visibility with a text flag',
      { type: 'visibility', containerId: 'initial', visible: 'no' },
    ],
    ['an openContainer without a route', { type: 'openContainer', containerId: 'c9' }],
    ['an openContainer without a containerId', { type: 'openContainer', route: A, arguments: {} }],
    [
      'an openContainer with an empty containerId',
      { type: 'openContainer', containerId: '', route: A, arguments: {} },
    ],
    [
      'an openContainer whose containerId is a number',
      { type: 'openContainer', containerId: 9, route: A, arguments: {} },
    ],
    ...(
      [
        ['a number', 7],
        ['an empty text', ''],
        ['an object', { id: 'x' }],
        ['a list', ['x']],
        ['a boolean', true],
      ] as const
    ).map(([kind, requestId]): [string, unknown] => [
      `an event whose requestId is ${kind}`,
      { type: 'event', name: 'logoff', map: {}, requestId },
    ]),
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
        // Reading `type`, the first thing needed to tell messages apart, already throws. The read
        // therefore has to happen where errors are caught.
        get() {
          throw new Error('hostile getter');
        },
      }),
    ],
    [
      'a revoked proxy',
      (() => {
        // Once revoked, nearly any operation on the proxy throws a TypeError, `Array.isArray`
        // included, so even a check of its shape can fail.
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
          // The fields of this one can be read normally; only asking for its prototype throws, as
          // `instanceof` or `Object.getPrototypeOf` would.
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
    // One message gives one line, even when more than one of its fields could be complained about.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
    expect(pageNames()).toEqual([['/logoff']]);
  });

  describe('a flood of garbage of many kinds', () => {
    // The fake clock is set inside the test, so it is put back here, which happens even when an
    // assertion fails halfway.
    afterEach(() => {
      vi.useRealTimers();
    });

    // Gives the text without the `[bridge]` prefix, which is added where the lines are compared.
    // The same text has to serve for the first line and for the later count.
    const dropped = (reason: string) => `dropped a host message: ${reason}`;

    // Each kind varies from message to message in what a careless warning would name; each is
    // written under the reason beside it.
    const KINDS: readonly [string, (i: number) => unknown, string, string?][] = [
      ['text that is not JSON', (i) => `{"type":${i}`, dropped('not JSON')],
      ['a number', (i) => i, dropped('not an object')],
      [
        'an object that cannot be read',
        (i) =>
          Object.defineProperty({}, 'type', {
            enumerable: true,
            // The error text changes with each message. It must not become part of the warning, or
            // each message would count as a kind of its own and be written out.
            get() {
              throw new Error(`hostile getter ${i}`);
            },
          }),
        'dropped a host message that cannot be read',
      ],
      ['an unknown type', (i) => ({ type: `kind-${i}` }), dropped('unknown type')],
      [
        'an openContainer without a containerId',
        (i) => ({ type: 'openContainer', route: `/r-${i}` }),
        dropped('openContainer without containerId'),
      ],
      [
        'an openContainer without a route',
        (i) => ({ type: 'openContainer', containerId: `c-${i}` }),
        dropped('openContainer without route'),
      ],
      [
        'an openContainer whose arguments are no object',
        (i) => ({ type: 'openContainer', containerId: `c-${i}`, route: A, arguments: i }),
        dropped('openContainer arguments not an object'),
      ],
      [
        'a closeContainer without a containerId',
        (i) => ({ type: 'closeContainer', id: `c-${i}` }),
        dropped('closeContainer without containerId'),
      ],
      [
        'an event without a name',
        (i) => ({ type: 'event', map: {}, requestId: `r-${i}` }),
        dropped('event without name'),
      ],
      [
        'an event whose map is a list',
        (i) => ({ type: 'event', name: `n-${i}`, map: [i] }),
        dropped('event map not an object'),
      ],
      [
        'an event whose map JSON cannot write',
        (i) => ({ type: 'event', name: 'logoff', map: { amount: BigInt(i) } }),
        dropped('event map not JSON'),
      ],
      [
        'a requestId that is not text',
        (i) => ({ type: 'event', name: 'logoff', map: {}, requestId: i }),
        dropped('event requestId not text'),
      ],
      [
        'an order answer without its requestId',
        (i) => ({ type: 'event', name: 'addAnalysis', map: { error: `${i}` } }),
        'dropped a "addAnalysis" reply without its requestId',
      ],
      [
        'a list whose unreadable item sits elsewhere each time',
        (i) => ({
          type: 'event',
          name: 'queryBaseInfoList',
          map: { data: [...Array.from({ length: i % 20 }, () => ({})), 7] },
        }),
        'unreadable "queryBaseInfoList" reply: an item of "data", UserPatient not an object',
      ],
      [
        'a pageResult without a requestId',
        (i) => ({ type: 'pageResult', result: i }),
        dropped('pageResult without requestId'),
      ],
      [
        'a page result nobody waits for',
        (i) => ({ type: 'pageResult', requestId: `p-${i}` }),
        'dropped a page result nobody waits for',
      ],
      [
        'a visibility without a containerId',
        (i) => ({ type: 'visibility', visible: i % 2 === 0 }),
        dropped('visibility without containerId'),
      ],
      [
        'a visibility with a text flag',
        (i) => ({ type: 'visibility', containerId: `c-${i}`, visible: `${i}` }),
        dropped('visibility without boolean visible'),
      ],
      [
        'a lifecycle of another state',
        (i) => ({ type: 'lifecycle', state: `state-${i}` }),
        dropped('lifecycle with unknown state'),
      ],
      [
        'a backPressed without a container',
        (i) => ({ type: 'backPressed', containerId: i }),
        dropped('backPressed without containerId'),
      ],
      [
        'a display whose text size is text',
        (i) => ({ type: 'display', fontScale: `${i}` }),
        dropped('display with a fontScale that is not a number'),
      ],
      [
        'a display whose elder mode is no boolean',
        (i) => ({ type: 'display', elderMode: i }),
        dropped('display with elderMode not a boolean'),
      ],
      [
        'a display of another look',
        (i) => ({ type: 'display', colorScheme: `scheme-${i}` }),
        dropped('display with an unknown colorScheme'),
      ],
      [
        'an openContainer of a container already open',
        (i) => ({ type: 'openContainer', containerId: `open-${i % 10}`, route: A }),
        'dropped openContainer of a container already open',
        // Its first line names the id, cut to a safe length; the count does not.
        'dropped openContainer of a container already open: "open-0"',
      ],
    ];

    it('writes one line per kind at once, and one count per kind a second later', () => {
      vi.useFakeTimers();
      // Opens `open-0` to `open-9` beforehand, so that the last row, which picks an id by `i %
      // 10`, hits a container already open each time.
      for (let i = 0; i < 10; i++) host.openContainer(`open-${i}`, A);
      displays = [];
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The kinds are mixed and not sent in blocks: one message of each per round, for 300 rounds.
      // Repeats must be recognised per kind, not merely against the line before.
      for (let i = 0; i < 300; i++) for (const [, garbage] of KINDS) host.deliver(garbage(i));
      const lines = () => warn.mock.calls.map(([line]) => String(line));
      // The first round meets the kinds in table order, so the lines come in that order too. Just
      // the last row has a first line of its own; for the others it equals the reason.
      expect(lines()).toEqual(KINDS.map(([, , reason, first]) => `[bridge] ${first ?? reason}`));
      // One millisecond short of a second nothing more may be written. The next one brings the
      // counts: 300 messages less the one already written make 299 for each kind.
      vi.advanceTimersByTime(999);
      expect(warn).toHaveBeenCalledTimes(KINDS.length);
      vi.advanceTimersByTime(1);
      expect(lines().slice(KINDS.length)).toEqual(
        KINDS.map(([, , reason]) => `[bridge] ${reason} (299 more since the last line)`),
      );
      // None of the `openContainer` messages among the garbage added a container, and none
      // replaced a page in the ten that were open.
      expect(pageNames()).toEqual([['/logoff'], ...Array.from({ length: 10 }, () => [A])]);
      expect(displays).toEqual([]);
    });
  });

  // Leaving the field out is allowed, whereas the table above refuses `arguments` given as null.
  it('reads an openContainer without arguments as one with none', () => {
    host.deliver({ type: 'openContainer', containerId: 'c9', route: A });
    expect(pageNames()).toEqual([['/logoff'], [A]]);
  });

  it('reads a pageResult without a result as null', async () => {
    const opened = bridge.openHostPage(PDF_VIEWER, NO_PDF, topPage().id);
    const { requestId } = host.expectSent('openPage');
    // The message has no `result` key at all. The promise gets null and not undefined, so callers
    // have a single value to test for.
    host.deliver({ type: 'pageResult', requestId });
    await expect(opened).resolves.toBeNull();
  });

  // The module names its version in ready; a host message's "protocol" is a field it does not
  // list, and so, as every such field, ignored.
  it.each([1, 2, '1', null])('reads a message naming protocol %j as any other', (protocol) => {
    const listener = vi.fn();
    bridge.addEventListener('logoff', listener);
    host.deliver({ type: 'event', name: 'logoff', map: {}, protocol });
    // `answers` is null because the test sent no `logoff` request that this event could answer.
    expect(listener).toHaveBeenCalledWith({}, expect.objectContaining({ answers: null }));
  });

  it('accepts a message as JSON text, as native hosts may send it', () => {
    const listener = vi.fn();
    bridge.addEventListener('logoff', listener);
    // The whole message is one string here and is parsed before it is checked. The null inside the
    // map has to survive as null.
    host.deliver(JSON.stringify({ type: 'event', name: 'logoff', map: { error: null } }));
    expect(listener).toHaveBeenCalledWith(
      { error: null },
      expect.objectContaining({ answers: null }),
    );
  });

  // These messages are well formed and name a container that is not open, as may happen when it
  // closed while the message was on its way. They change nothing, tell the observers nothing and
  // log no error.
  it.each([
    ['a close', { type: 'closeContainer', containerId: 'nope' }],
    ['a visibility', { type: 'visibility', containerId: 'nope', visible: false }],
    ['a back press', { type: 'backPressed', containerId: 'nope' }],
  ])('ignores %s of a container it does not have', (_, raw) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    events = [];
    host.deliver(raw);
    expect(pageNames()).toEqual([['/logoff']]);
    expect(events).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });
});
