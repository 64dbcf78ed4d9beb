// The host conformance page against the simulator: the simulated app passes every check, and an
// app with one planted fault fails that fault's check and no other; an app that answers without
// request ids, as an older one does, gets a warning on a list and a failure on an order.
import { describe, expect, it } from 'vitest';
import type { Fault } from '../simulator/host/faults';
import type { Report } from '../src/conformance/report';
import { simulatorPerTest, type Simulator } from './harness';
import { refusedMessages } from './protocol_schema';

const sim = simulatorPerTest({ page: 'conformance' });

/** Waits until the page's current step is the one with this heading. */
function atStep(title: string): Promise<void> {
  return sim().module.getByRole('heading', { name: title, exact: true }).waitFor();
}

/** Does in the app what each step asks for, runs every event, and returns the JSON report. */
async function runEveryCheck(s: Simulator): Promise<Report> {
  await s.openEntry('个人资料');
  await atStep('模块关闭容器');
  await s.tap('关闭此页面');

  await s.openEntry('医院报告');
  await atStep('应用关闭容器');
  await s.panelButton('侧滑关闭').click();

  await s.openEntry('订单信息');
  await atStep('系统返回键');
  await s.pressBack();

  await s.openEntry('医生服务');
  await atStep('后台与前台');
  await s.panelButton('切到后台').click();
  await s.panelButton('回到前台').click();
  await atStep('文字大小与长辈版');
  await s.page.getByRole('switch', { name: '长辈版' }).check();
  await atStep('深色模式');
  await s.page.getByRole('switch', { name: '深色' }).click();
  await s.page.getByRole('switch', { name: '深色' }).click();
  await atStep('PDF 查看器');
  await s.tap('打开 PDF 查看器');
  await s.pdfViewer().getByRole('button', { name: '关闭' }).click();
  await atStep('发送 showFragment');
  await s.tap('发送 showFragment');

  await s.openEntry('注销账号');
  await atStep('发送 backToMain');
  await s.tap('发送 backToMain');

  await s.openEntry('医生服务');
  await atStep('事件检查');
  await s.module.getByLabel('回复超时（毫秒）').fill('2000');
  for (const box of await s.module.getByRole('checkbox').all()) await box.check();
  await s.tap('运行事件检查');
  await atStep('检查完成');

  await s.tap('复制 JSON');
  const text = await s.module.getByRole('textbox', { name: '报告内容' }).inputValue();
  return JSON.parse(text) as Report;
}

/** The checks that did not pass, with their status and what came back. */
function notPassed(report: Report): [string, string, string | undefined][] {
  return report.checks
    .filter((check) => check.status !== 'passed')
    .map((check) => [check.id, check.status, check.got]);
}

describe('the conformance page in the simulator', () => {
  it('passes every check', async () => {
    const report = await runEveryCheck(sim());
    expect(notPassed(report)).toEqual([]);
    expect(report.transport).toBe('iframe');
    expect(report.tickedEvents).toHaveLength(6);
    // The page's run, an order and its payment among it, speaks only what the schema describes.
    expect(refusedMessages(await sim().log())).toEqual([]);
  });

  it.each<[string, string, Partial<Fault>, string, string | RegExp]>([
    [
      'a number where a text belongs',
      'queryBaseInfoList',
      { mode: 'numberForText' },
      'events.queryBaseInfoList',
      '第 1 项：UserPatient: "createTime" must be a text or null, not a number',
    ],
    [
      'a reply without "data"',
      'hospital',
      { mode: 'withoutData' },
      'events.hospital',
      '没有 "data"',
    ],
    [
      'a pageResult with the wrong requestId',
      'tessaline://PdfActivity',
      { mode: 'wrongRequestId' },
      'pages.pdf',
      /^pageResult，requestId [0-9a-f]+-\d+-other$/,
    ],
    [
      'a viewer closed without its pageResult',
      'tessaline://PdfActivity',
      { mode: 'silent' },
      'pages.pdf',
      '却没有 pageResult',
    ],
    [
      'a reply that never comes',
      'reportOfMonth',
      { mode: 'silent' },
      'events.reportOfMonth',
      '2000 毫秒内没有收到',
    ],
  ])('fails only the matching check for %s', async (_, target, fault, checkId, got) => {
    await sim().setFault(target, fault);
    const report = await runEveryCheck(sim());
    const gotMatches =
      typeof got === 'string' ? expect.stringContaining(got) : expect.stringMatching(got);
    expect(notPassed(report)).toEqual([[checkId, 'failed', gotMatches]]);
  });

  // A list still works answered in order: a warning. An answer that moves money without its id
  // is dropped by the module: a failure of its own check alone.
  it.each([
    ['a list read page by page', 'queryCouponList', 'warned'],
    ['the order before a payment', 'addAnalysis', 'failed'],
    ['the payment', 'wechatPay', 'failed'],
  ])('judges %s answered without its request id: %s', async (_, event, status) => {
    await sim().setFault(event, { withoutRequestId: true });
    const report = await runEveryCheck(sim());
    expect(notPassed(report)).toEqual([
      [`events.${event}`, status, expect.stringMatching(/^(\d+) 条回复中 \1 条没有 requestId$/)],
    ]);
    expect(report.summary).toMatchObject(
      status === 'warned' ? { warned: 1, failed: 0 } : { warned: 0, failed: 1 },
    );
  });
});
