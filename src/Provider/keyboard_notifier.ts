import { Notifier, provider } from "@/platform/state";

/** The system keyboard's height (bottom inset, design px) as the study page last published it; kept after it hides. */
export interface KeyboardHeightView {
  readonly height: number;
}

export class KeyboardHeightNotifier extends Notifier<KeyboardHeightView> {
  constructor() {
    super({ height: 0 });
  }

  changeHeight(height: number): void {
    if (height !== this.state.height) this.setState({ height });
  }
}

/** Hide the typing screen's own keyboard. */
export const KEYBOARD_REQUEST_HIDE = 0;
/** Show it again. */
export const KEYBOARD_REQUEST_SHOW = 1;

/** The study page's request to the typing screen: −1 none yet, 0 hide its keyboard, 1 show it again. */
export interface KeyboardRequestView {
  readonly request: number;
}

export class ShowOrHiddenKeyboardNotifier extends Notifier<KeyboardRequestView> {
  constructor() {
    super({ request: -1 });
  }

  change(request: number): void {
    if (request !== this.state.request) this.setState({ request });
  }
}

export const keyboardProvider = provider(() => new KeyboardHeightNotifier(), "keyboardProvider");
export const showOrHiddenKeyboardProvider = provider(
  () => new ShowOrHiddenKeyboardNotifier(),
  "showOrHiddenKeyboardProvider",
);
