// The report of a run, as JSON for tools and as text for an issue or a chat.
import { PROTOCOL_VERSION } from '../bridge/wire/protocol';
import type { TransportKind } from '../bridge/wire/transport';
import {
  GROUP_TITLES,
  STATUS_LABELS,
  type CheckState,
  type CheckStatus,
  type GroupId,
} from './checks';
import type { RunSnapshot } from './run';

export interface ReportCheck {
  readonly id: string;
  readonly group: GroupId;
  readonly title: string;
  readonly status: CheckStatus;
  readonly expected?: string;
  readonly got?: string;
  readonly note?: string;
}

export interface Report {
  readonly report: 'host-conformance';
  readonly protocol: typeof PROTOCOL_VERSION;
  readonly transport: TransportKind;
  readonly hostOrigin: string | null;
  readonly startedAt: string;
  readonly finishedAt: string | null;
  readonly replyTimeoutMs: number;
  readonly tickedEvents: readonly string[];
  readonly summary: Readonly<Record<'passed' | 'warned' | 'failed' | 'skipped' | 'open', number>>;
  readonly checks: readonly ReportCheck[];
}

function reportCheck(check: CheckState): ReportCheck {
  const { id, group, title, status, expected, got, note } = check;
  return {
    id,
    group,
    title,
    status,
    ...(expected !== undefined ? { expected } : {}),
    ...(got !== undefined ? { got } : {}),
    ...(note !== undefined ? { note } : {}),
  };
}

export function summarize(checks: readonly CheckState[]): Report['summary'] {
  const count = (wanted: CheckStatus[]) =>
    checks.filter((check) => wanted.includes(check.status)).length;
  return {
    passed: count(['passed']),
    warned: count(['warned']),
    failed: count(['failed']),
    skipped: count(['skipped']),
    open: count(['pending', 'waiting', 'running']),
  };
}

export function buildReport(snapshot: RunSnapshot): Report {
  return {
    report: 'host-conformance',
    protocol: PROTOCOL_VERSION,
    transport: snapshot.transport,
    hostOrigin: snapshot.hostOrigin,
    startedAt: new Date(snapshot.startedAt).toISOString(),
    finishedAt: snapshot.finishedAt === null ? null : new Date(snapshot.finishedAt).toISOString(),
    replyTimeoutMs: snapshot.settings.replyTimeoutMs,
    tickedEvents: snapshot.settings.ticked,
    summary: summarize(snapshot.checks),
    checks: snapshot.checks.map(reportCheck),
  };
}

export function reportJson(report: Report): string {
  return JSON.stringify(report, null, 2);
}

const MARKS: Readonly<Record<CheckStatus, string>> = {
  passed: '✓',
  warned: '!',
  failed: '✗',
  skipped: '–',
  pending: '·',
  waiting: '·',
  running: '·',
};

export function reportText(report: Report): string {
  const { passed, warned, failed, skipped, open } = report.summary;
  const lines = [
    '宿主一致性检查报告',
    `协议 ${report.protocol} · 通道 ${report.transport}${report.hostOrigin ? ` · 宿主来源 ${report.hostOrigin}` : ''}`,
    `开始 ${report.startedAt}${report.finishedAt ? ` · 结束 ${report.finishedAt}` : ' · 未结束'}`,
    `回复超时 ${report.replyTimeoutMs} 毫秒 · 勾选的事件：${report.tickedEvents.length > 0 ? report.tickedEvents.join('、') : '无'}`,
    `结果：${passed} 通过，${warned} 警告，${failed} 失败，${skipped} 跳过${open > 0 ? `，${open} 未完成` : ''}`,
  ];
  let group: GroupId | null = null;
  for (const check of report.checks) {
    if (check.group !== group) {
      group = check.group;
      lines.push('', `【${GROUP_TITLES[group]}】`);
    }
    lines.push(
      `${MARKS[check.status]} ${STATUS_LABELS[check.status]}  ${check.title}  (${check.id})`,
    );
    if (check.expected) lines.push(`    期望：${check.expected}`);
    if (check.got) lines.push(`    实际：${check.got}`);
    if (check.note) lines.push(`    说明：${check.note}`);
  }
  return lines.join('\n');
}
