/*
 * Checks how the ledger pairs the host's replies with open requests, by echoed id or else by the
 * oldest of the same name. A request leaves through an answer, or is given up and stays only to
 * keep replies in step. The same two endings release the loading layer, whose subscribers hear of
 * its coming and going. Further tests cover the bound on unanswered requests and the prefix that
 * keeps ids apart between module instances.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventLedger, instancePrefix, UNANSWERED_LIMIT } from './event_ledger';

/** A ledger with three requests: two of "pay" (p1, p2), one of "list" (l1). */
function ledgerWithRequests() {
  // A fixed prefix makes the ids predictable; without one, each ledger makes its own.
  const ledger = new EventLedger('test');
  const p1 = ledger.open('pay');
  // Opened between the two "pay" requests, so that the oldest of a name differs from the oldest of
  // all.
  const l1 = ledger.open('list');
  const p2 = ledger.open('pay');
  return { ledger, ids: { p1, p2, l1 } as Record<string, string> };
}

/**
 * The second part is a key such as p1, turned into the real id in the test, or a literal id that
 * no request has.
 */
type Reply = readonly [name: string, requestId: string | undefined];

describe('EventLedger', () => {
  it('gives every request an id of its own', () => {
    const { ids } = ledgerWithRequests();
    // One counter runs across all names, so "list" takes number 2 between the two "pay" requests.
    expect(ids).toEqual({ p1: 'test-1', l1: 'test-2', p2: 'test-3' });
  });

  // Each row gives the replies in order and the request each should answer, null for none. In the
  // row with a third reply, the first takes p1 as the oldest, the second names p2, and nothing is
  // left for the last.
  it.each<[string, Reply[], (string | null)[]]>([
    [
      'echoed ids, in order',
      [
        ['pay', 'p1'],
        ['pay', 'p2'],
      ],
      ['p1', 'p2'],
    ],
    [
      'echoed ids, the later request first',
      [
        ['pay', 'p2'],
        ['pay', 'p1'],
      ],
      ['p2', 'p1'],
    ],
    [
      'no ids: the oldest of the name first',
      [
        ['pay', undefined],
        ['pay', undefined],
      ],
      ['p1', 'p2'],
    ],
    [
      'no ids, names mixed',
      [
        ['list', undefined],
        ['pay', undefined],
      ],
      ['l1', 'p1'],
    ],
    [
      'an echoed id, then one without',
      [
        ['pay', 'p2'],
        ['pay', undefined],
      ],
      ['p2', 'p1'],
    ],
    [
      'a third reply of a name asked twice',
      [
        ['pay', undefined],
        ['pay', 'p2'],
        ['pay', undefined],
      ],
      ['p1', 'p2', null],
    ],
    [
      'an id answered twice',
      [
        ['pay', 'p1'],
        ['pay', 'p1'],
      ],
      ['p1', null],
    ],
    ['an id under another name', [['list', 'p1']], [null]],
    ['an id nobody sent', [['pay', 'test-99']], [null]],
    ['a name nobody asked for', [['hospital', undefined]], [null]],
  ])('%s', (_, replies, expected) => {
    const { ledger, ids } = ledgerWithRequests();
    // p1 becomes test-1, while test-99 is no key and passes through unchanged. Undefined stays
    // undefined, which asks for matching by order.
    const answered = replies.map(([name, key]) =>
      ledger.answer(name, key === undefined ? undefined : (ids[key] ?? key)),
    );
    // Turns the ids back into their keys, so that a failure reads as p1 rather than test-1.
    const names = Object.fromEntries(Object.entries(ids).map(([key, id]) => [id, key]));
    expect(answered.map((id) => (id === null ? null : names[id]))).toEqual(expected);
  });

  it('counts what is still unanswered, by name and in all', () => {
    const { ledger, ids } = ledgerWithRequests();
    // Answers the later "pay" by its id, which leaves p1 and l1: two in all, one of them "pay".
    ledger.answer('pay', ids['p2']);
    expect([ledger.unansweredCount(), ledger.unansweredCount('pay')]).toEqual([2, 1]);
  });

  describe('its bound', () => {
    /** One request more than the bound, the first of them live or given up. */
    function overTheBound(firstGivenUp: boolean, restGivenUp: boolean) {
      const ledger = new EventLedger('test');
      const first = ledger.open('list', { holdsLoading: true });
      if (firstGivenUp) ledger.giveUp([first]);
      for (let i = 0; i < UNANSWERED_LIMIT; i++) {
        const id = ledger.open('list', { holdsLoading: true });
        // Given up right after opening, so each later open finds only given-up requests, apart
        // from a live first one.
        if (restGivenUp) ledger.giveUp([id]);
      }
      return { ledger, first };
    }

    it.each([
      ['nobody waits for any of them: the oldest goes', true, true, UNANSWERED_LIMIT, null],
      [
        'a screen waits for the oldest: it stays, a later one goes',
        false,
        true,
        UNANSWERED_LIMIT,
        'first',
      ],
      ['screens wait for all of them: all stay', false, false, UNANSWERED_LIMIT + 1, 'first'],
    ])('%s', (_, firstGivenUp, restGivenUp, kept, answered) => {
      const { ledger, first } = overTheBound(firstGivenUp, restGivenUp);
      // Going over the bound drops a given-up request only. With every request live there is none
      // to drop, and the ledger grows to one more than the limit.
      expect(ledger.unansweredCount('list')).toBe(kept);
      // A dropped request can no longer be answered, so its id gives null.
      expect(ledger.answer('list', first) === first ? 'first' : null).toBe(answered);
    });

    it('drops nothing that holds the loading layer, which goes with the last answer', () => {
      const { ledger } = overTheBound(true, false);
      expect(ledger.loading).toBe(true);
      // Each reply without an id removes the oldest remaining request, so the loop ends once the
      // count reaches zero.
      while (ledger.unansweredCount('list') > 0) ledger.answer('list', undefined);
      expect(ledger.loading).toBe(false);
    });
  });

  it('holds no loading layer for a request opened without a word', () => {
    const ledger = new EventLedger('test');
    ledger.open('list');
    expect(ledger.loading).toBe(false);
  });

  it('tells its subscribers only when the loading layer comes and when it goes', () => {
    const ledger = new EventLedger('test');
    const changes: boolean[] = [];
    ledger.subscribeLoading(() => changes.push(ledger.loading));
    const first = ledger.open('list', { holdsLoading: true });
    const second = ledger.open('list', { holdsLoading: true });
    ledger.answer('list', first);
    ledger.giveUp([second]);
    // Four steps but two notices: the second open and the first answer change nothing while
    // another request still holds the layer.
    expect(changes).toEqual([true, false]);
  });

  it.each([
    ['answered', (ledger: EventLedger, id: string) => ledger.answer('list', id)],
    ['given up', (ledger: EventLedger, id: string) => ledger.giveUp([id])],
  ])('holds the loading layer until a request is %s', (_, end) => {
    const ledger = new EventLedger('test');
    const changes: boolean[] = [];
    ledger.subscribeLoading(() => changes.push(ledger.loading));
    const quiet = ledger.open('list');
    const waited = ledger.open('list', { holdsLoading: true });
    // Ending a request that never held the layer must not release it for the one that does.
    end(ledger, quiet);
    expect(ledger.loading).toBe(true);
    end(ledger, waited);
    expect(changes).toEqual([true, false]);
  });

  // A host that echoes no ids answers in order. Were the given-up request removed at once, its
  // late reply would be taken for the live one's.
  it('still matches a given-up request to an in-order reply, so later answers stay in step', () => {
    const ledger = new EventLedger('test');
    const gone = ledger.open('list');
    const live = ledger.open('list');
    ledger.giveUp([gone]);
    expect([ledger.answer('list', undefined), ledger.answer('list', undefined)]).toEqual([
      gone,
      live,
    ]);
  });

  it('a reloaded module repeats no id of the one before', () => {
    const before = new EventLedger();
    const after = new EventLedger();
    const earlier = Array.from({ length: 5 }, () => before.open('pay'));
    const later = Array.from({ length: 5 }, () => after.open('pay'));
    // Both ledgers count alike, so only their prefixes keep the ids apart. The late id below also
    // must not fall back to the oldest, though five "pay" requests are open.
    expect(later.filter((id) => earlier.includes(id))).toEqual([]);
    // The old instance's late answer answers nothing in the new one.
    expect(after.answer('pay', earlier[0])).toBeNull();
  });

  it('makes a prefix from its fallback where the page has no crypto', () => {
    vi.stubGlobal('crypto', undefined);
    try {
      let calls = 0;
      // Each number becomes one byte, scaled by 256 and cut to a whole: 0.5 gives 128, or 80, and
      // 0.999 gives 255, or ff. Zero is padded to 00, which keeps the length at twelve.
      const prefix = instancePrefix(() => [0, 0.5, 0.999, 0.25, 0.75, 0.0625][calls++] ?? 0);
      expect(prefix).toBe('0080ff40c010');
    } finally {
      // Restored even when the expectation fails, so that later tests have crypto again.
      vi.unstubAllGlobals();
    }
  });

  it('makes prefixes of twelve hex digits that differ from start to start', () => {
    const prefixes = new Set(Array.from({ length: 50 }, () => instancePrefix()));
    // Twelve hex digits are 48 bits, so a chance repeat among 50 random prefixes is too rare to
    // disturb the test.
    expect(prefixes.size).toBe(50);
    for (const prefix of prefixes) expect(prefix).toMatch(/^[0-9a-f]{12}$/);
  });
});
