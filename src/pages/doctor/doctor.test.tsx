import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { openScreen, topPage, type FakeHost, bridgeOf } from '../../test/fake_host';

let host: FakeHost | undefined;

describe('DoctorPage', () => {
  it('offers the two interpretation products', () => {
    host = openScreen('/doctor');
    expect(screen.getByRole('heading', { name: '医生服务' })).toBeInTheDocument();
    const daily = screen.getByRole('button', { name: '解读每日报告' });
    expect(daily).toHaveAccessibleDescription('心脏科室专家解读报告');
    expect(screen.getByRole('button', { name: '解读长程报告' })).toBeInTheDocument();
  });

  it.each([
    ['解读每日报告', 'tslPro'],
    ['解读长程报告', 'tslProLongRange'],
  ])('%s opens the patient choice for %s in its own container', async (card, type) => {
    host = openScreen('/doctor');
    const push = vi.spyOn(bridgeOf(host), 'push').mockResolvedValue(null);
    await userEvent.click(screen.getByRole('button', { name: card }));
    expect(push).toHaveBeenCalledWith('/doctor/patient', { type }, host.topPageOf('c1'));
  });

  it('closes its container with the back arrow', async () => {
    host = openScreen('/doctor');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(host.expectSent('closeContainer')).toMatchObject({ containerId: 'c1', result: null });
    expect(screen.queryByRole('heading', { name: '医生服务' })).not.toBeInTheDocument();
  });

  it('closes its container on the system back button too', () => {
    host = openScreen('/doctor');
    host.backPressed('c1');
    expect(host.expectSent('closeContainer')).toMatchObject({ containerId: 'c1' });
  });
});

describe('ResultPage', () => {
  const RESULT = '/doctor/patient/hospital/report/order/result';

  // The doctor page with the pages of an order above it: five, or more on another way there.
  function afterPurchase(pages = 5) {
    const opened = openScreen('/doctor');
    act(() => {
      for (let i = 0; i < pages; i++) void opened.bridge.push(RESULT, {}, opened.topPageOf('c1'));
    });
    return opened;
  }

  it.each([5, 7])('goes back to the service entry over the %d pages of the flow', async (pages) => {
    host = afterPurchase(pages);
    expect(topPage().getByText('购买成功')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回医生服务' }));
    expect(await screen.findByRole('heading', { name: '医生服务' })).toBeInTheDocument();
    expect(
      bridgeOf(host)
        .getSnapshot()
        .at(-1)
        ?.pages.map((page) => page.name),
    ).toEqual(['/doctor']);
  });

  it('pops only itself with the back arrow', async () => {
    host = afterPurchase();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(bridgeOf(host).getSnapshot().at(-1)?.pages).toHaveLength(5);
  });

  it('closes a container it was opened in directly', async () => {
    host = openScreen(RESULT);
    await userEvent.click(screen.getByRole('button', { name: '返回医生服务' }));
    expect(host.expectSent('closeContainer')).toMatchObject({ containerId: 'c1' });
  });
});
