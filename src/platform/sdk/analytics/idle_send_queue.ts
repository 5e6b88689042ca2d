/** What the queue uses of the page: its idle callbacks and timers, and the events of its hiding. */
export interface IdleSendHost {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: never) => void;
  addEventListener: (type: "pagehide", listener: () => void) => void;
  document: Pick<Document, "visibilityState" | "addEventListener">;
}

/** A queued send waits at most this long for an idle moment. */
export const IDLE_SEND_MAX_WAIT_MS = 2000;
/** Without idle callbacks, queued sends go this long after the first of them. */
export const IDLE_SEND_DELAY_MS = 300;

/**
 * Holds sends back and runs them together when the page is idle, so that the tap or the sound that
 * caused them does not wait for them. A page that is hidden or left sends what is held at once:
 * it may not get another chance.
 */
export class IdleSendQueue {
  readonly #host: IdleSendHost;
  #held: (() => void)[] = [];
  #cancel: (() => void) | undefined;

  constructor(host: IdleSendHost = window as unknown as IdleSendHost) {
    this.#host = host;
    host.addEventListener("pagehide", this.flush);
    host.document.addEventListener("visibilitychange", () => {
      if (host.document.visibilityState === "hidden") this.flush();
    });
  }

  add(send: () => void): void {
    this.#held.push(send);
    this.#cancel ??= this.#schedule();
  }

  /** Runs every held send now, in the order they came. */
  readonly flush = (): void => {
    this.#cancel?.();
    this.#cancel = undefined;
    const held = this.#held;
    this.#held = [];
    for (const send of held) send();
  };

  #schedule(): () => void {
    const host = this.#host;
    const run = () => {
      this.#cancel = undefined;
      this.flush();
    };
    if (host.requestIdleCallback !== undefined) {
      const handle = host.requestIdleCallback(run, { timeout: IDLE_SEND_MAX_WAIT_MS });
      return () => host.cancelIdleCallback?.(handle);
    }
    const handle = host.setTimeout(run, IDLE_SEND_DELAY_MS);
    return () => host.clearTimeout(handle as never);
  }
}
