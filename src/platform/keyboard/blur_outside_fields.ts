function isTextField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/**
 * Hides the on-screen keyboard when a tap lands outside the text fields: the focused field loses
 * its focus, unless the tap is on a field itself. For a screen's `onPointerDown`.
 */
export function blurOutsideFields(event: { target: EventTarget | null; currentTarget: Node }): void {
  if (isTextField(event.target)) return;
  const focused = event.currentTarget.ownerDocument?.activeElement ?? null;
  if (isTextField(focused)) focused.blur();
}
