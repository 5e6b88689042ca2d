import type { NetworkPlatform } from "./network_types";

/** A network for tests: `goOffline` and `goOnline` (which tells the listeners). */
export class FakeNetwork implements NetworkPlatform {
  online = true;
  readonly #listeners = new Set<() => void>();

  onOnline(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  goOffline(): void {
    this.online = false;
  }

  goOnline(): void {
    this.online = true;
    for (const listener of [...this.#listeners]) listener();
  }
}
