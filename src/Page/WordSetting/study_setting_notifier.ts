import { Notifier } from "@/platform/state";

/**
 * A selected tab index, 0 words and 1 reading; starts at 0. The settings page owns one for its
 * two sections; the unit word list keeps its words/text switch in one too.
 */
export class StudySettingNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  /** Selects `index`; the same index again tells nobody. */
  setIndex(index: number): void {
    this.setState(index);
  }
}
