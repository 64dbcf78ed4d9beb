import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost, renderOnBridge, type FakeHost } from '../../test/fake_host';
import { pageClock } from '../../test/page_clock';
import { BridgeRoot, RouteArgumentError, usePageContentPending } from './bridge_root';
import { useAppLifecycleState } from './hooks';
import { useCurrentPage } from './page_context';
import { useHostBridge } from './bridge_context';
import { INITIAL_CONTAINER_ID } from '../contract';
import type { RouteSettings } from '../core/types';
import { useEffect, useState } from 'react';

function Counter() {
  const [count, setCount] = useState(0);
  const { id } = useCurrentPage();
  const bridge = useHostBridge();
  return (
    <>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
      <button onClick={() => void bridge.push('/doctor', {}, id)}>next</button>
    </>
  );
}

function Lifecycle() {
  return <p>app {useAppLifecycleState()}</p>;
}

function Broken(): never {
  throw new Error('broken page');
}

const pages: Record<string, () => React.ReactNode> = {
  '/doctor': () => <Counter />,
  '/report': () => <Broken />,
  '/boom': () => <Broken />,
  '/lifecycle': () => <Lifecycle />,
  '/args': () => {
    throw new RouteArgumentError('"type" must be text');
  },
  '/builder-throws': () => {
    throw new Error('builder failed');
  },
  '/builder-throws-text': () => {
    throw 'not even an error';
  },
};

function routeFactory(settings: RouteSettings) {
  const build = pages[settings.name];
  return build ? { settings, build } : null;
}

let host: FakeHost;

beforeEach(() => {
  host = connectFakeHost();
  host.bridge.start({ routeFactory, initialRoute: '/doctor', transport: host.transport });
  host.expectSent('ready');
  renderOnBridge(
    host,
    <BridgeRoot renderProblem={(problem, name) => <p>{`${problem} ${name}`}</p>} />,
  );
});

it('keeps a covered page mounted with its state', async () => {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'count 0' }));
  await user.click(screen.getByRole('button', { name: 'next' }));
  expect(screen.getByRole('button', { name: 'count 0' })).toBeInTheDocument();
  host.bridge.pop(INITIAL_CONTAINER_ID);
  expect(await screen.findByRole('button', { name: 'count 1' })).toBeInTheDocument();
});

it.each([
  ['a page that throws', '/boom', 'crashed /boom', 'crashed'],
  ['a page whose arguments are wrong', '/args', 'bad-arguments /args', 'bad-arguments'],
  ['a builder that throws an Error', '/builder-throws', 'crashed /builder-throws', 'crashed'],
  [
    'a builder that throws a text',
    '/builder-throws-text',
    'crashed /builder-throws-text',
    'crashed',
  ],
  ['a name nobody knows', '/nowhere', 'unknown-route /nowhere', null],
])(
  'shows %s as a problem page and the other pages keep working',
  async (_, route, text, problem) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.openContainer('c1', route);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The host hears of a page that failed, by the module's name for its route: none of these.
    expect(host.diagnostics.map(({ kind, detail }) => [kind, detail])).toEqual(
      problem === null ? [] : [['page-error', { route: 'unknown', problem }]],
    );
    host.closeContainer('c1');
    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
  },
);

it('names a page of its own that failed by its route, with the page name cut in the console', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  host.openContainer('c1', '/report');
  expect(host.diagnostics).toEqual([
    {
      type: 'diagnostic',
      kind: 'page-error',
      detail: { route: '/report', problem: 'crashed' },
      count: 1,
    },
  ]);
  host.openContainer('c2', `/boom${'x'.repeat(500)}`);
  const lines = error.mock.calls.map(([line]) => String(line));
  expect(lines.every((line) => line.length < 120)).toBe(true);
});

it('shows only the top page of the top container to assistive technology', () => {
  host.openContainer('c1', '/doctor');
  expect(screen.getAllByRole('button', { name: 'count 0' })).toHaveLength(1);
});

it('lets a screen see the lifecycle state the host reports, resumed at first', () => {
  host.openContainer('c1', '/lifecycle');
  expect(screen.getByText('app resumed')).toBeInTheDocument();
  host.lifecycle('background');
  expect(screen.getByText('app paused')).toBeInTheDocument();
  host.lifecycle('foreground');
  expect(screen.getByText('app resumed')).toBeInTheDocument();
});

describe('the initial page, left for later while a host is connected', () => {
  let clock: ReturnType<typeof pageClock>;
  let arrive: () => void = () => {};

  function Waiting() {
    const [arrived, setArrived] = useState(false);
    usePageContentPending(!arrived);
    useEffect(() => {
      arrive = () => act(() => setArrived(true));
    }, []);
    return arrived ? <p>arrived</p> : null;
  }

  let buildInitial: () => React.ReactNode;
  const lazyPages: Record<string, () => React.ReactNode> = {
    '/logoff': () => buildInitial(),
    '/doctor': () => <p>opened page</p>,
    '/waiting': () => <Waiting />,
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    clock = pageClock({ idleCallbacks: true });
    buildInitial = () => <p>initial page</p>;
    cleanup();
    host = connectFakeHost();
    host.bridge.start({
      routeFactory: (settings: RouteSettings) => {
        const build = lazyPages[settings.name];
        return build ? { settings, build } : null;
      },
      initialRoute: '/logoff',
      transport: host.transport,
    });
    host.expectSent('ready');
    renderOnBridge(
      host,
      <BridgeRoot renderProblem={(problem) => <p>{problem}</p>} deferInitialPage />,
    );
    return () => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    };
  });

  const initialPage = () => screen.queryByText('initial page');

  it('is built at the first idle moment after a frame', () => {
    expect(initialPage()).not.toBeInTheDocument();
    act(() => clock.frame());
    expect(initialPage()).not.toBeInTheDocument();
    act(() => clock.idle());
    expect(initialPage()).toBeInTheDocument();
  });

  it('waits while an opened page waits for its code, then for the next idle moment', () => {
    host.openContainer('c1', '/waiting');
    act(() => {
      clock.frame();
      clock.idle();
    });
    expect(initialPage()).not.toBeInTheDocument();
    arrive();
    expect(screen.getByText('arrived')).toBeInTheDocument();
    expect(initialPage()).not.toBeInTheDocument();
    act(() => {
      clock.frame();
      clock.idle();
    });
    expect(initialPage()).toBeInTheDocument();
  });

  it('counts the first page as drawn only once its code has arrived', () => {
    const firstDrawn = vi.fn();
    cleanup();
    renderOnBridge(
      host,
      <BridgeRoot
        renderProblem={(problem) => <p>{problem}</p>}
        deferInitialPage
        onFirstPageDrawn={firstDrawn}
      />,
    );
    host.openContainer('c1', '/waiting');
    act(() => {
      clock.frame();
      clock.idle();
    });
    expect(firstDrawn).not.toHaveBeenCalled();
    arrive();
    expect(firstDrawn).toHaveBeenCalledTimes(1);
  });

  it('waits no more for a page that went while its code was on its way', () => {
    host.openContainer('c1', '/waiting');
    host.openContainer('c2', '/doctor');
    host.closeContainer('c1');
    act(() => {
      clock.frame();
      clock.idle();
    });
    expect(initialPage()).toBeInTheDocument();
    expect(screen.getByText('opened page')).toBeInTheDocument();
  });

  it('tells the host when it cannot be built, once it is', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    buildInitial = () => {
      throw new RouteArgumentError('"type" must be text');
    };
    expect(host.diagnostics).toEqual([]);
    act(() => {
      clock.frame();
      clock.idle();
    });
    expect(screen.getByText('bad-arguments')).toBeInTheDocument();
    expect(host.diagnostics).toEqual([
      {
        type: 'diagnostic',
        kind: 'page-error',
        detail: { route: '/logoff', problem: 'bad-arguments' },
        count: 1,
      },
    ]);
  });

  it('leaves the pages the host opens whole when the host closes it before it is built', () => {
    host.closeContainer(INITIAL_CONTAINER_ID);
    host.openContainer('c1', '/doctor');
    expect(screen.getByText('opened page')).toBeInTheDocument();
    act(() => {
      clock.frame();
      clock.idle();
    });
    expect(initialPage()).not.toBeInTheDocument();
    expect(screen.getByText('opened page')).toBeInTheDocument();
  });

  it.each([
    [
      'the container above it closes',
      () => {
        host.openContainer('c1', '/doctor');
        host.closeContainer('c1');
      },
    ],
    [
      'the host uncovers it',
      () => {
        host.visibility(INITIAL_CONTAINER_ID, false);
        host.visibility(INITIAL_CONTAINER_ID, true);
      },
    ],
  ])('is built at once, on screen, when %s', (_, uncover) => {
    uncover();
    expect(initialPage()).toBeInTheDocument();
    expect(initialPage()?.closest('.bridge-page')).not.toHaveAttribute('data-covered');
  });
});
