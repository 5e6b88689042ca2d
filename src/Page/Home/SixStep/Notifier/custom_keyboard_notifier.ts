import { identityFamily, Notifier } from "@/platform/state";

/** The text typed on the in-app keyboard of one typing screen. */
export class CustomKeyBoardNotifier extends Notifier<string> {
  constructor() {
    super("");
  }

  appendInput(text: string): void {
    this.setState(this.state + text);
  }

  /** Deletes the last character (a whole code point, so an emoji or accented letter goes at once). */
  clearInput(): void {
    const chars = Array.from(this.state);
    this.setState(chars.length <= 1 ? "" : chars.slice(0, -1).join(""));
  }

  clearAll(): void {
    this.setState("");
  }

  /** Replaces the text, for the hand-over from the system field. */
  setText(text: string): void {
    this.setState(text);
  }
}

/**
 * One holder per typing screen, keyed by the screen's own key object: two screens of words with the
 * same text each keep their own text and never judge each other's. Dropped when nothing watches it.
 */
export const customKeyboardProvider = identityFamily((_screen: object) => new CustomKeyBoardNotifier());
