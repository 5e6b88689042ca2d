/**
 * A trailing debouncer of values: every `add` restarts the quiet time; when it runs out, the last
 * value added goes to the listeners. Equal values are not merged: each expiry delivers.
 */
export class Debouncer<T> {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #listeners = new Set<(value: T) => void>();
  #closed = false;

  constructor(readonly quietMs: number) {}

  add(value: T): void {
    if (this.#closed) return;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      for (const listener of [...this.#listeners]) listener(value);
    }, this.quietMs);
  }

  /** Returns the function that ends the subscription. */
  listen(listener: (value: T) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Drops a pending value; nothing is delivered after this. */
  dispose(): void {
    this.#closed = true;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#listeners.clear();
  }
}
