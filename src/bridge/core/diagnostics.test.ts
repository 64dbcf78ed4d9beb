// What the host is told of what the module dropped: each kind with a detail of names, never a
// value the host sent, and at most once a second for the same kind and detail.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost, type FakeHost } from '../../test/fake_host';
import { routeNameForHost } from '../contract';
import { Diagnostics } from './diagnostics';
import { HostBridge } from './host_bridge';
import type { RouteSettings } from './types';
import { manualClock } from '../../test/manual_clock';
import type { ModuleToHostMessage } from '../wire/protocol';

/**
 * The two names the factory can build: the start route, and the one opened twice below. Any other
 * name gets null.
 */
const ROUTES: readonly string[] = ['/logoff', '/report'];
const routeFactory = (settings: RouteSettings) =>
  ROUTES.includes(settings.name) ? { settings, build: () => null } : null;

/**
 * Texts planted in the messages below and searched for in what goes out. A new case guards against
 * a leak only if its message carries one of these, or adds its own here.
 */
const PERSONAL = ['张伟', '110105198603120020', '13812345678', 'c-secret-route', 'p-9f8e'];

let bridge: HostBridge;
let host: FakeHost<unknown>;
let advance: (ms: number) => void;

// Each test gets a new bridge, host and clock, so no count or elapsed time carries over. The host
// comes before start, which needs its transport.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  bridge = new HostBridge();
  host = connectFakeHost(bridge);
  // Time moves only when a test calls advance, so the one-second limit is met to the millisecond
  // without waiting.
  const manual = manualClock();
  advance = manual.advance;
  bridge.start({
    routeFactory,
    initialRoute: '/logoff',
    transport: host.transport,
    clock: manual.clock,
  });
  host.expectSent('ready');
});

describe('diagnostics', () => {
  // Each row is a title, the raw message and the expected diagnostic without its type and count,
  // which the test adds. The message is unknown because most rows break the contract's types on
  // purpose.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a list item the module cannot read',
      {
        type: 'event',
        name: 'queryBaseInfoList',
        map: { data: [{ name: '张伟' }, { name: '李娜', idCard: 110105198603120020 }] },
      },
      {
        kind: 'reply-unreadable',
        detail: {
          event: 'queryBaseInfoList',
          key: 'data',
          problem: 'record',
          record: 'UserPatient',
          field: 'idCard',
        },
      },
    ],
    [
      'a list item that is no object',
      { type: 'event', name: 'hospital', map: { data: ['13812345678'] } },
      {
        kind: 'reply-unreadable',
        detail: {
          event: 'hospital',
          key: 'data',
          problem: 'record',
          record: 'HospitalInfo',
          got: 'text',
        },
      },
    ],
    [
      'a reply without its key',
      { type: 'event', name: 'wechatPay', map: { data: '张伟' }, requestId: 'p-9f8e' },
      {
        kind: 'reply-unreadable',
        detail: { event: 'wechatPay', key: 'error', problem: 'missing' },
      },
    ],
    [
      'a reply whose key holds another kind',
      { type: 'event', name: 'wechatPay', map: { error: '张伟' }, requestId: 'p-9f8e' },
      {
        kind: 'reply-unreadable',
        detail: { event: 'wechatPay', key: 'error', problem: 'wrong kind', got: 'text' },
      },
    ],
    [
      'a money answer that names no request',
      { type: 'event', name: 'addAnalysis', map: { data: { prepayId: 'p-9f8e' } } },
      {
        kind: 'message-refused',
        detail: { type: 'event', name: 'addAnalysis', reason: 'without its requestId' },
      },
    ],
    [
      'a message the module cannot read',
      { type: 'visibility', containerId: 'c-secret-route', visible: '张伟' },
      {
        kind: 'message-refused',
        detail: { type: 'visibility', reason: 'visibility without boolean visible' },
      },
    ],
    [
      'a message whose fields cannot be read',
      Object.defineProperty({}, 'type', {
        enumerable: true,
        // Reading the type is itself what throws, and the error's own text holds a planted value.
        // The expected reason is a fixed phrase, so the exception's message must not be passed on.
        get() {
          throw new Error('张伟');
        },
      }),
      { kind: 'message-refused', detail: { type: 'unknown', reason: 'cannot be read' } },
    ],
    [
      'a message of a type it does not know',
      { type: '110105198603120020' },
      { kind: 'message-refused', detail: { type: 'unknown', reason: 'unknown type' } },
    ],
    [
      'a page result nobody waits for',
      { type: 'pageResult', requestId: 'p-9f8e', result: '张伟' },
      { kind: 'message-refused', detail: { type: 'pageResult', reason: 'nobody waits for it' } },
    ],
  ])('tells the host of %s, by names alone', (_, raw, diagnostic) => {
    // The clock is not advanced: the first of a kind and detail goes out at once, with count 1.
    // Comparing the whole array also rules out a second diagnostic for the same message.
    host.deliver(raw);
    expect(host.diagnostics).toEqual([{ type: 'diagnostic', count: 1, ...diagnostic }]);
    // Searching the serialized text covers nested values and keys alike, wherever a planted value
    // might turn up.
    const text = JSON.stringify(host.diagnostics);
    for (const value of PERSONAL) expect(text).not.toContain(value);
  });

  it('tells of a container opened twice once per second, however often', () => {
    host.openContainer('c-secret-route', '/report');
    // The first open succeeds and these 500 are refused. The first refusal is sent at once with
    // count 1; the other 499 are held back.
    for (let i = 0; i < 500; i += 1) host.openContainer('c-secret-route', '/report');
    expect(host.diagnostics).toEqual([
      {
        type: 'diagnostic',
        kind: 'message-refused',
        detail: { type: 'openContainer', reason: 'container already open' },
        count: 1,
      },
    ]);
    // One millisecond short of the second nothing more is sent; at 1000 ms the held 499 go out as
    // a single diagnostic.
    advance(999);
    expect(host.diagnostics).toHaveLength(1);
    advance(1);
    expect(host.diagnostics.at(-1)).toMatchObject({ count: 499 });
    // A window without new refusals sends nothing, so a minute later there are still two.
    advance(60_000);
    expect(host.diagnostics).toHaveLength(2);
  });

  it('limits each kind and detail on its own', () => {
    host.deliver({ type: 'event', name: 'hospital', map: {} });
    host.deliver({ type: 'event', name: 'hospital', map: {} });
    host.deliver({ type: 'event', name: 'logoff', map: { error: 1 } });
    host.deliver({ type: 'event', name: 'logoff', map: { error: 1 } });
    // Two names make two keys, so the first of each goes out at once and only its repeat waits.
    expect(host.diagnostics.map(({ detail }) => detail.event)).toEqual(['hospital', 'logoff']);
    advance(1000);
    // A follow-up counts what came since the last one sent, not the total: each held repeat
    // reports 1, not 2.
    expect(host.diagnostics.map(({ count }) => count)).toEqual([1, 1, 1, 1]);
  });

  // An empty list is a full answer, an error text is the host's reason for having no list, and
  // null display fields stand for their defaults. None of these counts as dropped.
  it('says nothing of what it reads, nor of a list the host could not get', () => {
    host.deliver({ type: 'event', name: 'hospital', map: { data: [] } });
    host.deliver({ type: 'event', name: 'hospital', map: { error: '服务繁忙' } });
    host.deliver({ type: 'display', fontScale: null, elderMode: null });
    expect(host.diagnostics).toEqual([]);
  });

  it('names a page that failed by its route, and a route the host made up as unknown', () => {
    // Diagnostics sends a detail as it was given, so the caller has to pass a route through this
    // function before reporting it.
    expect(routeNameForHost('c-secret-route')).toBe('unknown');
    bridge.reportDiagnostic('page-error', {
      route: routeNameForHost('/report'),
      problem: 'crashed',
    });
    expect(host.diagnostics).toEqual([
      {
        type: 'diagnostic',
        kind: 'page-error',
        detail: { route: '/report', problem: 'crashed' },
        count: 1,
      },
    ]);
  });

  it('counts a detail as one, in whatever order its names were written', () => {
    const sent: ModuleToHostMessage[] = [];
    const clock = manualClock();
    // Used without a bridge, so that the details can be written in a chosen key order.
    const diagnostics = new Diagnostics((message) => sent.push(message), clock.clock);
    const orders = [
      ['event', 'key', 'problem'],
      ['event', 'problem', 'key'],
      ['key', 'event', 'problem'],
      ['key', 'problem', 'event'],
      ['problem', 'event', 'key'],
      ['problem', 'key', 'event'],
    ];
    const names = { event: 'hospital', key: 'data', problem: 'missing' } as const;
    for (const order of orders) {
      // Objects keep the order in which their text keys were added, so the six details hold equal
      // pairs in six different orders.
      const detail = Object.fromEntries(
        order.map((name) => [name, names[name as keyof typeof names]]),
      );
      diagnostics.report('reply-unreadable', detail);
    }
    clock.advance(1000);
    // Sorting the entries gives all six one key: the first is sent with count 1, the other five
    // together after a second. Unsorted, there would be six diagnostics of 1. The type check
    // narrows the union so that count can be read.
    expect(sent.map((message) => message.type === 'diagnostic' && message.count)).toEqual([1, 5]);
  });
});
