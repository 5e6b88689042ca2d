import { Notifier, provider } from "@/platform/state";

/** Where the next study run starts from; sent with the learn records as `learn_source`. */
export const MARK_SOURCE_NONE = 0;
export const MARK_SOURCE_PLAN_NEW = 1;
export const MARK_SOURCE_UNIT = 2;

/** The source of the study run that starts next: 0 none, 1 a plan's new words, 2 a unit. */
export interface MarkSourceView {
  readonly source: number;
}

/** Kept for the run. */
export class MarkSourceNotifier extends Notifier<MarkSourceView> {
  constructor() {
    super({ source: MARK_SOURCE_NONE });
  }

  set(source: number): void {
    if (source !== this.state.source) this.setState({ source });
  }
}

export const markSourceProvider = provider(() => new MarkSourceNotifier(), "markSourceProvider");
