import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyDisplay, DOCUMENT_ENVIRONMENT } from './document_environment';

describe('applyDisplay', () => {
  /** What the style sheets read off the root. */
  function marks(root: HTMLElement) {
    return {
      fontScale: root.style.getPropertyValue('--font-scale'),
      largeText: root.hasAttribute('data-large-text'),
      elderMode: root.hasAttribute('data-elder-mode'),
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
  ])('puts %j on the root as %j, and the standard display takes it all away', (display, put) => {
    const root = document.createElement('html');
    applyDisplay(root, display);
    expect(marks(root)).toEqual(put);
    applyDisplay(root, { fontScale: 1, elderMode: false });
    expect(marks(root)).toEqual({ fontScale: '', largeText: false, elderMode: false });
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
