// A reply with a long list is taken in over several tasks; the messages after it wait for it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ORDER_MAPS } from '../../test/fixtures/records';
import { readReply } from '../replies';
import type { ReplyInfo } from './types';
import { LONG_LIST } from '../wire/long_reply';
import { MODULE_VERSION } from '../wire/protocol';
import { HostBridge } from './host_bridge';

/**
 * Drives a real bridge through a fake transport and a task queue that is run by hand, so a test
 * decides when deferred work happens. Starting the bridge hands over its message listener, kept in
 * `receive`. A test passes raw messages to it, drains the queue with `runTasks`, then looks at
 * what the bridge's event listeners were given. The bridge, the queue and the sent messages are
 * set anew before each test.
 */
const READY = { type: 'ready', protocol: 1, module: MODULE_VERSION };

let bridge: HostBridge;
let receive: (raw: unknown) => void;
let tasks: (() => void)[];
let sent: unknown[];

/** Runs the tasks the bridge asked for, until it asks for none. */
function runTasks(): number {
  let count = 0;
  // The length is looked at again on each turn, so a task queued by a running task is run and
  // counted too.
  while (tasks.length > 0) {
    tasks.shift()?.();
    count += 1;
  }
  return count;
}

beforeEach(() => {
  bridge = new HostBridge();
  tasks = [];
  sent = [];
  // Until the bridge listens, a message throws: a start that never listened fails the test instead
  // of looking like silence.
  receive = () => {
    throw new Error('not listening');
  };
  bridge.start({
    routeFactory: (settings) => ({ settings, build: () => null }),
    initialRoute: '/logoff',
    transport: {
      kind: 'ios',
      send: (message) => sent.push(message),
      listen: (listener) => {
        receive = listener;
        return () => undefined;
      },
    },
    environment: {
      afterFirstFrame: () => () => undefined,
      nextTask: (callback) => {
        // Queued, not run: nothing deferred happens inside `receive`. The returned remover does
        // nothing, so a queued task stays until `runTasks` takes it.
        tasks.push(callback);
        return () => undefined;
      },
      showDisplay: () => undefined,
    },
  });
});

/** `count` orders, each its own record number. */
function orders(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    ...ORDER_MAPS[0],
    analysisRecordNo: String(index + 1),
  }));
}

function listen() {
  const heard: { map: unknown; reply: ReplyInfo<'queryAnalysisList'> }[] = [];
  bridge.addEventListener('queryAnalysisList', (map, reply) => heard.push({ map, reply }));
  return heard;
}

const LONG = LONG_LIST * 2;

describe('a reply with a long list', () => {
  it.each([
    ['an object', (message: object) => message],
    ['JSON text', (message: object) => JSON.stringify(message)],
  ])(
    'given as %s, reaches its listeners read as a short one is, in tasks of its own',
    (_, form) => {
      // Each look at the clock passes a stretch: every step is a task.
      let clock = 0;
      // The clock reads 100, 200, 300 and so on, so the number of tasks does not hang on the speed
      // of the machine.
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 100));
      const heard = listen();
      const data = orders(LONG);
      receive(form({ type: 'event', name: 'queryAnalysisList', map: { data } }));
      expect(heard).toEqual([]);
      expect(runTasks()).toBeGreaterThan(10);
      expect(heard).toHaveLength(1);
      const [{ map, reply }] = heard as [(typeof heard)[number]];
      expect(map).toEqual({ data });
      // The reading in one go is the measure: splitting the work must not change the result.
      expect(reply.read).toEqual(readReply('queryAnalysisList', { data }));
      expect(reply.read.ok && reply.read.reply.data).toHaveLength(LONG);
    },
  );

  it('holds back the messages after it, and takes them in the order they came', () => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 100));
    const order: string[] = [];
    bridge.addEventListener('queryAnalysisList', (_map, reply) =>
      order.push(`orders ${reply.read.ok ? (reply.read.reply.data?.length ?? 'error') : 'unread'}`),
    );
    bridge.addEventListener('hospital', () => order.push('hospital'));
    receive({ type: 'event', name: 'queryAnalysisList', map: { data: orders(LONG) } });
    receive({ type: 'event', name: 'hospital', map: { data: [] } });
    receive({ type: 'event', name: 'queryAnalysisList', map: { data: orders(LONG) } });
    receive({ type: 'event', name: 'queryAnalysisList', map: { data: orders(1) } });
    // Even the short messages wait here, as a long one came before them.
    expect(order).toEqual([]);
    runTasks();
    expect(order).toEqual([`orders ${LONG}`, 'hospital', `orders ${LONG}`, 'orders 1']);
  });

  it.each([
    ['a record JSON cannot write', { big: 1n }],
    ['a record that refers to itself', null],
  ])('with %s is dropped whole, and what follows goes on', (_, bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const heard = listen();
    const data: unknown[] = orders(LONG_LIST + 10);
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    // The bad record stands near the end, after more than `LONG_LIST` good ones, yet none of those
    // may reach the listener: only the later list of 2 is heard.
    data[LONG_LIST + 5] = bad ?? cycle;
    receive({ type: 'event', name: 'queryAnalysisList', map: { data } });
    receive({ type: 'event', name: 'queryAnalysisList', map: { data: orders(2) } });
    runTasks();
    expect(heard.map(({ reply }) => reply.read.ok && reply.read.reply.data?.length)).toEqual([2]);
    expect(warn.mock.calls.flat().join(' ')).toContain('event map not JSON');
  });

  it('names the record that does not fit, as a short one does', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const heard = listen();
    const data: unknown[] = orders(LONG_LIST + 10);
    // The fee as a number is valid JSON but does not fit the record, so the reply is still
    // delivered, with a failed reading.
    data[LONG_LIST + 3] = { ...ORDER_MAPS[0], fee: 12 };
    receive({ type: 'event', name: 'queryAnalysisList', map: { data } });
    runTasks();
    expect(heard[0]?.reply.read).toEqual(readReply('queryAnalysisList', { data }));
    // The comparison above would also hold if both readings succeeded; this makes sure that they
    // failed.
    expect(heard[0]?.reply.read.ok).toBe(false);
  });

  it('copies the list: what the host changes later is not seen', () => {
    const heard = listen();
    const data = orders(LONG_LIST);
    receive({ type: 'event', name: 'queryAnalysisList', map: { data } });
    runTasks();
    // `orders` spreads the fixture into new objects, so this changes the host's record and leaves
    // `ORDER_MAPS` as it was to compare with.
    (data[0] as { name: string }).name = 'changed';
    const first = (heard[0]?.map as { data: { name: string }[] }).data[0];
    expect(first?.name).toBe(ORDER_MAPS[0].name);
    // Taking in the list sent nothing back: the ready message is the only one.
    expect(sent).toEqual([READY]);
  });
});
