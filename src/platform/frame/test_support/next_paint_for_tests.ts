/**
 * Lets the next frame be drawn and the task after it run, on the fake clock or the real one, and
 * promise chains run to their end. For tests only; the app never imports this.
 */
export async function passNextPaint(): Promise<void> {
  if (vi.isFakeTimers()) {
    vi.advanceTimersToNextFrame();
    // A timer set inside the frame is due 1 ms later on the fake clock.
    await vi.advanceTimersByTimeAsync(1);
    return;
  }
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
