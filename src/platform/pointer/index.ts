const RELEASE_EVENTS = ["pointerup", "pointercancel"] as const;

/**
 * Calls `listener` whenever a pointer is lifted or cancelled anywhere in the window, also outside
 * the element where the gesture began (a drag that ends off a slider). Returns the unsubscribe.
 */
export function onPointerRelease(
  listener: () => void,
  target: Pick<Window, "addEventListener" | "removeEventListener"> = window,
): () => void {
  for (const event of RELEASE_EVENTS) target.addEventListener(event, listener);
  return () => {
    for (const event of RELEASE_EVENTS) target.removeEventListener(event, listener);
  };
}
