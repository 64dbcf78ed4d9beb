// An entry screen drawn once aside, so that its first open is quick: it leaves no trace in
// the document, names nothing, and reaches no host.
import { act } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { ENTRY_ROUTES, INITIAL_ROUTE } from './bridge/contract';
import { drawAside } from './app';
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
