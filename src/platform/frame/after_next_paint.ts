/**
 * Runs `action` once the next frame has been drawn. A frame callback runs before that frame's
 * drawing, so the action waits for the task that follows it: work started "after the first frame"
 * then never holds that frame back. Returns a function that cancels the action if it has not run.
 */
export function afterNextPaint(action: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    timer = setTimeout(() => {
      if (!cancelled) action();
    }, 0);
  };
  // Without frames (a hidden or headless document) a frame's time stands in for the frame.
  const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(run) : undefined;
  const fallback = frame === undefined ? setTimeout(run, 16) : undefined;
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (fallback !== undefined) clearTimeout(fallback);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `action` once the next frame has been drawn and the page is idle (at most 3 s later), for
 * code fetched ahead of its use: scheduled at start-up instead, the idle time while the first page's
 * code loads would let it run ahead of the first screen. Returns the cancel of an action not yet run.
 */
export function whenIdleAfterNextPaint(action: () => void): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(action, { timeout: 3000 });
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(action, 1000);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}
