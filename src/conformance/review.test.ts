import { describe, expect, it } from 'vitest';
import { parseHostMessage } from '../bridge/wire/protocol';
import {
  describeMessage,
  reviewUnclaimed,
  type ContainerLife,
  type EventOwner,
  type Incoming,
  type RequestOwner,
} from './review';

function incoming(seq: number, raw: unknown, extra: Partial<Incoming> = {}): Incoming {
  const shape = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return {
    seq,
    delivery: 'postMessage',
    parsed: parseHostMessage(raw),
    rawType: typeof shape.type === 'string' ? shape.type : null,
    rawName: typeof shape.name === 'string' ? shape.name : null,
    beforeReady: false,
    reusedContainer: null,
    claimedBy: null,
    ...extra,
  };
}

// c1 open from 1; c2 open from 2, closed by the module at 5; c3 open 3 to 6, closed by the app.
const containers: ContainerLife[] = [
  { id: 'initial', openedAt: 0, closedAt: null, closedBy: null },
  { id: 'c1', openedAt: 1, closedAt: null, closedBy: null },
  { id: 'c2', openedAt: 2, closedAt: 5, closedBy: 'module' },
  { id: 'c3', openedAt: 3, closedAt: 6, closedBy: 'host' },
];
const requests = new Map<string, RequestOwner>([
  ['request-1', { checkId: 'pages.pdf', answered: true }],
  ['request-2', { checkId: 'pages.unknown', answered: false }],
]);
const eventRequests = new Map<string, RequestOwner>([
  ['event-1', { checkId: 'events.hospital', answered: true }],
  ['event-2', { checkId: 'events.hospital', answered: false }],
]);
const events = new Map<string, EventOwner>([
  ['hospital', { checkId: 'events.hospital', expectsReply: true }],
  ['showFragment', { checkId: 'closing.showFragment', expectsReply: false }],
]);

function review(entry: Incoming) {
  return reviewUnclaimed({
    messages: [entry],
    containers,
    requests,
    eventRequests,
    events,
    closeOwner: 'containers.closeByModule',
  });
}

describe('reviewUnclaimed', () => {
  it.each([
    ['visibility of an open container', { type: 'visibility', containerId: 'c1', visible: true }],
    [
      'visibility of a container before the module closed it',
      { type: 'visibility', containerId: 'c2', visible: false },
    ],
    ['a lifecycle change', { type: 'lifecycle', state: 'background' }],
    ['a new container', { type: 'openContainer', containerId: 'c9', route: '/order' }],
  ])('lets %s pass', (_, raw) => {
    expect(review(incoming(4, raw))).toEqual([]);
  });

  it.each<[string, unknown, string | null, boolean, Partial<Incoming>?]>([
    [
      'a message about a container the module closed',
      { type: 'visibility', containerId: 'c2', visible: true },
      'containers.closeByModule',
      true,
    ],
    ['a second pageResult', { type: 'pageResult', requestId: 'request-1' }, 'pages.pdf', true],
    ['a late pageResult', { type: 'pageResult', requestId: 'request-2' }, 'pages.unknown', false],
    [
      'a reply to an event without one',
      { type: 'event', name: 'showFragment', map: {} },
      'closing.showFragment',
      true,
    ],
    [
      'a late reply',
      { type: 'event', name: 'hospital', map: { data: [] } },
      'events.hospital',
      false,
    ],
    [
      'a late reply to a request that had none',
      { type: 'event', name: 'hospital', map: { data: [] }, requestId: 'event-2' },
      'events.hospital',
      false,
    ],
    [
      'a second reply to one request',
      { type: 'event', name: 'hospital', map: { data: [] }, requestId: 'event-1' },
      'events.hospital',
      true,
    ],
    [
      'a container opened again under an id used before',
      { type: 'openContainer', containerId: 'c3', route: '/order' },
      null,
      true,
      { reusedContainer: 'closed' },
    ],
    [
      'a message about a container the app closed',
      { type: 'backPressed', containerId: 'c3' },
      null,
      true,
    ],
    ['a pageResult nobody asked for', { type: 'pageResult', requestId: 'request-9' }, null, true],
    ['a reply to an event never sent', { type: 'event', name: 'logoff', map: {} }, null, true],
    ['a message the module drops', { type: 'event', name: 'hospital' }, null, true],
    ['an empty route', { type: 'openContainer', containerId: 'c9', route: '' }, null, true],
  ])('puts %s on its check', (_, raw, checkId, fails, extra = {}) => {
    const [finding, ...rest] = review(incoming(7, raw, extra));
    expect(rest).toEqual([]);
    expect(finding).toMatchObject({ checkId, fails });
  });

  it('leaves out what a step took and what came before ready', () => {
    const taken = incoming(
      7,
      { type: 'pageResult', requestId: 'request-9' },
      { claimedBy: 'pages.pdf' },
    );
    const early = incoming(0, 'garbage', { beforeReady: true });
    expect(
      reviewUnclaimed({
        messages: [taken, early],
        containers,
        requests,
        eventRequests,
        events,
        closeOwner: null,
      }),
    ).toEqual([]);
  });

  it('says what a second reply to one request is', () => {
    const [finding] = review(
      incoming(8, { type: 'event', name: 'hospital', map: {}, requestId: 'event-1' }),
    );
    expect(finding).toEqual({
      checkId: 'events.hospital',
      expected: '每个请求只回复一次',
      got: '请求 event-1 收到了两条 "hospital" 回复',
      fails: true,
    });
  });

  it('describes a message without its values', () => {
    expect(
      describeMessage(
        incoming(1, {
          type: 'event',
          name: 'queryBaseInfoList',
          map: { data: [{ idCard: '110101199001010015' }] },
        }),
      ),
    ).toBe('event queryBaseInfoList');
    expect(describeMessage(incoming(1, { type: 'event', name: 'x', map: 'nope' }))).toBe(
      '被丢弃的 event（event map not an object）',
    );
  });
});
