import type { KeyboardSnapshot } from "./keyboard_types";
import { KEYBOARD_HIDDEN } from "./keyboard_types";

/** The snapshot and listeners shared by the implementations: publishes only real changes. */
export class KeyboardWatcher {
  #current: KeyboardSnapshot = KEYBOARD_HIDDEN;
  readonly #listeners = new Set<() => void>();

  get current(): KeyboardSnapshot {
    return this.#current;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** A keyboard of `bottomInset` design px; 0 or less (or not a number) means hidden. */
  publish(bottomInset: number): void {
    const next: KeyboardSnapshot =
      Number.isFinite(bottomInset) && bottomInset > 0 ? { visible: true, bottomInset } : KEYBOARD_HIDDEN;
    if (next.visible === this.#current.visible && next.bottomInset === this.#current.bottomInset) return;
    this.#current = next;
    for (const listener of [...this.#listeners]) listener();
  }

  clear(): void {
    this.#listeners.clear();
  }
}
