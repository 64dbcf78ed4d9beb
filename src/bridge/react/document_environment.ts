// How every container looks: the host's text size, elder mode and colour scheme, as tokens and
// attributes on the document root that the style sheets read. One write changes every container
// before the next frame.
import { useSyncExternalStore } from 'react';
import type { PageEnvironment } from '../core/types';
import type { ColorScheme, Display } from '../wire/protocol';

const SCHEME_ATTRIBUTE = 'data-color-scheme';
const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The look `display` asks for; where the host names none, the web view's own. */
export function colorSchemeOf(display: Display, systemDark: boolean): ColorScheme {
  return display.colorScheme ?? (systemDark ? 'dark' : 'light');
}

/**
 * Puts `display` on `root`. The standard display leaves no trace but its colour scheme, so the
 * light look looks as it always did; the scheme is always written, since before it is (before
 * the module's script runs) the style sheet follows the web view's own.
 */
export function applyDisplay(root: HTMLElement, display: Display, systemDark = false): void {
  if (display.fontScale === 1) root.style.removeProperty('--font-scale');
  else root.style.setProperty('--font-scale', String(display.fontScale));
  root.toggleAttribute('data-large-text', display.fontScale > 1);
  root.toggleAttribute('data-elder-mode', display.elderMode);
  root.setAttribute(SCHEME_ATTRIBUTE, colorSchemeOf(display, systemDark));
}

/**
 * Shows each display on the document of `view`. While the host names no scheme, the look
 * follows the web view's as the system changes it, before the next frame (media queries are
 * evaluated, and their change events run, before a frame's style).
 */
export function documentDisplay(view: Window): (display: Display) => void {
  const root = view.document.documentElement;
  const query = typeof view.matchMedia === 'function' ? view.matchMedia(DARK_QUERY) : null;
  let shown: Display | null = null;
  return (display) => {
    if (shown === null) {
      query?.addEventListener('change', () => {
        if (shown) applyDisplay(root, shown, query.matches);
      });
    }
    shown = display;
    applyDisplay(root, display, query?.matches ?? false);
  };
}

/** The look on the document's root now; light before the bridge has shown any. */
function schemeOnRoot(): ColorScheme {
  return document.documentElement.getAttribute(SCHEME_ATTRIBUTE) === 'dark' ? 'dark' : 'light';
}

function watchScheme(changed: () => void): () => void {
  const observer = new MutationObserver(changed);
  observer.observe(document.documentElement, { attributeFilter: [SCHEME_ATTRIBUTE] });
  return () => observer.disconnect();
}

/**
 * The look every container is shown in, for what the style sheets cannot change (which picture
 * to load). A change renders again at once, before the next frame.
 */
export function useColorScheme(): ColorScheme {
  return useSyncExternalStore(watchScheme, schemeOnRoot, () => 'light');
}

let showOnDocument: ((display: Display) => void) | null = null;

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
  showDisplay(display) {
    showOnDocument ??= documentDisplay(window);
    showOnDocument(display);
  },
};
