/**
 * The study page's keyboard holders that the typing screen follows. Kept here until the study
 * page's own are in place; same names and operations, so only the imports move.
 */
import { Notifier, provider } from "@/platform/state";

/** The system keyboard's height as last measured while it was open; kept after it closes. */
export class KeyboardHeightNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  changeHeight(height: number): void {
    this.setState(height);
  }
}

export const KEYBOARD_REQUEST_HIDE = 0;
export const KEYBOARD_REQUEST_SHOW = 1;

/** −1 no request yet, 0 hide the typing screen's keyboard, 1 show it again. */
export class ShowOrHiddenKeyboardNotifier extends Notifier<number> {
  constructor() {
    super(-1);
  }

  change(request: number): void {
    this.setState(request);
  }
}

export const keyboardProvider = provider(() => new KeyboardHeightNotifier(), "keyboardProvider");
export const showOrHiddenKeyboardProvider = provider(
  () => new ShowOrHiddenKeyboardNotifier(),
  "showOrHiddenKeyboardProvider",
);
