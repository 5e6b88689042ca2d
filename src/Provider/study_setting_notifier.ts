import { Notifier } from "@/platform/state";

/** What the tabs and the panel under them draw: the chosen tab or side. */
export interface StudySettingView {
  readonly selected: number;
}

/** An integer chosen on a screen (a tab, a side); starts at 0. */
export class StudySettingNotifier extends Notifier<StudySettingView> {
  constructor() {
    super({ selected: 0 });
  }

  set(value: number): void {
    if (value !== this.state.selected) this.setState({ selected: value });
  }
}
