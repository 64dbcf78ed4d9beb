import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlayHost } from '../../overlay/loading_overlay';
import { useToasts } from '../../overlay/toasts';
import { connectFakeHost, renderOnBridge, type FakeHost } from '../../test/fake_host';
import type { RouteName } from '../contract';
import type { RouteSettings } from '../core/types';
import { BridgeRoot } from './bridge_root';
import { useHostBridge } from './bridge_context';
import {
  uniqueRecords,
  useBackAction,
  useHostList,
  useHostRequest,
  useNavigator,
  usePageVisibility,
  usePagedHostList,
} from './hooks';
import { useCurrentPage } from './page_context';

/** Which container's requester took a reply as its own, and what it read. */
const actedIn: string[] = [];

function Requester() {
  const { containerId } = useCurrentPage();
  const save = useHostRequest('receiveCoupon', (answer, { showFailure }) => {
    actedIn.push(answer.ok ? containerId : `${containerId} unreadable`);
    if (answer.ok && answer.reply.error !== null) showFailure(answer.reply.error);
  });
  return (
    <button type="button" onClick={() => save.send({ code: 'x' })}>
      {save.waiting ? 'saving' : 'save'}
    </button>
  );
}

function List() {
  const { items, request } = useHostList('queryBaseInfoList');
  return (
    <>
      <button type="button" onClick={() => request()}>
        load
      </button>
      <p>list {items.map((item) => item.name).join(',')}</p>
    </>
  );
}

function Paged() {
  const { items, refresh, loadMore } = usePagedHostList('queryCouponList', {
    argumentsFor: (cursor) => ({ couponRecordNo: cursor }),
  });
  return (
    <>
      <button type="button" onClick={refresh}>
        first
      </button>
      <button type="button" onClick={loadMore}>
        more
      </button>
      <p>pages {items.map((item) => item.couponRecordNo).join(',')}</p>
    </>
  );
}

/** What each push from a closer settled with, in order. */
const pushResults: unknown[] = [];

function Closer() {
  const { closeSelf, push, popTo } = useNavigator();
  return (
    <>
      <button type="button" onClick={closeSelf}>
        close
      </button>
      <button type="button" onClick={() => popTo(PAGES.list)}>
        back to the list
      </button>
      <button
        type="button"
        onClick={() => void push(PAGES.closer).then((result) => pushResults.push(result))}
      >
        deeper
      </button>
    </>
  );
}

/** Asks the host each time it becomes visible, as the patient list does. */
function AsksWhenShown() {
  const { request } = useHostList('queryBaseInfoList');
  usePageVisibility({ onShow: () => request() });
  return <p>asks when shown</p>;
}

/** Hears when its screen goes out of sight, and nothing else. */
function HearsHides() {
  usePageVisibility({ onHide: () => {} });
  return <p>hears hides</p>;
}

/** A part of a screen that takes the back press while it is open, as a sheet would. */
function Sheet({ onBack }: { onBack: () => void }) {
  useBackAction(onBack);
  return <p>sheet open</p>;
}

function WithSheet() {
  const [open, setOpen] = useState(true);
  return open ? <Sheet onBack={() => setOpen(false)} /> : <p>sheet closed</p>;
}

/** The test's pages, under routes of the module (the route table is not under test here). */
const PAGES = {
  requester: '/logoff',
  asks: '/doctor/patient',
  list: '/doctor',
  paged: '/doctor/patient/hospital/report/order/coupon',
  closer: '/order',
  hides: '/profile',
  sheet: '/report',
} as const satisfies Record<string, RouteName>;

const builders: Record<string, () => ReactNode> = {
  [PAGES.requester]: () => <Requester />,
  [PAGES.asks]: () => <AsksWhenShown />,
  [PAGES.list]: () => <List />,
  [PAGES.paged]: () => <Paged />,
  [PAGES.closer]: () => <Closer />,
  [PAGES.hides]: () => <HearsHides />,
  [PAGES.sheet]: () => <WithSheet />,
};

function routeFactory(settings: RouteSettings) {
  const build = builders[settings.name];
  return build ? { settings, build } : null;
}

let host: FakeHost;

beforeEach(() => {
  actedIn.length = 0;
  pushResults.length = 0;
  host = connectFakeHost();
  host.bridge.start({ routeFactory, initialRoute: PAGES.requester, transport: host.transport });
  host.expectSent('ready');
  renderOnBridge(
    host,
    <>
      <BridgeRoot renderProblem={() => null} />
      <LoadingOverlayHost />
    </>,
  );
});

/** Lets the browser draw a few frames, after which shown pages are told so. */
const frames = (count: number) => new Promise((resolve) => setTimeout(resolve, count * 20));

const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));

/** The top page of a container, which may push. */
function topOf(containerId: string): string {
  const page = host.bridge
    .getSnapshot()
    .find((entry) => entry.id === containerId)
    ?.pages.at(-1);
  if (!page) throw new Error(`no page in ${containerId}`);
  return page.id;
}

describe('useHostRequest', () => {
  it('shows the loading layer and says it waits until a reply', async () => {
    await tap('save');
    host.expectEvent('receiveCoupon', { code: 'x' });
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'saving' })).toBeInTheDocument();
    host.reply('receiveCoupon', {});
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'save' })).toBeInTheDocument();
  });

  it('says it waits until the last of its requests is answered', async () => {
    await tap('save');
    await tap('saving');
    const first = host.expectEvent('receiveCoupon', { code: 'x' });
    const second = host.expectEvent('receiveCoupon', { code: 'x' });
    host.reply('receiveCoupon', {}, second);
    expect(screen.getByRole('button', { name: 'saving' })).toBeInTheDocument();
    host.reply('receiveCoupon', {}, first);
    expect(screen.getByRole('button', { name: 'save' })).toBeInTheDocument();
  });

  it('writes each reply it hears as its name and map, while logging is on', async () => {
    const line = vi.spyOn(console, 'log').mockImplementation(() => {});
    await tap('save');
    host.reply(
      'receiveCoupon',
      { error: '兑换码无效' },
      host.expectEvent('receiveCoupon', { code: 'x' }),
    );
    expect(line).toHaveBeenCalledWith('receiveCoupon : {"error":"兑换码无效"}');
  });

  it('hears only the answers to its own requests, read by the contract', async () => {
    host.reply('receiveCoupon', {});
    await tap('save');
    await tap('saving');
    host.expectEvent('receiveCoupon', { code: 'x' });
    host.expectEvent('receiveCoupon', { code: 'x' });
    host.reply('receiveCoupon', {});
    host.reply('receiveCoupon', { error: 7 });
    host.reply('receiveCoupon', {});
    expect(actedIn).toEqual(['initial', 'initial unreadable']);
  });
});

/** A requester drawn outside any page of the bridge, as a screen tested alone is. */
function Outsider() {
  const save = useHostRequest('receiveCoupon', (answer, { showFailure }) => {
    if (answer.ok && answer.reply.error !== null) showFailure(answer.reply.error);
  });
  return (
    <button type="button" onClick={() => save.send({ code: 'y' })}>
      outside
    </button>
  );
}

describe('a requester outside any page', () => {
  it('shows its failure, there being no page to be covered', async () => {
    renderOnBridge(
      host,
      <>
        <Outsider />
        <LoadingOverlayHost />
      </>,
    );
    await tap('outside');
    host.reply(
      'receiveCoupon',
      { error: '兑换码无效' },
      host.expectEvent('receiveCoupon', { code: 'y' }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('兑换码无效');
  });
});

describe('replies reach the request they answer', () => {
  /** The requester of container c1 and that of c2 each send one "save": c1's first. */
  async function twoRequests(): Promise<{ first: string; second: string }> {
    host.openContainer('c1', PAGES.requester);
    await tap('save');
    const first = host.expectEvent('receiveCoupon', { code: 'x' });
    host.openContainer('c2', PAGES.requester);
    await tap('save');
    const second = host.expectEvent('receiveCoupon', { code: 'x' });
    return { first, second };
  }

  it.each<[string, (ids: { first: string; second: string }) => (string | undefined)[], string[]]>([
    ['echoed, in order', ({ first, second }) => [first, second], ['c1', 'c2']],
    ['echoed, the later one first', ({ first, second }) => [second, first], ['c2', 'c1']],
    ['without ids, in order', () => [undefined, undefined], ['c1', 'c2']],
    ['a third, unasked reply', ({ first, second }) => [first, second, undefined], ['c1', 'c2']],
    ['an id of no request', () => ['elsewhere-1'], []],
  ])('%s', async (_, replies, acted) => {
    const ids = await twoRequests();
    for (const requestId of replies(ids)) host.reply('receiveCoupon', {}, requestId);
    expect(actedIn).toEqual(acted);
  });

  it.each([
    ['echoed ids', true],
    ['no ids, as an older host', false],
  ])('changes nothing for a screen that went away, with %s', async (_, echo) => {
    const { first, second } = await twoRequests();
    // The first screen goes while it waits; its answer comes first, then the second's.
    host.closeContainer('c1');
    host.reply('receiveCoupon', {}, echo ? first : undefined);
    expect(actedIn).toEqual([]);
    expect(host.bridge.loading).toBe(true);
    host.reply('receiveCoupon', {}, echo ? second : undefined);
    expect(actedIn).toEqual(['c2']);
  });

  it('takes a "requestId" of null as none, from a host that answers in order', async () => {
    await twoRequests();
    for (let i = 0; i < 2; i++) {
      host.deliver({ type: 'event', name: 'receiveCoupon', map: {}, requestId: null });
    }
    expect(actedIn).toEqual(['c1', 'c2']);
    expect(host.bridge.loading).toBe(false);
  });

  it('keeps the loading layer while any screen waits, and drops it with the last', async () => {
    const { second } = await twoRequests();
    host.closeContainer('c2');
    expect(host.bridge.loading).toBe(true);
    host.reply('receiveCoupon', {}, second);
    // The gone screen's answer does not end the wait of the one still open.
    expect(host.bridge.loading).toBe(true);
    host.closeContainer('c1');
    expect(host.bridge.loading).toBe(false);
  });

  it('an unasked reply leaves the loading layer up', async () => {
    await tap('save');
    host.expectEvent('receiveCoupon', { code: 'x' });
    host.reply('receiveCoupon', {}, 'elsewhere-1');
    expect(host.bridge.loading).toBe(true);
  });

  it("shows a failure only on the screen's own answer, while it is on view", async () => {
    const { first, second } = await twoRequests();
    host.reply('receiveCoupon', { error: '不是你的' }, 'elsewhere-1');
    expect(screen.queryByRole('alert')).toBeNull();
    // c1 is covered by c2: its late failure is not shown over another screen.
    host.reply('receiveCoupon', { error: '被盖住了' }, first);
    expect(screen.queryByRole('alert')).toBeNull();
    host.reply('receiveCoupon', { error: '失败了' }, second);
    expect(screen.getByRole('alert')).toHaveTextContent('失败了');
  });

  it.each<[string, () => void, () => void]>([
    ['a page of the host', () => host.visibility('c1', false), () => host.visibility('c1', true)],
    [
      'another container',
      () => host.openContainer('c2', PAGES.list),
      () => host.closeContainer('c2'),
    ],
  ])(
    'keeps a failure that came under %s for when its screen is back',
    async (_, cover, uncover) => {
      host.openContainer('c1', PAGES.requester);
      await tap('save');
      const request = host.expectEvent('receiveCoupon', { code: 'x' });
      cover();
      host.reply('receiveCoupon', { error: '没有看到' }, request);
      expect(screen.queryByRole('alert')).toBeNull();
      uncover();
      expect(await screen.findByRole('alert')).toHaveTextContent('没有看到');
    },
  );

  it('shows nothing when its screen is back without a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.openContainer('c1', PAGES.requester);
    const page = host.bridge.getSnapshot().at(-1)?.pages.at(-1)?.id ?? '';
    host.visibility('c1', false);
    const back = vi.fn();
    host.bridge.addPageObserver(page, { onPageShow: back });
    host.visibility('c1', true);
    await waitFor(() => expect(back).toHaveBeenCalled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('useHostList', () => {
  beforeEach(() => host.openContainer('c1', PAGES.list));

  const PATIENTS = (...names: string[]) => ({ data: names.map((name) => ({ name })) });

  /** Two requests of the list, the second one the latest: an earlier month, then another. */
  async function twoRequests() {
    await tap('load');
    const earlier = host.expectEvent('queryBaseInfoList');
    await tap('load');
    const latest = host.expectEvent('queryBaseInfoList');
    return { earlier, latest };
  }

  it('replaces the list with its answer, and keeps it on a reply without a list', async () => {
    await tap('load');
    const id = host.expectEvent('queryBaseInfoList');
    host.reply('queryBaseInfoList', PATIENTS('1', '2'), id);
    expect(screen.getByText('list 1,2')).toBeInTheDocument();
    await tap('load');
    const again = host.expectEvent('queryBaseInfoList');
    const error = vi.spyOn(console, 'error');
    host.reply('queryBaseInfoList', { data: [{ name: 3 }] }, again);
    expect(screen.getByText('list 1,2')).toBeInTheDocument();
    expect(host.bridge.loading).toBe(false);
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['the host could not get the list', { error: '服务繁忙' }, []],
    ['an unreadable list', { data: [{ name: 3 }] }, ['reply-unreadable']],
    ['neither a list nor a text error', { error: 503 }, ['reply-unreadable']],
  ])('keeps the list and lets the loading layer go when %s', async (_, map, diagnostics) => {
    await tap('load');
    host.reply('queryBaseInfoList', PATIENTS('1', '2'), host.expectEvent('queryBaseInfoList'));
    await tap('load');
    host.reply('queryBaseInfoList', map, host.expectEvent('queryBaseInfoList'));
    expect(screen.getByText('list 1,2')).toBeInTheDocument();
    expect(host.bridge.loading).toBe(false);
    // Only what the module cannot read is told to the host: an error answer is an answer.
    expect(host.diagnostics.map(({ kind }) => kind)).toEqual(diagnostics);
  });

  // Each reply carries the list of the request it answers: A the earlier one's, B the latest's.
  it.each<
    [string, (ids: { earlier: string; latest: string }) => [string | undefined, string][], string]
  >([
    ['its own latest answer', ({ latest }) => [[latest, 'B']], 'list B'],
    [
      'the earlier answer late, after the latest',
      ({ earlier, latest }) => [
        [latest, 'B'],
        [earlier, 'A'],
      ],
      'list B',
    ],
    ['only the earlier answer', ({ earlier }) => [[earlier, 'A']], 'list'],
    [
      'answers in order without ids',
      () => [
        [undefined, 'A'],
        [undefined, 'B'],
      ],
      'list B',
    ],
    ["another screen's answer", () => [['elsewhere-1', 'X']], 'list'],
  ])('shows %s', async (_, replies, shown) => {
    const ids = await twoRequests();
    for (const [requestId, name] of replies(ids)) {
      host.reply('queryBaseInfoList', PATIENTS(name), requestId);
    }
    expect(screen.getByText(shown, { exact: true })).toBeInTheDocument();
  });

  it('shows a list the host sends unasked: the last one wins', async () => {
    host.reply('queryBaseInfoList', PATIENTS('pushed'));
    expect(screen.getByText('list pushed')).toBeInTheDocument();
  });

  it('drops the loading layer with the latest answer, not waiting for an earlier one', async () => {
    const { latest } = await twoRequests();
    host.reply('queryBaseInfoList', PATIENTS('B'), latest);
    expect(host.bridge.loading).toBe(false);
  });
});

describe('usePagedHostList', () => {
  beforeEach(() => host.openContainer('c1', PAGES.paged));

  const page = (...numbers: string[]) => ({
    data: numbers.map((couponRecordNo) => ({ couponRecordNo })),
  });

  async function firstPage() {
    await tap('first');
    const id = host.expectEvent('queryCouponList', { couponRecordNo: null });
    host.reply('queryCouponList', page('1', '2'), id);
  }

  it('asks for the page after the last item and appends it', async () => {
    await firstPage();
    await tap('more');
    const id = host.expectEvent('queryCouponList', { couponRecordNo: '2' });
    host.reply('queryCouponList', page('3'), id);
    expect(screen.getByText('pages 1,2,3')).toBeInTheDocument();
  });

  it('asks for the first page when there is nothing to page after, and shows just it', async () => {
    await tap('more');
    const id = host.expectEvent('queryCouponList', { couponRecordNo: null });
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    host.reply('queryCouponList', page('1', '2'), id);
    expect(screen.getByText('pages 1,2', { exact: true })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });

  it('drops the loading layer with the answer to a refresh, the load-more it replaced aside', async () => {
    await firstPage();
    await tap('more');
    host.expectEvent('queryCouponList', { couponRecordNo: '2' });
    await tap('first');
    const first = host.expectEvent('queryCouponList', { couponRecordNo: null });
    host.reply('queryCouponList', page('1'), first);
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });

  it('sends one load-more at a time, none while a first page is on its way', async () => {
    await firstPage();
    await tap('more');
    await tap('more');
    host.expectEvent('queryCouponList', { couponRecordNo: '2' });
    await tap('first');
    const first = host.expectEvent('queryCouponList', { couponRecordNo: null });
    // The list the cursor would come from is about to be replaced.
    await tap('more');
    host.reply('queryCouponList', page('9'), first);
    expect(screen.getByText('pages 9')).toBeInTheDocument();
    await tap('more');
    host.expectEvent('queryCouponList', { couponRecordNo: '9' });
  });

  it.each<
    [string, (ids: { more: string; first: string }) => [string | undefined, string][], string]
  >([
    [
      'the load-more answered after the refresh',
      ({ more, first }) => [
        [first, '1'],
        [more, '3'],
      ],
      'pages 1',
    ],
    [
      'the load-more answered before the refresh',
      ({ more, first }) => [
        [more, '3'],
        [first, '1'],
      ],
      'pages 1',
    ],
    [
      'answers in order without ids',
      () => [
        [undefined, '3'],
        [undefined, '1'],
      ],
      'pages 1',
    ],
  ])('drops a load-more that a refresh replaced: %s', async (_, replies, shown) => {
    await firstPage();
    await tap('more');
    const more = host.expectEvent('queryCouponList', { couponRecordNo: '2' });
    await tap('first');
    const first = host.expectEvent('queryCouponList', { couponRecordNo: null });
    for (const [requestId, number] of replies({ more, first })) {
      host.reply('queryCouponList', page(number), requestId);
    }
    expect(screen.getByText(shown, { exact: true })).toBeInTheDocument();
  });

  it('holds every record number once, the first kept', async () => {
    await firstPage();
    await tap('more');
    const id = host.expectEvent('queryCouponList', { couponRecordNo: '2' });
    host.reply('queryCouponList', page('2', '3', '3'), id);
    expect(screen.getByText('pages 1,2,3')).toBeInTheDocument();
  });

  it("changes nothing on another screen's answer", async () => {
    await firstPage();
    host.reply('queryCouponList', page('x'), 'elsewhere-1');
    expect(screen.getByText('pages 1,2')).toBeInTheDocument();
  });

  it('applies a list sent unasked as the most recent request asked', async () => {
    await firstPage();
    host.reply('queryCouponList', page('7'));
    expect(screen.getByText('pages 7')).toBeInTheDocument();
    await tap('more');
    const id = host.expectEvent('queryCouponList', { couponRecordNo: '7' });
    host.reply('queryCouponList', page('8'), id);
    // Nothing waits now: the next unasked list follows the load-more, as a further page.
    host.reply('queryCouponList', page('9'));
    expect(screen.getByText('pages 7,8,9')).toBeInTheDocument();
  });

  it('pages after a reply at once, before the list is drawn again', async () => {
    await firstPage();
    await tap('more');
    const id = host.expectEvent('queryCouponList', { couponRecordNo: '2' });
    // A scroll at the end can come between a reply and the next drawing.
    act(() => {
      host.reply('queryCouponList', page('3'), id);
      fireEvent.click(screen.getByRole('button', { name: 'more' }));
    });
    host.expectEvent('queryCouponList', { couponRecordNo: '3' });
    expect(screen.getByText('pages 1,2,3')).toBeInTheDocument();
  });

  it('keeps its pages on a reply without a list, and may ask again', async () => {
    await firstPage();
    await tap('more');
    const id = host.expectEvent('queryCouponList', { couponRecordNo: '2' });
    const error = vi.spyOn(console, 'error');
    host.reply('queryCouponList', { error: 'busy' }, id);
    expect(screen.getByText('pages 1,2')).toBeInTheDocument();
    expect(error).not.toHaveBeenCalled();
    await tap('more');
    host.expectEvent('queryCouponList', { couponRecordNo: '2' });
  });
});

describe('uniqueRecords', () => {
  it.each([
    [
      ['1', '2', '1'],
      ['1', '2'],
    ],
    [
      ['1', null, null, '1'],
      ['1', null, null],
    ],
    [[], []],
    // In order, as hosts page them: rising or falling, past a change of length.
    [
      ['10', '9', null, '8'],
      ['10', '9', null, '8'],
    ],
    [
      ['8', '9', '10', '11'],
      ['8', '9', '10', '11'],
    ],
    // Out of order, or in order but for one number twice.
    [
      ['3', '2', '3'],
      ['3', '2'],
    ],
    [
      ['3', '2', '2', '1'],
      ['3', '2', '1'],
    ],
    [
      ['1', '2', '10', '2'],
      ['1', '2', '10'],
    ],
    [
      ['b', 'a', 'b'],
      ['b', 'a'],
    ],
  ])('%j holds %j', (numbers, kept) => {
    const records = numbers.map((number) => ({ number }));
    expect(uniqueRecords(records, (record) => record.number).map((r) => r.number)).toEqual(kept);
  });

  it('keeps the first record of each number, in order or not', () => {
    const number = fc.option(fc.integer({ min: 0, max: 30 }).map(String));
    const lists = fc.oneof(
      fc.array(number),
      // Sorted, as hosts send them, so that the lists in order are tried often.
      fc.array(number).map((numbers) => numbers.sort()),
      fc
        .array(fc.integer({ min: 0, max: 30 }))
        .map((numbers) => numbers.sort((a, b) => b - a).map(String)),
    );
    fc.assert(
      fc.property(lists, (numbers) => {
        const records = numbers.map((value, index) => ({ number: value, index }));
        const kept = records.filter(
          ({ number: value }, index) =>
            value === null || records.findIndex((other) => other.number === value) === index,
        );
        expect(uniqueRecords(records, (record) => record.number)).toEqual(kept);
      }),
    );
  });
});

describe('a container behind the one on view', () => {
  it.each([
    ['the host closes it', () => host.closeContainer('c1')],
    ['its page goes back', () => host.backPressed('c1')],
  ])('changes nothing on view when %s: the top screen asks nothing again', async (_, change) => {
    host.openContainer('c1', PAGES.closer);
    host.openContainer('c2', PAGES.closer);
    act(() => void host.bridge.push(PAGES.asks, { type: 'tslPro' }, topOf('c2')));
    await waitFor(() => expect(host.pendingCount).toBeGreaterThan(0));
    host.reply('queryBaseInfoList', { data: [] }, host.expectEvent('queryBaseInfoList'));
    change();
    await act(() => frames(3));
    // A back press on c1's only page closes it, which the host is told; nothing else is sent.
    expect(host.takeAll().filter((message) => message.type !== 'closeContainer')).toEqual([]);
    expect(host.bridge.pageCount('c1')).toBe(0);
  });
});

describe('usePageVisibility', () => {
  it('takes a hide of a screen that listens to shows only, without an error', async () => {
    const error = vi.spyOn(console, 'error');
    host.openContainer('c1', PAGES.asks);
    await waitFor(() => expect(host.pendingCount).toBeGreaterThan(0));
    host.reply('queryBaseInfoList', { data: [] }, host.expectEvent('queryBaseInfoList'));
    host.visibility('c1', false);
    expect(error).not.toHaveBeenCalled();
  });

  it('takes a show of a screen that listens to hides only, without an error', async () => {
    const error = vi.spyOn(console, 'error');
    host.openContainer('c1', PAGES.hides);
    const page = topOf('c1');
    const shown = vi.fn();
    host.bridge.addPageObserver(page, { onPageShow: shown });
    await waitFor(() => expect(shown).toHaveBeenCalled());
    expect(error).not.toHaveBeenCalled();
  });
});

describe('useBackAction', () => {
  it('gives the back press back to the page once the part that took it goes', () => {
    host.openContainer('c1', PAGES.list);
    act(() => void host.bridge.push(PAGES.sheet, {}, topOf('c1')));
    expect(screen.getByText('sheet open')).toBeInTheDocument();
    act(() => host.backPressed('c1'));
    expect(screen.getByText('sheet closed')).toBeInTheDocument();
    expect(host.bridge.pageCount('c1')).toBe(2);
    act(() => host.backPressed('c1'));
    expect(host.bridge.pageCount('c1')).toBe(1);
  });
});

describe('a screen uncovered only in passing', () => {
  it('sends nothing and leaves no loading layer when the pages above it go in one go', async () => {
    host.openContainer('c1', PAGES.closer);
    act(() => void host.bridge.push(PAGES.asks, { type: 'tslPro' }, topOf('c1')));
    // Shown after its first frame, however long a busy machine takes to draw it.
    await waitFor(() => expect(host.pendingCount).toBeGreaterThan(0));
    const id = host.expectEvent('queryBaseInfoList');
    host.reply('queryBaseInfoList', { data: [] }, id);
    await act(async () => {
      for (let i = 0; i < 4; i++) void host.bridge.push(PAGES.list, {}, topOf('c1'));
      await frames(3);
      // The four pages above it, and the screen itself, popped in one go.
      host.bridge.popTo('c1', PAGES.closer);
      await frames(3);
    });
    expect(host.pendingCount).toBe(0);
    expect(host.bridge.loading).toBe(false);
    expect(host.bridge.pageCount('c1')).toBe(1);
  });
});

describe('popTo', () => {
  it('goes back to the nearest page of a route in its container, in one go', async () => {
    host.openContainer('c1', PAGES.list);
    act(() => void host.bridge.push(PAGES.closer, {}, topOf('c1')));
    await tap('deeper');
    const [, upper] = screen.getAllByRole('button', { name: 'back to the list', hidden: true });
    if (!upper) throw new Error('no second closer');
    await userEvent.click(upper);
    expect(host.bridge.pageCount('c1')).toBe(1);
    expect(screen.getByText(/^list/)).toBeVisible();
  });
});

describe('closeSelf', () => {
  it('pops a pushed screen without a value', async () => {
    host.openContainer('c1', PAGES.closer);
    await tap('deeper');
    await tap('close');
    expect(host.bridge.pageCount('c1')).toBe(1);
    expect(pushResults).toEqual([null]);
  });

  /** The buttons of the top page of a container, covered or not. */
  const inContainer = (containerId: string) => {
    const pages = document.querySelectorAll<HTMLElement>(
      `[data-container="${containerId}"] .bridge-page`,
    );
    const top = pages[pages.length - 1];
    if (!top) throw new Error(`no page in ${containerId}`);
    return within(top);
  };

  it.each([
    ['a pushed screen', true, 1],
    ["a container's only screen", false, 0],
  ])('closes %s in its own container, under another container', async (_, deeper, left) => {
    host.openContainer('c1', PAGES.closer);
    if (deeper) await tap('deeper');
    host.openContainer('c2', PAGES.closer);
    // Covered by c2, as when an answer or a back action closes it.
    fireEvent.click(inContainer('c1').getByRole('button', { name: 'close', hidden: true }));
    expect(host.bridge.pageCount('c1')).toBe(left);
    expect(host.bridge.pageCount('c2')).toBe(1);
    if (deeper) {
      await waitFor(() => expect(pushResults).toEqual([null]));
    } else {
      expect(host.expectSent('closeContainer')).toEqual({
        type: 'closeContainer',
        containerId: 'c1',
        result: {},
      });
    }
  });

  it("closes the container with an empty map on the container's only page", async () => {
    host.openContainer('c1', PAGES.closer);
    await tap('close');
    expect(host.expectSent('closeContainer')).toEqual({
      type: 'closeContainer',
      containerId: 'c1',
      result: {},
    });
  });
});

describe('outside their providers', () => {
  it.each<[string, () => unknown, RegExp]>([
    ['the bridge', () => useHostBridge(), /^useHostBridge outside a HostBridgeContext provider$/],
    ['the page', () => useCurrentPage(), /^useCurrentPage outside a bridge page$/],
    ['the toasts', () => useToasts(), /^useToasts outside a ToastsContext provider$/],
  ])('%s cannot be had, and says so', (_, use, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(use)).toThrow(message);
  });
});
