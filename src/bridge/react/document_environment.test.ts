import { afterEach, describe, expect, it } from 'vitest';
import { STANDARD_DISPLAY, type Display } from '../wire/protocol';
import { applyDisplay, documentDisplay } from './document_environment';

const root = document.documentElement;

afterEach(() => {
  for (const name of ['data-color-scheme', 'data-large-text', 'data-elder-mode', 'style']) {
    root.removeAttribute(name);
  }
});

/** A window whose system scheme the test turns, as the phone's dark mode would. */
function windowWithScheme(dark: boolean) {
  const listeners: (() => void)[] = [];
  const query = {
    matches: dark,
    addEventListener: (_: 'change', listener: () => void) => listeners.push(listener),
  };
  const view = { document, matchMedia: () => query } as unknown as Window;
  return {
    view,
    turn(next: boolean) {
      query.matches = next;
      listeners.forEach((listener) => listener());
    },
  };
}

const display = (fields: Partial<Display>): Display => ({ ...STANDARD_DISPLAY, ...fields });

describe('the look on the root', () => {
  it.each([
    ['none named, the system light', null, false, 'light'],
    ['none named, the system dark', null, true, 'dark'],
    ['light named, the system dark', 'light', true, 'light'],
    ['dark named, the system light', 'dark', false, 'dark'],
  ] as const)('is the one asked for: %s', (_, colorScheme, systemDark, shown) => {
    applyDisplay(root, display({ colorScheme }), systemDark);
    expect(root.getAttribute('data-color-scheme')).toBe(shown);
  });

  it('leaves the text size and elder mode as they were in the standard light display', () => {
    applyDisplay(root, display({ fontScale: 2, elderMode: true, colorScheme: 'dark' }));
    applyDisplay(root, STANDARD_DISPLAY);
    expect(root.style.getPropertyValue('--font-scale')).toBe('');
    expect(root.getAttributeNames().filter((name) => name.startsWith('data-'))).toEqual([
      'data-color-scheme',
    ]);
    expect(root.getAttribute('data-color-scheme')).toBe('light');
  });
});

describe('the document display', () => {
  it('follows the system while the host names no scheme, and only then', () => {
    const phone = windowWithScheme(false);
    const show = documentDisplay(phone.view);
    show(STANDARD_DISPLAY);
    expect(root.getAttribute('data-color-scheme')).toBe('light');
    phone.turn(true);
    expect(root.getAttribute('data-color-scheme')).toBe('dark');

    show(display({ colorScheme: 'light', elderMode: true }));
    phone.turn(false);
    phone.turn(true);
    expect(root.getAttribute('data-color-scheme')).toBe('light');
    expect(root.hasAttribute('data-elder-mode')).toBe(true);

    show(display({ elderMode: true }));
    expect(root.getAttribute('data-color-scheme')).toBe('dark');
    phone.turn(false);
    expect(root.getAttribute('data-color-scheme')).toBe('light');
    expect(root.hasAttribute('data-elder-mode')).toBe(true);
  });

  it('shows the light look in a page that cannot tell the system’s scheme', () => {
    const show = documentDisplay({ document } as unknown as Window);
    show(STANDARD_DISPLAY);
    expect(root.getAttribute('data-color-scheme')).toBe('light');
  });
});
