import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConformancePage } from './conformance_page';
import { ConformanceRun, type Step } from './run';
import { testHost } from './test_connection';

const STEP: Step = {
  title: '后台与前台',
  checks: ['containers.lifecycle'],
  async run(context) {
    await context.prompt({
      text: '请把应用切到后台。',
      actions: [{ id: 'done', label: '完成了' }],
    });
    context.pass('containers.lifecycle');
  },
};

async function openPage(step: Step = STEP) {
  const run = new ConformanceRun({
    connection: testHost().connection,
    steps: [step],
    quietMs: 0,
    loaded: () => Promise.resolve(),
  });
  render(<ConformancePage run={run} />);
  void run.start();
  await screen.findByRole('heading', { name: step.title });
  return run;
}

function checkItem(title: string): HTMLElement {
  const item = screen.getByText(title).closest('li');
  if (!item) throw new Error(`no check ${title}`);
  return item;
}

describe('ConformancePage', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it.each([
    ['完成了', '通过'],
    ['跳过', '跳过'],
  ])('shows what to do, waits for it, and records %s as %s', async (button, status) => {
    await openPage();
    expect(screen.getByText('请把应用切到后台。')).toBeInTheDocument();
    expect(
      within(checkItem('切到后台与回到前台的 lifecycle')).getByText('等待操作'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('heading', { name: '检查完成' })).toBeInTheDocument();
    expect(
      within(checkItem('切到后台与回到前台的 lifecycle')).getByText(status),
    ).toBeInTheDocument();
  });

  it('shows a warning apart from passes and failures', async () => {
    await openPage({
      ...STEP,
      async run(context) {
        await context.prompt({
          text: '请把应用切到后台。',
          actions: [{ id: 'done', label: '完成了' }],
        });
        context.warn('containers.lifecycle', { expected: '回复带回 requestId', got: '没有' });
      },
    });
    await userEvent.click(screen.getByRole('button', { name: '完成了' }));
    expect(await screen.findByRole('heading', { name: '检查完成' })).toBeInTheDocument();
    expect(screen.getByText(/^\d+ 通过，1 警告，\d+ 失败，\d+ 跳过$/)).toBeInTheDocument();
    const item = checkItem('切到后台与回到前台的 lifecycle');
    expect(within(item).getByText('警告')).toBeInTheDocument();
    expect(within(item).getByText('回复带回 requestId')).toBeInTheDocument();
  });

  it('sends an event that changes the account only once ticked, under a warning', async () => {
    const run = await openPage();
    expect(screen.getByText(/只在测试账号上勾选；不勾选的事件记为跳过/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('checkbox', { name: /^logoff/ }));
    await userEvent.clear(screen.getByLabelText('回复超时（毫秒）'));
    await userEvent.type(screen.getByLabelText('回复超时（毫秒）'), '3000');
    expect(run.getSnapshot().settings).toMatchObject({ ticked: ['logoff'], replyTimeoutMs: 3000 });
  });

  it.each([
    ['复制 JSON', true, '已复制到剪贴板。'],
    ['复制文本', false, '无法写入剪贴板，请手动复制下面的内容。'],
  ])('%s copies the report and shows it', async (button, allowed, message) => {
    const writeText = vi.fn(() =>
      allowed ? Promise.resolve() : Promise.reject(new Error('denied')),
    );
    // jsdom has no clipboard; a web view may have one, or refuse it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    const shown = (screen.getByRole('textbox', { name: '报告内容' }) as HTMLTextAreaElement).value;
    expect(writeText).toHaveBeenCalledWith(shown);
    expect(shown).toContain('transport.found');
    if (button === '复制 JSON') expect(JSON.parse(shown)).toMatchObject({ transport: 'ios' });
  });
});
