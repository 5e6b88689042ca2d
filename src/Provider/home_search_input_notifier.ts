import { Notifier, provider } from "@/platform/state";

/** The search field's text as typed (not trimmed): drives the clear button and the empty view. */
export class HomeSearchInputNotifier extends Notifier<string> {
  constructor() {
    super("");
  }

  setText(text: string): void {
    this.setState(text);
  }
}

export const homeSearchInputProvider = provider(() => new HomeSearchInputNotifier(), "homeSearchInputProvider");
