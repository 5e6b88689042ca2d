/** What the queue uses of the page: its frames and timers, and the events of its hiding. */
export interface DeferredSendHost {
  requestAnimationFrame: (callback: () => void) => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
  addEventListener: (type: "pagehide", listener: () => void) => void;
  document: Pick<Document, "visibilityState" | "addEventListener">;
}

/**
 * Holds sends back until the frame that caused them (a tap, a sound starting) has been drawn, then
 * runs them together in the task after it: the tap's answer does not wait for them, and they still
 * go out about as soon as before (later, they met the read-aloud run's upload and its time-outs).
 * A page that is hidden or left sends what is held at once: it may not get another chance.
 */
export class DeferredSendQueue {
  readonly #host: DeferredSendHost;
  #held: (() => void)[] = [];
  #scheduled = false;

  constructor(host: DeferredSendHost = window as unknown as DeferredSendHost) {
    this.#host = host;
    host.addEventListener("pagehide", this.flush);
    host.document.addEventListener("visibilitychange", () => {
      if (host.document.visibilityState === "hidden") this.flush();
    });
  }

  add(send: () => void): void {
    this.#held.push(send);
    if (this.#scheduled) return;
    this.#scheduled = true;
    // A frame callback runs before that frame's drawing: the timer puts the sends after it.
    this.#host.requestAnimationFrame(() => this.#host.setTimeout(this.flush, 0));
  }

  /** Runs every held send now, in the order they came. */
  readonly flush = (): void => {
    this.#scheduled = false;
    const held = this.#held;
    this.#held = [];
    for (const send of held) send();
  };
}
