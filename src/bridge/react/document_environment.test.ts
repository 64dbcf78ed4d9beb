import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STANDARD_DISPLAY, type Display } from '../wire/protocol';
import {
  applyDisplay,
  DOCUMENT_ENVIRONMENT,
  documentDisplay,
  useColorScheme,
} from './document_environment';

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
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'change') listeners.push(listener);
    },
  };
  // Any other query is one the system never matches.
  const other = { matches: false, addEventListener: () => {} };
  const view = {
    document,
    matchMedia: (text: string) => (text === '(prefers-color-scheme: dark)' ? query : other),
  } as unknown as Window;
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

describe("the page's own document", () => {
  it('shows each display the bridge hands it on its root', () => {
    DOCUMENT_ENVIRONMENT.showDisplay(display({ fontScale: 1.5, colorScheme: 'dark' }));
    expect(root.getAttribute('data-color-scheme')).toBe('dark');
    expect(root.style.getPropertyValue('--font-scale')).toBe('1.5');
    DOCUMENT_ENVIRONMENT.showDisplay(display({ elderMode: true, colorScheme: 'light' }));
    expect(root.getAttribute('data-color-scheme')).toBe('light');
    expect(root.hasAttribute('data-elder-mode')).toBe(true);
    expect(root.style.getPropertyValue('--font-scale')).toBe('');
  });

  it('tells the screens the look on view, and each change of it', async () => {
    root.setAttribute('data-color-scheme', 'dark');
    const { result } = renderHook(() => useColorScheme());
    expect(result.current).toBe('dark');
    // The change comes as a mutation record, after the task that made it.
    await act(async () => {
      root.setAttribute('data-color-scheme', 'light');
      await Promise.resolve();
    });
    expect(result.current).toBe('light');
  });
});

describe('the text size and elder mode on the root', () => {
  /** What the style sheets read off the root. */
  function marks(page: HTMLElement) {
    return {
      fontScale: page.style.getPropertyValue('--font-scale'),
      largeText: page.hasAttribute('data-large-text'),
      elderMode: page.hasAttribute('data-elder-mode'),
    };
  }

  it.each([
    [
      { fontScale: 1, elderMode: false },
      { fontScale: '', largeText: false, elderMode: false },
    ],
    [
      { fontScale: 1.5, elderMode: false },
      { fontScale: '1.5', largeText: true, elderMode: false },
    ],
    [
      { fontScale: 1, elderMode: true },
      { fontScale: '', largeText: false, elderMode: true },
    ],
    [
      { fontScale: 2, elderMode: true },
      { fontScale: '2', largeText: true, elderMode: true },
    ],
  ])('puts %j on the root as %j, and the standard display takes it all away', (shown, put) => {
    const page = document.createElement('html');
    applyDisplay(page, display(shown));
    expect(marks(page)).toEqual(put);
    applyDisplay(page, STANDARD_DISPLAY);
    expect(marks(page)).toEqual({ fontScale: '', largeText: false, elderMode: false });
  });
});

describe('the first frame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Frames the test draws when it says so. */
  function stubFrames() {
    let frames: (FrameRequestCallback | null)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
      frames[handle - 1] = null;
    });
    return () => {
      const due = frames;
      frames = [];
      for (const frame of due) frame?.(0);
    };
  }

  it('comes once a frame is drawn and the paint after it is done', () => {
    vi.useFakeTimers();
    const drawFrame = stubFrames();
    const drawn = vi.fn();
    DOCUMENT_ENVIRONMENT.afterFirstFrame(drawn);
    vi.runAllTimers();
    expect(drawn).not.toHaveBeenCalled();
    drawFrame();
    expect(drawn).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(drawn).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the frame', false],
    ['between the frame and the paint', true],
  ])('never comes when cancelled %s', (_, afterFrame) => {
    vi.useFakeTimers();
    const drawFrame = stubFrames();
    const drawn = vi.fn();
    const cancel = DOCUMENT_ENVIRONMENT.afterFirstFrame(drawn);
    if (afterFrame) drawFrame();
    cancel();
    drawFrame();
    vi.runAllTimers();
    expect(drawn).not.toHaveBeenCalled();
  });

  it('comes after a task where the page draws no frames, unless cancelled', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const drawn = vi.fn();
    const cancelled = vi.fn();
    DOCUMENT_ENVIRONMENT.afterFirstFrame(drawn);
    DOCUMENT_ENVIRONMENT.afterFirstFrame(cancelled)();
    expect(drawn).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(drawn).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
