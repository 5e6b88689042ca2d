import type { Announcer } from "./live_region";

/** Records what would be spoken; install it with `setAnnouncer`. */
export class FakeAnnouncer implements Announcer {
  readonly texts: string[] = [];

  announce(text: string): void {
    this.texts.push(text);
  }
}
