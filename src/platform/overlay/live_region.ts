import { swappable } from "@/platform/swappable";
import styles from "./live_region.module.css";

/** Between emptying the region and writing the next text, so a repeated text is a change too. */
export const ANNOUNCE_DELAY_MS = 100;
/** A spoken text leaves the region then, so reading the page later does not meet it again. */
export const ANNOUNCE_CLEAR_MS = 5_000;

/** Says short texts to a screen reader without moving focus. */
export interface Announcer {
  announce(text: string): void;
}

/**
 * The one polite live region, a direct child of the body so that nothing made inert or hidden
 * around a screen or dialog hides it. Each round empties it, then writes every text asked for in
 * the meantime as its own line: texts asked for together are all read, and a text asked for
 * twice is read twice.
 */
export class LiveRegion implements Announcer {
  #element: HTMLElement | undefined;
  #pending: string[] = [];
  #writeTimer: ReturnType<typeof setTimeout> | undefined;
  #clearTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly parent: () => HTMLElement = () => document.body) {}

  /** The region's element, made and attached at the first call (start-up makes it before any text). */
  element(): HTMLElement {
    if (this.#element?.isConnected) return this.#element;
    const element = document.createElement("div");
    element.className = styles.region ?? "";
    element.setAttribute("role", "status");
    element.setAttribute("aria-live", "polite");
    element.setAttribute("aria-atomic", "false");
    element.dataset.liveRegion = "";
    this.parent().append(element);
    this.#element = element;
    return element;
  }

  announce(text: string): void {
    const spoken = text.trim();
    if (spoken === "") return;
    this.#pending.push(spoken);
    if (this.#writeTimer !== undefined) return;
    this.clear();
    this.#writeTimer = setTimeout(() => this.#write(), ANNOUNCE_DELAY_MS);
  }

  /** Empties the region; texts not yet written stay asked for. */
  clear(): void {
    if (this.#clearTimer !== undefined) clearTimeout(this.#clearTimer);
    this.#clearTimer = undefined;
    this.element().replaceChildren();
  }

  #write(): void {
    this.#writeTimer = undefined;
    const lines = this.#pending.map((text) => {
      const line = document.createElement("div");
      line.textContent = text;
      return line;
    });
    this.#pending = [];
    this.element().replaceChildren(...lines);
    this.#clearTimer = setTimeout(() => this.clear(), ANNOUNCE_CLEAR_MS);
  }
}

const announcer = swappable<Announcer>(() => new LiveRegion());

/** Makes the live region now: a region added at the moment it speaks is not heard by every reader. */
export function installLiveRegion(): void {
  const current = announcer.current();
  if (current instanceof LiveRegion) current.element();
}

/** Speaks `text` through the live region (politely: after what the reader is saying now). */
export function announce(text: string): void {
  announcer.current().announce(text);
}

/** Tests: send announcements elsewhere (e.g. a FakeAnnouncer); no argument restores the region. */
export function setAnnouncer(next?: Announcer): void {
  announcer.replace(next);
}
