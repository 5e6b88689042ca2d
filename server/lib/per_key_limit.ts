// How many places of a shared pool one caller (a learner, a client address) holds at once: one
// caller sending many requests together takes its own places and never the others'. Refused at once
// rather than kept waiting, like the pool itself when it is full.

export class PerKeyLimit {
  private readonly held = new Map<string, number>();

  constructor(readonly max: number) {
    if (!(max >= 1)) throw new RangeError("a caller needs at least one place");
  }

  /** Places the key holds now. */
  heldBy(key: string): number {
    return this.held.get(key) ?? 0;
  }

  /** Takes a place for the key: the function that gives it back (once), or null when the key holds `max`. */
  take(key: string): (() => void) | null {
    const count = this.heldBy(key);
    if (count >= this.max) return null;
    this.held.set(key, count + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = this.heldBy(key) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
    };
  }
}
