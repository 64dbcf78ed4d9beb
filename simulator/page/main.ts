// The simulator's page: a phone frame holding the module in a cross-origin iframe, driven by
// the simulated host over postMessage, with the side panel beside it.
import {
  parseHostMessage,
  type ColorScheme,
  type HostToModuleMessage,
} from '../../src/bridge/wire/protocol';
import { SimulatedHost } from '../host/simulated_host';
import { h } from './dom';
import { moduleBaseUrl, moduleFrameUrl, moduleLogOn, modulePage, startRoute } from './module_url';
import { createPanel } from './panel';
import { renderPhone } from './phone';
import './styles.css';

declare global {
  interface Window {
    /** For scripts and browser tests: the host this page runs. */
    simulator?: { host: SimulatedHost; moduleOrigin: string };
  }
}

const moduleBase = moduleBaseUrl(window.location);
const moduleOrigin = moduleBase.origin;
const firstRoute = modulePage(window.location) === 'index' ? startRoute(window.location) : null;
const frameUrl = moduleFrameUrl(
  moduleBase,
  window.location.origin,
  modulePage(window.location),
  moduleLogOn(window.location),
  firstRoute,
);

const frame = h('iframe', {
  class: 'module-frame',
  title: '模块',
  src: frameUrl,
  // The conformance page copies its report.
  allow: 'clipboard-write',
});
const native = h('div', { class: 'native-layer' });
const sheet = h('div', { class: 'sheet-layer' });
const background = h('div', { class: 'background-layer' }, h('p', {}, '应用在后台'));

function send(message: HostToModuleMessage): void {
  // The host checks its own output the way the module will: what fails here is a host bug.
  const check = parseHostMessage(message);
  if (!check.ok) throw new Error(`simulator built an invalid message: ${check.reason}`);
  frame.contentWindow?.postMessage(message, moduleOrigin);
}

const host = new SimulatedHost({ send });
window.simulator = { host, moduleOrigin };

// An app that named its first route in the module's address opens it once the module is ready.
if (firstRoute !== null) {
  const stop = host.subscribe(() => {
    if (!host.ready) return;
    stop();
    host.openRoute(firstRoute);
  });
}

window.addEventListener('message', (event: MessageEvent<unknown>) => {
  if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) {
    console.warn(`simulator: ignored a message from ${event.origin || 'an unknown origin'}`);
    return;
  }
  host.receive(event.data);
});

// The app's look: its dark mode once the user has turned it here, until then the system's.
const systemDark = window.matchMedia('(prefers-color-scheme: dark)');
const colorScheme = (): ColorScheme =>
  host.display.colorScheme ?? (systemDark.matches ? 'dark' : 'light');

const controlsHref = new URL('./controls.html', window.location.href).href;
const panel = createPanel(host, { controlsHref, moduleUrl: frameUrl, colorScheme });
const phone = h(
  'div',
  { class: 'phone', 'aria-label': '手机' },
  h('div', { class: 'phone-screen' }, frame, native, sheet, background),
);

document.body.append(h('main', { class: 'simulator' }, phone, panel.element));

let scheduled = false;
function render(): void {
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(() => {
    scheduled = false;
    document.documentElement.dataset.colorScheme = colorScheme();
    renderPhone(host, { native, sheet, frame, background });
    panel.render();
  });
}
host.subscribe(render);
systemDark.addEventListener('change', render);
render();
