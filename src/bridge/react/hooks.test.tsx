import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadingOverlay, LoadingOverlayHost } from '../../overlay/loading_overlay';
import { connectFakeHost, renderOnBridge, type FakeHost } from '../../test/fake_host';
import { BridgeRoot } from './bridge_root';
import {
  useHostList,
  useHostRequest,
  useNavigator,
  usePageVisibility,
  usePagedHostList,
  type ReplyContext,
} from './hooks';
import { useHostBridge } from './bridge_context';
import type { RouteSettings } from '../core/host_bridge';
import { useCurrentPage } from './page_context';

const heard: ReplyContext[] = [];
/** Which container's requester took a reply as its own. */
const actedIn: string[] = [];

function Requester() {
  const { containerId } = useCurrentPage();
  const save = useHostRequest('receiveCoupon', (map, context) => {
    heard.push(context);
    if (context.awaited) actedIn.push(containerId);
    if (typeof map.error === 'string') context.showFailure(map.error);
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

function Closer() {
  const { closeSelf } = useNavigator();
  const { containerId } = useCurrentPage();
  const bridge = useHostBridge();
  return (
    <>
      <button type="button" onClick={closeSelf}>
        close
      </button>
      <button type="button" onClick={() => void bridge.push('/closer', {}, { containerId })}>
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

const pages: Record<string, () => ReactNode> = {
  '/asks': () => <AsksWhenShown />,
  '/requester': () => <Requester />,
  '/list': () => <List />,
  '/paged': () => <Paged />,
  '/closer': () => <Closer />,
};

function routeFactory(settings: RouteSettings) {
  const build = pages[settings.name];
  return build ? { settings, build } : null;
}

let host: FakeHost;

beforeEach(() => {
  heard.length = 0;
  actedIn.length = 0;
  host = connectFakeHost();
  host.bridge.start({ routeFactory, initialRoute: '/requester', transport: host.transport });
  host.expectSent('ready');
  renderOnBridge(
    host,
    <>
      <BridgeRoot renderProblem={() => null} />
      <LoadingOverlayHost />
    </>,
  );
});
afterEach(() => host.verify());

/** Lets the browser draw a few frames, after which shown pages are told so. */
const frames = (count: number) => new Promise((resolve) => setTimeout(resolve, count * 20));

const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));

describe('useHostRequest', () => {
  it('shows the loading layer and says it waits until a reply', async () => {
    await tap('save');
    host.expectEvent('receiveCoupon', { code: 'x' });
    expect(LoadingOverlay.isLoading).toBe(true);
    expect(screen.getByRole('button', { name: 'saving' })).toBeInTheDocument();
    host.reply('receiveCoupon', {});
    expect(LoadingOverlay.isLoading).toBe(false);
    expect(screen.getByRole('button', { name: 'save' })).toBeInTheDocument();
  });

  it('tells the listener whether a reply answers one of its own requests', async () => {
    host.reply('receiveCoupon', {});
    await tap('save');
    await tap('saving');
    host.expectEvent('receiveCoupon', { code: 'x' });
    host.expectEvent('receiveCoupon', { code: 'x' });
    host.reply('receiveCoupon', {});
    host.reply('receiveCoupon', {});
    host.reply('receiveCoupon', {});
    expect(heard.map((context) => context.awaited)).toEqual([false, true, true, false]);
  });
});

describe('replies reach the request they answer', () => {
  /** The requester of container c1 and that of c2 each send one "save": c1's first. */
  async function twoRequests(): Promise<{ first: string; second: string }> {
    host.openContainer('c1', '/requester');
    await tap('save');
    const first = host.expectEvent('receiveCoupon', { code: 'x' });
    host.openContainer('c2', '/requester');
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
    expect(LoadingOverlay.isLoading).toBe(true);
    host.reply('receiveCoupon', {}, echo ? second : undefined);
    expect(actedIn).toEqual(['c2']);
  });

  it('keeps the loading layer while any screen waits, and drops it with the last', async () => {
    const { second } = await twoRequests();
    host.closeContainer('c2');
    expect(LoadingOverlay.isLoading).toBe(true);
    host.reply('receiveCoupon', {}, second);
    // The gone screen's answer does not end the wait of the one still open.
    expect(LoadingOverlay.isLoading).toBe(true);
    host.closeContainer('c1');
    expect(LoadingOverlay.isLoading).toBe(false);
  });

  it('an unasked reply leaves the loading layer up', async () => {
    await tap('save');
    host.expectEvent('receiveCoupon', { code: 'x' });
    host.reply('receiveCoupon', {}, 'elsewhere-1');
    expect(LoadingOverlay.isLoading).toBe(true);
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
});

describe('useHostList', () => {
  beforeEach(() => host.openContainer('c1', '/list'));

  it('replaces the list with every reply that holds one, and keeps it otherwise', async () => {
    await tap('load');
    host.expectEvent('queryBaseInfoList');
    host.reply('queryBaseInfoList', { data: [{ name: '1' }, { name: '2' }] });
    expect(screen.getByText('list 1,2')).toBeInTheDocument();
    host.reply('queryBaseInfoList', { data: [{ name: 3 }] });
    host.reply('queryBaseInfoList', { error: 'busy' });
    expect(screen.getByText('list 1,2')).toBeInTheDocument();
    expect(LoadingOverlay.isLoading).toBe(false);
    // A reply nobody here asked for still replaces it: the last reply wins.
    host.reply('queryBaseInfoList', { data: [] });
    expect(screen.getByText('list')).toBeInTheDocument();
  });
});

describe('usePagedHostList', () => {
  beforeEach(() => host.openContainer('c1', '/paged'));

  async function firstPage() {
    await tap('first');
    host.expectEvent('queryCouponList', { couponRecordNo: null });
    host.reply('queryCouponList', { data: [{ couponRecordNo: '1' }, { couponRecordNo: '2' }] });
  }

  it('asks for the page after the last item and appends it', async () => {
    await firstPage();
    await tap('more');
    host.expectEvent('queryCouponList', { couponRecordNo: '2' });
    host.reply('queryCouponList', { data: [{ couponRecordNo: '3' }] });
    expect(screen.getByText('pages 1,2,3')).toBeInTheDocument();
  });

  it('asks for the first page when there is nothing to page after', async () => {
    await tap('more');
    host.expectEvent('queryCouponList', { couponRecordNo: null });
  });

  it('sends one load-more at a time, and always a first page', async () => {
    await firstPage();
    await tap('more');
    await tap('more');
    host.expectEvent('queryCouponList', { couponRecordNo: '2' });
    await tap('first');
    host.expectEvent('queryCouponList', { couponRecordNo: null });
    // The reply is read as the latest request asked: a first page.
    host.reply('queryCouponList', { data: [{ couponRecordNo: '9' }] });
    expect(screen.getByText('pages 9')).toBeInTheDocument();
    await tap('more');
    host.expectEvent('queryCouponList', { couponRecordNo: '9' });
  });

  it('pages after a reply at once, before the list is drawn again', async () => {
    await firstPage();
    await tap('more');
    host.expectEvent('queryCouponList', { couponRecordNo: '2' });
    // A scroll at the end can come between a reply and the next drawing.
    act(() => {
      host.reply('queryCouponList', { data: [{ couponRecordNo: '3' }] });
      fireEvent.click(screen.getByRole('button', { name: 'more' }));
    });
    host.expectEvent('queryCouponList', { couponRecordNo: '3' });
    expect(screen.getByText('pages 1,2,3')).toBeInTheDocument();
  });

  it('keeps its pages on a reply without a list, and may ask again', async () => {
    await firstPage();
    await tap('more');
    host.expectEvent('queryCouponList', { couponRecordNo: '2' });
    host.reply('queryCouponList', { error: 'busy' });
    expect(screen.getByText('pages 1,2')).toBeInTheDocument();
    await tap('more');
    host.expectEvent('queryCouponList', { couponRecordNo: '2' });
  });
});

describe('a screen uncovered only in passing', () => {
  it('sends nothing and leaves no loading layer when the pages above it go in one go', async () => {
    host.openContainer('c1', '/closer');
    act(() => void host.bridge.push('/asks', {}, { containerId: 'c1' }));
    // Shown after its first frame, however long a busy machine takes to draw it.
    await waitFor(() => expect(host.pendingCount).toBeGreaterThan(0));
    host.expectEvent('queryBaseInfoList');
    host.reply('queryBaseInfoList', { data: [] });
    await act(async () => {
      for (let i = 0; i < 4; i++) void host.bridge.push('/closer', {}, { containerId: 'c1' });
      await frames(3);
      // The four pages above it, and the screen itself, popped in one go.
      for (let i = 0; i < 5; i++) host.bridge.pop(null, { containerId: 'c1' });
      await frames(3);
    });
    expect(host.pendingCount).toBe(0);
    expect(LoadingOverlay.isLoading).toBe(false);
    expect(host.bridge.pageCount('c1')).toBe(1);
  });
});

describe('closeSelf', () => {
  it('pops a pushed screen without a value', async () => {
    host.openContainer('c1', '/closer');
    await tap('deeper');
    await tap('close');
    expect(host.bridge.pageCount('c1')).toBe(1);
  });

  it("closes the container with an empty map on the container's only page", async () => {
    host.openContainer('c1', '/closer');
    await tap('close');
    expect(host.expectSent('closeContainer')).toEqual({
      type: 'closeContainer',
      containerId: 'c1',
      result: {},
    });
  });
});
