// The app's own screens inside the phone frame: the main screen, the PDF viewer and the
// payment sheet. They lie over the module's iframe whenever the app, not the module, is on top.
import { ENTRY_ROUTES } from '../host/entry_routes';
import type { SimulatedHost } from '../host/simulated_host';
import type { StackEntry } from '../host/native_stack';
import { h, replaceChildren } from './dom';
import { readableValue, yuan } from './format';

/**
 * Rows appear in this order. Each `key` picks one of the PDF entry's arguments, and
 * `readableValue` shows a dash for one that is missing.
 */
const PDF_FIELDS = [
  { key: 'dataSourceNo', label: '数据来源' },
  { key: 'createTime', label: '创建时间' },
  { key: 'key', label: '文档' },
  { key: 'startTimestamp', label: '开始时间' },
  { key: 'endTimestamp', label: '结束时间' },
] as const;

/**
 * The entry buttons are disabled until the host reports the module ready. They become usable
 * because the next redraw builds new ones, not by being updated in place.
 */
function mainScreen(host: SimulatedHost): HTMLElement {
  return h(
    'section',
    { class: 'native-page main-screen', 'aria-label': '主屏幕' },
    h('header', { class: 'native-bar' }, h('h1', {}, '首页')),
    h('p', { class: 'main-status', role: 'status' }, host.ready ? '选择一项服务' : '正在启动模块…'),
    h(
      'div',
      { class: 'entry-grid' },
      ...ENTRY_ROUTES.map(({ label, route }) =>
        h(
          'button',
          {
            type: 'button',
            class: 'entry-button',
            'data-route': route,
            disabled: !host.ready,
            onclick: () => host.openRoute(route),
          },
          label,
        ),
      ),
    ),
  );
}

// A drawn stand-in for the document: a few lines of an ECG strip.
function documentPreview(): HTMLElement {
  const preview = h('div', { class: 'pdf-preview', 'aria-hidden': 'true' });
  // `h` creates HTML elements, and an `svg` made that way would not draw; parsing markup gives
  // real SVG nodes. Each number in the list is the baseline of one trace: for 60, the tall peak
  // reaches 38 and the dip after it 70. The markup contains constants only, so keep entry values
  // out of it.
  preview.innerHTML =
    '<svg viewBox="0 0 300 120" width="100%" height="120"><rect width="300" height="120" fill="#fff"/>' +
    [20, 60, 100]
      .map(
        (y) =>
          `<polyline fill="none" stroke="#E2453C" stroke-width="1.5" points="0,${y} 40,${y} 48,${y - 4} 54,${y} 60,${y + 6} 66,${y - 22} 72,${y + 10} 78,${y} 120,${y} 128,${y - 4} 134,${y} 140,${y + 6} 146,${y - 22} 152,${y + 10} 158,${y} 200,${y} 208,${y - 4} 214,${y} 220,${y + 6} 226,${y - 22} 232,${y + 10} 238,${y} 300,${y}"/>`,
      )
      .join('') +
    '</svg>';
  return preview;
}

function pdfViewer(host: SimulatedHost, entry: Extract<StackEntry, { kind: 'pdf' }>): HTMLElement {
  return h(
    'section',
    { class: 'native-page pdf-viewer', 'aria-label': 'PDF 查看器' },
    h(
      'header',
      { class: 'native-bar' },
      h(
        'button',
        { type: 'button', class: 'bar-back', 'aria-label': '关闭', onclick: () => host.closePdf() },
        '‹',
      ),
      h('h1', {}, '报告详情'),
    ),
    h(
      'dl',
      { class: 'pdf-fields' },
      ...PDF_FIELDS.flatMap(({ key, label }) => [
        h('dt', {}, label),
        h('dd', { 'data-key': key }, readableValue(entry.arguments[key])),
      ]),
    ),
    documentPreview(),
  );
}

/**
 * Returns null when no payment is open, which `replaceChildren` turns into an empty layer. The
 * amount is in fen, so 19900 shows as `¥ 199.00`. Both buttons only tell the host; the sheet goes
 * away on a redraw after the host has dropped its `paymentSheet`.
 */
function paymentSheet(host: SimulatedHost): HTMLElement | null {
  const sheet = host.paymentSheet;
  if (!sheet) return null;
  return h(
    'div',
    { class: 'sheet-backdrop' },
    h(
      'section',
      { class: 'pay-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-label': '支付' },
      h('h2', {}, '支付'),
      h('p', { class: 'pay-amount' }, `¥ ${yuan(sheet.amount)}`),
      h(
        'dl',
        { class: 'pay-details' },
        h('dt', {}, '服务'),
        h('dd', {}, sheet.service),
        h('dt', {}, '解读医院'),
        h('dd', {}, sheet.hospitalName),
        h('dt', {}, '用户'),
        h('dd', {}, sheet.patientName),
      ),
      h(
        'button',
        { type: 'button', class: 'pay-confirm', onclick: () => host.confirmPayment() },
        '确认支付',
      ),
      h(
        'button',
        { type: 'button', class: 'pay-cancel', onclick: () => host.cancelPayment() },
        '取消',
      ),
    ),
  );
}

/** Redraws the native layers; the iframe below shows through when a container is on top. */
export function renderPhone(
  host: SimulatedHost,
  layers: {
    /**
     * Emptied and refilled on each redraw, so state that must last belongs in the host and not in
     * these elements.
     */
    native: HTMLElement;
    sheet: HTMLElement;
    /**
     * Only its `inert` flag is changed. Taking the iframe out of the document and putting it back
     * would reload the module.
     */
    frame: HTMLIFrameElement;
    background: HTMLElement;
  },
): void {
  const top = host.top;
  // A container on top, or an empty stack, gives null. That one value empties and hides the native
  // layer and makes the iframe usable again.
  const page =
    top?.kind === 'main' ? mainScreen(host) : top?.kind === 'pdf' ? pdfViewer(host, top) : null;
  replaceChildren(layers.native, page);
  layers.native.hidden = page === null;
  // The covered module must not take taps or focus, as in a real app.
  layers.frame.inert = page !== null;
  replaceChildren(layers.sheet, paymentSheet(host));
  layers.sheet.hidden = host.paymentSheet === null;
  // Depends on the lifecycle alone, so the cover appears over whichever screen or sheet is open
  // and leaves the stack as it was.
  layers.background.hidden = host.lifecycle === 'foreground';
}
