// A part of a page that watches the page's visibility may go while the page stays: it leaves
// no observer behind, and hears nothing more.
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, expect, it } from 'vitest';
import { connectFakeHost, renderOnBridge, type FakeHost } from '../../test/fake_host';
import { BridgeRoot } from './bridge_root';
import { usePageVisibility } from './hooks';
import type { RouteSettings } from '../core/types';

/**
 * Both callbacks write to this one log. It is a module constant, so each test empties it in place;
 * entries left from the first case would break the exact comparison in the second.
 */
const heard: string[] = [];

function Watcher() {
  usePageVisibility({ onShow: () => heard.push('shown'), onHide: () => heard.push('hidden') });
  return <p>watching</p>;
}

/**
 * The state lives in the page, not in the watcher, so the button unmounts the watcher alone.
 */
function PageWithWatcher() {
  const [watching, setWatching] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setWatching(false)}>
        stop watching
      </button>
      {watching ? <Watcher /> : null}
    </>
  );
}

function routeFactory(settings: RouteSettings) {
  return settings.name === '/logoff' ? { settings, build: () => <PageWithWatcher /> } : null;
}

let host: FakeHost;

beforeEach(() => {
  heard.length = 0;
  host = connectFakeHost();
  host.bridge.start({ routeFactory, initialRoute: '/logoff', transport: host.transport });
  host.expectSent('ready');
  renderOnBridge(host, <BridgeRoot renderProblem={() => null} />);
});

/** Lets the browser draw a few frames, after which shown pages are told so. */
const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

// The last column is the whole log at the end. In the covered case "hidden" comes from `before`,
// while the watcher is still mounted; the hide and show after the click must add nothing.
it.each([
  ['on screen', () => {}, ['shown']],
  ['covered by the host', () => host.visibility('initial', false), ['shown', 'hidden']],
])('leaves no observer behind when it goes while its page stays %s', async (_, before, told) => {
  await frames();
  expect(heard).toEqual(['shown']);
  before();
  // Counted after `before` and ahead of the click, so that the difference of one is the watcher's
  // own observer.
  const observers = host.bridge.observerCount();
  expect(observers).toBeGreaterThan(0);
  await userEvent.click(screen.getByRole('button', { name: 'stop watching' }));
  expect(screen.queryByText('watching')).not.toBeInTheDocument();
  expect(host.bridge.observerCount()).toBe(observers - 1);
  host.visibility('initial', false);
  host.visibility('initial', true);
  // Shown pages are told only some frames later; without this wait a stray "shown" would arrive
  // after the comparison.
  await frames();
  expect(heard).toEqual(told);
  expect(host.bridge.pageCount('initial')).toBe(1);
});
