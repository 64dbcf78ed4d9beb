// An entry screen drawn once aside, so that its first open is quick: it leaves no trace in
// the document, names nothing, and reaches no host.
import { act } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { ENTRY_ROUTES, INITIAL_ROUTE } from './bridge/contract';
import { drawAside, layOutUnseen } from './app';
import { RoutePath } from './routes/path';

const TITLES: Record<string, string> = {
  '/profile': '设置你的昵称',
  '/report': '医院报告',
  '/order': '订单信息',
  '/doctor': '医生服务',
};

it.each(ENTRY_ROUTES.filter((route) => route !== INITIAL_ROUTE))(
  'draws %s aside without touching the document or the console',
  async (route) => {
    await RoutePath.preloadAll();
    const errors = vi.spyOn(console, 'error');
    const warnings = vi.spyOn(console, 'warn');
    document.title = '医生服务';
    const before = document.body.innerHTML;
    const aside = document.createElement('div');
    let takeDown: () => void = () => {};
    await act(async () => {
      takeDown = drawAside(route, aside);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(aside.textContent).toContain(TITLES[route]);
    expect(document.body.innerHTML).toBe(before);
    expect(document.title).toBe('医生服务');
    act(() => takeDown());
    expect(aside.textContent).toBe('');
    // Taken down twice: nothing happens the second time.
    act(() => takeDown());
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  },
);

it('lays a screen drawn aside out in the document, unseen, and leaves nothing behind', async () => {
  await RoutePath.preloadAll();
  const before = document.body.innerHTML;
  const aside = document.createElement('div');
  let takeDown: () => void = () => {};
  await act(async () => {
    takeDown = drawAside('/doctor', aside);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  const laidOut: { text: string; hidden: boolean }[] = [];
  const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
  box.mockImplementation(function (this: HTMLElement) {
    if (this.contains(aside) && this.isConnected) {
      laidOut.push({
        text: this.textContent,
        hidden:
          getComputedStyle(this).visibility === 'hidden' &&
          this.getAttribute('aria-hidden') === 'true',
      });
    }
    return new DOMRect();
  });
  layOutUnseen(aside);
  expect(laidOut).toEqual([
    { text: expect.stringContaining('解读每日报告') as string, hidden: true },
  ]);
  expect(aside.isConnected).toBe(false);
  expect(document.body.innerHTML).toBe(before);
  act(() => takeDown());
});
