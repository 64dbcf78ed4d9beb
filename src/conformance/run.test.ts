/*
 * Runs a ConformanceRun against a scripted test host under fake timers and checks what the run
 * reports and what it sent. A test starts a run with a few steps and lets the host speak, either
 * through an answer callback that sees each message the run sends or through messages delivered by
 * hand. It then drains the timers and reads the outcome from the run's snapshot by check id. Time
 * moves only when a test advances it, so quiet times and reply timeouts cost nothing and their
 * order is fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MODULE_VERSION, type ModuleToHostMessage } from '../bridge/wire/protocol';
import { replyEvent } from './event_table';
import { ConformanceRun, type Step } from './run';
import {
  colorSchemeStep,
  conformanceSteps,
  displayStep,
  eventStep,
  SAMPLE_DIAGNOSTICS,
} from './steps';
import { testHost, type Answer, type TestHost } from './test_connection';

/**
 * Hands back the promise of the run without awaiting it, because the run waits on timers that the
 * test has yet to advance. Tests that leave a step waiting for the tester ignore `done` and look
 * at the snapshot instead.
 */
function start(host: TestHost, steps: Step[], setUp?: (run: ConformanceRun) => void) {
  const run = new ConformanceRun({
    connection: host.connection,
    steps,
    quietMs: 500,
    // Already resolved, so the quiet time starts at once and does not depend on the load state of
    // a document in the test environment.
    loaded: () => Promise.resolve(),
  });
  // Settings go in before the start, so the first step already sees its timeout and its ticked
  // events; a tick after the settings are locked would be ignored.
  setUp?.(run);
  const done = run.start();
  return { run, done };
}

/**
 * Looks in the latest snapshot on each call, so a result kept from before a timer advance is
 * stale. An unknown id gives undefined, which makes the assertions on status fail rather than pass
 * by accident.
 */
function check(run: ConformanceRun, id: string) {
  return run.getSnapshot().checks.find((entry) => entry.id === id);
}

// The fake clock has to be in place before a run is built, since the quiet time and the reply
// timeouts are set with setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('listens first, says ready after the quiet time, and catches a host that spoke before', async () => {
    const host = testHost();
    const { run, done } = start(host, []);
    // The run registers its listener before its first await, so by the time start returns this
    // message is heard, still ahead of ready.
    host.deliver({ type: 'openContainer', containerId: 'c1', route: '/doctor' });
    // One millisecond short of the 500 ms quiet time: nothing may have been sent yet. Draining the
    // timers below covers the last one.
    await vi.advanceTimersByTimeAsync(499);
    expect(host.sent).toEqual([]);
    await vi.runAllTimersAsync();
    await done;
    expect(host.sent[0]).toEqual({ type: 'ready', protocol: 1, module: MODULE_VERSION });
    expect(check(run, 'transport.beforeReady')).toMatchObject({
      status: 'failed',
      got: 'openContainer c1 "/doctor"',
    });
  });

  it('passes a quiet host and judges how its messages arrive', async () => {
    const host = testHost((message, deliver) => {
      if (message.type === 'ready')
        deliver('{"type":"visibility","containerId":"initial","visible":false}');
    });
    // This step keeps the run open until the host has spoken; it has no timeout, so only a message
    // ends it. With no checks of its own it claims the message for none, and the review at the end
    // still has to find nothing wrong with it.
    const { run, done } = start(host, [
      { title: 'wait', checks: [], run: (context) => context.receive(() => true).then(() => {}) },
    ]);
    await vi.runAllTimersAsync();
    await done;
    expect(check(run, 'transport.beforeReady')?.status).toBe('passed');
    expect(check(run, 'transport.receiver')?.status).toBe('passed');
    // The host sent a JSON string, so the text counter is at 1 and the object counter at 0.
    expect(check(run, 'transport.delivery')).toMatchObject({
      status: 'passed',
      note: '0 条以对象送达，1 条以 JSON 文本送达',
    });
    expect(check(run, 'summary.otherMessages')?.status).toBe('passed');
  });

  it('has nothing to check without a host', async () => {
    const { run, done } = start(
      testHost(() => {}, 'none'),
      [],
    );
    // No timers are advanced here: without a host the run ends before it reaches the quiet time.
    await done;
    // The first check is transport.found, asserted on its own below. The set folds the rest
    // together, so a single check with another status would show up as a second element.
    const statuses = new Set(
      run
        .getSnapshot()
        .checks.slice(1)
        .map((entry) => entry.status),
    );
    expect(check(run, 'transport.found')?.status).toBe('failed');
    expect([...statuses]).toEqual(['skipped']);
  });
});

/**
 * Messages other than events give undefined, so that callers can filter out ready and the like.
 */
function idOf(message: ModuleToHostMessage): string | undefined {
  return message.type === 'event' ? message.requestId : undefined;
}

/**
 * Records C1 to C25. At ten to a page they make pages of 10, 10, 5 and 0, which is where the "4 页
 * 25 条" in the tests below comes from.
 */
const COUPONS = Array.from({ length: 25 }, (_, index) => ({ couponRecordNo: `C${index + 1}` }));

/** Coupons ten to a page after the cursor, or the first page whatever the cursor says. */
function couponHost(followsCursor: boolean): Answer {
  return (message, deliver) => {
    if (message.type !== 'event') return;
    const cursor = followsCursor ? message.arguments.couponRecordNo : null;
    // The page starts just behind the cursor: C10 sits at index 9, so from is 10 and the page is
    // C11 to C20. C25 gives 25 and an empty page. A cursor that is not in the list gives -1 + 1 =
    // 0, the first page again.
    const from = cursor ? COUPONS.findIndex((coupon) => coupon.couponRecordNo === cursor) + 1 : 0;
    deliver({
      type: 'event',
      name: message.name,
      map: { data: COUPONS.slice(from, from + 10) },
      requestId: message.requestId,
    });
  };
}

describe('event checks', () => {
  // Runs a single event step from the real event table. The timeout is cut to 1000 ms, which the
  // expected text of the silent host quotes, and `setUp` runs after that, so a test could still
  // change it.
  function runEvent(name: string, answer: Answer, setUp?: (run: ConformanceRun) => void) {
    const event = replyEvent(name);
    // A name missing from the table stops the test here with a clear message, instead of later as
    // a check that cannot be found.
    if (!event) throw new Error(`no event ${name}`);
    const host = testHost(answer);
    const started = start(host, [eventStep(event)], (run) => {
      run.setReplyTimeout(1000);
      setUp?.(run);
    });
    return { ...started, host, id: `events.${name}` };
  }

  it('pages by the cursor until an empty page', async () => {
    const { run, done, host, id } = runEvent('queryCouponList', couponHost(true));
    await vi.runAllTimersAsync();
    await done;
    expect(check(run, id)).toMatchObject({ status: 'passed' });
    expect(check(run, id)?.note).toContain('4 页 25 条');
    // Keeps the cursor of each event sent and leaves out ready, which has no arguments.
    const cursors = host.sent.flatMap((m) =>
      m.type === 'event' ? [m.arguments.couponRecordNo] : [],
    );
    // The first request has no cursor, and each later one carries the last record of the page
    // before. The short third page does not end the reading; only the empty page after C25 does.
    expect(cursors).toEqual([null, 'C10', 'C20', 'C25']);
  });

  // Columns: title, event name, the host's answer, a part of the expected `got`, and an optional
  // set-up. The set-up ticks events that have an effect, as they would otherwise be skipped and
  // never reach the answer.
  it.each<[string, string, Answer, string, ((run: ConformanceRun) => void)?]>([
    ['a host that ignores the cursor', 'queryCouponList', couponHost(false), '第 2 页又出现了'],
    ['a host that never answers', 'hospital', () => {}, '1000 毫秒内没有收到'],
    [
      'a payment reported paid with parameters nobody issued',
      'wechatPay',
      (message, deliver) =>
        deliver({ type: 'event', name: 'wechatPay', map: { error: 0 }, requestId: idOf(message) }),
      '"error": 0（支付成功）',
      (run) => run.setTicked('wechatPay', true),
    ],
    [
      'a reply the module drops',
      'logoff',
      (_, deliver) => deliver({ type: 'event', name: 'logoff', map: null }),
      '被模块丢弃的 event（event map not an object）',
      (run) => run.setTicked('logoff', true),
    ],
  ])('fails %s', async (_, name, answer, got, setUp) => {
    const { run, done, id } = runEvent(name, answer, setUp);
    await vi.runAllTimersAsync();
    await done;
    expect(check(run, id)).toMatchObject({ status: 'failed' });
    expect(check(run, id)?.got).toContain(got);
  });

  // The host answers every request of the list in order, with this requestId.
  it.each<[string, (requestId: string) => string | undefined, string, Record<string, string>]>([
    ['echoes the request id', (requestId) => requestId, 'passed', {}],
    [
      'answers without a request id',
      () => undefined,
      'warned',
      { expected: '每条回复带回它所回答请求的 requestId', got: '4 条回复中 4 条没有 requestId' },
    ],
    [
      "answers with another request's id",
      () => 'other-7',
      'failed',
      { got: '回复的 requestId 是 other-7' },
    ],
  ])('judges a host that %s', async (_, echo, status, detail) => {
    // Wraps the paging host so that only the request id differs between the rows; the pages
    // themselves are right in all three.
    const { run, done, id } = runEvent('queryCouponList', (message, deliver) => {
      if (message.type !== 'event') return;
      couponHost(true)(message, (raw) => {
        // Works on a copy and removes the key altogether, so that the row without an id sends a
        // reply with no requestId, not one whose requestId is undefined.
        const reply = { ...(raw as Record<string, unknown>) };
        delete reply.requestId;
        const requestId = echo(message.requestId);
        deliver(requestId === undefined ? reply : { ...reply, requestId });
      });
    });
    await vi.runAllTimersAsync();
    await done;
    expect(check(run, id)).toMatchObject({ status, ...detail });
    // A host without ids still works in order: the whole list was read.
    if (status !== 'failed') expect(check(run, id)?.note).toContain('4 页 25 条');
  });

  it.each(['addAnalysis', 'wechatPay'] as const)(
    'fails a host that answers %s without its request id: the module drops such an answer',
    async (name) => {
      const { run, done, id } = runEvent(
        name,
        (message, deliver) => {
          if (message.type !== 'event') return;
          // Each map is an error answer in the form of its event. The expected `got` speaks only
          // of the missing requestId, which shows that the failure comes from that and not from
          // the error inside.
          const map =
            name === 'wechatPay' ? { error: -1, data: '签名错误' } : { error: '报告不存在' };
          deliver({ type: 'event', name, map });
        },
        (opened) => opened.setTicked(name, true),
      );
      await vi.runAllTimersAsync();
      await done;
      expect(check(run, id)).toMatchObject({
        status: 'failed',
        got: '1 条回复中 1 条没有 requestId',
        expected: expect.stringContaining('模块丢弃这条回复'),
      });
    },
  );

  it('keeps what a check found when the host answers once more', async () => {
    // The step takes the first reply and warns about its missing id. The second is left over for
    // the review, whose finding does not fail the check: status and `got` stay as they were and
    // the note grows.
    const { run, done, id } = runEvent('hospital', (_, deliver) => {
      const reply = { type: 'event', name: 'hospital', map: { data: [] } };
      deliver(reply);
      deliver(reply);
    });
    await vi.runAllTimersAsync();
    await done;
    expect(check(run, id)).toMatchObject({
      status: 'warned',
      got: '1 条回复中 1 条没有 requestId',
      note: expect.stringContaining('另外又收到一条 event hospital（迟到或多余）'),
    });
  });

  it('leaves a second answer to a request for the review, which fails it, not for the next request', async () => {
    // Both copies carry the same requestId. If the second were taken as the answer to the next
    // request, a page would be read twice and the requests would no longer match their replies.
    const { run, done, host, id } = runEvent('queryCouponList', (message, deliver) => {
      couponHost(true)(message, (raw) => {
        deliver(raw);
        deliver(raw);
      });
    });
    await vi.runAllTimersAsync();
    await done;
    expect(check(run, id)).toMatchObject({
      status: 'failed',
      expected: '每个请求只回复一次',
      got: expect.stringMatching(/^请求 \S+ 收到了两条 "queryCouponList" 回复$/),
    });
    // The review turns the passed check into a failed one but keeps its note, so the reader still
    // sees that the whole list came through.
    expect(check(run, id)?.note).toContain('4 页 25 条');
    // Four requests, as with a host that answers once: the extra replies neither added nor
    // replaced one.
    expect(host.sent.filter((message) => message.type === 'event')).toHaveLength(4);
  });

  it('gives each run ids of its own', async () => {
    const hosts = [testHost(couponHost(true)), testHost(couponHost(true))];
    // The two runs are started without waiting, so they overlap and the timers below drive both.
    for (const host of hosts) {
      const event = replyEvent('queryCouponList');
      if (!event) throw new Error('no event queryCouponList');
      void start(host, [eventStep(event)]).done;
    }
    await vi.runAllTimersAsync();
    const [first, second] = hosts.map(
      (host) => new Set(host.sent.map(idOf).filter((requestId) => requestId !== undefined)),
    );
    expect(first?.size).toBe(4);
    expect(second?.size).toBe(4);
    // Four ids in each set and none in common. Ids that merely counted up from the same start
    // would collide here.
    expect([...(first ?? [])].filter((requestId) => second?.has(requestId))).toEqual([]);
  });

  it('sends an event that changes the account only when ticked', async () => {
    // The host stays silent on purpose: had the event been sent, the check would fail on a timeout
    // instead of being skipped.
    const { run, done, host, id } = runEvent('logoff', () => {});
    await vi.runAllTimersAsync();
    await done;
    expect(check(run, id)).toMatchObject({ status: 'skipped', note: '没有勾选' });
    expect(host.sent.filter((message) => message.type === 'event')).toEqual([]);
  });
});

describe('the display', () => {
  it.each([
    [
      'a well-formed one',
      { type: 'display', fontScale: 1.5, elderMode: true },
      { status: 'passed', note: 'fontScale 1.5，elderMode true' },
    ],
    [
      'one with the text size as text',
      { type: 'display', fontScale: '150%' },
      {
        status: 'failed',
        got: '被模块丢弃的 display（display with a fontScale that is not a number）',
      },
    ],
  ])('judges %s', async (_, message, expected) => {
    const host = testHost();
    const { run } = start(host, [displayStep]);
    // Gets past the quiet time and into the step, which then waits with its prompt on show; the
    // message delivered next stands for the host's reaction to the tester.
    await vi.runAllTimersAsync();
    expect(run.getSnapshot().prompt).toMatchObject({ title: '文字大小与长辈版' });
    host.deliver(message);
    await vi.runAllTimersAsync();
    expect(check(run, 'containers.display')).toMatchObject(expected);
  });
});

describe('the colour scheme', () => {
  // Called without an argument, this leaves a colorScheme key that holds undefined; the JSON round
  // trip further down removes the key, as it would be on the wire.
  const display = (colorScheme?: unknown) => ({ type: 'display', fontScale: 1, colorScheme });

  it.each([
    [
      'dark, then light',
      [display('dark'), display('light')],
      { status: 'passed', note: 'dark，然后 light' },
    ],
    [
      'light, then dark',
      [display('light'), display('dark')],
      { status: 'passed', note: 'light，然后 dark' },
    ],
    [
      'a display without a scheme',
      [display()],
      { status: 'failed', got: 'display 没有 colorScheme' },
    ],
    [
      'the same scheme twice',
      [display('dark'), display('dark')],
      { status: 'failed', expected: 'display，colorScheme "light"', got: 'colorScheme "dark"' },
    ],
    [
      'a scheme the module does not know',
      [display('night')],
      {
        status: 'failed',
        got: '被模块丢弃的 display（display with an unknown colorScheme）',
      },
    ],
  ])('judges %s', async (_, messages, expected) => {
    const host = testHost();
    const { run } = start(host, [colorSchemeStep]);
    await vi.runAllTimersAsync();
    // Before each delivery the step must still be asking. For two-message rows this shows that the
    // first scheme alone does not end the step: after dark it goes on waiting for light.
    for (const message of messages) {
      expect(run.getSnapshot().prompt).toMatchObject({ title: '深色模式' });
      host.deliver(JSON.parse(JSON.stringify(message)) as unknown);
      await vi.runAllTimersAsync();
    }
    expect(check(run, 'containers.colorScheme')).toMatchObject(expected);
  });
});

describe('the tester', () => {
  // The pass comes only after the prompt resolves. A skip rejects the prompt instead, so the pass
  // is never reached and the run marks the check as skipped.
  const waitForTester = (checkId: string): Step => ({
    title: `step ${checkId}`,
    checks: [checkId],
    async run(context) {
      await context.prompt({ text: '按一下', actions: [{ id: 'go', label: '开始' }] });
      context.pass(checkId);
    },
  });

  // The last two columns are the statuses of the first and the second step. The tester answers
  // just once, so after an action or a skip the second step is left waiting, while ending the run
  // skips both.
  it.each([
    ['an action', (run: ConformanceRun) => run.act('go'), 'passed', 'waiting'],
    ['a skip', (run: ConformanceRun) => run.skip(), 'skipped', 'waiting'],
    ['ending the run', (run: ConformanceRun) => run.finish(), 'skipped', 'skipped'],
  ] as const)('moves on after %s', async (_, answer, first, second) => {
    const { run } = start(testHost(), [
      waitForTester('containers.lifecycle'),
      waitForTester('pages.pdf'),
    ]);
    await vi.runAllTimersAsync();
    expect(run.getSnapshot().prompt).toMatchObject({
      title: 'step containers.lifecycle',
      text: '按一下',
    });
    answer(run);
    await vi.runAllTimersAsync();
    expect(check(run, 'containers.lifecycle')?.status).toBe(first);
    expect(check(run, 'pages.pdf')?.status).toBe(second);
  });
});

describe('steps that a host can get wrong once', () => {
  const steps = conformanceSteps();
  // Picks a real step by its heading. A heading changed in the steps shows up as an error here,
  // not as a step silently left out.
  const step = (title: string): Step => {
    const found = steps.find((candidate) => candidate.title === title);
    if (!found) throw new Error(`no step ${title}`);
    return found;
  };

  it('fails a container id used again once, and runs on with the container the module opened', async () => {
    const host = testHost();
    const { run } = start(host, [
      step('打开入口 /profile'),
      step('模块关闭容器'),
      step('打开入口 /report'),
      step('应用关闭容器'),
    ]);
    await vi.runAllTimersAsync();
    host.deliver({ type: 'openContainer', containerId: 'c1', route: '/profile' });
    await vi.runAllTimersAsync();
    run.act('close');
    await vi.runAllTimersAsync();
    // c1 was closed by the module just before, so this is a closed id coming back. The module
    // opens it anew, which gives the next step a container for the host to close.
    host.deliver({ type: 'openContainer', containerId: 'c1', route: '/report' });
    await vi.runAllTimersAsync();
    host.deliver({ type: 'closeContainer', containerId: 'c1' });
    await vi.runAllTimersAsync();
    // Collects failures from the whole list, so the test also shows that the reused id is reported
    // under one check and not a second time elsewhere.
    const failed = run.getSnapshot().checks.filter((entry) => entry.status === 'failed');
    expect(failed.map(({ id, got }) => [id, got])).toEqual([
      [
        'containers.open:/report',
        expect.stringContaining('containerId c1 已经用过（那个容器已关闭）'),
      ],
    ]);
    expect(check(run, 'containers.closeByHost')?.status).toBe('passed');
  });

  it.each<[string, unknown[], Record<string, unknown>]>([
    [
      'closes the viewer without a pageResult',
      [{ visible: false }, { visible: true }],
      {
        status: 'failed',
        expected: expect.stringMatching(
          /^关闭查看器时发出 pageResult（requestId \S+，result null），然后才发 visibility c1 true$/,
        ),
        got: expect.stringContaining('却没有 pageResult'),
      },
    ],
    [
      'answers the viewer, then uncovers the container',
      [{ visible: false }, 'pageResult', { visible: true }],
      { status: 'passed' },
    ],
    [
      'uncovers the container, then answers the viewer',
      [{ visible: false }, { visible: true }, 'pageResult'],
      { status: 'passed' },
    ],
  ])('judges a host that %s', async (_, answers, pdf) => {
    const host = testHost();
    // The viewer needs a container to cover, so the entry step runs first and gets c1 from the
    // host.
    const { run } = start(host, [step('打开入口 /doctor'), step('PDF 查看器')], (opened) =>
      opened.setReplyTimeout(1000),
    );
    await vi.runAllTimersAsync();
    host.deliver({ type: 'openContainer', containerId: 'c1', route: '/doctor' });
    await vi.runAllTimersAsync();
    run.act('open');
    await vi.runAllTimersAsync();
    // Request ids are made afresh by each run, so the test has to read this one from the openPage
    // that was sent.
    const opened = host.sent.find((message) => message.type === 'openPage');
    for (const answer of answers) {
      host.deliver(
        answer === 'pageResult'
          ? {
              type: 'pageResult',
              requestId: opened?.type === 'openPage' ? opened.requestId : '',
              result: null,
            }
          : { type: 'visibility', containerId: 'c1', ...(answer as object) },
      );
      // Ten milliseconds between answers is well inside the 1000 ms timeout, so a pageResult that
      // follows visibility true still arrives in time.
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.runAllTimersAsync();
    expect(check(run, 'pages.pdf')).toMatchObject(pdf);
    // Holds for all three rows: the container was covered and uncovered each time, so a missing
    // pageResult counts against the viewer alone.
    expect(check(run, 'containers.visibility')?.status).toBe('passed');
  });

  it.each<[string, Answer, string, string | undefined]>([
    [
      'takes the diagnostics and answers as before',
      (message, deliver) => {
        // Diagnostics get no answer; only an event does. That later request is how the step can
        // tell that the host still works.
        if (message.type === 'event') {
          deliver({
            type: 'event',
            name: 'hospital',
            map: { data: [] },
            requestId: message.requestId,
          });
        }
      },
      'passed',
      undefined,
    ],
    ['falls silent after them', () => {}, 'failed', '1000 毫秒内没有收到'],
  ])('judges a host that %s', async (_, answer, status, got) => {
    const host = testHost(answer);
    const { run, done } = start(host, [step('宿主收下 diagnostic')], (opened) =>
      opened.setReplyTimeout(1000),
    );
    await vi.runAllTimersAsync();
    await done;
    expect(host.sent.filter((message) => message.type === 'diagnostic')).toEqual(
      SAMPLE_DIAGNOSTICS,
    );
    expect(check(run, 'transport.diagnostic')).toMatchObject({ status, ...(got ? { got } : {}) });
  });
});
