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
