// The checks the page runs, as the report lists them: by group, in the contract's order.
import type { TransportKind } from '../bridge/wire/transport';
import { ENTRY_ROUTES, CHECKED_EVENTS } from './event_table';

/** warned: the host works, but not as the contract recommends. */
export type CheckStatus =
  'pending' | 'waiting' | 'running' | 'passed' | 'warned' | 'failed' | 'skipped';

export type GroupId = 'transport' | 'containers' | 'pages' | 'closing' | 'events' | 'summary';

export interface CheckDefinition {
  readonly id: string;
  readonly group: GroupId;
  readonly title: string;
}

export interface CheckState extends CheckDefinition {
  readonly status: CheckStatus;
  readonly expected?: string;
  readonly got?: string;
  readonly note?: string;
}

export const GROUP_TITLES: Readonly<Record<GroupId, string>> = {
  transport: '通道',
  containers: '容器',
  pages: '宿主页面',
  closing: 'showFragment 与 backToMain',
  events: '事件回复',
  summary: '汇总',
};

export const STATUS_LABELS: Readonly<Record<CheckStatus, string>> = {
  pending: '未开始',
  waiting: '等待操作',
  running: '进行中',
  passed: '通过',
  warned: '警告',
  failed: '失败',
  skipped: '跳过',
};

export const CheckId = {
  found: 'transport.found',
  beforeReady: 'transport.beforeReady',
  receiver: 'transport.receiver',
  delivery: 'transport.delivery',
  diagnostic: 'transport.diagnostic',
  open: (route: string) => `containers.open:${route}`,
  closeByModule: 'containers.closeByModule',
  closeByHost: 'containers.closeByHost',
  visibility: 'containers.visibility',
  backPressed: 'containers.backPressed',
  lifecycle: 'containers.lifecycle',
  display: 'containers.display',
  colorScheme: 'containers.colorScheme',
  pdf: 'pages.pdf',
  unknownPage: 'pages.unknown',
  closing: (name: string) => `closing.${name}`,
  event: (name: string) => `events.${name}`,
  otherMessages: 'summary.otherMessages',
} as const;

function isNative(kind: TransportKind): boolean {
  return kind === 'ios' || kind === 'android';
}

/** Every check for a page that found this transport, in report order. */
export function checkDefinitions(kind: TransportKind): CheckDefinition[] {
  const transport: CheckDefinition[] = [
    { id: CheckId.found, group: 'transport', title: '找到宿主的通道' },
    { id: CheckId.beforeReady, group: 'transport', title: 'ready 之前宿主什么也没发' },
  ];
  if (isNative(kind)) {
    transport.push({
      id: CheckId.receiver,
      group: 'transport',
      title: 'window.hostBridge.receive 接受对象和 JSON 文本',
    });
  }
  transport.push({
    id: CheckId.delivery,
    group: 'transport',
    title:
      kind === 'iframe'
        ? '宿主的消息来自父页面和配置的来源'
        : '宿主的消息经 window.hostBridge.receive 送达',
  });
  transport.push({
    id: CheckId.diagnostic,
    group: 'transport',
    title: '宿主收下 diagnostic：记进日志，不回复，照常工作',
  });
  return [
    ...transport,
    ...ENTRY_ROUTES.map(({ route }) => ({
      id: CheckId.open(route),
      group: 'containers' as const,
      title: `入口 ${route} 的 openContainer`,
    })),
    {
      id: CheckId.closeByModule,
      group: 'containers',
      title: '模块发出 closeContainer，应用关闭容器',
    },
    {
      id: CheckId.closeByHost,
      group: 'containers',
      title: '应用自己关闭容器，发出 closeContainer',
    },
    { id: CheckId.visibility, group: 'containers', title: '原生页面盖住与离开时的 visibility' },
    { id: CheckId.backPressed, group: 'containers', title: '系统返回键发出 backPressed' },
    { id: CheckId.lifecycle, group: 'containers', title: '切到后台与回到前台的 lifecycle' },
    { id: CheckId.display, group: 'containers', title: '改变文字大小或长辈版时的 display' },
    {
      id: CheckId.colorScheme,
      group: 'containers',
      title: '切换深色模式时 display 的 colorScheme',
    },
    { id: CheckId.pdf, group: 'pages', title: 'PDF 查看器：一个 requestId 相同的 pageResult' },
    { id: CheckId.unknownPage, group: 'pages', title: '不存在的宿主页面也有 pageResult' },
    {
      id: CheckId.closing('showFragment'),
      group: 'closing',
      title: 'showFragment：应用关闭顶层容器',
    },
    {
      id: CheckId.closing('backToMain'),
      group: 'closing',
      title: 'backToMain：应用关闭容器，回到主屏幕',
    },
    ...CHECKED_EVENTS.map((event) => ({
      id: CheckId.event(event.name),
      group: 'events' as const,
      title: `"${event.name}" 的回复`,
    })),
    { id: CheckId.otherMessages, group: 'summary', title: '其余宿主消息都合乎协议' },
  ];
}

export function isDecided(status: CheckStatus): boolean {
  return status === 'passed' || status === 'warned' || status === 'failed' || status === 'skipped';
}
