import { describe, expect, it } from 'vitest';
import type { CheckState } from './checks';
import { buildReport, reportJson, reportText } from './report';
import type { RunSnapshot } from './run';

const CHECKS: CheckState[] = [
  {
    id: 'transport.found',
    group: 'transport',
    title: '找到宿主的通道',
    status: 'passed',
    note: 'iOS',
  },
  {
    id: 'events.hospital',
    group: 'events',
    title: '"hospital" 的回复',
    status: 'failed',
    expected: '"data"：列表',
    got: '没有 "data"',
  },
  {
    id: 'events.queryCouponList',
    group: 'events',
    title: '"queryCouponList" 的回复',
    status: 'warned',
    expected: '每条回复带回它所回答请求的 requestId',
    got: '3 条回复中 3 条没有 requestId',
  },
  {
    id: 'events.logoff',
    group: 'events',
    title: '"logoff" 的回复',
    status: 'skipped',
    note: '没有勾选',
  },
  {
    id: 'summary.otherMessages',
    group: 'summary',
    title: '其余宿主消息都合乎协议',
    status: 'running',
  },
];

const SNAPSHOT: RunSnapshot = {
  transport: 'ios',
  hostOrigin: null,
  phase: 'running',
  checks: CHECKS,
  prompt: null,
  upNext: null,
  settings: { replyTimeoutMs: 5000, ticked: ['saveBaseInfo'], locked: true },
  startedAt: Date.UTC(2024, 2, 15, 2, 30),
  finishedAt: null,
};

describe('the report', () => {
  it('as JSON: the run, a count per outcome and every check', () => {
    const report = JSON.parse(reportJson(buildReport(SNAPSHOT))) as Record<string, unknown>;
    expect(report).toMatchObject({
      report: 'host-conformance',
      protocol: 1,
      transport: 'ios',
      startedAt: '2024-03-15T02:30:00.000Z',
      finishedAt: null,
      replyTimeoutMs: 5000,
      tickedEvents: ['saveBaseInfo'],
      summary: { passed: 1, warned: 1, failed: 1, skipped: 1, open: 1 },
    });
    expect(report.checks).toEqual(CHECKS);
  });

  it('as text: one line per check under its group, with what was expected and what came', () => {
    const lines = reportText(buildReport(SNAPSHOT)).split('\n');
    expect(lines).toContain('结果：1 通过，1 警告，1 失败，1 跳过，1 未完成');
    expect(lines).toContain('回复超时 5000 毫秒 · 勾选的事件：saveBaseInfo');
    const failed = lines.indexOf('✗ 失败  "hospital" 的回复  (events.hospital)');
    expect(lines.slice(failed - 2, failed + 3)).toEqual([
      '',
      '【事件回复】',
      '✗ 失败  "hospital" 的回复  (events.hospital)',
      '    期望："data"：列表',
      '    实际：没有 "data"',
    ]);
    const warned = lines.indexOf('! 警告  "queryCouponList" 的回复  (events.queryCouponList)');
    expect(lines.slice(warned, warned + 3)).toEqual([
      '! 警告  "queryCouponList" 的回复  (events.queryCouponList)',
      '    期望：每条回复带回它所回答请求的 requestId',
      '    实际：3 条回复中 3 条没有 requestId',
    ]);
    expect(lines).toContain('– 跳过  "logoff" 的回复  (events.logoff)');
  });
});
