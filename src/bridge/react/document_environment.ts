// How every container looks: the host's text size and elder mode, as tokens on the document
// root that the style sheets read. One write changes every container before the next frame.
import type { PageEnvironment } from '../core/types';
import type { Display } from '../wire/protocol';

/** Puts `display` on `root`; the standard display leaves no trace, so it looks as it always did. */
export function applyDisplay(root: HTMLElement, display: Display): void {
  if (display.fontScale === 1) root.style.removeProperty('--font-scale');
  else root.style.setProperty('--font-scale', String(display.fontScale));
  root.toggleAttribute('data-large-text', display.fontScale > 1);
  root.toggleAttribute('data-elder-mode', display.elderMode);
}

/** The page the module runs in, as the bridge needs it: its frames and its document's look. */
export const DOCUMENT_ENVIRONMENT: PageEnvironment = {
  afterFirstFrame(callback) {
    if (typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(callback, 0);
      return () => clearTimeout(timer);
    }
    // rAF runs before the paint; the timeout lands after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(callback, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  },
  nextTask(callback) {
    // A message, unlike a timer, is not held back when tasks follow one another.
    const channel = new MessageChannel();
    let cancelled = false;
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) callback();
    };
    channel.port2.postMessage(null);
    return () => {
      cancelled = true;
      channel.port1.close();
    };
  },
  showDisplay: (display) => applyDisplay(document.documentElement, display),
};
