import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isAtEnd, RefreshList, remainingExtent } from './refresh_list';

describe('the end of a list', () => {
  it.each([
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 0 }, 400, false],
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 399.5 }, 0.5, true],
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 400 }, 0, true],
    // Overscrolled, as a bouncing web view reports it.
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 420 }, -20, true],
  ])('%j leaves %d below, at the end: %s', (element, remaining, atEnd) => {
    expect(remainingExtent(element)).toBe(remaining);
    expect(isAtEnd(remainingExtent(element))).toBe(atEnd);
  });
});

function scrollTo(list: HTMLElement, scrollTop: number) {
  Object.defineProperties(list, {
    scrollHeight: { value: 1000, configurable: true },
    clientHeight: { value: 600, configurable: true },
  });
  list.scrollTop = scrollTop;
  fireEvent.scroll(list);
}

describe('RefreshList', () => {
  it('asks for more on every scroll change at the very end, and only there', () => {
    const onEndReached = vi.fn();
    render(
      <RefreshList label="列表" onRefresh={() => {}} onEndReached={onEndReached}>
        <p>item</p>
      </RefreshList>,
    );
    const list = screen.getByRole('region', { name: '列表' });
    scrollTo(list, 100);
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(list, 400);
    scrollTo(list, 400);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });
});

describe('the refresh indicator', () => {
  it('is not spinning while the list is at rest', () => {
    // A spinner animates on every frame while mounted, out of sight or not.
    const { container } = render(
      <RefreshList label="列表" onRefresh={() => {}}>
        <p>item</p>
      </RefreshList>,
    );
    expect(screen.queryByRole('status', { name: '刷新中' })).toBeNull();
    expect(container.querySelector('.adm-spin-loading')).toBeNull();
  });
});
