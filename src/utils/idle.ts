/** How long a web view without idle callbacks (WebKit) waits before it counts as idle. */
export const IDLE_FALLBACK_MS = 50;

/** Runs `task` at the page's next idle moment; returns its cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(() => task());
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}

/**
 * Runs `task` once the next frame is on screen and the page has nothing else to do. Idle alone
 * can come before the frame, so the frame comes first. The task is told how long that frame
 * took to draw: from its animation callbacks to the first task after it, which runs once its
 * style, layout and paint are done.
 */
export function whenIdleAfterFrame(task: (frameMs: number) => void): () => void {
  let cancelIdle: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // rAF runs before the paint; the timeout lands after it.
  const frame = requestAnimationFrame(() => {
    const drawing = performance.now();
    timer = setTimeout(() => {
      timer = undefined;
      const frameMs = performance.now() - drawing;
      cancelIdle = whenIdle(() => task(frameMs));
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    cancelIdle?.();
  };
}
