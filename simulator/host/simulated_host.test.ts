/*
 * Drives a SimulatedHost from both sides: as the module, through receive, and as the user or app,
 * through calls such as openRoute, pressBack and confirmPayment. What the host sends back is
 * recorded and compared as whole lists, so an extra or misplaced message fails a test as surely as
 * a lost one. Each test builds its own host with setup, so no stack, fault or log carries over.
 * The host sends nothing until it has received ready, which is why tests announce the module
 * before they act. Replies that go through the schedule option appear only after advance runs
 * them, while messages posted directly are there at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { MODULE_VERSION, type HostToModuleMessage } from '../../src/bridge/wire/protocol';
import { AccountStore } from '../data/store';
import { SimulatedHost } from './simulated_host';

/**
 * The same object serves for a first start and for a restart; the host tells the two apart by
 * whether it was already ready.
 */
const READY = { type: 'ready', protocol: 1, module: MODULE_VERSION };

/**
 * Months count from zero, so 2 is March. The time is local, so its epoch value depends on the
 * machine's zone; expectations should be derived from NOW, not from a literal number.
 */
const NOW = new Date(2024, 2, 15, 10, 30).getTime();

/** A host wired to a recording module, with time that moves only when told to. */
function setup() {
  const sent: HostToModuleMessage[] = [];
  // This clock only decides when scheduled tasks are due. The host's own now stays fixed at NOW,
  // so log times do not move with advance.
  let clock = 0;
  let tasks: { at: number; run: () => void }[] = [];
  const host = new SimulatedHost({
    send: (message) => sent.push(message),
    store: new AccountStore({ now: () => NOW }),
    now: () => NOW,
    // The due time is fixed at scheduling: a reply delayed by 1500 when the clock stands at 0 is
    // due at 1500, however many steps advance takes to get there.
    schedule: (run, delayMs) => tasks.push({ at: clock + delayMs, run }),
  });
  const advance = (ms = 0): void => {
    clock += ms;
    // The sort is stable, so tasks due at the same moment run in the order they were scheduled.
    const due = tasks.filter((task) => task.at <= clock).sort((a, b) => a.at - b.at);
    // Due tasks leave the queue before any of them runs. A task scheduled by a running one
    // therefore lands in the new array and waits for the next advance, even with no delay;
    // filtering afterwards would discard it unrun.
    tasks = tasks.filter((task) => task.at > clock);
    for (const task of due) task.run();
  };
  // Emptying the array in place keeps it the one that send pushes into, so each take returns just
  // what was sent since the last one.
  const take = (): HostToModuleMessage[] => sent.splice(0);
  const ready = (): void => {
    // Starting sends the first container's visibility; it is taken here so that tests see only
    // what their own steps cause.
    host.receive(READY);
    take();
  };
  // One count runs over all event names of a setup, so expected ids depend on how many events came
  // before: a payment sent after an order is req-2.
  let requests = 0;
  /** Sends an event as the module does, with the ids req-1, req-2, … */
  const event = (name: string, args: Record<string, string | null> = {}): void => {
    requests += 1;
    host.receive({ type: 'event', name, arguments: args, requestId: `req-${requests}` });
    // Advancing by 0 runs replies without a delay, so they can be taken right after the event;
    // delayed ones stay queued.
    advance();
  };
  return { host, sent, take, advance, ready, event };
}

describe('start-up', () => {
  it('sends nothing before ready, then reports the first container covered by the main screen', () => {
    const { host, take } = setup();
    // The host keeps the new state but only notes the message in its log, and does not send it
    // later: the list after ready holds no lifecycle message.
    host.setLifecycle('background');
    // The check comes before the container is counted or pushed, so the refused call leaves the
    // stack as it was.
    expect(() => host.openRoute('/doctor')).toThrow();
    expect(take()).toEqual([]);
    host.receive(READY);
    expect(take()).toEqual([{ type: 'visibility', containerId: 'initial', visible: false }]);
    expect(host.top).toEqual({ kind: 'main' });
  });

  it('starts over when the module restarts', () => {
    const { host, ready, take } = setup();
    ready();
    host.openRoute('/doctor');
    // A second ready resets the stack and also forgets which visibility the module was told.
    // Without the latter, the first container would count as already reported hidden and the
    // restarted module would hear nothing.
    host.receive(READY);
    expect(host.stack.map((entry) => entry.kind)).toEqual(['container', 'main']);
    expect(take()).toContainEqual({ type: 'visibility', containerId: 'initial', visible: false });
  });
});

describe('containers', () => {
  it('opens each entry route in a new container and forgets a container the module closes', () => {
    const { host, ready, take } = setup();
    ready();
    const first = host.openRoute('/doctor');
    // The module asked for this close itself, so the host removes the container without sending
    // closeContainer back.
    host.receive({ type: 'closeContainer', containerId: first, result: null });
    const second = host.openRoute('/logoff', { from: 'main' });
    // Ids come from a counter that only grows, so a closed container's id is not given out again.
    expect(first).not.toBe(second);
    expect(take()).toEqual([
      { type: 'openContainer', containerId: first, route: '/doctor', arguments: {} },
      { type: 'openContainer', containerId: second, route: '/logoff', arguments: { from: 'main' } },
    ]);
    expect(host.visibleContainer?.containerId).toBe(second);
    host.receive({ type: 'closeContainer', containerId: second, result: { done: true } });
    expect(host.top).toEqual({ kind: 'main' });
    expect(take()).toEqual([]);
  });

  it('closes every opened container on backToMain, top first, and keeps the first container', () => {
    const { host, ready, take, event } = setup();
    ready();
    const a = host.openRoute('/order');
    const b = host.openRoute('/logoff');
    take();
    event('backToMain');
    // The entries above the main screen are cut off in one piece and walked in reverse. Both are
    // gone before visibility is compared, so the lower one is not reported visible in between. The
    // first container lies below the main screen and is not touched.
    expect(take()).toEqual([
      { type: 'closeContainer', containerId: b },
      { type: 'closeContainer', containerId: a },
    ]);
    expect(host.stack.map((entry) => entry.kind)).toEqual(['container', 'main']);
  });

  it('tells the module when it closes a container itself, and only a container it knows', () => {
    const { host, ready, take } = setup();
    ready();
    const id = host.openRoute('/order');
    take();
    host.closeContainer(id);
    // The second call finds no such container and returns before anything is posted.
    host.closeContainer(id);
    expect(take()).toEqual([{ type: 'closeContainer', containerId: id }]);
    expect(host.top).toEqual({ kind: 'main' });
  });

  it('shows the previous screen on showFragment', () => {
    const { host, ready, take, event } = setup();
    ready();
    const profile = host.openRoute('/profile');
    take();
    // This goes through the host's own closeContainer, so here the module is told, unlike when it
    // closes a container by itself.
    event('showFragment');
    expect(take()).toEqual([{ type: 'closeContainer', containerId: profile }]);
    expect(host.top).toEqual({ kind: 'main' });
  });
});

describe('native pages', () => {
  const pdfArguments = {
    dataSourceNo: 'tslProAnalysis',
    createTime: String(NOW),
    key: 'reports/a.pdf',
    startTimestamp: String(NOW - 1000),
    endTimestamp: String(NOW),
  };

  it('covers the container with the PDF viewer and answers its opener when closed', () => {
    const { host, ready, take } = setup();
    ready();
    const id = host.openRoute('/report');
    take();
    host.receive({
      type: 'openPage',
      containerId: id,
      url: 'tessaline://PdfActivity',
      arguments: pdfArguments,
      requestId: 'r1',
    });
    expect(host.top).toMatchObject({ kind: 'pdf', requestId: 'r1', arguments: pdfArguments });
    expect(take()).toEqual([{ type: 'visibility', containerId: id, visible: false }]);
    host.closePdf();
    // The viewer's answer is posted directly, with no advance needed, and before visibility is
    // compared; the opener thus has its result before its container is reported visible.
    expect(take()).toEqual([
      { type: 'pageResult', requestId: 'r1', result: null },
      { type: 'visibility', containerId: id, visible: true },
    ]);
  });

  it.each([
    [
      'another request id',
      'wrongRequestId',
      [{ type: 'pageResult', requestId: 'r1-other', result: null }],
    ],
    ['no result at all', 'silent', []],
  ] as const)('answers the viewer with %s when its switch says so', (_, mode, results) => {
    const { host, ready, take } = setup();
    ready();
    const id = host.openRoute('/report');
    // Faults of native pages are keyed by the page's URL, those of events by the event's name.
    host.setFault('tessaline://PdfActivity', { mode });
    host.receive({
      type: 'openPage',
      containerId: id,
      url: 'tessaline://PdfActivity',
      arguments: pdfArguments,
      requestId: 'r1',
    });
    take();
    host.closePdf();
    // The switch touches only the answer: the viewer still leaves the stack and its container
    // becomes visible again in both cases.
    expect(take()).toEqual([...results, { type: 'visibility', containerId: id, visible: true }]);
  });

  it('answers a page it does not have with null', () => {
    const { host, ready, take, advance } = setup();
    ready();
    const id = host.openRoute('/report');
    take();
    host.receive({
      type: 'openPage',
      containerId: id,
      url: 'tessaline://Nowhere',
      arguments: {},
      requestId: 'r2',
    });
    // The null for an unknown page is scheduled with no delay, unlike a closing viewer's answer,
    // so it needs this step. No entry is pushed, hence no visibility message either.
    advance();
    expect(take()).toEqual([{ type: 'pageResult', requestId: 'r2', result: null }]);
    expect(host.visibleContainer?.containerId).toBe(id);
  });

  it('answers a viewer left open when going back to the main screen', () => {
    const { host, ready, take, event } = setup();
    ready();
    // The opener is the first container, which lies under the main screen and outlives backToMain.
    // Only such a viewer is answered there; one whose own container is closed as well gets no
    // pageResult.
    host.receive({
      type: 'openPage',
      containerId: 'initial',
      url: 'tessaline://PdfActivity',
      arguments: {},
      requestId: 'r3',
    });
    const id = host.openRoute('/order');
    take();
    event('backToMain');
    // Containers are closed first and viewers answered in a second pass, because the host must
    // know every closed container before it can tell which openers remain.
    expect(take()).toEqual([
      { type: 'closeContainer', containerId: id },
      { type: 'pageResult', requestId: 'r3', result: null },
    ]);
  });
});

describe('system back button', () => {
  // The rows can name c1 because each setup has a fresh host, whose first opened container gets
  // that id.
  it.each([
    ['a module container', 'container', [{ type: 'backPressed', containerId: 'c1' }]],
    [
      'the PDF viewer',
      'pdf',
      [
        { type: 'pageResult', requestId: 'r1', result: null },
        { type: 'visibility', containerId: 'c1', visible: true },
      ],
    ],
    ['the main screen', 'main', []],
  ] as const)('on %s', (_, top, expected) => {
    const { host, ready, take } = setup();
    ready();
    if (top !== 'main') host.openRoute('/report');
    if (top === 'pdf') {
      host.receive({
        type: 'openPage',
        containerId: 'c1',
        url: 'tessaline://PdfActivity',
        arguments: {},
        requestId: 'r1',
      });
    }
    take();
    // Over a container the host only passes the press on and leaves the stack alone; closing is up
    // to the module. On the main screen it just writes a note to the log.
    host.pressBack();
    expect(take()).toEqual(expected);
  });
});

describe('lifecycle', () => {
  it('reports each change once', () => {
    const { host, ready, take } = setup();
    ready();
    host.setLifecycle('background');
    host.setLifecycle('background');
    host.setLifecycle('foreground');
    expect(take()).toEqual([
      { type: 'lifecycle', state: 'background' },
      { type: 'lifecycle', state: 'foreground' },
    ]);
  });
});

describe('display', () => {
  it('is sent on each change, and after ready only when it is not the standard one', () => {
    const { host, take } = setup();
    host.receive(READY);
    expect(take()).not.toContainEqual(expect.objectContaining({ type: 'display' }));
    host.setDisplay({ fontScale: 1.5 });
    // The change is merged into the current setting and compared by value, so repeating a value
    // sends nothing. The next call names only elderMode and keeps the 1.5.
    host.setDisplay({ fontScale: 1.5 });
    host.setDisplay({ elderMode: true });
    expect(take()).toEqual([
      { type: 'display', fontScale: 1.5, elderMode: false },
      { type: 'display', fontScale: 1.5, elderMode: true },
    ]);
    // A restart resets the stack and the payment sheet but not the display setting, so the module
    // has to be told it again.
    host.receive(READY);
    expect(take()).toContainEqual({ type: 'display', fontScale: 1.5, elderMode: true });
  });

  it('names a colour scheme only once the user has turned dark mode on or off', () => {
    const { host, take } = setup();
    host.receive(READY);
    take();
    host.setDisplay({ colorScheme: 'dark' });
    host.setDisplay({ elderMode: true });
    host.setDisplay({ colorScheme: 'light' });
    expect(take()).toEqual([
      { type: 'display', fontScale: 1, elderMode: false, colorScheme: 'dark' },
      { type: 'display', fontScale: 1, elderMode: true, colorScheme: 'dark' },
      { type: 'display', fontScale: 1, elderMode: true, colorScheme: 'light' },
    ]);
    // With text size and elder mode back to standard, the named scheme is all that still makes the
    // setting differ from the standard one.
    host.setDisplay({ elderMode: false });
    take();
    // Light, but named: a started module learns it, as it learns any other display.
    host.receive(READY);
    expect(take()).toContainEqual({
      type: 'display',
      fontScale: 1,
      elderMode: false,
      colorScheme: 'light',
    });
  });
});

describe('events', () => {
  it('answers a data event with the same name', () => {
    const { ready, take, event } = setup();
    ready();
    event('queryBaseInfoList');
    const [reply] = take();
    expect(reply).toMatchObject({ type: 'event', name: 'queryBaseInfoList' });
    // If the reply is of the wrong type or data is no list, the expression yields false, which has
    // no length, and the assertion fails.
    expect(reply?.type === 'event' && Array.isArray(reply.map.data) && reply.map.data).toHaveLength(
      3,
    );
  });

  it('pages orders by the size set, tells its log, and refuses a size that is no count', () => {
    const { host, ready, take, event } = setup();
    ready();
    host.setPageSize(3);
    expect(host.log.at(-1)).toMatchObject({ direction: 'note', text: expect.stringMatching(/3/) });
    event('queryAnalysisList', { dataSourceNo: 'tslPro', analysisRecordNo: null });
    const [reply] = take();
    expect(reply?.type === 'event' && Array.isArray(reply.map.data) && reply.map.data).toHaveLength(
      3,
    );
    // The size is assigned to the store before the note is written, so a refused size leaves both
    // the old size and the log as they were.
    expect(() => host.setPageSize(0)).toThrow(RangeError);
    expect(host.pageSize).toBe(3);
  });

  it('ignores an event it does not know', () => {
    const { host, ready, take, event } = setup();
    ready();
    event('launchRocket');
    expect(take()).toEqual([]);
    expect(host.log.at(-1)?.text).toMatch(/launchRocket/);
  });

  // The third column is how many milliseconds must pass after the event before the result is
  // checked. At 0 the step inside event is enough; for silence a whole minute passes to show that
  // nothing arrives late.
  it.each([
    [
      'an error',
      { mode: 'error', errorText: '网络异常' },
      0,
      [{ type: 'event', name: 'logoff', map: { error: '网络异常' }, requestId: 'req-1' }],
    ],
    ['no reply', { mode: 'silent' }, 60_000, []],
    [
      'a delay',
      { delayMs: 1500 },
      1500,
      [{ type: 'event', name: 'logoff', map: {}, requestId: 'req-1' }],
    ],
    [
      'no request id, as an older host',
      { withoutRequestId: true },
      0,
      [{ type: 'event', name: 'logoff', map: {} }],
    ],
  ] as const)('answers with %s when its switch says so', (_, fault, wait, expected) => {
    const { host, ready, take, advance, event } = setup();
    ready();
    host.setFault('logoff', fault);
    event('logoff');
    if (wait > 0) {
      // For the 1500 ms delay this stops at 1499, where nothing may have been sent; the one
      // millisecond after it makes the reply due.
      advance(wait - 1);
      expect(take()).toEqual([]);
      advance(1);
    }
    expect(take()).toEqual(expected);
  });

  // In error mode the store is not asked at all. In silent mode it carries out the request and
  // only the reply is withheld, so the module cannot infer from silence that nothing happened.
  it.each([
    ['an error', { mode: 'error' }, false],
    ['no reply', { mode: 'silent' }, true],
  ] as const)('with %s, the account is changed: %s', (_, fault, changed) => {
    const { host, ready, event } = setup();
    ready();
    host.setFault('logoff', fault);
    event('logoff');
    expect(host.store.account.loggedOff).toBe(changed);
  });

  it.each([
    ['a number for the first numeric text of a list item', 'numberForText', 'createTime'],
    ['no "data"', 'withoutData', 'data'],
  ] as const)('answers with %s when its switch says so', (_, mode, changed) => {
    const { host, ready, take, event } = setup();
    ready();
    event('queryBaseInfoList');
    // An unfaulted reply serves as the baseline, so the comparison does not depend on the seeded
    // values.
    const [normal] = take();
    host.setFault('queryBaseInfoList', { mode });
    event('queryBaseInfoList');
    const [faulty] = take();
    const map = (message: HostToModuleMessage | undefined) =>
      message?.type === 'event' ? message.map : {};
    const first = (reply: Record<string, unknown>) =>
      (reply.data as Record<string, unknown>[] | undefined)?.[0];
    if (mode === 'withoutData') {
      expect(map(faulty)).toEqual({});
    } else {
      const before = first(map(normal)) ?? {};
      // Spreading the normal item demands that every other field is unchanged: only the named text
      // becomes a number, as "5" would become 5.
      expect(first(map(faulty))).toEqual({ ...before, [changed]: Number(before[changed]) });
    }
  });

  it('answers normally once a switch is cleared', () => {
    const { host, ready, take, event } = setup();
    ready();
    host.setFault('logoff', { mode: 'silent' });
    // Null deletes the entry, so lookups fall back to the fault-free default; a partial fault
    // would be merged over the silent one instead.
    host.setFault('logoff', null);
    event('logoff');
    expect(take()).toEqual([{ type: 'event', name: 'logoff', map: {}, requestId: 'req-1' }]);
  });
});

describe('payment', () => {
  // Places an order as req-1, then asks to pay with the parameters from its reply as req-2. On
  // return the payment sheet is open, unless a fault was set on wechatPay.
  function payFor(s: ReturnType<typeof setup>): Record<string, string> {
    const { host, ready, take, event } = s;
    ready();
    host.openRoute('/doctor');
    const [patient] = host.store.account.patients;
    const [hospital] = host.store.account.hospitals;
    const report = host.store.account.reports.find((r) => r.dataSourceNo === 'tslProAnalysis');
    event('addAnalysis', {
      baseInfoNo: patient?.baseInfoNo ?? null,
      invitationCode: hospital?.invitationCode ?? null,
      reportNo: report?.reportNo ?? null,
      description: '',
      couponRecordNo: null,
    });
    // The record also holds the message that opened the container, so the reply is picked by type.
    const reply = take().find((m) => m.type === 'event');
    const parameters = reply?.type === 'event' ? (reply.map.data as Record<string, string>) : {};
    event('wechatPay', parameters);
    return parameters;
  }

  it.each([
    ['confirmed', true, { error: 0, data: '' }],
    ['cancelled', false, { error: -2, data: '用户取消' }],
  ] as const)('shows the amount and answers the result code when %s', (_, confirm, map) => {
    const s = setup();
    payFor(s);
    // The amount is in fen, 100 to the yuan, so 19900 is 199.00 yuan.
    expect(s.host.paymentSheet).toMatchObject({ amount: 19900, service: '每日报告解读' });
    expect(s.take()).toEqual([]);
    if (confirm) s.host.confirmPayment();
    else s.host.cancelPayment();
    // Settling clears the sheet at once but sends its answer through the scheduler.
    s.advance();
    expect(s.host.paymentSheet).toBeNull();
    // The sheet's answer names the payment request, not the order's.
    expect(s.take()).toEqual([{ type: 'event', name: 'wechatPay', map, requestId: 'req-2' }]);
  });

  it('cancels the payment on the back button', () => {
    const s = setup();
    payFor(s);
    // An open sheet is checked before the stack, so the container beneath it gets no backPressed
    // for this press.
    s.host.pressBack();
    s.advance();
    expect(s.take()).toEqual([
      {
        type: 'event',
        name: 'wechatPay',
        map: { error: -2, data: '用户取消' },
        requestId: 'req-2',
      },
    ]);
  });

  it('fails at once, without a sheet, when its switch says error', () => {
    const s = setup();
    // Faults may be set before the module is ready, since starting does not clear them.
    s.host.setFault('wechatPay', { mode: 'error', errorText: '余额不足' });
    payFor(s);
    expect(s.host.paymentSheet).toBeNull();
    // A payment failure carries a code in error and the text in data, whereas a failed logoff puts
    // the text in error itself. The step inside event has already delivered it.
    expect(s.take()).toEqual([
      {
        type: 'event',
        name: 'wechatPay',
        map: { error: -1, data: '余额不足' },
        requestId: 'req-2',
      },
    ]);
  });
});

describe('what the module sends', () => {
  it.each([
    ['text that is not JSON', '{type'],
    ['a list', [1, 2]],
    ['null', null],
    ['an unknown type', { type: 'hello' }],
    ['ready of another version', { type: 'ready', protocol: 2 }],
    ['an event without a name', { type: 'event', arguments: {} }],
    ['an event with a number argument', { type: 'event', name: 'logoff', arguments: { n: 1 } }],
    ['an event without a request id', { type: 'event', name: 'logoff', arguments: {} }],
    [
      'openPage without requestId',
      { type: 'openPage', containerId: 'initial', url: 'x', arguments: {} },
    ],
    ['closeContainer without id', { type: 'closeContainer', result: null }],
  ])('drops and logs %s', (_, raw) => {
    // Each dropped message causes one console warning; the spy keeps it out of the test output and
    // lets it be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, ready, take, advance } = setup();
    ready();
    host.receive(raw);
    advance();
    expect(take()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    // A dropped message is logged just as it arrived, with the reason, and goes no further.
    // Accepted ones are logged in their parsed form.
    expect(host.log.at(-1)).toMatchObject({
      direction: 'in',
      message: raw,
      dropped: expect.any(String),
    });
  });

  it('accepts a message as JSON text, as a native web view hands it over', () => {
    const { host, take, advance } = setup();
    host.receive(JSON.stringify(READY));
    advance();
    expect(host.ready).toBe(true);
    // The helper ready is not used here, so the one message is the first container's visibility.
    expect(take()).toHaveLength(1);
  });

  it('exports its log as JSON lines', () => {
    const { host, ready, event } = setup();
    ready();
    event('logoff');
    const lines = host
      .exportLog()
      .split('\n')
      .map((line) => JSON.parse(line) as { direction: string });
    // The pairs are ready with the visibility it causes, then logoff with its reply. An out entry
    // is written when the message is sent, not when it is scheduled.
    expect(lines.map((line) => line.direction)).toEqual(['in', 'out', 'in', 'out']);
  });
});
