import { Notifier } from "@/platform/state";

/** An integer chosen on a screen (a tab, a side); starts at 0. */
export class StudySettingNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  set(value: number): void {
    this.setState(value);
  }
}
