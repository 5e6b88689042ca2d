import type { KeyboardPlatform, KeyboardSnapshot } from "./keyboard_types";
import { KeyboardWatcher } from "./keyboard_watcher";

/** A keyboard for tests: `show` and `hide` report exactly what they are given. */
export class FakeKeyboard implements KeyboardPlatform {
  readonly #watcher = new KeyboardWatcher();

  get current(): KeyboardSnapshot {
    return this.#watcher.current;
  }

  subscribe(listener: () => void): () => void {
    return this.#watcher.subscribe(listener);
  }

  /** The keyboard covers `bottomInset` design px. */
  show(bottomInset: number): void {
    this.#watcher.publish(bottomInset);
  }

  hide(): void {
    this.#watcher.publish(0);
  }
}
