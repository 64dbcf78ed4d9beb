// The side panel: app controls, fault switches, demo codes and the message log.
import { FAULT_EVENTS, faultModes, PAGE_FAULT_TARGETS, type FaultMode } from '../host/faults';
import type { ColorScheme } from '../../src/bridge/wire/protocol';
import type { LogEntry, SimulatedHost } from '../host/simulated_host';
import type { StackEntry } from '../host/native_stack';
import { isPageSize } from '../data/store';
import { h, replaceChildren } from './dom';
import { profileRows } from './profile_record';

/**
 * Typed as a `Record` over the direction union, so a new direction without a label fails to
 * compile.
 */
const DIRECTION_LABEL: Record<LogEntry['direction'], string> = {
  in: '模块 → 宿主',
  out: '宿主 → 模块',
  note: '宿主备注',
};

const MODE_LABEL: Record<FaultMode, string> = {
  reply: '正常回复',
  error: '回复错误',
  silent: '不回复',
  numberForText: '数字代替文字',
  withoutData: '缺少 data',
  wrongRequestId: '错误的 requestId',
};

/** Every switch: the events the host answers, then the host pages' results. */
const FAULT_TARGETS: readonly string[] = [...FAULT_EVENTS, ...PAGE_FAULT_TARGETS];

/**
 * The switch has no default: under strict null checks, a new kind of stack entry without a case
 * here is a compile error, because the function must return a string.
 */
export function describeEntry(entry: StackEntry): string {
  switch (entry.kind) {
    case 'container':
      return `容器 ${entry.containerId} ${entry.route}`;
    case 'main':
      return '主屏幕';
    case 'pdf':
      return `PDF 查看器 (${entry.requestId})`;
  }
}

/** The event name or message type a log filter matches against. */
export function logEntryName(entry: LogEntry): string {
  // The message is `unknown`, since a logged message can be anything, even null or a bare string.
  // Those have no type or name to read, so the entry's text stands in, or an empty string.
  const message = entry.message;
  if (typeof message !== 'object' || message === null) return entry.text ?? '';
  const { type, name } = message as { type?: unknown; name?: unknown };
  // An event gives both parts, such as `event logoff`, while a visibility message has no name and
  // gives just `visibility`. Parts that are not strings are dropped.
  return [type, name].filter((part) => typeof part === 'string').join(' ');
}

/**
 * Ignores case and surrounding blanks; a blank filter matches everything. The name is joined with
 * the entry's text, so `coupon` finds `event queryCouponList`, and a note can be found by its
 * wording. Other message fields, such as arguments, are not searched.
 */
export function matchesFilter(entry: LogEntry, filter: string): boolean {
  const wanted = filter.trim().toLowerCase();
  if (!wanted) return true;
  return `${logEntryName(entry)} ${entry.text ?? ''}`.toLowerCase().includes(wanted);
}

/**
 * Local time of day with milliseconds padded to three digits: 9:05:07 and 42 ms reads
 * `09:05:07.042`.
 */
function time(at: number): string {
  const date = new Date(at);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

function logRow(entry: LogEntry): HTMLElement {
  // An entry without a message shows its text as the body. The separate reason span below is
  // therefore limited to entries that have a message, or the same text would appear twice.
  const body = entry.message === null ? (entry.text ?? '') : JSON.stringify(entry.message);
  return h(
    'li',
    {
      class: `log-entry log-${entry.direction}${entry.dropped ? ' log-dropped' : ''}`,
      'data-seq': entry.seq,
    },
    h('span', { class: 'log-time' }, time(entry.at)),
    h('span', { class: 'log-direction' }, DIRECTION_LABEL[entry.direction]),
    entry.dropped ? h('span', { class: 'log-reason' }, `已丢弃：${entry.dropped}`) : null,
    entry.text && entry.message !== null ? h('span', { class: 'log-reason' }, entry.text) : null,
    h('code', {}, body),
  );
}

/**
 * Saves text as a file by clicking a temporary link. The object URL keeps the blob in memory until
 * it is revoked, so it is released once the click has been made.
 */
function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/x-ndjson' }));
  const link = h('a', { href: url, download: name });
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}

/**
 * Builds one table row from the switch's state at this moment. The controls write to the host but
 * do not follow it, so a change made elsewhere shows only when `rebuildFaults` creates new rows.
 */
function faultRow(host: SimulatedHost, name: string): HTMLElement {
  const fault = host.fault(name);
  const mode = h(
    'select',
    {
      'aria-label': `${name} 回复方式`,
      // The cast holds because the options come from `faultModes(name)`, so the select can only
      // yield one of those modes.
      onchange: (event) =>
        host.setFault(name, { mode: (event.target as HTMLSelectElement).value as FaultMode }),
    },
    ...faultModes(name).map((value) =>
      h('option', { value, selected: value === fault.mode }, MODE_LABEL[value]),
    ),
  );
  const delay = h('input', {
    type: 'number',
    min: 0,
    step: 100,
    value: fault.delayMs,
    'aria-label': `${name} 延迟毫秒`,
    // Empty or unreadable input becomes 0 through `|| 0`, and negative input is raised to 0: `250`
    // stays 250, `-5` becomes 0.
    onchange: (event) =>
      host.setFault(name, {
        delayMs: Math.max(0, Number((event.target as HTMLInputElement).value) || 0),
      }),
  });
  const errorText = h('input', {
    type: 'text',
    value: fault.errorText,
    'aria-label': `${name} 错误文字`,
    onchange: (event) =>
      host.setFault(name, { errorText: (event.target as HTMLInputElement).value }),
  });
  const withoutRequestId = h('input', {
    type: 'checkbox',
    checked: fault.withoutRequestId,
    'aria-label': `${name} 不回传请求号`,
    onchange: (event) =>
      host.setFault(name, { withoutRequestId: (event.target as HTMLInputElement).checked }),
  });
  // A host page has a result, not an error text; its result names its page already.
  const isEvent = faultModes(name).includes('error');
  // Rows without an error mode still get five cells, the last two empty because `h` skips null, so
  // they stay aligned with the table's five headings.
  return h(
    'tr',
    {},
    h('th', { scope: 'row' }, name),
    h('td', {}, mode),
    h('td', {}, delay),
    h('td', {}, isEvent ? errorText : null),
    h('td', {}, isEvent ? withoutRequestId : null),
  );
}

export interface Panel {
  element: HTMLElement;
  render(): void;
}

export interface PanelOptions {
  controlsHref: string;
  moduleUrl: string;
  /** The look the app shows: its own choice, or the system's while it has made none. */
  colorScheme: () => ColorScheme;
}

/**
 * Builds the panel's elements once and returns them with a `render` that copies host state into
 * them. Controls call the host directly and `render` does not subscribe to anything itself, so the
 * caller must run it after host changes, and once at the start to fill in the labels and lists
 * left empty here.
 */
export function createPanel(host: SimulatedHost, options: PanelOptions): Panel {
  const status = h('p', { class: 'panel-status', role: 'status' });
  const stack = h('ol', { class: 'stack-list', 'aria-label': '原生页面栈' });
  const lifecycleButton = h('button', {
    type: 'button',
    onclick: () => host.setLifecycle(host.lifecycle === 'foreground' ? 'background' : 'foreground'),
  });
  const pageSize = h('input', {
    type: 'number',
    min: 1,
    step: 1,
    value: host.pageSize,
    class: 'page-size-input',
  });
  // Listens to `change`, not `input`, so a half-typed number is not applied. A size that
  // `isPageSize` rejects is replaced in the field by the host's current one.
  pageSize.addEventListener('change', () => {
    const size = Number(pageSize.value);
    if (isPageSize(size)) host.setPageSize(size);
    else pageSize.value = String(host.pageSize);
  });
  // The phone's text size and the app's elder mode: each change is sent as `display`.
  const fontScale = h('input', {
    type: 'range',
    min: 1,
    max: 2,
    step: 0.1,
    value: host.display.fontScale,
    'aria-label': '文字大小',
    // `input` fires while the slider is being dragged, so the host gets the intermediate sizes and
    // not just the final one.
    oninput: (event) =>
      host.setDisplay({ fontScale: Number((event.target as HTMLInputElement).value) }),
  });
  const fontScaleValue = h('output', { class: 'display-value' });
  const elderMode = h('input', {
    type: 'checkbox',
    role: 'switch',
    onchange: (event) => host.setDisplay({ elderMode: (event.target as HTMLInputElement).checked }),
  });
  // The app's dark mode: it starts as the system's, and once turned the app names its scheme.
  const darkMode = h('input', {
    type: 'checkbox',
    role: 'switch',
    onchange: (event) =>
      host.setDisplay({
        colorScheme: (event.target as HTMLInputElement).checked ? 'dark' : 'light',
      }),
  });
  const codes = h('ul', { class: 'code-list', 'aria-label': '兑换码' });
  const profile = h('div', { class: 'profile-record' });
  const filter = h('input', {
    type: 'search',
    placeholder: '按事件名筛选',
    'aria-label': '筛选日志',
  });
  const log = h('ol', { class: 'log-list', 'aria-label': '消息日志' });
  // What the log list and fault table currently show: the last sequence number handled, the filter
  // used and the serialized switches. `render` compares the host with these to avoid needless
  // rebuilding. The empty `shownFaults` never equals a JSON key, so the first render counts the
  // switches as changed.
  let shownSeq = 0;
  let shownFilter = '';
  let shownFaults = '';

  filter.addEventListener('input', () => render());

  const element = h(
    'aside',
    { class: 'side-panel' },
    h(
      'section',
      {},
      h('h2', {}, '宿主'),
      status,
      stack,
      h(
        'div',
        { class: 'panel-actions' },
        h('button', { type: 'button', onclick: () => host.pressBack() }, '系统返回'),
        lifecycleButton,
        h(
          'button',
          {
            type: 'button',
            title: '宿主自己关闭顶层容器，如原生侧滑返回',
            // The container is looked up at click time, as the stack may have changed since the
            // panel was built. With no visible container the click does nothing.
            onclick: () => {
              const top = host.visibleContainer;
              if (top) host.closeContainer(top.containerId);
            },
          },
          '侧滑关闭',
        ),
        h('button', { type: 'button', onclick: () => host.backToMain() }, '回到主屏幕'),
        h('button', { type: 'button', onclick: () => host.resetData() }, '重置数据'),
      ),
      h(
        'label',
        { class: 'page-size', title: '订单和优惠券列表每次回复的条数' },
        '每页条数 ',
        pageSize,
      ),
      h(
        'div',
        { class: 'panel-actions panel-display' },
        h('label', {}, '文字大小 ', fontScale, fontScaleValue),
        h('label', {}, elderMode, ' 长辈版'),
        h('label', {}, darkMode, ' 深色'),
      ),
      h(
        'p',
        { class: 'panel-links' },
        h('a', { href: options.controlsHref }, '控件'),
        ' · ',
        h('a', { href: options.moduleUrl, target: '_blank', rel: 'noopener' }, '单独打开模块'),
      ),
    ),
    h(
      'section',
      {},
      h('h2', {}, '故障开关'),
      h(
        'table',
        { class: 'fault-table' },
        h(
          'thead',
          {},
          h(
            'tr',
            {},
            h('th', {}, '事件'),
            h('th', {}, '回复'),
            h('th', {}, '延迟(ms)'),
            h('th', {}, '错误文字'),
            h('th', {}, '不回传请求号'),
          ),
        ),
        h('tbody', {}, ...FAULT_TARGETS.map((name) => faultRow(host, name))),
      ),
      h(
        'button',
        {
          type: 'button',
          // Rebuilds the rows directly instead of waiting for `render`, which would leave them
          // alone while focus is inside the table.
          onclick: () => {
            host.clearFaults();
            rebuildFaults();
          },
        },
        '全部恢复正常',
      ),
    ),
    h('section', {}, h('h2', {}, '兑换码（演示）'), codes),
    h(
      'section',
      { 'aria-label': '登记的个人资料' },
      h('h2', {}, '个人资料（宿主收到的）'),
      profile,
    ),
    h(
      'section',
      { class: 'log-section' },
      h('h2', {}, '消息日志'),
      h(
        'div',
        { class: 'panel-actions' },
        filter,
        h(
          'button',
          { type: 'button', onclick: () => download('simulator-log.jsonl', host.exportLog()) },
          '导出 JSON Lines',
        ),
        h('button', { type: 'button', onclick: () => host.clearLog() }, '清空'),
      ),
      log,
    ),
  );

  // Serializes the switches in the fixed order of `FAULT_TARGETS`, so equal settings give equal
  // strings and one comparison detects any change.
  function faultsKey(): string {
    return JSON.stringify(FAULT_TARGETS.map((name) => host.fault(name)));
  }

  function rebuildFaults(): void {
    const body = element.querySelector('.fault-table tbody');
    if (body) replaceChildren(body, ...FAULT_TARGETS.map((name) => faultRow(host, name)));
    shownFaults = faultsKey();
  }

  function renderLog(): void {
    const entries = host.log;
    const first = entries[0];
    // Append only what is new unless the filter changed or the log was cut or cleared.
    const rebuild =
      filter.value !== shownFilter ||
      first === undefined ||
      first.seq > shownSeq + 1 ||
      shownSeq > (entries.at(-1)?.seq ?? 0);
    // For example, with 40 shown and the first kept entry now 42, entry 41 was lost and the list
    // starts over. Resetting `shownSeq` to 0 makes the loop below go through all kept entries
    // again.
    if (rebuild) {
      log.replaceChildren();
      shownSeq = 0;
      shownFilter = filter.value;
    }
    // Follow new entries while the reader is at the bottom; leave them reading otherwise.
    const atBottom = log.scrollTop + log.clientHeight >= log.scrollHeight - 8;
    // `shownSeq` advances for filtered-out entries too, so they are not tested again on the next
    // render. They can reappear only through a rebuild, which a changed filter triggers.
    for (const entry of entries) {
      if (entry.seq <= shownSeq) continue;
      if (matchesFilter(entry, shownFilter)) log.append(logRow(entry));
      shownSeq = entry.seq;
    }
    // Caps the list at 500 rows by removing from the top: 503 rows lose their first three. The
    // host's log is not touched.
    while (log.childElementCount > 500) log.firstElementChild?.remove();
    // `atBottom` had to be measured before the rows were added, since adding them raises
    // `scrollHeight` and would make a reader at the bottom look scrolled up.
    if (atBottom) log.scrollTop = log.scrollHeight;
  }

  function renderProfile(): void {
    const registered = host.store.account.profile;
    if (registered === null) {
      replaceChildren(profile, h('p', {}, '尚未登记'));
      return;
    }
    replaceChildren(
      profile,
      h(
        'dl',
        {},
        ...profileRows(registered).flatMap(({ key, label, value }) => [
          h('dt', {}, label),
          h('dd', { 'data-key': key }, value),
        ]),
      ),
    );
  }

  function render(): void {
    status.textContent = `${host.ready ? '模块已就绪' : '等待模块 ready…'} · ${host.lifecycle === 'foreground' ? '前台' : '后台'}`;
    // The stack is copied before reversing because `reverse` works in place and would otherwise
    // turn the host's own array around. The last entry is listed first.
    replaceChildren(
      stack,
      ...[...host.stack].reverse().map((entry) => h('li', {}, describeEntry(entry))),
    );
    lifecycleButton.textContent = host.lifecycle === 'foreground' ? '切到后台' : '回到前台';
    // Set from a script too: the controls follow, but never under the user's fingers.
    if (document.activeElement !== fontScale) fontScale.value = String(host.display.fontScale);
    fontScaleValue.textContent = `×${host.display.fontScale.toFixed(1)}`;
    elderMode.checked = host.display.elderMode;
    // Asks `options.colorScheme()` and not `host.display`, so the box shows the system's look
    // while the app has chosen none.
    darkMode.checked = options.colorScheme() === 'dark';
    replaceChildren(
      codes,
      ...host.store.account.codes.map((code) =>
        h(
          'li',
          { class: code.used ? 'code-used' : '' },
          h('code', {}, code.code),
          code.used ? ' 已使用' : ` ¥${code.fee / 100}`,
        ),
      ),
    );
    // A size set from a script shows up, but never under the user's fingers.
    if (document.activeElement !== pageSize) pageSize.value = String(host.pageSize);
    renderProfile();
    // Switches set from outside (scripts, tests) show up, but never under the user's fingers.
    const table = element.querySelector('.fault-table');
    // When focus blocks the rebuild, `shownFaults` keeps its old value, so the difference is still
    // there and a later render catches up.
    if (faultsKey() !== shownFaults && !table?.contains(document.activeElement)) rebuildFaults();
    renderLog();
  }

  return { element, render };
}
