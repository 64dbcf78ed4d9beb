import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PageTabs } from './page_tabs';

/** Tab content that counts its starts and holds a state of its own. */
function Content({ name, onStart }: { name: string; onStart: (name: string) => void }) {
  const [taps, setTaps] = useState(0);
  useEffect(() => onStart(name), [name, onStart]);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {name} {taps}
    </button>
  );
}

function renderTabs() {
  const onStart = vi.fn();
  render(
    <PageTabs
      tabs={[
        { key: 'a', title: '每日报告', content: <Content name="日" onStart={onStart} /> },
        { key: 'b', title: '长程报告', content: <Content name="长" onStart={onStart} /> },
      ]}
    />,
  );
  return onStart;
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('PageTabs', () => {
  it('shows the first tab selected, its content in a panel named by it', () => {
    const onStart = renderTabs();
    expect(screen.getByRole('tablist')).toContainElement(tab('每日报告'));
    expect(tab('每日报告')).toHaveAttribute('aria-selected', 'true');
    expect(tab('长程报告')).toHaveAttribute('aria-selected', 'false');
    const panel = screen.getByRole('tabpanel', { name: '每日报告' });
    expect(panel).toHaveTextContent('日 0');
    expect(tab('每日报告')).toHaveAttribute('aria-controls', panel.id);
    expect(onStart.mock.calls).toEqual([['日']]);
  });

  it('changes on a tap, and starts a tab afresh each time it comes back', async () => {
    const onStart = renderTabs();
    await userEvent.click(screen.getByRole('button', { name: '日 0' }));
    await userEvent.click(tab('长程报告'));
    expect(tab('长程报告')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: '长程报告' })).toHaveTextContent('长 0');
    expect(screen.queryByText(/^日/)).toBeNull();

    await userEvent.click(tab('每日报告'));
    expect(screen.getByRole('tabpanel', { name: '每日报告' })).toHaveTextContent('日 0');
    expect(onStart.mock.calls).toEqual([['日'], ['长'], ['日']]);
  });

  it('stays on its tab when the selected one is tapped again', async () => {
    const onStart = renderTabs();
    await userEvent.click(tab('每日报告'));
    expect(tab('每日报告')).toHaveAttribute('aria-selected', 'true');
    expect(onStart).toHaveBeenCalledOnce();
  });
});
