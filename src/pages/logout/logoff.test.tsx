/*
 * Plays account cancellation against a fake host: a test opens a route, taps 确定, checks the event
 * that went out and then sends the host's reply. Two containers matter throughout, the initial one
 * and the one a test opens, since both can show the cancellation page and both hear the same
 * reply. The second group covers the result screen, where each way out has to end in one
 * "backToMain" event.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { openScreen, startModule, topPage, type FakeHost, bridgeOf } from '../../test/fake_host';

let host: FakeHost | undefined;

/** The initial container's own "/logoff" page is drawn once the page is idle. */
async function initialPageDrawn(opened: FakeHost) {
  // Two listeners are the initial container's page and the opened one's. A reply sent before both
  // listen would not show whether the idle page ignores it.
  await vi.waitFor(() => expect(opened.bridge.listenerCount('logoff')).toBe(2));
}

async function confirm() {
  await userEvent.click(screen.getByRole('button', { name: '确定' }));
}

describe('LogoffPage', () => {
  it('explains what is lost and asks the host on every tap of 确定', async () => {
    host = openScreen('/logoff');
    expect(screen.getByRole('heading', { name: '注销账号' })).toBeInTheDocument();
    expect(topPage().getByText('温馨提示！您仅可注销您本人申请的账号')).toBeInTheDocument();
    await confirm();
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    // This tap comes while the loading layer is still up, and has to send a second event; each
    // expectEvent below accounts for one tap.
    await confirm();
    host.expectEvent('logoff');
    host.expectEvent('logoff');
  });

  // A reply without an error key and one whose error is null both have to count as success.
  it.each([
    ['no error', {}],
    ['a null error', { error: null }],
  ])('opens the result screen on a reply with %s', async (_, map) => {
    host = openScreen('/logoff');
    await confirm();
    host.expectEvent('logoff');
    host.reply('logoff', map);
    expect(await topPage().findByText('账号注销成功')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });

  it('shows the host error as a toast for two seconds and stays', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the awaited click
    // can finish, while the toast's two seconds can still be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    host = openScreen('/logoff');
    await confirm();
    host.expectEvent('logoff');
    host.reply('logoff', { error: '账号存在未完成订单' });
    expect(screen.getByRole('alert')).toHaveTextContent('账号存在未完成订单');
    expect(screen.getByRole('button', { name: '确定' })).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    vi.useRealTimers();
  });

  it('follows only its own cancellation, not one asked for in another container', async () => {
    host = openScreen('/logoff');
    await initialPageDrawn(host);
    await confirm();
    host.expectEvent('logoff');
    host.reply('logoff', {});
    // The result page marks the end of the push. The counts below are then 1 page in the initial
    // container and 2 in the opened one, the cancellation page with its result on top.
    expect(await topPage().findByText('账号注销成功')).toBeInTheDocument();
    // The initial container's page heard the same reply but had asked nothing.
    expect(
      bridgeOf(host)
        .getSnapshot()
        .map((container) => container.pages.length),
    ).toEqual([1, 2]);
  });

  it('shows no late failure over the screen the user went on to', async () => {
    // The first container's own page, on view until the host opens another over it; with a
    // host it is drawn once the page is idle.
    host = startModule();
    await screen.findByRole('button', { name: '确定' });
    await confirm();
    host.expectEvent('logoff');
    // The request is still unanswered when another screen covers the page that sent it, so both
    // the error and the loading layer belong to a page out of view.
    host.openContainer('c1', '/doctor');
    host.reply('logoff', { error: '账号存在未完成订单' });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });

  it('takes its loading layer with it when it goes while waiting', async () => {
    host = openScreen('/logoff');
    await confirm();
    host.expectEvent('logoff');
    // The host has not replied, so only the page's own removal can take the layer away.
    host.closeContainer('c1');
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });

  it('leaves no listener behind once its container is gone', async () => {
    host = openScreen('/logoff');
    await initialPageDrawn(host);
    host.closeContainer('c1');
    // Of the two listeners, the closed container's is gone and the initial page's remains.
    expect(bridgeOf(host).listenerCount('logoff')).toBe(1);
  });
});

describe('LogoffResultPage', () => {
  it.each([['完成'], ['返回']])('sends backToMain once with %s and stays', async (button) => {
    host = openScreen('/logoff/result');
    await userEvent.click(screen.getByRole('button', { name: button }));
    host.expectEvent('backToMain');
    expect(topPage().getByText('账号注销成功')).toBeInTheDocument();
  });

  it('sends backToMain on the system back button', () => {
    host = openScreen('/logoff/result');
    // The system button arrives as a host message to the container, not as a click inside the
    // page, so it tests another path than the arrow above.
    host.backPressed('c1');
    host.expectEvent('backToMain');
  });
});
