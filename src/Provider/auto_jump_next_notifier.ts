import { Notifier, provider } from "@/platform/state";

/** The last finished step: which word, which step kind, and a counter that makes every report new. */
export class AutoJumpNextState {
  constructor(
    readonly wordId: number,
    readonly stepKind: number,
    readonly counter: number,
  ) {}
}

/**
 * Where the step logics report a finished step. Every report publishes a new state (the counter
 * grows), so two finishes of the same step of the same word are both seen by the pagers.
 */
export class AutoJumpNextNotifier extends Notifier<AutoJumpNextState> {
  constructor() {
    super(new AutoJumpNextState(0, -1, 0));
  }

  /** The learner finished `stepKind` of `wordId`; listeners run before this returns. */
  autoJumpNext(wordId: number, stepKind: number): void {
    this.setState(new AutoJumpNextState(wordId, stepKind, this.state.counter + 1));
  }
}

/** App-wide: keeps its last report between study pages, and the counter keeps growing. */
export const autoJumpNextProvider = provider(() => new AutoJumpNextNotifier(), "autoJumpNextProvider");
