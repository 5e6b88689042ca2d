import { useSyncExternalStore } from "react";
import { keyboardState } from "./keyboard_state";
import type { KeyboardSnapshot } from "./keyboard_types";
import { KEYBOARD_HIDDEN } from "./keyboard_types";

/** The keyboard now; the component rebuilds when it shows, hides or changes its height. */
// Stable, so React subscribes once per component.
const subscribe = (listener: () => void) => keyboardState.subscribe(listener);
const snapshot = () => keyboardState.current;
const serverSnapshot = () => KEYBOARD_HIDDEN;

export function useKeyboard(): KeyboardSnapshot {
  return useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}
