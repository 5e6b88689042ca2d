/**
 * Holders of the study page that the typing step reports to and follows. Kept here until the study
 * page's own holders are in place; same names and operations, so only the imports move.
 */
import { Notifier, provider } from "@/platform/state";

export class AutoJumpNextState {
  constructor(
    readonly wordId: number,
    readonly stepKind: number,
    readonly counter: number,
  ) {}
}

export class AutoJumpNextNotifier extends Notifier<AutoJumpNextState> {
  constructor() {
    super(new AutoJumpNextState(0, -1, 0));
  }

  autoJumpNext(wordId: number, stepKind: number): void {
    this.setState(new AutoJumpNextState(wordId, stepKind, this.state.counter + 1));
  }
}

export const autoJumpNextProvider = provider(() => new AutoJumpNextNotifier(), "autoJumpNextProvider");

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
