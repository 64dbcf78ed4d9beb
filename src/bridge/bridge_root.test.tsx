import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';
import { connectFakeHost, renderOnBridge, type FakeHost } from '../test/fake_host';
import { BridgeRoot, RouteArgumentError } from './bridge_root';
import { useAppLifecycleState } from './hooks';
import { useCurrentPage } from './page_context';
import { useHostBridge } from './bridge_context';
import type { RouteSettings } from './host_bridge';
import { useState } from 'react';

function Counter() {
  const [count, setCount] = useState(0);
  const { containerId } = useCurrentPage();
  const bridge = useHostBridge();
  return (
    <>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
      <button onClick={() => void bridge.push('/ok', {}, { containerId })}>next</button>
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
  '/ok': () => <Counter />,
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
  host.bridge.start({ routeFactory, initialRoute: '/ok', transport: host.transport });
  host.expectSent('ready');
  renderOnBridge(
    host,
    <BridgeRoot renderProblem={(problem, name) => <p>{`${problem} ${name}`}</p>} />,
  );
  return () => host.verify();
});

it('keeps a covered page mounted with its state', async () => {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'count 0' }));
  await user.click(screen.getByRole('button', { name: 'next' }));
  expect(screen.getByRole('button', { name: 'count 0' })).toBeInTheDocument();
  host.bridge.pop();
  expect(await screen.findByRole('button', { name: 'count 1' })).toBeInTheDocument();
});

it.each([
  ['a page that throws', '/boom', 'crashed /boom'],
  ['a page whose arguments are wrong', '/args', 'bad-arguments /args'],
  ['a builder that throws an Error', '/builder-throws', 'crashed /builder-throws'],
  ['a builder that throws a text', '/builder-throws-text', 'crashed /builder-throws-text'],
  ['a name nobody knows', '/nowhere', 'unknown-route /nowhere'],
])('shows %s as a problem page and the other pages keep working', async (_, route, text) => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  host.openContainer('c1', route);
  expect(screen.getByText(text)).toBeInTheDocument();
  host.closeContainer('c1');
  await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
  expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
});

it('shows only the top page of the top container to assistive technology', () => {
  host.openContainer('c1', '/ok');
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
