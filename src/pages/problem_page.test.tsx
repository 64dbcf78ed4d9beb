import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import type { RouteSettings } from '../bridge/core/types';
import { RoutePath } from '../routes/path';
import { openScreen, topPage, type FakeHost } from '../test/fake_host';

let host: FakeHost | undefined;

it('shows a page whose builder throws as the error page, with a back arrow that closes it', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const table = RoutePath.routerMap;
  const get = table.get.bind(table);
  vi.spyOn(table, 'get').mockImplementation((name: string) =>
    name === '/broken'
      ? (settings: RouteSettings) => ({
          settings,
          build: () => {
            throw new Error('builder failed');
          },
        })
      : get(name),
  );
  host = openScreen('/doctor');
  host.openContainer('c2', '/broken');
  expect(topPage().getByRole('alert')).toHaveTextContent('页面出错了，请返回重试');
  await userEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(host.expectSent('closeContainer')).toMatchObject({ containerId: 'c2' });
  // The other containers keep working.
  await userEvent.click(screen.getByRole('button', { name: '解读每日报告' }));
  expect(await screen.findByRole('heading', { name: '用户信息' })).toBeInTheDocument();
  await waitFor(() => expect(host?.pendingCount).toBe(1));
  host.expectEvent('queryBaseInfoList');
});
