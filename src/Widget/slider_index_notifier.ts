import { Notifier } from "@/platform/state";

/** What the slider's dots draw: the lit stop. */
export interface SliderIndexView {
  readonly index: number;
}

/** The current stop of one three-stop slider (0, 1 or 2); starts at 0. */
export class SliderIndexNotifier extends Notifier<SliderIndexView> {
  constructor() {
    super({ index: 0 });
  }

  setIndex(index: number): void {
    if (index !== this.state.index) this.setState({ index });
  }
}
